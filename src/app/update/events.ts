import { storage } from '@/platform'
import { sendUpdateLog } from '@/service/endpoints/app'
import { UID_KEY } from '@/service/session'
import { integerOr0 } from './numbers'

export type UpdateEvent =
  | 'check'
  | 'prompt'
  | 'skip'
  | 'confirm'
  | 'open_page'
  | 'download_ok'
  | 'fail'
  | 'install_ok'
  | 'install_fail'

export interface UpdateLogContext {
  /** 1, or 2 on iOS. */
  platform: number
  clientVersion: string
  targetVersion: string
  pkgType: number
  deviceId: string
  deviceModel: string
}

/** One record for the whole run of the app: the check fills it, every later event sends it. */
export const updateLogContext: UpdateLogContext = {
  platform: 1,
  clientVersion: '',
  targetVersion: '',
  pkgType: 0,
  deviceId: '',
  deviceModel: '',
}

export interface UpdateEventPayload {
  event: UpdateEvent
  platform: number
  client_version: string
  target_version: string
  pkg_type: number
  detail: string
  uid: number
  device_id: string
  device_model: string
}

const DETAIL_MAX = 200

/** The stored account id as a number; 0 when none or not numeric. */
export function getStoredUid(): number {
  const raw = storage.get(UID_KEY)
  if (typeof raw !== 'number' && typeof raw !== 'string') return 0
  return integerOr0(raw)
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function updateEventPayload(
  event: UpdateEvent,
  detail: string | undefined,
  ctx: UpdateLogContext = updateLogContext,
  uid: number = getStoredUid(),
): UpdateEventPayload {
  return {
    event,
    platform: integerOr0(ctx.platform) || 1,
    client_version: text(ctx.clientVersion),
    target_version: text(ctx.targetVersion),
    pkg_type: integerOr0(ctx.pkgType),
    detail: text(detail).slice(0, DETAIL_MAX),
    uid,
    device_id: text(ctx.deviceId),
    device_model: text(ctx.deviceModel),
  }
}

/** Reports one step of the update to the service, without a token; never waited for, failures ignored. */
export function logUpdateEvent(event: UpdateEvent, detail?: string): void {
  void sendUpdateLog({ ...updateEventPayload(event, detail) }).catch(() => undefined)
}
