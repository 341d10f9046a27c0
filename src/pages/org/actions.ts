import { clipboard, dialogs, phone } from '@/platform'
import { go } from '@/app/stack'
import { applyAtStation, fetchShopGoods, finishVideoTask, startVideoTask, type PartnerOrg } from '@/service/endpoints'
import { clearPendingVideo, dueVideoTask, goodsLine, goodsOf, savePendingVideo } from './station'

// The actions below throw their failures (the service's, the phone's); the page's actions toast them.

/** Asks the organisation for a membership card; it confirms on its side. */
export async function applyCard(org: PartnerOrg): Promise<void> {
  await applyAtStation(org.id)
  await dialogs.modal({
    title: '申请已提交',
    content: '机构确认后，卡券会出现在「会员权益 → 待领取」。可以同时打电话或加微信提醒一下。',
    showCancel: false,
  })
}

/** Starts the video task and opens the video; the month card is asked for on a later show. */
export async function watchVideo(org: PartnerOrg): Promise<void> {
  const res = await startVideoTask(org.id)
  const url = (res?.video_url ?? '').trim()
  if (!url) {
    dialogs.toast('该机构还没上传宣传片')
    return
  }
  savePendingVideo(res?.task_id ?? '', org.id, res?.min_seconds)
  await go(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
}

let asking = false

/** Claims the month card of a watched video and forgets the task. */
export async function claimVideoTask(taskId: number | string): Promise<void> {
  await finishVideoTask(taskId)
  clearPendingVideo()
  dialogs.toast({ title: '月卡已到账', icon: 'success' })
}

/** Once the video's wait is over, asks whether it was watched and hands the task to `claim`; a cancel asks again next time. */
export async function checkPendingVideo(claim: (taskId: number | string) => Promise<unknown>): Promise<void> {
  if (asking) return
  const task = dueVideoTask()
  if (!task) return
  asking = true
  try {
    const answer = await dialogs.modal({ title: '看完宣传片了吗', content: '确认后月卡会直接到账。', confirmText: '领月卡' })
    if (!answer.confirm) return
    await claim(task.task_id)
  } finally {
    asking = false
  }
}

/** The organisation's service packages in the shop; any chosen line opens the shop. */
export async function openCoupons(org: PartnerOrg): Promise<void> {
  // the indicator only while the packages load, not while the sheet is open
  dialogs.showLoading('加载中')
  let res
  try {
    res = await fetchShopGoods()
  } finally {
    dialogs.hideLoading()
  }
  const goods = goodsOf(Array.isArray(res?.list) ? res.list : [], org.id)
  if (!goods.length) {
    dialogs.toast('该机构暂未发布服务套餐')
    return
  }
  const chosen = await dialogs.actionSheet(goods.map(goodsLine))
  if (chosen >= 0) await go('/pages/shop/shop')
}

export async function callOrg(org: PartnerOrg): Promise<void> {
  await phone.call(String(org.phone ?? ''))
}

export async function copyText(text: string): Promise<void> {
  await clipboard.copy(text)
  dialogs.toast('已复制')
}
