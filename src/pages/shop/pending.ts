import { storage } from '@/platform'
import { KEYS } from '@/service/keys'
import type { PendingBuy, PendingFreeClaim } from '@/service/types'

// Hand-offs of the shop kept in the phone's store: the link code of the page that brought the
// parent here, a purchase started on the goods detail page, and a free claim waiting on a video.

const LINK_CODE = KEYS.shopLinkCode
const PENDING_BUY = KEYS.shopPendingBuy
const PENDING_FREE = KEYS.pendingFreeClaim

/** Seconds to wait on a video when the service names none. */
export const DEFAULT_MIN_SECONDS = 15

export function saveLinkCode(code: string | undefined): void {
  if (code) storage.set(LINK_CODE, code)
}

export function linkCode(): string {
  const code = storage.get<unknown>(LINK_CODE)
  return typeof code === 'string' ? code : ''
}

export function savePendingBuy(id: number, now = Date.now()): void {
  const record: PendingBuy = { id, ts: now }
  storage.set(PENDING_BUY, record)
}

export function pendingBuy(): PendingBuy | undefined {
  const record = storage.get<PendingBuy>(PENDING_BUY)
  return record && typeof record === 'object' && record.id ? record : undefined
}

export function clearPendingBuy(): void {
  storage.remove(PENDING_BUY)
}

export function savePendingFree(orderNo: string, agentId: number | string, minSeconds: unknown, now = Date.now()): void {
  const record: PendingFreeClaim = { order_no: orderNo, agent_id: agentId, start: now, min: Number(minSeconds) || DEFAULT_MIN_SECONDS }
  storage.set(PENDING_FREE, record)
}

export function pendingFree(): PendingFreeClaim | undefined {
  const record = storage.get<PendingFreeClaim>(PENDING_FREE)
  return record && typeof record === 'object' && record.order_no ? record : undefined
}

export function clearPendingFree(): void {
  storage.remove(PENDING_FREE)
}

/** Whether the parent has had the video open long enough to be asked whether it was watched. */
export function freeClaimDue(record: PendingFreeClaim, now = Date.now()): boolean {
  const elapsed = Math.floor((now - Number(record.start || 0)) / 1000)
  return elapsed >= (Number(record.min) || DEFAULT_MIN_SECONDS)
}
