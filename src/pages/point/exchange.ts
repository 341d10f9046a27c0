// The points exchange into the maker's other services: targets, amount, idempotency key.

/** What the exchange reads of a portal project. */
export interface ExchangeProject {
  id?: number | string
  code?: string
  name?: string
  is_self?: boolean | number
}

export interface ExchangeTarget {
  id: number
  name: string
}

/** Target ids the exchange speaks of, by project code; other codes go by the project's own id. */
export const exchangeProjectIds: Readonly<Record<string, number>> = { mirsa: 1, en: 2 }

export function exchangeTargetId(project: ExchangeProject): number {
  const byCode = exchangeProjectIds[project.code ?? '']
  if (byCode !== undefined) return byCode
  const id = Number(project.id)
  return Number.isFinite(id) ? id : 0
}

/** Every project but this app's own, in the list's order; one without a usable id cannot be sent. */
export function exchangeTargets(projects: unknown): ExchangeTarget[] {
  if (!Array.isArray(projects)) return []
  return (projects as ExchangeProject[])
    .filter((p) => p && !p.is_self)
    .map((p) => ({ id: exchangeTargetId(p), name: p.name ?? '' }))
    .filter((t) => t.id > 0)
}

/** The typed text as a whole number of points: its leading digits, 0 when there are none. */
export function parseAmount(text: string): number {
  const n = parseInt(text.trim(), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Why an amount cannot be exchanged, or "" when it can. */
export function amountProblem(amount: number, balance: number): string {
  if (amount < 1) return '请输入积分数'
  if (amount > balance) return '积分不足'
  return ''
}

/** "ex", the time in ms and up to six random base-36 characters. */
export function newExchangeKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `ex${now}${random().toString(36).slice(2, 8)}`
}

/** The key of an exchange whose answer was lost, with what it asked for. */
export interface PendingExchange {
  key: string
  to: number
  amount: number
}

/**
 * The key for an attempt: the lost one again when the retry asks for the same target and amount (the
 * service answers a repeated key with the exchange it may already have made), else a new one.
 */
export function exchangeKeyFor(pending: PendingExchange | null, to: number, amount: number, make: () => string = newExchangeKey): string {
  return pending && pending.to === to && pending.amount === amount ? pending.key : make()
}

/** The points the target credited: the answer's `recv` as a number, else the asked amount. */
export function creditedPoints(recv: unknown, amount: number): number {
  if (recv === undefined || recv === null || recv === '') return amount
  const n = Number(recv)
  return Number.isFinite(n) ? n : amount
}
