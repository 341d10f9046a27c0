import { secondsLeft } from '@/composables/useCountdown'
import type { OrderStep, ShopOrder } from '@/service/endpoints'

/** Seconds left as MM:SS, with the hours in front (HH:MM:SS) from one hour on. */
export function fmt(seconds: unknown): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`
}

/** The first step not reached; 99 when every step is done, so that none is current. */
export function firstPending(steps: OrderStep[] | undefined): number {
  const i = (steps ?? []).findIndex((s) => !s.done || s.done === '0')
  return i < 0 ? 99 : i
}

/** When each order's time to pay ends (ms), from the seconds left that the list came with at `now`. */
export function payDeadlines(list: ShopOrder[], now: number): Map<ShopOrder, number> {
  return new Map(list.map((o) => [o, now + (Number(o.remain) || 0) * 1000]))
}

/**
 * Sets each running order's seconds left from the clock; true when one ran out since the last look,
 * so the list is due again.
 */
export function tick(list: ShopOrder[], deadlines: Map<ShopOrder, number>, now: number): boolean {
  let ranOut = false
  for (const o of list) {
    const left = Number(o.remain) || 0
    const end = deadlines.get(o)
    if (left <= 0 || end === undefined) continue
    const next = secondsLeft(end, now, left)
    if (next !== left) o.remain = next
    if (next === 0) ranOut = true
  }
  return ranOut
}

export const tagColour = (stage: unknown): 'red' | 'amber' | 'green' => {
  const n = Number(stage) || 0
  return n === 0 ? 'red' : n === 1 ? 'amber' : 'green'
}

export const showsPayBar = (o: ShopOrder): boolean => Number(o.stage) === 1 && (Number(o.remain) || 0) > 0
