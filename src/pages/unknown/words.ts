import { formatPhonetic } from '@/learning'
import { isOn } from '@/service/answer'
import type { OutOfSyllabusWord } from '@/service/endpoints'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One part of a meaning list: a text as it is, a record as "pos cn"; anything else is dropped. */
function meaningPart(item: unknown): string {
  if (typeof item === 'string') return item
  if (!item || typeof item !== 'object' || Array.isArray(item)) return ''
  const rec = item as { pos?: unknown; cn?: unknown }
  const cn = text(rec.cn).trim()
  if (!cn) return ''
  const pos = text(rec.pos).trim()
  return pos ? `${pos} ${cn}` : cn
}

/** A meaning as the service stores it (plain text, or a JSON list of texts or records) made readable. */
export function readableCn(raw: unknown): string {
  const trimmed = text(raw).trim()
  if (!trimmed || (trimmed[0] !== '[' && trimmed[0] !== '{')) return trimmed
  let parsed: unknown
  try {
    parsed = JSON.parse(trimmed)
  } catch {
    return trimmed
  }
  if (!Array.isArray(parsed)) return trimmed
  const parts = parsed.map(meaningPart).filter((p) => p !== '')
  return parts.length ? parts.join('；') : trimmed
}

export function isMust(w: OutOfSyllabusWord): boolean {
  return isOn(w.must)
}

/** The ids of the must-learn words that can be practised: only those with a real id. */
export function mustLearnIds(list: OutOfSyllabusWord[]): number[] {
  return list
    .filter((w) => isMust(w) && Number(w.word_id) > 0)
    .map((w) => Math.trunc(Number(w.word_id)))
}

/** The row's phonetic line, "" when the word has none. */
export function phoneticLine(w: OutOfSyllabusWord): string {
  const p = formatPhonetic(w.phonetic)
  return p ? `英 ${p}` : ''
}

export function hitCount(w: OutOfSyllabusWord): number {
  const n = Number(w.hit_count)
  return Number.isFinite(n) ? n : 0
}
