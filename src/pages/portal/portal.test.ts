/*
 * Checks the services portal: how it lists projects, and what a tap on one hands to the phone.
 * openPortal fills the sandbox with projects, opens the page logged in and gives access to what
 * the fake platform recorded: opened addresses, launched packages and mini programs. Tables of
 * cases then fix which way each kind of project takes, which fallback follows, and which values
 * may reach the system at all. Only the portal page is really rendered; other pages are stubs, so
 * navigation is judged by route and query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { resetSandbox } from '../../../sandbox/state'
import { setPageLoaders } from '@/app/stack/stack'
import { currentPage } from '@/app/stack'
import { fault } from '@/test/faults'
import { openLoggedIn } from '../mine/testing'
import type { PortalProject } from '@/service/endpoints'

/**
 * The glob gives one lazy loader per page, keyed by its path from the project root; no page is
 * imported until its loader is called.
 */
const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * Turns a route into a glob key: pages/portal/portal becomes /src/pages/portal/portal.vue.
 */
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
beforeEach(() => setPageLoaders((path) => (path === 'pages/portal/portal' ? lookup(path) : async () => ({ default: stub }))))
// Puts the real loaders back, as the stubs were set through a setter shared with other code.
afterEach(() => setPageLoaders(lookup))

/**
 * Fields in extra win over the defaults. There is no end_type or address by default, so each case
 * states the ones it depends on.
 */
const project = (extra: Partial<PortalProject>): PortalProject => ({ id: 9, code: 'p9', name: '禾川口算', ...extra })

/**
 * The platform name is set after the page has opened but before any tap, so a direct tap sees the
 * chosen system.
 */
async function openPortal(projects: PortalProject[], platform: 'android' | 'ios' = 'android') {
  resetSandbox({ rewards: { projects } })
  const page = await openLoggedIn('/pages/portal/portal')
  page.app.platform.systemInfo.platform = platform
  const launched: string[] = []
  const minis: Array<{ id: string; path?: string }> = []
  const wx = page.app.platform.wechat
  const rt = page.app.platform.runtime
  return {
    ...page,
    opened: page.app.platform.record.opened,
    launched,
    minis,
    /** WeChat on the phone: mini programs open. */
    withWechat() {
      // Replaces the platform's own function; a test that does not call this runs as a phone
      // without WeChat.
      wx.openMiniProgram = async (p) => void minis.push(p)
    },
    // Mimics the system launcher: a package outside the list throws, which is how the page learns
    // that an app is not installed.
    withApps(installed: string[]) {
      rt.launchApp = async ({ packageName = '' }) => {
        if (!installed.includes(packageName)) throw new Error('launchApp:fail not installed')
        launched.push(packageName)
      }
    },
    direct: () => page.tap(page.one('[data-test=portal-direct]')),
  }
}

