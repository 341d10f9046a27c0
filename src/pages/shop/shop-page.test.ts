/*
 * Drives the shop pages as a parent would, against the sandbox service and a test platform that
 * records dialogs, toasts, copies and payments. Each test opens a page with openShop, taps through
 * it, then compares what was shown, sent and stored. Service failures come from fault or from a
 * handler put in with sandboxServer.use, and the state of the phone is set in the hook that runs
 * before the page opens. Dialogs are confirmed unless a test queues another answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import type { TestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { fault } from '@/test/faults'
import { openShop, received, until } from './testing'

/** A phone whose app carries WeChat Pay. */
const canPay = (p: TestPlatform) => void ((p.wechat as TestWechat).payAvailable = true)

const shopTexts = (page: Awaited<ReturnType<typeof openShop>>) => page.all('[data-test=goods]').map((g) => g.textContent ?? '')
/**
 * The index follows the listed order: 0 is the paid goods, 1 the free one, 2 the one with no
 * places left.
 */
const tapBuy = async (page: Awaited<ReturnType<typeof openShop>>, index: number) => page.tap(page.all('[data-test=goods-buy]')[index]!)

afterEach(() => {
  // One test below fakes the timers; left in place they would stall the real waits in until.
  vi.useRealTimers()
})

describe('the goods tab', () => {
  it('shows each goods with its price, places and tags, and the fixed welfare rows', async () => {
    const page = await openShop('/pages/shop/shop')
    const [paid, free, full] = shopTexts(page)
    expect(paid).toContain('¥199')
    expect(paid).toContain('99元')
    expect(paid).toContain('含 30 天会员权益')
    expect(paid).toContain('仅剩 8 份')
    expect(paid).toContain('小树英语（滨江校区） · 杭州市滨江区江南大道 88 号 3 楼')
    expect(free).toContain('免费')
    expect(free).not.toContain('仅剩')
    expect(free).not.toContain('名额已满')
    expect(full).toContain('名额已满')
    expect(full).not.toContain('¥199') // origin not above price
    expect(page.all('[data-test=goods-buy]').map((b) => b.textContent?.trim())).toEqual(['去购买', '免费领取', '去购买'])
    expect(page.all('[data-test=welfare]')).toHaveLength(7)
  })

  it('opens the detail page from a card but not from its button', async () => {
    const page = await openShop('/pages/shop/shop')
    await page.tap(page.all('[data-test=goods]')[0]!)
    // The detail page may still be loading after the tap, hence the wait rather than a direct
    // check.
    await until(() => page.app.topPath() === 'pages/shop/detail')
    await page.back()
    await tapBuy(page, 0)
    // The button lies inside the card, so its tap must not reach the card and open the detail page
    // as well.
    expect(page.app.topPath()).toBe('pages/shop/shop')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for %s goods, not “还没有机构发布服务”, and 重试 loads them', async (_case, kind, message) => {
    // The fault lasts for one request, so the first load fails and the one after 重试 gets through.
    fault('/api/v1/english/shop/goods', kind, { times: 1 })
    const page = await openShop('/pages/shop/shop')
    expect(page.one('[role=alert]').textContent).toContain(message)
    // A failed load and an empty list must look different: the empty text would tell the parent
    // that there is nothing to buy.
    expect(page.all('[data-test=empty]')).toHaveLength(0)
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.all('[data-test=goods]').length).toBeGreaterThan(0)
  })

  it('shows the empty texts when there are no goods', async () => {
    const page = await openShop('/pages/shop/shop', { goods: [] })
    expect(page.one('[data-test=empty]').textContent).toContain('还没有机构发布服务')
  })

  it('shows a welfare row with the WeChat id to add and copies it', async () => {
    const page = await openShop('/pages/shop/shop')
    await page.tap(page.all('[data-test=welfare]')[4]!)
    const m = page.platform.record.modals[0]!
    expect(m.title).toBe('代账免费券')
    expect(m.content).toContain('\n\n加微信 hechuan_kefu（备注「家长福利·代账免费券」）')
    expect(m.confirmText).toBe('复制微信')
    expect(page.platform.record.copied).toEqual(['hechuan_kefu'])
  })
})

