// Records and plain rules of the data-card sign-in page: amounts, the card pool, the phone test.
import { isOn } from '@/service/answer'
import type { SignRules, SignInfo, DataCardResource } from '@/service/endpoints'

/** The card whose application was started, kept until it is bound. */
export interface PickedDataCard {
  id: number
  title: string
  first_charge_fen: number
  origin_fen: number
}

export interface SignRegion {
  province?: string
  city?: string
}

export const PROVINCES = [
  '北京', '天津', '上海', '重庆', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '江苏',
  '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '广西', '海南',
  '四川', '贵州', '云南', '西藏', '陕西', '甘肃', '青海', '宁夏', '新疆',
]

export const DEFAULT_RULES: SignRules = {
  charge_proof: {
    desc: '需提交支付成功截图 + 话费余额截图；通过前签到金额先冻结，通过后一次性可提。',
    why_two: '两类截图互相印证，单张容易伪造。',
  },
  disclaimer: '报销由运营商发放，我们只协助发放和验证，不承诺一定领满。',
  ad: { enabled: false, seconds: 15 },
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** Fen as yuan with two decimals, no sign. */
export const fen = (v: unknown) => (num(v) / 100).toFixed(2)

/** How many months the reimbursement pays the rent for, "5.1"; "" when either amount is missing. */
export function freeMonths(card: Pick<DataCardResource, 'origin_fen' | 'first_charge_fen'>): string {
  const rent = num(card.origin_fen)
  const charge = num(card.first_charge_fen)
  if (rent <= 0 || charge <= 0) return ''
  return (Math.floor((charge / rent) * 10) / 10).toFixed(1)
}

export function progressPercent(info: Pick<SignInfo, 'total_paid_fen' | 'report_total_fen'>): number {
  const total = num(info.report_total_fen) || 10000
  return Math.min(100, Math.round((num(info.total_paid_fen) / total) * 100))
}

export const isPhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

/** The first five deliverable cards, in the service's order. */
export const shownCards = (list: DataCardResource[] | undefined) => (list ?? []).filter((c) => isOn(c.deliverable)).slice(0, 5)

/** The application address with the agent mark filled in; "" when it is not a web address. */
export function applyAddress(linkUrl: unknown, agentMark: string): string {
  const url = String(linkUrl ?? '').replace(/\{mark\}/g, agentMark)
  return /^https?:\/\//i.test(url) ? url : ''
}

export const pickedOf = (card: DataCardResource): PickedDataCard => ({
  id: num(card.id),
  title: String(card.title ?? ''),
  first_charge_fen: num(card.first_charge_fen),
  origin_fen: num(card.origin_fen),
})

/** A stored picked card, or none when missing or not a record. */
export function readPicked(v: unknown): PickedDataCard | undefined {
  if (!v || typeof v !== 'object') return undefined
  const r = v as Record<string, unknown>
  return { id: num(r.id), title: String(r.title ?? ''), first_charge_fen: num(r.first_charge_fen), origin_fen: num(r.origin_fen) }
}

export function readRegion(v: unknown): { province: string; city: string } {
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  return { province: typeof r.province === 'string' ? r.province : '', city: typeof r.city === 'string' ? r.city : '' }
}
