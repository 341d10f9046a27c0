import { reactive, ref } from 'vue'
import { openPage } from '@/app/stack'
import { dialogs } from '@/platform'
import { errorText } from '@/service/errorText'
import { useLoad } from '@/composables/useLoad'
import { apiRequest } from '@/service/client'
import { bindCustomBook, fetchProfile } from '@/service/api'
import type { ChildProfile } from '@/service/types'
import { useBusy } from '@/composables/useBusy'
import {
  baseWordsUrl,
  emptyOverview,
  firstChoice,
  quotaGate,
  readOverview,
  wordBody,
  wordFormOf,
  wordsUrl,
  type CreateEntry,
  type WordForm,
} from './books'
import type { BaseBookWord, CustomBook, CustomBookWord } from './types'

const E = '/api/v1/english/custom-book'

const post = <T = unknown>(path: string, data: Record<string, unknown>) => apiRequest<T>({ url: `${E}/${path}`, method: 'POST', data })

function failed(err: unknown): void {
  dialogs.toast(errorText(err, '操作失败'))
}

const done = (title: string) => dialogs.toast({ title, icon: 'success' })

function openQuietly(url: string): void {
  // The membership page may not be part of this build yet: then the tap does nothing.
  void openPage(url).catch(() => undefined)
}

/** State and actions of the own word books page: the list view, the open book and every dialog. */
export function useCustomBooks() {
  const overview = ref(emptyOverview())
  const active = ref<CustomBook | null>(null)
  const words = ref<CustomBookWord[]>([])
  const total = ref(0)
  const keyword = ref('')

  const create = reactive({ show: false, mode: 1 as 1 | 2, title: '', baseIndex: 0 })
  const wordForm = reactive({ show: false, ...wordFormOf() })
  const addBack = reactive({ show: false, keyword: '', list: [] as BaseBookWord[] })
  const bind = reactive({ show: false, children: [] as ChildProfile[], chosen: 0 })
  const rename = reactive({ show: false, book: null as CustomBook | null, title: '' })

  // One action of the dialogs at a time: a second tap on "创建" must not make a second book.
  const { busy, run } = useBusy()

  // Answers may come back out of order; only the latest load of each list is shown.
  let wordsSeq = 0
  const wordsFailed = ref('')
  // Until the first overview has come, the page shows neither the lock card nor the books: a failed
  // first load is the error block, a later one a toast over what is shown.
  const overviewLoad = useLoad()
  const overviewReady = ref(false)

  async function loadOverview(): Promise<void> {
    await overviewLoad.run(
      async (isCurrent) => {
        const data = await apiRequest<unknown>({ url: `${E}/overview` })
        if (!isCurrent()) return
        overview.value = readOverview(data)
        overviewReady.value = true
        const open = active.value
        if (open) {
          const fresh = overview.value.list.find((b) => b.id === open.id)
          if (fresh) active.value = fresh
          else leaveBook()
        }
      },
      { keepContent: overviewReady.value },
    )
  }

  async function listWords(): Promise<void> {
    const book = active.value
    if (!book) return
    const seq = ++wordsSeq
    wordsFailed.value = ''
    try {
      const res = await apiRequest<{ list?: CustomBookWord[]; total?: number }>({ url: wordsUrl(book.id, keyword.value) })
      if (seq !== wordsSeq || active.value?.id !== book.id) return
      words.value = Array.isArray(res?.list) ? res.list : []
      total.value = Number(res?.total) || 0
    } catch (err) {
      if (seq !== wordsSeq) return
      // With no words listed the failure takes the place of "没有词条"; words shown stay with a toast.
      if (words.value.length) failed(err)
      else wordsFailed.value = errorText(err, '加载失败')
    }
  }

  function openBook(book: CustomBook): void {
    active.value = book
    keyword.value = ''
    words.value = []
    total.value = 0
    void listWords()
  }

  function leaveBook(): void {
    active.value = null
    words.value = []
    total.value = 0
    wordsSeq += 1
  }

  function closeBook(): void {
    leaveBook()
    void loadOverview()
  }

  // ---- creating ----

  function startCreate(entry: CreateEntry): void {
    const gate = quotaGate(overview.value, entry)
    if ('toast' in gate) return dialogs.toast(gate.toast)
    if (gate.to === 'vip') return openQuietly('/pages/vip/vip')
    if (entry === 'photo') return openQuietly('/pages/custombook/ocr')
    Object.assign(create, { show: true, mode: entry === 'copy' ? 1 : 2, title: '', baseIndex: 0 })
  }

  const doCreate = () =>
    run(async () => {
      const title = create.title.trim()
      if (!title) return dialogs.toast('请填词书名字')
      const baseId = create.mode === 1 ? (overview.value.base_books[create.baseIndex]?.id ?? 0) : 0
      let id: number
      try {
        const res = await post<{ id?: number | string }>('create', { title, base_book_id: baseId })
        id = Number(res?.id) || 0
      } catch (err) {
        return failed(err)
      }
      create.show = false
      done('已创建')
      await loadOverview()
      const made = overview.value.list.find((b) => b.id === id)
      if (id && made) openBook(made)
    })

  // ---- renaming and removing ----

  function startRename(book: CustomBook): void {
    Object.assign(rename, { show: true, book, title: book.title ?? '' })
  }

  const doRename = () =>
    run(async () => {
      const title = rename.title.trim()
      if (!title) return dialogs.toast('请填名字')
      try {
        await post('rename', { book_id: rename.book?.id ?? 0, title })
      } catch (err) {
        return failed(err)
      }
      rename.show = false
      done('已保存')
      await loadOverview()
    })

  async function removeBook(book: CustomBook): Promise<void> {
    const answer = await dialogs.modal({
      title: '删除这本词书？',
      content: '绑定的孩子会回到来源教材，词条不会立刻物理清除。',
      confirmText: '删除',
      confirmColor: 'var(--color-danger)',
    })
    if (!answer.confirm) return
    try {
      await post('remove', { book_id: book.id })
    } catch (err) {
      return failed(err)
    }
    dialogs.toast('已删除')
    await loadOverview()
  }

  // ---- words of the open book ----

  function editWord(w?: CustomBookWord): void {
    Object.assign(wordForm, { show: true, ...wordFormOf(w) })
  }

  const saveWord = () =>
    run(async () => {
      const book = active.value
      if (!book) return
      if (!wordForm.word.trim()) return dialogs.toast('请填单词')
      const form: WordForm = { ...wordForm }
      try {
        await post('word/save', wordBody(book.id, form))
      } catch (err) {
        return failed(err)
      }
      wordForm.show = false
      done('已保存')
      await Promise.all([listWords(), loadOverview()])
    })

  async function deleteWord(w: CustomBookWord): Promise<void> {
    const book = active.value
    if (!book) return
    const answer = await dialogs.modal({ title: '删除这个词？', content: w.word ?? '', confirmText: '删除', confirmColor: 'var(--color-danger)' })
    if (!answer.confirm) return
    try {
      await post('word/delete', { book_id: book.id, word_id: w.word_id })
    } catch (err) {
      return failed(err)
    }
    dialogs.toast('已删除')
    await Promise.all([listWords(), loadOverview()])
  }

  // ---- adding back from the textbook ----

  // Searches may overtake each other: only the latest one fills the list.
  const baseWordsLoad = useLoad()

  async function loadBaseWords(): Promise<void> {
    const baseId = Number(active.value?.base_book_id) || 0
    if (!baseId) return
    await baseWordsLoad.run(
      async (isCurrent) => {
        const res = await apiRequest<{ list?: BaseBookWord[] } | undefined>({ url: baseWordsUrl(baseId, addBack.keyword) })
        if (isCurrent()) addBack.list = Array.isArray(res?.list) ? res.list : []
      },
      { keepContent: true },
    )
  }

  function openAddBack(): void {
    Object.assign(addBack, { show: true, keyword: '', list: [] })
    void loadBaseWords()
  }

  const takeBack = (w: BaseBookWord) =>
    run(async () => {
      const book = active.value
      if (!book) return
      try {
        await post('word/from-base', { book_id: book.id, source_word_id: w.id })
      } catch (err) {
        return failed(err)
      }
      done('已补回')
      await Promise.all([listWords(), loadOverview()])
    })

  // ---- binding to a child ----

  const openBind = () =>
    run(async () => {
      try {
        const profile = await fetchProfile()
        const children = Array.isArray(profile?.profiles) ? profile.profiles : []
        Object.assign(bind, { show: true, children, chosen: firstChoice(children, profile?.current_profile) })
      } catch (err) {
        failed(err)
      }
    })

  const doBind = () =>
    run(async () => {
      const book = active.value
      if (!book) return
      if (!bind.chosen) return dialogs.toast('请选择孩子')
      try {
        await bindCustomBook(book.id, bind.chosen)
      } catch (err) {
        return failed(err)
      }
      bind.show = false
      done('已绑定')
      await loadOverview()
    })

  return {
    overview,
    overviewLoad,
    wordsFailed,
    overviewReady,
    active,
    words,
    total,
    keyword,
    create,
    wordForm,
    addBack,
    bind,
    rename,
    busy,
    loadOverview,
    listWords,
    openBook,
    closeBook,
    startCreate,
    doCreate,
    startRename,
    doRename,
    removeBook,
    editWord,
    saveWord,
    deleteWord,
    openAddBack,
    loadBaseWords,
    takeBack,
    openBind,
    doBind,
  }
}

export type CustomBooks = ReturnType<typeof useCustomBooks>
