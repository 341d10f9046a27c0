// What the own word books page decides without the screen: the overview as held, the quota gate,
// the texts of a book row and the word forms.
import type { ChildProfile } from '@/service/types'
import type { WordField } from './types'
import type { BaseBookRef, CustomBook, CustomBookOverview, CustomBookWord } from '@/service/endpoints'

export const TITLE_MAX = 30

export function emptyOverview(): CustomBookOverview {
  return { vip: 0, quota: 0, used: 0, list: [], base_books: [] }
}

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function hasId<T extends { id: number }>(item: unknown): item is T {
  return !!item && typeof item === 'object' && 'id' in item
}

/** The overview as the page holds it; an answer without data is the empty one. */
export function readOverview(data: unknown): CustomBookOverview {
  if (!data || typeof data !== 'object') return emptyOverview()
  const d = data as Record<string, unknown>
  const list = Array.isArray(d.list) ? d.list.filter((b) => hasId<CustomBook>(b)) : []
  const bases = Array.isArray(d.base_books) ? d.base_books.filter((b) => hasId<BaseBookRef>(b)) : []
  return {
    vip: num(d.vip),
    quota: num(d.quota),
    used: num(d.used),
    list: list.map((b) => ({ ...b, id: num(b.id) })),
    base_books: bases.map((b) => ({ ...b, id: num(b.id) })),
  }
}

export const isMember = (o: CustomBookOverview) => o.vip === 1

/** Where a create entry leads: the membership page, a refusal, or on. */
export type Gate = { to: 'vip' } | { toast: string } | { to: 'open' }

export type CreateEntry = 'copy' | 'blank' | 'photo'

export function quotaGate(o: CustomBookOverview, entry: CreateEntry): Gate {
  if (o.quota <= 0) return { to: 'vip' }
  if (o.used >= o.quota) return { toast: entry === 'photo' ? `最多保存 ${o.quota} 本，先删一本` : `最多保存 ${o.quota} 本` }
  if (entry === 'copy' && !o.base_books.length) return { toast: '暂无可拓展的教材' }
  return { to: 'open' }
}

export const typeTag = (b: CustomBook) => (Number(b.book_type) === 1 ? '教材拓展' : '独立词书')

export function bookLine(b: CustomBook): string {
  const base = b.base_name ? `基于 ${b.base_name} · ` : ''
  return `${base}${num(b.word_count)} 词 · 绑定 ${num(b.bound_profiles)} 个孩子`
}

/** The child chosen first for a binding: the service's current one, else the first, else none (0). */
export function firstChoice(profiles: ChildProfile[], current: unknown): number {
  const cur = num(current)
  if (cur && profiles.some((p) => num(p.id) === cur)) return cur
  return profiles.length ? num(profiles[0]!.id) : 0
}

export interface WordForm {
  word_id: number
  word: string
  phonetic: string
  cn: string
  unit: string
  sort: number
}

export const WORD_FIELDS: readonly WordField[] = [
  { key: 'word', label: '单词 / 短语', max: 60, placeholder: '如 apple' },
  { key: 'phonetic', label: '音标（可空）', max: 60, placeholder: '如 /ˈæpl/' },
  { key: 'cn', label: '中文意思', max: 200, placeholder: '如 苹果' },
  { key: 'unit', label: '单元（可空）', max: 20, placeholder: '如 Unit 1' },
]

export function wordFormOf(w?: CustomBookWord): WordForm {
  return {
    word_id: num(w?.word_id),
    word: w?.word ?? '',
    phonetic: w?.phonetic ?? '',
    cn: w?.cn ?? '',
    unit: w?.unit ?? '',
    sort: num(w?.sort),
  }
}

export function wordBody(bookId: number, f: WordForm): Record<string, unknown> {
  return {
    book_id: bookId,
    word_id: f.word_id,
    word: f.word.trim(),
    phonetic: f.phonetic.trim(),
    cn: f.cn.trim(),
    unit: f.unit.trim(),
    sort: f.sort || 0,
  }
}
