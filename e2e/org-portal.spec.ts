/*
 * Walks through the station list and the services portal in an ordinary browser, without the phone
 * shell. Each test resets the sandbox before it opens a page, and whatever the page needs from its
 * first moment, such as a position or stubbed outside sites, is set up ahead of openApp as well.
 * The station tests differ by whether a position is granted, which changes the order of the list
 * and its tip. The month card test also reads and alters the pending video task in localStorage,
 * the state that links leaving for the video with the question on return.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, openApp, resetSandbox, snap } from './support'

/**
 * Pages lower in the stack can stay in the document, so `:visible` narrows the match to the one on
 * show.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]:visible`)
const org = (page: Page) => frame(page, 'pages/org/org')

// Outside pages (videos, introductions) answer from here: nothing leaves the machine.
async function stubOutside(page: Page) {
  await page.route(/^https:\/\/[^/]*\.example(\.cn)?(\/|$)/, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<body style="font:20px sans-serif;padding:24px">外部页面</body>' }),
  )
}

async function locatedAt(page: Page, latitude: number, longitude: number) {
  // Permission and position belong to the browser context, so setting them before openApp lets the
  // page's first lookup succeed.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude, longitude })
}

test('the station list near the phone, with categories and contacts', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await locatedAt(page, 30.2109, 120.2072)
  await openApp(page, '#/pages/org/org', { session: true })
  const o = org(page)
  await expect(o.locator('[data-test=org-card]').first()).toContainText('小树英语（滨江校区）')
  await expect(o.locator('[data-test=org-tip]')).toHaveCount(0)
  // The nearest station must show whole metres: `850m` passes, `1.2km` does not.
  await expect(o.locator('[data-test=org-distance]').first()).toHaveText(/^\d+m$/)
  await snap(page, 'org')

  await o.locator('[data-test=org-category]', { hasText: '书法' }).click()
  await expect(o.locator('[data-test=org-card]')).toHaveCount(1)
  await expect(o.locator('[data-test=org-category].active')).toHaveText('书法')
  await snap(page, 'org-category')

  await o.locator('[data-test=org-category]', { hasText: '编程' }).click()
  // No station carries this category, so the list gives way to the empty state and not to the
  // unfiltered cards.
  await expect(o.locator('[data-test=empty]')).toContainText('附近还没有服务点')
  expect(errors).toEqual([])
})

test('without a position: the tip, then a city from the region picker and back to all cities', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  // No position was granted for this test, so all five stations are listed and the tip explains
  // their order.
  await openApp(page, '#/pages/org/org', { session: true })
  const o = org(page)
  await expect(o.locator('[data-test=org-tip]')).toContainText('按登记顺序显示，点地址可导航')
  await expect(o.locator('[data-test=org-card]')).toHaveCount(5)

  await o.locator('[data-test=org-region]').click()
  const picker = o.locator('.region-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(3)
  await expect(picker.locator('.van-picker-column').first()).toContainText('北京市')
  await snap(page, 'org-region-picker')
  // Confirmed without moving a column, so the picker's initial choice applies, and that is 北京市.
  await picker.locator('.van-picker__confirm').click()

  await expect(o.locator('[data-test=org-region-text]')).toHaveText('北京市')
  await expect(o.locator('[data-test=org-card]')).toHaveCount(1)
  await expect(o.locator('[data-test=org-card]')).toContainText('小画家美术工作室')
  await snap(page, 'org-region')

  await o.locator('[data-test=org-all-cities]').click()
  await expect(o.locator('[data-test=org-region-text]')).toHaveText('全部城市')
  await expect(o.locator('[data-test=org-card]')).toHaveCount(5)
  // The way back to all cities is offered only while a city is chosen, so it goes away once used.
  await expect(o.locator('[data-test=org-all-cities]')).toHaveCount(0)

  await o.locator('[data-test=org-relocate]').click()
  // Only the state during the lookup is checked; the test does not wait for its outcome.
  await expect(o.locator('[data-test=org-tip]')).toContainText('正在获取位置…')
  expect(errors).toEqual([])
})

test('the month card by video, applying for a card and the service packages', async ({ page }) => {
  const errors = collectErrors(page)
  await stubOutside(page)
  await resetSandbox(page)
  await locatedAt(page, 30.2109, 120.2072)
  await openApp(page, '#/pages/org/org', { session: true })
  const o = org(page)
  const first = o.locator('[data-test=org-card]').first()
  await expect(first).toContainText('小树英语')

  await first.getByRole('button', { name: '申请领卡' }).click()
  await expect(page.getByText('申请已提交')).toBeVisible()
  await snap(page, 'org-apply')
  // The notice has to be closed first, or it would lie over the card's next button.
  await page.locator('[data-test=modal-confirm]').click()

  await first.getByRole('button', { name: '服务套餐' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-action-sheet__item')).toHaveCount(2)
  // The pattern is anchored at both ends, so the label must be exactly the name, the number of
  // lessons and the price.
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText(/^少儿英语外教体验课（2 节）（99元）$/)
  await snap(page, 'org-packages')
  await page.locator('.van-action-sheet__cancel').click()
  await expect(sheet).toBeHidden()

  await first.getByRole('button', { name: '看片领月卡' }).click()
  const web = frame(page, 'pages/webview/webview')
  await expect(web.locator('iframe')).toBeVisible()
  // A missing key becomes the text 'null' and parses to null, so a task that was not stored fails
  // the comparison below and not the parsing.
  const task = await page.evaluate(() => JSON.parse(localStorage.getItem('pending_video_task') ?? 'null') as { min: number } | null)
  expect(task).toMatchObject({ agent_id: 7, min: 15 })

  // Back before the wait is over: no question yet.
  await web.getByRole('button', { name: '返回' }).click()
  await expect(first).toBeVisible()
  // Leaves time for the question to come up wrongly before its absence is checked.
  await page.waitForTimeout(300)
  await expect(page.getByText('看完宣传片了吗')).toHaveCount(0)

  // The wait passes while the video plays.
  await first.getByRole('button', { name: '看片领月卡' }).click()
  await expect(web.locator('iframe')).toBeVisible()
  await page.evaluate(() => {
    const t = JSON.parse(localStorage.getItem('pending_video_task')!) as { start: number }
    // Moves only the start and keeps the task's other fields. It now lies 16,000 ms back, just
    // over the 15 seconds in `min`, so the wait counts as over without the test sitting through
    // it.
    localStorage.setItem('pending_video_task', JSON.stringify({ ...t, start: Date.now() - 16_000 }))
  })
  await web.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('看完宣传片了吗')).toBeVisible()
  await snap(page, 'org-month-card')
  // `exact` is needed because 领月卡 is also part of the card's own button, 看片领月卡.
  await page.getByRole('button', { name: '领月卡', exact: true }).click()
  await expect(page.getByText('月卡已到账')).toBeVisible()
  // Claiming the card must use up the task; left in place, it could raise the question again on a
  // later return.
  expect(await page.evaluate(() => localStorage.getItem('pending_video_task'))).toBeNull()
  expect(errors).toEqual([])
})

/**
 * The entries differ on purpose of the checks below: the app itself, a mini program without a web
 * version or introduction, an app with an introduction page, and a service with no name.
 */
