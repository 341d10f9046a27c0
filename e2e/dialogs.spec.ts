/*
 * Checks how dialogs and other overlays behave with the browser's back, the keyboard and pages
 * opened over them. The single tests follow one dialog through a back or an ended session and
 * watch the posted paths to show that nothing was sent. The table of cases feeds one shared
 * keyboard and accessibility test, which opens each dialog from its control, walks the focus
 * through it and closes it with Escape. The last group covers an open overlay with another page
 * and expects it hidden until that page goes. Each test resets the sandbox before opening the app,
 * so they do not depend on each other's data.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

const mine = (page: Page) => frame(page, 'pages/mine/mine')
/** The dialog on screen: Vant's confirms and sheets and the app's own dialogs are all modal dialogs. */
const openDialog = (page: Page) => page.locator('[role=dialog][aria-modal=true]:visible')

/** The service paths the page posts to from now on. */
function posts(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => void (req.method() === 'POST' && seen.push(new URL(req.url()).pathname)))
  return seen
}

/**
 * Mine is reached from home by its tile, so a home entry lies below it in the history for a later
 * back. The first child row is awaited because the callers act on the loaded list.
 */
async function homeThenMine(page: Page): Promise<Locator> {
  await openApp(page, '', { session: true })
  await frame(page, 'pages/index/index').locator('.tile', { hasText: '我的' }).click()
  await expect(mine(page).locator('[data-test=kid-row]').first()).toBeVisible()
  return mine(page)
}

test('the browser’s back closes the dialog first: the page stays, the typed text is not sent, the next back leaves', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  const m = await homeThenMine(page)
  const sent = posts(page)
  await m.locator('[data-test=kid-name]').first().click()
  const prompt = page.locator('.van-dialog:visible')
  await expect(prompt).toContainText('修改名字')
  await prompt.locator('input').fill('小雨点')

  await page.goBack()
  await expect(prompt).toHaveCount(0)
  // The name is still the stored 小雨, not the typed 小雨点; the pause after it gives a late post time
  // to show up.
  await expect(m.locator('[data-test=kid-name]').first()).toHaveText('小雨')
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
  expect(page.url()).toContain('#/pages/mine/mine')

  // the page's own history entry is still there: the next back goes to the home page
  await page.goBack()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  await expect(mine(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a session that ends under the gender sheet closes it with the page, and 女孩 sends nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  const m = await homeThenMine(page)
  await mine(page).locator('.entry[data-key="msg"]').click()
  await expect(frame(page, 'pages/msg/msg')).toBeVisible()

  // the mine page's reload on show is answered only once the sheet is open: the session has ended
  let held: Route | undefined
  // The GET is kept without an answer while other methods pass on as usual, so the reload hangs
  // until the test decides.
  await page.route(
    (url) => url.pathname === '/api/v1/english/profile',
    (route) => void (route.request().method() === 'GET' ? (held = route) : route.fallback()),
  )
  const sent = posts(page)
  await frame(page, 'pages/msg/msg').getByRole('button', { name: '返回' }).click()
  // The sheet is opened after the reload is caught; otherwise the answer could come before there
  // is a sheet to close.
  await expect.poll(() => !!held).toBe(true)
  await m.locator('[data-test=chip-gender]').first().click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('女孩')
  // fulfill defaults to HTTP 200, so the end of the session is told by the status 401 inside the
  // JSON body.
  await held!.fulfill({ json: { status: 401, msg: '登录已过期' } })

  await expect(frame(page, 'pages/login/login')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // Without :visible this also fails on a sheet that is merely hidden and still holds its 女孩 item.
  await expect(page.locator('.van-action-sheet__item', { hasText: '女孩' })).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(sent.filter((p) => p.endsWith('/profile/gender'))).toEqual([])
  expect(errors).toEqual([])
})

interface Case {
  name: string
  /** Opens the page and answers the control that opens the dialog. */
  open: (page: Page) => Promise<Locator>
  /** The dialog, for axe. */
  box: string
  /**
   * Text the dialog must contain. It need not be the title: for logout it is the question, and the
   * title check treats that case apart.
   */
  text: string
}

/**
 * Each open function returns the control without pressing it, since the test opens the dialog by
 * keyboard.
 */
const cases: Case[] = [
  {
    name: 'the logout confirm',
    open: async (page) => (await homeThenMine(page)).locator('[data-test=logout]'),
    box: '.van-dialog',
    text: '确定要退出吗？',
  },
  {
    name: 'the add-child dialog',
    open: async (page) => (await homeThenMine(page)).locator('[data-test=add-kid]'),
    box: '[data-test=add-kid-dialog]',
    text: '添加孩子',
  },
  {
    name: 'the rename prompt',
    open: async (page) => (await homeThenMine(page)).locator('[data-test=kid-name]').first(),
    box: '.van-dialog',
    text: '修改名字',
  },
  {
    name: 'the shop’s buy dialog',
    open: async (page) => {
      await openApp(page, '#/pages/shop/shop', { session: true })
      return frame(page, 'pages/shop/shop').locator('[data-test=goods-buy]').first()
    },
    box: '.van-dialog',
    text: '平台统一收款',
  },
  {
    name: 'the points exchange',
    open: async (page) => {
      await openApp(page, '#/pages/point/logs', { session: true })
      // The balance shows that the points have loaded before the dialog is opened.
      await expect(frame(page, 'pages/point/logs').locator('[data-test=balance]')).toHaveText('56')
      return frame(page, 'pages/point/logs').locator('[data-test=open-exchange]')
    },
    box: '[data-test=ex-dialog]',
    text: '兑换到其他禾川服务',
  },
]

/** Whether the focus is on a control inside the dialog on screen. */
const focusInside = (page: Page) =>
  page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('[role=dialog][aria-modal=true]'))
    const active = document.activeElement
    // A closed dialog may stay in the document with display none, so such a box is passed over.
    // contains is true for the box itself too, so focus on the dialog element counts as inside.
    const box = boxes.find((b) => b.contains(active) && getComputedStyle(b).display !== 'none')
    // The first 80 characters of its markup stand for the focused element; an empty result means
    // the focus is outside.
    return box ? (active as HTMLElement).outerHTML.slice(0, 80) : ''
  })

