import type { Dialogs, ModalOptions, ModalResult, Platform, SystemInfo, ToastOptions } from './types'
import { createWebStorage } from './web/storage'
import { webHttp } from './web/http'
import { webCanvas } from './web/canvas'
import { createTestImages, createTestUploader } from './test-doubles/images'
import { createTestRuntime } from './test-doubles/runtime'
import { createTestAudio } from './test-doubles/audio'
import { createTestWechat } from './test-doubles/wechat'
import { webVideo } from './web/video'
import { createTestPhone } from './test-doubles/phone'
import { createTestLocation } from './test-doubles/location'
import { createTestAlbum } from './test-doubles/album'
import { createTestScanner } from './test-doubles/scanner'
import { TOAST_MS, createToastClock } from './toast-clock'
import { holdDialog } from './open-dialogs'

/** What the test platform saw: the toast on screen, every dialog, loading indicator and saved picture. */
export interface PlatformRecord {
  /**
   * The toast on screen. There is one toast slot, as on the phone: a later toast replaces an earlier
   * one, a loading indicator takes its place, hideToast clears it. Its running out is not kept here
   * (a test reads it after the action), only in `dialogs.watchToast`.
   */
  toast: ToastOptions | undefined
  /** Every toast ever asked for, covered or not: only for checking that a toast was never shown. */
  toastLog: ToastOptions[]
  modals: ModalOptions[]
  /**
   * Titles from both showing and updating: show "A", then update to "B", gives ["A", "B"].
   */
  loadings: string[]
  actionSheets: string[][]
  copied: string[]
  /**
   * Filled by the album double; a refused save adds nothing.
   */
  saved: string[]
  opened: string[]
}

/** A modal or sheet left open (`holdDialogs`), until the test answers it or the stack closes it. */
export interface HeldDialog {
  kind: 'modal' | 'sheet'
  options: ModalOptions | string[]
  /** A modal's result, a sheet's chosen index. */
  answer(result: ModalResult | number): void
}

export interface TestPlatform extends Platform {
  record: PlatformRecord
  /** Answers for the next modals, in order; without one a modal is confirmed. */
  modalAnswers: ModalResult[]
  actionSheetAnswers: number[]
  /** While true, modals and sheets stay open, as on screen, instead of taking the next answer. */
  holdDialogs: boolean
  /** The dialogs held open now, oldest first. */
  held: HeldDialog[]
  systemInfo: SystemInfo
}

export function createTestPlatform(): TestPlatform {
  const record: PlatformRecord = { toast: undefined, toastLog: [], modals: [], loadings: [], actionSheets: [], copied: [], saved: [], opened: [] }
  const modalAnswers: ModalResult[] = []
  const actionSheetAnswers: number[] = []
  const held: HeldDialog[] = []
  // A held dialog belongs to the page on top, as a real one does: the stack dismisses it with its page.
  function hold<T>(kind: HeldDialog['kind'], options: HeldDialog['options'], dismissed: T): Promise<T> {
    return new Promise((resolve) => {
      const entry: HeldDialog = {
        kind,
        options,
        answer: (result) => {
          const i = held.indexOf(entry)
          if (i < 0) return
          held.splice(i, 1)
          release()
          resolve(result as T)
        },
      }
      const release = holdDialog(() => entry.answer(dismissed as ModalResult | number))
      held.push(entry)
    })
  }
  const systemInfo: SystemInfo = {
    statusBarHeight: 24,
    windowWidth: 375,
    windowHeight: 812,
    osName: 'android',
    platform: 'android',
    deviceId: 'test-device',
    deviceBrand: 'TestBrand',
    deviceModel: 'T1',
  }
  // Its time on screen runs by the timers, for what waits for a toast; `record.toast` stays until replaced.
  const clock = createToastClock()
  const dialogs: Dialogs = {
    toast: (o) => {
      const t = typeof o === 'string' ? { title: o } : o
      record.toastLog.push(t)
      record.toast = t
      clock.shown(t.duration ?? TOAST_MS)
    },
    hideToast: () => {
      record.toast = undefined
      clock.cleared()
    },
    modal: async (o) => {
      record.modals.push(o)
      if (platform.holdDialogs) return hold('modal', o, { confirm: false, cancel: true })
      return modalAnswers.shift() ?? { confirm: true, cancel: false, content: o.editable ? '' : undefined }
    },
    showLoading: (t = '') => {
      record.loadings.push(t)
      // The loading indicator takes the one toast slot; a toast shown after it is not closed by hideLoading.
      record.toast = undefined
      clock.cleared()
    },
    updateLoading: (t) => void record.loadings.push(t),
    hideLoading: () => undefined,
    actionSheet: async (items) => {
      record.actionSheets.push(items)
      if (platform.holdDialogs) return hold('sheet', items, -1)
      return actionSheetAnswers.shift() ?? -1
    },
    watchToast: (watcher) => clock.watch(watcher),
  }
  // Picked files live in memory; the uploader sends them as a real multipart body.
  const images = createTestImages()
  const uploader = createTestUploader(images)
  const platform: TestPlatform = {
    record,
    modalAnswers,
    actionSheetAnswers,
    holdDialogs: false,
    held,
    systemInfo,
    storage: createWebStorage(window.localStorage),
    http: webHttp,
    upload: uploader,
    dialogs,
    system: { info: () => ({ ...systemInfo }) },
    images,
    canvas: webCanvas,
    album: createTestAlbum(record.saved),
    audio: createTestAudio(),
    video: webVideo,
    clipboard: { copy: async (t) => void record.copied.push(t) },
    phone: createTestPhone(),
    location: createTestLocation(),
    scanner: createTestScanner(),
    runtime: createTestRuntime(record.opened),
    wechat: createTestWechat(),
  }
  return platform
}

/** The title of the toast on screen, the one a user reads now. */
export function toastText(p: TestPlatform): string | undefined {
  return p.record.toast?.title
}

/** Every toast title ever asked for: only for checking that a toast was never shown. */
export function toastLog(p: TestPlatform): string[] {
  return p.record.toastLog.map((t) => t.title)
}
