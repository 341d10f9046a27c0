import type { RestoredListenerEvent } from '@capacitor/app'
import { dialogs, storage } from '@/platform'
import { CAMERA_PENDING_KEY, type CameraPending } from './camera-pending'

// When Android ended the app while the camera was open, the photo comes back to a new start of
// the app, where the page that asked for it no longer waits. The app reopens that page and says
// plainly that the photo has to be taken again, instead of losing it without a word.

export const RETAKE_TEXT = '拍照时系统关闭了禾川英语，照片没能带回，请重新拍一张。'

export interface RestoredPhotoDeps {
  onRestored(cb: (event: RestoredListenerEvent) => void): void
  /**
   * The app's own, handed in at start-up: reopens a page at a new start where it may (a session, one of
   * its routes), settles once that is done or declined, and reports a failure itself.
   */
  reopen(url: string): Promise<void>
}

export function watchRestoredPhoto(deps: RestoredPhotoDeps): void {
  deps.onRestored((event) => {
    if (event.pluginId !== 'Camera') return
    const pending = storage.get<CameraPending>(CAMERA_PENDING_KEY)
    storage.remove(CAMERA_PENDING_KEY)
    // A cancelled camera needs no word.
    if (!event.success) return
    const page = typeof pending?.page === 'string' ? pending.page : ''
    const back = page ? deps.reopen(page) : Promise.resolve()
    void back.then(() => dialogs.modal({ title: '请重新拍照', content: RETAKE_TEXT, showCancel: false }).catch(() => undefined))
  })
}
