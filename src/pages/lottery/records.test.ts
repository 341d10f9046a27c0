/*
 * Checks the row texts, buttons and helpers without a page. Partial draws pass through
 * `normaliseDraw` first, as the functions under test compare some fields strictly with numbers.
 * Many cases set several competing fields at once, so they pin down which rule wins and not just
 * what a rule says.
 */
import { describe, expect, it } from 'vitest'
import { normaliseDraw, type PrizeDraw } from './draw'
import { canAct, detailLine, doneText, phoneDigits, rowButtons, summaryOf, tripAddress } from './records'

/**
 * The default id 7 is what the busy-id cases compare with; a draw may override it.
 */
const row = (d: Partial<PrizeDraw>) => normaliseDraw({ id: 7, ...d })
/**
 * Filled buttons are put in brackets, so one list of strings checks order, text and emphasis
 * together.
 */
const texts = (d: Partial<PrizeDraw>, busyId = 0) => rowButtons(row(d), busyId).map((b) => (b.filled ? `[${b.text}]` : b.text))

describe('a prize row', () => {
  // Both flags are set on purpose: confirming outranks claiming, and cash is kept out of "补领".
  it('offers only "确认收款" for a cash draw waiting for the confirmation, even when claimable', () => {
    const d = { prize_type: 'cash', cash_need_confirm: 1, claimable: 1, cash_amount_text: '0.88' }
    expect(texts(d)).toEqual(['[确认收款]'])
    expect(canAct(row(d))).toBe(true)
    expect(detailLine(row(d))).toBe('¥0.88 · 待确认收款')
  })

  // Busy id 7 equals the row's id, 8 belongs to another row.
  it('shows "处理中" on the cash draw being claimed only', () => {
    expect(texts({ prize_type: 'cash', claimable: 1 }, 7)).toEqual(['[处理中]'])
    expect(texts({ prize_type: 'cash', claimable: 1 }, 8)).toEqual(['[领奖]'])
  })

  it.each([
    [6, '资格码 TQ1 · 已出行（激活码 REAL9）', '[查看]'],
    [3, '资格码 TQ1 · 已出行', '[看进度]'],
    [0, '资格码 TQ1 · 去 qiaomu 登记并选线路', '[去登记]'],
  ])('a travel card in state %i reads "%s" with %s', (state, line, main) => {
    // The activation code is present in all three cases but shows from state 5 on, so state 3
    // leaves it out. State 0 ignores even the status text.
    const d = { prize_type: 'trip_card', trip_qual_code: 'TQ1', trip_status: state, trip_status_text: '已出行', trip_real_card_no: 'REAL9', card_no: 'C1' }
    expect(detailLine(row(d))).toBe(line)
    // a travel card's card number gives no "卡包"
    expect(texts(d)).toEqual([main, '复制码'])
  })

  // `card_status` is compared strictly with the number 0. The text "0" therefore misses the
  // unclaimed line and reaches the activation one.
  it.each([
    ['with days', { card_status: 0, card_days: 30 }, '卡号 V1 · 待领取 · 30天 · 原价 9.9 元'],
    ['without days', { card_status: 0 }, '卡号 V1 · 待领取 · 原价 9.9 元'],
    ['"0" as text falls through to activation', { card_status: '0', card_active_time: '2024-03-01', card_benefit: '月度会员' }, '月度会员 · 激活于 2024-03-01'],
    ['a gift card not yet taken', { card_gift_shared: 1, card_status: 0 }, '卡号 V1 · 已做成礼品卡，好友还没领（可在卡券里收回）'],
  ])('a membership card %s', (_case, extra, line) => {
    expect(detailLine(row({ prize_type: 'vip_card', card_no: 'V1', ...extra }))).toBe(line)
  })

  it('offers "转赠", not "撤回", for a card both transferable and given as a gift', () => {
    // `card_transferable` arrives as text and still counts, so normalising has turned it into a
    // number.
    expect(texts({ prize_type: 'vip_card', card_no: 'V1', card_transferable: '1', card_gift_shared: 1, card_claimable: 1 })).toEqual(['[自用]', '转赠'])
    expect(texts({ prize_type: 'vip_card', card_no: 'V1', card_gift_shared: 1 })).toEqual(['撤回'])
    expect(texts({ prize_type: 'vip_card', card_no: 'V1' })).toEqual(['卡包'])
  })

  // The three share choices exclude one another: two shares left hide the release, although
  // `qual_can_release` is set.
  it('offers voucher shares before everything else of its group', () => {
    expect(texts({ prize_type: 'trip_card', trip_qual_code: 'T', qual_share_left: 2, qual_can_release: 1 })).toEqual(['[去登记]', '复制码', '送朋友（还剩 2）'])
    expect(texts({ prize_type: 'trip_card', trip_qual_code: 'T', qual_share_left: 0, qual_can_release: 1 })).toEqual(['[去登记]', '复制码', '让出自己这份'])
  })

  it.each([
    [0, '卡号 P1 · 复制后去 h5 兑换', '去兑换'],
    [1, '卡号 P1 · 已激活 · 有效期至 2024-12-31', '查看'],
    [2, '卡号 P1 · 卡号异常 · 请联系客服', '去兑换'],
  ])('a month card in state %i', (state, line, button) => {
    // The state is passed as text, while the line and the button compare numbers.
    const d = { prize_type: 'pan_vip', pan_card_no: 'P1', pan_use_status: String(state), pan_expire_text: '2024-12-31' }
    expect(detailLine(row(d))).toBe(line)
    expect(texts(d)).toEqual([button])
  })

  it('offers the coupon copy, the reissue and the data-card rules', () => {
    expect(texts({ prize_type: 'coupon', coupon_code: 'CP1' })).toEqual(['复制券码'])
    expect(detailLine(row({ prize_type: 'coupon', coupon_code: 'CP1' }))).toBe('券码 CP1 · 到店出示核销')
    expect(texts({ prize_type: 'gift', claimable: 1 })).toEqual(['补领'])
    // A card number turns "补领" into "卡包", since the prize has evidently been delivered.
    expect(texts({ prize_type: 'gift', claimable: 1, card_no: 'X' })).toEqual(['卡包'])
    expect(texts({ prize_type: 'service', prize_name: '流量卡报销资格' })).toEqual(['规则'])
  })

  // None of these draws has a flag that `canAct` looks at. The first would still get a "卡包"
  // button, which `canAct` does not count.
  it.each([
    ['a card number', { prize_type: 'vip_card', card_no: 'V1' }, '已发放'],
    ['issued', { prize_type: 'gift', issued: 1 }, '已发放'],
    ['neither', { prize_type: 'gift' }, '处理中'],
    ['cash paid', { prize_type: 'cash', cash_status: 1 }, '已到账'],
    ['cash sent back', { prize_type: 'cash', cash_status: '2' }, '已退回，可重新领'],
    ['cash cancelled', { prize_type: 'cash', cash_status: 3 }, '已取消'],
  ])('without any action shows its done text: %s', (_case, d, done) => {
    expect(canAct(row(d))).toBe(false)
    expect(doneText(row(d))).toBe(done)
  })
})

