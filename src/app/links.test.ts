/*
 * Drives openServiceLink on a running stack of stub pages and then checks the three address
 * predicates from a table. usePages decides which paths have a page and can make a load fail once
 * or wait, so a test can reach the relaunch fallback and the case of a stack reset during an open.
 * The loaders have to be set before startApp, because the start page is loaded through them too.
 * Results are read from the stack's paths and from the query of the page on top.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { startApp } from '@/test/harness'
import { currentPage, relaunchPage } from './stack'
import { resetStack, setPageLoaders } from './stack/stack'
import { openServiceLink } from './links'
import { canOpenInSystem, isHttpsAddress, isWebAddress } from '@/platform/addresses'

const stub = (name: string): Component => defineComponent({ render: () => h('div', name) })
/**
 * Leaves out pages/gift/gift on purpose, so that a later row can use it as a known route with no
 * page behind it.
 */
const built = ['pages/mine/mine', 'pages/webview/webview', 'pages/lottery/lottery', 'pages/msg/msg']

/**
 * Paths in `flaky` fail on their first load and succeed afterwards; the path in `held` does not
 * finish loading until its promise resolves. A path with no stub gets undefined instead of a
 * loader.
 */
function usePages(flaky: string[] = [], held?: { path: string; until: Promise<void> }) {
  const pages = Object.fromEntries(built.map((p) => [p, stub(p)]))
  const failOnce = new Set(flaky)
  setPageLoaders((path) =>
    pages[path]
      ? async () => {
          if (path === held?.path) await held.until
          // Set.delete returns true just once per path, so the push fails and the relaunch of the
          // same path finds a working loader.
          if (failOnce.delete(path)) throw new Error('chunk failed')
          return { default: pages[path]! }
        }
      : undefined,
  )
}

const top = () => ({ path: currentPage()?.route.path, query: currentPage()?.ctx.query })

describe('links from the service', () => {
  it.each([
    { link: 'https://m.example.cn/a?b=1&c=你', path: 'pages/webview/webview', query: { url: 'https://m.example.cn/a?b=1&c=你' } },
    { link: 'HTTP://M.EXAMPLE.CN/X', path: 'pages/webview/webview', query: { url: 'HTTP://M.EXAMPLE.CN/X' } },
    { link: '  /pages/lottery/lottery?act_id=3  ', path: 'pages/lottery/lottery', query: { act_id: '3' } },
    { link: '/pages/msg/msg', path: 'pages/msg/msg', query: {} },
  ])('$link opens $path', async ({ link, path, query }) => {
    usePages()
    const app = await startApp('/pages/mine/mine')
    await openServiceLink(link)
    await app.settle()
    expect(app.paths()).toEqual(['pages/mine/mine', path])
    // In the first row the link's own "?" and "&" come back inside the single url value, which
    // holds because openServiceLink encodes the whole link before putting it into the query.
    expect(top()).toEqual({ path, query })
  })

  it.each([
    ['an unknown route', '/pages/nope/nope'],
    ['a route whose page is not built', '/pages/gift/gift?card_no=1'],
    ['a path without the leading "/"', 'pages/msg/msg'],
    ['a protocol-relative address', '//evil.example/pages/msg/msg'],
    ['a script', 'javascript:alert(1)'],
    ['another scheme', 'ftp://m.example.cn/a'],
    ['http without its slashes', 'https:m.example.cn'],
    ['blanks only', '   '],
    ['empty', ''],
    ['nothing', undefined],
    ['null', null],
  ])('%s does nothing', async (_label, link) => {
    usePages()
    const app = await startApp('/pages/mine/mine')
    // Ignored links must resolve rather than reject, so a caller may leave the promise unhandled.
    await expect(openServiceLink(link)).resolves.toBeUndefined()
    await app.settle()
    expect(app.paths()).toEqual(['pages/mine/mine'])
  })

  it('an in-app page that cannot be pushed is relaunched instead', async () => {
    usePages(['pages/lottery/lottery'])
    const app = await startApp('/pages/mine/mine')
    await openServiceLink('/pages/lottery/lottery?act_id=3')
    await app.settle()
    // The mine page is gone from the list: a relaunch replaces the whole stack, where a push would
    // have left two paths.
    expect(app.paths()).toEqual(['pages/lottery/lottery'])
    expect(top().query).toEqual({ act_id: '3' })
  })

  it('an open that the stack cut short by its own reset is not relaunched over the new start', async () => {
    let release!: () => void
    usePages([], { path: 'pages/lottery/lottery', until: new Promise<void>((r) => (release = r)) })
    const app = await startApp('/pages/mine/mine')
    const opening = openServiceLink('/pages/lottery/lottery?act_id=3')
    // openServiceLink runs up to its first await when called, so the lottery page is already being
    // opened when this reset cuts it short.
    resetStack()
    await relaunchPage('/pages/msg/msg')
    // The held load finishes after the new start, the moment when a mistaken relaunch would
    // replace the msg page.
    release()
    await opening
    await app.settle()
    expect(app.paths()).toEqual(['pages/msg/msg'])
  })
})

describe('addresses from the service', () => {
  it.each([
    ['https://a.example.cn/x', true, true, true],
    ['HTTP://a.example.cn', true, true, false],
    ['weixin://dl/business', true, false, false],
    ['alipays://platformapi/startapp', true, false, false],
    ['my.app+1://open', true, false, false],
    ['javascript:alert(1)', false, false, false],
    ['JavaScript://%0aalert(1)', false, false, false],
    ['data:text/html,<b>x</b>', false, false, false],
    ['file:///etc/passwd', false, false, false],
    ['blob:https://a.example.cn/1', false, false, false],
    ['vbscript://x', false, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false, false],
    ['about://blank', false, false, false],
    ['//a.example.cn', false, false, false],
    ['a.example.cn/x', false, false, false],
    ['', false, false, false],
  ])('%s: system %s, web %s, https %s', (url, system, web, https) => {
    expect(canOpenInSystem(url)).toBe(system)
    expect(isWebAddress(url)).toBe(web)
    expect(isHttpsAddress(url)).toBe(https)
  })
})
