import { storage } from '@/platform'
import { KEYS, UNLOCK_TOKEN_PREFIX } from '@/service/keys'

// The unlock of one paper, kept on the phone and bound to the account that unlocked it.

export const answerTokenPrefix = UNLOCK_TOKEN_PREFIX

export interface AnswerUnlockToken {
  token: string
  /** Seconds since 1970; 0 or missing: no expiry on the phone. */
  exp?: number
  uid: string
}

const keyOf = (paperId: number) => answerTokenPrefix + paperId

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function storedUid(): string {
  return asText(storage.get(KEYS.uid))
}

function parse(raw: unknown): Partial<AnswerUnlockToken> | undefined {
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
  return value !== null && typeof value === 'object' ? (value as Partial<AnswerUnlockToken>) : undefined
}

/** The paper's token when it is this account's and still holds; a stale one is removed. */
export function readToken(paperId: number, now = Date.now()): string {
  const key = keyOf(paperId)
  try {
    const raw = storage.get(key)
    if (raw === undefined || raw === null) return ''
    const rec = parse(raw)
    const token = asText(rec?.token)
    if (!rec || !token) return ''
    const exp = Number(rec.exp) || 0
    if (asText(rec.uid) !== storedUid() || (exp > 0 && exp * 1000 <= now)) {
      storage.remove(key)
      return ''
    }
    return token
  } catch {
    return ''
  }
}

export function writeToken(paperId: number, answer: { token?: unknown; exp?: unknown } | null | undefined): void {
  try {
    const rec = { token: asText(answer?.token), exp: Number(answer?.exp) || 0, uid: storedUid() }
    storage.set(keyOf(paperId), JSON.stringify(rec))
  } catch {
    // without a stored token the service asks for the PIN again next time
  }
}

export function clearToken(paperId: number): void {
  try {
    storage.remove(keyOf(paperId))
  } catch {
    // a token that cannot be removed fails on the service's side once it ends
  }
}
