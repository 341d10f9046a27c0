import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { AppLauncher } from '@capacitor/app-launcher'
import type { PhotoAlbum } from '../types'
import { unavailable } from './unavailable'

// The web has no photo album: saving a picture downloads it. The phone writes it into
// Documents/Pictures, where the gallery and the files app find it.

const PICTURES_DIR = 'Pictures'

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

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
}

async function mayWrite(): Promise<boolean> {
  const status = await Filesystem.checkPermissions().catch(() => undefined)
  if (status?.publicStorage === 'granted') return true
  const asked = await Filesystem.requestPermissions().catch(() => undefined)
  return asked?.publicStorage === 'granted'
}

async function writeToPictures(path: string): Promise<void> {
  if (!(await mayWrite())) throw denied()
  const blob = await blobOf(path)
  try {
    await Filesystem.writeFile({
      path: `${PICTURES_DIR}/${fileName(blob.type)}`,
      data: await base64Of(blob),
      directory: Directory.Documents,
      recursive: true,
    })
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err)
    throw /permission|denied|not allowed/i.test(msg) ? denied() : err
  }
}

export const webAlbum: PhotoAlbum = {
  saveImage(path) {
    return Capacitor.isNativePlatform() ? writeToPictures(path) : download(path)
  },
  async openPermissionSettings() {
    // Only iOS opens the app's own settings page by address; Capacitor offers nothing for Android.
    if (Capacitor.getPlatform() !== 'ios') return unavailable('openAppAuthorizeSetting')
    const { completed } = await AppLauncher.openUrl({ url: 'app-settings:' })
    if (!completed) return unavailable('openAppAuthorizeSetting')
  },
}
