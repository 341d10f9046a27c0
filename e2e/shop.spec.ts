/*
 * Walks through the shop in a browser: a purchase that stops short of payment, a free claim after
 * a video, a review, and the way from the goods detail back to the shop. Page content is looked up
 * inside the frame of its page, while dialogs are found on the whole page through one shared
 * locator. The later tests replace API answers or set a style property to check long texts, a
 * failed load and the bottom inset.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'
import { LONG, envelope, overflow } from './fit'

/**
 * A locator is resolved anew at each use, so the same call finds whichever dialog is open at that
 * moment; :visible leaves out any that are hidden but still in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('goods, and a paid purchase in a build without WeChat Pay', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/shop/shop', { session: true })
  const shop = frame(page, 'pages/shop/shop')
  await expect(shop.locator('[data-test=goods]')).toHaveCount(3)
  await expect(shop.locator('[data-test=goods]').nth(0)).toContainText('仅剩 8 份')
  await snap(page, 'shop-goods')
  await shop.locator('[data-test=welfare]').first().scrollIntoViewIfNeeded()
  await snap(page, 'shop-welfare')

  await shop.locator('[data-test=goods-buy]').nth(0).click()
  await expect(dialog(page)).toContainText('99 元，平台统一收款')
  await dialog(page).getByRole('button', { name: '去支付' }).click()
  await expect(dialog(page)).toContainText('当前安装包未包含支付模块，请更新到最新版本后再购买。')
  await snap(page, 'shop-no-pay')
  await dialog(page).getByRole('button', { name: '知道了' }).click()

  // the order waits, unpaid, on the orders page
  await shop.locator('[data-test=seg-orders]').click()
  const orders = frame(page, 'pages/shop/orders')
  await expect(orders.locator('[data-test=order]')).toHaveCount(3)
  // The clock is running, so the pattern takes anything from 01:59:59 down to 01:50:00 rather than
  // one exact time.
  await expect(orders.locator('[data-test=pay-left]').first()).toHaveText(/^01:5\d:\d\d$/)
  await snap(page, 'shop-orders')
  // Clicked without first() or nth(): Playwright refuses to click a locator that matches several
  // elements, so exactly one order may offer this control.
  await orders.locator('[data-test=order-detail]').click()
  await expect(orders.locator('[data-test=order-service]')).toContainText('券码：HC8271（已核销）')
  await snap(page, 'shop-order-service')
  expect(errors).toEqual([])
})

test('a free claim through the organisation’s video', async ({ page, baseURL }) => {
  const errors = collectErrors(page)
  // The video address points at a picture under baseURL, which must end in a slash because none is
  // added here. A minSeconds of 1 keeps the wait below short.
  await resetSandbox(page, { shop: { minSeconds: 1, videoUrl: `${baseURL}static/share-cover.png` } })
  await openApp(page, '#/pages/shop/shop', { session: true })
  const shop = frame(page, 'pages/shop/shop')
  await shop.locator('[data-test=goods-buy]').nth(1).click()
  await expect(dialog(page)).toContainText('并获 7 天禾川会员权益')
  await dialog(page).getByRole('button', { name: '去看看' }).click()
  await expect(frame(page, 'pages/webview/webview')).toBeVisible()
  // 1.2 s outlasts the minSeconds of 1 by 200 ms; raising that setting means raising this wait
  // too.
  await page.waitForTimeout(1200)
  await frame(page, 'pages/webview/webview').getByRole('button', { name: '返回' }).click()
  await expect(dialog(page)).toContainText('确认后服务券与会员权益立即到账。')
  await snap(page, 'shop-watched')
  await dialog(page).getByRole('button', { name: '领取' }).click()
  await expect(dialog(page)).toContainText(/服务券码 HC\d{4}/)
  await dialog(page).locator('[data-test=modal-confirm]').click()
  await expect(shop.locator('[data-test=service]')).toHaveCount(2)
  await expect(shop.locator('[data-test=service]').first()).toContainText('免费领取')
  await snap(page, 'shop-services')
  expect(errors).toEqual([])
})

test('my services with a review', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/shop/shop?service=SO20261201001', { session: true })
  const shop = frame(page, 'pages/shop/shop')
  const panel = shop.locator('[data-test=service-panel]')
  await expect(panel.locator('[data-test=panel-code]')).toHaveText('HC8271')
  await snap(page, 'shop-service-panel')
  await panel.locator('[data-test=write-review]').click()
  // nth counts from 0, so index 3 is the fourth star, and the panel later shows four filled stars
  // and one empty.
  await panel.locator('[data-test=review-star]').nth(3).click()
  await panel.getByPlaceholder('说说到店体验，帮助其他家长参考').fill('外教很耐心，孩子愿意开口了')
  await snap(page, 'shop-review-dialog')
  await panel.locator('[data-test=review-submit]').click()
  await expect(page.getByText('评价已提交')).toBeVisible()
  await expect(panel.locator('[data-test=review-stars]')).toHaveText('★★★★☆')
  await expect(panel.locator('[data-test=panel-reviews]')).toContainText('外教很耐心，孩子愿意开口了')
  await snap(page, 'shop-service-reviewed')
  expect(errors).toEqual([])
})

test('service detail hands the goods to the shop', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/shop/shop', { session: true })
  await frame(page, 'pages/shop/shop').locator('[data-test=goods]').nth(0).click()
  const detail = frame(page, 'pages/shop/detail')
  await expect(detail.locator('[data-test=banner]')).toHaveCount(2)
  await expect(detail.locator('[data-test=detail-buy]')).toHaveText('99 元购买')
  await snap(page, 'shop-detail')
  await detail.locator('[data-test=detail-agent]').scrollIntoViewIfNeeded()
  await snap(page, 'shop-detail-agent')
  // Nothing on screen is asserted for this tap itself; the next line needs the buy button to be
  // still clickable after it.
  await detail.locator('[data-test=navigate]').click()
  await detail.locator('[data-test=detail-buy]').click()
  await expect(dialog(page)).toContainText('99 元，平台统一收款')
  // Buying from the detail closes that page: its frame has to leave the DOM while the price dialog
  // stays open.
  await expect(frame(page, 'pages/shop/detail')).toHaveCount(0)
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(errors).toEqual([])
})

test('a title, name or price of 10,000 characters never widens the shop, the detail or the orders', async ({ page }) => {
  await resetSandbox(page)
  // The same object feeds the list and, spread into the answer below, the detail, so both pages
  // meet the same long fields.
  const goods = { id: 1, title: LONG, subtitle: LONG, price: 1, price_text: LONG, origin: 9, origin_text: LONG, has_gift: 1, gift_days: 30, sold: 1, remain: 1, agent_name: LONG, address: LONG }
  await page.route('**/api/v1/english/shop/goods', (r) => r.fulfill(envelope({ list: [goods] })))
  await page.route('**/api/v1/english/shop/detail?*', (r) =>
    r.fulfill(envelope({ ...goods, detail_desc: LONG, service_days: 3, agent: { name: LONG, intro: LONG, address: LONG, phone: LONG, wechat: LONG }, review_count: 1, reviews: [{ id: 1, rating: 5, content: LONG, time: LONG, reply: LONG, reply_time: LONG }] })),
  )
  await page.route('**/api/v1/english/shop/orders', (r) =>
    r.fulfill(envelope({ list: [{ order_no: LONG, title: LONG, stage: 1, status_text: LONG, time: LONG, amount_text: LONG, remain: 100, can_pay: 1, steps: [{ label: LONG, done: true, time: LONG }], coupon_code: LONG, card_no: LONG }] })),
  )
  await openApp(page, '#/pages/shop/shop', { session: true })
  await expect(frame(page, 'pages/shop/shop').locator('[data-test=goods]')).toHaveCount(1)
  expect(await overflow(frame(page, 'pages/shop/shop'))).toEqual([])
  await snap(page, 'shop-long')

  // The detail is reached by clicking the card, so the card also has to stay clickable with its
  // long texts.
  await frame(page, 'pages/shop/shop').locator('[data-test=goods]').click()
  await expect(frame(page, 'pages/shop/detail').locator('[data-test=detail-buy]')).toBeVisible()
  expect(await overflow(frame(page, 'pages/shop/detail'))).toEqual([])
  await snap(page, 'shop-detail-long')

  // The orders address differs from the current one only after the #, so about:blank comes between
  // to have the app load afresh.
  await page.goto('about:blank')
  await openApp(page, '#/pages/shop/orders', { session: true })
  await expect(frame(page, 'pages/shop/orders').locator('[data-test=order]')).toHaveCount(1)
  expect(await overflow(frame(page, 'pages/shop/orders'))).toEqual([])
  await snap(page, 'shop-orders-long')
})

