/*
 * Derives the texts and buttons of a records row from one draw, without changing it. `detailLine`
 * and the two button pickers test conditions in a fixed order and stop at the first match, so
 * moving a line changes what a draw with several flags shows. `rowButtons` joins the picked
 * buttons with extras that depend on the prize. Fields compared by `===` must already be numbers,
 * while those read through `isOn` or `numberOr0` are converted on the spot.
 */
import { isHttpsAddress } from '@/platform/addresses'
import type { ShownDraw } from './draw'
import { isOn, numberOr0, textOf, toNumberOrNull } from './values'

// What a row of the prize records says and offers; the page only wires the actions.

export function tripLine(d: ShownDraw): string {
  const code = textOf(d.trip_qual_code)
  const state = numberOr0(d.trip_status)
  const stateText = textOf(d.trip_status_text)
  // The service's status text is used from state 1 on, and when it is empty the line falls back to
  // the registration hint whatever the state.
  if (state !== 0 && stateText) {
    const real = textOf(d.trip_real_card_no)
    // State 6 with code REAL9 appends "（激活码 REAL9）"; state 3 with the same code does not.
    return `资格码 ${code} · ${stateText}` + (state >= 5 && real ? `（激活码 ${real}）` : '')
  }
  return `资格码 ${code} · 去 qiaomu 登记并选线路`
}

export function panLine(d: ShownDraw): string {
  if (d.pan_use_status === 1) {
    const until = textOf(d.pan_expire_text)
    return until ? `已激活 · 有效期至 ${until}` : '已激活'
  }
  if (d.pan_use_status === 2) return '卡号异常 · 请联系客服'
  return '复制后去 h5 兑换'
}

/**
 * A pending confirmation outranks the status number. An unknown or unreadable status counts as
 * still to be claimed.
 */
export function cashState(d: ShownDraw): string {
  if (isOn(d.cash_need_confirm)) return '待确认收款'
  switch (toNumberOrNull(d.cash_status)) {
    case 1:
      return '已到账'
    case 2:
      return '已退回，可重新领'
    case 3:
      return '已取消'
    default:
      return '待领取'
  }
}

const hasTripCode = (d: ShownDraw) => d.prize_type === 'trip_card' && !!textOf(d.trip_qual_code)

/**
 * Returns the first line that fits, or empty text. The travel code comes before the card number,
 * so a travel card that has both shows its registration state.
 */
export function detailLine(d: ShownDraw): string {
  const cardNo = textOf(d.card_no)
  if (hasTripCode(d)) return tripLine(d)
  if (cardNo && isOn(d.card_gift_shared)) return `卡号 ${cardNo} · 已做成礼品卡，好友还没领（可在卡券里收回）`
  // Strictly the number 0: an absent status or the text "0" must not pass for an unclaimed card.
  if (cardNo && d.card_status === 0) {
    const days = numberOr0(d.card_days)
    return `卡号 ${cardNo} · 待领取` + (days > 0 ? ` · ${days}天` : '') + ' · 原价 9.9 元'
  }
  if (cardNo && textOf(d.card_active_time)) return `${textOf(d.card_benefit) || '权益卡'} · 激活于 ${textOf(d.card_active_time)}`
  if (textOf(d.coupon_code)) return `券码 ${textOf(d.coupon_code)} · 到店出示核销`
  if (d.prize_type === 'pan_vip' && textOf(d.pan_card_no)) return `卡号 ${textOf(d.pan_card_no)} · ${panLine(d)}`
  if (d.prize_type === 'cash' && textOf(d.cash_amount_text)) return `¥${textOf(d.cash_amount_text)} · ${cashState(d)}`
  return ''
}

export type RowAction =
  | 'confirmCash'
  | 'claimCash'
  | 'goTrip'
  | 'claimCard'
  | 'copyTrip'
  | 'giftQual'
  | 'releaseQual'
  | 'transfer'
  | 'cancelGift'
  | 'goVip'
  | 'copyCoupon'
  | 'panGuide'
  | 'reissue'
  | 'trafficRules'

/**
 * `action` tells the page what to run, `text` is just the label. The two vary independently:
 * `claimCash` reads "领奖" or "处理中".
 */
export interface RowButton {
  action: RowAction
  text: string
  filled: boolean
}

export const isTraffic = (d: ShownDraw): boolean => textOf(d.prize_name).includes('流量卡')

