/*
 * Drives the orders page through its list, countdown, payment and review form, against the sandbox
 * service and a test phone. A payment runs in a fixed order: prepare it with the service, hand it
 * to WeChat on the phone, then ask the service for the pay status until it says paid or the checks
 * are used up. Only the service's word counts as success. Tests that depend on waiting use fake
 * timers, and the tests about paying give the phone WeChat Pay through payingPhone unless its
 * absence is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import type { TestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { fault } from '@/test/faults'
import { openShop, received } from './testing'

/**
 * An unpaid order that may be paid and has just over an hour left. Fields passed in win over
 * these, so a test names only what matters to it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  order_no: 'SO1',
  title: '体验课',
  stage: 1,
  status_text: '待支付',
  time: '12-27 19:05',
  amount_text: '99',
  remain: 3661,
  can_pay: 1,
  steps: [
    { label: '下单', done: true, time: '12-27' },
    { label: '支付', done: false, time: '' },
  ],
  ...over,
})

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** A phone whose app carries WeChat Pay. */
const payingPhone = (p: TestPlatform) => void ((p.wechat as TestWechat).payAvailable = true)

describe('the orders page', () => {
  it('lists the orders with their steps, state and codes', async () => {
    const page = await openShop('/pages/shop/orders')
    // Relies on the order of the sandbox's list: the unpaid order first, the redeemed one second.
    const [unpaid, redeemed] = page.all('[data-test=order]')
    expect(unpaid!.querySelector('[data-test=order-state]')!.className).toContain('amber')
    // The page is already counting, so minutes and seconds are left open and only the hour is
    // fixed.
    expect(unpaid!.querySelector('[data-test=pay-left]')!.textContent).toMatch(/^01:\d\d:\d\d$/)
    // An order awaiting payment has no service yet, so there is nothing to open.
    expect(unpaid!.querySelector('[data-test=order-detail]')).toBeNull()
    expect(redeemed!.textContent).toContain('券码 HC8271')
    expect(redeemed!.textContent).toContain('权益卡 VC10086')
    expect(redeemed!.querySelector('[data-test=order-state]')!.className).toContain('green')
    // every step done: none marked current
    expect(redeemed!.querySelectorAll('[data-test=order-step].current')).toHaveLength(0)
    // The second step is the first one not done, the index firstPending would give.
    expect(unpaid!.querySelectorAll('[data-test=order-step]')[1]!.className).toContain('current')
    await page.tap(redeemed!.querySelector<HTMLElement>('[data-test=order-copy]')!)
    expect(page.platform.record.copied).toEqual(['SO20261201001'])
    expect(page.toast()).toBe('已复制')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s list, not “还没有订单”, and 重试 loads again', async (_case, kind, message) => {
    // Only the first load fails; the retry is answered by the sandbox.
    fault('/api/v1/english/shop/orders', kind, { times: 1 })
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[role=alert]').textContent).toContain(message)
    // A failed load must not look like an account without orders.
    expect(page.all('[data-test=empty]')).toHaveLength(0)
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.all('[data-test=order]').length).toBeGreaterThan(0)
  })

  it('shows the empty texts for an account without orders', async () => {
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [] })))
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[data-test=empty]').textContent).toContain('还没有订单')
  })

  it('counts down, and loads again when the last second runs out', async () => {
    // With shouldAdvanceTime the fake clock also moves on with real time, so waits inside the app
    // and the test helpers still end by themselves.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let loads = 0
    // loads++ gives 0 on the first request, so that one gets the open order with 2 seconds left,
    // and later ones get the closed order.
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [loads++ ? order({ stage: 0, status_text: '已关闭', remain: 0 }) : order({ remain: 2 })] })))
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[data-test=pay-left]').textContent).toBe('00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.one('[data-test=pay-left]').textContent).toBe('00:01')
    await vi.advanceTimersByTimeAsync(1000)
    await page.app.settle()
    // Exactly two: the first load and one reload. A page that reloaded at each tick after the end
    // would show more.
    expect(loads).toBe(2)
    expect(page.all('[data-test=pay-bar]')).toHaveLength(0)
    expect(page.one('[data-test=order-state]').className).toContain('red')
  })

  // Guards against a countdown that takes off one second per tick, which would fall behind while
  // the phone sleeps.
  it('shows the time left by the clock after the phone slept, and reloads once it ran out meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'))
    let loads = 0
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [loads++ ? order({ stage: 0, status_text: '已关闭', remain: 0 }) : order({ remain: 120 })] })))
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[data-test=pay-left]').textContent).toBe('02:00')
    // asleep: the clock goes on, no timer runs
    vi.setSystemTime(Date.now() + 75_000)
    // One short step is enough for the page to look at the clock again. The 44.75 seconds then
    // left are shown as 00:45, since parts of a second are rounded up.
    await vi.advanceTimersByTimeAsync(250)
    expect(page.one('[data-test=pay-left]').textContent).toBe('00:45')
    // Ten minutes on, far past the 45 seconds left, so the order ran out while no timer was
    // running.
    vi.setSystemTime(Date.now() + 600_000)
    await vi.advanceTimersByTimeAsync(250)
    await page.app.settle()
    expect(loads).toBe(2)
    expect(page.all('[data-test=pay-bar]')).toHaveLength(0)
  })

  // The button is there although can_pay is 0, but a tap on it must neither show a loading text
  // nor prepare a payment.
  it('does nothing on "去支付" when the service does not take a payment now', async () => {
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [order({ can_pay: 0 })] })))
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.one('[data-test=pay]'))
    expect(page.platform.record.loadings).toEqual([])
    expect(received('/shop/prepay')).toEqual([])
  })

  // Both rows are paid; only fulfilled decides whether the toast may also promise that the service
  // has arrived.
  it.each([
    ['paid and fulfilled', { pay_status: 1, fulfilled: 1 }, '支付成功，服务与权益已到账'],
    ['paid, not yet fulfilled', { pay_status: 1, fulfilled: 0 }, '支付成功'],
  ])('pays an order and says when it is %s', async (_name, status, toast) => {
    sandboxServer.use(http.get(`${API}/shop/pay/status`, () => ok(status)))
    const page = await openShop('/pages/shop/orders', {}, payingPhone)
    await page.tap(page.one('[data-test=pay]'))
    expect(received('/shop/prepay')).toEqual([{ order_no: 'SO20261227002', platform: 'app' }])
    expect(page.wechat.payments).toHaveLength(1)
    // The two loading texts in this order show that the status is asked for only after the phone
    // has taken the payment.
    expect(page.platform.record.loadings).toEqual(['正在拉起支付', '确认支付结果'])
    expect(page.platform.record.toast).toEqual({ title: toast, icon: 'success' })
  })

  it('says 支付成功 only once the pay status says paid: on the third check, after two waits', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await openShop('/pages/shop/orders', { confirmOn: 3 }, payingPhone)
    // Released at once, the fault holds nothing back; it is here to count the status requests,
    // which still reach the sandbox.
    const checks = fault('/api/v1/english/shop/pay/status', 'hold')
    checks.release()
    const toastCount = () => page.app.platform.record.toastLog.length
    // A bare click, so that the test goes on while the payment is still being confirmed and can
    // look in between the checks.
    page.one('[data-test=pay]').click()
    // After 1.5 seconds two checks have been made and neither said paid, so no toast may have
    // appeared. The next second brings the third.
    await vi.advanceTimersByTimeAsync(1500)
    expect(checks.calls).toHaveLength(2)
    expect(toastCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    await page.app.settle()
    expect(checks.calls).toHaveLength(3)
    expect(page.platform.record.toast).toEqual({ title: '支付成功，服务与权益已到账', icon: 'success' })
    // the list comes back from the service: the order is paid
    expect(page.all('[data-test=order]')[0]!.querySelector('[data-test=pay-bar]')).toBeNull()
  })

  // An unpaid status and a failing status request must end alike: neither proves that the payment
  // went through, nor that it did not.
  it.each([
    ['never says paid', () => undefined],
    ['cannot be asked', () => sandboxServer.use(http.get(`${API}/shop/pay/status`, () => fail('x')))],
  ])('never says 支付成功 when the pay status %s: 支付处理中 after eight checks, then a reload', async (_case, arrange) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const page = await openShop('/pages/shop/orders', { confirmOn: 0 }, payingPhone)
    // Replaced only after the page has opened and before the tap, so the list loads normally.
    arrange()
    const checks = fault('/api/v1/english/shop/pay/status', 'hold')
    checks.release()
    // Counts the loads of the list from here on, so the page's first load is not mistaken for the
    // reload.
    const orderLoads = fault('/api/v1/english/shop/orders', 'hold', { method: 'get' })
    orderLoads.release()
    const listLoads = () => orderLoads.calls.length
    const before = listLoads()
    page.one('[data-test=pay]').click()
    // Enough time for the whole series of checks. That exactly eight are counted afterwards shows
    // that the asking stops.
    await vi.advanceTimersByTimeAsync(8000)
    await page.app.settle()
    expect(checks.calls).toHaveLength(8)
    expect(page.toast()).toBe('支付处理中，稍后刷新')
    expect(listLoads()).toBeGreaterThan(before)
  })

  // Two taps must not lead to two payments, so the requests to prepare one are counted as well as
  // the payments themselves.
  it('takes no second tap on 去支付 while a payment is under way', async () => {
    const page = await openShop('/pages/shop/orders', {}, payingPhone)
    // Keeps the prepare request without an answer, so the payment stays under way until release.
    const held = fault('/api/v1/english/shop/prepay', 'hold')
    const pay = page.one('[data-test=pay]')
    pay.click()
    // Comes in the same turn as the first click, before the page can redraw the button as
    // disabled. The page therefore needs a guard that takes effect at once.
    pay.click()
    await vi.waitFor(() => expect(held.calls).toHaveLength(1))
    // This third click comes while the request is out; by then the button is disabled too.
    pay.click()
    await page.app.settle()
    expect((pay as HTMLButtonElement).disabled).toBe(true)
    expect(held.calls).toHaveLength(1)
    held.release()
    await page.app.settle()
    expect(page.wechat.payments).toHaveLength(1)
    expect(received('/shop/prepay')).toHaveLength(1)
  })

  it('says what the shop says where the app carries no WeChat Pay, never the platform\'s text, and prepares nothing', async () => {
    // as the web build answers a payment
    const page = await openShop('/pages/shop/orders', {}, (p) => ((p.wechat as TestWechat).payOutcome = new Error('requestPayment:fail not supported')))
    await page.tap(page.one('[data-test=pay]'))
    expect(page.platform.record.modals).toEqual([
      { title: '支付组件不可用', content: '当前安装包未包含支付模块，请更新到最新版本后再购买。', showCancel: false, confirmText: '知道了' },
    ])
    expect(page.toastLog()).toEqual([])
    expect(received('/shop/prepay')).toEqual([])
    expect(page.wechat.payments).toEqual([])
    // The button is free again, so the refusal does not lock the order.
    expect((page.one('[data-test=pay]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('reports a cancelled payment without a check', async () => {
    // The phone can pay, but the payment itself ends in an error, which stands for the user's
    // cancel. The comma runs both settings in one expression.
    const page = await openShop('/pages/shop/orders', {}, (p) => (payingPhone(p), ((p.wechat as TestWechat).payOutcome = new Error(''))))
    await page.tap(page.one('[data-test=pay]'))
    expect(page.toast()).toBe('支付未完成')
    // 确认支付结果 is missing from the list, so no status check was started.
    expect(page.platform.record.loadings).toEqual(['正在拉起支付'])
  })

  it('fills the review form from an earlier review and saves a change', async () => {
    const review = { id: 5, rating: 4, content: '不错', time: '12-21', edited: 0, edit_text: '' }
    // The route below reads this variable at each request, so giving it a new value changes the
    // next answer without replacing the route.
    let reviews = [review]
    sandboxServer.use(
      http.get(`${API}/shop/service-detail`, () =>
        ok({ order_no: 'SO20261201001', title: '体验课', coupon_status: 1, coupon_code: 'HC8271', coupon_text: '已核销', agent: { name: '小树英语' }, reviews }),
      ),
    )
    const page = await openShop('/pages/shop/orders')
    // The first detail button belongs to the redeemed order, because the unpaid one above it has
    // none.
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-star].on')).toHaveLength(4)
    const text = page.one('[data-test=order-review-text]') as HTMLTextAreaElement
    expect(text.value).toBe('不错')
    expect(page.one('[data-test=order-review]').textContent).toContain('★★★★ 不错')
    expect(page.app.text()).toContain('券码：HC8271（已核销）')

    // Index 1 is the second star, so the rating goes from 4 to 2.
    await page.tap(page.all('[data-test=order-star]')[1]!)
    text.value = ' 很好 '
    // Setting value from a script fires no input event, so the form would not notice the new text
    // without this one.
    text.dispatchEvent(new Event('input'))
    // Set before the submit, so the reload that follows it already finds the changed review.
    reviews = [{ ...review, rating: 2, content: '很好', edited: 1, edit_text: '已修改' }]
    await page.tap(page.one('[data-test=order-review-submit]'))
    // The blanks around the text are trimmed before it is sent.
    expect(received('/shop/review')).toEqual([{ order_no: 'SO20261201001', rating: 2, content: '很好' }])
    expect(page.toast()).toBe('评价已提交')
    expect(page.one('[data-test=order-review]').textContent).toContain('12-21 · 已修改')
    // The service block is still open after the reload, and there is only one of it.
    expect(page.all('[data-test=order-service]')).toHaveLength(1)
  })

  // Five stars is the start that ratingOf gives when there is no review.
  it('starts the form at five stars without a review, and keeps the text when saving fails', async () => {
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-star].on')).toHaveLength(5)
    expect(page.app.text()).toContain('暂无评价')
    // Fails the saving only; the order and its service were loaded before and stay on screen.
    sandboxServer.use(http.post(`${API}/shop/review`, () => fail('评价太频繁')))
    const text = page.one('[data-test=order-review-text]') as HTMLTextAreaElement
    text.value = '好'
    text.dispatchEvent(new Event('input'))
    await page.tap(page.one('[data-test=order-review-submit]'))
    expect(page.toast()).toBe('评价太频繁')
    // The typed text survives the failure and the button is free again, so the parent can submit
    // once more without retyping.
    expect(text.value).toBe('好')
    expect((page.one('[data-test=order-review-submit]') as HTMLButtonElement).disabled).toBe(false)
  })

  // The failure must show as exactly one toast and leave no half-filled service block open.
  it('tells when the service of an order cannot be shown', async () => {
    sandboxServer.use(http.get(`${API}/shop/service-detail`, () => fail('')))
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-service]')).toHaveLength(0)
    expect(page.toastLog()).toHaveLength(1)
    expect(page.toast()).toBeDefined()
  })
})
