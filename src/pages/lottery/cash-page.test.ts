/*
 * Runs the cash red packets page against the sandbox server and checks what the user sees as well
 * as which requests leave the page. Each test seeds draws through openLottery or replaces single
 * answers with sandboxServer.use and fault, then taps or pulls down and reads the DOM, the toasts,
 * the modals and the recorded WeChat receipts. Opening the page already starts a load, so answers
 * meant for that first load are set up before openLottery; anything set later affects the next
 * action only.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { fault } from '@/test/faults'
import { CLAIM_GUIDE, CONFIRM_GUIDE } from './receipt'
import { openLottery, received, until } from './testing'

/**
 * A claimable draw of 0.88 that nobody has claimed; `over` is spread last, so a test can replace
 * any of these fields.
 */
const cashDraw = (over: Record<string, unknown> = {}) => ({ prize_type: 'cash', prize_name: '现金红包', cash_amount_text: '0.88', claimable: 1, ...over })

/** Every call of the page to the cash family, in order. */
function watchCalls() {
  // The array is returned while still empty and grows with each request, so call this before the
  // page opens or the first load is missed. Paths are cut to their tail: a POST to
  // /api/v1/english/lottery/cash/sync is kept as "POST cash/sync".
  const calls: string[] = []
  const listener = ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname
    if (path.includes('/lottery/cash')) calls.push(`${request.method} ${path.replace('/api/v1/english/lottery/', '')}`)
  }
  sandboxServer.events.on('request:start', listener)
  // The server is shared between tests, so a listener left behind would go on collecting the calls
  // of later ones.
  onTestFinished(() => sandboxServer.events.removeListener('request:start', listener))
  return calls
}

