// Reading the service's loosely typed numbers and flags.

/** null, a missing value, an empty text and a text that is not a number give no value. */
export function toNumberOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A number, or 0 when there is none. */
export const numberOr0 = (value: unknown): number => toNumberOrNull(value) ?? 0

/** A flag of the service: 1 or true (also as text) means yes. */
export { isOn } from '@/service/answer'

/** A text field, or "" when it is missing or not a text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
