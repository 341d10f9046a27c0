import { dialogs, wechat } from '@/platform'
import { fetchPayStatus, prepayOrder } from '@/service/endpoints'
import type { PayStatus, PrepayResult } from '@/service/types'

/** The parameters WeChat Pay gets: as the service gives them in the "app" form, else the five it needs. */
export function payParams(prepay: PrepayResult): Record<string, unknown> {
  const p = prepay.pay_params && typeof prepay.pay_params === 'object' ? prepay.pay_params : {}
  if ((prepay.platform || 'app') === 'app') return p
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    timeStamp: text(p.timeStamp ?? p.timestamp),
    nonceStr: text(p.nonceStr ?? p.nonce_str),
    package: text(p.package),
    signType: text(p.signType) || 'RSA',
    paySign: text(p.paySign ?? p.pay_sign),
  }
}

/** Whether the installed app carries WeChat Pay; without it a dialog says so and nothing is asked. */
export async function payFacilityReady(): Promise<boolean> {
  if (wechat.canPay()) return true
  await dialogs.modal({
    title: '支付组件不可用',
    content: '当前安装包未包含支付模块，请更新到最新版本后再购买。',
    showCancel: false,
    confirmText: '知道了',
  })
  return false
}

/** Asks WeChat Pay; resolves only when the payment went through. */
export function requestPay(params: Record<string, unknown>): Promise<void> {
  return wechat.pay({ ...params, provider: 'wxpay', orderInfo: params })
}

/**
 * Prepares the order's payment with the service and hands it to WeChat Pay, unless the service says it
 * is paid already. Resolves when there is a payment to confirm; fails on a refusal or a cancellation.
 */
export async function payOrder(orderNo: string): Promise<void> {
  dialogs.showLoading('正在拉起支付')
  let prepay: PrepayResult | null
  try {
    prepay = await prepayOrder(orderNo, 'app')
  } finally {
    dialogs.hideLoading()
  }
  if (Number(prepay?.paid) !== 1) await requestPay(payParams(prepay ?? {}))
}

export const PAY_STATUS_TRIES = 8
export const PAY_STATUS_WAIT_MS = 1000

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Asks the service up to eight times whether it has the payment, waiting a second after every try
 * that did not confirm it. A failed try counts as one without the payment.
 */
export async function pollPayStatus(orderNo: string, wait: (ms: number) => Promise<void> = sleep): Promise<PayStatus | undefined> {
  for (let i = 0; i < PAY_STATUS_TRIES; i++) {
    try {
      const status = await fetchPayStatus(orderNo)
      if (Number(status?.pay_status) === 1) return status
    } catch {
      // the next try may get through
    }
    await wait(PAY_STATUS_WAIT_MS)
  }
  return undefined
}

/**
 * After WeChat Pay: only the service's pay status proves the payment. Shows "确认支付结果" while it is
 * asked; the status once it says paid, else undefined (the caller says "支付处理中，稍后刷新").
 */
export async function confirmPayment(orderNo: string, wait?: (ms: number) => Promise<void>): Promise<PayStatus | undefined> {
  dialogs.showLoading('确认支付结果')
  try {
    return await pollPayStatus(orderNo, wait)
  } finally {
    dialogs.hideLoading()
  }
}

export const PAY_PENDING_TEXT = '支付处理中，稍后刷新'

/** The text of the "支付成功" dialog. */
export function paidText(status: PayStatus): string {
  const s = status.services ?? {}
  const benefit = s.benefit ? `${s.benefit} · ${s.benefit_days ?? 0} 天已激活\n` : ''
  return `${benefit}到店券码 ${s.coupon_code ?? ''}\n可在「我的卡券」查看。`
}
