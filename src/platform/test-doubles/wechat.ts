import type { Wechat, WechatAuthResult } from '../types'
import { webWechat } from '../web/wechat'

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
