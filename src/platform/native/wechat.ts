import { Capacitor } from '@capacitor/core'
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { Wechat, WechatAuthResult } from '../types'
import { unavailable } from '../web/unavailable'

// WeChat on the phone, through @capgo/capacitor-wechat (app id and universal link come from the
// Capacitor config, written from the build settings). The login hands back only WeChat's one-time
// code: the service exchanges it with the app secret, which never ships inside the app.

/** What this app uses of the plugin. */
export type WechatPlugin = Pick<CapacitorWechatPlugin, 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'openMiniProgram'>

/**
 * The plugin in a holder: a Capacitor plugin object answers to `then`, so a promise resolved with the
 * plugin itself would never settle.
 */
export interface PluginHold {
  plugin: WechatPlugin
}

export interface NativeWechatDeps {
  /** The plugin when the shell carries it; undefined otherwise. */
  plugin(): Promise<PluginHold | undefined>
  /** The app coming back to the front (true) or leaving it (false). */
  onAppState(cb: (active: boolean) => void): void
  /** A fresh OAuth state, compared with the one WeChat hands back. */
  newState?: () => string
  /** How long after coming back to the app without WeChat's answer a request counts as left. */
  returnGraceMs?: number
  /** How long WeChat has to come up for a mini program before the opening counts as failed. */
  openWaitMs?: number
}

/** WeChat's own answer codes, as the plugin passes them on Android (iOS says it in words). */
const ERR_USER_CANCEL = '-2'
const ERR_AUTH_DENIED = '-4'

type Outcome = 'cancel' | 'denied' | 'not-installed' | 'other'

/** How a plugin call failed, from its code (Android) or its message (iOS). */
function outcomeOf(err: unknown): Outcome {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  const text = typeof message === 'string' ? message : ''
  if (String(code) === ERR_USER_CANCEL || /cancel/i.test(text)) return 'cancel'
  if (String(code) === ERR_AUTH_DENIED || /denied/i.test(text)) return 'denied'
  if (/not installed/i.test(text)) return 'not-installed'
  return 'other'
}

const NOT_INSTALLED = '未安装微信'

