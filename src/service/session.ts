import { storage } from '@/platform'
import type { LoginResult } from './types'
import { CLEARED_ON_LOGOUT, CLEARED_ON_LOGOUT_PREFIXES, KEYS, UNLOCK_TOKEN_PREFIX } from './keys'

// The session lives only in the key-value store; every read goes to the store.

export const TOKEN_KEY = KEYS.token
export const PROFILE_KEY = KEYS.profileId
export const UID_KEY = KEYS.uid
export const INVITER_KEY = KEYS.inviterCode
export const UPDATE_KEYS = [KEYS.updateSkip, KEYS.updateSkipDate, KEYS.updatePending] as const
export { UNLOCK_TOKEN_PREFIX }

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function getToken(): string {
  return text(storage.get(TOKEN_KEY))
}

export function setToken(token?: string | null): void {
  storage.set(TOKEN_KEY, text(token))
}

export function getProfileId(): number {
  const raw = storage.get(PROFILE_KEY)
  if (raw === undefined || raw === null || raw === '') return 0
  const n = Number(raw)
  return Number.isFinite(n) ? n : 0
}

export function setProfileId(id?: number | string | null): void {
  const n = id === undefined || id === null || id === '' ? 0 : Number(id)
  storage.set(PROFILE_KEY, Number.isFinite(n) ? n : 0)
}

/** The account id as the login answer gives it. */
export function setUid(uid: unknown): void {
  storage.set(UID_KEY, uid ?? '')
}

export function getInviterCode(): string {
  return text(storage.get(INVITER_KEY))
}

export function setInviterCode(code?: string | null): void {
  storage.set(INVITER_KEY, text(code).trim())
}

export function clearInviterCode(): void {
  storage.remove(INVITER_KEY)
}

/** Ends the session on the phone; relaunching the login page is the caller's business. */
export function clearSession(): void {
  for (const key of CLEARED_ON_LOGOUT) storage.remove(key)
  let keys: string[] = []
  try {
    keys = storage.keys()
  } catch {
    return
  }
  for (const key of keys) if (CLEARED_ON_LOGOUT_PREFIXES.some((p) => key.startsWith(p))) storage.remove(key)
}

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0'

/**
 * Keeps what a phone binding or change answers (the login page's after WeChat, the mine page's):
 * the token only when the answer carries one, and with it the current child when it names one; the
 * account id whenever it is there. A field the answer leaves out keeps what is stored.
 */
export function storeBindAnswer(res: LoginResult | null | undefined): void {
  if (!res) return
  if (res.token) {
    setToken(res.token)
    if (present(res.profile_id)) setProfileId(res.profile_id)
  }
  if (present(res.uid)) setUid(res.uid)
}
