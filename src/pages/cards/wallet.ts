/*
 * Turns the raw answers of the wallet's sources into one sorted list of entries, and derives tabs,
 * buttons and display texts from it. Answers come in as unknown: listIn and drawsOf pick out lists
 * of records, num and text reduce single fields to a number or a string, and bad data ends up as
 * an empty or default value instead of an exception. buildEntries runs a builder per source, drops
 * duplicates between sources and sorts by status; entriesOfTab and entryButtons then work on its
 * result. The functions keep no state and make no requests.
 */
import { isHttpsAddress } from '@/platform/addresses'
import type { PrizeDraw } from '@/pages/lottery/draw'
import type { MyService, Qualification, StoreCoupon, TrialVoucher, VipCard } from '@/service/types'
import { isOn } from '@/service/answer'

// The card wallet's one list: six sources merged into entries with one common status.

/** 3 to claim, 2 to use, 1 used or in force, 0 invalid, 4 handed to a friend and not claimed yet. */
export type WalletStatus = 0 | 1 | 2 | 3 | 4

/**
 * Says which builder made the entry and so which record type raw holds; entryButtons chooses its
 * cast by it.
 */
export type WalletKind = 'vip_pending' | 'vip_shared' | 'vip' | 'service' | 'coupon' | 'trial' | 'pan' | 'trip'

export type WalletRaw = VipCard | MyService | StoreCoupon | TrialVoucher | PrizeDraw

export interface WalletEntry {
  /**
   * A prefix per kind plus the source's own id, so equal ids from two sources stay apart: trial 7
   * is tr_7 and prize draw 7 is pn_7. A record without an id leaves the bare prefix, such as cp_.
   */
  key: string
  kind: WalletKind
  source: string
  title: string
  sub: string
  worth: string
  code: string
  codeLabel: string
  /**
   * The common status that sorting and tabs go by; the source's own code stays in raw and can use
   * the same number for something else.
   */
  status: WalletStatus
  statusText: string
  time: string
  tip: string
  /**
   * Set from the record for trial vouchers only; the other builders leave it false through blank.
   */
  soon_expire: boolean
  /**
   * The untouched source record, needed after the merge for the buttons and the calls they lead
   * to.
   */
  raw: WalletRaw
}

/** The six answers as they came; a failed call is passed as undefined. */
export interface WalletSources {
  cards?: unknown
  coupons?: unknown
  services?: unknown
  trials?: unknown
  draws?: unknown
  quals?: unknown
}

/**
 * The as const keeps the keys as literals, from which WalletTab is derived. A new key also needs a
 * case in entriesOfTab, or it shows the full list as 'all' does.
 */
export const TABS = [
  { key: 'all', name: '全部' },
  { key: 'pending', name: '待领取' },
  { key: 'gift', name: '已转赠' },
  { key: 'use', name: '待使用' },
  { key: 'soon', name: '即将失效' },
  { key: 'done', name: '已使用' },
  { key: 'expired', name: '已失效' },
] as const

export type WalletTab = (typeof TABS)[number]['key']

/**
 * typeof gives "object" for null and arrays too, so both are ruled out here.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A record's list field; anything that is not a list of records counts as empty. */
