import { storage } from '@/platform'
import { SYSTEM_KEY_PREFIX } from '../web/storage'

// Android may end the app while the camera is in front (low memory). What is needed to tell the
// parent afterwards is kept in the stored values, which outlive the web view.

/** The page address that opened the camera; a platform key, so "清除缓存" leaves it alone. */
export const CAMERA_PENDING_KEY = `${SYSTEM_KEY_PREFIX}camera_pending`

export interface CameraPending {
  /** The page on top when the camera opened, as the address mirror shows it ("/pages/a/b?x=1"). */
  page: string
}

export function markCameraOpen(): void {
  storage.set(CAMERA_PENDING_KEY, { page: window.location.hash.replace(/^#/, '') } satisfies CameraPending)
}

export function markCameraClosed(): void {
  storage.remove(CAMERA_PENDING_KEY)
}
