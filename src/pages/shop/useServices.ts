import { ref } from 'vue'
import { useAction } from '@/composables/useAction'
import { useResource } from '@/composables/useResource'
import { dialogs } from '@/platform'
import { fetchMyServices, fetchServiceDetail, submitServiceReview } from '@/service/endpoints'
import type { MyService, ServiceDetail } from '@/service/types'

/** The shop's second tab: the account's services, one service's panel and the review dialog. */
export function useServices() {
  const services = useResource(async () => {
    const res = await fetchMyServices()
    return Array.isArray(res?.list) ? res.list : []
  }, { initial: [] as MyService[], keepContent: true })
  const pendingServiceNo = ref('')
  const detailShow = ref(false)
  const detail = ref<ServiceDetail | null>(null)
  const reviewShow = ref(false)
  const myRating = ref(5)
  const myContent = ref('')

  async function loadServices(): Promise<void> {
    // A failed list says nothing about the wanted service: it is looked for after the next load.
    if (!(await services.reload())) return
    const wanted = pendingServiceNo.value
    if (!wanted) return
    pendingServiceNo.value = ''
    const found = services.data.value.find((s) => String(s.order_no) === wanted)
    if (found) await openService(found)
    else dialogs.toast('这张券已不在列表里')
  }

  // The panel opens at once and shows its loading until the detail is there.
  const opening = useAction(
    async (orderNo: MyService['order_no']) => {
      detail.value = null
      detailShow.value = true
      detail.value = (await fetchServiceDetail(orderNo)) ?? {}
    },
    { onError: () => dialogs.toast('详情加载失败') },
  )

  async function openService(s: Pick<MyService, 'order_no'>): Promise<void> {
    await opening.run(s.order_no)
  }

  function openReview(): void {
    myRating.value = 5
    myContent.value = ''
    reviewShow.value = true
  }

  // One review per burst of taps on "提交评价".
  const reviewSend = useAction(
    async (orderNo: string, text: string) => {
      await submitServiceReview(orderNo, myRating.value, text)
      dialogs.toast({ title: '评价已提交', icon: 'success' })
      reviewShow.value = false
      try {
        const fresh = await fetchServiceDetail(orderNo)
        if (fresh) detail.value = fresh
      } catch {
        // The review is saved; the panel keeps what it showed.
      }
    },
    { fallback: '提交失败' },
  )

  async function submitReview(): Promise<void> {
    const text = myContent.value.trim()
    if (!text) {
      dialogs.toast('请写几句评价')
      return
    }
    await reviewSend.run(detail.value?.order_no ?? '', text)
  }

  return { services, reviewSending: reviewSend.busy, pendingServiceNo, detailShow, detail, detailLoading: opening.busy, reviewShow, myRating, myContent, loadServices, openService, openReview, submitReview }
}

export type ServicesState = ReturnType<typeof useServices>