function listIn<T>(answer: unknown, key: string): T[] {
  const list = isRecord(answer) ? answer[key] : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/**
 * Digits in a string are not converted: "5" gives 0, as do NaN and Infinity. A missing status
 * therefore reads as status 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
/**
 * Numbers become their digits, so an id of 7 and one of "7" give the same key; booleans, null and
 * objects give "".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The amount is in hundredths: 990 gives ¥9.90. Anything that is not a finite number gives ¥0.00.
 */
export function fen(amount: unknown): string {
  return `¥${(num(amount) / 100).toFixed(2)}`
}

/** Seconds since the epoch as the phone's local date; "" for none. */
export function dateText(seconds: unknown): string {
  const s = num(seconds)
  if (s <= 0) return ''
  // Date takes milliseconds, hence the factor 1000.
  const d = new Date(s * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, so January needs the + 1 to read 01.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Seconds left: whole days rounded up when more than one, else whole hours rounded up. */
export function leftText(seconds: unknown): string {
  const s = num(seconds)
  if (s <= 0) return '0天'
  // Rounding up first means the hours branch is reached for up to one full day: 86400 gives 1 and
  // reads 24 小时, while 86401 gives 2 and reads 2 天.
  const days = Math.ceil(s / 86400)
  return days > 1 ? `${days} 天` : `${Math.ceil(s / 3600)} 小时`
}

/** The prize draws: a bare list, or a record whose `list` is one. */
function drawsOf(answer: unknown): PrizeDraw[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.list : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as PrizeDraw[]) : []
}

/** The voucher section: own vouchers, then handed-out ones; travel vouchers are listed as travel cards. */
export function buildQuals(answer: unknown): Qualification[] {
  // Copies each record with the group it came from, leaving the answer unchanged; a shared field
  // already in the record is overwritten.
  const mark = (shared: boolean) => (q: Qualification) => ({ ...q, shared })
  return [...listIn<Qualification>(answer, 'active').map(mark(false)), ...listIn<Qualification>(answer, 'shared').map(mark(true))].filter(
    (q) => q.qual_type !== 'trip',
  )
}

/**
 * Defaults for the optional texts. It has to be spread first in a builder, or it would wipe the
 * values set there.
 */
const blank = { sub: '', worth: '', code: '', codeLabel: '券码', time: '', tip: '', soon_expire: false }
/**
 * Returns "" when the value is empty, so a label such as 发放 does not stand alone without its date.
 */
const prefixed = (prefix: string, value: unknown) => (text(value) ? prefix + text(value) : '')
/**
 * Maps the 0/1 status of services and coupons: 0 is still to use (2), 1 is used (1), any other
 * number is invalid (0). A missing status arrives as 0 through num and so counts as still to use.
 */
const byCode = (value: number): WalletStatus => (value === 0 ? 2 : value === 1 ? 1 : 0)

function cardEntries(answer: unknown, drawCards: Set<string>): WalletEntry[] {
  // A card whose number also occurs among the prize draws is labelled as won, the rest as
  // membership cards. The draw itself gives no second entry.
  const source = (c: VipCard) => (drawCards.has(text(c.card_no)) ? '抽奖所得' : '会员权益卡')
  const base = (c: VipCard) => ({
    ...blank,
    source: source(c),
    title: text(c.benefit) || '会员权益',
    worth: '原价 9.9 元',
    code: text(c.card_no),
    codeLabel: '卡号',
    raw: c,
  })
  // A card handed to a friend can be in the pending list as well as in the shared one. Dropping
  // the marked ones here keeps it from showing twice, once with a button to claim it.
  const pending = listIn<VipCard>(answer, 'pending')
    .filter((c) => !c.shared)
    .map((c): WalletEntry => ({
      ...base(c),
      kind: 'vip_pending',
      key: `vp_${text(c.card_no)}`,
      sub: `${text(c.agent_name) || '合作机构'} · ${num(c.days)} 天`,
      status: 3,
      statusText: '待领取',
      time: prefixed('发放 ', c.add_time),
    }))
  const shared = listIn<VipCard>(answer, 'shared').map((c): WalletEntry => ({
    ...base(c),
    kind: 'vip_shared',
    key: `vs_${text(c.card_no)}`,
    sub: `${num(c.days)} 天 · 已做成礼品卡，等好友扫码领取`,
    status: 4,
    statusText: '已转赠 · 待领取',
    time: prefixed('转赠于 ', c.gift_time),
  }))
  const used = listIn<VipCard>(answer, 'used').map((c): WalletEntry => ({
    ...base(c),
    kind: 'vip',
    key: `vu_${text(c.card_no)}`,
    sub: `${text(c.agent_name) || '合作机构'} · 到期 ${text(c.expire_at) || '长期'}`,
    status: 1,
    statusText: '已生效',
    time: prefixed('激活于 ', c.active_time),
  }))
  // The order matters only between entries of equal status, as buildEntries sorts the list
  // afterwards.
  return [...pending, ...shared, ...used]
}

function serviceEntry(s: MyService): WalletEntry {
  // The verification time is only an addition to this one: without a main time the whole line
  // stays empty, even if the service was verified.
  const time = text(s.time)
  return {
    ...blank,
    kind: 'service',
    key: `sv_${text(s.order_no)}`,
    source: s.is_free ? '免费服务' : '购买服务',
    title: text(s.title) || '到店服务',
    sub: text(s.benefit) ? `${text(s.benefit)} · ${num(s.benefit_days)} 天（已激活）` : '',
    code: text(s.coupon_code),
    codeLabel: '到店核销券码',
    status: byCode(num(s.coupon_status)),
    statusText: text(s.coupon_text),
    time: time ? time + prefixed(' · 核销于 ', s.verify_time) : '',
    raw: s,
  }
}

/**
 * Keeps the default code label of blank. The description falls back to the subtitle when
 * value_desc is empty.
 */
function couponEntry(c: StoreCoupon): WalletEntry {
  return {
    ...blank,
    kind: 'coupon',
    key: `cp_${text(c.code)}`,
    source: '机构体验券',
    title: text(c.title) || '到店体验券',
    sub: text(c.value_desc) || text(c.sub_title),
    code: text(c.code),
    status: byCode(num(c.status)),
    statusText: text(c.status_text),
    time: prefixed('到期 ', c.expire_at),
    raw: c,
  }
}

function trialTip(t: TrialVoucher): string {
  // These numbers are the trial's own codes, not WalletStatus: here 2 is used and 4 is handed on.
  // A code without a case reads as expired.
  switch (num(t.status)) {
    case 0:
      return `请在 ${leftText(t.select_left)} 内选课，超时自动失效`
    case 1:
      return `有效期至 ${dateText(t.expire_time)}`
    case 2:
      return `已到店核销 ${dateText(t.use_time)}`
    case 4:
      return '已转赠朋友'
    default:
      return '已过有效期'
  }
}

function trialEntry(t: TrialVoucher): WalletEntry {
  // The trial's codes 0 (course to choose) and 1 (course chosen) both become 2, to use; 2 becomes
  // 1, used; 3, 4 and the rest become 0. A transferred trial thus stands among the invalid
  // entries, not with the gifts that wait for a friend.
  const status = num(t.status)
  return {
    ...blank,
    kind: 'trial',
    key: `tr_${text(t.id)}`,
    source: '抽奖所得',
    title: status === 0 ? '体验课三选一资格' : t.chosen_goods_id ? '合作机构体验课' : '体验课资格',
    status: status === 0 || status === 1 ? 2 : status === 2 ? 1 : 0,
    statusText: text(t.status_text),
    tip: trialTip(t),
    soon_expire: isOn(t.soon_expire),
    raw: t,
  }
}

function panEntry(d: PrizeDraw): WalletEntry {
  // 1 is activated and 2 is a card number the exchange platform does not find. Any other value, a
  // missing one included, counts as waiting to be redeemed.
  const use = num(d.pan_use_status)
  const activated = use === 1
  return {
    ...blank,
    kind: 'pan',
    key: `pn_${text(d.id)}`,
    source: '抽奖所得',
    title: '教辅资料库月卡',
    sub: '每日 30 条 · 共 900 条',
    worth: '原价 9.9 元',
    code: text(d.pan_card_no),
    codeLabel: '激活码',
    status: activated ? 1 : use === 2 ? 0 : 2,
    statusText: activated ? '已激活' : use === 2 ? '卡号异常' : '待兑换',
    time: (activated && prefixed('激活 ', d.pan_used_time_text)) || prefixed('发放 ', d.grant_time_text),
    tip: activated
      ? `有效期至 ${text(d.pan_expire_text) || '见兑换账号'}`
      : use === 2
        ? '卡号在兑换平台查不到，请联系客服'
        : '复制卡号到 h5 兑换',
    raw: d,
  }
}

function tripEntry(d: PrizeDraw): WalletEntry {
  // A voucher made into a gift gets 4 and sorts after what is still to use; with any other
  // qual_status it counts as waiting for registration (2).
  const handedOut = num(d.qual_status) === 2
  return {
    ...blank,
    kind: 'trip',
    key: `tp_${text(d.id)}`,
    source: '抽奖所得',
    title: '旅游卡资格',
    sub: handedOut ? '已做成礼品券，好友还没领' : '登记后自选线路 · 客服确认行程发真实激活码',
    code: text(d.trip_qual_code),
    codeLabel: '资格码',
    status: handedOut ? 4 : 2,
    statusText: handedOut ? '已转赠 · 待领取' : '待登记',
    time: prefixed('发放 ', d.grant_time_text),
    tip: handedOut ? '好友没领之前可在「更多」里收回' : '复制资格码去 qiaomu 登记，加客服确认行程',
    raw: d,
  }
}

// Status 4 (waiting for a friend) stands after what is still to use and before what is done.
const RANK: Record<WalletStatus, number> = { 3: 0, 2: 1, 4: 2, 1: 3, 0: 4 }

export function buildEntries(src: WalletSources): WalletEntry[] {
  const draws = drawsOf(src.draws)
  // Empty numbers are removed, or a card without a number would match a draw without one and be
  // labelled as won.
  const drawCards = new Set(draws.map((d) => text(d.card_no)).filter(Boolean))
  // A prize without its card number or code has nothing to show or copy yet, so it is left out
  // here and for the travel cards below.
  const pans = draws.filter((d) => d.prize_type === 'pan_vip' && text(d.pan_card_no))
  const trips = draws.filter((d) => d.prize_type === 'trip_card' && text(d.trip_qual_code))
  const services = listIn<MyService>(src.services, 'list')
  const serviceCodes = new Set(services.map((s) => text(s.coupon_code)).filter(Boolean))
  // A bought service and its coupon can carry the same code; the service entry wins, as it has the
  // order behind it. Coupons without a code cannot be compared and stay.
  const coupons = listIn<StoreCoupon>(src.coupons, 'list').filter((c) => !(text(c.code) && serviceCodes.has(text(c.code))))
  // This order decides ties: with equal status, membership cards come before services, coupons,
  // trials, month cards and travel cards.
  const list = [
    ...cardEntries(src.cards, drawCards),
    ...services.map(serviceEntry),
    ...coupons.map(couponEntry),
    ...listIn<TrialVoucher>(src.trials, 'list').map(trialEntry),
    ...pans.map(panEntry),
    ...trips.map(tripEntry),
  ]
  // Array.prototype.sort is stable: equal ranks keep the merge order.
  return list.sort((a, b) => RANK[a.status] - RANK[b.status])
}

export function entriesOfTab(list: WalletEntry[], tab: WalletTab): WalletEntry[] {
  switch (tab) {
    case 'pending':
      return list.filter((e) => e.status === 3)
    case 'gift':
      // Selected by kind and not by status 4, so a handed-out travel card is listed under 'all'
      // but not here.
      return list.filter((e) => e.kind === 'vip_shared')
    case 'use':
      return list.filter((e) => e.status === 2)
    case 'soon':
      // Independent of status, so an entry can be under this tab and under 'use' at once.
      return list.filter((e) => e.soon_expire)
    case 'done':
      return list.filter((e) => e.status === 1)
    case 'expired':
      return list.filter((e) => e.status === 0)
    default:
      // The very array passed in, not a copy as from filter, so callers must not sort or change
      // the result in place.
      return list
  }
}

export interface EntryButton {
  text: string
  /**
   * Each name has its case in act of useWallet. A new action needs one there too, or its button
   * does nothing.
   */
  action: 'openGift' | 'claimVip' | 'cancelGift' | 'openPan' | 'giftQual' | 'cancelQual' | 'goTrip' | 'openChoose' | 'openTransfer' | 'doUse' | 'openService'
  filled?: boolean
}

export function entryButtons(e: WalletEntry): EntryButton[] {
  switch (e.kind) {
    case 'vip_pending':
      return [
        { text: '转赠朋友', action: 'openGift' },
        { text: '自用', action: 'claimVip', filled: true },
      ]
    case 'vip_shared':
      return [
        { text: '撤回', action: 'cancelGift' },
        { text: '重新做海报', action: 'openGift', filled: true },
      ]
    case 'pan':
      return [{ text: '查看激活码 ›', action: 'openPan', filled: true }]
    case 'trip': {
      const d = e.raw as PrizeDraw
      const first: EntryButton[] =
        num(d.qual_share_left) > 0
          ? [{ text: '送朋友', action: 'giftQual' }]
          : num(d.qual_status) === 2
            ? [{ text: '撤回', action: 'cancelQual' }]
            : []
      return [...first, { text: '去登记选线路 ›', action: 'goTrip', filled: true }]
    }
    case 'trial': {
      const t = e.raw as TrialVoucher
      const status = num(t.status)
      // The server's permission flag is needed as well as the status: a trial with status 0 whose
      // can_choose is off gets no button.
      if (status === 0 && isOn(t.can_choose)) return [{ text: '选一门课 ›', action: 'openChoose', filled: true }]
      if (status === 1 && isOn(t.can_transfer))
        return [
          { text: '转赠朋友', action: 'openTransfer' },
          { text: '我已到店', action: 'doUse', filled: true },
        ]
      return []
    }
    case 'service':
      return [{ text: '查看详情 ›', action: 'openService', filled: true }]
    // Active cards and coupons end here without buttons.
    default:
      return []
  }
}

/** The address of a travel card's registration. */
/** The travel card's registration address: its own only when https, else the register page with its code. */
export function tripAddress(d: PrizeDraw, code: string, registerPage: string): string {
  // Trimmed before the check, so an address with stray spaces still counts and is returned without
  // them. A missing one becomes "" and leads to the register page.
  const own = text(d.trip_activate_url).trim()
  return isHttpsAddress(own) ? own : `${registerPage}?code=${encodeURIComponent(code)}`
}

/** The expiry line of an own voucher: the date without its first five characters (the year). */
export function qualExpiry(q: Qualification): { text: string; urgent: boolean } {
  // Expects a date like 2027-01-10, which becomes 01-10. A missing date leaves just the suffix
  // with its leading space.
  const base = `${text(q.expire_at).slice(5)} 到期`
  return q.urging ? { text: `${base} · 只剩 ${num(q.days_left)} 天`, urgent: true } : { text: base, urgent: false }
}

export function qualQuota(q: Qualification): string {
  // With "已送 1 位" and a quota of 1 this reads "已送 1 位 · 还能送 1 位"; with 0 or no quota, the server's
  // text stands alone.
  return text(q.share_text) + (num(q.share_quota) > 0 ? ` · 还能送 ${num(q.share_quota)} 位` : '')
}

/**
 * Exported under longer names, so other modules can read raw fields by the same rules without
 * importing something called num or text.
 */
export { num as numberOf, text as textOf }
