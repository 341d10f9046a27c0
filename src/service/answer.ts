// Readers of the service's answers, for what the envelope's `data` may hold.

/** An answer without `data` (or with `null`) reads as the empty record. */
export function orEmpty<T extends object>(data: T | null | undefined): Partial<T> {
  return data !== null && typeof data === 'object' ? data : {}
}

const ON_TEXTS = new Set(['1', 'true', 'yes', 'on'])

/**
 * A switch or flag as the service or the phone's store gives it: `true`, `1`, or a text of those
 * ("1", "true"). "0", "false", "" and anything else are off.
 */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value === 1
  if (typeof value === 'string') return ON_TEXTS.has(value.trim().toLowerCase())
  return false
}
