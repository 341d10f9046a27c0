/** What the skins read of a question: the practice page's question and the demo's both fit. */
export interface SkinQuestion {
  word?: string
  cn?: string
  phonetic?: string
}

/** An option as the service sends it: a plain text or a record with a label and a hint. */
export type SkinOption = string | number | { label?: string | null; hint?: string | null } | null | undefined

/** A present feedback means the question is answered; `right` is the right answer's text. */
export interface SkinFeedback {
  right?: string | null
}

/** A random number in [0, 1); injectable so that tests can fix the skins' random choices. */
export type RandomSource = () => number
