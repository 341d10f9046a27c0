/*
 * Paints a gift-card poster onto anything that offers a small part of the 2D canvas interface. The
 * benefit text is split first, its number of lines sets the vertical positions of everything from
 * the pill to the steps, and the painting then runs from top to bottom. Order counts: later shapes
 * cover earlier ones, and colour, font and dash settings persist until they are set again.
 */
import type { VipCard } from '@/service/types'

// The gift-card poster of one membership card: 375 × 680 canvas units, exported at twice the size.

export const GIFT_W = 375
export const GIFT_H = 680
/**
 * 375 × 680 units become an image of 750 × 1360 pixels.
 */
export const GIFT_SCALE = 2

/** What drawing needs of a 2D context; tests hand a recorder. */
export type GiftPainter = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'setLineDash'
>

const MID = GIFT_W / 2
const FONT = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

/**
 * The centres lie 108 units apart around the middle: 187.5 - 108 = 79.5 and 187.5 + 108 = 295.5.
 */
const STEPS = [
  { x: 79.5, no: '01', title: '拍照识别', line: '找出该掌握的词' },
  { x: 187.5, no: '02', title: '四步记忆', line: '5 分钟认准记牢' },
  { x: 295.5, no: '03', title: '做题验证', line: '当场看会不会用' },
]

/** The giver as the poster names them: trimmed, 10 characters at most, "一位家长" when unknown. */
export function giverText(name: string): string {
  // Array.from splits by code point, so cutting the name cannot break a surrogate pair in two.
  const chars = Array.from(name.trim())
  if (!chars.length) return '一位家长'
  // A name of 11 characters becomes the first 10 plus the ellipsis.
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}…` : chars.join('')
}

/** The benefit in lines of 11 characters, at most two. */
export function benefitLines(benefit: string | undefined): string[] {
  // An empty benefit falls back too, so there is at least one line.
  const chars = Array.from(benefit || '禾川英语 VIP 卡')
  const lines: string[] = []
  // 25 characters give two lines of 11; the last 3 are dropped without an ellipsis.
  for (let i = 0; i < chars.length && lines.length < 2; i += 11) lines.push(chars.slice(i, i + 11).join(''))
  return lines
}

export interface GiftLayout {
  pillTop: number
  boxTop: number
  stepLine: number
}

/**
 * One line gives pillTop 236, boxTop 302 and stepLine 500; a second line moves all three down by
 * 27, to 263, 329 and 527.
 */
export function giftLayout(lineCount: number): GiftLayout {
  const pillTop = 205 + 27 * lineCount + 4
  const boxTop = pillTop + 66
  return { pillTop, boxTop, stepLine: boxTop + 198 }
}

/**
 * The y value is the baseline. The colour stays set afterwards, so a shape drawn next needs its
 * own fillStyle.
 */
function text(ctx: GiftPainter, value: string, size: number, color: string, y: number, x = MID, bold = false) {
  ctx.fillStyle = color
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${FONT}`
  ctx.fillText(value, x, y)
}

function circle(ctx: GiftPainter, x: number, y: number, r: number) {
  // Starts a fresh path; otherwise fill() would paint the earlier circles again in the current
  // colour.
  ctx.beginPath()
  ctx.arc(x, y, r, 0, Math.PI * 2)
  ctx.fill()
}

/** Draws the poster in canvas units; the caller scales the context to the export size. */
export function drawGift(ctx: GiftPainter, card: Pick<VipCard, 'card_no' | 'benefit' | 'days'>, fromName: string, companyName: string): void {
  // The x values of all texts are centres and rely on this setting.
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = '#FFFDF6'
  ctx.fillRect(0, 0, GIFT_W, GIFT_H)
  ctx.fillStyle = '#17804F'
  ctx.fillRect(0, 0, GIFT_W, 74)
  text(ctx, '禾川英语', 19, '#FFFFFF', 34, MID, true)
  text(ctx, '小学英语生词学习工具', 10, 'rgba(255,255,255,.82)', 57)
  text(ctx, '读题不卡壳，做题才顺手', 24, '#16211C', 112, MID, true)

  ctx.strokeStyle = '#D9B26A'
  ctx.lineWidth = 2
  ctx.setLineDash([])
  ctx.beginPath()
  ctx.moveTo(167.5, 124)
  ctx.lineTo(207.5, 124)
  ctx.stroke()

  text(ctx, '永不收费的小学英语生词工具', 11, '#8A6412', 145)
  text(ctx, `${giverText(fromName)} 给你留了一份`, 12, '#8A6412', 176)
  const lines = benefitLines(card.benefit)
  // Baselines fall at 205 and 232; the step of 27 must match the one in giftLayout.
  lines.forEach((line, i) => text(ctx, line, 21, '#16211C', 205 + 27 * i, MID, true))

  const { pillTop, boxTop, stepLine } = giftLayout(lines.length)
  ctx.fillStyle = '#17804F'
  // The pill is a 98 unit bar with a circle of radius 14 at each end, 126 wide in all, from 124.5
  // to 250.5.
  ctx.fillRect(138.5, pillTop, 98, 28)
  circle(ctx, 138.5, pillTop + 14, 14)
  circle(ctx, 236.5, pillTop + 14, 14)
  // A missing, zero or negative number of days becomes 0, and the label then names no number.
  const days = typeof card.days === 'number' && card.days > 0 ? card.days : 0
  text(ctx, days ? `${days} 天会员权益` : '会员权益', 14, '#FFFFFF', pillTop + 19)
  text(ctx, '会员期内全部权益可用', 11, '#8A6412', pillTop + 46)

  ctx.strokeStyle = '#E3D3B4'
  ctx.lineWidth = 1
  ctx.setLineDash([6, 4])
  ctx.strokeRect(44, boxTop, 287, 66)
  // Back to solid lines, because the dash pattern would apply to any later stroke.
  ctx.setLineDash([])
  text(ctx, '卡 号（发给好友，进会员权益输入）', 11, '#8A6412', boxTop + 22)
  text(ctx, card.card_no, 18, '#16211C', boxTop + 48, MID, true)

  STEPS.forEach((s, i) => {
    // Set again in each round, since the texts of the round before changed the fill colour.
    ctx.fillStyle = '#2B332E'
    circle(ctx, s.x, stepLine, 19)
    text(ctx, s.no, 12, '#FFFFFF', stepLine + 4, s.x, true)
    text(ctx, s.title, 13, '#16211C', stepLine + 34, s.x, true)
    text(ctx, s.line, 9, '#8A938C', stepLine + 50, s.x)
    // The arrow sits 54 units to the right, halfway to the next step; the last step has none.
    if (i < 2) text(ctx, '›', 14, '#C9D0CB', stepLine + 5, s.x + 54)
  })

  // Fixed near the bottom edge, whatever the number of benefit lines.
  text(ctx, `禾川英语 · ${companyName}`, 9, '#A9B3AC', 660)
}
