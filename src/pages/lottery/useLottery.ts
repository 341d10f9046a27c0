/*
 * Holds the state of the lottery page and the actions its view calls. A load writes the refs
 * through a synchronous watcher, which also fetches the recent records. A draw passes the gate,
 * sends its key, plays the ring to its end, and only then opens the win dialog and writes the new
 * figures. Prizes are claimed from a record row or from the win dialog, and a lost answer makes
 * either path read the rows again. Overlapping reloads of the records are told apart by a counter,
 * as are those of the figures.
 */
import { computed, ref, watch } from 'vue'
import { go } from '@/app/stack'
import { dialogs } from '@/platform'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import {
  drawPrize,
  fetchDraws,
  fetchLotteryInfo,
  claimCashPrize,
  reissuePrize,
  type LotteryAct,
  type LotteryPrize,
} from '@/service/endpoints'
import { isUnknownOutcome } from '@/service/failure'
import { errorText } from '@/service/errorText'
import { drawsOf, type RecentRecord } from './draw'
import { keyAfterDraw, newIdem } from './idem'
import { afterDraw, canDraw as gateOpen, drawBlockedText, lacksPoints, readInfo } from './info'
import { openConfirmReceipt, ticketOfClaim } from './receipt'
import { playTo } from './spin'
import { shortTimeText } from './time'
import { isOn, toNumberOrNull } from './values'

// A page that fails to open is reported by go; the row stays as it was.
const open = (url: string) => void go(url)

