/*
 * Turns a word record from the service into values a page can print without further checks: text
 * becomes strings, lists become arrays, and a missing phonics block becomes null. The functions do
 * not depend on each other's results and leave the record unchanged.
 */
import { formatPhonetic } from '@/learning'
import type { WordSense, WordExample, WordDetail } from '@/service/endpoints'

/**
 * Zero and false stay visible as "0" and "false"; just undefined and null turn into the empty
 * string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function hasWord(w: WordDetail): boolean {
  return text(w.word).trim() !== ''
}

/** Every British variant, else the American text when the British one is empty; "—" when none. */
export function phoneticText(w: WordDetail): string {
  const uk = text(w.phonetic_uk)
  return formatPhonetic(uk.trim() ? uk : w.phonetic_us, true) || '—'
}

export function appearCount(w: WordDetail): number {
  // A numeric string such as "3" counts as 3; undefined gives NaN and so 0, as do negative and
  // infinite values.
  const n = Number(w.appear_papers)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function sensesOf(w: WordDetail): WordSense[] {
  return Array.isArray(w.senses) ? w.senses : []
}

export function examplesOf(w: WordDetail): WordExample[] {
  return Array.isArray(w.examples) ? w.examples : []
}

export interface PhonicsView {
  sight: boolean
  syllables: string
  parts: Array<{ g: string; s: string }>
  rhyme: string
  tip: string
}

/** The phonics block, or null when the word has none. */
export function phonicsOf(w: WordDetail): PhonicsView | null {
  const p = w.phonics
  if (!p || typeof p !== 'object') return null
  return {
    sight: !!p.is_sight_word,
    syllables: text(p.syllables).trim() || '—',
    parts: (Array.isArray(p.parts) ? p.parts : []).map((x) => ({ g: text(x?.g), s: text(x?.s) })),
    rhyme: text(p.rhyme_family).trim(),
    tip: text(p.tip).trim(),
  }
}
