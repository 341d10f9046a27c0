/*
 * Checks which page a link from outside turns into, and what opens when one arrives. Two tables
 * hand raw links to `pageOfLink` without starting an app; the next cases run an app from the test
 * harness and call `openLinkedPage`, which applies the route check again and then the session
 * check; the last drives `followLinks` with a hand-made link source and opener. Page loaders,
 * token and error listeners are shared module state, so a case sets those it needs before it acts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { startApp } from '@/test/harness'
import { setToken } from '@/service/session'
import { setPageLoaders } from './stack/stack'
import { followLinks, openLinkedPage, pageOfLink } from './app-links'
import { onErrorReported } from './errors'

/**
 * The host is in lower case because `pageOfLink` lowers only the link's side: `HC.example.cn`
 * matches this value, but a capital here would match no link.
 */
const settings = { host: 'hc.example.cn', scheme: 'hechuanenglish' }

describe('links that open the app', () => {
  // Each row is a label, the raw link and the expected page. Only the keys in `CODE_KEYS` are
  // checked: a `card_no` of 33 characters, one over the limit, is deleted while `from=sms` stays.
  // A scene is not among them, so it passes through with its encoding.
  it.each([
    // The share host's pages and the landing addresses.
    ['a shared paper', 'https://hc.example.cn/h5/share.html?code=S202ABKQ', '/pages/share/share?code=S202ABKQ'],
    ['an invitation', 'https://HC.example.cn/h5/invite.html?code=HC1001', '/pages/invite/invite?code=HC1001'],
    ['a gift card in the web build\'s address', 'https://hc.example.cn/#/pages/gift/gift?card_no=G2024001', '/pages/gift/gift?card_no=G2024001'],
    ['a voucher as a route path', 'https://hc.example.cn/pages/qual/qual?qual_no=Q-77_a', '/pages/qual/qual?qual_no=Q-77_a'],
    ['the app\'s own scheme', 'hechuanenglish://pages/gift/gift?card_no=G1', '/pages/gift/gift?card_no=G1'],
    ['the app\'s own scheme, with a slash', 'HechuanEnglish:///pages/qual/qual?scene=q%3DQ1', '/pages/qual/qual?scene=q%3DQ1'],
    // Another route of the app: it opens, as a cold start there would.
    ['another route', 'https://hc.example.cn/#/pages/mine/mine', '/pages/mine/mine'],
    // A code that fails the link-code check is dropped: the page's own "no code" road.
    ['a bad share code', 'https://hc.example.cn/h5/share.html?code=..%2Fx', '/pages/share/share'],
    ['a gift number of 33 characters', `hechuanenglish://pages/gift/gift?card_no=${'A'.repeat(33)}&from=sms`, '/pages/gift/gift?from=sms'],
    // Not the app's.
    ['a page outside the route table', 'https://hc.example.cn/#/pages/nope/nope', undefined],
    ['the update page', 'hechuanenglish://pages/update/update', undefined],
    ['the share host\'s home', 'https://hc.example.cn/', undefined],
    ['an outside host', 'https://evil.example.com/h5/share.html?code=S1', undefined],
    ['a host that only begins like the share host', 'https://hc.example.cn.evil.com/h5/share.html?code=S1', undefined],
    ['plain http on the share host', 'http://hc.example.cn/h5/share.html?code=S1', undefined],
    ['WeChat calling back on its own scheme', 'wx1234567890abcdef://oauth?code=abc&state=s', undefined],
    ['another app\'s scheme', 'weixin://pages/gift/gift?card_no=G1', undefined],
    ['a script address', 'javascript:alert(1)//pages/mine/mine', undefined],
    ['no address at all', 'pages/mine/mine', undefined],
  ])('%s: %s → %s', (_why, link, page) => {
    expect(pageOfLink(link, settings)).toBe(page)
  })
})

