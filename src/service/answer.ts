// Readers of the service's answers, for what the envelope's `data` may hold.

/** An answer without `data` (or with `null`) reads as the empty record. */
export function orEmpty<T extends object>(data: T | null | undefined): Partial<T> {
  return data !== null && typeof data === 'object' ? data : {}
}

const ON = new Set(['1', 'true', 'yes', 'on'])
const OFF = new Set(['0', 'false', 'no', 'off', ''])

/**
 * A switch or flag as the service or the phone's store gives it: `true`/`false`, 1/0, or a text of
 * those ("1", "0", "true", "false"). Undefined for anything else (a damaged or missing value).
 */
export function flagOf(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim().toLowerCase()
  return ON.has(text) ? true : OFF.has(text) ? false : undefined
}

/** A flag is on only when it says so; a missing or damaged one is off. */
export const isOn = (value: unknown): boolean => flagOf(value) === true

/** A record's id from a link or an answer: a whole number above 0, in digits; 0 for anything else. */
export function idOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

/**
 * The status of an answer's envelope: a whole number, or one written in decimal digits as a text
 * (`"200"`, as flags come as text too). Undefined for anything else ("2e2", "0x1F", "", 200.5): no envelope.
 */
export function statusOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return /^\d{1,4}$/.test(text) ? Number(text) : undefined
}
