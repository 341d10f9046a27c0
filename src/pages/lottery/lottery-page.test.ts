/*
 * Drives the lottery page against the sandbox service, from loading through drawing to claiming a
 * prize. A test opens the page with openLottery, taps elements found by their data-test
 * attributes, then checks the text shown, the page stack and the requests the service received.
 * Handlers given to sandboxServer.use and faults set with fault() have to be in place before the
 * request they change, so their position among the taps matters. A draw takes a tap and then
 * runTimers, because the win dialog and the final highlight come after the spin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, LOTTERY_API, fail, ok } from '../../../sandbox/envelope'
import { goBack } from '@/app/stack'
import { fault } from '@/test/faults'
import { openLottery, received, runTimers, until } from './testing'

// The fake clock lets a test jump over the spin and the 60 s time-out. With shouldAdvanceTime it
// also moves along with real time, so short waits inside the page and the network layer still end
// by themselves.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
// Without this the faked clock would carry over into whatever runs next.
afterEach(() => vi.useRealTimers())

/**
 * The key of each draw request received, in order, so two equal neighbours mean a retry of the
 * same draw.
 */
const drawKeys = () => received('/kp_lottery/draw').map((b) => (b as { idem_key: string }).idem_key)
/**
 * Prize 0 is cash with id 300 and the others are points with ids from 301 on. The first points
 * prize is therefore at index 1, and prizeList(10) holds id 308 as its ninth prize.
 */
const prizeList = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 300 + i, type: i === 0 ? 'cash' : 'points', name: `奖品${i}`, short: `奖${i}` }))

/** The info answer of a points activity, with what a test changes. */
function useInfo(over: Record<string, unknown> = {}, act: Record<string, unknown> = {}) {
  // Returned while still empty and filled as info requests arrive, so read it only after the page
  // has been opened.
  const seen: string[] = []
  sandboxServer.use(
    http.get(`${LOTTERY_API}/info`, ({ request }) => {
      seen.push(new URL(request.url).search)
      // The fields of `over` come last and replace whole top-level fields, while `act` changes
      // single fields of the activity. An undefined value disappears in the JSON, which is how a
      // test leaves a field out of the answer.
      return ok({ act: { joinable: true, source: 'points', points_cost: 10, ...act }, prizes: prizeList(8), left_today: 3, point_balance: 50, ...over })
    }),
  )
  return seen
}

