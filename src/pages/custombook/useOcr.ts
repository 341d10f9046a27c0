/*
 * Leads from photos to a saved word book in three steps: choose photos, check the words found,
 * name and save. Photos are read one after another, and their words become candidates that
 * flipping, adopting and editing then change in place. The tally and the visible rows are computed
 * from that one list, so no handler has to update them. Saving sends the ticked words, binds the
 * book to the chosen child if there is one, and then replaces the page. The page has to call
 * `stop` when it goes, as this ends both the photo loop and the delayed replacement.
 */
import { computed, reactive, ref } from 'vue'
import { go } from '@/app/stack'
import { dialogs, images } from '@/platform'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { bindCustomBook, fetchProfile, importOcrWords, previewOcrWords } from '@/service/endpoints'
import type { ChildProfile } from '@/service/types'
import {
  DEFAULT_TITLE,
  MAX_PHOTOS,
  applyEdit,
  counts,
  formOf,
  importItems,
  shownBy,
  takeSuggest,
  toCandidate,
  type OcrFilter,
  type OcrWordCandidate,
} from './ocr'

const REPLACE_DELAY_MS = 700
const BIND_FAILED = '绑定孩子没成功，可在「我的词书」里再绑定'
const FAILED = { fallback: '操作失败' }

/** State and actions of the photo word book page: photos, recognition, checking and saving. */
export function useOcr() {
  const step = ref<1 | 2 | 3>(1)
  const photos = ref<string[]>([])
  const reading = ref(0)
  const candidates = ref<OcrWordCandidate[]>([])
  const lines = ref<number | null>(null)
  const filter = ref<OcrFilter>('all')
  const title = ref('')
  const children = ref<ChildProfile[]>([])
  const childIndex = ref(-1)
  // After a successful import the page is about to close: saving again would make a second book.
  const saved = ref(false)
  // `target` is the row itself and `form` a copy of its texts, so closing the dialog without
  // saving leaves the row as it was.
  const edit = reactive({ show: false, isNew: true, target: undefined as OcrWordCandidate | undefined, form: formOf() })

  // Never reset: if the first run gives out 1 to 20, the next run or an added word goes on with
  // 21, and an id is not used twice on the page.
  let lastId = 0
  const nextId = () => ++lastId
  let alive = true

  const tally = computed(() => counts(candidates.value))
  const shown = computed(() => shownBy(candidates.value, filter.value))
  const chosenChild = computed(() => children.value[childIndex.value])

  // The children to bind the book to; without an answer there are none to choose.
  const profile = useResource(() => fetchProfile())
  async function loadChildren(): Promise<void> {
    if (!(await profile.reload())) return
    const p = profile.data.value
    const list = Array.isArray(p?.profiles) ? p.profiles : []
    children.value = list
    const current = Number(p?.current_profile)
    // Both ids are compared as numbers, so "11" matches 11. A current child that is not listed
    // gives -1, which becomes 0, the first child; an empty list keeps -1 and `chosenChild` is
    // undefined.
    const i = list.findIndex((c) => Number(c.id) === current)
    childIndex.value = list.length ? Math.max(0, i) : -1
  }

  async function addPhotos(): Promise<void> {
    const room = MAX_PHOTOS - photos.value.length
    if (room <= 0) return
    let picked
    try {
      // A pick that is rejected, for example a cancelled one, ends here without a message.
      picked = await images.pick({ count: room, sourceType: ['album', 'camera'], compressed: true })
    } catch {
      return
    }
    // Counted again because the photos may have changed while the picker was open. With 10 photos
    // `room` is 2: if two others were added meanwhile, `free` is 0 and nothing is taken; if one
    // was removed, `free` is 3 but `room` still limits it to 2.
    const free = MAX_PHOTOS - photos.value.length
    photos.value = [...photos.value, ...picked.slice(0, Math.min(room, free)).map((p) => p.path)]
  }

  function removePhoto(i: number): void {
    photos.value = photos.value.filter((_, at) => at !== i)
  }

  const previewPhoto = (i: number) => images.preview(photos.value, i)

  // The words of the last run, with the parent's edits, stay until this run has found words.
  const recognition = useAction(async () => {
    const found: OcrWordCandidate[] = []
    // Stays null when no answer brought statistics, which is not the same as 0 lines; answers with
    // 12 and 5 lines make 17.
    let read: number | null = null
    // A copy, so removing a photo during the run neither skips one nor shifts the position shown
    // in `reading`.
    const list = [...photos.value]
    for (let i = 0; i < list.length; i++) {
      // Checked before each photo: once the page has gone no further photo is sent, though the
      // request under way still runs to its end.
      if (!alive) return
      reading.value = i + 1
      // If one photo fails, the error leaves the loop and the words in `found` are dropped;
      // `candidates` has not been touched yet.
      const res = await previewOcrWords(list[i]!)
      for (const w of Array.isArray(res?.words) ? res.words : []) if (w && typeof w === 'object') found.push(toCandidate(w, nextId()))
      if (res?.stats) read = (read ?? 0) + (Number(res.stats.lines) || 0)
    }
    if (!found.length) {
      await dialogs.modal({ title: '没认出单词', content: '换更清楚的照片试试；或先用「独立新建」手动加词。', showCancel: false })
      return
    }
    candidates.value = found
    lines.value = read
    // Starts on the rows that disagree with the dictionary, but only if there are some, as the
    // list would otherwise open empty.
    filter.value = counts(found).needsCheck > 0 ? 'diff' : 'all'
    step.value = 2
  }, FAILED)
  const recognizing = recognition.busy

  async function doRecognize(): Promise<void> {
    if (photos.value.length) await recognition.run()
  }

  /** Back to the words of the last run (kept while a new run failed or found nothing). */
  function backToCheck(): void {
    // Refused during a run, because its result would replace the list while the parent is editing
    // it.
    if (candidates.value.length && !recognizing.value) step.value = 2
  }

  function flip(c: OcrWordCandidate): void {
    c._on = c._on ? 0 : 1
  }

  function adopt(c: OcrWordCandidate): void {
    // Clears `_diff` as well, so the row leaves the 'diff' filter and the count of words to check.
    takeSuggest(c)
    dialogs.toast('已采用词库写法')
  }

  function openEdit(c?: OcrWordCandidate): void {
    Object.assign(edit, { show: true, isNew: !c, target: c, form: formOf(c) })
  }

  function saveEdit(): void {
    const refused = applyEdit(candidates.value, edit.isNew ? undefined : edit.target, edit.form, nextId)
    // A refusal returns before the dialog is hidden, so the typed text is kept.
    if (refused) return dialogs.toast(refused)
    if (edit.isNew) {
      // An added word is ticked, and the 'off' filter would hide it.
      if (filter.value === 'off') filter.value = 'all'
      dialogs.toast('已补入')
    }
    edit.show = false
  }

  function goSave(): void {
    if (!tally.value.ticked) return dialogs.toast('至少选一个词')
    if (!title.value.trim()) title.value = DEFAULT_TITLE
    step.value = 3
  }

  const saving = useAction(async () => {
    if (saved.value) return
    const items = importItems(candidates.value)
    const res = await importOcrWords(title.value.trim(), items)
    const id = Number(res?.id) || 0
    const child = chosenChild.value
    // Stays true when there is no child or no book id, so only a bind that was tried and failed
    // changes the toast.
    let bound = true
    if (id && child) {
      // Caught here and not left to the action: the book already exists, and an error passed on
      // would skip `saved` and allow a second import.
      try {
        await bindCustomBook(id, Number(child.id))
      } catch {
        bound = false
      }
    }
    // The service's own count comes first; when it is missing or 0, the number of words sent is
    // shown.
    const n = Number(res?.word_count) || items.length
    saved.value = true
    // The book is saved all the same; the parent must know, in the same toast, that the child does not use it yet.
    dialogs.toast(bound ? { title: `已导入 ${n} 个词`, icon: 'success' } : { title: `已导入 ${n} 个词；${BIND_FAILED}`, duration: 3000 })
    // The parent may leave within this delay; `alive` then keeps the replacement from hitting
    // whatever page is on top.
    setTimeout(() => {
      if (alive) void go('/pages/custombook/custombook', 'replace')
    }, REPLACE_DELAY_MS)
  }, FAILED)

  function stop(): void {
    alive = false
  }

  return {
    step,
    photos,
    recognizing,
    reading,
    candidates,
    lines,
    filter,
    title,
    children,
    childIndex,
    chosenChild,
    saving: saving.busy,
    saved,
    edit,
    tally,
    shown,
    loadChildren,
    addPhotos,
    removePhoto,
    previewPhoto,
    doRecognize,
    backToCheck,
    flip,
    adopt,
    openEdit,
    saveEdit,
    goSave,
    doSave: () => saving.run(),
    stop,
  }
}

export type OcrPage = ReturnType<typeof useOcr>
