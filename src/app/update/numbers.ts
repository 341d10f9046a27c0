/** A number from the service's answer or the store; 0 when it is not numeric. */
export function numberOr0(value: unknown): number {
  if (typeof value === 'boolean' || value === null || value === undefined) return 0
  if (typeof value === 'string' && !value.trim()) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function integerOr0(value: unknown): number {
  return Math.trunc(numberOr0(value))
}
