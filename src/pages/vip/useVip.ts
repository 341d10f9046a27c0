import { computed, ref } from 'vue'
import { useLoad } from '@/composables/useLoad'
import { openPage } from '@/app/stack'
import { config } from '@/app/config'
import { album, canvas, dialogs, scanner } from '@/platform'
import { errorText } from '@/service/errorText'
import { isOn } from '@/service/answer'
import { fetchMyCoupons, fetchVipCards } from '@/service/api'
import { apiRequest } from '@/service/client'
import type { StoreCoupon, VipCard, VipCardLists } from '@/service/types'
import { GIFT_H, GIFT_SCALE, GIFT_W, drawGift } from './gift-poster'
import { cardCount, cleanCode, limitRows, numberOr0, scannedCode, type VipLimits, type VipStatus, type VipTask } from './vip'

const V = '/api/v1/english/vip'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Draws the gift poster off-screen and exports it at twice the size; a failed export is "canvas fail". */
export async function makeGiftImage(card: VipCard, fromName: string): Promise<string> {
  const { canvas: el, ctx } = canvas.create(GIFT_W * GIFT_SCALE, GIFT_H * GIFT_SCALE)
  ctx.scale(GIFT_SCALE, GIFT_SCALE)
  drawGift(ctx, card, fromName, config.companyName)
  // Drawing is done when the calls return; the pause lets a phone's canvas flush before it is read.
  await wait(300)
  try {
    return await canvas.toFile(el, 'png')
  } catch {
    throw new Error('canvas fail')
  }
}

const open = (url: string) => void openPage(url).catch(() => undefined)

export function useVip() {
  const vip = ref(0)
  const expireAt = ref('')
  const daysLeft = ref(0)
  const limitsFree = ref<VipLimits>({})
  const limitsVip = ref<VipLimits>({})
  const cards = ref<Required<VipCardLists>>({ pending: [], used: [], shared: [] })
  const tasks = ref<VipTask[]>([])
  const coupons = ref<StoreCoupon[]>([])
  const code = ref('')
  const loading = ref(false)
  const pendingGiftNo = ref('')
  const giftShow = ref(false)
  const giftBusy = ref(false)
  const giftImage = ref('')

  const statusLoad = useLoad()
  /** The membership has been read once: from then on a failed load keeps the page and toasts. */
  const shown = ref(false)

  const count = computed(() => cardCount(cards.value, coupons.value))
  const rows = computed(() => limitRows(limitsFree.value, limitsVip.value))

  async function loadCards(isCurrent: () => boolean) {
    try {
      const res = await fetchVipCards()
      if (!isCurrent()) return
      cards.value = { pending: res?.pending ?? [], used: res?.used ?? [], shared: res?.shared ?? [] }
    } catch (e) {
      if (!isCurrent()) return
      // Without the lists nothing can be said about the gift card: its number waits for the next load.
      dialogs.toast(errorText(e, '卡券加载失败'))
      return
    }
    const giftNo = pendingGiftNo.value
    if (!giftNo) return
    pendingGiftNo.value = ''
    const pending = cards.value.pending.find((c) => c.card_no === giftNo)
    if (pending) void openGift(pending)
    else if (cards.value.shared.some((c) => c.card_no === giftNo))
      dialogs.toast({ title: '已做成礼品卡，好友还没领；要收回请到「我的卡券」', duration: 3000 })
    else dialogs.toast('这张卡已激活或已被领取，去「我的卡券」查看')
  }

  async function loadTasks(isCurrent: () => boolean) {
    try {
      const res = await apiRequest<{ list?: VipTask[] }>({ url: `${V}/tasks` })
      if (isCurrent()) tasks.value = Array.isArray(res?.list) ? res.list : []
    } catch {
      // the former list stays
    }
  }

  async function loadCoupons(isCurrent: () => boolean) {
    try {
      const res = await fetchMyCoupons()
      if (isCurrent()) coupons.value = Array.isArray(res?.list) ? res.list : []
    } catch {
      // the former list stays
    }
  }

  async function load() {
    await statusLoad.run(
      async (isCurrent) => {
        const s = await apiRequest<VipStatus | undefined>({ url: `${V}/status` })
        if (!isCurrent()) return
        vip.value = isOn(s?.vip) ? 1 : 0
        expireAt.value = s?.expire_at ?? ''
        daysLeft.value = numberOr0(s?.days_left)
        limitsFree.value = s?.limits_free ?? {}
        limitsVip.value = s?.limits_vip ?? {}
        shown.value = true
        // The lists belong to this load: a later load overtaking it writes them instead.
        await Promise.all([loadCards(isCurrent), loadTasks(isCurrent), loadCoupons(isCurrent)])
      },
      { keepContent: shown.value },
    )
  }

  function onInput(typed: string) {
    code.value = cleanCode(typed)
  }

  async function doActivate() {
    const cardNo = code.value.trim()
    if (!cardNo || loading.value) return
    loading.value = true
    try {
      await apiRequest({ url: `${V}/activate`, method: 'POST', data: { card_no: cardNo } })
      dialogs.toast({ title: '权益礼包已激活', icon: 'success' })
      code.value = ''
      void load()
    } catch (e) {
      dialogs.toast(errorText(e, '激活失败，请稍后再试'))
    } finally {
      loading.value = false
    }
  }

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
    try {
      const res = await apiRequest<{ benefit?: string }>({ url: `${V}/scan`, method: 'POST', data: { code: claim } })
      dialogs.toast({ title: res?.benefit ? `已领取 ${res.benefit}` : '已领取', icon: 'success' })
      void load()
    } catch (e) {
      dialogs.toast(errorText(e, '领取失败'))
    }
  }

  async function claimYear(task: VipTask) {
    if (loading.value) return
    loading.value = true
    try {
      await apiRequest({ url: `${V}/task/year`, method: 'POST', data: { task_id: task.id } })
      dialogs.toast({ title: '年卡已到账', icon: 'success' })
      void load()
    } catch (e) {
      dialogs.toast(errorText(e, '领取失败'))
    } finally {
      loading.value = false
    }
  }

  async function openGift(card: VipCard) {
    if (!card.card_no) return
    giftShow.value = true
    giftImage.value = ''
    giftBusy.value = true
    try {
      const res = await apiRequest<{ from_name?: string }>({ url: `${V}/gift/share`, method: 'POST', data: { card_no: card.card_no } })
      giftImage.value = await makeGiftImage(card, res?.from_name ?? '')
      void load()
    } catch (e) {
      dialogs.toast(errorText(e, '海报生成失败，请重试'))
    } finally {
      giftBusy.value = false
    }
  }

  async function saveGift() {
    if (!giftImage.value || giftBusy.value) return
    try {
      await album.saveImage(giftImage.value)
      dialogs.toast({ title: '已保存到相册', icon: 'success' })
    } catch {
      dialogs.toast('保存失败，请长按图片保存')
    }
  }

  return {
    statusLoad,
    shown,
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