describe('loading the lottery', () => {
  // "abc" parses to no number and "0" is not above zero, so both fall back to activity 1, while
  // "3" passes through as it is.
  it.each([
    ['letters', 'abc', '?act_id=1'],
    ['a zero', '0', '?act_id=1'],
    ['a 3', '3', '?act_id=3'],
  ])('takes act_id made of %s as %s', async (_case, q, search) => {
    // Installed before the page opens, because the request looked at is the very first one.
    const seen = useInfo()
    await openLottery(`/pages/lottery/lottery?act_id=${q}`)
    expect(seen[0]).toBe(search)
  })

  it('shows the grid, the day’s draws, the balance and the recent records of the sandbox activity', async () => {
    // The seeded record has claimable set to 1, which is what puts the claim button into the
    // recent list.
    const { one, all, has } = await openLottery('/pages/lottery/lottery', { records: [{ prize_type: 'cash', prize_name: '现金红包 0.88 元', claimable: 1 }] })
    expect(all('[data-test=cell]')).toHaveLength(8)
    expect(one('[data-cell="0"]').textContent).toContain('现金红包')
    expect(one('[data-cell="3"]').textContent).toContain('礼盒')
    expect(one('[data-test=start]').textContent).toContain('10 积分/次')
    expect(one('[data-test=left-today]').textContent).toBe(' 今日剩余 5 次 ')
    expect(one('[data-test=balance]').textContent).toBe(' 我的积分 56 › ')
    // 56 points cover the cost of 10, so the hint about missing points stays away.
    expect(has('[data-test=lack]')).toBe(false)
    expect(has('[data-test=go-cash]')).toBe(true)
    expect(one('[data-test=cash-hint]').textContent?.trim()).toBe('点「领奖」直接进微信零钱')
    expect(one('[data-test=recent-claim]').textContent?.trim()).toBe('领奖')
    expect(has('[data-test=loading]') || has('[data-test=empty]')).toBe(false)
  })

  it('shows the activity being prepared when there is none, and goes to practise from it', async () => {
    const { app, one, tap } = await openLottery('/pages/lottery/lottery?act_id=3')
    expect(one('[data-test=empty]').textContent).toContain('活动正在准备中')
    expect(app.text()).toContain('敬请期待')
    await tap(one('[data-test=go-quiz]'))
    // The stack holds the index page alone: the lottery page is not left beneath it.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s load instead of an empty grid, and 重试 loads again', async (_case, kind, message) => {
    // With times set to 1 just the first load fails, so the tap on 重试 gets the sandbox's normal
    // answer.
    fault('/api/kp_lottery/info', kind, { times: 1 })
    const { app, one, tap, has } = await openLottery('/pages/lottery/lottery')
    expect(one('[data-test=load-error]').textContent).toContain(message)
    expect(has('[data-test=grid]')).toBe(false)
    // A failed load must not pass for an activity that does not exist, which has an empty state of
    // its own.
    expect(app.text()).not.toContain('活动正在准备中')
    await tap(Array.from(one('[data-test=load-error]').querySelectorAll('button')).find((b) => b.textContent === '重试')!)
    expect(has('[data-test=load-error]')).toBe(false)
    expect(has('[data-test=loading]')).toBe(false)
    expect(one('[data-test=balance]').textContent).toContain('56')
  })

  it('says the network is slow after 10 s, and ends in the error block after the time-out with nothing left spinning', async () => {
    const held = fault('/api/kp_lottery/info', 'hold')
    const { app, one, has } = await openLottery('/pages/lottery/lottery')
    expect(one('[data-test=loading]').textContent).toBe('加载中…')
    // The waiting text changes at 10 s. The 50 s added further down bring the total to 60 s, where
    // the held request times out.
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(one('[data-test=loading]').textContent).toBe('网络较慢，还在加载…')
    await vi.advanceTimersByTimeAsync(50_000)
    await app.settle()
    expect(one('[data-test=load-error]').textContent).toContain('请求超时，请稍后重试')
    expect(has('[data-test=loading]')).toBe(false)
    held.clear()
  })

  it('tells a parent without WeChat that cash prizes are out of reach', async () => {
    const { one } = await openLottery('/pages/lottery/lottery', { allowCash: false })
    expect(one('[data-test=cash-blocked]').textContent).toContain('当前账号还没绑定微信')
  })

  it('refreshes the records and the balance each time the page shows again', async () => {
    const { app, one, tap } = await openLottery('/pages/lottery/lottery')
    await tap(one('[data-test=go-records]'))
    await until(() => app.topPath() === 'pages/lottery/records')
    // Replaced while the records page is on top, so 999 can only come from a request sent once the
    // lottery page shows again.
    sandboxServer.use(http.get(`${LOTTERY_API}/info`, () => ok({ point_balance: 999 })))
    await goBack()
    await app.settle()
    expect(one('[data-test=balance]').textContent).toContain('999')
  })
})