describe('the cash red packets page', () => {
  it('syncs before every load and sums up the packets', async () => {
    const calls = watchCalls()
    const page = await openLottery('/pages/lottery/cash', {
      records: [
        cashDraw({ cash_amount_text: '1.50', cash_status: 1, claimable: 0 }),
        cashDraw({ cash_amount_text: '0.01', cash_status: 1, claimable: 0 }),
        cashDraw({ cash_amount_text: '9.99', cash_status: 2 }),
      ],
    })
    await until(() => page.has('[data-test=summary]'))
    expect(calls).toEqual(['POST cash/sync', 'GET cash'])
    // Only the two packets with status 1 count: 1.50 + 0.01 = 1.51. The 9.99 one has status 2 and
    // stays out.
    expect(page.one('[data-test=paid-amount]').textContent).toBe('1.51')
    // Pending goes by claimable or need_confirm, not by status, so the sent-back 9.99 packet
    // counts although its status is 2.
    expect(page.one('[data-test=pending-count]').textContent).toBe('1')
    expect(page.one('[data-test=summary]').textContent).toContain('3红包个数')
    // newest first, as the service lists them
    const rows = page.all('[data-test=packet]')
    // The draw seeded last comes first. Status 2 together with claimable is what picks the note
    // about sending it again.
    expect(rows[0]!.textContent).toContain('¥ 9.99')
    expect(rows[0]!.querySelector('[data-test=packet-note]')!.textContent).toBe('上次未确认已退回，点此重新发出')
    expect(rows[0]!.textContent).toContain('红包样式')
    expect(rows[0]!.textContent).toContain('微信零钱')
    expect(rows[1]!.querySelector('[data-test=packet-status]')!.className).toContain('paid')
    // A packet that is neither claimable nor to be confirmed has no action, hence no button.
    expect(rows[1]!.querySelector('button')).toBeNull()

    await page.pullDown()
    await until(() => calls.length === 4)
    expect(calls).toEqual(['POST cash/sync', 'GET cash', 'POST cash/sync', 'GET cash'])
  })

  it('reads the list even when the sync fails, and shows the empty state that leads to the lottery', async () => {
    sandboxServer.use(http.post(`${API}/lottery/cash/sync`, () => fail('同步失败')))
    const page = await openLottery('/pages/lottery/cash')
    expect(page.one('[data-test=empty]').textContent).toContain('还没有现金红包')
    // A failed sync stays silent, since the list can still be read without it.
    expect(page.toastLog()).toEqual([])
    await page.tap(page.one('[data-test=go-lottery]'))
    await until(() => page.app.topPath() === 'pages/lottery/lottery')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s list, never “还没有现金红包”, and 重试 loads again', async (_case, kind, message) => {
    // With `times: 1` only the first read fails, so the retry below gets the real list with its
    // one packet.
    fault('/api/v1/english/lottery/cash', kind, { method: 'get', times: 1 })
    const page = await openLottery('/pages/lottery/cash', { records: [cashDraw()] })
    expect(page.one('[role=alert]').textContent).toContain(message)
    expect(page.app.text()).not.toContain('还没有现金红包')
    await page.tapText('[role=alert] button', '重试')
    expect(page.all('[data-test=packet]')).toHaveLength(1)
    // a failed refresh keeps the packets and says why
    fault('/api/v1/english/lottery/cash', kind, { method: 'get', times: 1 })
    // With packets on screen a failed refresh is told by a toast; the error block would hide a
    // list that is still useful.
    await page.pullDown()
    expect(page.all('[data-test=packet]')).toHaveLength(1)
    expect(page.toast()).toBe(message)
  })

  it('a failed refresh over no packets takes the error block, never “还没有现金红包”', async () => {
    const page = await openLottery('/pages/lottery/cash')
    expect(page.one('[data-test=empty]').textContent).toContain('还没有现金红包')
    fault('/api/v1/english/lottery/cash', 'refuse', { method: 'get', times: 1 })
    await page.pullDown()
    expect(page.one('[role=alert]').textContent).toContain('服务繁忙')
    expect(page.app.text()).not.toContain('还没有现金红包')
  })

  it.each([
    ['the sync and the list', true],
    ['the list after a quick sync', false],
  ])('counts %s as one load: slow after 10 s, the error block at the client’s time-out', async (_case, syncHeld) => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside
    // openLottery can end without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    onTestFinished(() => void vi.useRealTimers())
    // In the second case only the list hangs: the sync answers at once, and the same time limits
    // must hold.
    const sync = syncHeld ? fault('/api/v1/english/lottery/cash/sync', 'hold') : undefined
    const list = fault('/api/v1/english/lottery/cash', 'hold', { method: 'get' })
    const page = await openLottery('/pages/lottery/cash')
    expect(page.one('[data-test=loading]').textContent).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(10_000)
    await page.app.settle()
    expect(page.one('[data-test=loading]').textContent).toBe('网络较慢，还在加载…')
    // 10 s + 49 s = 59 s, still without an error; the next second reaches the 60 s limit. Sync and
    // list share that limit, so a slow sync shortens what the list may wait instead of adding to
    // it.
    await vi.advanceTimersByTimeAsync(49_000)
    await page.app.settle()
    expect(page.has('[role=alert]')).toBe(false)
    await vi.advanceTimersByTimeAsync(1_000)
    await page.app.settle()
    expect(page.one('[role=alert]').textContent).toContain('请求超时，请稍后重试')
    expect(page.has('[data-test=loading]')).toBe(false)
    sync?.clear()
    list.clear()
  })

  it('offers only the confirmation on a packet that is sent and claimable', async () => {
    sandboxServer.use(
      http.get(`${API}/lottery/cash`, () => ok([{ id: 1, draw_id: 5, amount_text: '0.88', need_confirm: 1, claimable: 1, recv_style: 'TRANSFER', mode: 'manual' }])),
    )
    const page = await openLottery('/pages/lottery/cash')
    // Both flags are 1 here, and need_confirm is looked at first: offering a claim as well would
    // invite a second one for money already sent.
    expect(page.all('[data-test=packet] button').map((b) => b.textContent?.trim())).toEqual(['去确认收款'])
    expect(page.one('[data-test=packet-note]').textContent).toBe('红包已发出，点此打开微信确认收款页')
    expect(page.one('[data-test=packet]').textContent).toContain('人工发放')
  })
})

