/*
 * Drives the points log, the stars, the invitation, the portal and the login page in a browser and
 * checks what a parent sees there. Each test calls resetSandbox before openApp, and its steps
 * build on each other: points spent early lower the balance asserted later. The first three tests
 * follow a flow and end by requiring the collected errors to be empty. The last two replace API
 * answers through page.route, set up before the app opens so that its first requests already meet
 * them.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'
import { LONG, envelope, overflow } from './fit'

/** What a phone camera reads off a canvas on the page. */
async function readQr(page: Page, selector: string): Promise<string | undefined> {
  // jsQR runs in the test process, so the pixels leave the browser as a plain array, four numbers
  // (RGBA) per pixel, and become a Uint8ClampedArray again for decoding.
  const img = await page.locator(selector).evaluate((el) => {
    const c = el as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: c.width, h: c.height, px: Array.from(data.data) }
  })
  // jsQR gives null when it finds no code; the optional chaining turns that into undefined, so a
  // polling caller tries again instead of meeting an exception.
  return jsQR(new Uint8ClampedArray(img.px), img.w, img.h)?.data
}

test('points log with an exchange, then the stars of both children', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/point/logs', { session: true })
  const logs = frame(page, 'pages/point/logs')
  await expect(logs.locator('[data-test=balance]')).toHaveText('56')
  await expect(logs.locator('[data-test=log-row]')).toHaveCount(4)
  await snap(page, 'point-logs')

  await logs.getByText('兑换到其他禾川服务 ›').click()
  const dialog = logs.locator('[data-test=ex-dialog]')
  await expect(dialog.locator('[data-test=ex-tab]')).toHaveText(['禾川口算', '禾川阅读'])
  await dialog.locator('[data-test=ex-tab]', { hasText: '禾川阅读' }).click()
  await dialog.getByPlaceholder('输入要兑换的积分数').fill('12')
  await expect(dialog.locator('[data-test=ex-hint]')).toHaveText('当前可用 56 分 · 到账 12 分')
  await snap(page, 'point-exchange')
  await dialog.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.getByText('已兑换 12 分')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // 56 − 12 = 44, and the exchange stands at the top of the log.
  await expect(logs.locator('[data-test=balance]')).toHaveText('44')
  await expect(logs.locator('[data-test=log-row]').first()).toContainText('兑换到禾川阅读')

  await logs.locator('[data-test=point-rules]').scrollIntoViewIfNeeded()
  await snap(page, 'point-rules')
  await logs.getByText('去「我的星星」看看 ›').click()

  const star = frame(page, 'pages/star/star')
  await expect(star.locator('[data-test=star-owner]')).toHaveText('小雨 的星星')
  await expect(star.locator('[data-test=star-count]')).toHaveText('⭐ 137')
  await expect(star.locator('[data-test=star-option]')).toHaveCount(4)
  await snap(page, 'star-first-child')

  await star.locator('[data-test=child-tab]', { hasText: '小川' }).click()
  await expect(star.locator('[data-test=star-count]')).toHaveText('⭐ 9')
  await expect(star.getByText('还没攒够 10 星，去做一组练习吧')).toBeVisible()
  await snap(page, 'star-second-child')

  // The exchange below costs 100 stars, so it starts from the first child: 137 − 100 = 37. The
  // second child's 9 would not cover it.
  await star.locator('[data-test=child-tab]', { hasText: '小雨' }).click()
  await star.locator('[data-test=star-option]', { hasText: '换 10 分' }).click()
  await expect(page.getByText('用 100 颗星换 10 积分？换来的积分可以去抽奖。')).toBeVisible()
  await snap(page, 'star-confirm')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('换到 10 积分')).toBeVisible()
  await expect(star.locator('[data-test=star-count]')).toHaveText('⭐ 37')
  await expect(star.locator('[data-test=log-row]').first()).toContainText('兑换积分')
  await snap(page, 'star-after-exchange')

  // back on the points log, which loads only on a pull-down: the 10 points are in after one
  await star.getByRole('button', { name: '返回' }).click()
  // Still the figure from before the stars were exchanged: going back alone does not reload, and
  // 44 + 10 = 54 would need a fresh load.
  await expect(logs.locator('[data-test=balance]')).toHaveText('44')
  expect(errors).toEqual([])
})

