/*
 * Draws a QR code in memory as pixels and checks that the decoder reads it back, then checks the
 * size limit for large pictures.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQrPixels, fitWithin } from './scanner'

/** A QR code of `text` as RGBA pixels, `cell` pixels per module, with a quiet zone of 4. */
function pixelsOf(text: string, cell = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The quiet zone adds 4 modules on each side: 25 modules at 4 pixels give (25 + 8) × 4 = 132.
  const side = (modules.size + 8) * cell
  // All 255 is opaque white; dark modules later clear just the three colour bytes and leave alpha
  // alone.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / cell) - 4
      const c = Math.floor(x / cell) - 4
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  }
  return { data, side }
}

describe('reading a picture', () => {
  it('finds the text of a code, and nothing in a blank picture', async () => {
    const { data, side } = pixelsOf('https://hc.example.cn/h5/share.html?code=AB3K9M2P')
    expect(await decodeQrPixels(data, side, side)).toBe('https://hc.example.cn/h5/share.html?code=AB3K9M2P')
    expect(await decodeQrPixels(new Uint8ClampedArray(64 * 64 * 4).fill(255), 64, 64)).toBeUndefined()
  })

  // The longer side sets the scale: 3000×4000 within 2048 gives 0.512, while 600×900 is not
  // enlarged.
  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [600, 900, 1024, { width: 600, height: 900 }],
    [3000, 4000, 2048, { width: 1536, height: 2048 }],
  ])('fits %i×%i within %i', (w, h, side, size) => {
    expect(fitWithin(w, h, side)).toEqual(size)
  })
})
