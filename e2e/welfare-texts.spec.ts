/*
 * Puts the welfare pages through two bad cases, texts without a break and a lost connection, and
 * checks when the region data is fetched. Two tables drive most of it: `pages` gives each page its
 * overlong answers, `failing` the endpoints to cut and the text that must not appear. Routes are
 * set after the sandbox reset and before the app opens, because the pages ask for their data as
 * they load. Endpoints without a route are still answered by the sandbox.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, openApp, resetSandbox, snap } from './support'

// Names, titles and codes of any length without a space wrap or are cut: no welfare page grows wider
// than the phone.
const LONG = 'W'.repeat(10_000)

/** Answers one endpoint of the service with this record in the envelope. */
async function answer(page: Page, path: string, data: unknown) {
  // The glob has to match the whole address, so an endpoint called with a query or a further
  // segment needs a trailing `**` in its path, as `org/list**` has.
  await page.route(`**/api/${path}`, (route) => route.fulfill({ json: { status: 200, msg: 'ok', data } }))
}

async function widthOf(page: Page, route: string): Promise<number> {
  // Takes the larger of two widths, since content overflowing inside a frame that clips or scrolls
  // need not widen the document.
  return frame(page, route).evaluate((el) => Math.max(el.scrollWidth, document.documentElement.scrollWidth))
}

const org = { id: 1, name: LONG, category_label: LONG, distance_text: LONG, address: LONG, intro: LONG, contact: LONG, phone: LONG, wechat: LONG, has_video: 1 }
const card = { card_no: LONG, benefit: LONG, days: 30, agent_name: LONG, add_time: LONG }

/**
 * `serve` sets the routes, and `shows` is an element that needs the answered data. Waiting for it
 * keeps a page that is still empty, and so narrow, from passing the width check.
 */
const pages: Array<{ name: string; hash: string; route: string; serve: (page: Page) => Promise<void>; shows: string }> = [
  {
    name: 'welfare station',
    hash: '#/pages/org/org',
    route: 'pages/org/org',
    serve: (page) => answer(page, 'v1/english/org/list**', { list: [org], categories: [{ code: 'x', label: LONG }], located: true }),
    shows: '[data-test=org-card]',
  },
  {
    name: 'membership',
    hash: '#/pages/vip/vip',
    route: 'pages/vip/vip',
    serve: async (page) => {
      await answer(page, 'v1/english/vip/status', { vip: 1, expire_at: LONG, days_left: 3, limits_free: {}, limits_vip: {} })
      await answer(page, 'v1/english/vip/tasks', { list: [{ id: 1, type: 'video', agent_name: LONG, status_text: LONG, action: 'claim_year' }] })
    },
    shows: '[data-test=task]',
  },
  {
    name: 'card wallet',
    hash: '#/pages/cards/cards',
    route: 'pages/cards/cards',
    // The wallet draws from several endpoints; these two get overlong records, one card and one
    // voucher, while the rest keep the sandbox's answers.
    serve: async (page) => {
      await answer(page, 'v1/english/vip/cards', { pending: [card], used: [], shared: [] })
      await answer(page, 'v1/english/qual/list', {
        active: [{ qual_no: LONG, qual_type: 'store', type_text: LONG, title: LONG, sub_title: LONG, value_text: LONG, use_tip: LONG, share_text: LONG, share_quota: 1, expire_at: LONG }],
        shared: [],
      })
    },
    shows: '[data-test=entry]',
  },
  {
    name: 'gift landing',
    hash: '#/pages/gift/gift?card_no=GIFT20240001',
    route: 'pages/gift/gift',
    serve: (page) => answer(page, 'v1/english/vip/gift/info**', { ok: true, used: false, from: LONG, benefit: LONG, days: 30 }),
    shows: '[data-test=offer]',
  },
  {
    name: 'voucher landing',
    hash: '#/pages/qual/qual?qual_no=QUAL20240001',
    route: 'pages/qual/qual',
    serve: (page) => answer(page, 'v1/english/qual/info/**', { claimable: true, title: LONG, type_text: LONG, sub_title: LONG, use_tip: LONG, from_name: LONG }),
    shows: '[data-test=offer]',
  },
  {
    name: 'data-card sign-in',
    hash: '#/pages/sign/sign',
    route: 'pages/sign/sign',
    serve: (page) =>
      answer(page, 'v1/english/sign/mine', {
        bound: 1,
        total_paid_fen: 100,
        report_total_text: LONG,
        today_text: LONG,
        remind_text: LONG,
        miss_days: 1,
        phone_tail: LONG,
        logs: [{ id: 1, sign_date: LONG, amount_fen: 150, frozen: 1 }],
      }),
    shows: '[data-test=bound-panel]',
  },
]