test('the invitation page: link, QR code and poster', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/invite/invite', { session: true })
  const invite = frame(page, 'pages/invite/invite')
  await expect(invite.locator('[data-test=invite-link]')).toHaveText(/\/h5\/invite\.html\?code=HC1001$/)
  const link = await invite.locator('[data-test=invite-link]').textContent()
  await expect(invite.locator('[data-test=invite-intro]')).toContainText('你 +30，好友 +20')
  // The canvas may be drawn later than the link text, hence the poll. readQr takes a selector
  // string, not a locator, so this page's frame is spelled out in it.
  await expect.poll(() => readQr(page, '.page-frame[data-page="pages/invite/invite"] [data-test=invite-qr] canvas')).toBe(link)
  await snap(page, 'invite')
  await expect(invite.locator('[data-test=referral]')).toHaveCount(2)
  await invite.locator('.foot').scrollIntoViewIfNeeded()
  await snap(page, 'invite-referrals')

  // the web build's album downloads the picture
  const download = page.waitForEvent('download')
  // The wait for the download is started before this click and awaited only at the end; begun
  // after the click, it could miss the event.
  await invite.getByRole('button', { name: '保存邀请海报' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('海报已保存')
  await expect(page.locator('.van-dialog:visible')).toContainText('去相册里找到它，发到群或朋友圈就行。')
  await expect(invite.getByRole('button', { name: '保存邀请海报' })).toBeVisible()
  await snap(page, 'invite-poster-saved')
  await (await download).saveAs('test-results/screens/invite-poster.png')

  // a parent who once arrived through someone's invitation sees that card above the own link
  await page.evaluate(() => localStorage.setItem('en_inviter_code', JSON.stringify('HC1001')))
  // The code is stored as JSON, quotes included, the same form the registration test reads back.
  // The reload keeps the hash and localStorage, so the app starts again on this page with the code
  // in place.
  await page.reload()
  await expect(invite.locator('[data-test=landing]')).toContainText('邀请人：小雨妈妈')
  await expect(invite.locator('[data-test=invite-link]')).toHaveText(/code=HC1001$/)
  await snap(page, 'invite-landing')
  expect(errors).toEqual([])
})

test('an invitation code without a session leads to registration with the code', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  // %20 decodes to a blank on either side of the code; the address and the stored value checked
  // below must both hold the bare HC1001.
  await openApp(page, '#/pages/invite/invite?code=%20HC1001%20')
  const login = frame(page, 'pages/login/login')
  await expect(login.getByText('小雨妈妈 邀请你一起用')).toBeVisible()
  await expect(login.locator('nav .on')).toHaveText('注册')
  await expect(page).toHaveURL(/#\/pages\/login\/login\?mode=register&code=HC1001$/)
  expect(await page.evaluate(() => localStorage.getItem('en_inviter_code'))).toBe('"HC1001"')
  await snap(page, 'invite-to-register')
  expect(errors).toEqual([])
})

test('texts of 10,000 characters never widen the points log, the stars, the invitation or the portal', async ({ page }) => {
  await resetSandbox(page)
  const entry = { id: 1, source_text: LONG, note: LONG, time_text: LONG, change_text: LONG, is_gain: true, balance_after: LONG }
  await page.route('**/api/v1/english/point/logs', (r) => r.fulfill(envelope({ balance: 5, list: [entry] })))
  // The rules are sent empty, yet the loop below waits for a star-option, so the page has to offer
  // options without them.
  await page.route('**/api/v1/english/star/info', (r) => r.fulfill(envelope({ children: [{ profile_id: 11, nickname: LONG }, { profile_id: 12, nickname: LONG }], rules: {} })))
  await page.route('**/api/v1/english/star/logs?*', (r) => r.fulfill(envelope({ balance: 137, list: [entry] })))
  await page.route('**/api/v1/english/profile/referrals?*', (r) => r.fulfill(envelope({ list: [{ invitee_name: LONG, status: 1, status_text: LONG }] })))
  await page.route('**/api/v1/english/portal/projects', (r) =>
    r.fulfill(envelope({ list: [{ id: 1, code: 'x', name: LONG, slogan: LONG, end_type: 'h5' }, { id: 2, code: 'en', name: LONG, slogan: LONG, end_type: 'app', is_self: true }] })),
  )
  const pages = [
    ['pages/point/logs', '[data-test=log-row]'],
    ['pages/star/star', '[data-test=star-option]'],
    ['pages/invite/invite', '[data-test=referral]'],
    ['pages/portal/portal', '[data-test=portal-card]'],
  ]
  for (const [route, row] of pages) {
    // The routes differ only in the hash, which a browser follows without loading the document
    // again; passing through about:blank makes each round start the app afresh.
    await page.goto('about:blank')
    await openApp(page, `#/${route}`, { session: true })
    // A row must be on screen before measuring, or a page still empty could pass the overflow
    // check.
    await expect(frame(page, route!).locator(row!).first()).toBeVisible()
    expect(await overflow(frame(page, route!))).toEqual([])
    await snap(page, `${route!.split('/').pop()}-long`)
  }
})

test('failed loads of the points log, the stars and the invitation show the error block', async ({ page }) => {
  await resetSandbox(page)
  // Three ways to fail, each with its own message: here the request gets no answer at all.
  await page.route('**/api/v1/english/point/logs', (r) => r.abort())
  // HTTP succeeds but the body carries status 500; the msg sent with it is what the page shows.
  await page.route('**/api/v1/english/star/info', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: '服务繁忙' }) }))
  // An HTTP 500 with HTML in place of JSON brings no msg, so a general text is expected. The
  // pattern must match the whole URL, so it does not catch profile/referrals.
  await page.route('**/api/v1/english/profile', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502</h1>' }))
  for (const [route, message] of [
    ['pages/point/logs', '网络连接失败，请检查网络'],
    ['pages/star/star', '服务繁忙'],
    ['pages/invite/invite', '加载失败'],
  ]) {
    await page.goto('about:blank')
    await openApp(page, `#/${route}`, { session: true })
    await expect(frame(page, route!).locator('.error-block')).toContainText(message!)
    await snap(page, `${route!.split('/').pop()}-error`)
  }
})
