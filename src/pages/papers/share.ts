// Sharing a paper by code and link, and reading a code back from what was scanned or typed.
import { config } from '@/app/config'
import type { PaperSummary } from '@/service/types'

export const shareLink = (code: string) => `${config.shareLinkBase}?code=${encodeURIComponent(code)}`

export function shareText(title: string, code: string, link: string): string {
  return [`禾川英语 ·《${title}》词表分享`, `分享码：${code}`, '打开 APP → 我的试卷 → 输码或扫码导入，不用再拍照。', `或点链接：${link}`].join('\n')
}

/** The share code at the end of a scanned text (a bare code, or a link ending in "code=…"). */
export function pickCode(scanned: string): string | undefined {
  const m = /([A-Z0-9]{8})$/.exec(String(scanned ?? '').trim().toUpperCase())
  return m ? m[1] : undefined
}

export const MIN_TYPED_CODE = 6

/** A typed code as it is sent: trimmed and in capitals; undefined when too short to be one. */
export function typedCode(typed: string): string | undefined {
  const code = String(typed ?? '').trim().toUpperCase()
  return code.length < MIN_TYPED_CODE ? undefined : code
}

export function posterUrl(code: string, title: string, words: number, news: number): string {
  return `/pages/poster/poster?code=${encodeURIComponent(code)}&title=${encodeURIComponent(title || '英语试卷')}&words=${words}&news=${news}`
}

export interface StatusBadge {
  text: string
  kind: 'amber' | 'green' | 'red' | 'slate' | ''
}

const STATUS: Record<number, StatusBadge> = {
  0: { text: '识别中', kind: 'amber' },
  1: { text: '已识别', kind: 'green' },
  2: { text: '失败', kind: 'red' },
  3: { text: '部分', kind: 'slate' },
}

export function statusBadge(status: unknown): StatusBadge {
  return STATUS[Number(status)] ?? { text: '', kind: '' }
}

/** Only a recognised paper (wholly or in part) can be shared. */
export const canShare = (p: PaperSummary) => Number(p.status) === 1 || Number(p.status) === 3

export const paperMeta = (p: PaperSummary) => `${p.time_text ?? ''} · 命中 ${Number(p.word_count) || 0} 词 · 生词 ${Number(p.new_count) || 0}`
