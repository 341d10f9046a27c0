import { send } from '../web/http'
import type { ImagePickOptions, ImagePicker, PickedImage, Uploader } from '../types'

/** A picked file of a test: its name and its bytes (a tiny JPEG head when not given). */
export interface TestFile {
  name?: string
  bytes?: Uint8Array
}

/** The image picker of tests: the test says what the next picks return and reads what was asked. */
export interface TestImages extends ImagePicker {
  /** Answers of the next picks, in order; 'cancel' (or none left) backs out. */
  nextPicks: Array<TestFile[] | 'cancel'>
  /** The options of every pick, in order. */
  picks: ImagePickOptions[]
  previews: Array<{ urls: string[]; current: number }>
  /** Bytes of every picked file, by its path. */
  files: Map<string, Uint8Array>
  /** Shorthand: the next pick returns `n` pictures. */
  willPick(n: number): void
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]

export function createTestImages(): TestImages {
  let seq = 0
  const images: TestImages = {
    nextPicks: [],
    picks: [],
    previews: [],
    files: new Map(),
    willPick(n) {
      images.nextPicks.push(Array.from({ length: n }, () => ({})))
    },
    async pick(options = {}) {
      images.picks.push(options)
      const next = images.nextPicks.shift()
      if (!next || next === 'cancel') throw new Error('cancel')
      return next.map((f): PickedImage => {
        seq += 1
        const bytes = f.bytes ?? new Uint8Array([...JPEG_HEAD, seq])
        const path = `http://localhost/__picked/${seq}-${f.name ?? 'photo.jpg'}`
        images.files.set(path, bytes)
        return { path, size: bytes.length }
      })
    },
    preview(urls, current = 0) {
      images.previews.push({ urls: [...urls], current })
    },
  }
  return images
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/**
 * An uploader for page tests that sends the test picker's files as a real multipart body through
 * fetch (which the sandbox intercepts). jsdom's FormData and Blob cannot be handed to Node's fetch.
 */
export function createTestUploader(images: TestImages): Uploader {
  return {
    async upload(req) {
      const boundary = `----test${Date.now().toString(36)}`
      const enc = new TextEncoder()
      const parts: Uint8Array[] = []
      for (const [k, v] of Object.entries(req.formData)) {
        parts.push(enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${String(v)}\r\n`))
      }
      for (const file of req.files) {
        const bytes = images.files.get(file.path)
        if (!bytes) throw new Error('uploadFile:fail file not found')
        const name = file.path.split('/').pop() || 'photo.jpg'
        parts.push(
          enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`),
          bytes,
          enc.encode('\r\n'),
        )
      }
      parts.push(enc.encode(`--${boundary}--\r\n`))
      return send(
        req.url,
        {
          method: 'POST',
          headers: { ...req.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          body: concat(parts),
        },
        req.timeout,
      )
    },
  }
}

/**
 * Lets a test platform's uploads read the test picker's files; returns the picker to drive.
 * Use on the platform handed to `startApp`.
 */
export function withTestFiles(platform: { images: ImagePicker; upload: Uploader }): TestImages {
  const images = 'nextPicks' in platform.images ? (platform.images as TestImages) : createTestImages()
  platform.images = images
  platform.upload = createTestUploader(images)
  return images
}
