import { expect, type Page } from '@playwright/test'
import { routes } from '../src/app/routes'
import { opensFromOutside } from '../src/app/stack/outside'
import { openApp, resetSandboxAt, startAsReload, topFrame } from './support'

/** The query a page needs to open something real from the seed. */
export const PAGE_QUERY: Record<string, string> = {
  'pages/shop/detail': '?id=1',
  'pages/words/words': '?paper_id=201',
  'pages/quiz/quiz': '?source=1&paper_id=201&word_ids=30102,30103,30105',
  'pages/record/detail': '?id=9003',
  'pages/webview/webview': '?url=https%3A%2F%2Fexample.com%2F',
  'pages/poster/poster': '?code=S202ABKQ&title=Unit%202',
  'pages/share/share': '?code=HC7K2P9Q',
  'pages/answer/answer': '?paper_id=201',
  'pages/detail/detail': '?id=30101&profile_id=11',
  'pages/certificate/certificate': '?code=first_paper&profile_id=11',
  'pages/gift/gift': '?card_no=GIFT20240001',
  'pages/qual/qual': '?qual_no=QUAL20240001',
  'pages/lottery/lottery': '?act_id=1',
  'pages/agreement/agreement': '?type=3',
}

/** Shows only while an update is on offer. */
export const UPDATE_PAGE = 'pages/update/update'

/** Every page of the route table. */
export const PAGE_PATHS = routes.map((r) => r.path)

/** Pages that a session skips (they hand over to home): seen again once it is gone. */
export const WITHOUT_SESSION = ['pages/login/login', 'pages/welcome/welcome']

/** Logs the parent out, as a fresh install is. */
export async function dropSession(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.clear())
}

/** A daytime moment, so that no page shows a rule of the night or of midnight. */
const DAY = '2026-12-20T10:00:00'

/** Resets the sandbox and logs the seeded parent in with the seeded child chosen, once per context. */
export async function openWithSession(page: Page): Promise<void> {
  await resetSandboxAt(page, DAY)
  await openApp(page, '', { session: true })
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
}

/** Opens a page of the stack afresh and waits until its loads have ended. */
export async function visit(page: Page, path: string): Promise<void> {
  // the web page and the update page open only on the app's own entry, never from an outside address
  if (!opensFromOutside(path)) await startAsReload(page)
  await page.goto('about:blank')
  await page.goto(`./#/${path}${PAGE_QUERY[path] ?? ''}`)
  await topFrame(page).waitFor()
  // without a session the app starts on welcome: login is its next step
  if (path === 'pages/login/login' && (await topFrame(page).getAttribute('data-page')) === 'pages/welcome/welcome') {
    await topFrame(page).getByRole('button', { name: '立即使用' }).click()
    await expect(topFrame(page)).toHaveAttribute('data-page', path)
  }
  // a page of its own address opened, not the start a refused address falls back to (the update
  // page hands back to home when no update is on offer: the sweeps open it with one on their own)
  if (!WITHOUT_SESSION.includes(path) && path !== UPDATE_PAGE) await expect(topFrame(page)).toHaveAttribute('data-page', path)
  await expect(topFrame(page).locator('.van-loading:visible')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  // transitions and images settle
  await page.waitForTimeout(300)
}