for (const p of pages) {
  test(`the ${p.name} fits the screen with 10,000-character texts`, async ({ page }) => {
    await resetSandbox(page)
    await p.serve(page)
    await openApp(page, p.hash, { session: true })
    await expect(frame(page, p.route).locator(p.shows).first()).toBeVisible()
    // `scrollWidth` counts overflowing content: a page that wraps or cuts its texts stays within
    // 390, while a single unbroken line of 10,000 letters would go far beyond it.
    expect(await widthOf(page, p.route)).toBeLessThanOrEqual(390)
    await snap(page, `long-${p.route.split('/').pop()}`)
  })
}

test('the region data loads only when the region picker opens', async ({ page }) => {
  const scripts: string[] = []
  // Listens from before the app opens, so the scripts of the start are in the list as well.
  page.on('response', (res) => void (res.url().endsWith('.js') && scripts.push(res.url())))
  await resetSandbox(page)
  await openApp(page, '#/pages/org/org', { session: true })
  const o = frame(page, 'pages/org/org')
  await expect(o.locator('[data-test=org-card]').first()).toBeVisible()
  // Marks where the start's scripts end: with 12 loaded before the tap and 14 after it,
  // `slice(12)` leaves the two that came later.
  const before = scripts.length
  // Reads the scripts again from inside the page and tells whether one of them holds the marker.
  // These fetches may be reported to the listener too and so repeat old addresses after `before`.
  // Such repeats cannot make the second check true, because the first has already found no marker
  // in them.
  const hasAreas = (urls: string[]) =>
    page.evaluate(async (list) => {
      const bodies = await Promise.all(list.map((u) => fetch(u).then((r) => r.text())))
      return bodies.some((b) => b.includes('110101'))
    }, urls)
  expect(await hasAreas(scripts)).toBe(false)
  await o.locator('[data-test=org-region]').click()
  // The three columns need the data to be drawn, so by the time they are there its script is in
  // the list.
  await expect(o.locator('.region-picker .van-picker-column')).toHaveCount(3)
  expect(await hasAreas(scripts.slice(before))).toBe(true)
})

/**
 * `empty` is a text the page has for when there is nothing to show. A failed request must not be
 * presented that way, as the parent would take a lost connection for an empty wallet or a bad
 * card. The wallet's row cuts all six of its listed endpoints together.
 */
const failing: Array<{ hash: string; route: string; paths: string[]; empty: string }> = [
  { hash: '#/pages/org/org', route: 'pages/org/org', paths: ['v1/english/org/list**'], empty: '附近还没有服务点' },
  { hash: '#/pages/vip/vip', route: 'pages/vip/vip', paths: ['v1/english/vip/status'], empty: '待激活' },
  {
    hash: '#/pages/cards/cards',
    route: 'pages/cards/cards',
    paths: ['v1/english/vip/cards', 'v1/english/vip/my-coupons', 'v1/english/shop/services', 'v1/english/trial/list', 'kp_lottery/records', 'v1/english/qual/list'],
    empty: '这里还没有卡券',
  },
  { hash: '#/pages/gift/gift?card_no=GIFT20240001', route: 'pages/gift/gift', paths: ['v1/english/vip/gift/info**'], empty: '礼品卡信息异常' },
  { hash: '#/pages/qual/qual?qual_no=QUAL20240001', route: 'pages/qual/qual', paths: ['v1/english/qual/info/**'], empty: '资格券信息异常' },
  { hash: '#/pages/sign/sign', route: 'pages/sign/sign', paths: ['v1/english/sign/mine'], empty: '先绑定你已激活的流量卡' },
]

for (const p of failing) {
  test(`${p.route} without a connection shows the error block and loads again on 重试`, async ({ page }) => {
    await resetSandbox(page)
    // Aborting fails the request at the network level, with no HTTP status, as a lost connection
    // does; the sandbox itself keeps running.
    for (const path of p.paths) await page.route(`**/api/${path}`, (route) => route.abort('internetdisconnected'))
    await openApp(page, p.hash, { session: true })
    const f = frame(page, p.route)
    await expect(f.locator('.error-block')).toContainText('网络连接失败，请检查网络')
    // Comes after the error block is seen: on a page not yet drawn, a count of 0 would pass at
    // once and prove nothing.
    await expect(f.getByText(p.empty)).toHaveCount(0)
    await snap(page, `failed-${p.route.split('/').pop()}`)
    // Takes the same pattern strings that were routed, and has to come before the tap on 重试, or
    // the second attempt would be cut off as well.
    for (const path of p.paths) await page.unroute(`**/api/${path}`)
    await f.getByRole('button', { name: '重试' }).click()
    await expect(f.locator('.error-block')).toHaveCount(0)
  })
}