describe('links from outside never open the in-app web page or the update page', () => {
  const evil = encodeURIComponent('https://evil.example.com/login')
  it.each([
    ['the scheme', `hechuanenglish://pages/webview/webview?url=${evil}`],
    ['the scheme in capitals', `HECHUANENGLISH://pages/webview/webview?url=${evil}`],
    ['the scheme with extra slashes', `hechuanenglish:////pages/webview/webview?url=${evil}`],
    ['the scheme without slashes', `hechuanenglish:pages/webview/webview?url=${evil}`],
    ['the scheme, padded', `  hechuanenglish://pages/webview/webview?url=${evil}\n`],
    ['the scheme, encoded slashes', `hechuanenglish://pages%2Fwebview%2Fwebview?url=${evil}`],
    ['the scheme, the page in capitals', `hechuanenglish://pages/WebView/webview?url=${evil}`],
    ['the scheme, the update page', 'hechuanenglish://pages/update/update?force=1'],
    ['the share host, a route path', `https://hc.example.cn/pages/webview/webview?url=${evil}`],
    ['the share host, the hash', `https://hc.example.cn/#/pages/webview/webview?url=${evil}`],
    ['the share host, the hash behind a share page', `https://hc.example.cn/h5/share.html?code=S1#/pages/webview/webview?url=${evil}`],
    ['the share host in capitals, extra slashes', `HTTPS://HC.EXAMPLE.CN//pages/webview/webview?url=${evil}`],
    ['the share host, the hash with extra slashes', `https://hc.example.cn/#//pages/webview/webview?url=${evil}`],
    ['the share host, backslashes', `https://hc.example.cn\\pages\\webview\\webview?url=${evil}`],
    ['the share host, an encoded letter', `https://hc.example.cn/%70ages/webview/webview?url=${evil}`],
    ['the share host, an encoded hash', `https://hc.example.cn/%23/pages/webview/webview?url=${evil}`],
    ['the share host, the update page in the hash', 'https://hc.example.cn/#/pages/update/update'],
  ])('%s: %s', (_why, link) => {
    expect(pageOfLink(link, settings)).toBeUndefined()
  })

  it('a link that still reaches the opener with the web page opens nothing', async () => {
    // The loader answers for every path, so a page that got through would show up in
    // `app.paths()`.
    setPageLoaders((path) => async () => ({ default: defineComponent({ render: () => h('div', path) }) }))
    // With a token set, the session check cannot be what stops these two; only the address checks
    // are left.
    setToken('sandbox-token-1001')
    const app = await startApp('/pages/index/index')
    await openLinkedPage(`/pages/webview/webview?url=${evil}`)
    // Dropped before any parsing, because it does not begin with `/`.
    await openLinkedPage('https://evil.example.com/')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})

describe('a link that arrives while the app runs', () => {
  const stub = (name: string): Component => defineComponent({ render: () => h('div', name) })
  const built = ['pages/welcome/welcome', 'pages/index/index', 'pages/gift/gift', 'pages/mine/mine']
  const usePages = () => {
    const pages = Object.fromEntries(built.map((p) => [p, stub(p)]))
    setPageLoaders((path) => (pages[path] ? async () => ({ default: pages[path]! }) : undefined))
  }

  // Without a token the gift page still opens on top of the welcome page, as it may land without a
  // session; `mine` may not, so `openLinkedPage` resolves without opening anything and the stack
  // keeps its one page.
  it.each([
    { why: 'a landing page without a session', session: false, page: '/pages/gift/gift?card_no=G1', paths: ['pages/welcome/welcome', 'pages/gift/gift'] },
    { why: 'another page without a session', session: false, page: '/pages/mine/mine', paths: ['pages/welcome/welcome'] },
    { why: 'another page with a session', session: true, page: '/pages/mine/mine', paths: ['pages/index/index', 'pages/mine/mine'] },
  ])('$why: $paths', async ({ session, page, paths }) => {
    usePages()
    if (session) setToken('sandbox-token-1001')
    const app = await startApp(session ? '/pages/index/index' : '/pages/welcome/welcome')
    await openLinkedPage(page)
    await app.settle()
    expect(app.paths()).toEqual(paths)
  })
})

describe('links that arrive while the app runs, as the shell hands them over', () => {
  it('a link whose opening fails reaches the error handler; the starting link handed over again is not opened twice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    const stop = onErrorReported((err, where) => heard.push(`${where}: ${(err as Error).message}`))
    let deliver: (url: string) => void = () => undefined
    const opened: string[] = []
    // `followLinks` reads links with the build's own settings, not the `settings` above, so these
    // addresses rely on the default scheme.
    const start = await followLinks(
      { launchAddress: async () => 'hechuanenglish://pages/gift/gift?card_no=G1', onAddressOpen: (cb) => void (deliver = cb) },
      async (page) => {
        opened.push(page)
        throw new Error('page code did not load')
      },
    )
    // Equal to the launch address while that is still pending, so it is swallowed once and the
    // flag is cleared.
    deliver('hechuanenglish://pages/gift/gift?card_no=G1')
    deliver('hechuanenglish://pages/mine/mine')
    // The opener's rejection reaches `reportError` in a promise callback; one timer turn lets that
    // run before the listener is removed.
    await new Promise((r) => setTimeout(r, 0))
    stop()
    vi.restoreAllMocks()
    expect(start).toBe('/pages/gift/gift?card_no=G1')
    expect(opened).toEqual(['/pages/mine/mine'])
    expect(heard).toEqual(['open link /pages/mine/mine: page code did not load'])
  })
})
