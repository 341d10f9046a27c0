/*
 * Carries a purchase from the question put to the parent through to the dialog that reports the
 * result. Buying places the order before the roads part: the paid one hands over to WeChat Pay and
 * then polls the service, the free one starts the video task and claims. A step run through
 * useAction that gives back nothing ends the flow there. The free road can outlast the page, so
 * its order waits in storage until a later show of the page picks it up.
 */
import { go } from '@/app/stack'
import { dialogs } from '@/platform'
import { useAction } from '@/composables/useAction'
import { fulfilOrder, placeOrder, startVideoTask } from '@/service/endpoints'
import type { ShopGoods } from '@/service/types'
import { truthy } from './format'
import { PAY_PENDING_TEXT, confirmPayment, paidText, payFacilityReady, payOrder } from './pay'
import { clearPendingFree, freeClaimDue, linkCode, pendingFree, savePendingFree } from './pending'

// The two roads of a purchase in the shop: paid through WeChat Pay, or free after the
// organisation's video. Each ends by showing the account's services.

export interface PurchaseHooks {
  /** Switches the page to the services tab and loads it. */
  showServices(): void
  /** Waits between tries of the payment check; tests pass their own. */
  wait?: (ms: number) => Promise<void>
}

/**
 * A missing or unreadable price counts as 0, and so as free.
 */
export const isFree = (g: Pick<ShopGoods, 'price'>): boolean => (Number(g.price) || 0) <= 0

export function giftText(g: ShopGoods): string {
  return truthy(g.has_gift) ? `并获 ${Number(g.gift_days) || 0} 天禾川会员权益` : ''
}

function askText(g: ShopGoods): string {
  if (isFree(g)) {
    const gift = giftText(g)
    return `免费服务：先看机构介绍，完成后服务券与会员权益自动到账${gift ? `，${gift}` : ''}。`
  }
  return `${g.price_text ?? ''} 元，平台统一收款。支付后会员权益实时到账，到店券码即时生成。\n\n会员权益到账后不支持退款；到店服务如不使用，请自行与机构协商。`
}

async function orderFor(goodsId: number): Promise<string> {
  const res = await placeOrder(goodsId, linkCode())
  const orderNo = res?.order_no ? String(res.order_no) : ''
  // An answer without an order number is thrown as a failure, so buy gets no number to go on with.
  if (!orderNo) throw new Error('下单失败')
  return orderNo
}

export function createPurchase(hooks: PurchaseHooks) {
  const ordering = useAction(orderFor, { fallback: '下单失败' })
  // wrapped, so that a payment that went through is told from one cancelled or refused (toasted)
  const paying = useAction(async (orderNo: string) => (await payOrder(orderNo), true), { fallback: '已取消支付' })
  // The answer is wrapped in an object so that an empty one still differs from a failed run:
  // claimFree stops on no object, not on an empty res.
  const claiming = useAction(async (orderNo: string) => ({ res: await fulfilOrder(orderNo) }), { loading: '正在到账', fallback: '领取失败' })

  async function buy(g: ShopGoods): Promise<void> {
    const free = isFree(g)
    let answer
    try {
      answer = await dialogs.modal({ title: g.title, content: askText(g), confirmText: free ? '去看看' : '去支付', cancelText: '取消' })
    } catch {
      dialogs.toast('弹窗异常，请重试')
      return
    }
    if (!answer.confirm) return
    const orderNo = await ordering.run(g.id)
    if (!orderNo) return
    if (free) await watchThenClaim(g, orderNo)
    else await pay(orderNo)
  }

  async function pay(orderNo: string): Promise<void> {
    if (!(await payFacilityReady())) return
    if (!(await paying.run(orderNo))) return
    await afterPay(orderNo)
  }

  async function afterPay(orderNo: string): Promise<void> {
    const status = await confirmPayment(orderNo, hooks.wait)
    if (!status) {
      dialogs.toast(PAY_PENDING_TEXT)
      hooks.showServices()
      return
    }
    // The dialog is left open while the services load behind it; awaiting it last keeps buy
    // pending until it closes.
    const shown = dialogs.modal({ title: '支付成功', content: paidText(status), showCancel: false })
    hooks.showServices()
    await shown
  }

  async function watchThenClaim(g: ShopGoods, orderNo: string): Promise<void> {
    const agentId = g.agent_id ?? 0
    let task
    try {
      task = await startVideoTask(agentId)
    } catch {
      await claimFree(orderNo)
      return
    }
    // Saved before the video page opens, as checkPendingFree needs the record when the parent
    // comes back.
    savePendingFree(orderNo, agentId, task?.min_seconds)
    const url = task?.video_url ? String(task.video_url) : ''
    if (url) {
      // Encoding keeps a "?" or "&" of the video's own address inside the url parameter.
      await go(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
      return
    }
    const answer = await dialogs.modal({
      title: g.agent_name || '机构介绍',
      content: `${g.subtitle || g.title || '这份福利'}\n\n到店出示券码即可体验服务。`,
      confirmText: '领取',
    })
    if (answer.confirm) await claimFree(orderNo)
  }

  async function claimFree(orderNo: string): Promise<void> {
    const got = await claiming.run(orderNo)
    // A failed claim returns before the record is cleared, so the next show can ask again.
    if (!got) return
    const { res } = got
    clearPendingFree()
    const shown = dialogs.modal({
      title: '领取成功',
      content: `服务券码 ${res?.coupon_code ?? ''}\n${res?.benefit || '会员权益'} 已激活到账，到店出示券码即可。`,
      showCancel: false,
    })
    hooks.showServices()
    await shown
  }

  /** On every show: once the video has had its time, ask whether it was watched. */
  async function checkPendingFree(): Promise<void> {
    const record = pendingFree()
    if (!record || !freeClaimDue(record)) return
    const answer = await dialogs.modal({ title: '看完了吗', content: '确认后服务券与会员权益立即到账。', confirmText: '领取' })
    if (answer.confirm) await claimFree(record.order_no)
    else clearPendingFree()
  }

  return { buy, pay, claimFree, checkPendingFree }
}
