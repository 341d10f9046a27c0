import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { openShop, received } from './testing'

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

afterEach(() => {
  vi.useRealTimers()
})

describe('the orders page', () => {
  it('lists the orders with their steps, state and codes', async () => {
    const page = await openShop('/pages/shop/orders')
    const [unpaid, redeemed] = page.all('[data-test=order]')
    expect(unpaid!.querySelector('[data-test=order-state]')!.className).toContain('amber')
    expect(unpaid!.querySelector('[data-test=pay-left]')!.textContent).toMatch(/^01:\d\d:\d\d$/)
    expect(unpaid!.querySelector('[data-test=order-detail]')).toBeNull()
    expect(redeemed!.textContent).toContain('券码 HC8271')
    expect(redeemed!.textContent).toContain('权益卡 VC10086')
    expect(redeemed!.querySelector('[data-test=order-state]')!.className).toContain('green')
    // every step done: none marked current
    expect(redeemed!.querySelectorAll('[data-test=order-step].current')).toHaveLength(0)
    expect(unpaid!.querySelectorAll('[data-test=order-step]')[1]!.className).toContain('current')
    await page.tap(redeemed!.querySelector<HTMLElement>('[data-test=order-copy]')!)
    expect(page.platform.record.copied).toEqual(['SO20261201001'])
    expect(page.toasts()).toEqual(['已复制'])
  })

  it('shows the empty texts when the list fails', async () => {
    sandboxServer.use(http.get(`${API}/shop/orders`, () => fail('x')))
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[data-test=orders-empty]').textContent).toContain('还没有订单')
  })

  it('counts down, and loads again when the last second runs out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let loads = 0
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [loads++ ? order({ stage: 0, status_text: '已关闭', remain: 0 }) : order({ remain: 2 })] })))
    const page = await openShop('/pages/shop/orders')
    expect(page.one('[data-test=pay-left]').textContent).toBe('00:02')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.one('[data-test=pay-left]').textContent).toBe('00:01')
    await vi.advanceTimersByTimeAsync(1000)
    await page.app.settle()
    expect(loads).toBe(2)
    expect(page.all('[data-test=pay-bar]')).toHaveLength(0)
    expect(page.one('[data-test=order-state]').className).toContain('red')
  })

  it('does nothing on "去支付" when the service does not take a payment now', async () => {
    sandboxServer.use(http.get(`${API}/shop/orders`, () => ok({ list: [order({ can_pay: 0 })] })))
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.one('[data-test=pay]'))
    expect(page.platform.record.loadings).toEqual([])
    expect(received('/shop/prepay')).toEqual([])
  })

  it.each([
    ['fulfilled', { pay_status: 1, fulfilled: 1 }, '支付成功，服务与权益已到账'],
    ['not yet fulfilled', { pay_status: 1, fulfilled: 0 }, '支付成功'],
  ])('pays an order and says when it is %s', async (_name, status, toast) => {
    sandboxServer.use(http.get(`${API}/shop/pay/status`, () => ok(status)))
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.one('[data-test=pay]'))
    expect(received('/shop/prepay')).toEqual([{ order_no: 'SO20261227002', platform: 'app' }])
    expect(page.wechat.payments).toHaveLength(1)
    expect(page.platform.record.toasts.at(-1)).toEqual({ title: toast, icon: 'success' })
  })

  it('reports a cancelled payment and a result check that fails', async () => {
    const page = await openShop('/pages/shop/orders', {}, (p) => ((p.wechat as TestWechat).payOutcome = new Error('')))
    await page.tap(page.one('[data-test=pay]'))
    expect(page.toasts()).toEqual(['支付未完成'])

    sandboxServer.use(http.get(`${API}/shop/pay/status`, () => fail('x')))
    const again = await openShop('/pages/shop/orders')
    await again.tap(again.one('[data-test=pay]'))
    expect(again.toasts()).toEqual(['支付成功，稍后刷新查看'])
  })

  it('fills the review form from an earlier review and saves a change', async () => {
    const review = { id: 5, rating: 4, content: '不错', time: '12-21', edited: 0, edit_text: '' }
    let reviews = [review]
    sandboxServer.use(
      http.get(`${API}/shop/service-detail`, () =>
        ok({ order_no: 'SO20261201001', title: '体验课', coupon_status: 1, coupon_code: 'HC8271', coupon_text: '已核销', agent: { name: '小树英语' }, reviews }),
      ),
    )
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-star].on')).toHaveLength(4)
    const text = page.one('[data-test=order-review-text]') as HTMLTextAreaElement
    expect(text.value).toBe('不错')
    expect(page.one('[data-test=order-review]').textContent).toContain('★★★★ 不错')
    expect(page.app.text()).toContain('券码：HC8271（已核销）')

    await page.tap(page.all('[data-test=order-star]')[1]!)
    text.value = ' 很好 '
    text.dispatchEvent(new Event('input'))
    reviews = [{ ...review, rating: 2, content: '很好', edited: 1, edit_text: '已修改' }]
    await page.tap(page.one('[data-test=order-review-submit]'))
    expect(received('/shop/review')).toEqual([{ order_no: 'SO20261201001', rating: 2, content: '很好' }])
    expect(page.toasts()).toEqual(['评价已提交'])
    expect(page.one('[data-test=order-review]').textContent).toContain('12-21 · 已修改')
    expect(page.all('[data-test=order-service]')).toHaveLength(1)
  })

  it('starts the form at five stars without a review, and keeps the text when saving fails', async () => {
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-star].on')).toHaveLength(5)
    expect(page.app.text()).toContain('暂无评价')
    sandboxServer.use(http.post(`${API}/shop/review`, () => fail('评价太频繁')))
    const text = page.one('[data-test=order-review-text]') as HTMLTextAreaElement
    text.value = '好'
    text.dispatchEvent(new Event('input'))
    await page.tap(page.one('[data-test=order-review-submit]'))
    expect(page.toasts()).toEqual(['评价太频繁'])
    expect(text.value).toBe('好')
    expect(page.one('[data-test=order-review-submit]').className).not.toContain('dim')
  })

  it('tells when the service of an order cannot be shown', async () => {
    sandboxServer.use(http.get(`${API}/shop/service-detail`, () => fail('')))
    const page = await openShop('/pages/shop/orders')
    await page.tap(page.all('[data-test=order-detail]')[0]!)
    expect(page.all('[data-test=order-service]')).toHaveLength(0)
    expect(page.toasts()).toHaveLength(1)
  })
})
