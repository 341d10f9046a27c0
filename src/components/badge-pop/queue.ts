import type { Achievement } from '@/service/types'

/** New badges shown one at a time; "finish" once after the last of a burst. */
export interface BadgeQueue {
  shown: Achievement | null
  waiting: Achievement[]
  /** Badges pushed since the last finish. */
  pending: number
}

export function createBadgeQueue(): BadgeQueue {
  return { shown: null, waiting: [], pending: 0 }
}

export function pushBadges(q: BadgeQueue, list: unknown): void {
  if (!Array.isArray(list) || list.length === 0) return
  q.pending += list.length
  q.waiting.push(...(list as Achievement[]))
  if (!q.shown) q.shown = q.waiting.shift() ?? null
}

/** Closes the shown badge; true when this close ends the burst (emit "finish"). */
export function closeBadge(q: BadgeQueue): boolean {
  q.shown = q.waiting.shift() ?? null
  if (q.shown || q.pending <= 0) return false
  q.pending = 0
  return true
}
