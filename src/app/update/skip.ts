import { storage } from '@/platform'
import { KEYS } from '@/service/keys'

export const updateSkipKey = KEYS.updateSkip
/** Written by earlier versions of the app: read, never written. */
export const legacySkipDateKey = KEYS.updateSkipDate

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

const two = (n: number) => String(n).padStart(2, '0')

/** A local calendar date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The local date `days` after today (the calendar carries months and years over). */
export function dateAfterDays(days: number, now: Date = new Date()): string {
  return dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days))
}

/** The last date of a stored skip: a date text itself, a record's `until` as JSON text or as a record. */
export function skipUntil(stored: unknown): string {
  let until: unknown = ''
  if (typeof stored === 'string') {
    if (DATE_TEXT.test(stored)) return stored
    try {
      const parsed: unknown = JSON.parse(stored)
      until = parsed && typeof parsed === 'object' ? (parsed as { until?: unknown }).until : ''
    } catch {
      until = ''
    }
  } else if (stored && typeof stored === 'object') {
    until = (stored as { until?: unknown }).until
  }
  // Anything but a date would compare above every date as text and keep the prompt away for good.
  return typeof until === 'string' && DATE_TEXT.test(until) ? until : ''
}

/** Whether the parent put the update off until today or later. */
export function isUpdateSkipped(now: Date = new Date()): boolean {
  const stored = storage.get(updateSkipKey) ?? storage.get(legacySkipDateKey)
  if (stored === undefined || stored === null) return false
  const until = skipUntil(stored)
  return until !== '' && until >= dateText(now)
}

/** Keeps the prompt away for the rest of today (0) or until the end of the n-th day after it. */
export function skipUpdateFor(days: number, now: Date = new Date()): void {
  storage.set(updateSkipKey, JSON.stringify({ until: dateAfterDays(days, now) }))
}
