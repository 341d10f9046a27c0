import type { Wechat } from '../types'
import { unavailable } from './unavailable'

// The web build and this shell carry no WeChat SDK: no provider, no payment.
export const webWechat: Wechat = {
  loginProviders: async () => [],
  login: () => unavailable('login'),
  canPay: () => false,
  pay: () => unavailable('requestPayment'),
  confirmReceipt: () => unavailable('requestMerchantTransfer'),
  openMiniProgram: () => unavailable('launchMiniProgram'),
}
