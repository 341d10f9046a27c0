import { dialogs, wechat } from '@/platform'
import { claimCashPrize, type CashClaimResult } from '@/service/endpoints'
import { errorText } from '@/service/errorText'
import { isOn } from './values'

// WeChat pays a merchant transfer only after the receiver confirms it in WeChat within 24 hours,
// and tells nobody. The bridge opens that confirm page, or explains where to find it.

export interface ConfirmReceiptResult {
  ok: boolean
  msg: string
  raw?: unknown
}

export interface ReceiptTicket {
  packageInfo?: unknown
  mchId?: unknown
  appId?: unknown
  /** Passed along by the service; the transfer does not need it. */
  appidType?: unknown
}

export const RECEIPT_GUIDE_TITLE = '请在微信确认收款'

const BRIDGE_GUIDE =
  '红包已发出，但微信不会自动通知。请打开微信 →「我」→「服务」→「钱包」→「账单」，找到「学习有奖现金红包」这笔待确认收款，点「确认收款」后钱才进零钱。24 小时未确认将自动退回。'

/** The guide after a claim whose confirm page did not open. */
export const CLAIM_GUIDE =
  '红包已发出。请打开微信 →「我」→「服务」→「钱包」→「账单」，找到「学习有奖现金红包」待确认收款，点「确认收款」后钱才进零钱。24 小时未确认将自动退回。'

/** The guide after "confirm receipt" on a packet whose confirm page did not open. */
export const CONFIRM_GUIDE =
  '请打开微信 →「我」→「服务」→「钱包」→「账单」，找到「学习有奖现金红包」待确认收款，点「确认收款」后钱才进零钱。24 小时未确认将自动退回。'

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

const isUnavailable = (err: unknown) => err instanceof Error && err.name === 'UnavailableError'

/** Opens WeChat's confirm-receipt page for one transfer. Never fails: `ok` says whether it opened. */
export async function openConfirmReceipt(ticket: ReceiptTicket): Promise<ConfirmReceiptResult> {
  const pkg = asText(ticket.packageInfo)
  const mchId = asText(ticket.mchId)
  const appId = asText(ticket.appId)
  if (!pkg || !mchId) return { ok: false, msg: '收款凭证缺失，请刷新后重试' }
  try {
    const raw = await wechat.confirmReceipt({ mchId, appId, package: pkg })
    if (raw?.ok) return { ok: true, msg: '已打开确认收款页', raw }
    return { ok: false, msg: raw?.msg || '拉起确认收款失败' }
  } catch (err) {
    if (!isUnavailable(err)) return { ok: false, msg: errorText(err, '拉起确认收款失败') }
    // Waited for, so a caller's own dialog comes after this one instead of replacing it.
    await dialogs.modal({ title: RECEIPT_GUIDE_TITLE, content: BRIDGE_GUIDE, showCancel: false })
    return { ok: false, msg: '当前端不支持直接拉起，已显示引导' }
  }
}

/** The ticket of a claim answer. */
export const ticketOfClaim = (res: CashClaimResult): ReceiptTicket => ({
  packageInfo: res.package_info,
  mchId: res.mch_id,
  appId: res.app_id,
  appidType: res.appid_type,
})

/** Shows the guide that follows a confirm page that did not open. */
export const showReceiptGuide = (content: string) => dialogs.modal({ title: RECEIPT_GUIDE_TITLE, content, showCancel: false })

/** The packet lists' claim: the call, then the dialog for how it went (`paidContent` when the money arrived). */
export async function claimCashPacket(drawId: number, paidContent: string): Promise<void> {
  const res = await claimCashPrize(drawId)
  if (isOn(res?.paid)) {
    void dialogs.modal({ title: '红包已到账', content: paidContent, showCancel: false })
  } else if (isOn(res?.need_confirm) && res?.package_info) {
    const opened = await openConfirmReceipt(ticketOfClaim(res))
    if (!opened.ok) void showReceiptGuide(CLAIM_GUIDE)
  } else {
    void dialogs.modal({
      title: '红包已发出，待确认收款',
      content: '微信不会自动通知。请在微信「我-服务-钱包-账单」找到这笔待确认收款并点「确认收款」，钱才会进零钱。24 小时未确认将自动退回。',
      showCancel: false,
    })
  }
}
