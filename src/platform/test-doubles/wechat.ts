import type { Wechat, WechatAuthResult } from '../types'
import { webWechat } from '../web/wechat'
import { createNativeWechat, type WechatPlugin } from '../native/wechat'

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
 * The WeChat plugin as a test drives it, with WeChat's screens in between: how the parent answers
 * them, and the app leaving for WeChat and coming back. Failures carry the plugin's own shapes
 * (Android: WeChat's code; iOS: a message only).
 */
export interface WechatPluginDouble extends WechatPlugin {
  installed: boolean
  /** How the login screen ends: a code (the state WeChat echoes is the one asked for), or a failure. */
  authOutcome: { code: string; state?: string } | { fail: PluginFailure }
  /** How the payment screen ends: success, a failure, or no answer at all (the parent came back by hand). */
  payOutcome: 'ok' | 'none' | { fail: PluginFailure }
  /** Opening a mini program: WeChat comes up, the plugin refuses, or nothing happens. */
  miniOutcome: 'opens' | 'nothing' | { fail: PluginFailure }
  auths: Array<Parameters<WechatPlugin['auth']>[0]>
  payments: Array<Parameters<WechatPlugin['sendPaymentRequest']>[0]>
  minis: Array<Parameters<WechatPlugin['openMiniProgram']>[0]>
  /** The app leaving (false) for WeChat's screens and coming back (true). */
  setAppState(active: boolean): void
  onAppState(cb: (active: boolean) => void): void
}

export interface PluginFailure {
  message: string
  code?: string
}

/** The plugin's failures as its Android and iOS sides word them. */
export const pluginFailures = {
  cancelAndroid: { message: 'User cancelled', code: '-2' },
  cancelIos: { message: 'User cancelled the WeChat operation.' },
  deniedAndroid: { message: 'Authorization denied', code: '-4' },
  deniedIos: { message: 'Authorization denied.' },
  common: { message: 'WeChat error (-1)', code: '-1' },
  notInstalled: { message: 'WeChat is not installed on this device.' },
} satisfies Record<string, PluginFailure>

const rejection = (f: PluginFailure) => Object.assign(new Error(f.message), f.code === undefined ? {} : { code: f.code })

export function createWechatPluginDouble(): WechatPluginDouble {
  const appState = new Set<(active: boolean) => void>()
  // WeChat's screen comes up (the app leaves), then the parent is back and the plugin answers.
  const away = <T>(answer: () => T | Promise<T> | 'never'): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      plugin.setAppState(false)
      setTimeout(() => {
        plugin.setAppState(true)
        try {
          const a = answer()
          if (a !== 'never') Promise.resolve(a).then(resolve, reject)
        } catch (err) {
          reject(err)
        }
      }, 0)
    })
  const plugin: WechatPluginDouble = {
    installed: true,
    authOutcome: { code: 'wx-code-1' },
    payOutcome: 'ok',
    miniOutcome: 'opens',
    auths: [],
    payments: [],
    minis: [],
    setAppState: (active) => appState.forEach((cb) => cb(active)),
    onAppState: (cb) => void appState.add(cb),
    isInstalled: async () => ({ installed: plugin.installed }),
    auth(options) {
      plugin.auths.push(options)
      const o = plugin.authOutcome
      return away(() => {
        if ('fail' in o) throw rejection(o.fail)
        return { code: o.code, state: o.state ?? options.state }
      })
    },
    sendPaymentRequest(options) {
      plugin.payments.push(options)
      const o = plugin.payOutcome
      return away(() => {
        if (o === 'none') return 'never' as const
        if (o !== 'ok') throw rejection(o.fail)
      })
    },
    openMiniProgram(options) {
      plugin.minis.push(options)
      const o = plugin.miniOutcome
      // The plugin itself answers only when the mini program hands back, long after.
      if (o === 'opens') plugin.setAppState(false)
      else if (o !== 'nothing') return Promise.reject(rejection(o.fail))
      return new Promise(() => {})
    },
  }
  return plugin
}

/** The phone's WeChat adapter over a plugin double (undefined: a shell without the plugin). */
export function phoneWechatOver(plugin: WechatPluginDouble | undefined, waits: { returnGraceMs?: number; openWaitMs?: number } = {}): Wechat {
  return createNativeWechat({
    plugin: async () => (plugin ? { plugin } : undefined),
    onAppState: (cb) => plugin?.onAppState(cb),
    returnGraceMs: waits.returnGraceMs ?? 20,
    openWaitMs: waits.openWaitMs ?? 50,
  })
}
