/*
 * Loads six card and voucher sources into one wallet and runs what the user does with its entries.
 * load fetches the sources together, buildEntries and buildQuals turn the answers into a list and
 * a voucher section, and computed values narrow the list to the open tab. act sends an entry's
 * button to its handler, and handlers that change something on the server load again, so the
 * screen follows fresh answers and not local edits. Actions in the actions array share one busy
 * flag; copying a code and using up a voucher run outside it. The course and transfer dialogs
 * share cur, the voucher they act on.
 */
import { computed, ref } from 'vue'
import { useResource } from '@/composables/useResource'
import { useAction } from '@/composables/useAction'
import { go } from '@/app/stack'
import { config } from '@/app/config'
import { clipboard, dialogs, storage } from '@/platform'
import { KEYS } from '@/service/keys'
import type { PrizeDraw } from '@/pages/lottery/draw'
import {
  cancelCardGift,
  chooseTrialCourse,
  claimVipCard,
  fetchMyCoupons,
  fetchMyServices,
  fetchTrialCandidates,
  fetchTrialVouchers,
  fetchVipCards,
  fetchDraws,
  fetchQualifications,
  cancelQualification,
  releaseQualification,
  shareQualification,
  transferTrialVoucher,
  useTrialVoucher,
} from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import type { MyService, Qualification, TrialCandidate, TrialVoucher, VipCard } from '@/service/types'
import {
  TABS,
  buildEntries,
  buildQuals,
  entriesOfTab,
  textOf,
  tripAddress,
  type EntryButton,
  type WalletEntry,
  type WalletTab,
} from './wallet'

/** A failed call reads as no answer, so the wallet shows what the other sources hold; the failure is kept. */
function noting(failures: unknown[]) {
  // The wrapped promise fulfils either way. Without this, Promise.all would reject at the first
  // failure and the answers of the other sources would be lost.
  return <T>(p: Promise<T>): Promise<T | undefined> =>
    p.catch((err: unknown) => {
      failures.push(err)
      return undefined
    })
}

/** Opens a page; a failure to open it is reported by go, never thrown at the tap. */
const open = (url: string) => void go(url)

