import { computed, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { onPageLoad, onPageShow, openPage } from '@/app/stack'
import type { BadgePopHandle } from '@/components/badge-pop'
import { loadLearnSettings, isWrongBookError, showWrongBookNotice, speakWord } from '@/learning'
import { fetchPaper, setWordMastery, toggleWordPick } from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import { useLoad } from '@/composables/useLoad'
import { getProfileId } from '@/service/session'
import type { WordEntry } from '@/service/types'
import { groupCount, isMastered, loadList, practiceUrl, readQuery, wordsToPractise, type WordsQuery } from './list'

/** The words page's state and actions. */
export function useWords(badgePop: Ref<BadgePopHandle | undefined>) {
  const q = ref<WordsQuery>({ mode: 'all', paperId: 0 })
  const childId = ref(0)
  const title = ref('生词清单')
  const words = ref<WordEntry[]>([])
  const load$ = useLoad()
  // Opening starts a load at once: until it answers the page reads as loading.
  const loading = computed(() => load$.phase.value === 'loading' || load$.phase.value === 'idle')
  const showMastered = ref(false)
  const switching = ref(false)
  const picksCount = ref(0)
  const bookTotal = ref(0)
  const settings = loadLearnSettings()
  let initialised = false
  // The switch's paper fetch and the page's loads write the same list: only the latest may write.
  let listRun = 0
  // A word whose change is on its way takes no second tap.
  const busy = new Set<number>()

  const mode = computed(() => q.value.mode)
  const masteredCount = computed(() => words.value.filter(isMastered).length)
  const toPractise = computed(() => wordsToPractise(mode.value, words.value))
  const groups = computed(() => groupCount(toPractise.value.length, settings.wordLimit))

  /** Loads the list; true when it succeeded. A failure keeps a list already shown (and toasts). */
  function load(): Promise<boolean> {
    const written = ++listRun
    return load$.run(
      async (isCurrent) => {
        const res = await loadList(q.value, childId.value, showMastered.value)
        if (!isCurrent() || written !== listRun) return
        title.value = res.title
        words.value = res.words
        if (mode.value !== 'pick') picksCount.value = 0
        if (res.picksTotal !== undefined) picksCount.value = res.picksTotal
        if (res.bookTotal !== undefined) bookTotal.value = res.bookTotal
        if (mode.value !== 'pick') {
          picksCount.value = Math.max(picksCount.value, res.words.filter((w) => Number(w.picked) === 1).length)
        }
      },
      { keepContent: words.value.length > 0 },
    )
  }

  onPageLoad((query) => {
    q.value = readQuery(query)
    showMastered.value = q.value.mode === 'book'
    childId.value = getProfileId()
    void load()
  })

  onPageShow(() => {
    const stored = getProfileId()
    const changed = stored !== childId.value
    if (changed) childId.value = stored
    if (!initialised && !changed) {
      initialised = true
      return
    }
    initialised = true
    void load()
  })

  /** The switch: when the reload with the new setting fails, the switch turns back. */
  async function toggleShowMastered() {
    if (switching.value) return
    switching.value = true
    const before = showMastered.value
    showMastered.value = !before
    try {
      if (mode.value !== 'paper') {
        if (!(await load()) && load$.phase.value !== 'loading') showMastered.value = before
        return
      }
      const written = ++listRun
      try {
        const res = await fetchPaper(q.value.paperId, childId.value, showMastered.value)
        if (written === listRun) words.value = Array.isArray(res?.words) ? res.words : []
      } catch (err) {
        if (written !== listRun) return
        showMastered.value = before
        dialogs.toast(errorText(err, '加载失败'))
      }
    } finally {
      switching.value = false
    }
  }

  function dropWord(wordId: number) {
    words.value = words.value.filter((w) => w.word_id !== wordId)
  }

  async function toggleMastery(w: WordEntry) {
    if (busy.has(w.word_id)) return
    busy.add(w.word_id)
    const next = isMastered(w) ? 0 : 1
    const fold = next === 1 && !showMastered.value
    try {
      const res = await setWordMastery(childId.value, w.word_id, next)
      w.is_mastered = next
      if (Array.isArray(res?.new_achievements) && res.new_achievements.length) badgePop.value?.push(res.new_achievements)
      if (fold) {
        dropWord(w.word_id)
        dialogs.toast('已掌握，已收起')
      } else {
        dialogs.toast(next === 1 ? '已标记' : '已取消')
      }
    } catch (err) {
      if (isWrongBookError(errorText(err, ''))) void showWrongBookNotice(w.word)
      else dialogs.toast(errorText(err, '操作失败'))
    } finally {
      busy.delete(w.word_id)
    }
  }

  async function togglePick(w: WordEntry) {
    if (busy.has(w.word_id)) return
    busy.add(w.word_id)
    try {
      const res = await toggleWordPick(childId.value, w.word_id)
      const picked = Number(res?.picked) === 1
      w.picked = picked ? 1 : 0
      picksCount.value = Number(res?.count) || 0
      dialogs.toast(picked ? '已加入自选' : '已移出自选')
      if (mode.value === 'pick' && !picked) dropWord(w.word_id)
    } catch (err) {
      dialogs.toast(errorText(err, '操作失败'))
    } finally {
      busy.delete(w.word_id)
    }
  }

  function start() {
    if (!toPractise.value.length) {
      dialogs.toast(mode.value === 'book' ? '这本书的词都掌握了' : '没有可练习的词')
      return
    }
    go(practiceUrl(q.value, toPractise.value))
  }

  function go(url: string) {
    void openPage(url).catch(() => undefined)
  }

  return {
    q,
    mode,
    childId,
    title,
    words,
    loading,
    load: () => void load(),
    loadFailed: computed(() => load$.phase.value === 'error'),
    loadError: load$.error,
    loadKind: load$.errorKind,
    slow: load$.slow,
    showMastered,
    switching,
    picksCount,
    bookTotal,
    masteredCount,
    toPractise,
    groups,
    toggleShowMastered,
    toggleMastery,
    togglePick,
    start,
    speak: (w: WordEntry) => speakWord(w.word, w.audio),
    openDetail: (w: WordEntry) => go(`/pages/detail/detail?id=${w.word_id}&profile_id=${childId.value}`),
    openPicks: () => go('/pages/words/words?pick=1'),
    openAnswer: () => go(`/pages/answer/answer?paper_id=${q.value.paperId}`),
  }
}
