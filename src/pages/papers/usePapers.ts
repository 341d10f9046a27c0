/*
 * Holds the state behind a list of papers and the dialogs for sharing and importing one. Page 1
 * comes through a useResource loader and later pages through loadPage; both end in take, which
 * sets the list, the total and whether more can follow. The round counter ties reload and loadPage
 * together: a reload raises it, and a later page that answers for an older round changes nothing.
 * A share id from the page query waits until a reload has filled the list, then opens the share
 * dialog for that paper.
 */
import { reactive, ref, watch } from 'vue'
import { clipboard, dialogs, scanner } from '@/platform'
import { errorText } from '@/service/errorText'
import { go, onPageLoad, onPageShow, onReachBottom } from '@/app/stack'
import { deletePaper, fetchPaperList, importPaper, sharePaper } from '@/service/endpoints'
import { getProfileId } from '@/service/session'
import type { PaperList, PaperSummary } from '@/service/types'
import { useResource } from '@/composables/useResource'
import { useAction } from '@/composables/useAction'
import { canShare, pickCode, posterUrl, shareLink, shareText, typedCode } from './share'

/**
 * startShare fills all fields at once; closeShare only lowers shown, so the other values stay
 * until the next share.
 */
export interface ShareDialogState {
  shown: boolean
  code: string
  link: string
  title: string
  importCount: number
  wordCount: number
  newCount: number
}

/**
 * An id that is not a number becomes 0, so the address stays well formed.
 */
const wordsUrl = (paperId: unknown) => `/pages/words/words?paper_id=${Number(paperId) || 0}`