describe('the records page helpers', () => {
  it('counts draws, pending ones and cash ones', () => {
    const list = [row({ claimable: 1 }), row({ card_claimable: '1' }), row({ prize_type: 'cash' }), row({ prize_type: 'cash', claimable: 1 })]
    // Rows one, two and four are pending, rows three and four are cash; the fourth counts in both.
    expect(summaryOf(list)).toEqual({ total: 4, pending: 3, cash: 2 })
  })

  it('builds the travel registration address unless the draw names one', () => {
    expect(tripAddress(row({ trip_qual_code: 'A B' }), 'https://x.cn/trip.html')).toBe('https://x.cn/trip.html?code=A%20B')
  })

  // The scheme may be in capitals and blanks around it are cut. Other schemes, plain http and an
  // address without a scheme fall back to the register page, where "A/1" is encoded as A%2F1.
  it.each([
    ['https://own.cn/a?x=1', 'https://own.cn/a?x=1'],
    ['  HTTPS://own.cn/a ', 'HTTPS://own.cn/a'],
    ['http://own.cn/a', 'https://x.cn/trip.html?code=A%2F1'],
    ['javascript:alert(1)', 'https://x.cn/trip.html?code=A%2F1'],
    ['data:text/html,<b>x</b>', 'https://x.cn/trip.html?code=A%2F1'],
    ['weixin://dl/x', 'https://x.cn/trip.html?code=A%2F1'],
    ['//own.cn/a', 'https://x.cn/trip.html?code=A%2F1'],
    ['', 'https://x.cn/trip.html?code=A%2F1'],
  ])('takes a trip_activate_url of %j only when https', (own, address) => {
    expect(tripAddress(row({ trip_qual_code: 'A/1', trip_activate_url: own }), 'https://x.cn/trip.html')).toBe(address)
  })

  // A leading plus is dropped like blanks and dashes; what decides is that exactly 11 digits
  // remain.
  it.each([
    ['139 1234-5678', '13912345678'],
    ['+139-1234-5678', '13912345678'],
    ['1391234567', null],
    ['', null],
    [undefined, null],
  ])('takes the phone "%s" as %s', (typed, phone) => expect(phoneDigits(typed)).toBe(phone))
})
