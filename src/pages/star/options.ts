// Star rules, children and the exchange amounts that the stars page offers.

export interface StarChild {
  profile_id: number
  nickname?: string
}

export interface StarRules {
  per_correct: unknown
  exchange_rate: unknown
  daily_point_cap: unknown
}

export const DEFAULT_STAR_RULES: StarRules = { per_correct: 3, exchange_rate: 10, daily_point_cap: 30 }

/** Each field the answer holds replaces the former one; a missing field keeps it. */
export function mergeRules(former: StarRules, answer: unknown): StarRules {
  if (!answer || typeof answer !== 'object') return former
  const a = answer as Partial<Record<keyof StarRules, unknown>>
  const next = { ...former }
  for (const key of Object.keys(DEFAULT_STAR_RULES) as Array<keyof StarRules>) {
    if (a[key] !== undefined && a[key] !== null) next[key] = a[key]
  }
  return next
}

/** Stars per point: the rules' rate as a number, 10 when it is 0 or not a number. */
export function rateOf(rules: StarRules): number {
  const n = Number(rules.exchange_rate)
  return Number.isFinite(n) && n > 0 ? n : 10
}

/** The rules' rate is shown only when the service gave one. */
export function hasRate(rules: StarRules): boolean {
  const r = rules.exchange_rate
  return r !== 0 && r !== '' && r !== '0' && r !== undefined && r !== null
}

/** The largest affordable amount, then 10, 5 and 1 times the rate, each at most once, largest first. */
export function exchangeOptions(stars: number, rate: number): number[] {
  const most = Math.floor(stars / rate) * rate
  if (!(most > 0)) return []
  const picks = [most, 10 * rate, 5 * rate, rate].filter((v) => v > 0 && v <= most)
  return [...new Set(picks)].sort((a, b) => b - a)
}

export function childrenOf(value: unknown): StarChild[] {
  if (!Array.isArray(value)) return []
  return (value as StarChild[]).filter((c) => c && typeof c === 'object').map((c) => ({ ...c, profile_id: Number(c.profile_id) || 0 }))
}

/** Keeps the chosen child while it is still listed, else the first. */
export function settleChild(children: StarChild[], chosen: number): number {
  return children.some((c) => c.profile_id === chosen) ? chosen : (children[0]?.profile_id ?? 0)
}

export function childName(children: StarChild[], chosen: number): string {
  if (!chosen) return ''
  return children.find((c) => c.profile_id === chosen)?.nickname || '孩子'
}
