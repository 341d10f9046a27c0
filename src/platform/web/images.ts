import { Capacitor } from '@capacitor/core'
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { ImagePickOptions, ImagePicker, PickedImage } from '../types'
import { webDialogs } from './dialogs'
import { markCameraClosed, markCameraOpen } from '../native/camera-pending'

// Pictures are compressed as phones do by default: JPEG, at most this wide, this quality.
const DEFAULT_MAX_WIDTH = 1600
const JPEG_QUALITY = 0.8

function cancelled(): Error {
  return new Error('cancel')
}

/**
 * Missing, zero, NaN or negative counts become 1, and 2.7 becomes 2. An empty source list means
 * the same as none: both album and camera.
 */
function wants(options: ImagePickOptions) {
  const sources = options.sourceType?.length ? options.sourceType : ['album', 'camera']
  return {
    count: Math.max(1, Math.trunc(options.count ?? 1) || 1),
    camera: sources.includes('camera'),
    album: sources.includes('album'),
    compressed: options.compressed !== false,
    maxWidth: options.maxWidth ?? DEFAULT_MAX_WIDTH,
  }
}

// ---- the web: a file input, then a canvas re-encode ----

function loadBitmap(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image decode failed'))
    img.src = url
  })
}

async function compress(file: File, maxWidth: number): Promise<Blob> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadBitmap(url)
    // Only the width is bounded: 4000×3000 at 1600 gives 0.4 and so 1600×1200, while 1000×5000
    // keeps its size. A picture reporting no width falls back to a scale of 1 instead of dividing
    // by zero.
    const scale = Math.min(1, maxWidth / (img.naturalWidth || maxWidth))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency, so without a white ground the clear parts of a PNG would come out
    // black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    // A re-encode that comes out larger than the original is no compression.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

/**
 * Change, cancel and the delayed focus check can all report, so the done flag lets the first one
 * settle the promise and clean up.
 */
function chooseFiles(count: number, cameraOnly: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (cameraOnly) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      // Every chosen file goes back: the page cuts to its free places and says so itself.
      if (files && files.length) resolve(files)
      else reject(cancelled())
    }
    // Browsers without the input's cancel event: the window gets the focus back with nothing chosen.
    // Only there: a focus that comes back for another reason must not cancel a choice still being made.
    const onFocus = () => setTimeout(() => finish(input.files ? Array.from(input.files) : null), 1000)
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus)
    input.click()
  })
}

/**
 * Files are handled one after another, which keeps their order and compresses one picture at a
 * time. The object URLs stay valid until the caller revokes them, as nothing here does.
 */
async function pickOnWeb(options: ImagePickOptions): Promise<PickedImage[]> {
  const w = wants(options)
  const files = await chooseFiles(w.count, w.camera && !w.album)
  const out: PickedImage[] = []
  for (const file of files) {
    const blob = w.compressed ? await compress(file, w.maxWidth) : file
    out.push({ path: URL.createObjectURL(blob), size: blob.size })
  }
  return out
}

// ---- the phone: Capacitor's camera plugin ----

function isCancel(err: unknown): boolean {
  const msg = err instanceof Error ? err.message : String(err)
  return /cancel/i.test(msg)
}

async function sizeOf(webPath: string): Promise<number> {
  try {
    const res = await fetch(webPath)
    return (await res.blob()).size
  } catch {
    // An unreadable picture keeps its place in the result with size 0, so 0 can mean unknown
    // rather than empty.
    return 0
  }
}

async function toPicked(photos: Array<Pick<Photo, 'webPath'>>): Promise<PickedImage[]> {
  const out: PickedImage[] = []
  for (const p of photos) if (p.webPath) out.push({ path: p.webPath, size: await sizeOf(p.webPath) })
  return out
}

async function pickOnPhone(options: ImagePickOptions): Promise<PickedImage[]> {
  const w = wants(options)
  const quality = w.compressed ? Math.round(JPEG_QUALITY * 100) : 100
  const width = w.compressed ? w.maxWidth : undefined
  let source: 'camera' | 'album' = w.camera ? 'camera' : 'album'
  if (w.camera && w.album) {
    const chosen = await webDialogs.actionSheet(['拍照', '从相册选择'])
    if (chosen < 0) throw cancelled()
    source = chosen === 0 ? 'camera' : 'album'
  }
  try {
    if (source === 'album' && w.count > 1) {
      const { photos } = await Camera.pickImages({ limit: w.count, quality, width })
      if (!photos.length) throw cancelled()
      return toPicked(photos)
    }
    // Android may end the app while its camera is in front: the next start tells the parent.
    const watched = source === 'camera' && Capacitor.getPlatform() === 'android'
    if (watched) markCameraOpen()
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality,
        width,
        correctOrientation: true,
      })
      return toPicked([photo])
    } finally {
      if (watched) markCameraClosed()
    }
  } catch (err) {
    if (isCancel(err)) throw cancelled()
    throw err
  }
}

export const webImages: ImagePicker = {
  pick(options = {}) {
    return Capacitor.isNativePlatform() ? pickOnPhone(options) : pickOnWeb(options)
  },
  preview(urls, current = 0) {
    if (!urls.length) return
    // With three pictures, 7 opens the last one (2) and -1 the first (0).
    const startPosition = Math.min(Math.max(0, current), urls.length - 1)
    // The viewer (and Vant's icon font) loads when first used, not with the first page.
    void import('./image-preview').then((m) => m.showPreview(urls, startPosition))
  },
}
