// A child's learning: words, badges, wrong words, reviews, progress and practice records.
import type { Achievement, MasteryResult, PickToggleResult, WordEntry } from '../types'
import type {
  BadgeList,
  OutOfSyllabusWord,
  PracticeHistory,
  PracticeRecordDetail,
  ReviewAnswer,
  StudyProgress,
  WordDetail,
  WrongWordItem,
} from './learning-types'
import { E, get, getRecord, idPart, post } from '../paths'

/**
 * '305' gives 305; 'abc', undefined and Infinity give 0, as do null and an empty text. A fraction
 * or a negative number passes unchanged, so this does not replace `idPart` for ids in a path.
 */
function numberOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const fetchAchievements = (profileId: number) => get<BadgeList>(`${E}/achievements?profile_id=${profileId}`)

/**
 * `code` is text placed in the query, so it is encoded; a `&` in it would otherwise cut it short.
 */
export const fetchCertificate = (profileId: number, code: string) =>
  get<Achievement>(`${E}/achievements/certificate?profile_id=${profileId}&code=${encodeURIComponent(code)}`)

export const fetchWordDetail = (wordId: number, profileId: number) => get<WordDetail>(`${E}/word/${idPart(wordId)}?profile_id=${profileId}`)

export const fetchUnknownWords = (profileId: number, limit = 100) =>
  get<{ list?: OutOfSyllabusWord[] }>(`${E}/unknown?profile_id=${profileId}&limit=${limit}`)

export const fetchWrongWords = (profileId: number) => get<{ list?: WrongWordItem[] }>(`${E}/wrong/list?profile_id=${profileId}`)

export const removeWrongWord = (profileId: number, wordId: number) =>
  post<{ new_achievements?: Achievement[] }>(`${E}/wrong/remove`, { profile_id: profileId, word_id: wordId })

/**
 * `list` is typed unknown on purpose of use: the caller must check its shape before reading
 * entries.
 */
export const fetchReviewList = (profileId: number, limit: number) =>
  get<{ list?: unknown }>(`${E}/mastery/check/list`, { profile_id: profileId, limit })

export const checkReviewWord = (profileId: number, wordId: number, answer: string) =>
  post<ReviewAnswer>(`${E}/mastery/check/one`, { profile_id: profileId, word_id: wordId, answer })

export interface WordListAnswer {
  list?: WordEntry[]
  total?: number
  book?: { name?: string }
}

/**
 * An interface without an index signature cannot be assigned to Record<string, unknown>; extending
 * it lets a query stand where such a record is asked for. Callers may add further parameters, but
 * the compiler will not notice a misspelt one.
 */
export interface WordListQuery extends Record<string, unknown> {
  profile_id: number
  with_mastered: 0 | 1
}

/**
 * The three lists share one query and one answer type and differ only in the path, so a caller can
 * swap one for another.
 */
export const fetchPickedWords = (q: WordListQuery) => get<WordListAnswer>(`${E}/pick/list`, q)
export const fetchBookWords = (q: WordListQuery) => get<WordListAnswer>(`${E}/book/words`, q)
export const fetchNewWords = (q: WordListQuery) => get<WordListAnswer>(`${E}/word/list`, q)

/**
 * Partial, because the answer may lack any of the fields; a reader needs a fallback for `last7`
 * before it loops over it.
 */
export const fetchProgress = (profileId: number) => get<Partial<StudyProgress>>(`${E}/progress`, { profile_id: profileId })

export const fetchPracticeHistory = (profileId: number, page: number, limit: number) =>
  get<PracticeHistory>(`${E}/quiz/history`, { profile_id: profileId, page, limit })

/**
 * The run's id stands in the path as an integer, while the child goes along as a query parameter.
 */
export const fetchPracticeDetail = (profileId: number, quizId: number) =>
  get<PracticeRecordDetail>(`${E}/quiz/${idPart(quizId)}/detail`, { profile_id: profileId })

export const setWordMastery = (profileId: number, wordId: number, action: 0 | 1) =>
  post<MasteryResult>(`${E}/mastery`, { profile_id: profileId, word_id: wordId, action })

/**
 * Accepts the id as text too: '305' is sent as the number 305, and a text that is no number as 0.
 */
export const toggleWordPick = (profileId: number, wordId: number | string) =>
  post<PickToggleResult>(`${E}/pick/toggle`, { profile_id: profileId, word_id: numberOr0(wordId) })

export const fetchReviewCount = (profileId: number) =>
  getRecord<{ count?: number }>(`${E}/mastery/check/count?profile_id=${profileId}`)
