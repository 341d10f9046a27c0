import type { Wechat, WechatAuthResult } from '../types'
import { webWechat } from '../web/wechat'
import { createNativeWechat, type WechatPayRequest, type WechatPlugin } from '../native/wechat'

/** WeChat as a test drives it: which providers the phone names and how the login ends. */
export interface TestWechat extends Wechat {
  /** What `loginProviders` answers (a list, or a single name as some phones give it); an Error rejects. */
  providers: string[] | string | Error
  /** What `login` answers; an Error rejects with it (the parent refused, or WeChat failed). */
  loginOutcome: Partial<WechatAuthResult> | Error
  /** How many times the login was started. */
  logins: number
  /** What `confirmReceipt` answers; an Error rejects with it; undefined: as the web build (no plugin). */
  receiptOutcome?: { ok: boolean; msg?: string } | Error
  /** Every confirm-receipt page asked for. */
  receipts: Array<{ mchId: string; appId: string; package: string }>
  /** What `canPay` answers; false (as the web build) unless a test says otherwise. */
  payAvailable: boolean
  /** How a payment ends: undefined succeeds, an Error rejects with it (cancelled or refused). */
  payOutcome?: Error
  /** Every payment request, as the app sent it. */
  payments: Array<Record<string, unknown>>
}

export function createTestWechat(): TestWechat {
  const wx: TestWechat = {
    ...webWechat,
    // Like the web build unless a test says otherwise: no provider.
    providers: [],
    loginOutcome: { access_token: 'wx-access-token', openid: 'wx-openid-1', unionid: 'wx-union-1' },
    logins: 0,
    receipts: [],
    payAvailable: false,
    payments: [],
    canPay: () => wx.payAvailable,
    async pay(params) {
      wx.payments.push(params)
      if (wx.payOutcome) throw wx.payOutcome
    },
    async confirmReceipt(params) {
      wx.receipts.push(params)
      if (wx.receiptOutcome === undefined) return webWechat.confirmReceipt(params)
      if (wx.receiptOutcome instanceof Error) throw wx.receiptOutcome
      return wx.receiptOutcome
    },
    async loginProviders() {
      if (wx.providers instanceof Error) throw wx.providers
      return wx.providers as string[]
    },
    async login() {
      wx.logins += 1
      if (wx.loginOutcome instanceof Error) throw wx.loginOutcome
      return wx.loginOutcome as WechatAuthResult
    },
  }
  return wx
}

/**
 * cordova-plugin-wechat's global as a test drives it, with WeChat's screens in between: how the
 * parent answers them, and the app leaving for WeChat and coming back.
 */
export interface WechatPluginDouble extends WechatPlugin {
  /** What `isInstalled` answers (Android says 1/0, iOS true/false). */
  installed: boolean | number
  /** How the login screen ends: a code (the state WeChat echoes is the one asked for), or a failure text. */
  authOutcome: { code: string; state?: string } | { fail: string }
  /** How the payment screen ends: success, a failure text, or no answer at all (the parent came back by hand). */
  payOutcome: 'ok' | 'none' | { fail: string }
  /** Opening a mini program: WeChat comes up, the plugin refuses with a text, or nothing happens. */
  miniOutcome: 'opens' | 'nothing' | { fail: string }
  auths: Array<{ scope: string; state: string }>
  payments: WechatPayRequest[]
  minis: Array<{ userName: string; path: string; miniprogramType: number }>
  /** The app leaving (false) for WeChat's screens and coming back (true). */
  setAppState(active: boolean): void
  onAppState(cb: (active: boolean) => void): void
}

export function createWechatPluginDouble(): WechatPluginDouble {
  const appState = new Set<(active: boolean) => void>()
  const away = (then: () => void) => {
    plugin.setAppState(false)
    setTimeout(() => {
      plugin.setAppState(true)
      then()
    }, 0)
  }
  const plugin: WechatPluginDouble = {
    installed: 1,
    authOutcome: { code: 'wx-code-1' },
    payOutcome: 'ok',
    miniOutcome: 'opens',
    auths: [],
    payments: [],
    minis: [],
    setAppState: (active) => appState.forEach((cb) => cb(active)),
    onAppState: (cb) => void appState.add(cb),
    isInstalled: (ok) => ok(plugin.installed),
    auth(scope, state, ok, fail) {
      plugin.auths.push({ scope, state })
      const o = plugin.authOutcome
      away(() => ('fail' in o ? fail(o.fail) : ok({ code: o.code, state: o.state ?? state })))
    },
    sendPaymentRequest(params, ok, fail) {
      plugin.payments.push(params)
      const o = plugin.payOutcome
      away(() => (o === 'ok' ? ok() : o === 'none' ? undefined : fail(o.fail)))
    },
    openMiniProgram(params, _ok, fail) {
      plugin.minis.push(params)
      const o = plugin.miniOutcome
      if (o === 'opens') plugin.setAppState(false)
      else if (o !== 'nothing') fail(o.fail)
    },
  }
  return plugin
}

/** The phone's WeChat adapter over a plugin double (undefined: a shell without the plugin). */
export function phoneWechatOver(plugin: WechatPluginDouble | undefined, waits: { returnGraceMs?: number; openWaitMs?: number } = {}): Wechat {
  return createNativeWechat({
    plugin: async () => plugin,
    onAppState: (cb) => plugin?.onAppState(cb),
    returnGraceMs: waits.returnGraceMs ?? 20,
    openWaitMs: waits.openWaitMs ?? 50,
  })
}
