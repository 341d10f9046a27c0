// The four word lists of the words page: which one a query asks for, how it loads, what it says.
import { fetchBookWords, fetchNewWords, fetchPaper, fetchPickedWords, type WordListQuery } from '@/service/endpoints'
import type { WordEntry } from '@/service/types'
import type { PageQuery } from '@/app/stack'

export type WordsMode = 'pick' | 'book' | 'paper' | 'all'

export interface WordsQuery {
  mode: WordsMode
  paperId: number
}

/** Picks win over the word book, the word book over the paper; a paper id of 0 is no paper. */
export function readQuery(query: PageQuery): WordsQuery {
  const n = Math.trunc(Number(query.paper_id))
  const paperId = Number.isFinite(n) && n > 0 ? n : 0
  const mode: WordsMode = query.pick === '1' ? 'pick' : query.book === '1' ? 'book' : paperId ? 'paper' : 'all'
  return { mode, paperId }
}

export interface LoadedList {
  title: string
  words: WordEntry[]
  /** Picks mode only: the number of picks. */
  picksTotal?: number
  /** Word-book mode only: the words of the whole book. */
  bookTotal?: number
}

const listOf = (value: unknown): WordEntry[] => (Array.isArray(value) ? (value as WordEntry[]) : [])
const num = (value: unknown) => Number(value) || 0

export async function loadList(q: WordsQuery, childId: number, withMastered: boolean): Promise<LoadedList> {
  const data: WordListQuery = { profile_id: childId, with_mastered: withMastered ? 1 : 0 }
  switch (q.mode) {
    case 'pick': {
      const res = await fetchPickedWords(data)
      return { title: '我的自选', words: listOf(res?.list), picksTotal: num(res?.total) }
    }
    case 'book': {
      const res = await fetchBookWords(data)
      return { title: res?.book?.name || '词书单词表', words: listOf(res?.list), bookTotal: num(res?.total) }
    }
    case 'paper': {
      const res = await fetchPaper(q.paperId, childId, withMastered)
      return { title: res?.paper?.title || '试卷生词', words: listOf(res?.words) }
    }
    default: {
      const res = await fetchNewWords(data)
      return { title: res?.book?.name || '生词清单', words: listOf(res?.list) }
    }
  }
}

export const isMastered = (w: WordEntry) => Number(w.is_mastered) === 1

/** The word book practises what is not mastered yet; the other lists practise what they show. */
export function wordsToPractise(mode: WordsMode, words: WordEntry[]): WordEntry[] {
  return mode === 'book' ? words.filter((w) => !isMastered(w)) : words
}

/** Groups of the practice run: the setting's word limit, or 20 when it is 0 or not a number. */
export function groupCount(n: number, wordLimit: unknown): number {
  const size = Number(wordLimit) || 20
  return Math.max(1, Math.ceil(n / size))
}

const SOURCE: Record<WordsMode, number> = { pick: 4, book: 3, paper: 1, all: 1 }

export function practiceUrl(q: WordsQuery, words: WordEntry[]): string {
  const ids = words
    .map((w) => w.word_id)
    .filter((id) => !!id)
    .join(',')
  return `/pages/quiz/quiz?source=${SOURCE[q.mode]}&paper_id=${q.paperId || 0}${ids ? `&word_ids=${ids}` : ''}`
}

export function countLine(mode: WordsMode, n: number, bookTotal: number, masteredCount: number): string {
  if (mode === 'pick') return `${n} 个自选词`
  if (mode === 'book') return `全书 ${bookTotal} 词 · 已掌握 ${masteredCount}`
  if (mode === 'paper') return `共 ${n} 个生词`
  return `${n} 个词还没掌握`
}

export function switchLabel(mode: WordsMode, showMastered: boolean): string {
  if (!showMastered) return '显示已掌握'
  return mode === 'book' ? '只看没掌握' : '只看未掌握'
}

const START_TITLE: Record<WordsMode, string> = { pick: '开始记自选词', book: '开始记这本书的词', paper: '开始记单词', all: '开始记单词' }

export function startTitle(mode: WordsMode): string {
  return START_TITLE[mode]
}

export function startLine(n: number, groups: number): string {
  return `${n} 个词 · 认词 → 选义 → 选词 → 拼写${groups > 1 ? ` · 共 ${groups} 组` : ''}`
}

const EMPTY: Record<WordsMode, string> = {
  pick: '自选里还没有词',
  book: '这本书的词都掌握了',
  paper: '这份试卷的单词都已掌握啦',
  all: '暂时没有没掌握的词',
}

export function emptyTexts(mode: WordsMode, showMastered: boolean): [string, string] {
  if (mode === 'pick') return [EMPTY.pick, '在生词列表里点「自选」把词收进来']
  return [EMPTY[mode], showMastered ? '换一本词书试试' : '拍新试卷，或点右上「显示已掌握」看看全部']
}
