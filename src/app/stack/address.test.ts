/*
 * Tests the link between the page stack and the browser's address: what the mirror writes, how it
 * tells a back from an address set outside, and which page a cold start opens. Stub pages stand
 * behind the loaders, and popstate events are dispatched by hand with the state the browser would
 * deliver. The mirror is installed after startApp, and its stop function is kept in a shared
 * variable for the cleanup after the test. The startUrl table needs neither stack nor mirror, as
 * it passes hash and state in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '@/test/harness'
import { dialogs } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { goBack, openPage } from '.'
import { setPageLoaders } from './stack'
import { mirrorInAddress, startUrl } from './address'

const page = (name: string) => defineComponent({ render: () => h('div', name) })
const pages: Record<string, ReturnType<typeof page>> = {
  'pages/index/index': page('index'),
  'pages/mine/mine': page('mine'),
  'pages/msg/msg': page('msg'),
  'pages/webview/webview': page('webview'),
}

let stop: (() => void) | undefined
// A mirror left running would answer the next test's popstate events, and a leftover hash or state
// would be read by startUrl's defaults. The call is optional because the table tests install no
// mirror.
afterEach(() => {
  stop?.()
  stop = undefined
  history.replaceState(null, '', '#')
})

describe('address mirror', () => {
  it('writes the top page; an address set while a page was still opening is kept, later changes write again', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/index/index')
    stop = mirrorInAddress()
    await openPage('/pages/mine/mine?t=1')
    expect(window.location.hash).toBe('#/pages/mine/mine?t=1')

    // The comma expression waits for `held` and then yields the module, so msg stays in the
    // opening state until release() is called.
    setPageLoaders((p) => (pages[p] ? async () => (await held, { default: pages[p]! }) : undefined))
    const late = openPage('/pages/msg/msg')
    // replaceState fires no popstate, so the mirror can notice this address just by comparing the
    // hash with the one it last wrote.
    history.replaceState(null, '', '#/pages/qual/poster')
    release()
    await late
    await app.settle()
    expect(app.topPath()).toBe('pages/msg/msg')
    // The stack moved to msg but the address did not follow: on that change the mirror took the
    // foreign hash as its new `written` value and skipped the write.
    expect(window.location.hash).toBe('#/pages/qual/poster')

    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    await openPage('/pages/mine/mine')
    // The hash now equals `written` again, so this change of the stack is mirrored as usual.
    expect(window.location.hash).toBe('#/pages/mine/mine')
  })
})

describe('the browser’s back with a dialog open', () => {
  it('closes the dialog, keeps the page and its address, and puts back the entry the next back needs', async () => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const app = await startApp('/pages/index/index', platform)
    stop = mirrorInAddress()
    await openPage('/pages/mine/mine')
    const asked = dialogs.modal({ title: '修改名字', editable: true, content: '小雨' })
    const entries = history.length

    // A dispatched event does not move the history itself. The state 'base' marks the guard entry,
    // which makes the mirror ask userBack.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { hc: 'base' } }))
    expect(await asked).toEqual({ confirm: false, cancel: true })
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(window.location.hash).toBe('#/pages/mine/mine')
    expect(history.state).toEqual({ hc: 'top', page: '#/pages/mine/mine' })
    // The outcome was 'kept', so the mirror pushed a fresh entry above the guard; the count grows
    // by one because the browser never really stepped back.
    expect(history.length).toBe(entries + 1)

    // With no dialog left, the same event now takes the page off the stack.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { hc: 'base' } }))
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})

describe('the in-app web page in an address from outside', () => {
  const evil = `url=${encodeURIComponent('https://evil.example/login')}`
  const web = `#/pages/webview/webview?${evil}`
  // The state the mirror writes while the web page is on top. Its `page` has to name the same
  // address as the hash for startUrl to treat the start as a reload.
  const mine = { hc: 'top', page: web }

  it.each([
    ['a cold start at the web page', web, '/pages/index/index', null],
    ['with extra slashes', `#//pages/webview/webview?${evil}`, '/pages/index/index', null],
    ['an entry of the app that showed another page', web, '/pages/index/index', { hc: 'top', page: '#/pages/mine/mine' }],
    ['an entry of the app with no page of its own', web, '/pages/index/index', { hc: 'base' }],
    ['a state of the right shape with another address', web, '/pages/index/index', { hc: 'top', page: '#/pages/webview/webview?url=x' }],
    ['the update page, even from the app', '#/pages/update/update', '/pages/index/index', { hc: 'top', page: '#/pages/update/update' }],
    ['another route from outside', '#/pages/msg/msg?id=3', '/pages/msg/msg?id=3', null],
    ['a reload of the app on the web page', web, `/pages/webview/webview?${evil}`, mine],
  ])('%s: %s → %s', (_why, hash, start, state) => {
    // For the update page the state does match, yet startUrl still falls back to the entry page,
    // since that path is in the set of pages not reopened.
    expect(startUrl(hash, state)).toBe(start)
  })

  it('a reload keeps the web page the app opened; the address changed from outside to it opens nothing', async () => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/index/index')
    stop = mirrorInAddress()
    await openPage(`/pages/webview/webview?${evil}`)
    expect(window.location.hash).toBe(web)
    // what a reload of this entry reads
    expect(startUrl()).toBe(`/pages/webview/webview?${evil}`)
    await goBack()
    await app.settle()

    // Same address as before but with a null state, as when someone edits the address bar; without
    // the app's own mark it opens nothing, and the mirror writes the index page back.
    history.pushState(null, '', web)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
    expect(startUrl()).toBe('/pages/index/index')
  })
})
