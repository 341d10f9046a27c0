// The practice page's run: opening, the stage picker, the start, the word cards and the questions.
// The service judges and decides what comes next; this only sends the child's steps and shows the answers.
import { computed, nextTick, reactive, ref, watch } from 'vue'
import { dialogs } from '@/platform'
import { back, onPageHide, onPageLoad, onPageShow, onPageUnload, pageCount, type PageQuery } from '@/app/stack'
import { errorText } from '@/service/errorText'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { getProfileId } from '@/service/session'
import { fetchAvatarSet, fetchFeatures, type AnswerResult, type AvatarAnswer, type PracticeState } from '@/service/endpoints'
import { loadLearnSettings, speakWord, stopSpeech, type LearnSettings } from '@/learning'
import * as api from '@/service/endpoints/quiz'
import {
  answerComplete,
  answerText,
  applyStateTo,
  autoNextDelay,
  backspace as eraseLetter,
  choose,
  clearInput,
  countResult,
  createRun,
  feedbackFrom,
  isGameMode,
  maskOf,
  nextStep,
  progressOf,
  resetCombo,
  suitsSkin,
  typeLetter as putLetter,
} from './run'
import { createPlayback, QUIET_CARD_DELAY_MS } from './playback'
import { ALL_STAGES, FINISHED_STAGE, readQuery, resumeHint, SUMMARY_STAGE, stagesText, toggleStage, type OpenedWith } from './stages'
import { useSummary } from './useSummary'
import { isOn } from '@/service/answer'

/**
 * Fallback stage pictures, used only while look.full is empty.
 */
const BOY_STAGE = '/static/bg/hero-boy.jpg'
const GIRL_STAGE = '/static/bg/hero-girl.jpg'

