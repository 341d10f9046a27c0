import { Capacitor } from '@capacitor/core'
import { config } from '@/app/config'
import type { Wechat } from '../types'
import { unavailable } from './unavailable'

// The web build carries no WeChat SDK: no login provider (the login page then hides its WeChat
// card), no payment, no transfer, no mini program. The phone build with a WeChat app id speaks to
// WeChat through its plugin, loaded only there.

// iOS's WeChat SDK refuses to start without the universal link registered for the app: such a build
// offers no WeChat on iOS rather than a login that always fails.
const onPhone = () =>
  Capacitor.isNativePlatform() && !!config.wechatAppId && (Capacitor.getPlatform() !== 'ios' || !!config.wechatUniversalLink)

let phone: Promise<Wechat> | undefined
const phoneWechat = () => (phone ??= import('../native/wechat').then((m) => m.phoneWechat()))

export const webWechat: Wechat = {
  loginProviders: () => (onPhone() ? phoneWechat().then((w) => w.loginProviders()) : Promise.resolve([])),
  login: () => (onPhone() ? phoneWechat().then((w) => w.login()) : unavailable('login')),
  // The shell carries the payment module exactly when it carries the plugin.
  canPay: () => onPhone() && Capacitor.isPluginAvailable('CapacitorWechat'),
  pay: (params) => (onPhone() ? phoneWechat().then((w) => w.pay(params)) : unavailable('requestPayment')),
  // No WeChat plugin offers the merchant transfer's confirm-receipt page, on the phone neither.
  confirmReceipt: () => unavailable('requestMerchantTransfer'),
  openMiniProgram: (params) =>
    onPhone() ? phoneWechat().then((w) => w.openMiniProgram(params)) : unavailable('launchMiniProgram'),
}
