import { computed, ref, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { go, onPageLoad, onPageShow } from '@/app/stack'
import type { BadgePopHandle } from '@/components/badge-pop'
import { loadLearnSettings, isWrongBookError, showWrongBookNotice, speakWord } from '@/learning'
import { fetchPaper, setWordMastery, toggleWordPick } from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import { useAction, useRowAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { getProfileId } from '@/service/session'
import type { WordEntry } from '@/service/types'
import { groupCount, isMastered, loadList, practiceUrl, readQuery, wordsToPractise, type WordsQuery } from './list'

/** The words page's state and actions. */
export function useWords(badgePop: Ref<BadgePopHandle | undefined>) {
  const q = ref<WordsQuery>({ mode: 'all', paperId: 0 })
  const childId = ref(0)
  const showMastered = ref(false)
  const picksCount = ref(0)
  const settings = loadLearnSettings()
  let initialised = false

  // The list is the child's it was loaded for: a failed reload keeps it only for the same child
  // (and toasts), and the actions on its rows send that child.
  const list = useResource(() => loadList(q.value, childId.value, showMastered.value), {
    keepContent: (shown) => !!shown?.words.length,
    key: () => childId.value,
  })
  const title = computed(() => list.data.value?.title ?? '生词清单')
  const words = computed(() => list.data.value?.words ?? [])
  const bookTotal = computed(() => list.data.value?.bookTotal ?? 0)
  // Opening starts a load at once: until it answers the page reads as loading.
  const loading = computed(() => list.state.phase.value === 'loading' || list.state.phase.value === 'idle')

  const mode = computed(() => q.value.mode)
  const masteredCount = computed(() => words.value.filter(isMastered).length)
  const toPractise = computed(() => wordsToPractise(mode.value, words.value))
  const groups = computed(() => groupCount(toPractise.value.length, settings.wordLimit))

  /** Loads the list; true when it succeeded. */
  async function load(): Promise<boolean> {
    const ok = await list.reload()
    const res = list.data.value
    if (!ok || !res) {
      // the count of another child's picks goes with its list
      if (list.shownKey() !== childId.value) picksCount.value = 0
      return ok
    }
    if (mode.value !== 'pick') picksCount.value = 0
    if (res.picksTotal !== undefined) picksCount.value = res.picksTotal
    if (mode.value !== 'pick') picksCount.value = Math.max(picksCount.value, res.words.filter((w) => Number(w.picked) === 1).length)
    return ok
  }

  /** Changes the rows shown in place (the list of the same load). */
  function setWords(change: (rows: WordEntry[]) => WordEntry[]) {
    const shown = list.data.value
    if (shown) list.data.value = { ...shown, words: change(shown.words) }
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
  const switchShown = useAction(
    async () => {
      const before = showMastered.value
      showMastered.value = !before
      if (mode.value !== 'paper') {
        if (!(await load()) && !list.state.loading()) showMastered.value = before
        return
      }
      // Only the rows of the list on screen change; a load begun meanwhile is newer and wins.
      const shown = list.data.value
      const child = list.shownKey() ?? childId.value
      const stillShown = () => list.data.value === shown && !list.state.loading()
      try {
        const res = await fetchPaper(q.value.paperId, child, showMastered.value)
        if (stillShown()) setWords(() => (Array.isArray(res?.words) ? res.words : []))
      } catch (err) {
        if (!stillShown()) return
        showMastered.value = before
        throw err
      }
    },
    { fallback: '加载失败' },
  )
  const switching = switchShown.busy
  const toggleShowMastered = () => switchShown.run()

  // A word whose change is on its way takes no second tap, of either kind.
  const wordAction = useRowAction((work: () => Promise<void>) => work(), { fallback: '操作失败' })
  const onWord = (wordId: number, work: () => Promise<void>) => wordAction.run(wordId, work)

  const dropWord = (wordId: number) => setWords((rows) => rows.filter((w) => w.word_id !== wordId))

  function toggleMastery(w: WordEntry) {
    const child = list.shownKey()
    if (child === undefined) return Promise.resolve()
    return onWord(w.word_id, async () => {
      const next = isMastered(w) ? 0 : 1
      const fold = next === 1 && !showMastered.value
      let res
      try {
        res = await setWordMastery(child, w.word_id, next)
      } catch (err) {
        // the word is in the wrong-word book: a notice of its own says why it stays
        if (!isWrongBookError(errorText(err, ''))) throw err
        void showWrongBookNotice(w.word)
        return
      }
      setWords((rows) => rows.map((r) => (r.word_id === w.word_id ? { ...r, is_mastered: next } : r)))
      if (Array.isArray(res?.new_achievements) && res.new_achievements.length) badgePop.value?.push(res.new_achievements)
      if (fold) {
        dropWord(w.word_id)
        dialogs.toast('已掌握，已收起')
      } else {
        dialogs.toast(next === 1 ? '已标记' : '已取消')
      }
    })
  }

  function togglePick(w: WordEntry) {
    const child = list.shownKey()
    if (child === undefined) return Promise.resolve()
    return onWord(w.word_id, async () => {
      const res = await toggleWordPick(child, w.word_id)
      const picked = Number(res?.picked) === 1
      setWords((rows) => rows.map((r) => (r.word_id === w.word_id ? { ...r, picked: picked ? 1 : 0 } : r)))
      picksCount.value = Number(res?.count) || 0
      dialogs.toast(picked ? '已加入自选' : '已移出自选')
      if (mode.value === 'pick' && !picked) dropWord(w.word_id)
    })
  }

  function start() {
    if (!toPractise.value.length) {
      dialogs.toast(mode.value === 'book' ? '这本书的词都掌握了' : '没有可练习的词')
      return
    }
    go(practiceUrl(q.value, toPractise.value))
  }


  return {
    q,
    mode,
    childId,
    title,
    words,
    loading,
    load: () => void load(),
    loadFailed: computed(() => list.state.phase.value === 'error'),
    loadError: list.state.error,
    loadKind: list.state.errorKind,
    slow: list.state.slow,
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
    openDetail: (w: WordEntry) => go(`/pages/detail/detail?id=${w.word_id}&profile_id=${list.shownKey() ?? childId.value}`),
    openPicks: () => go('/pages/words/words?pick=1'),
    openAnswer: () => go(`/pages/answer/answer?paper_id=${q.value.paperId}`),
  }
}
