import { storage } from '@/platform'
import { KEYS } from '@/service/keys'
import type { UpdateInfo } from '@/service/endpoints'

export const pendingUpdateKey = KEYS.updatePending

export function storePendingUpdate(info: UpdateInfo): void {
  storage.set(pendingUpdateKey, JSON.stringify(info))
}

/** The stored pending update, kept as JSON text or as a record; none when unreadable or without a version. */
export function readPendingUpdate(): UpdateInfo | undefined {
  let value: unknown = storage.get(pendingUpdateKey)
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const info = value as UpdateInfo
  return typeof info.version === 'string' && info.version ? info : undefined
}

export function clearPendingUpdate(): void {
  storage.remove(pendingUpdateKey)
}
