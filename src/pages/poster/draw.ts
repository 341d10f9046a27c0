// The share poster of a paper: app name and slogan, the paper's card with its QR code and share
// code. All sizes follow the poster's width, so the screen and the 3× export draw the same picture.
import { encodeQr } from '@/components/qr-code'

export interface PosterData {
  code: string
  title: string
  words: number
  news: number
  /** The share link the QR code carries. */
  link: string
}

/** What drawing needs of a 2D context; tests hand a recorder. */
export type PosterPainter = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'fillRect' | 'fillText' | 'measureText' | 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill'
>

const MAX_WIDTH = 375
const TITLE_MAX = 14
const FONT = "-apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif"

/** W: the window less 48, at most 375; H: 1.6 W. */
export function posterSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(MAX_WIDTH, Math.round(windowWidth - 48))
  return { width, height: Math.round(1.6 * width) }
}

export function posterTitle(title: string): string {
  const chars = Array.from(title)
  return chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}…` : title
}

export function countLine(words: number, news: number): string {
  return words > 0 ? `全卷 ${words} 词 · 整理出 ${news} 个生词` : '同学分享的英语试卷'
}

/** What the poster says, in words: the text alternative of its picture. */
export function posterText(data: PosterData): string {
  const code = data.code ? `分享码 ${data.code}，扫码即用，无需下载。` : ''
  return `试卷分享海报：${posterTitle(data.title)}，${countLine(data.words, data.news)}。${code}`
}

function text(ctx: PosterPainter, value: string, x: number, y: number, size: number, color: string, bold = false) {
  ctx.font = `${bold ? 'bold ' : ''}${Math.round(size)}px ${FONT}`
  ctx.fillStyle = color
  ctx.fillText(value, x, y)
}

function roundRect(ctx: PosterPainter, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
  ctx.fill()
}

function drawQrSquare(ctx: PosterPainter, link: string, W: number, top: number, q: number) {
  const modules = encodeQr(link, 'M')
  if (!modules) return
  const n = modules.size
  const s = q / (n + 4)
  const left = (W - q) / 2
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(left, top, q, q)
  ctx.fillStyle = '#1F2329'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // A little larger than a module, so neighbours overlap and no light seams show.
      if (modules.isDark(r, c)) ctx.fillRect(left + (c + 2) * s, top + (r + 2) * s, s + 0.4, s + 0.4)
    }
  }
}

export function drawPoster(ctx: PosterPainter, W: number, H: number, data: PosterData): void {
  const u = W / 327
  const mid = W / 2
  ctx.textAlign = 'center'
  ctx.fillStyle = '#FFFDF7'
  ctx.fillRect(0, 0, W, H)

  text(ctx, '禾川英语', mid, 0.045 * H, 11 * u, '#8E96A3')

  const slogan = '读题不卡壳，做题才顺手'
  let size = Math.round(25 * u)
  ctx.font = `bold ${size}px ${FONT}`
  while (size > 17 * u && ctx.measureText(slogan).width > W - 40) {
    size -= 1
    ctx.font = `bold ${size}px ${FONT}`
  }
  text(ctx, slogan, mid, 0.095 * H, size, '#1F2329', true)

  ctx.fillStyle = '#E8A33D'
  ctx.fillRect(mid - 22 * u, 0.108 * H, 44 * u, 2)
  text(ctx, '永不收费的小学英语生词工具', mid, 0.128 * H, 10 * u, '#B08048')

  const x = 0.075 * W
  const y = 0.15 * H
  const w = 0.85 * W
  const h = 0.7 * H
  ctx.fillStyle = '#FFFFFF'
  roundRect(ctx, x, y, w, h, 14 * u)

  text(ctx, posterTitle(data.title), mid, y + 0.11 * h, 16 * u, '#1F2329', true)
  text(ctx, countLine(data.words, data.news), mid, y + 0.18 * h, 10 * u, '#8E96A3')
  drawQrSquare(ctx, data.link, W, y + 0.24 * h, 0.5 * w)
  text(ctx, '分享码', mid, y + 0.66 * h, 10 * u, '#8E96A3')
  text(ctx, data.code, mid, y + 0.79 * h, 26 * u, '#C4821F', true)
  text(ctx, '扫码即用，无需下载；也可在小程序里输码导入', mid, y + 0.88 * h, 10 * u, '#9AA1AB')
  text(ctx, '只导入词表，不含孩子的姓名、分数和作答记录', mid, 0.955 * H, 9 * u, '#C9CDD4')
}
