import { fullTimeText } from './time'
import { isOn, numberOr0 } from './values'

/** One draw of the lottery and its prize (the lottery, the prize records and the card wallet read it). */
export interface PrizeDraw {
  id: number
  prize_type?: string
  prize_name?: string
  /** Seconds; the lottery also accepts milliseconds. */
  add_time?: number | string
  claimable?: number | string
  issued?: number | string
  // cash red packet
  cash_status?: number | string
  cash_need_confirm?: number | string
  cash_amount_text?: string
  cash_package_info?: string
  cash_mch_id?: string
  cash_app_id?: string
  cash_appid_type?: string
  // membership or benefit card
  card_no?: string
  /** The number 0 while the card waits to be claimed; a text "0" does not count. */
  card_status?: number | string
  card_days?: number | string
  card_active_time?: string
  card_benefit?: string
  card_claimable?: number | string
  card_transferable?: number | string
  card_gift_shared?: number | string
  // shop coupon
  coupon_code?: string
  // tutoring-library month card
  pan_card_no?: string
  pan_use_status?: number | string
  pan_status_text?: string
  pan_redeem_tip?: string
  pan_used_time_text?: string
  pan_expire_text?: string
  pan_redeem_url?: string
  grant_time_text?: string
  // travel card
  trip_qual_code?: string
  trip_status?: number | string
  trip_status_text?: string
  trip_real_card_no?: string
  trip_activate_url?: string
  // voucher shares
  qual_no?: string
  qual_share_left?: number | string
  qual_can_release?: number | string
  qual_expire?: string
  qual_status?: number | string
}

/** A draw as the prize records show it: three numbers made numbers, and the display time. */
export interface ShownDraw extends PrizeDraw {
  card_claimable: number
  card_transferable: number
  pan_use_status: number
  time_text: string
}

/** A draw in the lottery's recent list, with its short display time. */
export interface RecentRecord extends PrizeDraw {
  time_text: string
}

/** The records answer: a bare list, or an object whose `list` holds it. */
export function drawsOf(res: unknown): PrizeDraw[] {
  const list = Array.isArray(res) ? res : (res as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list.filter((d): d is PrizeDraw => !!d && typeof d === 'object') : []
}

export function normaliseDraw(d: PrizeDraw): ShownDraw {
  return {
    ...d,
    card_claimable: isOn(d.card_claimable) ? 1 : 0,
    card_transferable: isOn(d.card_transferable) ? 1 : 0,
    pan_use_status: numberOr0(d.pan_use_status),
    time_text: fullTimeText(d.add_time),
  }
}
