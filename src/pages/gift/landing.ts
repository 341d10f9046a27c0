// What the gift-card and the voucher landing pages share: reading the number, the stored outcome of a
// claim made by the login page, and the text for a claim that cannot be read.
import { storage } from '@/platform'
import { linkCode } from '@/app/codes'
import { isOn } from '@/service/answer'

/** The outcome of a claim, made here or by the login page. */
export interface ClaimOutcome {
  ok: boolean
  msg?: string
}

/** Membership gift card, GET vip/gift/info. */
export interface GiftCardInfo {
  ok?: boolean
  used?: boolean
  used_text?: string
  from?: string
  benefit?: string
  days?: number
}

/** Voucher, GET qual/info/{qual_no}. */
export interface QualInfo {
  title?: string
  type_text?: string
  sub_title?: string
  use_tip?: string
  use_days?: number
  claimable?: boolean
  taken?: boolean
  expired?: boolean
  owner_mask?: string
  from_name?: string
}

export type LandingKind = 'gift' | 'qual'

const SCENE_PATTERN: Record<LandingKind, RegExp> = {
  gift: /(?:^|&)g=([A-Za-z0-9]{8,24})/,
  qual: /(?:^|&)q=([A-Za-z0-9]{8,24})/,
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The number of a landing: the query's own key wins over a scanned `scene`; vouchers are upper case.
 * A number that is no plain code (a path, a query, anything long) counts as none.
 */
export function landingNumber(kind: LandingKind, query: Record<string, string | undefined>): string {
  let no = String((kind === 'gift' ? query.card_no : query.qual_no) ?? '').trim()
  if (!no && query.scene) no = SCENE_PATTERN[kind].exec(decoded(String(query.scene)))?.[1] ?? ''
  no = linkCode(no)
  return kind === 'qual' ? no.toUpperCase() : no
}

/** Reads and removes the outcome that the login page stored for this landing. */
export function takeStoredOutcome(key: string): ClaimOutcome {
  const raw = storage.get(key)
  storage.remove(key)
  let parsed: unknown = {}
  try {
    parsed = typeof raw === 'string' && raw ? JSON.parse(raw) : (raw ?? {})
  } catch {
    parsed = undefined
  }
  const rec = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : undefined
  if (!rec || typeof rec.ok !== 'boolean') return { ok: false, msg: '领取状态读取失败' }
  return { ok: rec.ok, msg: typeof rec.msg === 'string' ? rec.msg : undefined }
}

/** Which card a gift landing shows; the first that holds wins. */
export function giftView(s: { result?: ClaimOutcome; loading: boolean; info?: GiftCardInfo }): 'result' | 'loading' | 'offer' | 'used' | 'error' {
  if (s.result) return 'result'
  if (s.loading) return 'loading'
  if (isOn(s.info?.ok) && !isOn(s.info?.used)) return 'offer'
  if (isOn(s.info?.used)) return 'used'
  return 'error'
}

export function qualView(s: { result?: ClaimOutcome; loading: boolean; info?: QualInfo }): 'result' | 'loading' | 'offer' | 'used' | 'error' {
  if (s.result) return 'result'
  if (s.loading) return 'loading'
  if (isOn(s.info?.claimable)) return 'offer'
  if (isOn(s.info?.taken)) return 'used'
  return 'error'
}
