import { computed, ref } from 'vue'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { go } from '@/app/stack'
import { config } from '@/app/config'
import { album, canvas, dialogs, scanner } from '@/platform'
import { errorText } from '@/service/errorText'
import { isOn } from '@/service/answer'
import {
  activateVipCard,
  doYearTask,
  fetchMyCoupons,
  fetchVipCards,
  fetchVipStatus,
  fetchVipTasks,
  scanVipCode,
  shareVipGift,
  type VipLimits,
  type VipStatus,
  type VipTask,
} from '@/service/endpoints'
import type { StoreCoupon, VipCard, VipCardLists } from '@/service/types'
import { GIFT_H, GIFT_SCALE, GIFT_W, drawGift } from './gift-poster'
import { cardCount, cleanCode, limitRows, numberOr0, scannedCode } from './vip'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Draws the gift poster off-screen and exports it at twice the size; a failed export is "canvas fail". */
export async function makeGiftImage(card: VipCard, fromName: string): Promise<string> {
  const { canvas: el, ctx } = canvas.create(GIFT_W * GIFT_SCALE, GIFT_H * GIFT_SCALE)
  // Scaled before drawing, so drawGift can keep working in 375 × 680 units.
  ctx.scale(GIFT_SCALE, GIFT_SCALE)
  drawGift(ctx, card, fromName, config.companyName)
  // Drawing is done when the calls return; the pause lets a phone's canvas flush before it is read.
  await wait(300)
  try {
    // The await matters: without it a rejected export would slip past this catch and keep its own
    // message.
    return await canvas.toFile(el, 'png')
  } catch {
    throw new Error('canvas fail')
  }
}

const open = (url: string) => void go(url)

export function useVip() {
  const code = ref('')
  const pendingGiftNo = ref('')
  const giftShow = ref(false)
  const giftImage = ref('')
  const cards = ref<Required<VipCardLists>>({ pending: [], used: [], shared: [] })
  const tasks = ref<VipTask[]>([])
  const coupons = ref<StoreCoupon[]>([])

  // The status decides the page; the lists belong to the same load, and each one that fails leaves
  // the former list on screen. A later load overtaking this one writes them instead.
  const page = useResource(
    async () => {
      const status: VipStatus | undefined = await fetchVipStatus()
      const [cardLists, taskList, couponList] = await Promise.allSettled([fetchVipCards(), fetchVipTasks(), fetchMyCoupons()])
      return { status, cardLists, taskList, couponList }
    },
    /** The membership has been read once: from then on a failed load keeps the page and toasts. */
    { keepContent: true },
  )
  const status = computed(() => page.data.value?.status)
  const vip = computed(() => (isOn(status.value?.vip) ? 1 : 0))
  const expireAt = computed(() => status.value?.expire_at ?? '')
  const daysLeft = computed(() => numberOr0(status.value?.days_left))
  const limitsFree = computed<VipLimits>(() => status.value?.limits_free ?? {})
  const limitsVip = computed<VipLimits>(() => status.value?.limits_vip ?? {})

  const count = computed(() => cardCount(cards.value, coupons.value))
  const rows = computed(() => limitRows(limitsFree.value, limitsVip.value))

  function takeCards(res: VipCardLists | undefined) {
    cards.value = { pending: res?.pending ?? [], used: res?.used ?? [], shared: res?.shared ?? [] }
    const giftNo = pendingGiftNo.value
    if (!giftNo) return
    pendingGiftNo.value = ''
    const pending = cards.value.pending.find((c) => c.card_no === giftNo)
    if (pending) void openGift(pending)
    else if (cards.value.shared.some((c) => c.card_no === giftNo))
      dialogs.toast({ title: '已做成礼品卡，好友还没领；要收回请到「我的卡券」', duration: 3000 })
    else dialogs.toast('这张卡已激活或已被领取，去「我的卡券」查看')
  }

  async function load() {
    if (!(await page.reload()) || !page.data.value) return
    const { cardLists, taskList, couponList } = page.data.value
    if (taskList.status === 'fulfilled') tasks.value = Array.isArray(taskList.value?.list) ? taskList.value.list : []
    if (couponList.status === 'fulfilled') coupons.value = Array.isArray(couponList.value?.list) ? couponList.value.list : []
    // Without the lists nothing can be said about the gift card: its number waits for the next load.
    if (cardLists.status === 'fulfilled') takeCards(cardLists.value)
    else dialogs.toast(errorText(cardLists.reason, '卡券加载失败'))
  }

  function onInput(typed: string) {
    code.value = cleanCode(typed)
  }

  const activation = useAction(
    async (cardNo: string) => {
      await activateVipCard(cardNo)
      dialogs.toast({ title: '权益礼包已激活', icon: 'success' })
      code.value = ''
      void load()
    },
    { fallback: '激活失败，请稍后再试' },
  )
  const yearClaim = useAction(
    async (task: VipTask) => {
      await doYearTask(task.id)
      dialogs.toast({ title: '年卡已到账', icon: 'success' })
      void load()
    },
    { fallback: '领取失败' },
  )
  // Activating and claiming the year card take turns: one tap at a time between them.
  const loading = computed(() => activation.busy.value || yearClaim.busy.value)

  async function doActivate() {
    const cardNo = code.value.trim()
    if (!cardNo || loading.value) return
    await activation.run(cardNo)
  }

  async function claimYear(task: VipTask) {
    if (loading.value) return
    await yearClaim.run(task)
  }

  const scanClaim = useAction(
    async (claim: string) => {
      const res = await scanVipCode(claim)
      dialogs.toast({ title: res?.benefit ? `已领取 ${res.benefit}` : '已领取', icon: 'success' })
      void load()
    },
    { fallback: '领取失败' },
  )

  async function scanCode() {
    let scanned: string
    try {
      scanned = await scanner.scan()
    } catch {
      return
    }
    const claim = scannedCode(String(scanned ?? ''))
    if (!claim) {
      dialogs.toast('这个码不是领卡码')
      return
    }
    await scanClaim.run(claim)
  }

  // the overlay opens at once and says "正在生成…" until the poster is there or has failed
  const gifting = useAction(
    async (card: VipCard) => {
      giftShow.value = true
      giftImage.value = ''
      const res = await shareVipGift(card.card_no)
      giftImage.value = await makeGiftImage(card, res?.from_name ?? '')
      void load()
    },
    { fallback: '海报生成失败，请重试' },
  )
  const giftBusy = gifting.busy

  async function openGift(card: VipCard) {
    if (card.card_no) await gifting.run(card)
  }

  // whatever the album says (a refused permission too), the poster can still be kept by a long press
  const saving = useAction(
    async (image: string) => {
      await album.saveImage(image)
      dialogs.toast({ title: '已保存到相册', icon: 'success' })
    },
    { onError: () => dialogs.toast('保存失败，请长按图片保存') },
  )

  async function saveGift() {
    if (!giftImage.value || giftBusy.value) return
    await saving.run(giftImage.value)
  }

  return {
    page,
    vip,
    expireAt,
    daysLeft,
    rows,
    cards,
    tasks,
    coupons,
    count,
    code,
    loading,
    pendingGiftNo,
    giftShow,
    giftBusy,
    giftImage,
    load,
    onInput,
    doActivate,
    scanCode,
    claimYear,
    saveGift,
    goOrg: () => open('/pages/org/org'),
    goCards: () => open('/pages/cards/cards'),
    goBooks: () => open('/pages/custombook/custombook'),
  }
}