describe('buying a paid goods', () => {
  it('sends the stored link code with every order, and "" without one', async () => {
    const page = await openShop('/pages/shop/shop?lc=LC77')
    await tapBuy(page, 0)
    // The second order shows that sending the link code does not use it up.
    await tapBuy(page, 0)
    expect(received('/shop/order')).toEqual([
      { goods_id: 1, link_code: 'LC77' },
      { goods_id: 1, link_code: 'LC77' },
    ])
    // Removing the code before the page opens makes linkCode fall back to "". The count of orders
    // starts anew with openShop, so one is expected here, not three.
    const plain = await openShop('/pages/shop/shop', {}, (p) => p.storage.remove('shop_link_code'))
    await tapBuy(plain, 0)
    expect(received('/shop/order')).toEqual([{ goods_id: 1, link_code: '' }])
  })

  it('leaves the order unpaid when the app has no WeChat Pay', async () => {
    const page = await openShop('/pages/shop/shop')
    await tapBuy(page, 0)
    const [ask, missing] = page.platform.record.modals
    expect(ask!.content).toBe('99 元，平台统一收款。支付后会员权益实时到账，到店券码即时生成。\n\n会员权益到账后不支持退款；到店服务如不使用，请自行与机构协商。')
    expect(ask!.confirmText).toBe('去支付')
    expect([missing!.title, missing!.showCancel]).toEqual(['支付组件不可用', false])
    // The order is placed before payFacilityReady is asked, so one order exists although no
    // payment was prepared.
    expect(received('/shop/order')).toHaveLength(1)
    expect(received('/shop/prepay')).toHaveLength(0)
  })

  it('pays through WeChat, confirms the payment and shows the new service', async () => {
    const page = await openShop('/pages/shop/shop', {}, canPay)
    await tapBuy(page, 0)
    await until(() => page.modals().includes('支付成功'))
    const sent = page.wechat.payments[0]!
    expect(sent.provider).toBe('wxpay')
    // The WeChat parameters are passed twice, spread at the top level and whole under orderInfo,
    // so both must carry the same prepayid.
    expect(sent.prepayid).toMatch(/^wxSO/)
    expect(sent.orderInfo).toMatchObject({ prepayid: sent.prepayid, sign: 'SANDBOX-SIGN' })
    expect(page.platform.record.loadings).toEqual(['正在拉起支付', '确认支付结果'])
    const done = page.platform.record.modals.find((m) => m.title === '支付成功')!
    expect(done.content).toMatch(/^禾川会员 · 30 天已激活\n到店券码 HC\d{4}\n可在「我的卡券」查看。$/)
    // The account starts with one service, so two means that the purchase was added; the goods
    // being gone shows that the tab has switched.
    await until(() => page.all('[data-test=service]').length === 2)
    expect(page.all('[data-test=goods]')).toHaveLength(0)
  })

  it('skips WeChat Pay when the order is already paid', async () => {
    // With paid at 1 payOrder leaves out requestPay but still resolves, so the confirmation runs
    // and the success dialog appears without a payment.
    sandboxServer.use(http.post(`${API}/shop/prepay`, () => ok({ paid: 1 })))
    const page = await openShop('/pages/shop/shop', { confirmOn: 0 }, canPay)
    // The services carry no benefit, so paidText drops its first line and begins with the coupon
    // code.
    sandboxServer.use(http.get(`${API}/shop/pay/status`, () => ok({ pay_status: 1, services: { coupon_code: 'C9' } })))
    await tapBuy(page, 0)
    await until(() => page.modals().includes('支付成功'))
    expect(page.wechat.payments).toEqual([])
    expect(page.platform.record.modals.at(-1)!.content).toBe('到店券码 C9\n可在「我的卡券」查看。')
  })

  it.each([
    ['cancelled with a message', new Error('用户取消'), '用户取消'],
    ['refused without one', new Error(''), '已取消支付'],
  ])('stops when the payment is %s', async (_name, outcome, toast) => {
    const page = await openShop('/pages/shop/shop', {}, (p) => {
      canPay(p)
      ;(p.wechat as TestWechat).payOutcome = outcome
    })
    let checks = 0
    sandboxServer.events.on('request:start', ({ request }) => void (request.url.includes('/pay/status') && checks++))
    await tapBuy(page, 0)
    expect(page.toast()).toBe(toast)
    // A payment that did not go through ends pay before afterPay, so the service is not asked for
    // its status.
    expect(checks).toBe(0)
    // The listener sits on the shared server and would go on counting the requests of later tests.
    sandboxServer.events.removeAllListeners('request:start')
  })

  it('gives up after eight checks and still shows the services', async () => {
    // Letting the fake clock move along with real time keeps the short waits of openShop running,
    // while the test can still jump over whole seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let checks = 0
    // Odd checks fail and even ones answer "not paid", so both kinds of unconfirmed try are shown
    // to count towards the eight.
    sandboxServer.use(http.get(`${API}/shop/pay/status`, () => (++checks % 2 ? fail('网络繁忙') : ok({ pay_status: 0 }))))
    const page = await openShop('/pages/shop/shop', {}, canPay)
    await tapBuy(page, 0)
    // The first check goes out at 0 ms and one follows each second, so the eighth falls at 7000
    // ms. Its own wait lasts until 8000 ms, which is why there is no toast yet and one more second
    // is needed below.
    await vi.advanceTimersByTimeAsync(7000)
    expect(checks).toBe(8)
    expect(page.toastLog()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    await page.app.settle()
    expect(page.toast()).toBe('支付处理中，稍后刷新')
    expect(page.all('[data-test=service]')).toHaveLength(1)
  })

  it('reports an order that the service refuses', async () => {
    const page = await openShop('/pages/shop/shop')
    await tapBuy(page, 2)
    expect(page.toast()).toBe('名额已满')
    // An accepted order without a number makes orderFor throw its own error, whereas the refusal
    // above shows the service's message.
    sandboxServer.use(http.post(`${API}/shop/order`, () => ok({})))
    await tapBuy(page, 0)
    expect(page.toast()).toBe('下单失败')
  })
})

describe('claiming a free goods', () => {
  // The position in the list, not the goods id, which is 2 in the hand-over test below.
  const FREE = 1

  it('opens the video, asks once its time has passed, and claims', async () => {
    const page = await openShop('/pages/shop/shop', { minSeconds: 20 })
    await tapBuy(page, FREE)
    const ask = page.platform.record.modals[0]!
    expect(ask.content).toBe('免费服务：先看机构介绍，完成后服务券与会员权益自动到账，并获 7 天禾川会员权益。')
    expect(ask.confirmText).toBe('去看看')
    expect(received('/vip/task/video/start')).toEqual([{ agent_id: 8 }])
    await until(() => page.app.topPath() === 'pages/webview/webview')
    expect(page.opened.at(-1)!.query.url).toBe('https://video.example.cn/agent-intro.mp4')
    const stored = page.platform.storage.get<{ order_no: string; min: number; start: number }>('pending_free_claim')!
    expect(stored.min).toBe(20)

    // Coming back at once leaves about 0 of the 20 seconds elapsed, so the question must not
    // appear yet.
    await page.back()
    expect(page.modals()).not.toContain('看完了吗')

    // Moving the start back stands in for the wait: 20,000 ms give 20 elapsed seconds, and 20 >=
    // 20 is already due.
    page.platform.storage.set('pending_free_claim', { ...stored, start: Date.now() - 20_000 })
    // Leaving the page and coming back shows it again, which is when checkPendingFree looks at the
    // record.
    await page.tap(page.one('[data-test=seg-orders]'))
    await page.back()
    expect(page.modals()).toContain('看完了吗')
    expect(received('/shop/fulfill')).toEqual([{ order_no: stored.order_no }])
    const done = page.platform.record.modals.at(-1)!
    expect(done.title).toBe('领取成功')
    expect(done.content).toMatch(/^服务券码 HC\d{4}\n禾川会员 已激活到账，到店出示券码即可。$/)
    expect(page.platform.storage.get('pending_free_claim')).toBeUndefined()
    await until(() => page.all('[data-test=service]').length === 2)
  })

  it('keeps the pending claim after a failed fulfilment and drops it when the parent says no', async () => {
    const page = await openShop('/pages/shop/shop', { minSeconds: 1 })
    await tapBuy(page, FREE)
    const stored = page.platform.storage.get<{ start: number }>('pending_free_claim')!
    // Five seconds have passed against a minimum of one, so the next show asks, and the confirmed
    // claim meets the failing fulfilment.
    page.platform.storage.set('pending_free_claim', { ...stored, start: Date.now() - 5000 })
    sandboxServer.use(http.post(`${API}/shop/fulfill`, () => fail('到账繁忙')))
    await page.back()
    expect(page.toast()).toBe('到账繁忙')
    expect(page.platform.storage.get('pending_free_claim')).toBeDefined()

    // The queued answer goes to the next dialog, 看完了吗. Declining takes the branch that clears the
    // record without claiming.
    page.platform.modalAnswers.push({ confirm: false, cancel: true })
    await page.tap(page.one('[data-test=seg-orders]'))
    await page.back()
    expect(page.platform.storage.get('pending_free_claim')).toBeUndefined()
  })

  it('without a video asks in the organisation’s name, and claims at once when the task fails', async () => {
    const page = await openShop('/pages/shop/shop', { videoUrl: '' })
    await tapBuy(page, FREE)
    // Dialog 0 is the purchase question; with no address to open, the introduction follows as
    // dialog 1 in place of the video page.
    const intro = page.platform.record.modals[1]!
    expect([intro.title, intro.content, intro.confirmText]).toEqual(['悦读绘本馆', '亲子共读一次，送绘本书签\n\n到店出示券码即可体验服务。', '领取'])
    expect(page.modals().at(-1)).toBe('领取成功')

    sandboxServer.use(http.post(`${API}/vip/task/video/start`, () => fail('任务未开启')))
    const again = await openShop('/pages/shop/shop')
    await tapBuy(again, FREE)
    // Two titles prove that no introduction came between: a failed task goes straight to the
    // claim, before any record is saved.
    expect(again.modals()).toEqual(['绘本阅读免费体验', '领取成功'])
    expect(again.platform.storage.get('pending_free_claim')).toBeUndefined()
  })
})

describe('a purchase handed over by the detail page', () => {
  it('starts once the goods is listed, and waits while it is not', async () => {
    // The record has to be stored before the page opens, since the page looks for it while
    // loading. Id 2 is listed, so its purchase starts and the record is used up.
    const page = await openShop('/pages/shop/shop', {}, (p) => p.storage.set('shop_pending_buy', { id: 2, ts: 1 }))
    expect(page.modals()[0]).toBe('绘本阅读免费体验')
    expect(page.platform.storage.get('shop_pending_buy')).toBeUndefined()

    // Id 99 is not among the goods, so no dialog opens and the record stays as it was for a later
    // look.
    const waiting = await openShop('/pages/shop/shop', {}, (p) => p.storage.set('shop_pending_buy', { id: 99, ts: 1 }))
    expect(waiting.modals()).toEqual([])
    expect(waiting.platform.storage.get('shop_pending_buy')).toEqual({ id: 99, ts: 1 })
  })
})

describe('my services', () => {
  it('opens the named service once the list has arrived, and reviews it', async () => {
    const page = await openShop('/pages/shop/shop?service=SO20261201001')
    expect(page.all('[data-test=service]')).toHaveLength(1)
    expect(page.one('[data-test=service]').textContent).toContain('禾川会员 · 30 天（已激活）')
    expect(page.one('[data-test=panel-title]').textContent).toBe('少儿英语外教体验课（2 节）')
    expect(page.one('[data-test=panel-agent]').textContent).toContain('联系人 王老师')
    await page.tap(page.one('[data-test=write-review]'))
    // The stars count from 0 here, so index 2 is the third star and gives the rating 3 sent below.
    await page.tap(page.all('[data-test=review-star]')[2]!)
    const text = page.one('[data-test=review-text]') as HTMLTextAreaElement
    text.value = '   '
    // Setting the value from code fires no input event, so it is sent by hand for the page to
    // notice the text.
    text.dispatchEvent(new Event('input'))
    await page.tap(page.one('[data-test=review-submit]'))
    // Blanks alone count as no text and nothing is sent; the next try shows that the blanks around
    // a real text are trimmed off.
    expect(page.toast()).toBe('请写几句评价')
    text.value = ' 老师很耐心 '
    text.dispatchEvent(new Event('input'))
    await page.tap(page.one('[data-test=review-submit]'))
    expect(received('/shop/review')).toEqual([{ order_no: 'SO20261201001', rating: 3, content: '老师很耐心' }])
    expect(page.toast()).toBe('评价已提交')
    expect(page.all('[data-test=review-dialog]')).toHaveLength(0)
    expect(page.one('[data-test=review-stars]').textContent).toBe('★★★☆☆')
  })

  it('reports a named service that is not in the list', async () => {
    const page = await openShop('/pages/shop/shop?service=NOPE')
    expect(page.toast()).toBe('这张券已不在列表里')
    // The list itself loaded well, so the seeded service still shows; just the panel stays shut.
    expect(page.all('[data-test=service]')).toHaveLength(1)
    expect(page.all('[data-test=service-panel]')).toHaveLength(0)
  })

  it('keeps the panel open with its default title when the detail fails', async () => {
    sandboxServer.use(http.get(`${API}/shop/service-detail`, () => fail('x')))
    const page = await openShop('/pages/shop/shop?service=SO20261201001')
    expect(page.toast()).toBe('详情加载失败')
    expect(page.one('[data-test=panel-title]').textContent).toBe('服务详情')
    // Without the detail there is no order to review, so the button is absent while the panel
    // stays open.
    expect(page.all('[data-test=write-review]')).toHaveLength(0)
  })

  it('shows the error block for a failed list and keeps the named service for the retry', async () => {
    fault('/api/v1/english/shop/services', 'abort', { times: 1 })
    const page = await openShop('/pages/shop/shop?service=SO20261201001')
    expect(page.one('[role=alert]').textContent).toContain('网络连接失败，请检查网络')
    expect(page.all('[data-test=empty]')).toHaveLength(0)
    // The failure is told by the error block alone. A toast such as 这张券已不在列表里 would be wrong here,
    // as the list has not arrived.
    expect(page.toastLog()).toEqual([])
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    // The retry opens the panel without a new address, so the name from the first opening was
    // kept.
    expect(page.one('[data-test=panel-title]').textContent).toBe('少儿英语外教体验课（2 节）')
  })

  it('sends one review for a burst of taps, and a failed refresh after it is not “提交失败”', async () => {
    const page = await openShop('/pages/shop/shop?service=SO20261201001')
    await page.tap(page.one('[data-test=write-review]'))
    const text = page.one('[data-test=review-text]') as HTMLTextAreaElement
    text.value = '很好'
    text.dispatchEvent(new Event('input'))
    // Holding the request keeps the review under way until release, so the later taps land while
    // it is pending.
    const held = fault('/api/v1/english/shop/review', 'hold')
    // Set once the panel has loaded, so it hits the refresh that follows the review and not the
    // first detail.
    fault('/api/v1/english/shop/service-detail', 'abort')
    const submit = page.one('[data-test=review-submit]')
    // Two direct clicks with no await between them reach the button before the page can redraw it;
    // the third comes after the request has gone out.
    submit.click()
    submit.click()
    await vi.waitFor(() => expect(held.calls).toHaveLength(1))
    submit.click()
    await page.app.settle()
    expect(submit.className).toContain('van-button--loading')
    held.release()
    await page.app.settle()
    // Counted again after the release, as a tap that had merely been queued would send its request
    // now.
    expect(held.calls).toHaveLength(1)
    // The review itself was accepted, so its success text must outlast the failed refresh, and the
    // dialog closes.
    expect(page.toast()).toBe('评价已提交')
    expect(page.all('[data-test=review-dialog]')).toHaveLength(0)
  })
})
