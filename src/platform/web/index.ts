import type { Clipboard, ImagePicker, KeyValueStore, Location, PhoneCall, PhotoAlbum, Platform, QrScanner, Wechat } from '../types'
import { createWebStorage } from './storage'
import { webHttp, webUploader } from './http'
import { webDialogs } from './dialogs'
import { webSystem } from './system'
import { webCanvas } from './canvas'
import { webAudio } from './audio'
import { webRuntime, reportStarted } from './runtime'
import { webVideo } from './video'
import { onUse } from './on-use'
import { isNative } from './bridge'

export { loadSystemFacts } from './system'

// The first page needs only storage, http, dialogs (themselves loaded on first use), system facts and
// the runtime's light part. Every other facility is a chunk of its own, fetched on its first call.
const images = onUse(() => import('./images').then((m) => m.webImages))
const album = onUse(() => import('./album').then((m) => m.webAlbum))
const clipboard = onUse(() => import('./clipboard').then((m) => m.webClipboard))
const phone = onUse(() => import('./phone').then((m) => m.webPhone))
const location = onUse(() => import('./location').then((m) => m.webLocation))
const scanner = onUse(() => import('./scanner').then((m) => m.webScanner))
const wechat = onUse(() => import('./wechat').then((m) => m.webWechat))

const lazyImages: ImagePicker = { pick: images.wait('pick'), preview: images.later('preview') }
const lazyAlbum: PhotoAlbum = {
  saveImage: album.wait('saveImage'),
  openPermissionSettings: album.wait('openPermissionSettings'),
}
const lazyClipboard: Clipboard = { copy: clipboard.wait('copy') }
const lazyPhone: PhoneCall = { call: phone.wait('call') }
const lazyLocation: Location = { current: location.wait('current'), openMap: location.wait('openMap') }
const lazyScanner: QrScanner = { scan: scanner.wait('scan') }
const lazyWechat: Wechat = {
  loginProviders: wechat.wait('loginProviders'),
  login: wechat.wait('login'),
  // Must answer at once: the module is fetched after the first page (see afterFirstPaint); until
  // it is there, no payment is offered.
  canPay: () => wechat.loaded()?.canPay() ?? false,
  pay: wechat.wait('pay'),
  confirmReceipt: wechat.wait('confirmReceipt'),
  openMiniProgram: wechat.wait('openMiniProgram'),
}

/**
 * The key-value store: the browser's localStorage in the web build; on the phone Preferences, loaded
 * before the app mounts. Should Preferences fail to load, the web view's storage keeps the app going
 * (its removals are done in Preferences at the next start).
 */
export async function loadStorage(): Promise<KeyValueStore> {
  if (!isNative()) return createWebStorage()
  let phone: typeof import('./phone-storage')
  try {
    phone = await import('./phone-storage')
  } catch {
    return createWebStorage()
  }
  try {
    const { Preferences } = await import('@capacitor/preferences')
    return await withinLimit(phone.createPhoneStorage(Preferences, window.localStorage), STORAGE_LOAD_LIMIT_MS)
  } catch {
    return phone.createWebViewFallback(window.localStorage)
  }
}

/** A Preferences that never answers must not keep the app from starting: past this the web view's storage serves. */
export const STORAGE_LOAD_LIMIT_MS = 3000

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('storage load timed out')), ms)
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (err: unknown) => (clearTimeout(timer), reject(err)),
    )
  })
}

export function createWebPlatform(storage: KeyValueStore = createWebStorage()): Platform {
  return {
    storage,
    http: webHttp,
    upload: webUploader,
    dialogs: webDialogs,
    system: webSystem,
    images: lazyImages,
    canvas: webCanvas,
    album: lazyAlbum,
    audio: webAudio,
    video: webVideo,
    clipboard: lazyClipboard,
    phone: lazyPhone,
    location: lazyLocation,
    scanner: lazyScanner,
    runtime: webRuntime,
    wechat: lazyWechat,
  }
}

/** Once the first page has painted: what may load then without slowing the start. */
export function afterFirstPaint(): void {
  reportStarted()
  // canPay() answers from the loaded module; loading it now keeps that answer true on a phone that
  // pays. A browser never pays: there the answer stays false without the module.
  if (isNative()) wechat.preload()
}