test('a failed goods list shows the error block, and 重试 brings the goods', async ({ page }) => {
  await resetSandbox(page)
  let fail = true
  // The comma expression clears the flag before answering, so only the first request gets the 500.
  // Later ones pass through fallback() to whatever would handle them without this route, which is
  // how the retry gets its three goods.
  await page.route('**/api/v1/english/shop/goods', (r) => (fail ? ((fail = false), r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502</h1>' })) : r.fallback()))
  await openApp(page, '#/pages/shop/shop', { session: true })
  const shop = frame(page, 'pages/shop/shop')
  await expect(shop.getByRole('alert')).toContainText('加载失败')
  await snap(page, 'shop-error')
  await shop.getByRole('alert').getByRole('button', { name: '重试' }).click()
  await expect(shop.locator('[data-test=goods]')).toHaveCount(3)
})

test('the buy bar of the goods detail keeps clear of the home indicator', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page, '#/pages/shop/detail?id=1', { session: true })
  // A phone with a home indicator of 34 px, as env(safe-area-inset-bottom) reports it there.
  // (set through the DOM: the app's policy allows no inline style sheet)
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-bottom', '34px'))
  const buy = frame(page, 'pages/shop/detail').locator('[data-test=detail-buy]')
  await expect(buy).toBeVisible()
  // boundingBox gives null for an element that is not visible; the check above has waited for the
  // button, so the ! holds.
  const box = (await buy.boundingBox())!
  // 844 is the viewport height and 34 the inset set above, so the button may end at 810 px at the
  // lowest. A different viewport needs a different number here.
  expect(box.y + box.height).toBeLessThanOrEqual(844 - 34)
  await snap(page, 'shop-detail-safe-area')
})
