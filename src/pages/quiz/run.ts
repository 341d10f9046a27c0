// The run as the page holds it, and the rules that need no service: applying a state, the
// spelling mask and typing, what an answer sends, the feedback, the look and the local combo.
import { optionHint, optionLabel } from '@/components/game'
import type { LearnSettings } from '@/learning'
import type { PracticeFeedback } from './types'
import type { AnswerResult, PracticeCard, PracticeOption, PracticeProgress, PracticeQuestion, PracticeState } from '@/service/endpoints'
import { FINISHED_STAGE, stageList } from './stages'

export interface RunState {
  quizId: number
  /** The child the run was started for; every call of the run names this one. */
  profileId: number
  stage: number
  groupNo: number
  groupTotal: number
  totalAll: number
  totalWords: number
  /** The run's stages in order, sent again for the next group or another game. */
  flow: number[]
  cards: PracticeCard[]
  cardIndex: number
  question: PracticeQuestion | null
  progress: PracticeProgress
  chosen: number
  chosenText: string
  feedback: PracticeFeedback | null
  /** Typed letters by mask position. */
  typed: Record<number, string>
  combo: number
  maxCombo: number
  stars: number
}

export function createRun(): RunState {
  return {
    quizId: 0,
    profileId: 0,
    stage: 1,
    groupNo: 1,
    groupTotal: 1,
    totalAll: 0,
    totalWords: 0,
    flow: [],
    cards: [],
    cardIndex: 0,
    question: null,
    progress: { done: 0, total: 0 },
    chosen: -1,
    chosenText: '',
    feedback: null,
    typed: {},
    combo: 0,
    maxCombo: 0,
    stars: 0,
  }
}

const num = (value: unknown, fallback: number) => {
  const n = Number(value)
  return value === undefined || value === null || !Number.isFinite(n) ? fallback : n
}

export function progressOf(value: PracticeProgress | null | undefined): PracticeProgress {
  return { done: num(value?.done, 0), total: num(value?.total, 0) }
}

export function clearInput(run: RunState): void {
  run.chosen = -1
  run.chosenText = ''
  run.feedback = null
  run.typed = {}
}

export function resetCombo(run: RunState): void {
  run.combo = 0
  run.maxCombo = 0
  run.stars = 0
}

/** Takes a state of the service into the run; the stage is taken as it comes. */
export function applyStateTo(run: RunState, state: PracticeState): void {
  // A state of the same run that leaves its id out keeps the run's id: without it no call could follow.
  run.quizId = num(state.quiz_id, 0) || run.quizId
  run.stage = num(state.stage, 1)
  run.groupNo = num(state.group_no, 1)
  run.groupTotal = num(state.group_total, 1)
  run.totalAll = num(state.total_all, 0)
  run.totalWords = num(state.total_words, 0)
  run.flow = stageList(state.stages)
  run.cards = Array.isArray(state.cards) ? state.cards : []
  run.cardIndex = Math.max(0, Math.min(run.cards.length - 1, Math.trunc(num(state.cursor, 0))))
  run.question = state.question ?? null
  run.progress = progressOf(state.progress)
  clearInput(run)
}

export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 100) : 0
}

// ---- options

export function optionsOf(question: PracticeQuestion | null): PracticeOption[] {
  return Array.isArray(question?.options) ? question.options : []
}

export const optionText = optionLabel
export { optionHint }

// ---- spelling

/** The holes of a word: apple → a _ _ _ e; go → g _; in "ice cream" only the longest piece. */
export function fallbackMask(word: string | undefined): string[] {
  const w = String(word ?? '').trim()
  if (!w) return []
  const maskPiece = (p: string): string[] => {
    const chars = Array.from(p)
    if (chars.length <= 1) return chars
    if (chars.length === 2) return [chars[0]!, '_']
    return chars.map((c, i) => (i === 0 || i === chars.length - 1 ? c : '_'))
  }
  if (!w.includes(' ')) return maskPiece(w)
  const pieces = w.split(' ')
  let longest = 0
  pieces.forEach((p, i) => {
    if (Array.from(p).length > Array.from(pieces[longest]!).length) longest = i
  })
  const out: string[] = []
  pieces.forEach((p, i) => {
    if (i > 0) out.push(' ')
    out.push(...(i === longest ? maskPiece(p) : Array.from(p)))
  })
  return out
}

export function maskOf(question: PracticeQuestion | null): string[] {
  if (!question) return []
  if (question.blank) return Array.from(String(question.blank))
  const opts = question.options
  if (opts && !Array.isArray(opts) && typeof opts === 'object' && opts.blank) return Array.from(String(opts.blank))
  return fallbackMask(question.word)
}

const holes = (mask: readonly string[]) => mask.flatMap((c, i) => (c === '_' ? [i] : []))

