import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { Media } from '@capacitor-community/media'
import type { PhotoAlbum } from '../types'
import { unavailable } from './unavailable'

// The web has no photo album: saving a picture downloads it. The phone puts it into the photo
// library through the media plugin: iOS asks for adding only (NSPhotoLibraryAddUsageDescription);
// Android keeps it in the app's own album, which the gallery shows, without a storage permission.

/** The app's own album on Android. */
const ALBUM_NAME = '禾川英语'

function denied(): Error {
  return new Error('denied')
}

async function blobOf(path: string): Promise<Blob> {
  const res = await fetch(path)
  if (!res.ok) throw new Error(`saveImageToPhotosAlbum:fail ${res.status}`)
  return res.blob()
}

function fileName(type: string): string {
  const ext = /jpe?g/i.test(type) ? 'jpg' : /webp/i.test(type) ? 'webp' : 'png'
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `hechuan-${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}.${ext}`
}

async function download(path: string): Promise<void> {
  const blob = await blobOf(path)
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName(blob.type)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser reads the address after the click; give it time before the picture is released.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

/** What the plugin can read: a picture of another host by its address, anything else as a data address. */
async function pluginSource(path: string): Promise<string> {
  if (/^https?:\/\//i.test(path) && !path.startsWith(`${location.origin}/`)) return path
  return dataUrlOf(await blobOf(path))
}

async function androidAlbum(): Promise<string> {
  const { path } = await Media.getAlbumsPath()
  // Made at the first save; afterwards the plugin answers that it exists.
  await Media.createAlbum({ name: ALBUM_NAME }).catch(() => undefined)
  return `${path}/${ALBUM_NAME}`
}

async function saveToLibrary(path: string): Promise<void> {
  const source = await pluginSource(path)
  try {
    if (Capacitor.getPlatform() === 'android') {
      await Media.savePhoto({ path: source, albumIdentifier: await androidAlbum(), fileName: fileName('').replace(/\.\w+$/, '') })
    } else {
      await Media.savePhoto({ path: source })
    }
  } catch (err) {
    if ((err as { code?: unknown } | null)?.code === 'accessDenied') throw denied()
    throw err instanceof Error ? err : new Error('saveImageToPhotosAlbum:fail')
  }
}

export const webAlbum: PhotoAlbum = {
  saveImage(path) {
    return Capacitor.isNativePlatform() ? saveToLibrary(path) : download(path)
  },
  async openPermissionSettings() {
    // Only iOS opens the app's own settings page by address; Capacitor offers nothing for Android.
    if (Capacitor.getPlatform() !== 'ios') return unavailable('openAppAuthorizeSetting')
    const { completed } = await AppLauncher.openUrl({ url: 'app-settings:' })
    if (!completed) return unavailable('openAppAuthorizeSetting')
  },
}
