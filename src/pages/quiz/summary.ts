// What the summary of a finished run says, and the confetti of a good one.
import { QUESTION_TITLES } from './stages'
import type { PracticeSummary, StageStat } from '@/service/endpoints'

const n0 = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "1 分 15 秒", "31 秒"; a negative or missing duration counts as 0. */
export function durationText(seconds: unknown): string {
  const s = Math.max(0, Math.round(n0(seconds)))
  const m = Math.floor(s / 60)
  return m > 0 ? `${m} 分 ${s % 60} 秒` : `${s} 秒`
}

export interface GroupInfo {
  groupNo: number
  groupTotal: number
  totalAll: number
}

/** The line under the title: the group and time of a grouped run, else the time of a long one. */
export function timeLine(summary: PracticeSummary, g: GroupInfo): string {
  if (g.groupTotal > 1) return `第 ${g.groupNo} / ${g.groupTotal} 组 · 本次共 ${g.totalAll} 个词 · 用时 ${durationText(summary.duration)}`
  if (n0(summary.duration) > 30) return `用时 ${durationText(summary.duration)}`
  return ''
}

export function isGreat(summary: PracticeSummary): boolean {
  return n0(summary.rate) >= 80
}

/** Words to see again: those listed when the answer lists them (a word missed three times is one), else the wrong answers. */
function wordsToSeeAgain(summary: PracticeSummary): number {
  const listed = Array.isArray(summary.wrong_words) ? summary.wrong_words : []
  if (!listed.length) return n0(summary.wrong)
  return new Set(listed.map((w, i) => w?.word_id ?? `#${i}`)).size
}

/** The comment line; empty when the run asked nothing. */
export function fbLine(summary: PracticeSummary): string {
  if (!n0(summary.total)) return ''
  const rate = n0(summary.rate)
  const d = n0(summary.mastered_delta)
  const w = wordsToSeeAgain(summary)
  if (rate >= 90) return d > 0 ? `全对级别的表现，新掌握 ${d} 个词` : '几乎全对，这组词很稳'
  if (rate >= 70) {
    return d > 0 ? `答对 ${n0(summary.correct)} 题，新掌握 ${d} 个词，剩下 ${w} 个再看一遍` : `答对 ${n0(summary.correct)} 题，还有 ${w} 个要再过一遍`
  }
  return `这组有点难，${w} 个词需要再见一次，正常，多看两遍就记住了`
}

export function adviceTarget(summary: PracticeSummary): number {
  return n0(summary.advice?.target)
}

/** A target the page takes: 10 to 20 words per run. */
export function adviceUsable(target: number): boolean {
  return target >= 10 && target <= 20
}

export interface StageRow {
  label: string
  now: string
  cum: string
  weak: boolean
}

export function stageRows(summary: PracticeSummary, totalWords: number): StageRow[] {
  const stats: StageStat[] = Array.isArray(summary.stage_stats) ? summary.stage_stats : []
  if (!stats.length) return []
  const weak = n0(summary.weak_stage)
  return [
    { label: '阶段1 · 记忆', now: `已认 ${totalWords} 词`, cum: '—', weak: false },
    ...stats.map((s) => ({
      label: `阶段${s.stage} · ${s.name ?? ''}`,
      now: `${n0(s.cur_correct)}/${n0(s.cur_total)}`,
      cum: typeof s.cum_rate === 'number' && s.cum_rate >= 0 ? `${s.cum_rate}%` : '—',
      weak: weak !== 0 && n0(s.stage) === weak,
    })),
  ]
}

export function weakNote(summary: PracticeSummary): string {
  const weak = n0(summary.weak_stage)
  const stats = Array.isArray(summary.stage_stats) ? summary.stage_stats : []
  if (!weak || stats.length < 2) return ''
  return `${QUESTION_TITLES[weak] ?? '这一项'} 累计正确率最低，可以多练这一项`
}

export function bookPercent(summary: PracticeSummary): number {
  const total = n0(summary.book_total)
  return total ? Math.min(100, Math.round((n0(summary.mastered_total) / total) * 100)) : 0
}

export type MainAction = 'next' | 'retry' | 'done'

export function mainAction(groupNo: number, groupTotal: number, needRetry: boolean): MainAction {
  if (groupNo < groupTotal) return 'next'
  return needRetry ? 'retry' : 'done'
}

export function mainButtonText(action: MainAction, groupNo: number): string {
  if (action === 'next') return `继续第 ${groupNo + 1} 组`
  return action === 'retry' ? '重做这几个词' : '完成'
}

// ---- confetti

export interface ConfettiPiece {
  /** Per cent of the screen width. */
  left: number
  /** Layout units. */
  width: number
  height: number
  color: string
  /** Seconds, two decimals. */
  delay: number
  duration: number
  radius: string
}

export const CONFETTI_COLORS = ['#2BA471', '#F5A63C', '#4B7BEC', '#E8A33D', '#8FD65E'] as const
const CONFETTI_COUNT = 16

const twoDecimals = (x: number) => Math.round(x * 100) / 100

/** Sixteen pieces for a rate of 80 or more, none below. */
export function makeConfetti(rate: number, random: () => number = Math.random): ConfettiPiece[] {
  if (!(rate >= 80)) return []
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => ({
    left: Math.round(92 * random()) + 4,
    width: 10 + Math.round(8 * random()),
    height: 14 + Math.round(10 * random()),
    color: CONFETTI_COLORS[i % 5]!,
    delay: twoDecimals(0.8 * random()),
    duration: twoDecimals(1.8 + 1.2 * random()),
    radius: i % 3 === 0 ? '50%' : '3rpx',
  }))
}
