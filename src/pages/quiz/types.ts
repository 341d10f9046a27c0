// The practice page's own record of an answer; the service's records are in src/service/endpoints.
import type { PracticeProgress, PracticeQuestion } from '@/service/endpoints'

/** The page's record of the latest answer; while it exists the question counts as answered. */
export interface PracticeFeedback {
  correct: boolean
  skipped: boolean
  right: string
  nextStage: number
  nextQuestion: PracticeQuestion | null
  nextProgress: PracticeProgress | null
  finished: boolean
}
