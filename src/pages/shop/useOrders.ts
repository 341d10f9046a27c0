import { computed, ref } from 'vue'
import { useBusy } from '@/composables/useBusy'
import { useLoad } from '@/composables/useLoad'
import { dialogs } from '@/platform'
import { apiRequest, errorMessage } from '@/service/client'
import { fetchServiceDetail, submitServiceReview } from '@/service/api'
import type { ServiceDetail } from '@/service/types'
import { ratingOf, truthy } from './format'
import { PAY_PENDING_TEXT, confirmPayment, payFacilityReady, payOrder } from './pay'
import { payDeadlines, tick } from './orders'
import type { ShopOrder } from './order-types'

/** The orders page: the list with its countdown, paying an order, and one service with its review. */
export function useOrders(wait?: (ms: number) => Promise<void>) {
  const list = ref<ShopOrder[]>([])
  const state = useLoad()
  const loaded = ref(false)
  const loading = computed(() => !loaded.value && state.phase.value !== 'error')
  // One payment at a time: "去支付" takes no tap while one is under way.
  const payment = useBusy()
  const detailShow = ref(false)
  const detail = ref<ServiceDetail | null>(null)
  const reviewRating = ref(5)
  const reviewContent = ref('')
  const reviewSaving = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let deadlines = new Map<ShopOrder, number>()

  async function load(): Promise<void> {
    await state.run(
      async (isCurrent) => {
        const res = await apiRequest<{ list?: ShopOrder[] }>({ url: '/api/v1/english/shop/orders' })
        if (!isCurrent()) return
        list.value = Array.isArray(res?.list) ? res.list : []
        deadlines = payDeadlines(list.value, Date.now())
        loaded.value = true
      },
      // The orders already shown stay after a failed reload; a toast tells it.
      { keepContent: loaded.value },
    )
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startTimer(): void {
    stopTimer()
    // Read from the clock often: after a sleep or the background the right time shows at once.
    timer = setInterval(() => {
      if (tick(list.value, deadlines, Date.now())) void load()
    }, 250)
  }

  async function pay(o: ShopOrder): Promise<void> {
    if (!truthy(o.can_pay) || !((Number(o.remain) || 0) > 0)) return
    await payment.run(async () => {
      if (!(await payFacilityReady())) return
      try {
        await payOrder(o.order_no)
      } catch (err) {
        dialogs.toast(errorMessage(err, '支付未完成'))
        return
      }
      await afterPay(o.order_no)
    })
  }

  /** The pay status decides, asked as the shop asks it; the list is loaded again either way. */
  async function afterPay(orderNo: string): Promise<void> {
    const status = await confirmPayment(orderNo, wait)
    if (!status) dialogs.toast(PAY_PENDING_TEXT)
    else dialogs.toast({ title: truthy(status.fulfilled) ? '支付成功，服务与权益已到账' : '支付成功', icon: 'success' })
    await load()
  }

  /** The form starts from the account's earlier review of this service, when there is one. */
  function fillForm(d: ServiceDetail, fallbackText: string | undefined): void {
    const first = d.reviews?.[0]
    if (first) {
      reviewRating.value = ratingOf(first)
      reviewContent.value = first.content ?? ''
    } else if (fallbackText === undefined) {
      reviewRating.value = 5
      reviewContent.value = ''
    } else {
      reviewContent.value = fallbackText
    }
  }

  async function openDetail(o: ShopOrder): Promise<void> {
    try {
      const d = (await fetchServiceDetail(o.order_no)) ?? {}
      detail.value = d
      fillForm(d, undefined)
      detailShow.value = true
    } catch (err) {
      dialogs.toast(errorMessage(err, '详情暂不可用'))
    }
  }

  async function submitReview(): Promise<void> {
    if (reviewSaving.value || !detail.value) return
    const text = reviewContent.value.trim()
    if (!text) {
      dialogs.toast('请写几句评价')
      return
    }
    const orderNo = detail.value.order_no ?? ''
    reviewSaving.value = true
    try {
      await submitServiceReview(orderNo, reviewRating.value, text)
    } catch (err) {
      dialogs.toast(errorMessage(err, '提交失败'))
      reviewSaving.value = false
      return
    }
    dialogs.toast({ title: '评价已提交', icon: 'success' })
    try {
      const fresh = await fetchServiceDetail(orderNo)
      if (fresh) {
        detail.value = fresh
        fillForm(fresh, text)
      }
    } catch {
      // The review is saved; the detail shown stays until the next opening.
    } finally {
      reviewSaving.value = false
    }
  }

  return { list, loading, loadState: state, paying: payment.busy, detailShow, detail, reviewRating, reviewContent, reviewSaving, load, startTimer, stopTimer, pay, openDetail, submitReview }
}
