import { beforeEach, describe, expect, it, vi } from 'vitest'

// Which WeChat the build gets: the web build's "unavailable" one, or the phone's plugin adapter,
// loaded only inside the shell and only with an app id.

const shell = vi.hoisted(() => ({ native: false, appId: '', link: '', os: 'android', loaded: 0, plugin: false }))
vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => shell.native,
    getPlatform: () => (shell.native ? shell.os : 'web'),
    isPluginAvailable: (name: string) => shell.native && shell.plugin && name === 'CapacitorWechat',
  },
}))
vi.mock('@/app/config', () => ({
  config: {
    get wechatAppId() {
      return shell.appId
    },
    get wechatUniversalLink() {
      return shell.link
    },
  },
}))
vi.mock('../native/wechat', () => {
  shell.loaded += 1
  return {
    phoneWechat: () => ({
      loginProviders: async () => ['weixin'],
      login: async () => ({ access_token: '', openid: '', unionid: '', code: 'C' }),
      pay: async () => undefined,
      openMiniProgram: async () => undefined,
    }),
  }
})

// The setup file has already loaded the real config and Capacitor: start each test from a fresh
// module registry, so even the first import of the file meets the mocks.
beforeEach(() => vi.resetModules())

async function wechatOf(native: boolean, appId: string, plugin: boolean, os = 'android', link = '') {
  Object.assign(shell, { native, appId, plugin, os, link })
  return (await import('./wechat')).webWechat
}

describe('the build\'s WeChat', () => {
  it.each([
    { why: 'the web build', native: false, appId: 'wx1', os: 'android' },
    { why: 'the phone build without an app id', native: true, appId: '', os: 'android' },
    { why: 'iOS with an app id but no universal link', native: true, appId: 'wx1', os: 'ios' },
  ])('$why: no provider, no payment, no mini program, and the plugin adapter never loads', async ({ native, appId, os }) => {
    shell.loaded = 0
    const wx = await wechatOf(native, appId, true, os)
    expect(await wx.loginProviders()).toEqual([])
    expect(wx.canPay()).toBe(false)
    await expect(wx.login()).rejects.toThrow('login:fail not supported')
    await expect(wx.pay({})).rejects.toThrow('requestPayment:fail not supported')
    await expect(wx.openMiniProgram({ id: 'gh_1' })).rejects.toThrow('launchMiniProgram:fail not supported')
    expect(shell.loaded).toBe(0)
  })

  it.each([
    { os: 'android', link: '' },
    { os: 'ios', link: 'https://app.example.cn/wechat/' },
  ])('the phone build with an app id ($os, universal link "$link") speaks through the plugin, but still has no merchant transfer', async ({ os, link }) => {
    const wx = await wechatOf(true, 'wx1', true, os, link)
    expect(await wx.loginProviders()).toEqual(['weixin'])
    expect(wx.canPay()).toBe(true)
    expect((await wx.login()).code).toBe('C')
    await expect(wx.confirmReceipt({ mchId: '1', appId: 'wx1', package: 'p' })).rejects.toThrow('requestMerchantTransfer:fail not supported')
  })

  it('a shell that lacks the plugin offers no payment', async () => {
    const wx = await wechatOf(true, 'wx1', false)
    expect(wx.canPay()).toBe(false)
  })
})