describe('services portal', () => {
  it('lists the projects with tags, logos or letters, and marks the own one', async () => {
    const { all, app } = await openPortal([
      project({ code: 'en', name: '禾川英语', end_type: 'app', is_self: true, logo: 'https://cdn.example/en.png', slogan: '记单词' }),
      project({ code: 'm', name: '禾川口算', end_type: 'mini' }),
      project({ code: 'w', name: '', end_type: 'h5' }),
    ])
    const cards = all('[data-test=portal-card]')
    expect(cards.map((c) => c.classList.contains('self'))).toEqual([true, false, false])
    expect(all('[data-test=portal-tag]').map((t) => t.textContent)).toEqual(['APP', '小程序', '网页'])
    const logos = all('[data-test=portal-logo]')
    expect(logos[0]!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/en.png')
    // Without a logo the first character of the name stands in, and "?" when the name is empty.
    expect(logos.slice(1).map((l) => l.textContent)).toEqual(['禾', '?'])
    expect(cards[0]!.textContent).toContain('当前')
    // The own project keeps its button, but with a label saying that it is in use.
    expect(all('[data-test=portal-direct]').map((b) => b.textContent)).toEqual(['正在使用', '直接使用 ›', '直接使用 ›'])
    expect(app.text()).toContain('各服务积分独立，可在「我的积分」按 1:1 兑换到其他服务使用')
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s load, not the empty text, and loads again on 重试', async (_case, kind, message) => {
    // Only the first load fails, so the retry gets the single project.
    fault('/api/v1/english/portal/projects', kind, { times: 1 })
    const { one, tap, all } = await openPortal([project({ end_type: 'h5' })])
    expect(one('[role=alert]').textContent).toContain(message)
    // A failed load must not read as "no services".
    expect(all('[data-test=portal-empty]')).toHaveLength(0)
    await tap(all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(all('[data-test=portal-card]')).toHaveLength(1)
  })

  it('shows the empty text with 重试 when there are no services', async () => {
    const { one, app } = await openPortal([])
    expect(one('[data-test=portal-empty]').textContent).toContain('暂时没有可用的服务')
    // An empty list is a valid answer, so no error toast may appear.
    expect(app.platform.record.toastLog).toEqual([])
  })

  it('reloads on every show', async () => {
    const { app, all } = await openPortal([project({ end_type: 'h5', h5_url: 'https://m.example/' })])
    expect(all('[data-test=portal-card]')).toHaveLength(1)
    // Changes the service's data behind the open page; the two cards can show up only if the page
    // asks again.
    resetSandbox({ rewards: { projects: [project({ code: 'a' }), project({ code: 'b' })] } })
    const { openPage, goBack } = await import('@/app/stack')
    await openPage('/pages/msg/msg')
    // Coming back shows the portal again without opening it anew, so the reload has to come from
    // the show event.
    await goBack()
    await app.settle()
    expect(all('[data-test=portal-card]')).toHaveLength(2)
  })

  it('opens the introduction in the web page, or says there is none', async () => {
    const { tap, one } = await openPortal([project({ official_url: 'https://www.example.com/a?b=1&c=中' })])
    await tap(one('[data-test=portal-official]'))
    expect(currentPage()!.route.path).toBe('pages/webview/webview')
    // The address holds its own "&" and a Chinese character. Unless it were encoded in the route,
    // the query would be cut at "&c=", so equality proves the round trip.
    expect(currentPage()!.ctx.query.url).toBe('https://www.example.com/a?b=1&c=中')

    // A second portal is opened within the same test, with its own record of toasts and addresses.
    const none = await openPortal([project({ official_url: '' })])
    await none.tap(none.one('[data-test=portal-official]'))
    expect(none.toast()).toBe('这个服务还没有介绍页')
    expect(none.opened).toEqual([])
  })

  it.each<[string, Partial<PortalProject>, 'android' | 'ios', { apps?: string[] }, string[], string[]]>([
    ['a mini program without origin id opens its web version', { end_type: 'mini', h5_url: 'https://h5.example/', download_url: 'https://dl.example/' }, 'android', {}, ['https://h5.example/'], []],
    ['… or its download page without one', { end_type: 'mini', download_url: 'https://dl.example/' }, 'android', {}, ['https://dl.example/'], []],
    ['a mini program without WeChat opens its web version', { end_type: 'mini', mini_origin_id: 'gh_1', h5_url: 'https://h5.example/' }, 'android', {}, ['https://h5.example/'], []],
    ['… and never its download page', { end_type: 'mini', mini_origin_id: 'gh_1', download_url: 'https://dl.example/' }, 'android', {}, [], ['暂未开放']],
    ['an app on Android is launched by package', { end_type: 'app', android_package: 'com.x', download_url: 'https://dl.example/' }, 'android', { apps: ['com.x'] }, [], []],
    ['an app not installed opens its download page', { end_type: 'app', android_package: 'com.x', download_url: 'https://dl.example/' }, 'android', { apps: [] }, ['https://dl.example/'], []],
    ['an app on iOS with only a package opens its download page', { end_type: 'app', android_package: 'com.x', download_url: 'https://dl.example/' }, 'ios', { apps: ['com.x'] }, ['https://dl.example/'], []],
    ['an app on Android with only a scheme tries the scheme', { end_type: 'app', ios_scheme: 'hcread', download_url: 'https://dl.example/' }, 'android', {}, ['hcread://'], []],
    ['a web service opens its address', { end_type: 'h5', h5_url: 'https://h5.example/', download_url: 'https://dl.example/' }, 'ios', {}, ['https://h5.example/'], []],
    ['a web service without any address is not open yet', { end_type: 'h5' }, 'ios', {}, [], ['暂未开放']],
  ])('%s', async (_name, extra, os, phone, opened, toasts) => {
    const p = await openPortal([project(extra)], os)
    // Rows without apps keep the platform's default launcher.
    if (phone.apps) p.withApps(phone.apps)
    await p.direct()
    expect(p.opened).toEqual(opened)
    expect(p.toastLog()).toEqual(toasts)
    // For a row without toasts, at(-1) is undefined, so this also checks that none is showing.
    expect(p.toast()).toBe(toasts.at(-1))
    // The iOS row lists com.x as installed and still expects no launch, which shows that packages
    // are used on Android only.
    expect(p.launched).toEqual(phone.apps?.includes('com.x') && os === 'android' ? ['com.x'] : [])
  })

  // Web and download addresses must be absolute http or https. A web address that fails this is
  // not replaced by the download page, as the first row shows. A rejected app scheme does move on
  // to the download page, where the same check applies.
  it.each<[string, Partial<PortalProject>, string[], string[]]>([
    ['javascript: as a web address', { end_type: 'h5', h5_url: 'javascript:alert(1)', download_url: 'https://dl.example/' }, [], ['暂未开放']],
    ['data: as a download page', { end_type: 'h5', download_url: 'data:text/html,<b>x</b>' }, [], ['暂未开放']],
    ['file: as a web version', { end_type: 'mini', mini_origin_id: 'gh_1', h5_url: 'file:///etc/passwd' }, [], ['暂未开放']],
    ['intent: as a scheme', { end_type: 'app', ios_scheme: 'intent://x#Intent;end', download_url: 'https://dl.example/' }, ['https://dl.example/'], []],
    ['javascript: as a scheme', { end_type: 'app', ios_scheme: 'javascript:alert(1)', download_url: 'https://dl.example/' }, ['https://dl.example/'], []],
    ['a scheme name with a blank', { end_type: 'app', ios_scheme: 'hc read', download_url: 'https://dl.example/' }, ['https://dl.example/'], []],
    ['an app scheme with a path', { end_type: 'app', ios_scheme: 'hc-read+1.x://open?a=1', download_url: 'https://dl.example/' }, ['hc-read+1.x://open?a=1'], []],
    ['about:blank as a download page', { end_type: 'app', download_url: 'about:blank' }, [], ['暂未开放']],
    ['http as a web address', { end_type: 'h5', h5_url: 'http://h5.example/' }, ['http://h5.example/'], []],
    ['a relative address', { end_type: 'h5', h5_url: '/h5/index.html' }, [], ['暂未开放']],
  ])('hands the system only openable addresses: %s', async (_name, extra, opened, toasts) => {
    // On iOS the package route is out of play, so the results depend on the addresses and schemes
    // alone.
    const p = await openPortal([project(extra)], 'ios')
    await p.direct()
    expect(p.opened).toEqual(opened)
    expect(p.toastLog()).toEqual(toasts)
    expect(p.toast()).toBe(toasts.at(-1))
  })

  // The system gets only a value of the form of a package name; anything else takes the download page.
  it.each([
    ['a plain package name', 'com.hechuan.read', ['com.hechuan.read'], []],
    ['digits and underscores in its parts', 'cn.hc_2.app9', ['cn.hc_2.app9'], []],
    ['a single part', 'hcread', ['hcread'], []],
    ['a command after a semicolon', 'com.x;reboot', [], ['https://dl.example/']],
    ['an intent address', 'intent://x#Intent;package=com.x;end', [], ['https://dl.example/']],
    ['a blank inside', 'com.x y', [], ['https://dl.example/']],
    ['a slash', 'com.x/.Main', [], ['https://dl.example/']],
    ['two dots in a row', 'com..x', [], ['https://dl.example/']],
    ['a leading dot', '.com.x', [], ['https://dl.example/']],
    ['a trailing dot', 'com.x.', [], ['https://dl.example/']],
    ['a letter of another script', 'com.хc', [], ['https://dl.example/']],
  ])('an Android package given as %s', async (_name, pkg, asked, opened) => {
    // The project always has a download page, so a rejected name shows up as that address being
    // opened.
    const p = await openPortal([project({ end_type: 'app', android_package: pkg, download_url: 'https://dl.example/' })], 'android')
    const launches: string[] = []
    // This launcher accepts anything and only notes it, so an empty list proves that the name was
    // held back before the call, not refused by the system.
    p.app.platform.runtime.launchApp = async ({ packageName = '' }) => void launches.push(packageName)
    await p.direct()
    expect(launches).toEqual(asked)
    expect(p.opened).toEqual(opened)
    expect(p.toastLog()).toEqual([])
  })

  it('opens the mini program with its origin id and path when WeChat is there', async () => {
    // A web address is given as well, to show that it stays unused once the mini program opens.
    const p = await openPortal([project({ end_type: 'mini', mini_origin_id: 'gh_1', mini_path: 'pages/a', h5_url: 'https://h5.example/' })])
    // Must come before the tap, or the project would take its web address.
    p.withWechat()
    await p.direct()
    expect(p.minis).toEqual([{ id: 'gh_1', path: 'pages/a' }])
    expect(p.opened).toEqual([])
  })

  it('a scheme that fails falls back to the download page; the own project opens nothing', async () => {
    const p = await openPortal([project({ end_type: 'app', ios_scheme: 'hc://open', download_url: 'https://dl.example/' })], 'ios')
    // Fails for the hc: scheme only and records other addresses, so opened lists just what
    // succeeded while the mock's calls list every try.
    const openUrl = vi.fn(async (u: string) => {
      if (u.startsWith('hc:')) throw new Error('openURL:fail')
      p.opened.push(u)
    })
    p.app.platform.runtime.openUrl = openUrl
    await p.direct()
    // The order matters: the scheme is tried first, and the download page only after it has
    // failed.
    expect(openUrl.mock.calls.map((c) => c[0])).toEqual(['hc://open', 'https://dl.example/'])
    expect(p.opened).toEqual(['https://dl.example/'])

    // It has a valid web address, so only the is_self mark can be what keeps it from opening; the
    // tap stays silent too.
    const own = await openPortal([project({ is_self: true, end_type: 'h5', h5_url: 'https://h5.example/' })])
    await own.direct()
    expect(own.opened).toEqual([])
    expect(own.toastLog()).toEqual([])
  })
})
