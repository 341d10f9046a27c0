import type { Achievement } from '@/service/types'
import type { BadgeGroup } from '@/service/endpoints'

export type BadgeState = 'unlocked' | 'secret' | 'locked'

export interface BadgeCell {
  state: BadgeState
  picture: string
  name: string
  text: string
  /** Filled share of the progress bar, 0 to 100; only locked badges show one. */
  pct: number
  progress: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function stateOf(b: Achievement): BadgeState {
  if (b.unlocked) return 'unlocked'
  return b.hidden ? 'secret' : 'locked'
}

/** What a cell shows; a secret badge gives away nothing of itself until it is unlocked. */
export function cellOf(b: Achievement): BadgeCell {
  const state = stateOf(b)
  if (state === 'secret') return { state, picture: '❓', name: '待发现', text: '把这一册学完，它自己会出现', pct: 0, progress: '' }
  return {
    state,
    picture: state === 'unlocked' ? text(b.icon) : '🔒',
    name: text(b.name),
    text: text(b.desc),
    pct: Math.min(100, Math.max(0, num(b.pct))),
    progress: state === 'locked' ? `${num(b.cur)} / ${num(b.target)}${text(b.unit)}` : '',
  }
}

export function groupCount(g: BadgeGroup): string {
  const list = Array.isArray(g.list) ? g.list : []
  return `${list.filter((b) => stateOf(b) === 'unlocked').length} / ${list.length}`
}

/** A tap on a badge: an unlocked one opens its certificate, a locked one says how far is left. */
export function tapOf(b: Achievement, profileId: number): { open: string } | { toast: string } {
  const state = stateOf(b)
  if (state === 'unlocked') {
    return { open: `/pages/certificate/certificate?code=${encodeURIComponent(text(b.code))}&profile_id=${profileId}` }
  }
  if (state === 'secret') return { toast: '继续把这一册学完' }
  return { toast: `还差 ${Math.max(0, num(b.target) - num(b.cur))}${text(b.unit)}` }
}
