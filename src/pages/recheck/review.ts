import { checkReviewWord, fetchReviewList } from '@/service/endpoints'

/** One mastered word due for review. */
export interface ReviewItem {
  word_id: number
  word: string
  options?: Array<{ label: string }>
}

/** The review always asks for this many words at most. */
export const REVIEW_LIMIT = 20

/** Pause between a verdict and the next word, in ms. */
export const MOVE_ON_MS = 900

/** Only words with at least two meanings to choose from can be asked; the others are dropped. */
export function askable(list: unknown): ReviewItem[] {
  if (!Array.isArray(list)) return []
  return (list as ReviewItem[]).filter((item) => Array.isArray(item?.options) && item.options.length >= 2)
}

/** How far the bar is filled while asking item `index` of `count`: never 100 before the end. */
export function progressPercent(index: number, count: number): number {
  return count > 0 ? Math.round((index / count) * 100) : 0
}

export async function fetchDueWords(profileId: number): Promise<ReviewItem[]> {
  const res = await fetchReviewList(profileId, REVIEW_LIMIT)
  return askable(res?.list)
}

export const sendReviewAnswer = (profileId: number, wordId: number, answer: string) => checkReviewWord(profileId, wordId, answer)
