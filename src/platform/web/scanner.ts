import type { QrScanner } from '../types'
import { webImages } from './images'

// No scanner plugin: the code is read from a picture taken or chosen through the image picker.

/** Sides tried when decoding: small first (fast), then larger for a small code in a big photo. */
const DECODE_SIDES = [1024, 2048]

type Decoder = typeof import('jsqr').default

// The decoder is large and only a scan needs it: it loads with the first picture, not with the app.
let decoder: Promise<Decoder> | undefined
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default).catch((err: unknown) => {
    decoder = undefined
    throw err
  })
  return decoder
}

function readWith(jsQR: Decoder, data: Uint8ClampedArray, width: number, height: number): string | undefined {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : undefined
}

/** The text of a QR code found in RGBA pixels, or undefined. */
export async function decodeQrPixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | undefined> {
  return readWith(await loadDecoder(), data, width, height)
}

/** The drawing size of a picture whose longer side is at most `side`. */
export function fitWithin(width: number, height: number, side: number): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('scanCode:fail picture unreadable'))
    img.src = src
  })
}

async function decodePicture(src: string): Promise<string> {
  const [img, jsQR] = await Promise.all([loadPicture(src), loadDecoder()])
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('scanCode:fail no 2d context')
  let lastSide = 0
  for (const side of DECODE_SIDES) {
    const size = fitWithin(img.naturalWidth, img.naturalHeight, side)
    if (Math.max(size.width, size.height) <= lastSide) break
    lastSide = Math.max(size.width, size.height)
    canvas.width = size.width
    canvas.height = size.height
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const text = readWith(jsQR, ctx.getImageData(0, 0, size.width, size.height).data, size.width, size.height)
    if (text !== undefined) return text
  }
  throw new Error('scanCode:fail no code found')
}

export const webScanner: QrScanner = {
  async scan(options = {}) {
    // Uncompressed: re-encoding blurs the modules of a small code.
    const [picture] = await webImages.pick({
      count: 1,
      sourceType: options.onlyFromCamera ? ['camera'] : ['camera', 'album'],
      compressed: false,
    })
    if (!picture) throw new Error('cancel')
    try {
      return await decodePicture(picture.path)
    } finally {
      if (picture.path.startsWith('blob:')) URL.revokeObjectURL(picture.path)
    }
  },
}