export function typeLetter(run: RunState, mask: readonly string[], letter: string): void {
  if (run.feedback) return
  const free = holes(mask).find((i) => !run.typed[i])
  if (free !== undefined) run.typed = { ...run.typed, [free]: letter }
}

export function backspace(run: RunState, mask: readonly string[]): void {
  if (run.feedback) return
  const last = holes(mask)
    .filter((i) => run.typed[i])
    .pop()
  if (last === undefined) return
  const next = { ...run.typed }
  delete next[last]
  run.typed = next
}

/** The letters of the holes in order, "" for an empty one (what the spelling skin shows). */
export function filledList(run: RunState, mask: readonly string[]): string[] {
  return holes(mask).map((i) => run.typed[i] ?? '')
}

export function spellingAnswer(run: RunState, mask: readonly string[]): string {
  return mask.map((c, i) => (c === '_' ? (run.typed[i] ?? '') : c)).join('')
}

export function answerComplete(run: RunState, mask: readonly string[]): boolean {
  if (run.stage === 4) return holes(mask).every((i) => !!run.typed[i])
  return run.chosen >= 0
}

/** What the answer call sends: the spelling in stage 4, else the chosen option's text. */
export function answerText(run: RunState, mask: readonly string[]): string {
  return run.stage === 4 ? spellingAnswer(run, mask) : run.chosenText
}

/** Chooses an option; false when it cannot be chosen (answered, or no such option). */
export function choose(run: RunState, index: number): boolean {
  const opts = optionsOf(run.question)
  if (run.feedback || index < 0 || index >= opts.length) return false
  run.chosen = index
  run.chosenText = optionText(opts[index], index)
  return true
}

// ---- answers

export function feedbackFrom(result: AnswerResult, skipped = false): PracticeFeedback {
  return {
    correct: skipped ? false : !!result.correct,
    skipped: skipped || !!result.skipped,
    right: skipped ? '' : String(result.right_answer ?? ''),
    nextStage: num(result.stage, 0),
    nextQuestion: result.question ?? null,
    nextProgress: result.progress ?? null,
    finished: !!result.finished,
  }
}

/** The game look's local count: a right answer raises the combo and earns 3 stars; anything else ends the combo. */
export function countResult(run: RunState, feedback: PracticeFeedback, gameMode: boolean): void {
  if (!gameMode) return
  if (feedback.correct) {
    run.combo += 1
    run.maxCombo = Math.max(run.maxCombo, run.combo)
    run.stars += 3
  } else {
    run.combo = 0
  }
}

/**
 * The text that counts as the right option once answered: the service's right answer, else, for
 * an answer judged right, the chosen text (so a right choice is never marked wrong).
 */
export function shownRight(run: RunState): string {
  const fb = run.feedback
  if (!fb) return ''
  return fb.right || (fb.correct ? run.chosenText : '')
}

export type NextStep = 'finish' | 'next' | 'reload'

export function nextStep(feedback: PracticeFeedback): NextStep {
  if (feedback.finished || feedback.nextStage >= FINISHED_STAGE) return 'finish'
  return feedback.nextQuestion ? 'next' : 'reload'
}

// ---- the look

export function isGameMode(skinFailed: boolean, settings: Pick<LearnSettings, 'practiceUiMode'>, stage: number): boolean {
  return !skinFailed && settings.practiceUiMode === 'game' && stage >= 2 && stage <= 4
}

export function suitsSkin(stage: number, question: PracticeQuestion | null): boolean {
  if (!question) return false
  if (stage === 4) return maskOf(question).includes('_')
  if (stage === 2 || stage === 3) {
    const n = optionsOf(question).length
    return Array.isArray(question.options) && n >= 2 && n <= 9
  }
  return false
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('')
export const KEYPAD_LETTERS: readonly string[] = LETTERS

/** The spelling skin's letters: the question's candidates, else a to z. */
export function letterPool(question: PracticeQuestion | null): string[] {
  const c = question?.candidates
  return Array.isArray(c) && c.length ? c.map((x) => String(x)) : LETTERS.slice()
}

// ---- timing

/** The gap of the card repeat and of the question's auto-play, in ms. */
export function repeatGap(settings: Pick<LearnSettings, 'autoPlayInterval'>): number {
  return 1000 * Math.max(2, Number(settings.autoPlayInterval) || 4)
}

export function autoNextDelay(settings: Pick<LearnSettings, 'autoNextDelay'>): number {
  return Math.max(600, 1000 * (Number(settings.autoNextDelay) || 1.2))
}

export function playTimes(settings: Pick<LearnSettings, 'autoPlayTimes'>): number {
  return Math.min(3, Math.max(1, Math.trunc(Number(settings.autoPlayTimes) || 1)))
}
