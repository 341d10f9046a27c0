import { App } from '@capacitor/app'
import type { Wechat, WechatAuthResult } from '../types'
import { unavailable } from '../web/unavailable'
import { cordovaCall, cordovaGlobal, reasonText } from './cordova'

// WeChat on the phone, through cordova-plugin-wechat (global `Wechat`, see its www/wechat.js).
// The login hands back only WeChat's one-time code: the service exchanges it with the app secret,
// which never ships inside the app.

export interface WechatAuthAnswer {
  code?: string
  state?: string
}

/** The APP form of WeChat Pay's parameters, as the plugin reads them. */
export interface WechatPayRequest {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

/** What this app uses of the plugin's global. */
export interface WechatPlugin {
  isInstalled(ok: (installed: unknown) => void, fail: (reason: unknown) => void): void
  auth(scope: string, state: string, ok: (answer: WechatAuthAnswer) => void, fail: (reason: unknown) => void): void
  sendPaymentRequest(params: WechatPayRequest, ok: () => void, fail: (reason: unknown) => void): void
  openMiniProgram(
    params: { userName: string; path: string; miniprogramType: number },
    ok: (answer: unknown) => void,
    fail: (reason: unknown) => void,
  ): void
}

export interface NativeWechatDeps {
  /** The plugin's global once the shell is ready; undefined when the shell does not carry it. */
  plugin(): Promise<WechatPlugin | undefined>
  /** The app coming back to the front (true) or leaving it (false). */
  onAppState(cb: (active: boolean) => void): void
  /** A fresh OAuth state, compared with the one WeChat hands back. */
  newState?: () => string
  /** How long after coming back to the app without WeChat's answer a request counts as left. */
  returnGraceMs?: number
  /** How long WeChat has to come up for a mini program before the opening counts as failed. */
  openWaitMs?: number
}

// The plugin's own failure texts (the same on Android and iOS).
const USER_CANCEL = '用户点击取消并返回'
const COMMON_ERROR = '普通错误'
const NOT_INSTALLED = '未安装微信'

function randomState(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The service's APP pay parameters in the plugin's form; undefined when one is missing. */
export function payRequest(params: Record<string, unknown>): WechatPayRequest | undefined {
  const req = {
    partnerid: text(params.partnerid ?? params.partnerId),
    prepayid: text(params.prepayid ?? params.prepayId),
    noncestr: text(params.noncestr ?? params.nonceStr),
    timestamp: text(params.timestamp ?? params.timeStamp),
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
    const answer = await cordovaCall<unknown>((ok, fail) => plugin.isInstalled(ok, fail)).catch(() => false)
    // Android answers 1/0, iOS true/false.
    return !!answer && answer !== '0'
  }

  async function installedPlugin(what: string): Promise<WechatPlugin> {
    const plugin = await deps.plugin()
    if (!plugin) return unavailable(what)
    if (!(await wechatInstalled(plugin))) throw new Error(NOT_INSTALLED)
    return plugin
  }

  return {
    async loginProviders() {
      const plugin = await deps.plugin()
      return plugin && (await wechatInstalled(plugin)) ? ['weixin'] : []
    },

    async login(): Promise<WechatAuthResult> {
      const plugin = await installedPlugin('login')
      const state = newState()
      let answer: WechatAuthAnswer
      try {
        answer = await answerOf(
          cordovaCall<WechatAuthAnswer>((ok, fail) => plugin.auth('snsapi_userinfo', state, ok, fail)),
          () => Promise.reject(new Error(USER_CANCEL)),
        )
      } catch (err) {
        const why = reasonText(err)
        throw new Error(why === USER_CANCEL || !why ? '授权已取消' : why)
      }
      // An answer for another request (or none at all) is not this login.
      if (text(answer?.state) !== state) throw new Error('授权失败，请重试')
      const code = text(answer?.code)
      if (!code) throw new Error('授权信息不完整，请重试')
      return { access_token: '', openid: '', unionid: '', code }
    },

    canPay: () => true,

    async pay(params) {
      const plugin = await installedPlugin('requestPayment')
      const req = payRequest(params)
      if (!req) throw new Error('支付参数不完整，请稍后重试')
      try {
        // WeChat's word alone never marks an order paid: after success, and when the parent came
        // back without an answer, the page asks the service.
        await answerOf(
          cordovaCall<void>((ok, fail) => plugin.sendPaymentRequest(req, ok, fail)),
          () => undefined,
        )
      } catch (err) {
        const why = reasonText(err)
        if (why === USER_CANCEL) throw new Error('已取消支付')
        throw new Error(!why || why === COMMON_ERROR ? '支付失败，请稍后重试' : why)
      }
    },

    // No plugin offers the merchant transfer's confirm-receipt page.
    confirmReceipt: () => unavailable('requestMerchantTransfer'),

    async openMiniProgram({ id, path }) {
      const plugin = await installedPlugin('launchMiniProgram')
      // WeChat answers only when the mini program hands back: WeChat coming up is the opening.
      await new Promise<void>((resolve, reject) => {
        const done = (outcome: () => void) => {
          clearTimeout(timer)
          stateListeners.delete(watch)
          outcome()
        }
        const watch = (active: boolean) => {
          if (!active) done(resolve)
        }
        const timer = setTimeout(() => done(() => reject(new Error('打开小程序失败'))), openWait)
        stateListeners.add(watch)
        try {
          plugin.openMiniProgram(
            { userName: id, path: path ?? '', miniprogramType: 0 },
            () => done(resolve),
            (reason) => done(() => reject(new Error(reasonText(reason) || '打开小程序失败'))),
          )
        } catch (err) {
          done(() => reject(err instanceof Error ? err : new Error('打开小程序失败')))
        }
      })
    },
  }
}

let shell: Wechat | undefined

/** The shell's WeChat: the plugin's global and the app's own state events. */
export function phoneWechat(): Wechat {
  shell ??= createNativeWechat({
    plugin: () => cordovaGlobal<WechatPlugin>('Wechat'),
    onAppState: (cb) => void App.addListener('appStateChange', (s) => cb(s.isActive)),
  })
  return shell
}
