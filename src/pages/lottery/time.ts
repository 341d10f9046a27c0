import { toNumberOrNull } from './values'

const pad = (n: number) => String(n).padStart(2, '0')

// Draws come with seconds; some older answers of the lottery carry milliseconds.
const MS_THRESHOLD = 1_000_000_000_000

function dateOf(value: unknown, acceptMs: boolean): Date | null {
  const n = toNumberOrNull(value)
  if (!n) return null
  const ms = acceptMs && n > MS_THRESHOLD ? n : n * 1000
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? null : d
}

/** "3-05 09:07" in local time, from seconds or milliseconds; "" without a time. */
export function shortTimeText(value: unknown): string {
  const d = dateOf(value, true)
  if (!d) return ''
  return `${d.getMonth() + 1}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "2024-03-05 09:07" in local time, from seconds; "" without a time. */
export function fullTimeText(seconds: unknown): string {
  const d = dateOf(seconds, false)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
