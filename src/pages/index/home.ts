// What the home page shows, worked out from the service's answers.
import type { ChildProfile, PaperSummary } from '@/service/types'
import type { StudyProgress } from '@/service/endpoints'

export const emptyProgress = (): StudyProgress => ({ percent: 0, mastered: 0, total: 0, streak_days: 0, week_groups: 0, last7: [] })

/** What the page draws from one load. */
export interface HomeView {
  /** The child whose papers and figures these are (0: none). */
  childId: number
  child: Partial<ChildProfile>
  bookName: string
  newCount: number
  papers: PaperSummary[]
  paperTotal: number
  progress: StudyProgress
  checkCount: number
}

export const emptyHome = (): HomeView => ({ childId: 0, child: {}, bookName: '', newCount: 0, papers: [], paperTotal: 0, progress: emptyProgress(), checkCount: 0 })

function num(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The child to greet: the current one by exact id, else the first, else nobody. */
export function shownChild(profiles: ChildProfile[] | undefined, currentId: number): Partial<ChildProfile> {
  const list = Array.isArray(profiles) ? profiles : []
  return list.find((p) => p.id === currentId) ?? list[0] ?? {}
}

/** Fields the answer leaves out keep what the page had. */
export function mergeProgress(prev: StudyProgress, answer: Partial<StudyProgress> | undefined | null): StudyProgress {
  const next = { ...prev }
  if (!answer || typeof answer !== 'object') return next
  for (const key of Object.keys(prev) as Array<keyof StudyProgress>) {
    const v = answer[key]
    if (v !== undefined && v !== null) (next as Record<string, unknown>)[key] = v
  }
  return next
}

/** How much of the ring is green, 0 to 100. */
export function ringShare(percent: unknown): number {
  if (typeof percent !== 'number' && typeof percent !== 'string') return 0
  const n = Number(percent)
  return Number.isNaN(n) ? 0 : Math.min(100, Math.max(0, n))
}

export function streakLine(streakDays: unknown, weekGroups: unknown): string {
  const d = num(streakDays)
  const g = num(weekGroups)
  if (d > 0) return `连续 ${d} 天 · 本周 ${g} 组`
  if (g > 0) return `本周练了 ${g} 组`
  return '今天还没练，随时开始'
}

/** Seven day dots, today last; a short list leaves the oldest days empty. */
export function dayDots(last7: StudyProgress['last7'] | undefined): boolean[] {
  const days = (Array.isArray(last7) ? last7 : []).slice(-7).map((d) => d?.done === true)
  return [...Array<boolean>(7 - days.length).fill(false), ...days]
}

export interface PaperLabel {
  text: '分享' | '失败' | '部分'
  kind: 'shared' | 'ready' | 'error' | 'warning'
  /** A tap on it shares the paper instead of opening it. */
  share: boolean
}

/** A share code wins over the status: a shared paper that failed still says 分享. */
export function paperLabel(p: PaperSummary): PaperLabel {
  if (p.share_code) return { text: '分享', kind: 'shared', share: true }
  const status = num(p.status)
  if (status === 1) return { text: '分享', kind: 'ready', share: true }
  if (status === 2) return { text: '失败', kind: 'error', share: false }
  return { text: '部分', kind: 'warning', share: false }
}

/** The answer's count when it has one, else the rows shown. */
export function paperTotal(count: unknown, shown: number): number {
  const n = Number(count)
  return Number.isFinite(n) && n !== 0 ? n : shown
}
