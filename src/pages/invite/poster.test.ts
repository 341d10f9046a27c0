/*
 * Draws the invitation poster into a recorder instead of a canvas, then checks the recorded
 * pixels, rectangles and texts. The recorder takes the poster's own size, so coordinates compare
 * directly with those in drawPoster.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { POSTER_H, POSTER_W, drawPoster, headlineSize } from './poster'
import { createPosterRecorder } from './poster-recorder'

describe('invitation poster', () => {
  it('carries the link as a QR code that a phone can read, inside its white square', () => {
    const rec = createPosterRecorder(POSTER_W, POSTER_H)
    drawPoster(rec.painter, 'https://hc.example.cn/h5/invite.html?code=HC1001')
    expect(jsQR(rec.pixels, POSTER_W, POSTER_H)?.data).toBe('https://hc.example.cn/h5/invite.html?code=HC1001')
    const black = rec.rects.filter((r) => r.color === '#000000')
    // The code's square runs from x 160 to 590, inside a white card from 136 to 614.
    expect(Math.min(...black.map((r) => r.x))).toBeGreaterThanOrEqual(160)
    expect(Math.max(...black.map((r) => r.x + r.w))).toBeLessThanOrEqual(160 + 430 + 0.5)
  })

  it('centres every text and draws the three steps in order', () => {
    const rec = createPosterRecorder(POSTER_W, POSTER_H)
    drawPoster(rec.painter, 'https://hc.example.cn/h5/invite.html')
    expect(rec.texts.every((t) => t.align === 'center')).toBe(true)
    expect(rec.texts.filter((t) => t.y === 928).map((t) => [t.text, t.x])).toEqual([
      ['拍照识别', 135],
      ['四步记忆', 375],
      ['做题验证', 615],
    ])
  })

  // The limit is 750 - 44 = 706: at 12 px per unit, 62 gives 744, 60 gives 720, and 58 gives 696,
  // which fits.
  it.each([
    ['fits at once', () => 500, 62],
    ['shrinks by 2 px until it fits', (s: number) => s * 12, 58],
    ['stops at 36 px when it never fits', () => 2000, 36],
  ])('headline %s', (_label, measure, size) => {
    expect(headlineSize(measure)).toBe(size)
  })

  it('fails with the QR reason when the link is too long for any code', () => {
    const rec = createPosterRecorder(POSTER_W, POSTER_H)
    // A QR code at level M holds at most 2331 bytes.
    expect(() => drawPoster(rec.painter, 'x'.repeat(3000))).toThrow('二维码生成失败')
  })
})
