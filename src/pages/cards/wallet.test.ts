/*
 * Checks the pure functions of the wallet module with hand-made answers, without a server or a
 * mounted page. The first group merges sources through buildEntries and looks at order, wording
 * and bad input; the next takes the entries on to tabs, buttons and travel addresses; the last
 * covers texts and the voucher section. Expected values are written out literally, so a changed
 * label or rank shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildEntries, buildQuals, entriesOfTab, entryButtons, leftText, qualExpiry, qualQuota, tripAddress, type WalletSources } from './wallet'

/**
 * extra is spread last, so a case can override any default as well as add fields.
 */
const card = (no: string, extra: Record<string, unknown> = {}) => ({ card_no: no, benefit: 'VIP 月卡', days: 30, agent_name: '小禾苗', ...extra })
/**
 * Reduces the entries to their keys, for cases where only presence and order matter.
 */
const keys = (src: WalletSources) => buildEntries(src).map((e) => e.key)

describe('merging the wallet', () => {
  // The input mixes entries to keep with ones to drop. P2 is pending but marked shared, so it
  // appears only as vs_P2. Coupon C1 repeats the code of service O1 and goes, while the coupon
  // without a code stays. Draws 2 and 4 lack a card number or code and give no entry. Draw 5 gives
  // none either, but its card number changes the source of U1.
  it('lists every source, sorted by status and stable within a status', () => {
    const list = buildEntries({
      cards: { pending: [card('P1', { add_time: '12-01' }), card('P2', { shared: 1 })], shared: [card('P2', { gift_time: '12-20' })], used: [card('U1')] },
      services: { list: [{ order_no: 'O1', title: '乐高课', coupon_status: 0, coupon_text: '待核销', coupon_code: 'C1', time: '12-02', verify_time: '' }] },
      coupons: { list: [{ code: 'C1', status: 0 }, { code: '', status: 1, title: '' }, { code: 'C2', status: 5, value_desc: '', sub_title: '游泳' }] },
      trials: { list: [{ id: 7, status: 4 }, { id: 8, status: 0, select_left: 90000, soon_expire: true }] },
      draws: [
        { id: 1, prize_type: 'pan_vip', pan_card_no: 'PAN1', pan_use_status: 2 },
        { id: 2, prize_type: 'pan_vip', pan_card_no: '' },
        { id: 3, prize_type: 'trip_card', trip_qual_code: 'TQ3', qual_status: 2 },
        { id: 4, prize_type: 'trip_card' },
        { id: 5, prize_type: 'vip_card', card_no: 'U1' },
      ],
    })
    // Status order is 3, 2, 4, 1, 0. Within 0 the merge order survives: coupon C2, trial 7, month
    // card 1. C2 gets there because its status 5 is neither 0 nor 1.
    expect(list.map((e) => [e.key, e.status])).toEqual([
      ['vp_P1', 3],
      ['sv_O1', 2],
      ['tr_8', 2],
      ['vs_P2', 4],
      ['tp_3', 4],
      ['vu_U1', 1],
      ['cp_', 1],
      ['cp_C2', 0],
      ['tr_7', 0],
      ['pn_1', 0],
    ])
    // A key that is not found gives undefined, which fails the toMatchObject that follows.
    const by = (key: string) => list.find((e) => e.key === key)!
    expect(by('vp_P1')).toMatchObject({ source: '会员权益卡', sub: '小禾苗 · 30 天', codeLabel: '卡号', time: '发放 12-01', statusText: '待领取' })
    expect(by('vu_U1')).toMatchObject({ source: '抽奖所得', sub: '小禾苗 · 到期 长期' })
    expect(by('vs_P2')).toMatchObject({ sub: '30 天 · 已做成礼品卡，等好友扫码领取', time: '转赠于 12-20' })
    expect(by('sv_O1')).toMatchObject({ source: '购买服务', codeLabel: '到店核销券码', time: '12-02', statusText: '待核销' })
    expect(by('cp_')).toMatchObject({ title: '到店体验券', codeLabel: '券码' })
    expect(by('cp_C2').sub).toBe('游泳')
    expect(by('tr_7')).toMatchObject({ title: '体验课资格', tip: '已转赠朋友' })
    // 90000 seconds are a little over one day (86400), so the whole days round up to 2.
    expect(by('tr_8')).toMatchObject({ title: '体验课三选一资格', tip: '请在 2 天 内选课，超时自动失效', soon_expire: true })
    expect(by('pn_1')).toMatchObject({ statusText: '卡号异常', tip: '卡号在兑换平台查不到，请联系客服' })
    expect(by('tp_3')).toMatchObject({ statusText: '已转赠 · 待领取', sub: '已做成礼品券，好友还没领' })
  })

  it('reads prize draws the same as a bare list or as a record with a list, and failed sources as empty', () => {
    const draws = [{ id: 1, prize_type: 'pan_vip', pan_card_no: 'PAN1' }]
    expect(keys({ draws })).toEqual(keys({ draws: { list: draws } }))
    expect(keys({ draws })).toEqual(['pn_1'])
    // Each source has a different wrong shape: a string, null, a list field that is no list, a
    // bare list where a record is expected, and a null list.
    expect(buildEntries({ cards: 'oops', coupons: null, services: { list: 'x' }, trials: [1, 2], draws: { list: null } })).toEqual([])
  })

  // The dates are matched by pattern because dateText uses the local time zone: 1767225600 is
  // midnight UTC on 2026-01-01, still the day before further west. Status 3 has no case of its own
  // in trialTip and takes its default text.
  it.each([
    [{ status: 1, expire_time: 1767225600, chosen_goods_id: 3 }, '合作机构体验课', 2, /^有效期至 \d{4}-\d{2}-\d{2}$/],
    [{ status: 2, use_time: 1767225600 }, '体验课资格', 1, /^已到店核销 \d{4}-\d{2}-\d{2}$/],
    [{ status: 3 }, '体验课资格', 0, /^已过有效期$/],
  ])('a trial voucher %o', (v, title, status, tip) => {
    const [e] = buildEntries({ trials: { list: [{ id: 1, ...v }] } })
    expect(e).toMatchObject({ title, status })
    expect(e.tip).toMatch(tip)
  })

  // An activated card shows 激活 with its activation time even though a grant time is present;
  // without activation it falls back to 发放 and the grant time.
  it('a month card shows when it was activated, else when it was granted', () => {
    const [on] = buildEntries({ draws: [{ id: 1, prize_type: 'pan_vip', pan_card_no: 'A', pan_use_status: 1, pan_used_time_text: '12-03', grant_time_text: '12-01' }] })
    expect(on).toMatchObject({ status: 1, statusText: '已激活', time: '激活 12-03', tip: '有效期至 见兑换账号' })
    const [fresh] = buildEntries({ draws: [{ id: 1, prize_type: 'pan_vip', pan_card_no: 'A', grant_time_text: '12-01' }] })
    expect(fresh).toMatchObject({ status: 2, statusText: '待兑换', time: '发放 12-01', tip: '复制卡号到 h5 兑换' })
  })
})