describe('claiming a packet', () => {
  // Opens the page with one claimable packet and taps its button at once, so replaced claim
  // answers must be in place before the call. `lottery` is spread last and can even replace the
  // records.
  async function claimOne(lottery = {}) {
    const page = await openLottery('/pages/lottery/cash', { records: [cashDraw()], ...lottery })
    await page.tap(page.one('[data-test=packet-claim]'))
    return page
  }

  it('shows the bridge’s guide and then its own where the confirm page cannot open, and refreshes', async () => {
    const page = await claimOne()
    // Two modals under the same title: the first comes from the bridge, the second from the page,
    // as its content shows.
    expect(page.platform.record.modals.map((m) => [m.title, m.showCancel])).toEqual([
      ['请在微信确认收款', false],
      ['请在微信确认收款', false],
    ])
    expect(page.platform.record.modals[1]!.content).toBe(CLAIM_GUIDE)
    expect(received('/lottery/cash/claim')).toEqual([{ draw_id: expect.any(Number) }])
    // after the refresh the packet waits for the confirmation
    expect(page.all('[data-test=packet] button').map((b) => b.textContent?.trim())).toEqual(['去确认收款'])
    expect(page.one('[data-test=packet-status]').textContent).toBe('待确认收款')
  })

  it('opens the confirm page without any guide where the phone can', async () => {
    const page = await openLottery('/pages/lottery/cash', { records: [cashDraw()] })
    // Set between opening and tapping, which is why this test does not use claimOne.
    page.wechat.receiptOutcome = { ok: true }
    await page.tap(page.one('[data-test=packet-claim]'))
    expect(page.wechat.receipts).toHaveLength(1)
    expect(page.modals()).toEqual([])
  })

  // Paid wins over need_confirm even when a package is there; without a package the confirm page
  // has nothing to open with, so a modal alone tells the outcome.
  it.each([
    ['paid, even when also to confirm', { paid: 1, need_confirm: 1, package_info: 'p', mch_id: 'm' }, '红包已到账'],
    ['to confirm without a package', { paid: 0, need_confirm: 1 }, '红包已发出，待确认收款'],
  ])('says so for a claim %s, without the confirm page', async (_case, answer, title) => {
    sandboxServer.use(http.post(`${API}/lottery/cash/claim`, () => ok(answer)))
    const page = await claimOne()
    expect(page.modals()).toEqual([title])
    expect(page.wechat.receipts).toEqual([])
  })

  it('a claim answered without whether it paid shows no outcome and reads the list again', async () => {
    const odd = fault('/api/v1/english/lottery/cash/claim', 'nodata', { times: 1, served: true })
    const calls = watchCalls()
    const page = await claimOne({ cashMode: 'paid' })
    expect(odd.calls).toHaveLength(1)
    expect(page.modals()).toEqual([])
    expect(page.toast()).toBe('领取失败，请稍后再试')
    // Slicing from the claim drops the first load. The claim may have gone through despite its
    // empty answer, so the page reads the list again, and the button is indeed gone.
    expect(calls.slice(calls.indexOf('POST cash/claim'))).toEqual(['POST cash/claim', 'POST cash/sync', 'GET cash'])
    expect(page.has('[data-test=packet-claim]')).toBe(false)
  })

  it('shows a failure and leaves the list as it was', async () => {
    sandboxServer.use(http.post(`${API}/lottery/cash/claim`, () => fail('今日红包已发完')))
    const page = await claimOne()
    expect(page.toast()).toBe('今日红包已发完')
    expect(page.one('[data-test=packet-claim]').textContent?.trim()).toBe('立即领取红包')
  })

  // The claim is sent by draw_id, not by the packet's own id, so without one no request goes out.
  it('asks for a refresh on a packet without its draw', async () => {
    sandboxServer.use(http.get(`${API}/lottery/cash`, () => ok([{ id: 1, amount_text: '1.00', claimable: 1 }])))
    const page = await openLottery('/pages/lottery/cash')
    await page.tap(page.one('[data-test=packet-claim]'))
    expect(page.toast()).toBe('数据异常，请下拉刷新后重试')
    expect(received('/lottery/cash/claim')).toEqual([])
  })
})

describe('confirming a sent packet', () => {
  const sent = { id: 1, draw_id: 5, amount_text: '0.88', need_confirm: 1, package_info: 'pkg', mch_id: 'm1', app_id: 'a1', appid_type: 'app' }

  it('shows the shorter guide when the confirm page does not open, then refreshes', async () => {
    sandboxServer.use(http.get(`${API}/lottery/cash`, () => ok([sent])))
    const page = await openLottery('/pages/lottery/cash')
    page.wechat.receiptOutcome = { ok: false, msg: 'user cancel' }
    // Opening the page has already synced, so the refresh is checked as one call more than before
    // the tap.
    const before = received('/lottery/cash/sync').length
    await page.tap(page.one('[data-test=packet-confirm]'))
    // The package, merchant and app id are handed over; appid_type is not.
    expect(page.wechat.receipts).toEqual([{ mchId: 'm1', appId: 'a1', package: 'pkg' }])
    expect(page.platform.record.modals).toEqual([{ title: '请在微信确认收款', content: CONFIRM_GUIDE, showCancel: false }])
    expect(received('/lottery/cash/sync').length).toBe(before + 1)
  })

  it('asks for a refresh when the packet carries no package', async () => {
    sandboxServer.use(http.get(`${API}/lottery/cash`, () => ok([{ ...sent, package_info: '' }])))
    const page = await openLottery('/pages/lottery/cash')
    await page.tap(page.one('[data-test=packet-confirm]'))
    expect(page.toast()).toBe('收款凭证已过期，请刷新')
    expect(page.wechat.receipts).toEqual([])
  })

  it('shows the packet paid once the sync finds it confirmed', async () => {
    // receiptConfirmed lets the sync after the claim find the money received, so one tap takes the
    // packet from claimable to paid and its 0.88 into the sum.
    const page = await openLottery('/pages/lottery/cash', { records: [cashDraw()], receiptConfirmed: true })
    await page.tap(page.one('[data-test=packet-claim]'))
    expect(page.one('[data-test=packet-status]').textContent).toBe('已到账')
    expect(page.one('[data-test=paid-amount]').textContent).toBe('0.88')
  })
})
