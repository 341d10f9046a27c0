/*
 * Loads the prize records and carries out what the buttons of a row ask for. A button enters
 * through act, which picks the function for its action; that function may ask the user first, then
 * calls the service, opens a page or shows a guide. Actions that change a prize start a reload
 * afterwards, so the list is corrected by the service's answer and not by hand. Two guards hold
 * off repeated taps: busyId for cash claims, and the runners made by rowWork, which are keyed by
 * draw, card or qualification.
 */
import { ref } from 'vue'
import { useAction, useRowAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { go } from '@/app/stack'
import { config } from '@/app/config'
import { clipboard, dialogs, storage } from '@/platform'
import { cancelCardGift, claimVipCard, fetchDraws, reissuePrize, releaseQualification, shareQualification, transferCard } from '@/service/endpoints'
import { KEYS } from '@/service/keys'
import { isUnknownOutcome } from '@/service/failure'
import { drawsOf, normaliseDraw, type ShownDraw } from './draw'
import { CONFIRM_GUIDE, claimCashPacket, openConfirmReceipt, showReceiptGuide } from './receipt'
import { phoneDigits, tripAddress, type RowAction } from './records'
import { textOf } from './values'


// A page that fails to open is reported by go; the row stays as it was.
const open = (url: string) => void go(url)

/** The prize records page: its list and every action a row offers. */
export function useRecords() {
  // Rows already shown stay after a failed reload; a toast tells it.
  const draws = useResource(async (fresh?: boolean) => drawsOf(await fetchDraws(fresh)).map(normaliseDraw), {
    initial: [] as ShownDraw[],
    keepContent: (rows) => rows.length > 0,
  })
  const list = draws.data
  const state = draws.state
  const busyId = ref(0)
  const trafficRules = ref(false)
  const panGuide = ref<ShownDraw | null>(null)
  // The id of a draw whose card is to be opened as a gift once the list has loaded; 0 for none.
  const giftDraw = ref(0)

  async function load(fresh = false) {
    const current = await draws.reload(fresh)
    // A newer load is under way: it takes over the gift card below.
    if (!current && state.phase.value === 'loading') return
    if (giftDraw.value) {
      const id = giftDraw.value
      // Cleared before the lookup, so the reloads that follow an action do not open the gift page
      // again.
      giftDraw.value = 0
      // The card must have its number and be transferable by now; a draw that is missing or not
      // that far gets the toast instead.
      const d = list.value.find((x) => x.id === id && textOf(x.card_no) && x.card_transferable === 1)
      if (d) openGift(d)
      else dialogs.toast({ title: '卡券即将到账，稍后到卡包点「转赠」做海报', duration: 2500 })
    }
  }

  // One call per burst of taps on a row's button: the same action on the same draw waits for its
  // answer, while other rows stay free. A failure is toasted with the action's fallback.
  const rowWork = (fallback: string) => useRowAction((work: () => Promise<void>) => work(), { fallback })
  const cardClaims = rowWork('激活失败')
  const transfers = rowWork('转赠失败')
  const qualGifts = rowWork('分享失败')
  const qualReleases = rowWork('转让失败')
  const giftCancels = rowWork('撤回失败')
  const reissues = rowWork('补领失败')

  // Not awaited, so an action ends with its own answer and its button does not wait for the list.
  const reload = () => void load()

  const cashClaim = useAction(
    async (d: ShownDraw) => {
      // Besides marking the row, this holds off other cash claims, giftQual and releaseQual until
      // the finally below sets it back to 0.
      busyId.value = d.id
      try {
        await claimCashPacket(d.id, '钱已到微信零钱，可在「我-服务-钱包-零钱」查看。每天练词攒积分，接着抽！')
        reload()
      } catch (err) {
        // The claim may have gone through before its answer was lost: show what the service holds.
        if (isUnknownOutcome(err)) reload()
        throw err
      } finally {
        busyId.value = 0
      }
    },
    { fallback: '领取失败' },
  )
  async function claimCash(d: ShownDraw) {
    if (busyId.value !== 0) return
    await cashClaim.run(d)
  }

  // Works from the ticket fields the row already carries: nothing is claimed again, and a receipt
  // that does not open leads to the guide.
  async function confirmCash(d: ShownDraw) {
    const opened = await openConfirmReceipt({
      packageInfo: d.cash_package_info,
      mchId: d.cash_mch_id,
      appId: d.cash_app_id,
      appidType: d.cash_appid_type,
    })
    if (!opened.ok) void showReceiptGuide(CONFIRM_GUIDE)
  }

  async function claimCard(d: ShownDraw) {
    const cardNo = textOf(d.card_no)
    if (!cardNo) return
    // The guard is keyed by the draw while the service is asked by card number; the check above
    // makes sure there is one.
    await cardClaims.run(d.id, async () => {
      await claimVipCard(cardNo)
      dialogs.toast({ title: '已激活到自己账户', icon: 'success' })
      reload()
    })
  }

  async function chooseTransfer(d: ShownDraw) {
    if (!textOf(d.card_no)) return
    const picked = await dialogs.actionSheet(['填手机号，直接转给他', '做成礼品卡，发给好友'])
    // 0 and 1 follow the order of the two texts above, so reordering them means changing these
    // branches too. Any other result does nothing.
    if (picked === 0) await transferByPhone(d)
    else if (picked === 1) openGift(d)
  }

  async function transferByPhone(d: ShownDraw) {
    const cardNo = textOf(d.card_no)
    if (!cardNo) return
    const answer = await dialogs.modal({ title: '转赠给好友', editable: true, placeholderText: '填写对方 11 位手机号' })
    if (!answer.confirm) return
    const phone = phoneDigits(answer.content)
    // Input that phoneDigits cannot use ends here, before the service is asked, and the user has
    // to start the transfer again.
    if (!phone) {
      dialogs.toast('请填写正确的手机号')
      return
    }
    await transfers.run(cardNo, async () => {
      const res = await transferCard(cardNo, phone)
      dialogs.toast({ title: `已转赠给 ${textOf(res?.to)}`, icon: 'success' })
      reload()
    })
  }

  function openGift(d: ShownDraw) {
    const cardNo = textOf(d.card_no)
    // Encoded so that the number stays one query value: "A&1" becomes "A%261" instead of starting
    // a second parameter.
    if (cardNo) open(`/pages/vip/vip?gift=${encodeURIComponent(cardNo)}`)
  }

  function toPoster(share: unknown) {
    // The share travels through storage, not in the address, so it must be written before the
    // poster page opens. A missing share is stored as {}, which is still readable JSON.
    storage.set(KEYS.qualPoster, JSON.stringify(share ?? {}))
    open('/pages/qual/poster')
  }

  async function giftQual(qualNo: string) {
    if (!qualNo || busyId.value !== 0) return
    // Each share spends one of the places: one per burst of taps.
    await qualGifts.run(qualNo, async () => toPoster(await shareQualification(qualNo)))
  }

  async function releaseQual(d: ShownDraw) {
    const qualNo = textOf(d.qual_no)
    // Checked before the question is asked, so nobody confirms a release that a running cash claim
    // would hold back.
    if (!qualNo || busyId.value !== 0) return
    // The question and the release are one action: a burst of taps asks once and releases once.
    await qualReleases.run(qualNo, async () => {
      const answer = await dialogs.modal({
        title: '让出自己这份？',
        content: `${textOf(d.qual_expire)} 就到期了。自己用不上，可以送给朋友，不占你的分享名额。`,
        confirmText: '送给朋友',
      })
      if (!answer.confirm) return
      const share = await releaseQualification(qualNo)
      // Started before leaving for the poster, so the list is already being renewed while that
      // page is open.
      reload()
      toPoster(share)
    })
  }

  async function cancelGiftCard(d: ShownDraw) {
    const cardNo = textOf(d.card_no)
    if (!cardNo) return
    await giftCancels.run(cardNo, async () => {
      await cancelCardGift(cardNo)
      dialogs.toast({ title: '已撤回，可重新送', icon: 'success' })
      reload()
    })
  }

  async function reissue(d: ShownDraw) {
    await reissues.run(d.id, async () => {
      await reissuePrize(d.id)
      dialogs.toast({ title: '已提交补领', icon: 'success' })
      reload()
    })
  }

  async function copyCode(text: string, toast?: string) {
    // A failed copy ends in a dialog showing the text to copy by hand, so callers need not handle
    // a rejection.
    try {
      await clipboard.copy(text)
      dialogs.toast(toast || '已复制')
    } catch {
      void dialogs.modal({ title: '请手动复制', content: text, showCancel: false })
    }
  }

  function goTrip(d: ShownDraw) {
    // The whole trip address is a single query value here; left unencoded, an & of its own would
    // be read as a parameter of the webview page.
    open(`/pages/webview/webview?url=${encodeURIComponent(tripAddress(d, config.tripRegisterPage))}`)
  }

  function showPanGuide(d: ShownDraw) {
    // A row without this number leaves the guide as it was.
    if (textOf(d.pan_card_no)) panGuide.value = d
  }

  const goTrial = () => open('/pages/cards/cards')
  const goVip = () => open('/pages/vip/vip')
  const goLottery = () => open('/pages/lottery/lottery')
  function goSign() {
    // Closed first, so the rules are not still open when the user comes back from the sign page.
    trafficRules.value = false
    open('/pages/sign/sign')
  }

  /** One button of a row. */
  function act(action: RowAction, d: ShownDraw) {
    // Typed as a Record over RowAction, so an action added to that type does not compile until it
    // has an entry here.
    const run: Record<RowAction, () => unknown> = {
      confirmCash: () => confirmCash(d),
      claimCash: () => claimCash(d),
      goTrip: () => goTrip(d),
      claimCard: () => claimCard(d),
      copyTrip: () => copyCode(textOf(d.trip_qual_code), '资格码已复制'),
      // A row without a number passes an empty text, which giftQual ignores.
      giftQual: () => giftQual(textOf(d.qual_no)),
      releaseQual: () => releaseQual(d),
      transfer: () => chooseTransfer(d),
      cancelGift: () => cancelGiftCard(d),
      goVip,
      copyCoupon: () => copyCode(textOf(d.coupon_code)),
      panGuide: () => showPanGuide(d),
      reissue: () => reissue(d),
      trafficRules: () => (trafficRules.value = true),
    }
    void run[action]()
  }

  return { draws, list, state, busyId, trafficRules, panGuide, giftDraw, load, act, copyCode, goTrial, goLottery, goSign }
}
