import type { Wechat } from '../types'
import { unavailable } from './unavailable'

// The web build and this shell carry no WeChat SDK: no login provider (the login page then hides
// its WeChat card), no payment, no transfer, no mini program.
export const webWechat: Wechat = {
  loginProviders: async () => [],
  login: () => unavailable('login'),
  canPay: () => false,
  pay: () => unavailable('requestPayment'),
  confirmReceipt: () => unavailable('requestMerchantTransfer'),
  openMiniProgram: () => unavailable('launchMiniProgram'),
}
