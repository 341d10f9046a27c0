/*
 * Holds the reactive state behind a list of services, the panel of one opened service and its
 * review form. loadServices fills the list and then, when pendingServiceNo names a service, hands
 * the matching entry to openService. submitReview takes the order number from the detail that
 * openService stored, so a service has to be open before a review is sent; openReview resets the
 * form beforehand.
 */
import { ref } from 'vue'
import { useBusy } from '@/composables/useBusy'
import { useLoad } from '@/composables/useLoad'
import { dialogs } from '@/platform'
import { errorMessage } from '@/service/client'
import { fetchMyServices, fetchServiceDetail, submitServiceReview } from '@/service/api'
import type { MyService, ServiceDetail } from '@/service/types'

/** The shop's second tab: the account's services, one service's panel and the review dialog. */
export function useServices() {
  const services = ref<MyService[]>([])
  const pendingServiceNo = ref('')
  const detailShow = ref(false)
  const detail = ref<ServiceDetail | null>(null)
  const detailLoading = ref(false)
  const reviewShow = ref(false)
  const myRating = ref(5)
  const myContent = ref('')
  const servicesLoad = useLoad()
  // One review per burst of taps on "提交评价".
  const reviewSend = useBusy()

  async function loadServices(): Promise<void> {
    const current = await servicesLoad.run(async (isCurrent) => {
      const res = await fetchMyServices()
      if (isCurrent()) services.value = Array.isArray(res?.list) ? res.list : []
    })
    // A failed list says nothing about the wanted service: it is looked for after the next load.
    if (!current) return
    const wanted = pendingServiceNo.value
    if (!wanted) return
    // Cleared before the lookup, so a wanted number is tried once: a later reload neither reopens
    // the panel nor repeats the toast.
    pendingServiceNo.value = ''
    const found = services.value.find((s) => String(s.order_no) === wanted)
    if (found) await openService(found)
    else dialogs.toast('这张券已不在列表里')
  }

  async function openService(s: Pick<MyService, 'order_no'>): Promise<void> {
    // The old detail goes before the panel shows, so the previous service's data does not stand
    // under the new one's loading state.
    detail.value = null
    detailShow.value = true
    detailLoading.value = true
    try {
      // An empty answer becomes {}, which leaves null to mean loading or failed; after a failure
      // the panel stays open without a detail.
      detail.value = (await fetchServiceDetail(s.order_no)) ?? {}
    } catch {
      dialogs.toast('详情加载失败')
    } finally {
      detailLoading.value = false
    }
  }

  function openReview(): void {
    myRating.value = 5
    myContent.value = ''
    reviewShow.value = true
  }

  async function submitReview(): Promise<void> {
    const text = myContent.value.trim()
    if (!text) {
      dialogs.toast('请写几句评价')
      return
    }
    const orderNo = detail.value?.order_no ?? ''
    await reviewSend.run(async () => {
      try {
        await submitServiceReview(orderNo, myRating.value, text)
      } catch (err) {
        dialogs.toast(errorMessage(err, '提交失败'))
        // Leaving here keeps the dialog open with its rating and text, ready to be sent again.
        return
      }
      dialogs.toast({ title: '评价已提交', icon: 'success' })
      reviewShow.value = false
      try {
        const fresh = await fetchServiceDetail(orderNo)
        if (fresh) detail.value = fresh
      } catch {
        // The review is saved; the panel keeps what it showed.
      }
    })
  }

  return { services, servicesLoad, reviewSending: reviewSend.busy, pendingServiceNo, detailShow, detail, detailLoading, reviewShow, myRating, myContent, loadServices, openService, openReview, submitReview }
}

export type ServicesState = ReturnType<typeof useServices>