/** My papers: paging, sharing, deleting and importing. */
export function usePapers() {
  const list = ref<PaperSummary[]>([])
  const total = ref(0)
  const pageNo = ref(0)
  const loading = ref(false)
  const more = ref(true)
  const importer = reactive({ shown: false, code: '' })
  const share = reactive<ShareDialogState>({ shown: false, code: '', link: '', title: '', importCount: 0, wordCount: 0, newCount: 0 })
  // 0 means that no share is waiting.
  let pendingShareId = 0
  // A reload starts anew even while a page is loading; answers of an older round are dropped.
  let round = 0
  // Wrapped, so that each answer is a new value the list takes as it lands. The papers listed stay
  // after a failed reload, with a toast.
  const firstPage = useResource(async () => ({ res: await fetchPaperList(getProfileId(), 1) }), {
    keepContent: () => list.value.length > 0,
  })
  const first = firstPage.state
  // The sync flush runs take as soon as the data changes, so reload finds the new rows when it
  // looks for the pending paper.
  watch(firstPage.data, (got) => got && take(got.res, 1), { flush: 'sync' })

  /** A later page: a failure is a toast under the papers already listed. */
  async function loadPage(p: number) {
    // reload sets this flag too, so no later page starts while page 1 is on its way.
    if (loading.value) return
    const mine = round
    loading.value = true
    try {
      const res = await fetchPaperList(getProfileId(), p)
      if (mine !== round) return
      take(res, p)
    } catch (err) {
      if (mine === round) dialogs.toast(errorText(err, '加载失败'))
    } finally {
      // An outdated page must leave the flag alone, because the reload that replaced it is still
      // using it.
      if (mine === round) loading.value = false
    }
  }

  // With a count of 25 and pages of 10, more is true after 10 and 20 rows and false at 25. An
  // empty page also ends paging, or a count that is too high would cause endless requests.
  function take(res: PaperList | null, p: number) {
    const rows = Array.isArray(res?.list) ? res.list : []
    total.value = Number(res?.count) || 0
    list.value = p === 1 ? rows : [...list.value, ...rows]
    pageNo.value = p
    more.value = list.value.length < total.value && rows.length > 0
  }

  /**
   * Page 1 anew, even while a page is loading (answers of an older round are dropped). The papers
   * listed stay until it answers: a failure keeps them with a toast, or shows the error block.
   */
  async function reload() {
    const mine = ++round
    loading.value = true
    await firstPage.reload()
    // A newer reload has taken over and will clear the flag and serve the pending share itself.
    if (mine !== round) return
    loading.value = false
    if (pendingShareId) {
      const id = pendingShareId
      // Cleared before sharing, so the next page show does not open the dialog again.
      pendingShareId = 0
      const paper = list.value.find((p) => p.id === id)
      if (paper) await startShare(paper)
    }
  }

  onPageLoad((query) => {
    // "12.7" gives 12; a missing, negative or non-numeric id gives 0.
    const id = Math.trunc(Number(query.share_id))
    pendingShareId = Number.isFinite(id) && id > 0 ? id : 0
  })
  onPageShow(() => reload())
  onReachBottom(() => {
    if (more.value && !loading.value) void loadPage(pageNo.value + 1)
  })

  function open(p: PaperSummary) {
    if (Number(p.status) === 2) {
      dialogs.toast('这份没识别成功，删掉重拍吧')
      return
    }
    go(wordsUrl(p.id))
  }

  // wrapped, so that an answer without data is told from a failure already toasted
  const sharing = useAction(async (id: number) => ({ res: await sharePaper(id) }), { loading: '准备中…', fallback: '生成失败' })

  async function startShare(p: PaperSummary) {
    if (!canShare(p)) {
      dialogs.toast('识别完成后才能分享')
      return
    }
    const got = await sharing.run(p.id)
    if (!got) return
    const { res } = got
    const code = String(res?.code ?? '').trim()
    // Without a code there is nothing to share: no dialog, no QR code of a bare link.
    if (!code) return dialogs.toast('生成失败')
    // The answer's count wins; the listed one serves only when the answer has none.
    const imports = Number(res?.import_count ?? p.import_count) || 0
    Object.assign(share, {
      shown: true,
      code,
      link: shareLink(code),
      title: p.title ?? '',
      importCount: imports,
      wordCount: Number(p.word_count) || 0,
      newCount: Number(p.new_count) || 0,
    })
    // Written back to the paper passed in, so it matches the dialog before any reload.
    p.share_code = code
    p.import_count = imports
  }

  function closeShare() {
    share.shown = false
    void reload()
  }

  const copying = useAction(
    async (text: string) => {
      await clipboard.copy(text)
      dialogs.toast('已复制，发到群里就行')
    },
    { onError: () => dialogs.toast('复制失败') },
  )
  const copyShare = () => copying.run(shareText(share.title, share.code, share.link))

  function openPoster() {
    if (share.code) go(posterUrl(share.code, share.title, share.wordCount, share.newCount))
  }

  // The comma expression yields true, which lets remove tell a finished deletion from a failed
  // one.
  const removing = useAction(async (id: number) => (await deletePaper(id), true), { fallback: '删除失败' })

  async function remove(p: PaperSummary) {
    // A rejected dialog counts as a refusal, so nothing is deleted without a confirm.
    const answer = await dialogs
      .modal({ title: '删除试卷', content: `确定删除《${p.title ?? ''}》？词表和学习记录会一起清掉，不能恢复。`, confirmColor: 'var(--color-danger)' })
      .catch(() => ({ confirm: false }))
    if (!answer.confirm) return
    if (await removing.run(p.id)) {
      dialogs.toast('已删除')
      void reload()
    }
  }

  async function showActions(p: PaperSummary) {
    // The numbers compared below follow the order of these entries; -1 stands for a dismissed
    // sheet and matches neither.
    const chosen = await dialogs.actionSheet(['分享（二维码 / 分享码）', '删除这份试卷']).catch(() => -1)
    if (chosen === 0) await startShare(p)
    else if (chosen === 1) await remove(p)
  }

  function openImport() {
    Object.assign(importer, { shown: true, code: '' })
  }

  const importing = useAction(async (code: string) => ({ res: await importPaper(code, getProfileId()) }), { fallback: '导入失败' })

  async function submitImport() {
    // " ab12cd " is sent as AB12CD, while "ab12" is too short and stops here.
    const code = typedCode(importer.code)
    if (!code) {
      dialogs.toast('分享码不对，再确认一下')
      return
    }
    const got = await importing.run(code)
    if (!got) return
    const { res } = got
    // Closed only after an answer, so a failed import keeps the dialog and the typed code.
    importer.shown = false
    if (res?.already) {
      const answer = await dialogs
        .modal({ title: '你之前导入过', content: `《${res.title ?? ''}》已经在你的试卷里，直接打开就行。`, confirmText: '去看看' })
        .catch(() => ({ confirm: false }))
      if (answer.confirm) go(wordsUrl(res.paper_id))
      return
    }
    const answer = await dialogs
      .modal({
        title: '导入成功',
        content: `《${res?.title ?? ''}》\n命中 ${Number(res?.word_count) || 0} 词，其中生词 ${Number(res?.new_count) || 0} 个。`,
        confirmText: '去看生词',
      })
      .catch(() => ({ confirm: false }))
    // Staying here needs a reload to list the new paper; coming back from the words page reloads
    // through onPageShow.
    if (answer.confirm) go(wordsUrl(res?.paper_id))
    else void reload()
  }

  async function scan() {
    let text: string
    try {
      text = await scanner.scan()
    } catch {
      return
    }
    const code = pickCode(text)
    if (!code) {
      dialogs.toast('这不是试卷分享码')
      return
    }
    // A scanned code is passed on to the share page, unlike a typed one, which is imported here.
    go(`/pages/share/share?code=${code}`)
  }


  return {
    list,
    total,
    loading,
    first,
    slow: first.slow,
    reload: () => void reload(),
    more,
    importer,
    importing: importing.busy,
    share,
    open,
    showActions,
    closeShare,
    copyShare,
    openPoster,
    openImport,
    submitImport,
    scan,
  }
}
