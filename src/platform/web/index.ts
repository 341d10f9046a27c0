import type { Platform } from '../types'
import { createWebStorage } from './storage'
import { webHttp, webUploader } from './http'
import { webDialogs } from './dialogs'
import { webSystem } from './system'
import { webImages } from './images'
import { webCanvas } from './canvas'
import { webClipboard } from './clipboard'
import { webAudio } from './audio'
import { webWechat } from './wechat'
import { webRuntime } from './runtime'
import { webAlbum } from './album'
import { webScanner } from './scanner'
import { webVideo } from './video'
import { webPhone } from './phone'
import { webLocation } from './location'

export { loadSystemFacts } from './system'

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    http: webHttp,
    upload: webUploader,
    dialogs: webDialogs,
    system: webSystem,
    images: webImages,
    canvas: webCanvas,
    album: webAlbum,
    audio: webAudio,
    video: webVideo,
    clipboard: webClipboard,
    phone: webPhone,
    location: webLocation,
    scanner: webScanner,
    runtime: webRuntime,
    wechat: webWechat,
  }
}