/** The study lottery page: the activity, its draws, the win dialog and the recent records. */
export function useLottery() {
  const actId = ref(1)
  const act = ref<LotteryAct | null>(null)
  const prizes = ref<LotteryPrize[]>([])
  const leftToday = ref(-1)
  const cost = ref(0)
  const pointBalance = ref(0)
  const source = ref('free')
  const activeIdx = ref(-1)
  const drawing = ref(false)
  const info = useResource(async () => readInfo(await infoOf()))
  const load = info.state
  // Idle counts as loading, so the state before the first load is not taken for a finished one.
  const loading = computed(() => load.phase.value === 'idle' || load.phase.value === 'loading')
  const loadErr = computed(() => load.phase.value === 'error')
  const showWin = ref(false)
  const winPrize = ref<LotteryPrize | null>(null)
  const records = ref<RecentRecord[]>([])
  const idemKey = ref('')
  const busyId = ref(0)
  const winDrawId = ref(0)
  const allowCash = ref<0 | 1>(1)
  const hasCashPrize = ref(false)

  // A plain snapshot for the helpers in info. Reading the refs in here makes the two computed
  // values below follow each of them.
  const gate = () => ({
    act: act.value,
    prizes: prizes.value,
    leftToday: leftToday.value,
    pointBalance: pointBalance.value,
    source: source.value,
    cost: cost.value,
    drawing: drawing.value,
  })
  const lackPoints = computed(() => lacksPoints(gate()))
  const canDraw = computed(() => gateOpen(gate()))
  // Either sign is enough: a cash win among the ten rows at most that are loaded still counts when
  // the info's own flag is off.
  const hasCash = computed(() => hasCashPrize.value || records.value.some((r) => r.prize_type === 'cash'))
  const cashBlocked = computed(() => hasCashPrize.value && allowCash.value === 0)

  // Runs only when a load does, so the resource above can refer to it before this line, and a
  // changed actId is used from the next load on.
  const infoOf = () => fetchLotteryInfo(actId.value)

  // Written as the latest answer lands, so an older load never overwrites a newer one's figures.
  watch(
    info.data,
    (s) => {
      if (!s) return
      act.value = s.act
      prizes.value = s.prizes
      leftToday.value = s.leftToday
      pointBalance.value = s.pointBalance
      source.value = s.source
      cost.value = s.cost
      allowCash.value = s.allowCash
      hasCashPrize.value = s.hasCashPrize
      void loadRecords()
    },
    { flush: 'sync' },
  )

  async function loadInfo() {
    await info.reload()
    // Without an activity refreshOnShow returns at once, so after a failed load nothing is
    // refetched on show until a load succeeds.
    if (load.phase.value === 'error') act.value = null
  }

  // A reload of the figures writes only when nothing newer (another reload, a draw's answer) came since.
  let countsSeq = 0
  /** The balance and the draws left today as the service holds them now. */
  async function loadCounts() {
    // Two overlapping calls take, say, 1 and 2; when the answer to 1 arrives it finds the counter
    // at 2 and is dropped, whichever came first.
    const mine = ++countsSeq
    try {
      const res = await infoOf()
      if (mine !== countsSeq) return
      const balance = toNumberOrNull(res?.point_balance)
      const left = toNumberOrNull(res?.left_today)
      // Compared with null because 0 is a real figure and must be written, while a missing or
      // unreadable one keeps the old value.
      if (balance !== null) pointBalance.value = balance
      if (left !== null) leftToday.value = left
    } catch {
      // the old figures stay
    }
  }

  // Reloads overlap (after a draw, a claim, a show): only the latest answer writes the list.
  let recordsSeq = 0
  async function loadRecords() {
    const mine = ++recordsSeq
    try {
      const list = drawsOf(await fetchDraws())
      if (mine === recordsSeq) records.value = list.slice(0, 10).map((d) => ({ ...d, time_text: shortTimeText(d.add_time) }))
    } catch {
      // a failed refresh keeps the rows already shown
    }
  }

  async function onDraw() {
    if (!canDraw.value) {
      // The text may be empty, and then the tap is ignored without a toast.
      const text = drawBlockedText(gate())
      if (text) dialogs.toast(text)
      return
    }
    // A key left over from the draw before is sent again; a new one is made only when none is
    // held.
    if (!idemKey.value) idemKey.value = newIdem()
    drawing.value = true
    activeIdx.value = -1
    // Set to 'answered' before the ring plays, so an error thrown during the animation or after it
    // cannot pass for a lost answer.
    let outcome: 'answered' | 'unknown' | 'refused' = 'refused'
    try {
      const res = await drawPrize(actId.value, source.value, idemKey.value)
      outcome = 'answered'
      const prize = res?.prize ?? null
      // Holds back the dialog until the ring stops. Without a target there are 24 moves: 16 of 70
      // ms and eight growing from 104 to 342 ms, 2904 ms in all, then 260 ms to settle.
      await playTo(prize, prizes.value, (cell) => (activeIdx.value = cell))
      winPrize.value = prize
      winDrawId.value = toNumberOrNull(res?.draw_id) ?? 0
      showWin.value = true
      const next = afterDraw(gate(), res)
      // A loadCounts still waiting for its answer now finds another number and leaves the figures
      // written below alone.
      countsSeq++
      pointBalance.value = next.pointBalance
      leftToday.value = next.leftToday
      void loadRecords()
    } catch (err) {
      const msg = errorText(err, '抽奖失败，请重试')
      if (outcome !== 'answered' && isUnknownOutcome(err)) outcome = 'unknown'
      dialogs.toast(msg)
      // Any other failure refetches just the figures, and only if its text mentions points (积分),
      // so this branch depends on the wording of the message.
      if (outcome === 'unknown') {
        // The draw may have been made before the answer was lost: show what the service holds.
        void loadCounts()
        void loadRecords()
      } else if (msg.includes('积分')) void loadCounts()
    } finally {
      drawing.value = false
      // Runs on success and failure alike: the outcome decides which key the next draw starts
      // with.
      idemKey.value = keyAfterDraw(idemKey.value, outcome)
    }
  }

  const claiming = useAction(
    async (r: RecentRecord) => {
      busyId.value = r.id
      try {
        if (r.prize_type === 'cash') {
          const res = await claimCashPrize(r.id)
          const paid = isOn(res?.paid)
          // The row is changed in place instead of refetching the list. An accepted claim is no
          // longer claimable, whether it is paid or still being processed.
          r.claimable = 0
          r.cash_status = paid ? 1 : 0
          void dialogs.modal(
            paid
              ? { title: '红包已到账', content: '已打进你的微信零钱，去「我-服务-钱包-零钱」看看吧。练词组词还能接着抽。', showCancel: false }
              : { title: '领取已提交', content: '微信正在处理，一般几分钟内到账，可到「我的现金红包」看进度。', showCancel: false },
          )
        } else {
          await reissuePrize(r.id)
          r.issued = 1
          r.claimable = 0
          dialogs.toast({ title: '补领成功', icon: 'success' })
          void loadCounts()
        }
      } catch (err) {
        // The claim may have gone through before its answer was lost: show the rows the service holds.
        if (isUnknownOutcome(err)) void loadRecords()
        throw err
      } finally {
        busyId.value = 0
      }
    },
    { fallback: '领取失败，请稍后再试' },
  )
  async function onClaim(r: RecentRecord) {
    // One claim at a time over all rows: busyId holds the id of the draw being claimed and 0 when
    // none is.
    if (busyId.value !== 0) return
    await claiming.run(r)
  }

  const winCash = useAction(
    async (drawId: number) => {
      try {
        const res = await claimCashPrize(drawId)
        const paid = isOn(res?.paid)
        // The win's row below the dialog is claimed now.
        void loadRecords()
        // Both are needed: a flag without package_info falls through to the branches below, which
        // open no receipt.
        if (isOn(res?.need_confirm) && res?.package_info) {
          await openConfirmReceipt(ticketOfClaim(res))
          closeWin()
          void dialogs.modal({
            title: '红包已发出',
            content: paid ? '钱已到微信零钱。' : '请在微信里点「确认收款」，钱才进零钱（24 小时未确认自动退回）。',
            showCancel: false,
          })
        } else if (paid) {
          closeWin()
          void dialogs.modal({ title: '红包已到账', content: '钱已到微信零钱，可在「我-服务-钱包-零钱」查看。', showCancel: false })
        } else {
          // The win dialog stays open behind this message; goCash closes it once the message is
          // answered.
          void dialogs
            .modal({ title: '红包已提交', content: '到「我的现金红包」按提示确认收款即可，24 小时内有效。', showCancel: false })
            .then(goCash)
        }
      } catch (err) {
        if (isUnknownOutcome(err)) void loadRecords()
        throw err
      }
    },
    { fallback: '领取失败，请稍后重试' },
  )
  const cashBusy = winCash.busy

  async function claimWinCash() {
    if (cashBusy.value) return
    // 0 means the draw's answer carried no readable draw_id, so there is no record to claim by.
    if (winDrawId.value === 0) {
      dialogs.toast('红包记录生成中，请到「我的现金红包」领取')
      return
    }
    await winCash.run(winDrawId.value)
  }

  function closeWin() {
    showWin.value = false
  }
  function goRecords() {
    closeWin()
    open('/pages/lottery/records')
  }
  function giftFromWin() {
    closeWin()
    // Draw 57 gives giftDraw=57; a draw without a readable id gives giftDraw=0.
    open(`/pages/lottery/records?giftDraw=${winDrawId.value || 0}`)
  }
  function goCash() {
    closeWin()
    open('/pages/lottery/cash')
  }
  function goPointLogs() {
    closeWin()
    open('/pages/point/logs')
  }
  function goQuiz() {
    closeWin()
    void go('/pages/index/index', 'relaunch')
  }

  /** Coming back from another page: the records and the balance may have changed there. */
  function refreshOnShow() {
    // A running load brings the figures itself, and its watcher fetches the records, so a refresh
    // beside it would only repeat the calls.
    if (!act.value || loading.value) return
    void loadRecords()
    void loadCounts()
  }

  return {
    actId,
    act,
    prizes,
    leftToday,
    cost,
    pointBalance,
    source,
    activeIdx,
    drawing,
    loading,
    loadErr,
    info,
    showWin,
    winPrize,
    records,
    busyId,
    cashBusy,
    lackPoints,
    canDraw,
    hasCash,
    cashBlocked,
    loadInfo,
    onDraw,
    onClaim,
    claimWinCash,
    closeWin,
    goRecords,
    giftFromWin,
    goCash,
    goPointLogs,
    goQuiz,
    refreshOnShow,
  }
}
