/*
 * Draws the share poster on a recording painter and checks what the recorder kept: the
 * window-to-poster size, the place, size and colour of each text, the shrinking slogan, and a QR
 * code that can be read back from pixels. The draw helper merges a test's changes into a complete
 * set of poster data, so a test names only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawPoster, posterSize, type PosterData } from './draw'
import { createPosterRecorder } from './recorder'

const data = (over: Partial<PosterData> = {}): PosterData => ({
  code: 'AB3K9M2P',
  title: '三年级上册 Unit 1',
  words: 12,
  news: 8,
  link: 'https://hc.example.cn/h5/share.html?code=AB3K9M2P',
  ...over,
})

/**
 * The height is rounded as in posterSize (327 gives 523) because the recorder sizes its pixel
 * buffer from it and jsQR needs whole dimensions.
 */
function draw(over: Partial<PosterData> = {}, W = 327) {
  const H = Math.round(1.6 * W)
  const rec = createPosterRecorder(W, H)
  drawPoster(rec.painter, W, H, data(over))
  return { ...rec, W, H }
}

describe('size', () => {
  it.each([
    [420, 372, 595],
    [480, 375, 600],
    [375, 327, 523],
  ])('a window %i wide: %i × %i', (win, width, height) => {
    // 420 − 48 = 372 and 1.6 × 372 = 595.2, so 595; a 480 window would leave 432 and is capped at
    // 375.
    expect(posterSize(win)).toEqual({ width, height })
  })
})

describe('drawing', () => {
  it('places the texts centred at their heights, sizes and colours', () => {
    const { texts, W, H } = draw()
    const h = 0.7 * H
    const y = 0.15 * H
    expect(texts.every((t) => t.x === W / 2)).toBe(true)
    expect(texts.map((t) => [t.text, Math.round(t.y), t.size, t.color])).toEqual([
      ['禾川英语', Math.round(0.045 * H), 11, '#8E96A3'],
      ['读题不卡壳，做题才顺手', Math.round(0.095 * H), 25, '#1F2329'],
      ['永不收费的小学英语生词工具', Math.round(0.128 * H), 10, '#B08048'],
      ['三年级上册 Unit 1', Math.round(y + 0.11 * h), 16, '#1F2329'],
      ['全卷 12 词 · 整理出 8 个生词', Math.round(y + 0.18 * h), 10, '#8E96A3'],
      ['分享码', Math.round(y + 0.66 * h), 10, '#8E96A3'],
      ['AB3K9M2P', Math.round(y + 0.79 * h), 26, '#C4821F'],
      ['扫码即用，无需下载；也可在小程序里输码导入', Math.round(y + 0.88 * h), 10, '#9AA1AB'],
      ['只导入词表，不含孩子的姓名、分数和作答记录', Math.round(0.955 * H), 9, '#C9CDD4'],
    ])
  })

  it('shrinks the slogan a pixel at a time while it is too wide, not below 17 u', () => {
    // The recorder measures 11 characters as 11 × the size. W 200: 25 u is 15 px, 165 wide > 160.
    expect(draw({}, 200).text('读题不卡壳，做题才顺手')!.size).toBe(14)
    // W 80: 17 u is 4.2 px; it stops at the first size not above that, too wide or not.
    expect(draw({}, 80).text('读题不卡壳，做题才顺手')!.size).toBe(4)
    // At 25 px the slogan measures 275, within 327 − 40 = 287, so the loop never runs.
    expect(draw({}, 327).text('读题不卡壳，做题才顺手')!.size).toBe(25)
  })

  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四…'],
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
  ])('title %s is drawn as %s', (title, drawn) => {
    // Index 3 is the title, since texts are kept in drawing order; 15 characters become 14 and
    // "…", while exactly 14 stay whole.
    expect(draw({ title }).texts[3]!.text).toBe(drawn)
  })

  it('without a word count the line reads "同学分享的英语试卷" whatever the new words say', () => {
    expect(draw({ words: 0, news: 5 }).texts[4]!.text).toBe('同学分享的英语试卷')
  })

  it('draws a QR code of the share link that reads back', () => {
    const { pixels, W, H, rects } = draw()
    expect(jsQR(pixels, W, H)?.data).toBe('https://hc.example.cn/h5/share.html?code=AB3K9M2P')
    // The white card is filled as a path, which this recorder does not keep, so the first white
    // rectangle is the QR square.
    const square = rects.find((r) => r.color === '#FFFFFF' && r.x > 0)!
    expect(square.w).toBeCloseTo(0.5 * 0.85 * W)
    expect(square.x).toBeCloseTo((W - square.w) / 2)
    expect(square.y).toBeCloseTo(0.15 * H + 0.24 * 0.7 * H)
  })
})
