// One change of a balance, as the points log and the stars log list them.

export interface BalanceLogEntry {
  id: number | string
  source_text?: string
  note?: string
  time_text?: string
  change_text?: string
  is_gain?: boolean
  balance_after?: number | string
}

/** A balance from the service: 0 when missing or not a number. */
export function balanceOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

export function entriesOf(value: unknown): BalanceLogEntry[] {
  return Array.isArray(value) ? (value as BalanceLogEntry[]) : []
}
