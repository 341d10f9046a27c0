// Answer records of the parent check: the answer key and the word look-up.
import type { WordExample, WordSense } from './learning-types'

export interface AnswerFlag {
  level?: string
  tip?: string
}

export interface AnswerItem {
  no?: string | number
  question?: string
  type?: string
  focus?: string
  answer?: string
  flag?: AnswerFlag | null
  words?: string[]
}

export interface AnswerSummary {
  flagged?: number
  high?: number
  mid?: number
  tip?: string
}

export interface AnswerCheck {
  need_unlock?: boolean
  kind?: string
  has_pin?: boolean
  summary?: AnswerSummary
  items?: AnswerItem[]
  words?: number
  new_words?: number
}

export interface WordLookup {
  found?: boolean
  in_book?: boolean
  id?: number
  word?: string
  phonetic?: string
  audio?: string
  senses?: WordSense[]
  examples?: WordExample[]
}