for (const c of cases) {
  test(`${c.name}: the keyboard opens it, Tab and Shift+Tab stay inside, Escape gives the focus back, and axe finds nothing`, async ({ page }) => {
    const errors = collectErrors(page)
    await resetSandbox(page)
    const opener = await c.open(page)
    await opener.scrollIntoViewIfNeeded()
    // Marks this very element, so that the focus can be recognised on it after closing; a replaced
    // element would lack the mark.
    await opener.evaluate((el) => el.setAttribute('data-opener', ''))
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = openDialog(page)
    await expect(dialog).toContainText(c.text)
    await expect(dialog).toHaveAttribute('aria-labelledby', /.+/)
    const titleId = (await dialog.getAttribute('aria-labelledby'))!
    await expect(page.locator(`[id="${titleId}"]`)).toHaveText(c.text === '确定要退出吗？' ? '退出登录' : /.+/)
    // the focus moved in
    await expect.poll(() => focusInside(page)).not.toBe('')

    const seen = new Set<string>()
    // In a dialog with three controls, nine Tabs go round three times, so a focus that escapes at
    // either end shows up.
    for (const key of [...Array<string>(9).fill('Tab'), ...Array<string>(9).fill('Shift+Tab')]) {
      await page.keyboard.press(key)
      const at = await focusInside(page)
      expect(at, `focus after ${key}`).not.toBe('')
      seen.add(at)
    }
    // Staying inside would also hold for a focus that never moves; two different elements prove
    // that Tab travels.
    expect(seen.size).toBeGreaterThan(1)
    // Three cases share .van-dialog, so the index keeps their pictures apart: the first gives
    // dialog-vandialog-0. Reordering the cases renames the pictures.
    await snap(page, `dialog-${c.box.replace(/\W+/g, '')}-${cases.indexOf(c)}`)

    const axe = await new AxeBuilder({ page }).include(c.box).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])

    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-opener') ?? false)).toBe(true)
    expect(errors).toEqual([])
  })
}

