// Answer records of a child's learning: badges, word detail, wrong words, reviews, progress, practice records.
import type { Achievement } from '../types'

export interface BadgeGroup {
  key?: string
  name?: string
  list?: Achievement[]
}

/** The service's badge list of a child. */
export interface BadgeList {
  groups?: BadgeGroup[]
  unlocked?: number
  total?: number
}

/** One meaning: part of speech and the Chinese meaning. */
export interface WordSense {
  pos?: string
  cn?: string
}

/** A letter group and its sound. */
export interface PhonicsPart {
  g?: string
  s?: string
}

export interface WordPhonics {
  is_sight_word?: number | boolean
  syllables?: string
  parts?: PhonicsPart[]
  rhyme_family?: string
  tip?: string
}

export interface WordExample {
  en?: string
  cn?: string
}

/** The service's answer for one word of a child. */
export interface WordDetail {
  word?: string
  phonetic_uk?: string
  phonetic_us?: string
  audio_uk?: string
  appear_papers?: number
  senses?: WordSense[]
  phonics?: WordPhonics | null
  examples?: WordExample[]
  picked?: number | string | boolean
  is_mastered?: number | string | boolean
}

/** A word found on the child's papers that the child's word book does not hold. */
export interface OutOfSyllabusWord {
  word_id?: number
  word?: string
  cn?: string
  phonetic?: string
  must?: number
  hit_count?: number
  examples?: Array<{ en?: string; cn?: string }>
}

/** One word of the wrong-word book. */
export interface WrongWordItem {
  word_id: number
  word: string
  cn?: string
  wrong_count?: number
  last_wrong?: string
}

export interface ReviewAnswer {
  correct?: boolean | number
  new_achievements?: Achievement[]
}

/** The child's learning progress (GET /progress). */
export interface StudyProgress {
  /** Share of the word book mastered, 0 to 100; shown as it comes. */
  percent: number | string
  mastered: number
  total: number
  streak_days: number
  week_groups: number
  /** The last seven days, oldest first; the seventh is today. */
  last7: Array<{ done?: boolean }>
}

/** One practice run in the history. */
export interface PracticeRecord {
  quiz_id: number
  cover?: string
  title?: string
  source_text?: string
  accuracy?: number
  date_text?: string
  total_q?: number
  correct_q?: number
  wrong_q?: number
  duration?: number
}

export interface PracticeHistory {
  list?: PracticeRecord[]
  total?: number
}

/** One answer of a run. */
export interface PracticeRecordWord {
  word: string
  phonetic?: string
  cn?: string
  is_correct?: number
  stage_text?: string
  round?: number
  user_answer?: string
}

/** One run in detail. */
export interface PracticeRecordDetail {
  title?: string
  date_text?: string
  duration?: number
  total_q?: number
  correct_q?: number
  wrong_q?: number
  accuracy?: number
  images?: Array<string | { url?: string }>
  words?: PracticeRecordWord[]
}
