/*
 * Assembles a complete `Platform` for tests from recording doubles, while storage, HTTP, canvas
 * and video come from the web implementations. Calls made through the platform land in one shared
 * `record`, and the answer queues decide what dialogs return. The closures hold on to these arrays
 * and objects, so a test must change them in place; assigning a new array to the platform's field
 * would not reach the dialogs. Storage sits on `window.localStorage`, so a window must exist
 * before a platform is created.
 */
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

/** What the test platform saw: every toast, dialog, loading indicator and saved picture. */
export interface PlatformRecord {
  toasts: ToastOptions[]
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

export interface TestPlatform extends Platform {
  record: PlatformRecord
  /** Answers for the next modals, in order; without one a modal is confirmed. */
  modalAnswers: ModalResult[]
  /**
   * Each sheet takes the first index left; with [0] queued, the first sheet gives 0 and the second
   * -1 (dismissed).
   */
  actionSheetAnswers: number[]
  systemInfo: SystemInfo
}

export function createTestPlatform(): TestPlatform {
  const record: PlatformRecord = { toasts: [], modals: [], loadings: [], actionSheets: [], copied: [], saved: [], opened: [] }
  const modalAnswers: ModalResult[] = []
  const actionSheetAnswers: number[] = []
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
  const dialogs: Dialogs = {
    // A bare string is wrapped so that `toastTexts` can read `title` from every entry.
    toast: (o) => void record.toasts.push(typeof o === 'string' ? { title: o } : o),
    hideToast: () => undefined,
    modal: async (o) => {
      record.modals.push(o)
      return modalAnswers.shift() ?? { confirm: true, cancel: false, content: o.editable ? '' : undefined }
    },
    showLoading: (t = '') => void record.loadings.push(t),
    updateLoading: (t) => void record.loadings.push(t),
    hideLoading: () => undefined,
    actionSheet: async (items) => {
      record.actionSheets.push(items)
      return actionSheetAnswers.shift() ?? -1
    },
  }
  // Picked files live in memory; the uploader sends them as a real multipart body.
  const images = createTestImages()
  // Bound to this picker's `files` map: replacing `images` alone would leave uploads looking up
  // paths in the old one.
  const uploader = createTestUploader(images)
  return {
    record,
    modalAnswers,
    actionSheetAnswers,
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
}

/** The toast titles so far, the way a user read them. */
export function toastTexts(p: TestPlatform): string[] {
  return p.record.toasts.map((t) => t.title)
}
