import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { controlsOf } from './controls'
import { PAGE_PATHS, UPDATE_PAGE, WITHOUT_SESSION, dropSession, openWithSession, visit } from './pages'
import { openApp, resetSandbox, topFrame } from './support'

// Every page, as a screen reader, a keyboard or a switch control meets it: axe-core's WCAG 2.0/2.1
// A and AA and 2.2 AA rules, with no dialog open, once its loads have ended.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

test('every page passes axe-core', async ({ page }) => {
  test.setTimeout(240_000)
  await openWithSession(page)
  const found: string[] = []
  const visits = [...PAGE_PATHS.map((path) => ({ path, session: true })), ...WITHOUT_SESSION.map((path) => ({ path, session: false }))]
  for (const { path, session } of visits) {
    if (!session) await dropSession(page)
    await visit(page, path)
    // only the page on top: the pages below it stay mounted but hidden
    // a tappable element that is no control cannot be reached by keyboard nor named as one
    for (const c of await controlsOf(page)) if (!c.real) found.push(`${path}: ${c.what} takes taps but is no control`)
    const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
    for (const v of violations) {
      for (const node of v.nodes) found.push(`${path}: ${v.id} (${v.impact}) ${node.target.join(' ')} — ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
    }
  }
  expect(found, found.join('\n')).toEqual([])
})

test('the update page with an update on offer passes axe-core', async ({ page }) => {
  await resetSandbox(page, { update: 'optional' })
  await openApp(page, '')
  await expect(topFrame(page)).toHaveAttribute('data-page', UPDATE_PAGE)
  await expect(topFrame(page).locator('.sheet')).toContainText('发现新版本')
  const found = (await controlsOf(page)).filter((c) => !c.real).map((c) => `${c.what} takes taps but is no control`)
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  for (const v of violations) for (const node of v.nodes) found.push(`${v.id} (${v.impact}) ${node.target.join(' ')}`)
  expect(found, found.join('\n')).toEqual([])
})

/** A control that once was a plain element, and what a press on it does. */
interface Press {
  page: string
  control: (p: Page) => Locator
  /** The route that opens, or the control's own state that turns on. */
  opens?: string
  turnsOn?: 'aria-selected' | 'aria-pressed'
  /** Met only without a session (the last ones of the table). */
  loggedOut?: boolean
}

const PRESSES: Press[] = [
  { page: 'pages/mine/mine', control: (p) => topFrame(p).locator('[data-key=setting]'), opens: 'pages/setting/setting' },
  { page: 'pages/mine/mine', control: (p) => topFrame(p).locator('[data-test=setting-bar]'), opens: 'pages/setting/setting' },
  { page: 'pages/shop/shop', control: (p) => topFrame(p).locator('[data-test=seg-orders]'), opens: 'pages/shop/orders' },
  { page: 'pages/shop/shop', control: (p) => topFrame(p).locator('.goods').first().locator('.g-title'), opens: 'pages/shop/detail' },
  { page: 'pages/cards/cards', control: (p) => topFrame(p).getByRole('tab', { name: '待使用' }), turnsOn: 'aria-selected' },
  { page: 'pages/org/org', control: (p) => topFrame(p).getByRole('tab').nth(1), turnsOn: 'aria-selected' },
  { page: 'pages/papers/papers', control: (p) => topFrame(p).locator('.row-main').first(), opens: 'pages/words/words' },
  { page: 'pages/about/about', control: (p) => topFrame(p).locator('[data-test=to-changelog]'), opens: 'pages/changelog/changelog' },
  { page: 'pages/lottery/lottery', control: (p) => topFrame(p).locator('[data-test=go-records]'), opens: 'pages/lottery/records' },
  { page: 'pages/login/login', control: (p) => topFrame(p).getByRole('button', { name: '《隐私政策》' }), opens: 'pages/agreement/agreement', loggedOut: true },
]

test('the controls that were plain elements answer Enter and Space', async ({ page }) => {
  test.setTimeout(120_000)
  await openWithSession(page)
  for (const press of PRESSES) {
    if (press.loggedOut) await dropSession(page)
    for (const key of ['Enter', ' ']) {
      await visit(page, press.page)
      const control = press.control(page)
      await control.focus()
      await expect(control).toBeFocused()
      if (press.turnsOn) await expect(control).not.toHaveAttribute(press.turnsOn, 'true')
      await page.keyboard.press(key)
      if (press.opens) await expect(topFrame(page), `${press.page}: ${key}`).toHaveAttribute('data-page', press.opens)
      if (press.turnsOn) await expect(control, `${press.page}: ${key}`).toHaveAttribute(press.turnsOn, 'true')
    }
  }
})
