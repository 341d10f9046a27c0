/*
 * Checks drawCertificate, canvasSize and dateText without a page, by painting into a recorder and
 * comparing the recorded operations. The local draw helper fixes the green theme, the date and
 * scale 2, so a test passes just the content or picture it is about. Positions are in layout units
 * of 750 × 1060, because the recorder notes the transform but does not apply it.
 */
import { describe, expect, it } from 'vitest'
import { canvasSize, dateText, drawCertificate } from './draw'
import { THEMES } from './themes'
import { createPaintRecorder } from './paint-recorder'

const green = THEMES[0]!
/**
 * Months count from zero, so 2 is March and the certificate reads "2025 年 3 月 7 日".
 */
const day = new Date(2025, 2, 7, 21, 30)

function draw(content: Partial<{ childName: string; badgeName: string }>, picture?: CanvasImageSource, failImages = false) {
  const rec = createPaintRecorder({ failImages })
  // The content is spread last so that given names override the empty ones, which otherwise
  // trigger the fallbacks.
  drawCertificate(rec.painter, green, picture, { childName: '', badgeName: '', date: day, ...content }, 2)
  return rec
}

describe('the certificate drawing', () => {
  it('writes every line centred at its height, in its size and colour', () => {
    const rec = draw({ childName: '小雨', badgeName: '词汇萌芽' })
    // The transform must come first, as everything after it is laid out in unscaled units: a line
    // at 132 lands at pixel 264.
    expect(rec.ops[0]).toEqual({ op: 'transform', a: 2, d: 2 })
    expect(rec.texts().map((t) => [t.text, t.font, t.color, t.y])).toEqual([
      ['禾 川 英 语', '26px sans-serif', '#2BA471', 132],
      ['奖  状', 'bold 86px sans-serif', '#1F2329', 268],
      ['小雨', '46px sans-serif', '#1F2329', 404],
      ['徽 章', '38px sans-serif', '#1F8A5B', 584],
      ['词汇萌芽', 'bold 38px sans-serif', '#1F2329', 646],
      ['在「词汇萌芽」挑战中', '30px sans-serif', '#646A73', 790],
      ['表现出色，特发此状，以资鼓励。', '30px sans-serif', '#646A73', 838],
      ['2025 年 3 月 7 日', '26px sans-serif', '#8E96A3', 908],
      ['禾川英语 · 每天一组词', '22px sans-serif', '#B9BFC4', 968],
    ])
    // The set folds the nine lines into one entry, so a single line off centre would add a second.
    expect(new Set(rec.texts().map((t) => `${t.x} ${t.align}`))).toEqual(new Set(['375 center']))
  })

  it('draws the rule under the title and the badge disc', () => {
    // An arc is recorded as centre and radius. The disc's fill shows lineWidth 3 because that is
    // left over from the rule above; the width 5 is set after the fill.
    const paths = draw({}).ops.filter((o) => o.op === 'path')
    expect(paths).toEqual([
      { op: 'path', kind: 'stroke', style: '#E8A33D', lineWidth: 3, points: [[303, 306], [447, 306]] },
      { op: 'path', kind: 'fill', style: '#F3FAF2', lineWidth: 3, points: [[375, 610, 108]] },
      { op: 'path', kind: 'stroke', style: '#2BA471', lineWidth: 5, points: [[375, 610, 108]] },
    ])
  })

  // Pins both sides of the limit: up to four characters are drawn at 38, five or more at 30.
  it.each([
    ['four characters', '温故知新', 'bold 38px sans-serif'],
    ['five characters', '错题清道夫', 'bold 30px sans-serif'],
  ])('draws a badge name of %s at its size', (_case, name, font) => {
    expect(draw({ badgeName: name }).texts()[4]!.font).toBe(font)
  })

  it('names 小朋友 and 成就 when it knows neither', () => {
    const texts = draw({}).texts().map((t) => t.text)
    expect(texts).toContain('小朋友')
    expect(texts.slice(4, 6)).toEqual(['成就', '在「成就」挑战中'])
  })

  it('lays the picture over the whole page when there is one', () => {
    const picture = {} as CanvasImageSource
    const ops = draw({}, picture).ops
    expect(ops.find((o) => o.op === 'image')).toEqual({ op: 'image', source: picture, x: 0, y: 0, w: 750, h: 1060 })
    expect(ops.some((o) => o.op === 'strokeRect')).toBe(false)
  })

  // A throwing drawImage must end in the same plain style as having no picture. The frames are
  // centred: 24 + 702 + 24 and 42 + 666 + 42 both give 750.
  it.each([
    ['without a picture', undefined, false],
    ['when the picture cannot be drawn', {} as CanvasImageSource, true],
  ])('draws the plain style with two frames %s', (_case, picture, fails) => {
    const frames = draw({}, picture, fails).ops.filter((o) => o.op === 'fillRect' || o.op === 'strokeRect')
    expect(frames).toEqual([
      { op: 'fillRect', style: '#FFFDF7', lineWidth: 1, x: 0, y: 0, w: 750, h: 1060 },
      { op: 'strokeRect', style: '#2BA471', lineWidth: 6, x: 24, y: 24, w: 702, h: 1012 },
      { op: 'strokeRect', style: '#E8A33D', lineWidth: 2, x: 42, y: 42, w: 666, h: 976 },
    ])
  })
})

it.each([
  [390, { width: 326, height: 461 }],
  [375, { width: 311, height: 440 }],
  [1280, { width: 436, height: 616 }],
])('a window %s pixels wide gets a canvas of %j', (windowWidth, size) => {
  expect(canvasSize(windowWidth)).toEqual(size)
})

it('writes the date without leading zeros', () => {
  expect(dateText(new Date(2024, 11, 25))).toBe('2024 年 12 月 25 日')
})
