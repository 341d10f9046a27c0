import { computed, inject, provide, reactive, ref, watch, type InjectionKey } from 'vue'
import { useAction } from '@/composables/useAction'
import { dialogs } from '@/platform'
import { errorText } from '@/service/errorText'
import { back, go, pageCount } from '@/app/stack'
import { useResource } from '@/composables/useResource'
import { UNREADABLE_TEXT, itemNo, pinStage, stageOf, type Stage } from './check'
import {
  type AnswerCheck,
  type AnswerItem,
  type AnswerSummary,
  fetchAnswerCheck,
  generateAnswerKey,
  reportWrongAnswer,
} from '@/service/endpoints'
import { clearToken, readToken } from './token'
import { usePinFlow } from './usePinFlow'
import { useWordSheet } from './useWordSheet'

/** How a load ended: something shown, the PIN asked for, or a failure (already told). */
export type LoadOutcome = 'shown' | 'locked' | 'failed'

/** The parent check page's state and actions; the page and its parts share one of these. */
export function createParentCheck() {
  const paperId = ref(0)
  const stage = ref<Stage>('loading')
  const errText = ref('')
  const meta = ref<AnswerCheck>({})
  const summary = ref<AnswerSummary>({})
  const items = ref<AnswerItem[]>([])
  const opened = reactive<Record<number, boolean>>({})
  const allOpen = ref(false)
  const forceQuiz = ref(false)
  // Only the latest load sets the stage (the resource drops an earlier answer); after 10 s without
  // an answer the page says so.
  const answerCheck = useResource(async () => {
    const token = readToken(paperId.value)
    try {
      return { res: (await fetchAnswerCheck(paperId.value, token)) ?? {}, token }
    } catch (err) {
      throw new Error(errorText(err, '读取失败'))
    }
  })
  // The latest load failed: the error stage, and a toast that tells it.
  watch(answerCheck.state.phase, (phase) => {
    if (phase !== 'error') return
    errText.value = answerCheck.state.error.value
    stage.value = 'error'
    dialogs.toast(errText.value)
  }, { flush: 'sync' })

  async function load(): Promise<LoadOutcome> {
    // A link without a proper paper id asks the service nothing.
    if (!paperId.value) {
      errText.value = '找不到这份试卷'
      stage.value = 'error'
      return 'failed'
    }
    stage.value = 'loading'
    if (!(await answerCheck.reload()) || !answerCheck.data.value) return 'failed'
    const { res, token } = answerCheck.data.value
    meta.value = res
    // A locked answer shows nothing of the key, whatever else it carries.
    const locked = res.need_unlock === true
    summary.value = locked ? {} : (res.summary ?? {})
    items.value = !locked && Array.isArray(res.items) ? res.items : []
    if (locked && token) clearToken(paperId.value)
    const next = stageOf(res, forceQuiz.value)
    if (next === 'error') errText.value = UNREADABLE_TEXT
    stage.value = next
    return next === 'setup' || next === 'unlock' ? 'locked' : 'shown'
  }

  const sendReport = useAction(
    async (fields: Parameters<typeof reportWrongAnswer>[0]) => {
      await reportWrongAnswer(fields)
      return true
    },
    { fallback: '提交失败' },
  )
  const pins = usePinFlow({
    paperId,
    busyElsewhere: () => sendReport.busy.value,
    load,
    pinExists: () => {
      meta.value = { ...meta.value, has_pin: true }
      if (stage.value === 'setup') stage.value = 'unlock'
    },
  })
  const sheet = useWordSheet()
  /** One submit at a time: set-up, unlock, reset or a report. */
  const submitting = computed(() => pins.busy.value || sendReport.busy.value)

  function isOpen(index: number): boolean {
    return opened[index] === true
  }

  function toggleItem(index: number) {
    opened[index] = !isOpen(index)
  }

  function toggleAll() {
    allOpen.value = !allOpen.value
    items.value.forEach((_, i) => (opened[i] = allOpen.value))
  }

  async function lock() {
    const answer = await dialogs.modal({
      title: '立即锁定',
      content: '锁定后这份卷子要重新输家长密码才能看。孩子现在就在旁边的话，建议锁上。',
    })
    if (!answer.confirm) return
    clearToken(paperId.value)
    items.value = []
    summary.value = {}
    for (const key of Object.keys(opened)) delete opened[Number(key)]
    allOpen.value = false
    forceQuiz.value = false
    stage.value = pinStage(meta.value)
    dialogs.toast('已锁定')
  }

  /** "There are questions after all": try the key, behind the PIN when the paper is locked. */
  async function forceKey() {
    forceQuiz.value = true
    if (readToken(paperId.value)) await load()
    else stage.value = pinStage(meta.value)
  }

  const generator = useAction(
    async () => {
      dialogs.showLoading('生成中，请稍候')
      try {
        await generateAnswerKey(paperId.value, readToken(paperId.value))
      } finally {
        dialogs.hideLoading()
      }
      await load()
      // A failed load, a PIN request or an error stage says so itself: only the answer key with no
      // entries means "none found".
      if (stage.value !== 'quiz') return
      if (items.value.length === 0) {
        forceQuiz.value = false
        stage.value = 'article'
        await dialogs.modal({ title: '没有找到题目', content: 'AI 读完了，这份内容里没有可提取的题目。看生词更实在。', showCancel: false })
      } else {
        dialogs.toast(`已生成 ${items.value.length} 题`)
      }
    },
    // a failed generation is a dialog, not a toast: the parent waited for it
    { onError: (err) => void dialogs.modal({ title: '生成失败', content: errorText(err, '请稍后再试'), showCancel: false }) },
  )
  const generating = generator.busy
  const generate = () => generator.run()

  async function report(item: AnswerItem, index: number) {
    if (submitting.value) return
    const answer = await dialogs.modal({
      title: '这题答案不对？',
      editable: true,
      placeholderText: '请填卷面上的正确答案（如 pen）',
      confirmText: '提交',
    })
    if (!answer.confirm) return
    const correct = (answer.content ?? '').trim()
    if (!correct) return dialogs.toast('填一下正确答案')
    if (submitting.value) return
    const sent = await sendReport.run({ paper_id: paperId.value || 0, no: itemNo(item, index), answer: item.answer ?? '', correct })
    if (sent) dialogs.toast('已收到，我们会核对修正')
  }

  function practise() {
    go(`/pages/quiz/quiz?paper_id=${paperId.value}`)
  }

  function backToWords() {
    if (pageCount() > 1) back(1)
    else go(`/pages/words/words?paper_id=${paperId.value}`, 'replace')
  }

  function reshoot() {
    go('/pages/upload/upload', 'replace')
  }

  return {
    paperId,
    stage,
    errText,
    meta,
    summary,
    items,
    allOpen,
    generating,
    submitting,
    forceQuiz,
    load,
    slow: answerCheck.state.slow,
    isOpen,
    toggleItem,
    toggleAll,
    lock,
    forceKey,
    generate,
    report,
    practise,
    backToWords,
    reshoot,
    pins,
    sheet,
  }
}

export type ParentCheck = ReturnType<typeof createParentCheck>

/**
 * Not exported, so other modules reach the shared object only through the two functions below.
 */
const KEY: InjectionKey<ParentCheck> = Symbol('parent-check')

export function provideParentCheck(check: ParentCheck): void {
  provide(KEY, check)
}

/**
 * Must run during a component's setup, below the providing component: Vue's inject looks in the
 * ancestors, so the provider itself has to use the object it created. Throwing here names the
 * cause at once instead of failing later on an undefined field.
 */
export function useParentCheck(): ParentCheck {
  const check = inject(KEY)
  if (!check) throw new Error('the parent check is not provided')
  return check
}
