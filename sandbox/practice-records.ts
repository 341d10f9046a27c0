// The finished practice runs the sandbox keeps: the seed makes them, the learning state holds them.

/** One answer of a finished practice run, as the study records show it. */
export interface PracticeRecordWord {
  word: string
  phonetic?: string
  cn: string
  /** 1 right, 0 wrong, anything else not answered. */
  is_correct: number
  stage_text: string
  round: number
  user_answer: string
}

/** A finished practice run, as the study records list and detail answer it. */
export interface PracticeRecordEntry {
  quiz_id: number
  cover?: string
  title: string
  source_text: string
  accuracy: number
  date_text: string
  total_q: number
  correct_q: number
  wrong_q: number
  duration: number
  images: Array<string | { url: string }>
  words: PracticeRecordWord[]
}
