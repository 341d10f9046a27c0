import type { SandboxOptions } from '../state'

// The points and stars the seeded children start with. Every page that shows a balance or its
// history reads these through the learning state, so the lottery, the points log, the stars page
// and a run's summary tell the same figure.

export const SEED_FIRST_CHILD = 11
export const SEED_POINTS = 56
export const SEED_STARS: Record<string, number> = { 11: 137, 12: 9 }

interface BalanceScenarios {
  rewards?: { points?: number; stars?: Record<string, number> }
  lottery?: { points?: number }
}

/** The points a seeded child starts with: `lottery.points` or `rewards.points` name them for the first child. */
export function seedPoints(options: SandboxOptions, profileId: number): number {
  if (profileId !== SEED_FIRST_CHILD) return 0
  const o = options as BalanceScenarios
  const given = o.lottery?.points ?? o.rewards?.points
  return Math.max(0, Number(given ?? SEED_POINTS) || 0)
}

/** The stars a seeded child starts with (`rewards.stars` by child id). */
export function seedStars(options: SandboxOptions, profileId: number): number {
  const byChild = (options as BalanceScenarios).rewards?.stars ?? SEED_STARS
  const n = Number(byChild[String(profileId)] ?? 0)
  return n > 0 ? n : 0
}