export function useQuiz() {
  const run = reactive(createRun())
  const settings = ref<LearnSettings>(loadLearnSettings())
  // One of the run's calls (next stage, answer, skips, reload) at a time.
  const step = useAction((action: () => Promise<void>) => action(), { fallback: '请求失败' })
  const busy = step.busy
  let profileId = 0
  let opened: OpenedWith = { source: 1, paperId: 0, wordIds: [] }
  let closed = false
  let autoNextTimer: ReturnType<typeof setTimeout> | undefined

  const picker = reactive({ shown: true, selected: [1, 2, 3, 4] as number[], hint: '', hasPending: false })
  const look = reactive({ skinFailed: false, avatarOn: false, hero: '', mole: '', full: '', gender: 0 })

  const playback = createPlayback(run, () => settings.value)
  const mask = computed(() => maskOf(run.question))
  const gameMode = computed(() => isGameMode(look.skinFailed, settings.value, run.stage))
  const showSkin = computed(() => gameMode.value && suitsSkin(run.stage, run.question))
  const canSubmit = computed(() => answerComplete(run, mask.value))
  const stagePicture = computed(() => look.full || (look.gender === 2 ? GIRL_STAGE : BOY_STAGE))

  const summary = useSummary({
    run,
    settings,
    stopAutoPlay: () => playback.stopAutoPlay(),
    restart: (stages, groupNo, onStarted) => startQuiz(stages, true, groupNo, onStarted),
    applyState,
  })

  // ---- page events

  onPageLoad((query: PageQuery) => {
    profileId = getProfileId()
    settings.value = loadLearnSettings()
    opened = readQuery(query)
    void probe()
    void loadFeatures()
  })

  onPageShow(() => {
    settings.value = loadLearnSettings()
    profileId = getProfileId()
    void loadAvatars()
    if (run.stage >= 2 && run.stage <= 4 && !run.feedback) playback.startAutoPlay()
  })

  onPageHide(() => {
    playback.stopAll()
    stopSpeech()
  })

  onPageUnload(() => {
    closed = true
    cancelAutoNext()
    playback.stopAll()
    stopSpeech()
    summary.dispose()
  })

  // ---- opening

  async function probe(): Promise<void> {
    try {
      const pending = await api.probePending(profileId, opened.source, opened.paperId)
      if (!pending?.has || !picker.shown) return
      picker.hasPending = true
      picker.hint = resumeHint(pending)
    } catch {
      // no open run to offer
    }
  }

  async function loadFeatures(): Promise<void> {
    try {
      const flags = await fetchFeatures()
      look.avatarOn = isOn(flags?.avatar_enabled)
    } catch {
      look.avatarOn = false
    }
    if (look.avatarOn) await loadAvatars()
  }

  // With the avatars off nothing is asked, and an answer still on its way must not bring them back.
  const avatars = useResource(async () => (look.avatarOn && profileId ? { set: await fetchAvatarSet<AvatarAnswer | null>(profileId) } : undefined))
  const clearAvatars = () => {
    look.hero = ''
    look.mole = ''
    look.full = ''
  }
  watch(
    avatars.data,
    (got) => {
      if (!got) return clearAvatars()
      const set = got.set
      look.hero = String(set?.slots?.hero?.result_url || set?.result_url || '')
      look.mole = String(set?.slots?.mole?.result_url || '')
      look.full = String(set?.slots?.full?.result_url || '')
      look.gender = Number(set?.gender) || 0
    },
    { flush: 'sync' },
  )
  async function loadAvatars(): Promise<void> {
    await avatars.reload()
    if (avatars.state.phase.value === 'error') clearAvatars()
  }

  // ---- the stage picker

  function toggle(stage: number): void {
    const next = toggleStage(picker.selected, stage)
    if (next) picker.selected = next
    else dialogs.toast('至少保留一个测试阶段')
  }

  function startFresh(): void {
    picker.shown = false
    void startQuiz(stagesText(picker.selected), true, 1)
  }

  function resume(): void {
    picker.shown = false
    void startQuiz('', false, 1)
  }

  function later(): void {
    if (pageCount() > 1) {
      void back(1)
      return
    }
    picker.shown = false
    void startQuiz(ALL_STAGES, true, 1)
  }

  // ---- start and states

  /**
   * Starts or resumes a run. Nothing on the page changes until the service has answered with a run:
   * a failed start leaves the view (and a summary) as it was. The run keeps the child it was
   * started for; a child stored later counts from the next start. A second start while one runs
   * does nothing.
   */
  const starting = useAction(
    async (child: number, stages: string, fresh: boolean, groupNo: number) => {
      const state = await api.startRun({
        profileId: child,
        source: opened.source,
        paperId: opened.paperId,
        wordIds: opened.wordIds,
        limit: Number(settings.value.wordLimit) || 0,
        stages,
        fresh,
        groupNo,
      })
      // An answer without a run cannot be practised: every later call needs the run's id.
      if (!(Number(state?.quiz_id) > 0)) throw new Error('')
      return { state }
    },
    {
      loading: '准备中',
      onError: (err) =>
        void dialogs.modal({ title: '无法开始', content: errorText(err, '还没有可练习的单词'), showCancel: false }).then(() => {
          // Without a run the picker comes back, so the child can start again.
          if (!closed && !run.quizId) picker.shown = true
        }),
    },
  )

  async function startQuiz(stages: string, fresh: boolean, groupNo: number, onStarted?: () => void): Promise<boolean> {
    const child = profileId
    const got = await starting.run(child, stages, fresh, groupNo)
    if (!got || closed) return false
    const { state } = got
    resetCombo(run)
    onStarted?.()
    run.profileId = child
    applyState(state ?? {})
    if (state?.resumed) dialogs.toast('已接着上次的进度')
    else if (fresh) dialogs.toast('已开始新的练习')
    finishIfDone()
    return true
  }

  function applyState(state: PracticeState): void {
    cancelAutoNext()
    applyStateTo(run, state)
    playback.stopCardRepeat()
    void nextTick(() => {
      if (closed) return
      if (run.stage === 1) {
        if (settings.value.cardAuto) {
          playback.speakCard()
          playback.startCardRepeat()
        } else {
          playback.startCardRepeat(QUIET_CARD_DELAY_MS)
        }
      } else {
        playback.startAutoPlay()
      }
    })
  }

  /** A run that comes back already past its last stage goes to the summary instead of an empty view. */
  function finishIfDone(): void {
    if (run.stage >= FINISHED_STAGE && run.stage !== SUMMARY_STAGE) void summary.finishQuiz()
  }

  // ---- word cards

  function speakCard(): void {
    playback.speakCard()
    playback.startCardRepeat()
  }

  async function nextCard(): Promise<void> {
    if (run.cardIndex < run.cards.length - 1) {
      run.cardIndex += 1
      if (run.stage === 1 && run.quizId) void api.reportCursor(run.quizId, run.profileId, run.cardIndex).catch(() => undefined)
      if (settings.value.cardAuto) playback.speakCard()
      playback.startCardRepeat()
      return
    }
    // No run yet (its start failed): the picker starts one; nothing is asked for run 0.
    if (!run.quizId) {
      picker.shown = true
      return
    }
    await guarded(async () => {
      const state = await api.nextStage(run.quizId, run.profileId)
      if (closed) return
      applyState(state ?? {})
      finishIfDone()
    })
  }

  // ---- questions

  // From 提交 until the verdict the answer on screen is the one sent: no other pick or letter.
  function pick(index: number): void {
    if (busy.value || !choose(run, index)) return
    if (run.stage === 3 && settings.value.optionSpeak) speakWord(run.chosenText, '')
  }

  function typeLetter(letter: string): void {
    if (!busy.value) putLetter(run, mask.value, letter)
  }

  function backspace(): void {
    if (!busy.value) eraseLetter(run, mask.value)
  }

  /** Runs one of the run's calls (next stage, answer, skips, reload); they never overlap. */
  async function guarded(action: () => Promise<void>): Promise<void> {
    if (run.quizId) await step.run(action)
  }

  function submit(): Promise<void> {
    if (busy.value || !canSubmit.value || run.feedback) return Promise.resolve()
    return guarded(async () => {
      const result = await api.sendAnswer(run.quizId, run.profileId, run.question?.item_id, answerText(run, mask.value))
      if (!closed) handleResult(result ?? {}, false)
    })
  }

  function skipOne(): Promise<void> {
    if (busy.value || !run.question) return Promise.resolve()
    return guarded(async () => {
      const result = await api.skipItem(run.quizId, run.profileId, run.question?.item_id)
      if (!closed) handleResult(result ?? {}, true)
    })
  }

  function skipStage(): Promise<void> {
    return guarded(async () => {
      const r = await api.skipStage(run.quizId, run.profileId)
      if (closed) return
      cancelAutoNext()
      clearInput(run)
      const stage = Number(r?.stage) || 0
      if (r?.finished || stage >= FINISHED_STAGE) {
        await summary.finishQuiz()
        return
      }
      run.stage = stage || run.stage
      run.question = r?.question ?? null
      if (r?.progress) run.progress = progressOf(r.progress)
      // Neither the end nor a question: the run's state says where it stands.
      if (!run.question) return reloadState()
      void nextTick(() => closed || playback.startAutoPlay())
    })
  }

  /** The state reload: a finished run goes to the summary, any other state is taken in. */
  async function reloadState(): Promise<void> {
    const state = await api.reloadRun(run.quizId, run.profileId)
    if (closed) return
    if (Number(state?.stage) >= FINISHED_STAGE) return summary.finishQuiz()
    applyState(state ?? {})
  }

  /** "重试" under "加载题目…" when a reload did not get through. */
  function reload(): Promise<void> {
    return guarded(reloadState)
  }

  function handleResult(result: AnswerResult, skipped: boolean): void {
    const feedback = feedbackFrom(result, skipped)
    run.feedback = feedback
    playback.stopAutoPlay()
    countResult(run, feedback, gameMode.value)
    if (feedback.correct && settings.value.autoNext) {
      cancelAutoNext()
      autoNextTimer = setTimeout(() => {
        autoNextTimer = undefined
        if (!closed && run.feedback?.correct) void nextQuestion()
      }, autoNextDelay(settings.value))
    }
  }

  function cancelAutoNext(): void {
    if (autoNextTimer !== undefined) clearTimeout(autoNextTimer)
    autoNextTimer = undefined
  }

  async function nextQuestion(): Promise<void> {
    cancelAutoNext()
    const feedback = run.feedback
    if (!feedback) return
    const step = nextStep(feedback)
    // The answered question stays with its verdict until the state comes: a failed reload leaves
    // 继续 to try again, never the same question to be answered and counted twice.
    if (step === 'reload') return guarded(reloadState)
    clearInput(run)
    if (step === 'finish') return summary.finishQuiz()
    if (step === 'next') {
      run.stage = feedback.nextStage || run.stage
      run.question = feedback.nextQuestion
      if (feedback.nextProgress) run.progress = progressOf(feedback.nextProgress)
      void nextTick(() => closed || playback.startAutoPlay())
    }
  }

  /** The game look's replay: the question's own audio, else the dictionary; stage 3 has none. */
  function replay(): void {
    if (run.stage !== 3) speakWord(run.question?.word, run.question?.audio)
  }

  function speakQuestion(): void {
    speakWord(run.question?.word, '')
  }

  function skinFailed(err: unknown): void {
    look.skinFailed = true
    console.warn('[quiz] skin fallback:', err)
  }

  return {
    run,
    settings,
    busy,
    picker,
    look,
    mask,
    gameMode,
    showSkin,
    canSubmit,
    stagePicture,
    summary,
    toggle,
    startFresh,
    resume,
    later,
    speakCard,
    nextCard,
    pick,
    typeLetter,
    backspace,
    submit,
    skipOne,
    skipStage,
    nextQuestion,
    reload,
    replay,
    speakQuestion,
    skinFailed,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the users of this type without
 * a second edit.
 */
export type QuizPage = ReturnType<typeof useQuiz>
