/*
 * Checks QR drawing without a browser canvas: drawQr paints into a recorder, whose pixels go to a
 * decoder and whose call list gives exact positions. Decoding proves that a code is readable,
 * while the recorded fills pin the layout and the empty cases.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawQr, encodeQr, newCanvasId } from './draw'
import { createRecorder } from './paint-recorder'

function decode(text: string, size: number, level = 'M', margin = 2): string | undefined {
  const rec = createRecorder(size)
  // A refused text fails here, before the decoder meets a blank image.
  expect(drawQr(rec.painter, text, size, level, margin)).toBe(true)
  return jsQR(rec.pixels, size, size)?.data
}

describe('drawQr', () => {
  it.each([
    ['a share link', 'https://hc.example.cn/h5/share.html?code=S202AB', 220, 'M'],
    ['an invitation with Chinese text', '禾川英语邀请你一起背单词 HC1001', 170, 'M'],
    ['a short text at level H', 'hello', 200, 'H'],
    ['digits at level L', '0123456789', 200, 'L'],
  ])('draws %s that a scanner reads back', (_name, text, size, level) => {
    expect(decode(text, size, level)).toBe(text)
  })

  it('lays out version 1 at margin 2 on 25 cells of 8 pixels, each dark cell half a pixel larger', () => {
    expect(encodeQr('hello', 'M')?.size).toBe(21)
    const rec = createRecorder(200)
    drawQr(rec.painter, 'hello', 200, 'M', 2)
    // The white ground is painted first, then the dark cells row by row. The top-left module is
    // dark, so it comes second, at 2 * 8 = 16.
    const [white, firstDark] = rec.fills()
    expect(white).toMatchObject({ style: '#FFFFFF', x: 0, y: 0, w: 200, h: 200 })
    expect(firstDark).toMatchObject({ style: '#000000', x: 16, y: 16, w: 8.5, h: 8.5 })
  })

  it('draws a negative margin as none: the code touches the edges', () => {
    const rec = createRecorder(210)
    drawQr(rec.painter, 'hello', 210, 'M', -3)
    // The margin counts as 0, so a cell is 210 / 21 = 10 wide, plus the half pixel.
    expect(rec.fills()[1]).toMatchObject({ x: 0, y: 0, w: 10.5 })
  })

  it.each([
    ['blanks only', '   '],
    ['a text too long for any version', 'x'.repeat(3000)],
  ])('leaves an empty canvas for %s', (_name, text) => {
    const rec = createRecorder(100)
    expect(drawQr(rec.painter, text, 100, 'M', 2)).toBe(false)
    expect(rec.fills()).toHaveLength(0)
    // The clear comes before the text is examined, so a refused text still wipes the former code.
    expect(rec.calls).toEqual([{ op: 'clear', style: '#000000', x: 0, y: 0, w: 100, h: 100 }])
  })

  it('trims the text before encoding', () => {
    expect(decode('  https://hc.example.cn/x  ', 200)).toBe('https://hc.example.cn/x')
  })
})

it('makes canvas ids of "qr_" and 7 base-36 characters', () => {
  expect(newCanvasId()).toMatch(/^qr_[0-9a-z]{7}$/)
  // 0.999 * 36 rounds down to 35, which is "z" in base 36.
  expect(newCanvasId(() => 0.999)).toBe('qr_zzzzzzz')
})
