import {
  fetchPracticeDetail,
  fetchPracticeHistory,
  type PracticeHistory,
  type PracticeRecordWord,
  type PracticeRecordDetail,
} from '@/service/endpoints'

export const PAGE_SIZE = 20

/** Accuracy below this is marked low. */
export const LOW_ACCURACY = 80

export function fetchHistory(profileId: number, page: number): Promise<PracticeHistory> {
  return fetchPracticeHistory(profileId, page, PAGE_SIZE)
}

export function fetchRecordDetail(profileId: number, quizId: number): Promise<PracticeRecordDetail> {
  return fetchPracticeDetail(profileId, quizId)
}

/** The run id of the detail page's query: a positive whole number, else 0 (no run). */
export function runIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** "{s} 秒" below a minute, else "{m} 分 {s} 秒"; a missing duration counts as 0. */
export function formatDuration(seconds: unknown): string {
  const total = Math.max(0, Math.floor(count(seconds)))
  if (total < 60) return `${total} 秒`
  return `${Math.floor(total / 60)} 分 ${total % 60} 秒`
}

export function isLowAccuracy(accuracy: unknown): boolean {
  return count(accuracy) < LOW_ACCURACY
}

/** The paper pictures, given either as addresses or as records with `url`. */
export function imageUrls(images: unknown): string[] {
  if (!Array.isArray(images)) return []
  return images
    .map((img: unknown) => (typeof img === 'string' ? img : img && typeof img === 'object' ? (img as { url?: unknown }).url : ''))
    .filter((url): url is string => typeof url === 'string' && url !== '')
}

export type AnswerTag = { text: '对' | '错' | '未答'; right: boolean }

/** 1 or 0 (also as text); anything else (missing, null, -1) is an answer not given. */
function verdictOf(isCorrect: unknown): 1 | 0 | undefined {
  const v = typeof isCorrect === 'string' ? isCorrect.trim() : isCorrect
  if (v === 1 || v === '1') return 1
  if (v === 0 || v === '0') return 0
  return undefined
}

export function answerTag(isCorrect: unknown): AnswerTag {
  const v = verdictOf(isCorrect)
  if (v === 1) return { text: '对', right: true }
  if (v === 0) return { text: '错', right: false }
  return { text: '未答', right: false }
}

/** The line under an answer: the stage, the pass from the second on, and a wrong answer's text. */
export function answerLine(w: PracticeRecordWord): string {
  let line = w.stage_text ?? ''
  const round = count(w.round)
  if (round > 0) line += ` · 第${round + 1}轮`
  if (verdictOf(w.is_correct) === 0) line += ` · 你答：${w.user_answer || '—'}`
  return line
}
