import { ref } from 'vue'
import { dialogs } from '@/platform'
import { apiRequest, errorMessage } from '@/service/client'
import { fetchPayStatus, fetchServiceDetail, prepayOrder, submitServiceReview } from '@/service/api'
import type { ServiceDetail } from '@/service/types'
import { ratingOf, truthy } from './format'
import { payParams, requestPay } from './pay'
import { tick } from './orders'
import type { ShopOrder } from './order-types'

/** The orders page: the list with its countdown, paying an order, and one service with its review. */
export function useOrders() {
  const list = ref<ShopOrder[]>([])
  const loading = ref(true)
  const detailShow = ref(false)
  const detail = ref<ServiceDetail | null>(null)
  const reviewRating = ref(5)
  const reviewContent = ref('')
  const reviewSaving = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  async function load(): Promise<void> {
    try {
      const res = await apiRequest<{ list?: ShopOrder[] }>({ url: '/api/v1/english/shop/orders' })
      list.value = res?.list ?? []
    } catch {
      list.value = []
    }
    loading.value = false
  }

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startTimer(): void {
    stopTimer()
    timer = setInterval(() => {
      if (tick(list.value)) void load()
    }, 1000)
  }

  async function pay(o: ShopOrder): Promise<void> {
    if (!truthy(o.can_pay) || !((Number(o.remain) || 0) > 0)) return
    dialogs.showLoading('正在拉起支付')
    try {
      const prepay = await prepayOrder(o.order_no, 'app')
      dialogs.hideLoading()
      if (Number(prepay?.paid) !== 1) await requestPay(payParams(prepay ?? {}))
    } catch (err) {
      dialogs.hideLoading()
      dialogs.toast(errorMessage(err, '支付未完成'))
      return
    }
    await afterPay(o.order_no)
  }

  async function afterPay(orderNo: string): Promise<void> {
    let status
    try {
      status = await fetchPayStatus(orderNo)
    } catch {
      dialogs.toast('支付成功，稍后刷新查看')
      return
    }
    dialogs.toast({ title: truthy(status?.fulfilled) ? '支付成功，服务与权益已到账' : '支付成功', icon: 'success' })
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
      dialogs.toast({ title: '评价已提交', icon: 'success' })
      const fresh = await fetchServiceDetail(orderNo)
      if (fresh) {
        detail.value = fresh
        fillForm(fresh, text)
      }
    } catch (err) {
      dialogs.toast(errorMessage(err, '提交失败'))
    } finally {
      reviewSaving.value = false
    }
  }

  return { list, loading, detailShow, detail, reviewRating, reviewContent, reviewSaving, load, startTimer, stopTimer, pay, openDetail, submitReview }
}