/** The main action of a row, the filled button. */
function mainButton(d: ShownDraw, busyId: number): RowButton | null {
  const b = (action: RowAction, text: string): RowButton => ({ action, text, filled: true })
  // Stands before the claim, so a packet already sent is confirmed and not claimed a second time.
  if (d.prize_type === 'cash' && isOn(d.cash_need_confirm)) return b('confirmCash', '确认收款')
  // A busy id of 0 means that no claim is running. The extra test keeps a draw with id 0 from
  // looking busy then.
  if (d.prize_type === 'cash' && isOn(d.claimable)) return b('claimCash', busyId !== 0 && busyId === d.id ? '处理中' : '领奖')
  if (hasTripCode(d)) {
    const state = numberOr0(d.trip_status)
    // States 0 and 1 lead to registration, 2 to 4 to the progress, 5 and above to the result.
    return b('goTrip', state >= 5 ? '查看' : state >= 2 ? '看进度' : '去登记')
  }
  if (d.card_claimable === 1) return b('claimCard', '自用')
  return null
}

/**
 * Yields at most one button. Shares for friends come first, so giving up one's own share is
 * offered when none are left, and taking a gift back when the card cannot be transferred.
 */
function shareButton(d: ShownDraw): RowButton | null {
  const b = (action: RowAction, text: string): RowButton => ({ action, text, filled: false })
  const left = numberOr0(d.qual_share_left)
  if (left > 0) return b('giftQual', `送朋友（还剩 ${left}）`)
  if (isOn(d.qual_can_release)) return b('releaseQual', '让出自己这份')
  if (d.card_transferable === 1) return b('transfer', '转赠')
  if (isOn(d.card_gift_shared)) return b('cancelGift', '撤回')
  if (textOf(d.card_no) && d.prize_type !== 'trip_card') return b('goVip', '卡包')
  return null
}

/**
 * The order of the pushes is the order on screen, with the filled button first when there is one.
 */
export function rowButtons(d: ShownDraw, busyId: number): RowButton[] {
  const out: RowButton[] = []
  const push = (b: RowButton | null) => b && out.push(b)
  push(mainButton(d, busyId))
  if (hasTripCode(d)) out.push({ action: 'copyTrip', text: '复制码', filled: false })
  push(shareButton(d))
  if (textOf(d.coupon_code)) out.push({ action: 'copyCoupon', text: '复制券码', filled: false })
  if (d.prize_type === 'pan_vip' && textOf(d.pan_card_no))
    out.push({ action: 'panGuide', text: d.pan_use_status !== 1 ? '去兑换' : '查看', filled: false })
  // Cash has its own claim button, and a card number shows that the prize was delivered, so
  // neither gets a reissue.
  if (isOn(d.claimable) && d.prize_type !== 'cash' && !textOf(d.card_no)) out.push({ action: 'reissue', text: '补领', filled: false })
  if (isTraffic(d)) out.push({ action: 'trafficRules', text: '规则', filled: false })
  return out
}

/**
 * Narrower than `rowButtons`: "卡包", "撤回" and the month-card guide do not count, so a row can be
 * false here and still have buttons.
 */
export const canAct = (d: ShownDraw): boolean =>
  isOn(d.cash_need_confirm) || isOn(d.claimable) || d.card_claimable === 1 || d.card_transferable === 1 || !!textOf(d.coupon_code)

export function doneText(d: ShownDraw): string {
  if (d.prize_type === 'cash') return cashState(d)
  return textOf(d.card_no) || isOn(d.issued) ? '已发放' : '处理中'
}

/**
 * A claimable cash draw counts under both `pending` and `cash`, so the parts need not add up to
 * `total`.
 */
export function summaryOf(list: ShownDraw[]) {
  return {
    total: list.length,
    pending: list.filter((d) => isOn(d.claimable) || d.card_claimable === 1).length,
    cash: list.filter((d) => d.prize_type === 'cash').length,
  }
}

/**
 * The travel card's registration address: the draw's own when it is https (the page it opens takes the
 * parent's code), else the sibling site's page with the code.
 */
export function tripAddress(d: ShownDraw, registerPage: string): string {
  // Trimmed before the check, so blanks around an https address neither reject it nor end up in
  // the result.
  const own = textOf(d.trip_activate_url).trim()
  return isHttpsAddress(own) ? own : `${registerPage}?code=${encodeURIComponent(textOf(d.trip_qual_code))}`
}

/** A typed phone number: every character that is not a digit dropped; null unless 11 digits remain. */
export function phoneDigits(input: string | undefined): string | null {
  // A typed country code stays in: 86 plus 11 digits makes 13 and gives null.
  const digits = (input ?? '').replace(/\D/g, '')
  return digits.length === 11 ? digits : null
}

/** The month-card dialog's state: 1 activated, 2 unknown number, 0 otherwise. */
export const panState = (d: ShownDraw): 0 | 1 | 2 => (d.pan_use_status === 1 ? 1 : d.pan_use_status === 2 ? 2 : 0)
