import { computed, reactive, ref, type Ref } from 'vue'
import { dialogs, images, type PickedImage } from '@/platform'
import { errorText } from '@/service/errorText'
import { isUnknownOutcome } from '@/service/failure'
import { currentPage, go, onPageUnload, usePage } from '@/app/stack'
import type { BadgePopHandle } from '@/components/badge-pop'
import { useAction } from '@/composables/useAction'
import { deletePaper, recognisePaper, removePaperPart, uploadPaperPart, type DuplicatePaper } from '@/service/endpoints'
import { getProfileId } from '@/service/session'
import type { Achievement } from '@/service/types'
import {
  PAGE_LIMIT,
  outcomeOf,
  sortChoice,
  wordsUrl,
  type Outcome,
  type UploadPageEntry,
} from './batch'

/** The upload page's state and actions; it all lives and dies with the page. */
export function useUpload(badgePop: Ref<BadgePopHandle | undefined>) {
  const pages = reactive<UploadPageEntry[]>([])
  const batchKey = ref('')
  const title = ref('')
  const uploading = ref(false)
  const uploadingNo = ref(0)
  const recognising = ref(false)
  const duplicate = ref<DuplicatePaper>()
  let duplicateShown = false
  let waitingPaper = 0
  let nextEntry = 1

  const page = usePage()
  let left = false
  onPageUnload(() => (left = true))

  // The page leaves the screen only once the service has taken it out of the batch: a page still
  // in the batch would be recognised with the others.
  const removal = useAction(
    async (key: string, index: number, target: UploadPageEntry) => {
      const res = await removePaperPart(key, index)
      const at = pages.findIndex((p) => p.id === target.id)
      if (at >= 0) pages.splice(at, 1)
      // A missing count says nothing about the batch: the key stays until the service says it is empty.
      if (batchKey.value === key && (res?.count === 0 || !pages.length)) batchKey.value = ''
      dialogs.toast('已移除')
    },
    { fallback: '移除失败' },
  )
  const removing = removal.busy

  // A page without a readable upload answer holds the batch: nothing is added or recognised until
  // it is uploaded again or taken off, so the batch is what the screen shows.
  const failedPage = computed(() => pages.some((p) => p.failed))
  /** The first page on screen that is not uploaded, counted from 1; 0 for none. */
  const failedNo = computed(() => pages.findIndex((p) => p.failed) + 1)
  const canAdd = computed(() => pages.length < PAGE_LIMIT && !uploading.value && !failedPage.value)
  const canRemove = computed(() => !uploading.value && !recognising.value && !removing.value)
  const canRecognise = computed(
    () => !recognising.value && !uploading.value && !removing.value && pages.length > 0 && !failedPage.value,
  )

  /** Leaves for a words list only while this page is the one on top: a late timer must not replace another page. */
  function leaveTo(url: string) {
    if (left || currentPage()?.id !== page.id) return
    void go(url, 'replace')
  }

  async function choose() {
    if (uploading.value) return
    const free = PAGE_LIMIT - pages.length
    if (free <= 0) {
      dialogs.toast(`最多 ${PAGE_LIMIT} 张`)
      return
    }
    let picked: PickedImage[]
    try {
      picked = await images.pick({ count: free, sourceType: ['camera', 'album'], compressed: true })
    } catch {
      return
    }
    const { kept, skipped, truncated } = sortChoice(picked, free)
    // One toast at a time: what was left out rides on the upload's own toast.
    const notes = [skipped > 0 ? `已跳过 ${skipped} 张超过 10MB 的图片` : '', truncated ? `最多 ${PAGE_LIMIT} 张，已截断` : ''].filter(Boolean)
    const note = notes.join('；')
    if (!kept.length) {
      if (note) dialogs.toast(note)
      return
    }
    await runQueue(kept, note)
  }

  /** Uploads one page into the batch; false when it did not get in (a refusal takes it off the screen). */
  async function uploadOne(id: number, profileId: number): Promise<boolean> {
    const entry = () => pages.find((p) => p.id === id)
    const e = entry()
    if (!e) return false
    e.uploading = true
    e.failed = false
    try {
      const res = await uploadPaperPart(e.path, profileId, batchKey.value)
      if (res?.batch_key) batchKey.value = res.batch_key
      const done = entry()
      if (done) done.url = res?.url ?? ''
      if (res?.dup && !duplicateShown) {
        duplicateShown = true
        duplicate.value = res.dup
      }
      return true
    } catch (err) {
      const failed = entry()
      if (isUnknownOutcome(err)) {
        // The service may have taken it in: it stays on screen, not uploaded, until 重试 or 删除.
        if (failed) failed.failed = true
      } else {
        const at = pages.findIndex((p) => p.id === id)
        if (at >= 0) pages.splice(at, 1)
      }
      dialogs.toast(errorText(err, '上传失败'))
      return false
    } finally {
      const left = entry()
      if (left) left.uploading = false
    }
  }

  async function runQueue(list: PickedImage[], note = '') {
    if (!list.length || uploading.value) return
    const profileId = getProfileId()
    if (!profileId) {
      dialogs.toast('请先登录')
      return
    }
    uploading.value = true
    let failed = false
    for (const image of list) {
      const id = nextEntry++
      pages.push({ id, path: image.path, url: '', uploading: true, failed: false })
      uploadingNo.value = pages.length
      if (!(await uploadOne(id, profileId))) {
        failed = true
        break
      }
    }
    uploading.value = false
    const done = pages.length > 1 ? `已添加 ${pages.length} 项` : '上传成功'
    if (!failed) dialogs.toast(note ? { title: `${done}；${note}`, duration: 2500 } : done)
  }

  /** "重试" on a page whose upload went without an answer. */
  async function retry(index: number) {
    const target = pages[index]
    if (!target?.failed || uploading.value) return
    const profileId = getProfileId()
    if (!profileId) {
      dialogs.toast('请先登录')
      return
    }
    uploading.value = true
    uploadingNo.value = index + 1
    const ok = await uploadOne(target.id, profileId)
    uploading.value = false
    if (ok) dialogs.toast('上传成功')
  }

  async function remove(index: number) {
    const target = pages[index]
    if (!canRemove.value || !target) return
    const key = batchKey.value
    // A page that never got a readable answer has no place in the batch the page knows of.
    if (!key || target.failed) {
      pages.splice(index, 1)
      return
    }
    // The service counts only the pages it took in.
    await removal.run(key, pages.slice(0, index).filter((p) => !p.failed).length, target)
  }

  function preview(index: number) {
    images.preview(
      pages.map((p) => p.path),
      index,
    )
  }

  function leaveWithBadges(paperId: number, badges: Achievement[]) {
    if (!badges.length) {
      leaveTo(wordsUrl(paperId))
      return
    }
    waitingPaper = paperId
    badgePop.value?.push(badges)
  }

  function onBadgesFinish() {
    const id = waitingPaper
    waitingPaper = 0
    if (id) leaveTo(wordsUrl(id))
  }

  async function start() {
    if (!canRecognise.value) return
    const profileId = getProfileId()
    if (!profileId) {
      dialogs.toast('请先登录')
      return
    }
    if (!batchKey.value) {
      dialogs.toast('内容还没上传完')
      return
    }
    recognising.value = true
    let outcome: Outcome
    let failure: unknown
    try {
      outcome = outcomeOf(await recognisePaper(batchKey.value, profileId, title.value.trim()))
    } catch (err) {
      outcome = { kind: 'failed' }
      failure = err
    }
    recognising.value = false
    if (outcome.kind === 'failed') {
      // The pages and the batch stay, so "开始识别" can be tried again.
      await dialogs.modal({ title: '识别失败', content: errorText(failure, '请换一张更清晰的图片试试'), showCancel: false }).catch(() => undefined)
      return
    }
    batchKey.value = ''
    switch (outcome.kind) {
      case 'partial':
        await dialogs.modal({ title: outcome.title, content: outcome.content, showCancel: false }).catch(() => undefined)
        leaveWithBadges(outcome.paperId, outcome.badges)
        break
      case 'duplicate': {
        const answer = await dialogs
          .modal({ title: outcome.title, content: outcome.content, confirmText: '用旧的', cancelText: '保留' })
          .catch(() => ({ confirm: false }))
        if (answer.confirm) {
          await deletePaper(outcome.paperId).catch(() => undefined)
          leaveTo(wordsUrl(outcome.earlierId))
        } else {
          leaveTo(wordsUrl(outcome.paperId))
        }
        break
      }
      case 'reused':
        dialogs.toast('这张卷子之前识别过，已打开原记录')
        setTimeout(() => leaveTo(wordsUrl(outcome.paperId)), 700)
        break
      case 'found':
        dialogs.toast(`找到 ${outcome.newCount} 个生词`)
        setTimeout(() => leaveWithBadges(outcome.paperId, outcome.badges), 600)
        break
    }
  }

  function openDuplicate() {
    if (duplicate.value) void go(wordsUrl(duplicate.value.paper_id))
  }

  return {
    pages,
    batchKey,
    title,
    uploading,
    uploadingNo,
    failedNo,
    recognising,
    duplicate,
    canAdd,
    canRemove,
    canRecognise,
    choose,
    retry,
    remove,
    preview,
    start,
    onBadgesFinish,
    openDuplicate,
    hideDuplicate: () => (duplicate.value = undefined),
  }
}
