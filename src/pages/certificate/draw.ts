import type { CertificateTheme } from './themes'

/** The certificate is laid out in these units; the saved picture is twice as large. */
export const PAGE_W = 750
export const PAGE_H = 1060
export const SAVE_SCALE = 2

/** The part of a 2D context that the certificate uses. */
export type CertPainter = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'drawImage'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

export interface CertificateContent {
  childName: string
  badgeName: string
  date: Date
}

/** The window width less the page's margins, never wider than the app's column; height in proportion. */
export function canvasSize(windowWidth: number, columnMax = 500): { width: number; height: number } {
  const width = Math.max(0, Math.min(windowWidth, columnMax) - 64)
  return { width, height: Math.round((PAGE_H * width) / PAGE_W) }
}

export function dateText(d: Date): string {
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月 ${d.getDate()} 日`
}

/** What the certificate says, in words: the text alternative of its picture. */
export function certificateText(content: CertificateContent): string {
  const badge = content.badgeName || '成就'
  return `禾川英语奖状：${content.childName || '小朋友'}，徽章「${badge}」。在「${badge}」挑战中表现出色，特发此状，以资鼓励。${dateText(content.date)}`
}

const charCount = (s: string) => Array.from(s).length
const MIDDLE = PAGE_W / 2

function background(ctx: CertPainter, theme: CertificateTheme, picture: CanvasImageSource | undefined): void {
  if (picture) {
    try {
      ctx.drawImage(picture, 0, 0, PAGE_W, PAGE_H)
      return
    } catch {
      // a picture that cannot be drawn: the plain style below
    }
  }
  ctx.fillStyle = theme.bg
  ctx.fillRect(0, 0, PAGE_W, PAGE_H)
  ctx.strokeStyle = theme.border
  ctx.lineWidth = 6
  ctx.strokeRect(24, 24, 702, 1012)
  ctx.strokeStyle = theme.border2
  ctx.lineWidth = 2
  ctx.strokeRect(42, 42, 666, 976)
}

/** Paints the whole certificate anew, in units scaled by `scale`. */
export function drawCertificate(
  ctx: CertPainter,
  theme: CertificateTheme,
  picture: CanvasImageSource | undefined,
  content: CertificateContent,
  scale: number,
): void {
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.clearRect(0, 0, PAGE_W, PAGE_H)
  background(ctx, theme, picture)

  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  const text = (s: string, size: number, color: string, y: number, bold = false) => {
    ctx.font = `${bold ? 'bold ' : ''}${size}px sans-serif`
    ctx.fillStyle = color
    ctx.fillText(s, MIDDLE, y)
  }
  const badge = content.badgeName || '成就'

  text('禾 川 英 语', 26, theme.title, 132)
  text('奖  状', 86, theme.text, 268, true)
  ctx.strokeStyle = theme.border2
  ctx.lineWidth = 3
  ctx.beginPath()
  ctx.moveTo(303, 306)
  ctx.lineTo(447, 306)
  ctx.stroke()
  text(content.childName || '小朋友', 46, theme.text, 404)

  ctx.beginPath()
  ctx.arc(MIDDLE, 610, 108, 0, Math.PI * 2)
  ctx.fillStyle = theme.badgeBg
  ctx.fill()
  ctx.lineWidth = 5
  ctx.strokeStyle = theme.badgeBorder
  ctx.stroke()
  text('徽 章', 38, theme.badgeText, 584)
  text(badge, charCount(badge) >= 5 ? 30 : 38, theme.text, 646, true)

  text(`在「${badge}」挑战中`, 30, theme.sub, 790)
  text('表现出色，特发此状，以资鼓励。', 30, theme.sub, 838)
  text(dateText(content.date), 26, theme.muted, 908)
  text('禾川英语 · 每天一组词', 22, theme.footer, 968)
}
