// The end of a run: the finish call, the summary's ways on, the word-limit advice, the confetti
// and the page's own popup for new badges.
import { ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { go, goBack } from '@/app/stack'
import { useAction } from '@/composables/useAction'
import type { Achievement } from '@/service/types'
import { playUnlockSound, saveLearnSettings, type LearnSettings } from '@/learning'
import * as api from '@/service/endpoints/quiz'
import { ALL_STAGES, SUMMARY_STAGE } from './stages'
import { adviceTarget, adviceUsable, makeConfetti, type ConfettiPiece } from './summary'
import type { RunState } from './run'
import type { PracticeState, PracticeSummary } from '@/service/endpoints'

export const FIRST_BADGE_MS = 700
export const NEXT_BADGE_MS = 260
export const AFTER_CERT_MS = 400

export interface SummaryDeps {
  run: RunState
  settings: Ref<LearnSettings>
  stopAutoPlay: () => void
  /**
   * A fresh start with these stages and group (the run's own start); `onStarted` runs once the
   * service has started it, before its state is taken in. False when it did not start.
   */
  restart: (stages: string, groupNo: number, onStarted: () => void) => Promise<boolean>
  applyState: (state: PracticeState) => void
}

export function useSummary(deps: SummaryDeps) {
  const { run } = deps
  const data = ref<PracticeSummary>({})
  const confetti = ref<ConfettiPiece[]>([])
  /** Grows with every burst, so the pieces of a new burst fall again. */
  const burst = ref(0)
  const badge = ref<Achievement | null>(null)
  let queue: Achievement[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  function later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!closed) fn()
    }, ms)
    timers.add(t)
  }

  function setConfetti(rate: number): void {
    confetti.value = makeConfetti(rate)
    burst.value++
  }

  function clearBadges(): void {
    queue = []
    badge.value = null
  }

  // A second finish while one runs does nothing; a failed one leaves the run where it stood.
  const finish = useAction(async () => ({ answer: await api.finishRun(run.quizId, run.profileId) }), { loading: '统计中', fallback: '请求失败' })

  async function finishQuiz(): Promise<void> {
    deps.stopAutoPlay()
    const got = await finish.run()
    if (!got || closed) return
    data.value = got.answer ?? {}
    run.stage = SUMMARY_STAGE
    setConfetti(Number(data.value.rate) || 0)
    queue = Array.isArray(data.value.new_achievements) ? data.value.new_achievements.slice() : []
    if (queue.length) later(FIRST_BADGE_MS, showNextBadge)
  }

  // The summary stays as it is until the next start has succeeded: a failed one can be tapped again
  // and asks for the same group.
  async function nextGroup(): Promise<void> {
    const groupNo = Math.min(run.groupNo + 1, run.groupTotal)
    await deps.restart(run.flow.join(','), groupNo, () => {
      data.value = {}
      clearBadges()
    })
  }

  const retry = useAction(async () => ({ state: await api.retryRun(run.quizId, run.profileId) }), { loading: '准备重做', fallback: '请求失败' })

  async function doRetry(): Promise<void> {
    const got = await retry.run()
    if (!got || closed) return
    data.value = {}
    deps.applyState(got.state ?? {})
  }

  async function playAgain(): Promise<void> {
    const stages = run.flow.join(',') || ALL_STAGES
    await deps.restart(stages, 1, () => {
      data.value = {}
      clearBadges()
      confetti.value = []
    })
  }

  function done(): void {
    // Opened on its own (no page below), the practice ends on the home page.
    void goBack(1).catch(() => go('/pages/index/index', 'relaunch'))
  }

  const advice = useAction(
    async (target: number) => {
      deps.settings.value = saveLearnSettings({ wordLimit: target })
      data.value = { ...data.value, advice: null }
      dialogs.toast(`已改成每次 ${target} 词`)
    },
    { fallback: '保存失败' },
  )

  async function applyAdvice(): Promise<void> {
    const target = adviceTarget(data.value)
    if (adviceUsable(target)) await advice.run(target)
  }

  function showNextBadge(): void {
    const next = queue.shift()
    if (!next) return
    badge.value = next
    setConfetti(100)
    playUnlockSound()
  }

  function closeBadge(): void {
    badge.value = null
    if (queue.length) later(NEXT_BADGE_MS, showNextBadge)
  }

  function goCert(): void {
    const shown = badge.value
    if (!shown) return
    void go(`/pages/certificate/certificate?code=${encodeURIComponent(String(shown.code ?? ''))}&profile_id=${run.profileId}`)
    badge.value = null
    if (queue.length) later(AFTER_CERT_MS, showNextBadge)
  }

  /** The page is closed: no timer touches it any more. */
  function dispose(): void {
    closed = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { data, confetti, burst, badge, finishQuiz, nextGroup, doRetry, playAgain, done, applyAdvice, closeBadge, goCert, dispose }
}
