import type { UpdateActionType } from './types'

const DEFAULT_NOTE = '保持应用为最新版本，获得更顺畅的使用体验'
const MAX_LINES = 5
const MAX_LINE_LENGTH = 42
const MB = 1024 * 1024
const KB = 1024

/** Release notes as at most 5 short lines, split at line breaks and semicolons. */
export function noteLines(info: unknown): string[] {
  const text = typeof info === 'string' ? info.trim() : ''
  if (!text) return [DEFAULT_NOTE]
  const pieces = text
    .split(/[\r\n]+|[；;]/)
    .map((p) => p.trim())
    .filter(Boolean)
  return (pieces.length ? pieces : [text])
    .slice(0, MAX_LINES)
    .map((line) => (line.length > MAX_LINE_LENGTH ? `${line.slice(0, MAX_LINE_LENGTH)}…` : line))
}

export function sizeText(bytes: number): string {
  if (!(bytes > 0)) return '小体积更新包'
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)}MB`
  return `${Math.round(bytes / KB)}KB`
}

export function timeHint(bytes: number): string {
  if (bytes > 10 * MB) return '约 1 分钟'
  if (bytes > 2 * MB) return '约半分钟'
  return '约十几秒'
}

/** The line under the notes: what the package weighs and takes, or where the installer comes from. */
export function sizeLine(action: UpdateActionType, bytes: number): string {
  if (action === 'wgt') return `${sizeText(bytes)} · 预计${timeHint(bytes)}`
  if (action === 'open') return '将跳转到下载页，由您完成安装'
  return ''
}
