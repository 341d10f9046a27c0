/*
 * Holds the state behind the own word book page and sends its changes to the service. The usual
 * round is the same for creating, renaming, binding and word edits: a dialog object is filled and
 * shown, an action checks the input, awaits the change, hides the dialog, toasts and reloads.
 * `active` links the two halves: null means the list view, a book means its words are open, and
 * the word actions and the binding take their book id from it. Words and overview are separate
 * resources, so a change to a word reloads both. After any overview reload `active` is matched
 * with the new list, which also closes a book that has gone.
 */
import { reactive, ref } from 'vue'
import { go } from '@/app/stack'
import { dialogs } from '@/platform'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import {
  bindCustomBook,
  changeCustomBook,
  fetchBaseBookWords,
  fetchCustomBooks,
  fetchCustomBookWords,
  fetchProfile,
  type BaseBookWord,
  type CustomBook,
  type CustomBookWord,
} from '@/service/endpoints'
import type { ChildProfile } from '@/service/types'
import { emptyOverview, firstChoice, quotaGate, readOverview, wordBody, wordFormOf, type CreateEntry, type WordForm } from './books'

const FAILED = { fallback: '操作失败' }
/**
 * One shared object for the start value, for a run without an open book and for the reset in
 * `openBook`; replace the listing as a whole and do not push into this list.
 */
const NO_WORDS = { list: [] as CustomBookWord[], total: 0 }

const done = (title: string) => dialogs.toast({ title, icon: 'success' })

function openQuietly(url: string): void {
  // The membership page may not be part of this build yet: then the tap does nothing.
  void go(url)
}

/**
 * An undefined answer, or one whose `list` is not an array, counts as empty, so callers can loop
 * without checks.
 */
const listOf = <T>(answer: { list?: T[] } | undefined) => (Array.isArray(answer?.list) ? answer.list : [])