describe('tabs and buttons', () => {
  const list = buildEntries({
    cards: { shared: [card('S1')] },
    draws: [{ id: 3, prize_type: 'trip_card', trip_qual_code: 'TQ3', qual_status: 2 }],
    trials: { list: [{ id: 4, status: 4 }, { id: 5, status: 1, can_transfer: true, soon_expire: true }] },
  })

  // Both sides are sorted, so these cases check membership and not order. map makes a new array
  // first, which keeps sort from rearranging the shared list. tp_3 has status 4 but is absent
  // under 'gift', which selects by the kind vip_shared.
  it.each([
    ['all', ['vs_S1', 'tp_3', 'tr_5', 'tr_4'].sort()],
    ['gift', ['vs_S1']],
    ['use', ['tr_5']],
    ['soon', ['tr_5']],
    ['expired', ['tr_4']],
    ['pending', []],
  ] as const)('the tab %s', (tab, expected) => {
    expect(entriesOfTab(list, tab).map((e) => e.key).sort()).toEqual(expected)
  })

  // In the first row the voucher is handed out (2) and a share is left; the share wins and 送朋友
  // shows instead of 撤回.
  it.each([
    [{ kind: 'trip', raw: { qual_share_left: 1, qual_status: 2 } }, ['送朋友', '去登记选线路 ›']],
    [{ kind: 'trip', raw: { qual_share_left: 0, qual_status: 2 } }, ['撤回', '去登记选线路 ›']],
    [{ kind: 'trip', raw: {} }, ['去登记选线路 ›']],
    [{ kind: 'trial', raw: { status: 0, can_choose: true } }, ['选一门课 ›']],
    [{ kind: 'trial', raw: { status: 0, can_choose: false } }, []],
    [{ kind: 'trial', raw: { status: 1, can_transfer: true } }, ['转赠朋友', '我已到店']],
    [{ kind: 'vip', raw: {} }, []],
    [{ kind: 'vip_shared', raw: {} }, ['撤回', '重新做海报']],
  ])('buttons of %o', (e, texts) => {
    // The cast lets a case give only kind and raw, the two fields entryButtons reads.
    expect(entryButtons(e as never).map((b) => b.text)).toEqual(texts)
  })

  it.each([
    ['https://x.cn/a', 'https://x.cn/a'],
    [' HTTPS://x.cn/a?b=1 ', 'HTTPS://x.cn/a?b=1'],
    ['http://x.cn/a', 'https://q.cn/trip.html?code=T%201%26'],
    ['javascript:alert(1)', 'https://q.cn/trip.html?code=T%201%26'],
    ['data:text/html,<b>x</b>', 'https://q.cn/trip.html?code=T%201%26'],
    ['weixin://dl/business', 'https://q.cn/trip.html?code=T%201%26'],
    ['//x.cn/a', 'https://q.cn/trip.html?code=T%201%26'],
    ['', 'https://q.cn/trip.html?code=T%201%26'],
    [undefined, 'https://q.cn/trip.html?code=T%201%26'],
  ])('registers a travel card at its own address %j only when https, else at the register page with its code', (own, address) => {
    // The code "T 1&" holds a space and an ampersand, to prove that it is encoded as T%201%26 in
    // the fallback address.
    expect(tripAddress({ id: 1, trip_activate_url: own }, 'T 1&', 'https://q.cn/trip.html')).toBe(address)
  })
})