describe('drawing', () => {
  it('spins to the won prize, shows the win dialog and updates the balance and the records', async () => {
    // The sequence fixes what the sandbox draws, which makes the winning cell predictable.
    const { app, one, has, tap, opened } = await openLottery('/pages/lottery/lottery', { sequence: ['vip_card'] })
    await tap(one('[data-test=start]'))
    // Read before the timers run, while the wheel is still spinning.
    expect(one('[data-test=start]').textContent).toContain('抽奖中')
    await runTimers(app)
    // the membership card is prize 2, in cell 2
    expect(one('.cell.active').dataset.cell).toBe('2')
    const dialog = one('[data-test=win-dialog]')
    expect(dialog.textContent).toContain('恭喜获得')
    expect(dialog.textContent).toContain('会员卡已放入卡包，可自用激活，也可做成礼品卡送朋友')
    // 56 − 10 = 46: a membership card gives no points back.
    expect(one('[data-test=balance]').textContent).toContain('46')
    expect(one('[data-test=left-today]').textContent).toContain('4')
    expect(one('[data-test=start]').textContent).toContain('开始')
    expect(has('[data-test=recent-row]')).toBe(true)
    // The letter c, the 13 digits of the time in milliseconds, then eight base-36 characters, as
    // newIdem builds it.
    expect(drawKeys()[0]).toMatch(/^c\d{13}[0-9a-z]{8}$/)
    expect(received('/kp_lottery/draw')[0]).toMatchObject({ act_id: 1, source: 'points' })

    // the records page turns the won card into a gift card at once
    await tap(one('[data-test=win-gift]'))
    // The gift page opens by way of the records page, so wait for the top of the stack instead of
    // checking right after the tap.
    await until(() => app.topPath() === 'pages/vip/vip')
    expect(app.paths()).toEqual(['pages/lottery/lottery', 'pages/lottery/records', 'pages/vip/vip'])
    expect(opened).toEqual([{ page: 'pages/vip/vip', query: { gift: expect.stringMatching(/^VC\d+$/) } }])
  })

  it('keeps the highlight on the won cell after the dialog is closed by the mask', async () => {
    const { app, one, has, tap } = await openLottery('/pages/lottery/lottery', { sequence: ['points'] })
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(one('[data-test=win-dialog]').textContent).toContain('积分已到账')
    // A tap on the dialog element itself leaves it open; the element labelled 关闭 is what closes
    // it.
    await tap(one('[data-test=win-dialog]'))
    expect(has('[data-test=win-dialog]')).toBe(true)
    await tap(one('[aria-label=关闭]'))
    expect(has('[data-test=win-dialog]')).toBe(false)
    expect(one('.cell.active').dataset.cell).toBe('1')
    // the points prize of 20 came on top of the draw's cost
    expect(one('[data-test=balance]').textContent).toContain('66')
  })

  // The first case wins nothing: 3 draws less 1 leave 2, hence the text about another chance, and
  // the badge reads 好礼 as the default does, where kind "none" would give 积分. In the second, id 308
  // is in the list at index 8 but beyond the eight cells. Nothing lights up, although cell 1 holds
  // a prize of the same type.
  it.each([
    ['without a prize', { prize: null, draw_id: 1 }, '这次没中', '别灰心，还有机会', '好礼'],
    ['of the ninth prize', { prize: { id: 308, type: 'points', name: '第九个奖', is_win: true }, left_today: 0 }, '恭喜获得', '第九个奖', '积分'],
  ])('ends three laps with nothing highlighted for a draw %s', async (_case, answer, title, second, badge) => {
    useInfo({ prizes: prizeList(10) })
    sandboxServer.use(http.post(`${LOTTERY_API}/draw`, () => ok(answer)))
    const { app, one, has, tap } = await openLottery('/pages/lottery/lottery')
    // Ten prizes were answered, yet the grid has room for eight.
    expect(app.top().querySelectorAll('[data-test=cell]')).toHaveLength(8)
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(has('.cell.active')).toBe(false)
    const dialog = one('[data-test=win-dialog]')
    expect(dialog.textContent).toContain(title)
    expect(dialog.textContent).toContain(second)
    expect(one('[data-test=win-dialog] .badge').textContent).toBe(badge)
  })

  it('lands a win whose id is unknown on the first prize of its type', async () => {
    useInfo()
    // This id is nowhere in the prize list, unlike 308 above, so the type decides where the
    // highlight lands.
    sandboxServer.use(http.post(`${LOTTERY_API}/draw`, () => ok({ prize: { id: 'gone', type: 'points', is_win: true, name: '积分' }, draw_id: 3 })))
    const { app, one, tap } = await openLottery('/pages/lottery/lottery')
    await tap(one('[data-test=start]'))
    await runTimers(app)
    // prize 1 is the first of type points
    expect(one('.cell.active').dataset.cell).toBe('1')
    // no balance in the answer: the cost is taken off the 50 shown
    expect(one('[data-test=balance]').textContent).toContain('40')
  })

  it('stays without a count of draws left when the service gives none', async () => {
    // The field is missing from the answer, so readInfo gives -1. That is not 0 and does not block
    // the draw, and afterDraw leaves it at -1 because it only counts down from a number above 0.
    useInfo({ left_today: undefined })
    sandboxServer.use(http.post(`${LOTTERY_API}/draw`, () => ok({ prize: null })))
    const { app, one, has, tap } = await openLottery('/pages/lottery/lottery')
    expect(has('[data-test=left-today]')).toBe(false)
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(has('[data-test=left-today]')).toBe(false)
    // With the count unknown, the dialog speaks of tomorrow and does not promise another chance
    // today.
    expect(one('[data-test=win-dialog]').textContent).toContain('别灰心，明天再来')
  })

  it('refuses to draw with too few points, shows what is missing and sends nothing', async () => {
    // 4 points against a cost of 10 leave 6 missing, the number the hint has to show.
    useInfo({ point_balance: 4 })
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery')
    expect(one('[data-test=start]').classList.contains('disabled')).toBe(true)
    expect(one('[data-test=lack]').textContent).toContain('积分不足 6 分，去攒积分')
    // The button looks disabled but still takes the tap, so that it can tell the reason in a
    // toast.
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('积分不足，去攒点积分吧')
    expect(received('/kp_lottery/draw')).toEqual([])
    await tap(one('[data-test=lack]'))
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('says when the day’s draws are used up', async () => {
    // One draw uses up the limit of 1. The 46 points left still cover another draw, so the toast
    // names the daily limit; drawBlockedText would put missing points first.
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery', { dailyLimit: 1, sequence: ['none'] })
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(one('[data-test=win-dialog]').textContent).toContain('别灰心，明天再来')
    await tap(one('[data-test=win-ok]'))
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('今日次数已用完，明天再来')
  })
})

describe('the idempotency key of a draw', () => {
  it('sends the same key again after a refusal, and a new one after an answer', async () => {
    // Tested and then lowered on each request: 1 refuses the first draw, 0 lets the second
    // through, and later ones find it below zero.
    let refusals = 1
    const keys: string[] = []
    sandboxServer.use(
      http.post(`${LOTTERY_API}/draw`, async ({ request }) => {
        // A request body can be read only once, so the key is read from a clone and the original
        // stays intact for the handler that answers after this one.
        keys.push(((await request.clone().json()) as { idem_key: string }).idem_key)
        if (refusals-- > 0) return fail('活动太火爆，请稍后再试')
        // Returning undefined passes the request on to the sandbox's own draw handler.
        return undefined
      }),
    )
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery', { sequence: ['none'] })
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('活动太火爆，请稍后再试')
    await tap(one('[data-test=start]'))
    await runTimers(app)
    await tap(one('[data-test=win-ok]'))
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(keys).toHaveLength(3)
    // The same rule as keyAfterDraw: "refused" keeps the key for the second request, and
    // "answered" empties it, so the third draw needs a new one.
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[1])
  })

  it('keeps the key after a time-out, reloads what the service holds, and is not charged twice', async () => {
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery', { sequence: ['points'] })
    // Only the first draw is held; the retry goes straight through.
    const held = fault('/api/kp_lottery/draw', 'hold', { times: 1 })
    // Counts the requests for the records, not those for the info, as the baseline for the check
    // after the time-out.
    const infoCalls = received('/kp_lottery/records').length
    one('[data-test=start]').click()
    // The clock may jump only once the request is out, otherwise its time-out would not have
    // started to run.
    await until(() => held.calls.length === 1)
    await vi.advanceTimersByTimeAsync(60_000)
    await app.settle()
    expect(toast()).toBe('请求超时，请稍后重试')
    expect(one('[data-test=start]').textContent).toContain('开始')
    // the recent list is asked again: a draw made before the answer was lost shows
    expect(received('/kp_lottery/records').length).toBeGreaterThan(infoCalls)
    // The service did make the draw; only its answer was lost.
    held.release()
    // The released draw has to reach the service before the retry. Otherwise the retry would be
    // the first request with this key, and nothing would show how a repeated one is answered.
    await until(() => received('/kp_lottery/draw').length === 1)
    await tap(one('[data-test=start]'))
    await runTimers(app)
    const keys = drawKeys()
    expect(keys).toEqual([held.calls[0]!.body.idem_key, held.calls[0]!.body.idem_key])
    // the retry was answered with the draw already made: charged once (56 − 10 + 20)
    expect(one('[data-test=balance]').textContent).toContain('66')
    await tap(one('[data-test=win-ok]'))
    // an answered draw: the next one has a key of its own
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(drawKeys()[2]).not.toBe(keys[0])
    // The new key counts as a second draw and is charged again: 66 − 10 + 20 = 76.
    expect(one('[data-test=balance]').textContent).toContain('76')
  })

  // In each case the service makes the draw and only the answer is spoilt. A lost connection has
  // its own message; the others end in the general one, and the gateway's "ok" is not shown to the
  // parent as a reason.
  it.each([
    ['a lost connection', 'abort', {}, '网络连接失败，请检查网络'],
    ['a 502 page from the gateway', 'html', { httpStatus: 502 }, '抽奖失败，请重试'],
    ['a body cut short', 'badjson', {}, '抽奖失败，请重试'],
    ['a gateway\'s "ok"', 'refuse', { status: 'ok', msg: 'ok' }, '抽奖失败，请重试'],
    ['a success without the prize', 'nodata', {}, '抽奖失败，请重试'],
  ] as const)('after %s where the service drew, shows the balance and draws left it holds, and keeps the key', async (_case, kind, extra, told) => {
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery', { sequence: ['points'] })
    expect(one('[data-test=left-today]').textContent).toBe(' 今日剩余 5 次 ')
    // `served` lets the request reach the service before the fault spoils the answer, so the draw
    // and its charge are real.
    const lost = fault('/api/kp_lottery/draw', kind, { times: 1, served: true, ...extra })
    await tap(one('[data-test=start]'))
    expect(toast()).toBe(told)
    // the service drew and charged: 56 − 10 + 20, one draw fewer
    expect(one('[data-test=balance]').textContent).toContain('66')
    expect(one('[data-test=left-today]').textContent).toBe(' 今日剩余 4 次 ')
    await tap(one('[data-test=start]'))
    await runTimers(app)
    expect(drawKeys()).toEqual([lost.calls[0]!.body.idem_key, lost.calls[0]!.body.idem_key])
    // The retry gets the earlier draw back, so the count stays at 4 and the balance at 66. A
    // second real draw would have left 3 and 76.
    expect(one('[data-test=left-today]').textContent).toBe(' 今日剩余 4 次 ')
    expect(one('[data-test=balance]').textContent).toContain('66')
  })

  it('refreshes the balance when a refusal speaks of points, and keeps the key', async () => {
    const refused = fault('/api/kp_lottery/draw', 'refuse', { msg: '积分不足，去攒点积分吧', times: 2 })
    const { app, one, tap, toast } = await openLottery('/pages/lottery/lottery')
    // Replaced after the page has loaded, so a balance of 3 proves that the refusal led to a new
    // info request.
    sandboxServer.use(http.get(`${LOTTERY_API}/info`, () => ok({ point_balance: 3 })))
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('积分不足，去攒点积分吧')
    await app.settle()
    // The spaces keep the 3 from matching a digit inside a larger number.
    expect(one('[data-test=balance]').textContent).toContain(' 3 ')
    // The fault would refuse two draws, but one call is all it saw: the page does not send the
    // draw again without a tap.
    expect(refused.calls).toHaveLength(1)
  })
})

describe('cash from the win dialog', () => {
  // Plays a draw that wins cash and returns the page with the win dialog open and the packet still
  // unclaimed. Options given by a test are spread last, so they may also replace the sequence.
  async function winCash(lottery = {}) {
    const page = await openLottery('/pages/lottery/lottery', { sequence: ['cash'], ...lottery })
    await page.tap(page.one('[data-test=start]'))
    await runTimers(page.app)
    expect(page.one('[data-test=win-dialog]').textContent).toContain('现金红包已放入账户，点下面直接领取')
    return page
  }

  it('opens the written guide where the phone cannot open the confirm page, then says the packet is sent', async () => {
    const page = await winCash()
    await page.tap(page.one('[data-test=win-claim]'))
    // The order matters: the guide to confirming in WeChat comes first, the outcome of the claim
    // after it.
    expect(page.modals()).toEqual(['请在微信确认收款', '红包已发出'])
    expect(page.platform.record.modals[1]!.content).toBe('请在微信里点「确认收款」，钱才进零钱（24 小时未确认自动退回）。')
    expect(page.has('[data-test=win-dialog]')).toBe(false)
    // The merchant, the app and the package were handed to WeChat once, so the guide follows a
    // real attempt to open the confirm page.
    expect(page.wechat.receipts).toEqual([{ mchId: '1900000109', appId: 'wxsandboxapp01', package: expect.stringMatching(/^pkg_/) }])
    // the record below no longer offers the claim
    expect(page.has('[data-test=recent-claim]')).toBe(false)
  })

  it('a claim answered without whether it paid says nothing of the money, and reads the rows again', async () => {
    const page = await winCash({ cashMode: 'paid' })
    // The service pays, but its answer lacks the data that says so. The page can claim neither
    // success nor a pending confirmation, and has to learn the state from the records.
    const odd = fault('/api/v1/english/lottery/cash/claim', 'nodata', { times: 1, served: true })
    await page.tap(page.one('[data-test=win-claim]'))
    expect(odd.calls).toHaveLength(1)
    expect(page.modals()).toEqual([])
    expect(page.toast()).toBe('领取失败，请稍后重试')
    // the service paid: the row below no longer offers the claim
    expect(page.has('[data-test=recent-claim]')).toBe(false)
  })

  it('opens the confirm page and says the money is in when the service reports it paid as well', async () => {
    sandboxServer.use(
      http.post(`${API}/lottery/cash/claim`, () => ok({ paid: 1, need_confirm: 1, package_info: 'p', mch_id: 'm', app_id: 'a' })),
    )
    const page = await winCash()
    // Set before the claim is tapped; with this outcome the confirm page opens and the written
    // guide is not needed.
    page.wechat.receiptOutcome = { ok: true }
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.wechat.receipts).toHaveLength(1)
    expect(page.modals()).toEqual(['红包已发出'])
    // The title is that of a packet sent, but the text follows `paid` and asks for no
    // confirmation.
    expect(page.platform.record.modals[0]!.content).toBe('钱已到微信零钱。')
  })

  it('says the money is in for a paid claim', async () => {
    const page = await winCash({ cashMode: 'paid' })
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.modals()).toEqual(['红包已到账'])
    expect(page.has('[data-test=win-dialog]')).toBe(false)
  })

  it('leads to the cash page when the claim is only submitted', async () => {
    // A confirmation is needed, but the answer carries no package, merchant or app to open the
    // confirm page with, so the parent is led to the cash page instead.
    sandboxServer.use(http.post(`${API}/lottery/cash/claim`, () => ok({ paid: 0, need_confirm: 1 })))
    const page = await winCash()
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.modals()).toEqual(['红包已提交'])
    await page.app.settle()
    expect(page.app.topPath()).toBe('pages/lottery/cash')
  })

  it('shows the failure and lets the parent try again', async () => {
    // `once` spends this handler on the first claim; the second reaches the sandbox, which pays.
    sandboxServer.use(http.post(`${API}/lottery/cash/claim`, () => fail('微信商户余额不足'), { once: true }))
    const page = await winCash({ cashMode: 'paid' })
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.toast()).toBe('微信商户余额不足')
    // The button has its label back after the failure, ready for the second tap.
    expect(page.one('[data-test=win-claim]').textContent?.trim()).toBe('拆红包 · 立即领取')
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.modals()).toEqual(['红包已到账'])
  })

  it('asks to claim on the cash page when the draw has no id yet', async () => {
    useInfo()
    // The answer has no draw_id, so a claim could not name its draw. The page points to the cash
    // page and sends no claim request.
    sandboxServer.use(http.post(`${LOTTERY_API}/draw`, () => ok({ prize: { id: 300, type: 'cash', is_win: true, name: '红包' } })))
    const page = await openLottery('/pages/lottery/lottery')
    await page.tap(page.one('[data-test=start]'))
    await runTimers(page.app)
    await page.tap(page.one('[data-test=win-claim]'))
    expect(page.toast()).toBe('红包记录生成中，请到「我的现金红包」领取')
    expect(received('/lottery/cash/claim')).toEqual([])
  })
})

