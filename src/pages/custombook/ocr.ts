// The photo word book's candidates: how they arrive, what needs a check, taking the dictionary's
// form, editing and adding words, and what the import sends.
import type { WordField } from './types'
import type { OcrWordAnswer } from '@/service/endpoints'

export const MAX_PHOTOS = 12
export const DEFAULT_TITLE = '课本词汇表'

export type OcrFilter = 'all' | 'diff' | 'off'

export interface OcrWordCandidate {
  word: string
  phonetic: string
  cn: string
  unit: string
  star: boolean
  phonetic_from: string
  diff: { word: boolean; phonetic: boolean; cn: boolean }
  suggest_word: string
  suggest_phonetic: string
  suggest_cn: string
  /** Running number, unique on the page. */
  _id: number
  /** Goes into the book. */
  _on: 0 | 1
  /** Disagrees with the dictionary and has not been looked at. */
  _diff: 0 | 1
}

/** The form of a word read off a photo; its unit may be a letter of an A–Z list. */
export const EDIT_FIELDS: readonly WordField[] = [
  { key: 'word', label: '单词 / 短语', max: 60, placeholder: '如 apple' },
  { key: 'phonetic', label: '音标（可空）', max: 58, placeholder: '如 /ˈæpl/' },
  { key: 'cn', label: '中文意思', max: 200, placeholder: '如 苹果' },
  { key: 'unit', label: '单元 / 字母（可空）', max: 20, placeholder: '如 Unit 1' },
]

export interface EditForm {
  word: string
  phonetic: string
  cn: string
  unit: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Flags from the service may come as booleans, numbers or texts. */
function yes(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

export function toCandidate(raw: OcrWordAnswer, id: number): OcrWordCandidate {
  const d = raw.diff && typeof raw.diff === 'object' ? raw.diff : {}
  const diff = { word: yes(d.word), phonetic: yes(d.phonetic), cn: yes(d.cn) }
  return {
    word: text(raw.word),
    phonetic: text(raw.phonetic),
    cn: text(raw.cn),
    unit: text(raw.unit),
    star: yes(raw.star),
    phonetic_from: text(raw.phonetic_from) || 'ocr',
    diff,
    suggest_word: text(raw.suggest_word),
    suggest_phonetic: text(raw.suggest_phonetic),
    suggest_cn: text(raw.suggest_cn),
    _id: id,
    _on: 1,
    _diff: diff.word || diff.phonetic || diff.cn ? 1 : 0,
  }
}

export type TagMark = 'green' | 'blue' | 'plain' | 'red'

export function sourceTag(from: string): { text: string; mark: TagMark } {
  if (from === 'online') return { text: '词典校准', mark: 'green' }
  if (from === 'dict') return { text: '词库', mark: 'blue' }
  if (from === 'manual') return { text: '手动补', mark: 'plain' }
  return { text: '拍照·请核对', mark: 'red' }
}

export function counts(list: OcrWordCandidate[]) {
  let ticked = 0
  let needsCheck = 0
  for (const c of list) {
    if (c._on) ticked += 1
    if (c._on && c._diff) needsCheck += 1
  }
  return { all: list.length, ticked, needsCheck, unticked: list.length - ticked }
}

export function shownBy(list: OcrWordCandidate[], filter: OcrFilter): OcrWordCandidate[] {
  if (filter === 'diff') return list.filter((c) => c._on && c._diff)
  if (filter === 'off') return list.filter((c) => !c._on)
  return list
}

/** "建议：…" of a row, or '' when it needs no check or the dictionary offers nothing. */
export function suggestionText(c: OcrWordCandidate): string {
  if (!c._diff) return ''
  const parts = [c.suggest_word, c.suggest_phonetic, c.suggest_cn].filter((s) => s !== '')
  return parts.join(' / ')
}

/** Takes the dictionary's form where it disagreed, then fills what is still empty. */
export function takeSuggest(c: OcrWordCandidate): void {
  if (c.diff.word && c.suggest_word) c.word = c.suggest_word
  if (c.diff.phonetic && c.suggest_phonetic) c.phonetic = c.suggest_phonetic
  if (c.diff.cn && c.suggest_cn) c.cn = c.suggest_cn
  if (!c.word && c.suggest_word) c.word = c.suggest_word
  if (!c.cn && c.suggest_cn) c.cn = c.suggest_cn
  if (!c.phonetic && c.suggest_phonetic) c.phonetic = c.suggest_phonetic
  c._diff = 0
}

const spelling = (w: string) => w.trim().toLowerCase()

export function formOf(c?: OcrWordCandidate): EditForm {
  return { word: c?.word ?? '', phonetic: c?.phonetic ?? '', cn: c?.cn ?? '', unit: c?.unit ?? '' }
}

function trimmed(f: EditForm): EditForm {
  return { word: f.word.trim(), phonetic: f.phonetic.trim(), cn: f.cn.trim(), unit: f.unit.trim() }
}

/**
 * Saves the edit dialog into the list: a new word (`editing` undefined) is appended, a changed one
 * takes the fields. Answers the toast that refuses it, or undefined when it was saved.
 */
export function applyEdit(list: OcrWordCandidate[], editing: OcrWordCandidate | undefined, form: EditForm, nextId: () => number): string | undefined {
  const f = trimmed(form)
  if (!f.word) return '请填单词'
  const key = spelling(f.word)
  const clash = list.some((c) => c._on && c !== editing && spelling(c.word) === key)
  if (!editing) {
    if (clash) return '这个词已在列表里'
    list.push({
      ...f,
      star: false,
      phonetic_from: 'manual',
      diff: { word: false, phonetic: false, cn: false },
      suggest_word: '',
      suggest_phonetic: '',
      suggest_cn: '',
      _id: nextId(),
      _on: 1,
      _diff: 0,
    })
    return undefined
  }
  if (clash) return '已有同名这个词'
  Object.assign(editing, f, { _diff: 0 })
  return undefined
}

export function importItems(list: OcrWordCandidate[]): EditForm[] {
  return list.filter((c) => c._on).map((c) => ({ word: c.word, phonetic: c.phonetic, cn: c.cn, unit: c.unit }))
}
