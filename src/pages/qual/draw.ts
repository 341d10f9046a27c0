// The voucher poster, drawn in canvas units of 375 × 680 on whatever 2D context it is given.
import type { QualShare } from '@/service/types'

/**
 * Positions below are absolute in these units, so another output size needs the context scaled
 * first, not other numbers here.
 */
export const POSTER_W = 375
export const POSTER_H = 680

/** The part of a 2D context the poster uses, so tests can record what was drawn. */
export type QualPainter = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'fillRect' | 'fillText' | 'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'closePath' | 'fill' | 'stroke'
>

type Kind = 'trip' | 'traffic' | 'other'
/**
 * A missing or empty type counts as a trip, while an unknown one such as "store" falls to "other".
 */
const kindOf = (t: string | undefined): Kind => (!t || t === 'trip' ? 'trip' : t === 'traffic' ? 'traffic' : 'other')

const VALUE_LINE: Record<Kind, string> = {
  trip: '双人行程 · 价值 ¥3980',
  traffic: '首充多少报多少 · 最高 ¥300',
  other: '到店体验一次 · 需预约',
}

/**
 * Each kind needs exactly three pairs of title and explanation: drawQualPoster has three column
 * positions and reads one per step.
 */
const STEPS: Record<Kind, Array<[string, string]>> = {
  trip: [['登记选线路', '拿券上的资格码去登记'], ['客服确认', '确认目的地与出行日期'], ['报行程', '领激活码后在平台报行程']],
  traffic: [['选卡办理', '选所在地区能办的卡'], ['激活绑定', '办好后绑定号码'], ['签到报销', '按天签到领报销']],
  other: [['扫码领取', '登录后自动到账'], ['联系客服', '预约到店时间'], ['到店核销', '出示券码即可']],
}

/**
 * Splits by code point, so cutting a text does not break a character made of two UTF-16 units,
 * such as an emoji.
 */
const chars = (s: string) => Array.from(s)

/** The giver's name as printed: trimmed, at most 10 characters and "…". */
export function giverName(name: string | undefined): string {
  // Trimming comes before the length check, so a name of blanks alone gets the default, and outer
  // blanks do not use up the 10 characters.
  const c = chars((name ?? '').trim())
  if (!c.length) return '一位家长'
  return c.length > 10 ? `${c.slice(0, 10).join('')}…` : c.join('')
}

/** The title in lines of 10 characters, at most two. */
export function titleLines(title: string | undefined): string[] {
  const c = chars(title || '资格券')
  const lines: string[] = []
  // Stops after two lines and drops the rest without "…": a title of 25 characters gives
  // characters 1–10 and 11–20.
  for (let i = 0; i < c.length && lines.length < 2; i += 10) lines.push(c.slice(i, i + 10).join(''))
  return lines
}

/**
 * 14 units per character plus 40 of padding, at least 96. Four characters give exactly 96, six
 * give 6 × 14 + 40 = 124.
 */
export const pillWidth = (kindText: string) => Math.max(96, 14 * chars(kindText).length + 40)

/**
 * Only builds the path, clockwise from the top edge; the caller sets the colour and fills. The
 * radius must not exceed half of either side, or the corner arcs would overlap.
 */
function roundRect(p: QualPainter, x: number, y: number, w: number, h: number, r: number) {
  p.beginPath()
  p.moveTo(x + r, y)
  p.lineTo(x + w - r, y)
  p.arc(x + w - r, y + r, r, -Math.PI / 2, 0)
  p.lineTo(x + w, y + h - r)
  p.arc(x + w - r, y + h - r, r, 0, Math.PI / 2)
  p.lineTo(x + r, y + h)
  p.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI)
  p.lineTo(x, y + r)
  p.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2)
  p.closePath()
}

/** What the voucher poster says, in words: the text alternative of its picture. */
export function qualPosterText(share: QualShare): string {
  const kind = kindOf(share.qual_type)
  const no = share.qual_no ? `券号 ${String(share.qual_no)}，在小程序「我的卡券」输入券号领取。` : ''
  // Uses the same shortening helpers as the drawing, so the words match the picture: a title cut
  // at 20 characters is cut here too.
  return `资格券海报：${giverName(share.from_name)} 给你留了一份${titleLines(share.title).join('')}，${share.type_text || '资格券'}，${VALUE_LINE[kind]}。${no}`
}