describe('claims from the recent records', () => {
  it.each([
    ['paid', { cashMode: 'paid' as const }, '红包已到账', '已打进微信零钱', '已到账'],
    ['sent', {}, '领取已提交', '点「领奖」直接进微信零钱', '处理中'],
  ])('claims a cash record (%s) without opening the confirm page', async (_case, lottery, title, hint, done) => {
    const page = await openLottery('/pages/lottery/lottery', { ...lottery, records: [{ prize_type: 'cash', prize_name: '红包', claimable: 1 }] })
    await page.tap(page.one('[data-test=recent-claim]'))
    expect(page.modals()).toEqual([title])
    // Unlike the win dialog, the recent list does not open WeChat, even when the packet is sent
    // but not yet paid.
    expect(page.wechat.receipts).toEqual([])
    expect(page.one('[data-test=cash-hint]').textContent?.trim()).toBe(hint)
    // "已到账" only for money that is in the change
    expect(page.one('[data-test=cash-done]').textContent?.trim()).toBe(done)
  })

  it('a cash claim answered without whether it paid shows no outcome and reads the records again', async () => {
    // The payment goes through and only its result is missing from the answer, so the 已到账 below
    // has to come from records read again.
    const odd = fault('/api/v1/english/lottery/cash/claim', 'nodata', { times: 1, served: true })
    const page = await openLottery('/pages/lottery/lottery', { cashMode: 'paid', records: [{ prize_type: 'cash', prize_name: '红包', claimable: 1 }] })
    await page.tap(page.one('[data-test=recent-claim]'))
    expect(odd.calls).toHaveLength(1)
    expect(page.modals()).toEqual([])
    // as the service holds it: paid
    expect(page.one('[data-test=cash-done]').textContent?.trim()).toBe('已到账')
  })

  it.each([
    [2, '上次没发成功，点「领奖」重试', true],
    [3, '该红包已取消', false],
  ])('explains a cash record in state %i', async (status, hint, warn) => {
    // State 2 can still be claimed and state 3 cannot, so claimable is set to agree with the
    // state.
    const page = await openLottery('/pages/lottery/lottery', { records: [{ prize_type: 'cash', prize_name: '红包', claimable: status === 2 ? 1 : 0, cash_status: status }] })
    expect(page.one('[data-test=cash-hint]').textContent?.trim()).toBe(hint)
    // Only the state the parent can act on is marked as a warning; a cancelled packet is just
    // explained.
    expect(page.one('[data-test=cash-hint]').classList.contains('warn')).toBe(warn)
    if (status === 3) expect(page.one('[data-test=cash-done]').textContent?.trim()).toBe('已取消')
  })

  it('reissues another prize and refreshes the balance', async () => {
    const page = await openLottery('/pages/lottery/lottery', { records: [{ prize_type: 'gift', prize_name: '文具', claimable: 1 }] })
    await page.tap(page.one('[data-test=recent-claim]'))
    expect(page.platform.record.toast).toEqual({ title: '补领成功', icon: 'success' })
    expect(page.has('[data-test=recent-claim]')).toBe(false)
    // A prize other than cash goes to the reissue endpoint, and the draw's id is all it sends.
    expect(received('/kp_lottery/reissue')).toEqual([{ draw_id: expect.any(Number) }])
  })

  it('leaves the record as it was after a failed claim', async () => {
    sandboxServer.use(http.post(`${LOTTERY_API}/reissue`, () => fail('奖品库存不足')))
    const page = await openLottery('/pages/lottery/lottery', { records: [{ prize_type: 'gift', prize_name: '文具', claimable: 1 }] })
    await page.tap(page.one('[data-test=recent-claim]'))
    expect(page.toast()).toBe('奖品库存不足')
    // The button reads 补领 again, so the claim can be repeated.
    expect(page.one('[data-test=recent-claim]').textContent?.trim()).toBe('补领')
  })
})
