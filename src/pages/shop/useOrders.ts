import { computed, reactive, ref } from 'vue'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { dialogs } from '@/platform'
import { fetchOrders, fetchServiceDetail, submitServiceReview, type ShopOrder } from '@/service/endpoints'
import type { ServiceDetail } from '@/service/types'
import { ratingOf, truthy } from './format'
import { PAY_PENDING_TEXT, confirmPayment, payFacilityReady, payOrder } from './pay'
import { payDeadlines, tick } from './orders'

/** The orders page: the list with its countdown, paying an order, and one service with its review. */
export function useOrders(wait?: (ms: number) => Promise<void>) {
  const orders = useResource(
    async () => {
      const res = await fetchOrders()
      // reactive: the countdown writes each order's seconds left in place
      const rows = reactive(Array.isArray(res?.list) ? res.list : [])
      return { rows, deadlines: payDeadlines(rows, Date.now()) }
    },
    // The orders already shown stay after a failed reload; a toast tells it.
    { initial: { rows: [] as ShopOrder[], deadlines: new Map<ShopOrder, number>() }, keepContent: true },
  )
  const list = computed(() => orders.data.value.rows)
  const detailShow = ref(false)
  const detail = ref<ServiceDetail | null>(null)
  const reviewRating = ref(5)
  const reviewContent = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  async function load(): Promise<void> {
    await orders.reload()
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startTimer(): void {
    stopTimer()
    // Read from the clock often: after a sleep or the background the right time shows at once.
    timer = setInterval(() => {
      if (tick(list.value, orders.data.value.deadlines, Date.now())) void load()
    }, 250)
  }

  // One payment at a time: "去支付" takes no tap while one is under way.
  const payment = useAction(
    async (orderNo: string) => {
      if (!(await payFacilityReady())) return
      await payOrder(orderNo)
      await afterPay(orderNo)
    },
    { fallback: '支付未完成' },
  )

  async function pay(o: ShopOrder): Promise<void> {
    if (!truthy(o.can_pay) || !((Number(o.remain) || 0) > 0)) return
    await payment.run(o.order_no)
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

  const opening = useAction(
    async (orderNo: string) => {
      const d = (await fetchServiceDetail(orderNo)) ?? {}
      detail.value = d
      fillForm(d, undefined)
      detailShow.value = true
    },
    { fallback: '详情暂不可用' },
  )
  const openDetail = (o: ShopOrder) => opening.run(o.order_no)

  const saving = useAction(
    async (orderNo: string, text: string) => {
      await submitServiceReview(orderNo, reviewRating.value, text)
      dialogs.toast({ title: '评价已提交', icon: 'success' })
      try {
        const fresh = await fetchServiceDetail(orderNo)
        if (fresh) {
          detail.value = fresh
          fillForm(fresh, text)
        }
      } catch {
        // The review is saved; the detail shown stays until the next opening.
      }
    },
    { fallback: '提交失败' },
  )

  async function submitReview(): Promise<void> {
    if (saving.busy.value || !detail.value) return
    const text = reviewContent.value.trim()
    if (!text) {
      dialogs.toast('请写几句评价')
      return
    }
    await saving.run(detail.value.order_no ?? '', text)
  }

  return { list, orders, paying: payment.busy, detailShow, detail, reviewRating, reviewContent, reviewSaving: saving.busy, load, startTimer, stopTimer, pay, openDetail, submitReview }
}
