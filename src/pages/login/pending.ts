// After a login: keep the session, claim at most one gift card or voucher that a landing page left
// waiting (a voucher first), and land on that landing page or on the home page.
import { storage } from '@/platform'
import { linkCode } from '@/app/codes'
import { go, relaunchPage } from '@/app/stack'
import { claimGiftCard, claimQualification } from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import { KEYS } from '@/service/keys'
import { setProfileId, setToken, setUid } from '@/service/session'
import type { LoginResult } from '@/service/types'

export const PENDING_GIFT_KEY = KEYS.pendingGift
export const PENDING_QUAL_KEY = KEYS.pendingQual
export const GIFT_RESULT_KEY = KEYS.giftResult
export const QUAL_RESULT_KEY = KEYS.qualResult

const HOME = '/pages/index/index'

/** The numbers this login page holds; a claimed one is forgotten. */
export interface PendingClaims {
  gift: string
  qual: string
}

// The numbers go into the claims' paths and the landing's address: only plain codes are taken.
const stored = (key: string): string => linkCode(storage.get(key))

/** The query's number wins over the stored one; one that is no plain code counts as none. */
export function readPendingClaims(query: Record<string, string | undefined>): PendingClaims {
  return { gift: linkCode(query.gift) || stored(PENDING_GIFT_KEY), qual: linkCode(query.qual) || stored(PENDING_QUAL_KEY) }
}

export function storeLoginResult(res: LoginResult | null | undefined): void {
  setToken(res?.token)
  setProfileId(res?.profile_id)
  setUid(res?.uid)
}

/** Relaunches a landing page; while it cannot be opened, the home page, so nobody stays on the login page. */
async function land(url: string): Promise<void> {
  try {
    await relaunchPage(url)
  } catch {
    await go(HOME, 'relaunch')
  }
}

/** Claims one pending item and relaunches its landing page; false when nothing was pending. */
export async function runPendingClaim(pending: PendingClaims): Promise<boolean> {
  if (pending.qual) {
    const qualNo = pending.qual
    storage.remove(PENDING_QUAL_KEY)
    pending.qual = ''
    try {
      await claimQualification(qualNo)
      storage.set(QUAL_RESULT_KEY, JSON.stringify({ ok: true }))
    } catch (err) {
      storage.set(QUAL_RESULT_KEY, JSON.stringify({ ok: false, msg: errorText(err, '领取失败') }))
    }
    await land(`/pages/qual/qual?claimed=1&qual_no=${encodeURIComponent(qualNo)}`)
    return true
  }
  if (pending.gift) {
    const cardNo = pending.gift
    storage.remove(PENDING_GIFT_KEY)
    pending.gift = ''
    try {
      await claimGiftCard(cardNo)
      storage.set(GIFT_RESULT_KEY, JSON.stringify({ ok: true, card_no: cardNo }))
    } catch (err) {
      storage.set(GIFT_RESULT_KEY, JSON.stringify({ ok: false, msg: errorText(err, '领取失败') }))
    }
    await land(`/pages/gift/gift?claimed=1&card_no=${encodeURIComponent(cardNo)}`)
    return true
  }
  return false
}

/** The end of every successful login: a landing page when something was claimed, else the home page. */
export async function finishLogin(pending: PendingClaims): Promise<void> {
  if (!(await runPendingClaim(pending))) await go(HOME, 'relaunch')
}
