import { encodeQr, paintQr } from '@/components/qr-code'

// The invitation poster: 750 × 1100 px, the invitation link's QR code in the middle.

export const POSTER_W = 750
export const POSTER_H = 1100

/** What drawing needs of a 2D context; tests hand a recorder. */
export type PosterPainter = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
>

const FONT_FAMILY = "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"
const HEADLINE = '读题不卡壳，做题才顺手'

const STEPS = [
  { x: 135, no: '01', title: '拍照识别', line: '找出该掌握的词' },
  { x: 375, no: '02', title: '四步记忆', line: '5 分钟认准记牢' },
  { x: 615, no: '03', title: '做题验证', line: '当场看会不会用' },
]

function text(ctx: PosterPainter, value: string, color: string, size: number, x: number, y: number, bold = false) {
  ctx.fillStyle = color
  ctx.font = `${bold ? 'bold ' : ''}${size}px ${FONT_FAMILY}`
  ctx.fillText(value, x, y)
}

/** The headline's size: from 62 px down in steps of 2 while wider than the poster less 44, never below 36. */
export function headlineSize(measure: (size: number) => number, maxWidth = POSTER_W - 44): number {
  let size = 62
  while (size > 36 && measure(size) > maxWidth) size -= 2
  return size
}

/** The QR code of `value` in the square at (x, y) with side `side`, 2 modules of quiet zone; false when it cannot be made. */
export function drawQr(ctx: PosterPainter, value: string, x: number, y: number, side: number): boolean {
  const modules = encodeQr(value, 'M')
  if (!modules) return false
  ctx.save()
  ctx.translate(x, y)
  paintQr(ctx, modules, side, 2)
  ctx.restore()
  return true
}

/** Draws the whole poster; throws "二维码生成失败" when the link has no QR code. */
export function drawPoster(ctx: PosterPainter, link: string): void {
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillStyle = '#FFFDF7'
  ctx.fillRect(0, 0, POSTER_W, POSTER_H)

  text(ctx, '禾川英语', '#8E96A3', 26, 375, 66)
  const size = headlineSize((s) => {
    ctx.font = `bold ${s}px ${FONT_FAMILY}`
    return ctx.measureText(HEADLINE).width
  })
  text(ctx, HEADLINE, '#1F2329', size, 375, 158, true)
  ctx.fillStyle = '#E8A33D'
  ctx.fillRect(339, 196, 72, 4)
  text(ctx, '永不收费的小学英语生词工具', '#B08048', 24, 375, 240)

  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(136, 258, 478, 478)
  if (!drawQr(ctx, link, 160, 282, 430)) throw new Error('二维码生成失败')

  for (const step of STEPS) {
    ctx.fillStyle = '#1F2329'
    ctx.beginPath()
    ctx.arc(step.x, 840, 48, 0, Math.PI * 2)
    ctx.fill()
    text(ctx, step.no, '#FFFFFF', 24, step.x, 849, true)
    text(ctx, step.title, '#1F2329', 28, step.x, 928, true)
    text(ctx, step.line, '#8E96A3', 17, step.x, 962)
  }
  for (const x of [255, 495]) {
    ctx.fillStyle = '#C9CDD4'
    ctx.beginPath()
    ctx.moveTo(x - 7, 830)
    ctx.lineTo(x + 6, 840)
    ctx.lineTo(x - 7, 850)
    ctx.closePath()
    ctx.fill()
  }
}