/** A change of the address as a link into the running app makes it: a page opens over the one shown. */
async function linkOpens(page: Page, hash: string) {
  await page.evaluate((h) => void (window.location.hash = h), hash)
  await expect(frame(page, hash.replace(/^#\//, ''))).toBeVisible()
}

test.describe('overlays drawn on the body follow their page', () => {
  test('the image preview: back closes it first; a page opened over it hides it until that page goes', async ({ page }) => {
    const errors = collectErrors(page)
    await resetSandbox(page)
    await openApp(page, '#/pages/suggest/suggest', { session: true })
    const s = frame(page, 'pages/suggest/suggest')
    const preview = page.locator('.van-image-preview')
    await s.locator('[data-test=dev-qr]').click()
    await expect(preview).toBeVisible()
    await page.goBack()
    await expect(preview).toBeHidden()
    await expect(s).toBeVisible()
    expect(page.url()).toContain('#/pages/suggest/suggest')

    await s.locator('[data-test=dev-qr]').click()
    await expect(preview).toBeVisible()
    await linkOpens(page, '#/pages/about/about')
    await expect(preview).toBeHidden()
    await snap(page, 'preview-covered')
    // Back takes away the page on top, not the preview, which was opened earlier and is shown
    // again.
    await page.goBack()
    await expect(s).toBeVisible()
    await expect(preview).toBeVisible()
    expect(errors).toEqual([])
  })

  test('the sign-in page’s province picker hides under a page opened over it and comes back with its page', async ({ page }) => {
    const errors = collectErrors(page)
    await resetSandbox(page)
    await openApp(page, '#/pages/sign/sign', { session: true })
    const sign = frame(page, 'pages/sign/sign')
    const picker = page.locator('.van-picker')
    await sign.locator('[data-test=province]').click()
    await expect(picker).toBeVisible()
    await linkOpens(page, '#/pages/about/about')
    await expect(picker).toBeHidden()
    await snap(page, 'province-picker-covered')

    await page.goBack()
    await expect(sign).toBeVisible()
    await expect(picker).toBeVisible()
    await snap(page, 'province-picker-back')
    // With the covering page gone the picker is topmost again, so this back closes it and the
    // sign-in page stays.
    await page.goBack()
    await expect(picker).toBeHidden()
    await expect(sign).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a prompt of the mine page hides under a page opened over it, which takes the keyboard; back shows the prompt again', async ({ page }) => {
    const errors = collectErrors(page)
    await resetSandbox(page)
    await openApp(page, '#/pages/mine/mine', { session: true })
    const m = mine(page)
    await m.locator('[data-test=kid-name]').first().click()
    const prompt = page.locator('.van-dialog:visible')
    await expect(prompt).toContainText('修改名字')
    await linkOpens(page, '#/pages/suggest/suggest')
    await expect(prompt).toHaveCount(0)
    const contact = frame(page, 'pages/suggest/suggest').locator('[data-test=q-contact]')
    await contact.click()
    await page.keyboard.type('wx_parent')
    // Escape closes an open dialog, as the cases above check; here it must not reach the covered
    // prompt, which has to be there after going back.
    await page.keyboard.press('Escape')
    await expect(contact).toHaveValue('wx_parent')
    await snap(page, 'prompt-covered')

    await page.goBack()
    await expect(m).toBeVisible()
    await expect(prompt).toContainText('修改名字')
    await expect(prompt.locator('input')).toBeFocused()
    expect(errors).toEqual([])
  })
})
