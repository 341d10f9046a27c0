/*
 * Drives the phone's WeChat adapter through the real login, shop and portal pages, with a plugin
 * double in place of WeChat. Each page case sets how the double will answer, puts an adapter over
 * it on the test platform and taps the page's own button. It then checks both ends: what reached
 * the plugin, and what the parent sees or the sandbox service received. Waiting matters
 * throughout, because the answers arrive asynchronously and some cases end only when a timer in
 * the adapter runs out. The last case calls the adapter directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { putPages, startApp, type OpenedPage, type Running } from '@/test/harness'
import { createTestPlatform, toastText } from '@/platform/testing'
import { createWechatPluginDouble, phoneWechatOver, pluginFailures, type WechatPluginDouble } from '@/platform/test-doubles/wechat'
import { setPageLoaders } from '@/app/stack/stack'
import { storage } from '@/platform'
import Login from '@/pages/login/login.vue'
import { openShop, until } from '@/pages/shop/testing'
import { openLoggedIn } from '@/pages/mine/testing'
import { db, resetSandbox } from '../../../sandbox/state'
import type { PortalProject } from '@/service/endpoints'

// The phone's WeChat adapter over a double of the WeChat plugin, through the real pages.

const sent = (path: string) => (db().received.get(path) ?? []) as Array<Record<string, unknown>>

describe('phone WeChat: the login page', () => {
  const opened: OpenedPage[] = []

  // Puts the adapter on the platform before the app starts, because the page's choice of showing
  // the WeChat card depends on what the adapter reports. Passing undefined stands for a shell that
  // carries no plugin.
  async function openLogin(plugin: WechatPluginDouble | undefined, query = '?agree=1'): Promise<Running> {
    putPages({ 'pages/login/login': Login }, ['pages/index/index', 'pages/welcome/welcome', 'pages/agreement/agreement'], opened)
    const platform = createTestPlatform()
    platform.wechat = phoneWechatOver(plugin)
    return startApp(`/pages/login/login${query}`, platform)
  }

  // Waits until the button no longer shows its busy label. A button that has left the page also
  // ends the wait, since the optional chain then yields undefined.
  async function tapWechat(app: Running) {
    app.top().querySelector<HTMLElement>('.wx-btn')!.click()
    await app.settle()
    await until(() => !app.top().querySelector('.wx-btn')?.textContent?.includes('授权中'))
  }

  // The card appears only when loginProviders returns 'weixin', which takes both a plugin and an
  // installed answer of exactly true. The other rows each break one of these conditions.
  it.each([
    { why: 'WeChat installed', plugin: () => createWechatPluginDouble(), shown: true },
    { why: 'WeChat not installed', plugin: () => Object.assign(createWechatPluginDouble(), { installed: false }), shown: false },
    {
      why: 'an installed check that fails',
      // The adapter catches this rejection and counts it as not installed, so the login page still
      // opens, just without the card.
      plugin: () => Object.assign(createWechatPluginDouble(), { isInstalled: () => Promise.reject(new Error('Failed to initialize the WeChat SDK.')) }),
      shown: false,
    },
    { why: 'a shell without the plugin', plugin: () => undefined, shown: false },
  ])('$why: WeChat card shown = $shown', async ({ plugin, shown }) => {
    const app = await openLogin(plugin())
    expect(app.top().querySelector('.wx-card') !== null).toBe(shown)
    expect(app.top().querySelector('.divider') !== null).toBe(shown)
  })

  it('asks for snsapi_userinfo and hands WeChat\'s code to the service, which logs the parent in', async () => {
    resetSandbox()
    const plugin = createWechatPluginDouble()
    plugin.authOutcome = { code: 'C0DE' }
    const app = await openLogin(plugin)
    await tapWechat(app)
    // The state is twelve random bytes written as two hex digits each, hence 24 characters; a byte
    // such as 10 becomes "0a", so the length never varies.
    expect(plugin.auths).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) }])
    expect(sent('/auth/wechat')).toEqual([expect.objectContaining({ type: 'app', code: 'C0DE', access_token: '', openid: '' })])
    expect(storage.get('en_token')).toBeTruthy()
    // A new WeChat account has no phone: the bind dialog follows the success toast.
    expect(toastText(app.platform)).toBe('登录成功')
  })

  // Android failures are told apart by code and iOS ones by message, so both forms must end in the
  // same toast. The state is compared before the code is looked at: "C1" is turned down although
  // it is a code, and the empty code gets its own toast only because its state matched.
  it.each([
    { why: 'the parent cancels (Android)', outcome: { fail: pluginFailures.cancelAndroid }, toast: '授权已取消' },
    { why: 'the parent cancels (iOS)', outcome: { fail: pluginFailures.cancelIos }, toast: '授权已取消' },
    { why: 'the parent refuses (Android)', outcome: { fail: pluginFailures.deniedAndroid }, toast: '微信授权被拒绝' },
    { why: 'the parent refuses (iOS)', outcome: { fail: pluginFailures.deniedIos }, toast: '微信授权被拒绝' },
    { why: 'WeChat fails', outcome: { fail: pluginFailures.common }, toast: '微信授权失败，请稍后重试' },
    { why: 'an answer for another request', outcome: { code: 'C1', state: 'someone-else' }, toast: '授权失败，请重试' },
    { why: 'an answer without a code', outcome: { code: '' }, toast: '授权信息不完整，请重试' },
  ])('$why: toast "$toast", nothing sent or stored', async ({ outcome, toast }) => {
    resetSandbox()
    const plugin = createWechatPluginDouble()
    plugin.authOutcome = outcome
    const app = await openLogin(plugin)
    await tapWechat(app)
    expect(toastText(app.platform)).toBe(toast)
    expect(sent('/auth/wechat')).toEqual([])
    expect(storage.get('en_token')).toBeUndefined()
  })
})

describe('phone WeChat: paying in the shop', () => {
  async function buyFirst(plugin: WechatPluginDouble | undefined) {
    const page = await openShop('/pages/shop/shop', {}, (p) => void (p.wechat = phoneWechatOver(plugin)))
    await page.tap(page.all('[data-test=goods-buy]')[0]!)
    return page
  }

  // A resolved pay call is not proof of payment, so the second loading text must follow the first
  // before the success dialog counts.
  it('pays with the service\'s prepay fields; only the pay-status check says it is paid', async () => {
    const plugin = createWechatPluginDouble()
    const page = await buyFirst(plugin)
    await until(() => page.modals().includes('支付成功'))
    expect(plugin.payments).toEqual([
      {
        partnerId: '1900000109',
        prepayId: expect.stringMatching(/^wxSO/),
        nonceStr: 'n0nce',
        timeStamp: expect.stringMatching(/^\d+$/),
        package: 'Sign=WXPay',
        sign: 'SANDBOX-SIGN',
      },
    ])
    expect(page.platform.record.loadings).toEqual(['正在拉起支付', '确认支付结果'])
  })

  // With no answer from the plugin, the adapter's grace timer, started when the app is in front
  // again, resolves pay just as a success would. The page therefore takes the same route to the
  // service.
  it('the parent coming back from WeChat without an answer still reaches the pay-status check', async () => {
    const plugin = createWechatPluginDouble()
    plugin.payOutcome = 'none'
    const page = await buyFirst(plugin)
    await until(() => page.platform.record.loadings.includes('确认支付结果'))
    await until(() => page.modals().includes('支付成功'))
  })

  // The last two rows share a toast but fail at different steps: one passes the installed check
  // and is refused by the payment call, the other stops at the check and never reaches that call.
  it.each([
    { why: 'cancelled (Android)', outcome: { fail: pluginFailures.cancelAndroid }, installed: true, toast: '已取消支付' },
    { why: 'cancelled (iOS)', outcome: { fail: pluginFailures.cancelIos }, installed: true, toast: '已取消支付' },
    { why: 'failed', outcome: { fail: pluginFailures.common }, installed: true, toast: '支付失败，请稍后重试' },
    { why: 'WeChat gone between the check and the payment', outcome: { fail: pluginFailures.notInstalled }, installed: true, toast: '未安装微信' },
    { why: 'WeChat missing', outcome: 'ok' as const, installed: false, toast: '未安装微信' },
  ])('$why: toast "$toast" and no confirmation', async ({ outcome, installed, toast }) => {
    const plugin = Object.assign(createWechatPluginDouble(), { payOutcome: outcome, installed })
    const page = await buyFirst(plugin)
    // The toast has to be awaited first; checking at once for a missing dialog would pass before
    // the payment had failed.
    await until(() => page.toast() === toast)
    expect(page.platform.record.loadings).toEqual(['正在拉起支付'])
    expect(page.modals()).not.toContain('支付成功')
  })
})

describe('phone WeChat: mini programs from the portal', () => {
  const pages = import.meta.glob<{ default: Component }>('/src/pages/portal/portal.vue')
  const stub = defineComponent({ render: () => h('div', 'stub') })
  // Only the portal page is loaded for real; every other path gets the stub, so moving through the
  // stack needs no further pages.
  beforeEach(() => setPageLoaders((path) => (path === 'pages/portal/portal' ? pages['/src/pages/portal/portal.vue']! : async () => ({ default: stub }))))
  afterEach(() => setPageLoaders((path) => pages[`/src/${path}.vue`]!))

  // Carries both a mini program id and a web address, so a failed opening has a fallback that can
  // be seen.
  const mini: PortalProject = { id: 9, code: 'm', name: '禾川口算', end_type: 'mini', mini_origin_id: 'gh_1', mini_path: 'pages/a', h5_url: 'https://h5.example/' }

  it.each([
    { why: 'WeChat comes up', outcome: 'opens' as const, web: [] as string[] },
    { why: 'the plugin refuses', outcome: { fail: pluginFailures.common }, web: ['https://h5.example/'] },
    { why: 'WeChat never comes up', outcome: 'nothing' as const, web: ['https://h5.example/'] },
  ])('$why: web version opened = $web', async ({ outcome, web }) => {
    resetSandbox({ rewards: { projects: [mini] } })
    const plugin = Object.assign(createWechatPluginDouble(), { miniOutcome: outcome })
    const page = await openLoggedIn('/pages/portal/portal')
    page.app.platform.wechat = phoneWechatOver(plugin)
    await page.tap(page.one('[data-test=portal-direct]'))
    // This pause must outlast the time the adapter gives WeChat to come up. With the adapter's
    // default of 5000 ms, the last row would be checked before its fallback opened.
    await new Promise((r) => setTimeout(r, 80))
    await page.app.settle()
    // The plugin is asked in every row, so the web version is a fallback after the attempt, not a
    // replacement for it.
    expect(plugin.minis).toEqual([{ username: 'gh_1', path: 'pages/a', type: 0 }])
    expect(page.app.platform.record.opened).toEqual(web)
  })
})

describe('phone WeChat: what it does not do', () => {
  it('has no confirm-receipt page for the merchant transfer', async () => {
    const wx = phoneWechatOver(createWechatPluginDouble())
    // The refusal has to come as a rejected promise; an error thrown directly by the call would
    // escape this assertion and fail the test.
    await expect(wx.confirmReceipt({ mchId: '1', appId: 'wx1', package: 'p' })).rejects.toThrow('requestMerchantTransfer:fail not supported')
  })
})