describe('formatting', () => {
  // 3000 / 3600 rounds up to 1 hour. Exactly 86400 is one day, not more than one, so it reads as
  // 24 hours; 90000 is the first row above a day.
  it.each([
    [undefined, '0天'],
    [0, '0天'],
    [-5, '0天'],
    [3000, '1 小时'],
    [86400, '24 小时'],
    [90000, '2 天'],
  ])('leftText(%s) is %s', (s, text) => expect(leftText(s)).toBe(text))

  it('lists own vouchers, then handed-out ones, never travel vouchers', () => {
    const quals = buildQuals({
      active: [{ qual_no: 'A', qual_type: 'traffic' }, { qual_no: 'T', qual_type: 'trip' }],
      shared: [{ qual_no: 'B' }, { qual_no: 'T2', qual_type: 'trip' }],
    })
    expect(quals.map((q) => [q.qual_no, q.shared])).toEqual([
      ['A', false],
      ['B', true],
    ])
    expect(buildQuals(undefined)).toEqual([])
  })

  // Cutting five characters turns "2027-01-10" into "01-10", while "01-10" is used up entirely and
  // leaves only the suffix with its leading space.
  it.each([
    [{ expire_at: '2027-01-10', urging: true, days_left: 3 }, '01-10 到期 · 只剩 3 天', true],
    [{ expire_at: '2027-01-10' }, '01-10 到期', false],
    [{ expire_at: '01-10' }, ' 到期', false],
    [{}, ' 到期', false],
  ])('the expiry line of %o', (q, text, urgent) => {
    expect(qualExpiry({ qual_no: 'Q', ...q })).toEqual({ text, urgent })
  })

  // The quota of 0 drops the separator along with the second half.
  it('the quota line names the friends left only when there are some', () => {
    expect(qualQuota({ qual_no: 'Q', share_text: '已送 1 位', share_quota: 1 })).toBe('已送 1 位 · 还能送 1 位')
    expect(qualQuota({ qual_no: 'Q', share_text: '已送 2 位', share_quota: 0 })).toBe('已送 2 位')
  })
})