function randomState(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

type PayRequest = Parameters<CapacitorWechatPlugin['sendPaymentRequest']>[0]

/** The service's APP pay parameters in the plugin's form; undefined when one is missing. */
export function payRequest(params: Record<string, unknown>): PayRequest | undefined {
  const req = {
    partnerId: text(params.partnerid ?? params.partnerId),
    prepayId: text(params.prepayid ?? params.prepayId),
    nonceStr: text(params.noncestr ?? params.nonceStr),
    timeStamp: text(params.timestamp ?? params.timeStamp),
    // WeChat's APP payment always signs this fixed value; the service may send it along.
    package: text(params.package) || 'Sign=WXPay',
    sign: text(params.sign),
  }
  return Object.values(req).every(Boolean) ? req : undefined
}

export function createNativeWechat(deps: NativeWechatDeps): Wechat {
  const grace = deps.returnGraceMs ?? 2500
  const openWait = deps.openWaitMs ?? 5000
  const newState = deps.newState ?? randomState
  const stateListeners = new Set<(active: boolean) => void>()
  deps.onAppState((active) => stateListeners.forEach((cb) => cb(active)))

  /**
   * Waits for the plugin's answer. WeChat may never answer (the parent switched back by hand):
   * once the app is in front again for `grace` ms without one, `left` decides the outcome.
   */
  function answerOf<R>(call: Promise<R>, left: () => R | Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const watch = (active: boolean) => {
        clearTimeout(timer)
        if (active) timer = setTimeout(() => finish(() => Promise.resolve().then(left)), grace)
      }
      let settled = false
      const finish = (outcome: () => Promise<R>) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        stateListeners.delete(watch)
        outcome().then(resolve, reject)
      }
      stateListeners.add(watch)
      call.then(
        (v) => finish(() => Promise.resolve(v)),
        (err) => finish(() => Promise.reject(err)),
      )
    })
  }

  async function wechatInstalled(plugin: WechatPlugin): Promise<boolean> {
    const answer = await plugin.isInstalled().catch(() => undefined)
    return answer?.installed === true
  }

  async function installedPlugin(what: string): Promise<PluginHold> {
    const hold = await deps.plugin()
    if (!hold) return unavailable(what)
    if (!(await wechatInstalled(hold.plugin))) throw new Error(NOT_INSTALLED)
    return hold
  }

  return {
    async loginProviders() {
      const hold = await deps.plugin()
      return hold && (await wechatInstalled(hold.plugin)) ? ['weixin'] : []
    },

    async login(): Promise<WechatAuthResult> {
      const { plugin } = await installedPlugin('login')
      const state = newState()
      let answer: { code?: string; state?: string }
      try {
        answer = await answerOf(plugin.auth({ scope: 'snsapi_userinfo', state }), () => Promise.reject(new Error('cancel')))
      } catch (err) {
        const why = outcomeOf(err)
        if (why === 'denied') throw new Error('微信授权被拒绝')
        if (why === 'not-installed') throw new Error(NOT_INSTALLED)
        throw new Error(why === 'cancel' ? '授权已取消' : '微信授权失败，请稍后重试')
      }
      // An answer for another request (or none at all) is not this login.
      if (text(answer?.state) !== state) throw new Error('授权失败，请重试')
      const code = text(answer?.code)
      if (!code) throw new Error('授权信息不完整，请重试')
      return { access_token: '', openid: '', unionid: '', code }
    },

    canPay: () => true,

    async pay(params) {
      const { plugin } = await installedPlugin('requestPayment')
      const req = payRequest(params)
      if (!req) throw new Error('支付参数不完整，请稍后重试')
      try {
        // WeChat's word alone never marks an order paid: after success, and when the parent came
        // back without an answer, the page asks the service.
        await answerOf(plugin.sendPaymentRequest(req), () => undefined)
      } catch (err) {
        const why = outcomeOf(err)
        if (why === 'cancel') throw new Error('已取消支付')
        throw new Error(why === 'not-installed' ? NOT_INSTALLED : '支付失败，请稍后重试')
      }
    },

    // No plugin offers the merchant transfer's confirm-receipt page.
    confirmReceipt: () => unavailable('requestMerchantTransfer'),

    async openMiniProgram({ id, path }) {
      const { plugin } = await installedPlugin('launchMiniProgram')
      // The plugin answers only when the mini program hands back: WeChat coming up is the opening.
      await new Promise<void>((resolve, reject) => {
        let settled = false
        const done = (outcome: () => void) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          stateListeners.delete(watch)
          outcome()
        }
        const watch = (active: boolean) => {
          if (!active) done(resolve)
        }
        const timer = setTimeout(() => done(() => reject(new Error('打开小程序失败'))), openWait)
        stateListeners.add(watch)
        plugin.openMiniProgram({ username: id, path: path ?? '', type: 0 }).then(
          () => done(resolve),
          () => done(() => reject(new Error('打开小程序失败'))),
        )
      })
    },
  }
}

/** Whether the shell carries the WeChat plugin (known at once, without loading it). */
export const shellHasWechat = (): boolean => Capacitor.isPluginAvailable('CapacitorWechat')

let shell: Wechat | undefined

/** The shell's WeChat: the plugin and the app's own state events. */
export function phoneWechat(): Wechat {
  shell ??= createNativeWechat({
    plugin: async () => (shellHasWechat() ? { plugin: (await import('@capgo/capacitor-wechat')).CapacitorWechat } : undefined),
    onAppState: (cb) => void import('@capacitor/app').then(({ App }) => App.addListener('appStateChange', (s) => cb(s.isActive))),
  })
  return shell
}