export function useWallet() {
  // Loads may overlap (a show during a pull-down): only the latest writes the list.
  const wallet = useResource(
    async () => {
      // Created per load, so overlapping loads cannot mix their failures.
      const failures: unknown[] = []
      const quietly = noting(failures)
      // All six calls start at once, and the names on the left match them by position, so both
      // orders must change together.
      const [cards, coupons, services, trials, draws, qualAnswer] = await Promise.all([
        quietly(fetchVipCards()),
        quietly(fetchMyCoupons()),
        quietly(fetchMyServices()),
        quietly(fetchTrialVouchers()),
        quietly(fetchDraws()),
        quietly(fetchQualifications()),
      ])
      const quals = buildQuals(qualAnswer)
      const list = buildEntries({ cards, coupons, services, trials, draws, quals: qualAnswer })
      // Nothing to show because sources failed is a failure, not an empty wallet.
      if (failures.length && !list.length && !quals.length) throw failures[0]
      // The failure passed on is the one that was rejected earliest in time, not the first in call
      // order; it is undefined when every source answered.
      return { list, quals, failure: failures[0] }
    },
    {
      initial: { list: [] as WalletEntry[], quals: [] as Qualification[], failure: undefined as unknown },
      // What is on screen stays after a failed reload; an empty wallet takes the error block.
      keepContent: (shown) => shown.list.length > 0 || shown.quals.length > 0,
    },
  )
  // The phase before the first load counts as loading too, so a wallet that has not been asked for
  // yet does not read as an empty one.
  const loading = computed(() => wallet.state.phase.value === 'idle' || wallet.state.phase.value === 'loading')
  const tab = ref<WalletTab>('all')
  const list = computed(() => wallet.data.value.list)
  const quals = computed(() => wallet.data.value.quals)
  const showChoose = ref(false)
  const showTransfer = ref(false)
  const showPan = ref(false)
  const curPan = ref<PrizeDraw | null>(null)
  // Set when either dialog opens and left set when it closes; the show flags alone carry whether a
  // dialog is open.
  const cur = ref<TrialVoucher | null>(null)
  // The courses of the voucher whose dialog is open; one of an earlier voucher that answers late is dropped.
  const candidates = useResource((id: TrialVoucher['id']) => fetchTrialCandidates(id))
  const options = computed<TrialCandidate[]>(() => {
    // Rows count only in the done phase, so while a new voucher's courses load, or after that read
    // failed, the options are empty instead of showing the previous voucher's.
    const rows = candidates.state.phase.value === 'done' ? candidates.data.value?.list : undefined
    return Array.isArray(rows) ? rows : []
  })
  const choosing = computed(() => candidates.state.loading())
  // The goods id of the chosen course; 0 stands for none, which doChoose refuses to send.
  const picked = ref(0)
  const phone = ref('')

  const shown = computed(() => entriesOfTab(list.value, tab.value))
  // Counted over the whole list, not the open tab, by the same field the 'soon' tab filters on, so
  // the count equals that tab's length.
  const soonCount = computed(() => list.value.filter((e) => e.soon_expire).length)

  async function load(): Promise<void> {
    // A reload that reports no success ends here, so the toast below belongs only to a load that
    // delivered something to show.
    if (!(await wallet.reload())) return
    const { failure } = wallet.data.value
    if (failure) dialogs.toast(errorText(failure, '部分卡券加载失败'))
  }

  // The wallet's actions: one at a time; a failure toasts its reason or the action's fallback.
  const actions: Array<{ busy: { value: boolean } }> = []
  // Registers the work in actions and returns a guarded runner. A call made while any registered
  // action is busy is dropped, not queued, and its promise resolves at once. busy is declared
  // further down, which works because the runner reads it only when called.
  function action<A extends unknown[]>(fallback: string, work: (...args: A) => Promise<void>) {
    const made = useAction(work, { fallback })
    actions.push(made)
    return (...args: A) => (busy.value ? Promise.resolve() : made.run(...args).then(() => undefined))
  }
  // actions is a plain array that Vue does not track, so an action has to be pushed during setup,
  // before busy is first read; one added later could go unnoticed by the cached value.
  const busy = computed(() => actions.some((a) => a.busy.value))

  // not behind `busy`: copying a code blocks no other action
  const copying = useAction(
    async (v: string) => {
      await clipboard.copy(v)
      dialogs.toast(`已复制 ${v}`)
    },
    { onError: () => dialogs.toast('复制失败') },
  )
  function copy(value: unknown) {
    // Numbers are copied as their digits, while blank or non-text values become "" and copy
    // nothing, without a toast.
    const v = textOf(value).trim()
    if (v) void copying.run(v)
  }

  function openGift(card: VipCard) {
    open(`/pages/vip/vip?gift=${encodeURIComponent(textOf(card.card_no))}`)
  }

  const claimVip = action('领取失败', async (card: VipCard) => {
    await claimVipCard(textOf(card.card_no))
    dialogs.toast({ title: '已领取', icon: 'success' })
    await load()
  })

  const cancelGift = action('收回失败', async (card: VipCard) => {
    await cancelCardGift(textOf(card.card_no))
    dialogs.toast({ title: '已收回，可自用', icon: 'success' })
    await load()
  })

  async function toPoster(share: unknown) {
    // The share is stored before the poster page opens, since the URL carries none of it. A
    // missing share is stored as {}, which keeps the stored text parseable JSON.
    storage.set(KEYS.qualPoster, JSON.stringify(share || {}))
    await load()
    open('/pages/qual/poster')
  }

  const sharing = action('转赠失败', async (qualNo: string) => toPoster(await shareQualification(qualNo)))
  // Without a voucher number nothing is sent; the caller still gets a promise, so it can wait in
  // both cases.
  const giftQual = (qualNo: string) => (qualNo ? sharing(qualNo) : Promise.resolve())

  const recalling = action('撤回失败', async (qualNo: string) => {
    await cancelQualification(qualNo)
    dialogs.toast({ title: '已撤回，名额退回来了', icon: 'success' })
    await load()
  })
  const cancelQualByNo = (qualNo: string) => (qualNo ? recalling(qualNo) : Promise.resolve())

  // Confirmed in its dialog, a release runs even when another action started meanwhile.
  const releasing = useAction(async (qualNo: string) => toPoster(await releaseQualification(qualNo)), { fallback: '转让失败' })
  actions.push(releasing)

  async function releaseQual(q: Qualification) {
    // Checked before the question is asked, so no dialog appears while another action runs. Once
    // it is confirmed, busy is not asked again.
    if (!q.qual_no || busy.value) return
    const answer = await dialogs.modal({
      title: '让出自己这份？',
      content: `${textOf(q.expire_at)} 就到期了。自己用不上，可以送给朋友，不占你的 2 个分享名额。`,
      confirmText: '送给朋友',
    })
    if (!answer.confirm) return
    await releasing.run(q.qual_no)
  }

  function useQual(q: Qualification) {
    if (q.qual_type === 'traffic') open('/pages/sign/sign')
    else dialogs.toast('联系客服预约使用')
  }

  function goTrip(e: WalletEntry) {
    // The address is encoded once more as a query value. A code "T 1&" is already "T%201%26"
    // inside the address and becomes "T%25201%2526" here; without the second encoding, the
    // address's own ? and & would blend into the webview page's query.
    const address = tripAddress(e.raw as PrizeDraw, e.code, config.tripRegisterPage)
    open(`/pages/webview/webview?url=${encodeURIComponent(address)}`)
  }

  function openPan(d: PrizeDraw) {
    curPan.value = d
    showPan.value = true
  }

  async function openChoose(t: TrialVoucher) {
    cur.value = t
    showChoose.value = true
    // Cleared for each voucher, or a course picked for an earlier one could be sent with this one.
    picked.value = 0
    // a failed read leaves the dialog without courses, quietly
    if ((await candidates.reload(t.id)) && !options.value.length) dialogs.toast('暂时没有可选课程')
  }

  function doChoose() {
    if (busy.value) return Promise.resolve()
    // Covers both no course picked (0) and no voucher set, so the request below gets two real
    // values.
    if (!picked.value || !cur.value) {
      dialogs.toast('请先选一门课')
      return Promise.resolve()
    }
    // choosingCourse is a const defined below; it exists by the time a tap gets here. The voucher
    // is passed as an argument, so the running request keeps it even if cur changes meanwhile.
    return choosingCourse(cur.value, picked.value)
  }
  const choosingCourse = action('选择失败', async (voucher: TrialVoucher, goodsId: number) => {
    await chooseTrialCourse(voucher.id, goodsId)
    dialogs.toast('选好了，14天内到店有效')
    // Closed only after the request succeeded; a failure leaves the dialog open with the choice
    // intact.
    showChoose.value = false
    await load()
  })

  function openTransfer(t: TrialVoucher) {
    cur.value = t
    // Emptied at opening, so a number typed for another voucher is not carried over.
    phone.value = ''
    showTransfer.value = true
  }

  function doTransfer() {
    const voucher = cur.value
    if (!voucher) return Promise.resolve()
    return transferring(voucher)
  }
  const transferring = action('转赠失败', async (voucher: TrialVoucher) => {
    // phone is read when the request starts and goes out as typed, with no check here.
    await transferTrialVoucher(voucher.id, phone.value)
    dialogs.toast('已转赠')
    showTransfer.value = false
    await load()
  })

  // Not behind `busy` (it blocks nothing else), but one request per voucher until it has answered.
  const uses = new Map<TrialVoucher['id'], ReturnType<typeof useVoucher>>()
  const useVoucher = () =>
    useAction(
      async (t: TrialVoucher) => {
        await useTrialVoucher(t.id)
        dialogs.toast('已核销')
        await load()
      },
      { fallback: '操作失败' },
    )
  async function doUse(t: TrialVoucher) {
    let use = uses.get(t.id)
    // The action is made at the first tap on a voucher and reused after that. A new one per tap
    // would have its own busy state and could not hold back a second request for the same voucher.
    if (!use) uses.set(t.id, (use = useVoucher()))
    await use.run(t)
  }

  function goShop() {
    open('/pages/shop/shop')
  }

  // The casts hold because entryButtons offers each action only for kinds whose raw record has
  // that shape; a new button must keep to this pairing. void marks handlers whose promise is not
  // awaited, as a tap has nothing to do with the result.
  function act(e: WalletEntry, b: EntryButton) {
    const draw = e.raw as PrizeDraw
    const trial = e.raw as TrialVoucher
    switch (b.action) {
      case 'openGift':
        return openGift(e.raw as VipCard)
      case 'claimVip':
        return void claimVip(e.raw as VipCard)
      case 'cancelGift':
        return void cancelGift(e.raw as VipCard)
      case 'openPan':
        return openPan(draw)
      case 'giftQual':
        return void giftQual(textOf(draw.qual_no))
      case 'cancelQual':
        return void cancelQualByNo(textOf(draw.qual_no))
      case 'goTrip':
        return goTrip(e)
      case 'openChoose':
        return void openChoose(trial)
      case 'openTransfer':
        return openTransfer(trial)
      case 'doUse':
        return void doUse(trial)
      case 'openService':
        return open(`/pages/shop/shop?service=${encodeURIComponent(textOf((e.raw as MyService).order_no))}`)
    }
  }

  return {
    TABS,
    wallet: wallet.state,
    loading,
    tab,
    list,
    quals,
    shown,
    soonCount,
    showChoose,
    showTransfer,
    showPan,
    curPan,
    cur,
    options,
    picked,
    choosing,
    phone,
    busy,
    load,
    copy,
    act,
    giftQual,
    cancelQualByNo,
    releaseQual,
    useQual,
    doChoose,
    doTransfer,
    goShop,
  }
}

/**
 * Derived from the return value above, so a field added there reaches users of the type without a
 * second edit.
 */
export type Wallet = ReturnType<typeof useWallet>