/**
 * Paints back to front, as later shapes cover earlier ones. Below the title the positions hang on
 * each other: c (pill top) follows the number of title lines, g follows c, and k follows g. One
 * line gives 232, 299 and 497; two lines give 27 more for each. The footer is tied to the bottom
 * edge instead.
 */
export function drawQualPoster(p: QualPainter, share: QualShare, companyName: string): void {
  const W = POSTER_W
  const H = POSTER_H
  const mid = W / 2
  // Leaves fillStyle at the text's colour, so each shape drawn after a text must set its own fill
  // first.
  const text = (t: string, y: number, size: number, color: string, bold = false) => {
    p.font = `${bold ? 'bold ' : ''}${size}px sans-serif`
    p.fillStyle = color
    p.textAlign = 'center'
    p.fillText(t, mid, y)
  }
  const kind = kindOf(share.qual_type)

  p.fillStyle = '#FFFDF6'
  p.fillRect(0, 0, W, H)
  p.fillStyle = '#17804F'
  p.fillRect(0, 0, W, 74)
  text('禾川英语', 34, 19, '#FFFFFF', true)
  text('小学英语生词学习工具', 57, 10, 'rgba(255,255,255,.82)')
  text('读题不卡壳，做题才顺手', 110, 23, '#16211C', true)
  p.strokeStyle = '#D9B26A'
  p.lineWidth = 2
  p.beginPath()
  p.moveTo(mid - 20, 122)
  p.lineTo(mid + 20, 122)
  p.stroke()
  text('永不收费的小学英语生词工具', 143, 11, '#8A6412')
  text(`${giverName(share.from_name)} 给你留了一份`, 174, 12, '#8A6412')

  const lines = titleLines(share.title)
  lines.forEach((line, i) => text(line, 203 + 27 * i, 21, '#16211C', true))
  const c = 203 + 27 * lines.length + 2
  const kindText = share.type_text || '资格券'
  const pw = pillWidth(kindText)
  p.fillStyle = '#17804F'
  roundRect(p, mid - pw / 2, c, pw, 27, 13)
  p.fill()
  text(kindText, c + 18, 13, '#FFFFFF')
  text(VALUE_LINE[kind], c + 47, 11, '#8A6412')

  const g = c + 67
  text('券号', g + 20, 12, '#17804F')
  // Without a number this draws an empty string, not "undefined".
  text(String(share.qual_no ?? ''), g + 52, 20, '#16211C', true)
  text('在小程序「我的卡券」输入券号领取', g + 78, 11, '#8A938C')

  const k = g + 198
  // The circle centres lie 106 apart around the poster's middle, 187.5.
  const xs = [81.5, 187.5, 293.5]
  STEPS[kind].forEach(([title, line], i) => {
    const x = xs[i]!
    p.fillStyle = '#2B332E'
    p.beginPath()
    p.arc(x, k, 18, 0, Math.PI * 2)
    p.fill()
    const at = (t: string, y: number, size: number, color: string) => {
      p.font = `${size}px sans-serif`
      p.fillStyle = color
      p.textAlign = 'center'
      p.fillText(t, x, y)
    }
    at(`0${i + 1}`, k + 4, 11, '#FFFFFF')
    at(title, k + 34, 12, '#16211C')
    at(line, k + 49, 8.5, '#8A938C')
    // An arrow leads to the next column, so the third step has none. From the first column it runs
    // from x = 128.5 to 135.5, between circles that end at 99.5 and begin at 169.5.
    if (i < 2) {
      p.fillStyle = '#C9D0CB'
      p.beginPath()
      p.moveTo(x + 47, k - 5)
      p.lineTo(x + 54, k)
      p.lineTo(x + 47, k + 5)
      p.closePath()
      p.fill()
    }
  })

  text(`禾川英语 · ${companyName}`, H - 20, 9, '#A9B3AC')
}