/** State and actions of the own word books page: the list view, the open book and every dialog. */
export function useCustomBooks() {
  const active = ref<CustomBook | null>(null)
  const keyword = ref('')

  // Mode 1 copies the base book at `baseIndex`, mode 2 starts without one.
  const create = reactive({ show: false, mode: 1 as 1 | 2, title: '', baseIndex: 0 })
  const wordForm = reactive({ show: false, ...wordFormOf() })
  const addBack = reactive({ show: false, keyword: '' })
  // `chosen` is a child's id, and 0 stands for no choice, which `binding` refuses.
  const bind = reactive({ show: false, children: [] as ChildProfile[], chosen: 0 })
  const rename = reactive({ show: false, book: null as CustomBook | null, title: '' })

  // Until the first overview has come, the page shows neither the lock card nor the books: a failed
  // first load is the error block, a later one a toast over what is shown.
  const overviewRes = useResource(async () => readOverview(await fetchCustomBooks()), { initial: emptyOverview(), keepContent: true })
  const overview = overviewRes.data

  // A reload that answers false leaves the open book alone. After a good one the open book is
  // looked up by id, because the list holds new records: if book 7 is open and still listed,
  // `active` becomes its new record; if it is gone, the page falls back to the list.
  async function loadOverview(): Promise<void> {
    if (!(await overviewRes.reload())) return
    const open = active.value
    if (open) {
      const fresh = overview.value.list.find((b) => b.id === open.id)
      if (fresh) active.value = fresh
      else leaveBook()
    }
  }

  // With no words listed a failure takes the place of "没有词条"; words shown stay with a toast. The
  // open book and the keyword are read as the run starts.
  const wordList = useResource(
    async () => {
      const book = active.value
      if (!book) return NO_WORDS
      const res = await fetchCustomBookWords(book.id, keyword.value)
      // A total sent as text is turned into a number, "12" into 12; a missing or unreadable one
      // becomes 0.
      return { list: listOf(res), total: Number(res?.total) || 0 }
    },
    { initial: NO_WORDS, keepContent: (shown) => shown.list.length > 0 },
  )

  // Answers undefined without an open book, which `Promise.all` in `refreshBook` accepts as
  // already finished.
  function listWords(): Promise<boolean> | undefined {
    if (active.value) return wordList.reload()
  }

  // `active` and `keyword` must be set before `listWords`, since the loader reads both as it
  // starts; a keyword left from the last book would filter this one.
  function openBook(book: CustomBook): void {
    active.value = book
    keyword.value = ''
    // Takes the last book's words off the screen. It also empties what `keepContent` looks at, so
    // a failed first load of this book shows as an error and not as a toast over foreign words.
    wordList.data.value = NO_WORDS
    void listWords()
  }

  function leaveBook(): void {
    active.value = null
  }

  // The book is left before the reload, so `loadOverview` finds nothing open and only refreshes
  // the list.
  function closeBook(): void {
    leaveBook()
    void loadOverview()
  }

  // ---- creating ----

  function startCreate(entry: CreateEntry): void {
    // The gate comes before the branch on `entry`, so the photo way is held to the quota like the
    // other two.
    const gate = quotaGate(overview.value, entry)
    if ('toast' in gate) return dialogs.toast(gate.toast)
    if (gate.to === 'vip') return openQuietly('/pages/vip/vip')
    if (entry === 'photo') return openQuietly('/pages/custombook/ocr')
    Object.assign(create, { show: true, mode: entry === 'copy' ? 1 : 2, title: '', baseIndex: 0 })
  }

  // A second tap on "创建" while it runs must not make a second book.
  const creating = useAction(async () => {
    const title = create.title.trim()
    if (!title) return dialogs.toast('请填词书名字')
    // Mode 2 sends 0, and so does mode 1 when no base book stands at the index.
    const baseId = create.mode === 1 ? (overview.value.base_books[create.baseIndex]?.id ?? 0) : 0
    const res = await changeCustomBook<{ id?: number | string }>('create', { title, base_book_id: baseId })
    // The id may arrive as text; without a usable one it is 0 and the new book is simply not
    // opened.
    const id = Number(res?.id) || 0
    create.show = false
    done('已创建')
    // The answer is read for its id only, while `openBook` needs a whole record, so the overview
    // has to be loaded before the new book can be found in it.
    await loadOverview()
    const made = overview.value.list.find((b) => b.id === id)
    if (id && made) openBook(made)
  }, FAILED)

  // ---- renaming and removing ----

  function startRename(book: CustomBook): void {
    Object.assign(rename, { show: true, book, title: book.title ?? '' })
  }

  const renaming = useAction(async () => {
    const title = rename.title.trim()
    if (!title) return dialogs.toast('请填名字')
    // A failed change throws here, so the lines below are skipped and the dialog stays open with
    // the typed title.
    await changeCustomBook('rename', { book_id: rename.book?.id ?? 0, title })
    rename.show = false
    done('已保存')
    await loadOverview()
  }, FAILED)

  const removing = useAction(async (book: CustomBook) => {
    await changeCustomBook('remove', { book_id: book.id })
    dialogs.toast('已删除')
    await loadOverview()
  }, FAILED)

  // The question is asked outside the action, so `removing` runs only once the parent has
  // confirmed.
  async function removeBook(book: CustomBook): Promise<void> {
    const answer = await dialogs.modal({
      title: '删除这本词书？',
      content: '绑定的孩子会回到来源教材，词条不会立刻物理清除。',
      confirmText: '删除',
      confirmColor: 'var(--color-danger)',
    })
    if (answer.confirm) await removing.run(book)
  }

  // ---- words of the open book ----

  function editWord(w?: CustomBookWord): void {
    // Without a word the form is filled from `wordFormOf()`, which clears what the last edit left
    // in it.
    Object.assign(wordForm, { show: true, ...wordFormOf(w) })
  }

  // The two reloads run side by side: one for the words shown, one for the overview and the record
  // in `active`.
  const refreshBook = () => Promise.all([listWords(), loadOverview()])

  const savingWord = useAction(async () => {
    const book = active.value
    if (!book) return
    if (!wordForm.word.trim()) return dialogs.toast('请填单词')
    const form: WordForm = { ...wordForm }
    await changeCustomBook('word/save', wordBody(book.id, form))
    wordForm.show = false
    done('已保存')
    await refreshBook()
  }, FAILED)

  // The book id is handed in, fixed before the question was asked, so the word is deleted from
  // that book even if `active` changes while the dialog is open.
  const deletingWord = useAction(async (bookId: number, w: CustomBookWord) => {
    await changeCustomBook('word/delete', { book_id: bookId, word_id: w.word_id })
    dialogs.toast('已删除')
    await refreshBook()
  }, FAILED)

  async function deleteWord(w: CustomBookWord): Promise<void> {
    const book = active.value
    if (!book) return
    const answer = await dialogs.modal({ title: '删除这个词？', content: w.word ?? '', confirmText: '删除', confirmColor: 'var(--color-danger)' })
    if (answer.confirm) await deletingWord.run(book.id, w)
  }

  // ---- adding back from the textbook ----

  // The dialog has no error block: a failed search is a toast over the list it shows.
  const baseWords = useResource(async (baseId: number, search: string) => listOf(await fetchBaseBookWords(baseId, search)), {
    initial: [] as BaseBookWord[],
    keepContent: () => true,
  })

  // A book without a base has 0 here and asks nothing.
  async function loadBaseWords(): Promise<void> {
    const baseId = Number(active.value?.base_book_id) || 0
    if (baseId) await baseWords.reload(baseId, addBack.keyword)
  }

  function openAddBack(): void {
    Object.assign(addBack, { show: true, keyword: '' })
    // Since `keepContent` holds on to whatever is listed, the words of another textbook would stay
    // visible through a slow or failed search if they were not cleared first.
    baseWords.data.value = []
    void loadBaseWords()
  }

  // The dialog is left open and its list as it is, so several words can be taken back in a row.
  const takingBack = useAction(async (w: BaseBookWord) => {
    const book = active.value
    if (!book) return
    await changeCustomBook('word/from-base', { book_id: book.id, source_word_id: w.id })
    done('已补回')
    await refreshBook()
  }, FAILED)

  // ---- binding to a child ----

  const openingBind = useAction(async () => {
    const profile = await fetchProfile()
    const children = Array.isArray(profile?.profiles) ? profile.profiles : []
    // Shown only once the profile has come, so the dialog opens with its children and a first
    // choice in place.
    Object.assign(bind, { show: true, children, chosen: firstChoice(children, profile?.current_profile) })
  }, FAILED)

  const binding = useAction(async () => {
    const book = active.value
    if (!book) return
    if (!bind.chosen) return dialogs.toast('请选择孩子')
    await bindCustomBook(book.id, bind.chosen)
    bind.show = false
    done('已绑定')
    await loadOverview()
  }, FAILED)

  return {
    overview,
    overviewRes,
    active,
    wordList,
    keyword,
    create,
    wordForm,
    addBack,
    baseWords,
    bind,
    rename,
    creating,
    renaming,
    savingWord,
    takingBack,
    binding,
    loadOverview,
    listWords,
    openBook,
    closeBook,
    startCreate,
    startRename,
    removeBook,
    editWord,
    deleteWord,
    openAddBack,
    loadBaseWords,
    openBind: () => openingBind.run(),
  }
}

export type CustomBooks = ReturnType<typeof useCustomBooks>
