// The stages of a run, the stage picker's rules and what the page was opened with.
import type { PendingPractice } from '@/service/endpoints'

export interface StageInfo {
  stage: number
  name: string
  desc: string
}

export const STAGE_OPTIONS: readonly StageInfo[] = [
  { stage: 1, name: '认词', desc: '先看一遍单词和释义' },
  { stage: 2, name: '选义', desc: '看单词，选出正确释义' },
  { stage: 3, name: '选词', desc: '看释义，选出对应单词' },
  { stage: 4, name: '填空', desc: '听读音，补全拼写' },
]

/** The name over the questions of stages 2 to 4. */
export const QUESTION_TITLES: Readonly<Record<number, string>> = { 2: '看词选义', 3: '看义选词', 4: '补全拼写' }
/** The title line of the standard look. */
export const STANDARD_PROMPTS: Readonly<Record<number, string>> = { 2: '选出正确释义', 3: '选出对应的单词', 4: '补全单词' }

/** The service's mark of a finished run. */
export const FINISHED_STAGE = 5
/** The page's own mark that the summary shows. */
export const SUMMARY_STAGE = 9
export const ALL_STAGES = '1,2,3,4'

export interface OpenedWith {
  source: number
  paperId: number
  wordIds: number[]
}

function numberOr(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  return Number.isFinite(n) ? n : fallback
}

export function readQuery(query: Record<string, string | undefined>): OpenedWith {
  const wordIds = String(query.word_ids ?? '')
    .split(',')
    .map((piece) => numberOr(piece, 0))
    .filter((n) => n > 0)
  return { source: numberOr(query.source, 1), paperId: numberOr(query.paper_id, 0), wordIds }
}

/** Turns a stage on or off; a change that leaves no test stage (2 to 4) is refused with null. */
export function toggleStage(selected: readonly number[], stage: number): number[] | null {
  const next = selected.includes(stage) ? selected.filter((s) => s !== stage) : [...selected, stage]
  return next.some((s) => s >= 2 && s <= 4) ? next : null
}

export function stagesText(selected: readonly number[]): string {
  return [...selected].sort((a, b) => a - b).join(',')
}

export function stageList(value: unknown): number[] {
  return Array.isArray(value) ? value.map((s) => Number(s)) : []
}

/** "认词 → 选义 → 填空" for an open run, else "第 3 步". */
export function resumeHint(pending: PendingPractice): string {
  const names = stageList(pending.stages)
    .map((s) => STAGE_OPTIONS.find((o) => o.stage === s)?.name ?? '')
    .join(' → ')
  return names || `第 ${Number(pending.stage) || 1} 步`
}