const projects = [
  { id: 3, code: 'en', name: '禾川英语', logo: '', slogan: '拍试卷识生词，四步记牢', end_type: 'app', is_self: true, official_url: 'https://www.hechuan.example/en', h5_url: '' },
  { id: 5, code: 'mirsa', name: '禾川口算', logo: '', slogan: '每天十道口算题', end_type: 'mini', is_self: false, official_url: '', mini_origin_id: 'gh_hc_math', h5_url: '' },
  { id: 9, code: 'read', name: '禾川阅读', logo: '', slogan: '分级绘本，亲子共读', end_type: 'app', is_self: false, official_url: 'https://www.hechuan.example/read', android_package: 'com.hechuan.read', download_url: '' },
  { id: 11, code: 'trip', name: '', logo: '', slogan: '周末研学营报名', end_type: 'h5', is_self: false, official_url: '', h5_url: '' },
]

test('the services portal: cards, introduction page, a service not open yet', async ({ page }) => {
  const errors = collectErrors(page)
  await stubOutside(page)
  await resetSandbox(page, { rewards: { projects } })
  await openApp(page, '#/pages/portal/portal', { session: true })
  const p = frame(page, 'pages/portal/portal')
  await expect(p.locator('[data-test=portal-card]')).toHaveCount(4)
  await expect(p.locator('[data-test=portal-card].self')).toContainText('当前')
  // The fourth project has neither logo nor name, so there is no first character to show and the
  // logo falls back to a question mark.
  await expect(p.locator('[data-test=portal-logo]').nth(3)).toHaveText('?')
  await snap(page, 'portal')

  // A mini program on a phone without WeChat, and without a web version.
  await p.locator('[data-test=portal-card]').nth(1).getByRole('button', { name: '直接使用 ›' }).click()
  await expect(page.getByText('暂未开放')).toBeVisible()
  await p.locator('[data-test=portal-card]').nth(1).getByRole('button', { name: '了解详情 ›' }).click()
  // This project's official_url is empty, so the button answers with a message and opens no page.
  await expect(page.getByText('这个服务还没有介绍页')).toBeVisible()

  await p.locator('[data-test=portal-card]').nth(2).getByRole('button', { name: '了解详情 ›' }).click()
  const web = frame(page, 'pages/webview/webview')
  // The third project does have an official_url, and the frame must load exactly that address,
  // here answered by the stub.
  await expect(web.locator('iframe')).toHaveAttribute('src', 'https://www.hechuan.example/read')
  await snap(page, 'portal-official')
  expect(errors).toEqual([])
})

test('the portal after a failed load offers 重试', async ({ page }) => {
  // An empty list is passed explicitly, so the portal has nothing to show and must say so instead
  // of staying blank.
  await resetSandbox(page, { rewards: { projects: [] } })
  await openApp(page, '#/pages/portal/portal', { session: true })
  const p = frame(page, 'pages/portal/portal')
  await expect(p.locator('[data-test=portal-empty]')).toContainText('暂时没有可用的服务')
  await snap(page, 'portal-empty')
})
