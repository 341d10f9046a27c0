// Records of a practice run as the service sends them; the practice page and its skins read them.
import type { Achievement } from '../types'

export interface PracticeProgress {
  done: number
  total: number
}

/** The open-run probe's answer. */
export interface PendingPractice {
  has?: unknown
  stages?: unknown
  stage?: number
}

export interface PracticeCard {
  word?: string
  phonetic?: string
  audio?: string
  senses?: Array<{ pos?: string; cn?: string }>
  phonics?: {
    syllables?: string
    parts?: Array<{ g?: string; s?: string; part?: string; sound?: string }>
    tip?: string
  } | null
  examples?: Array<{ en?: string; cn?: string }>
}

/** A plain text or a record {label, hint}. */
export type PracticeOption = string | number | { label?: string | null; hint?: string | null } | null | undefined

export interface PracticeQuestion {
  item_id?: number
  word?: string
  cn?: string
  phonetic?: string
  audio?: string
  /** Stages 2 and 3: the choices; stage 4 may carry the spelling mask here as `blank`. */
  options?: PracticeOption[] | { blank?: string } | null
  blank?: string
  candidates?: unknown
}

export interface PracticeState {
  quiz_id?: number
  stage?: number
  group_no?: number
  group_total?: number
  total_all?: number
  total_words?: number
  stages?: unknown
  cards?: PracticeCard[] | null
  cursor?: number
  question?: PracticeQuestion | null
  progress?: PracticeProgress | null
  resumed?: unknown
}

export interface AnswerResult {
  correct?: unknown
  skipped?: unknown
  right_answer?: string | null
  stage?: number
  question?: PracticeQuestion | null
  progress?: PracticeProgress | null
  finished?: unknown
}

export interface StageStat {
  stage: number
  name?: string
  cur_correct?: number
  cur_total?: number
  cum_rate?: number
}

export interface WordLimitAdvice {
  target?: number
  reason?: string
}

export interface SummaryWord {
  word_id?: number
  word?: string
  cn?: string
  audio?: string
}

export interface PracticeSummary {
  total?: number
  correct?: number
  wrong?: number
  rate?: number
  mastered_delta?: number
  need_retry?: unknown
  duration?: number
  advice?: WordLimitAdvice | null
  stage_stats?: StageStat[] | null
  weak_stage?: number
  star_gain?: number
  star_balance?: number
  point_gain?: number
  point_balance?: number
  wrong_words?: SummaryWord[] | null
  book_total?: number
  mastered_total?: number
  new_achievements?: Achievement[] | null
}

/** The child's generated pictures, as far as the practice page reads them. */
export interface AvatarAnswer {
  slots?: Partial<Record<'hero' | 'mole' | 'full', { result_url?: string | null } | null>> | null
  result_url?: string | null
  gender?: number | string | null
}
