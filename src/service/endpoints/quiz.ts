// The practice run's service calls. The service keeps the run; every call after the start names it.
import type { AnswerResult, PendingPractice, PracticeState, PracticeSummary } from './quiz-types'
import { E, get, idPart, post } from '../paths'

const Q = `${E}/quiz`

/**
 * The caller's names for a start; startRun maps them to the service's, with `paperId` sent as
 * `ref_id`.
 */
export interface StartRequest {
  profileId: number
  source: number
  paperId: number
  wordIds: number[]
  limit: number
  stages: string
  fresh: boolean
  groupNo?: number
}

/** A run's path: the id as an integer, so nothing else can stand in the path; the child at the end. */
function runPath(quizId: number, action: string, profileId: number): string {
  // runPath(7, 'answer', 12) ends in /quiz/7/answer?profile_id=12. An empty action drops its slash
  // too, giving /quiz/7?profile_id=12, which reloadRun uses.
  return `${Q}/${idPart(quizId)}${action ? `/${action}` : ''}?profile_id=${profileId}`
}

/**
 * Uses the same fallbacks for source and paper as startRun. Keep the two alike, or the probe would
 * ask about another run than the one a start would name.
 */
export const probePending = (profileId: number, source: number, paperId: number) =>
  get<PendingPractice | null>(`${Q}/pending`, { profile_id: profileId, source: source || 1, ref_id: paperId || 0 })

/**
 * Zero and missing numbers fall back: source and group to 1, paper and limit to 0. `fresh` is sent
 * as 1 or 0, not as a boolean.
 */
export const startRun = (r: StartRequest) =>
  post<PracticeState | null>(`${Q}/start`, {
    profile_id: r.profileId,
    source: r.source || 1,
    ref_id: r.paperId || 0,
    word_ids: r.wordIds,
    limit: r.limit || 0,
    stages: r.stages,
    fresh: r.fresh ? 1 : 0,
    group_no: r.groupNo || 1,
  })

export const reportCursor = (quizId: number, profileId: number, index: number) => post<unknown>(runPath(quizId, 'cursor', profileId), { index })

export const nextStage = (quizId: number, profileId: number) => post<PracticeState | null>(runPath(quizId, 'next-stage', profileId), {})

/**
 * With `itemId` undefined, JSON leaves `item_id` out of the body altogether; it is not sent as
 * null.
 */
export const sendAnswer = (quizId: number, profileId: number, itemId: number | undefined, answer: string) =>
  post<AnswerResult | null>(runPath(quizId, 'answer', profileId), { item_id: itemId, answer })

export const skipItem = (quizId: number, profileId: number, itemId: number | undefined) =>
  post<AnswerResult | null>(runPath(quizId, 'skip', profileId), { item_id: itemId })

/**
 * Answers with the same type as sendAnswer and skipItem, so one handler can take all three.
 */
export const skipStage = (quizId: number, profileId: number) => post<AnswerResult | null>(runPath(quizId, 'skip-stage', profileId), {})

export const reloadRun = (quizId: number, profileId: number) => get<PracticeState | null>(runPath(quizId, '', profileId))

export const finishRun = (quizId: number, profileId: number) => post<PracticeSummary | null>(runPath(quizId, 'finish', profileId), {})

/**
 * Answers with a practice state like startRun, not with a summary like finishRun, so the page can
 * carry on from it.
 */
export const retryRun = (quizId: number, profileId: number) => post<PracticeState | null>(runPath(quizId, 'retry', profileId), {})
