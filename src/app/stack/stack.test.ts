/*
 * Exercises the page stack with small fake pages that write their events to a shared log. The
 * first part covers opening, replacing, relaunching and going back, including requests that
 * overlap while pages still load. The second part covers the pull-down gesture and the
 * reach-bottom event on a list page, with touches, sizes and scrolling faked because jsdom does no
 * layout. Loaders are set before each app starts, since they decide which routes can be opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, type Running } from '@/test/harness'
import { goBack, onBackPress, onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, onPullDownRefresh, onReachBottom, openPage, pageCount, relaunchPage, replacePage, userBack } from '.'
import { setPageLoaders } from './stack'

const log: string[] = []

function fakePage(name: string) {
  return defineComponent({
    setup() {
      // The query is written only when it has keys: "index:load", but
      // 'mine:load{"paper_id":"15"}'.
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      // Only this fake keeps itself open, for the user-back case.
      if (name === 'update') onBackPress(() => true)
      return () => h('div', { class: 'fake' }, name)
    },
  })
}

const fakes: Record<string, ReturnType<typeof fakePage>> = {
  'pages/index/index': fakePage('index'),
  'pages/login/login': fakePage('login'),
  'pages/mine/mine': fakePage('mine'),
  'pages/update/update': fakePage('update'),
}

function useFakes() {
  log.length = 0
  // A path without a fake gets no loader, which makes it an unbuilt page.
  setPageLoaders((path) => (fakes[path] ? async () => ({ default: fakes[path]! }) : undefined))
}

afterEach(() => {
  vi.unstubAllGlobals()
  setPageLoaders((p) => (fakes[p] ? async () => ({ default: fakes[p]! }) : undefined))
})

describe('page stack', () => {
  it('fires load, show, ready on open; hide on cover; show on return; unload on close', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine?paper_id=15&t=%E4%BD%A0')
    await app.settle()
    await goBack()
    await app.settle()
    // The order matters: the covered page hides before the new one loads, and on the way back the
    // closed page unloads before the one below shows. "ready" is not repeated on a return.
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'mine:load{"paper_id":"15","t":"你"}', 'mine:show', 'mine:ready',
      'mine:unload', 'index:show',
    ])
    expect(app.text()).toContain('index')
  })

  it('keeps covered pages mounted, hidden', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine')
    await app.settle()
    expect(document.querySelectorAll('.fake')).toHaveLength(2)
    // "我的" is the mine page's title bar. The index page is still in the document but adds nothing
    // to the visible text.
    expect(app.text()).toBe('我的mine')
  })

  it('replace and relaunch', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine')
    await replacePage('/pages/login/login')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    await relaunchPage('/pages/mine/mine')
    await app.settle()
    expect(app.paths()).toEqual(['pages/mine/mine'])
    expect(pageCount()).toBe(1)
    expect(log).toContain('index:unload')
  })

  it('fails for unknown and unbuilt pages, leaving the stack as it was', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await expect(openPage('/pages/nope/nope')).rejects.toThrow('not found')
    // Unlike the line before, this path is a route; it fails because no loader exists for it.
    await expect(openPage('/pages/gift/gift')).rejects.toThrow('not found')
    await expect(relaunchPage('/pages/gift/gift')).rejects.toThrow('not found')
    // With a single page on the stack there is nothing to go back to.
    await expect(goBack()).rejects.toThrow()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a second open of an address still being opened pushes nothing more; a later open does', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Every load waits for release(), so both opens below are under way at the same time.
    setPageLoaders((path) => (fakes[path] ? async () => (await held, { default: fakes[path]! }) : undefined))
    const first = openPage('/pages/mine/mine?tab=1')
    const second = openPage('/pages/mine/mine?tab=1')
    release()
    await Promise.all([first, second])
    await app.settle()
    // Both promises resolve, but the page was pushed once.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    // The first open has finished, so the same address now counts as a new request and stacks a
    // second copy.
    await openPage('/pages/mine/mine?tab=1')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine', 'pages/mine/mine'])
  })

  it('a relaunch asked for while earlier pages are still opening: those never mount', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    log.length = 0
    // An open, a relaunch and a replace are all pending when the last relaunch is asked for.
    const earlier = [openPage('/pages/mine/mine'), relaunchPage('/pages/update/update'), replacePage('/pages/mine/mine?x=1')]
    const last = relaunchPage('/pages/login/login')
    // The superseded calls resolve rather than reject, or this would throw.
    await Promise.all([...earlier, last])
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(log.filter((l) => l.endsWith(':load') && !l.startsWith('login'))).toEqual([])
    // a relaunch that cannot open its page supersedes nothing
    await Promise.all([openPage('/pages/mine/mine'), relaunchPage('/pages/nope/nope').catch(() => undefined)])
    await app.settle()
    // The failed relaunch left the open beside it alone, so the mine page is pushed on top.
    expect(app.paths()).toEqual(['pages/login/login', 'pages/mine/mine'])
  })

  it('user back: a back-press handler vetoes; the entry page leaves', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    // The index page is the only one on the stack and is marked quit.
    expect(await userBack()).toBe('leave')
    await openPage('/pages/update/update')
    expect(await userBack()).toBe('kept')
    expect(app.topPath()).toBe('pages/update/update')
    // goBack does not ask the back-press handler: it closes the update page that userBack just
    // kept.
    await goBack()
    await openPage('/pages/mine/mine')
    expect(await userBack()).toBe('back')
    expect(app.topPath()).toBe('pages/index/index')
  })
})

describe('pull-down refresh and reach bottom', () => {
  let refreshes = 0
  let bottoms = 0
  // Replaced by each refresh with the function that ends it, so a case decides when the spinner
  // may stop.
  let settleRefresh: () => void = () => undefined

  const listPage = defineComponent({
    setup() {
      onPullDownRefresh(() => {
        refreshes++
        // Settles by rejecting, so the spinner case also covers a failed refresh.
        return new Promise<void>((_resolve, reject) => (settleRefresh = () => reject(new Error('load failed'))))
      })
      onReachBottom(() => void bottoms++)
      return () => h('div', { class: 'list' }, 'list')
    },
  })

  function useListPages() {
    // Vant reads the scroll offset of its scroll parent, here the global window, where jsdom leaves it undefined.
    vi.stubGlobal('scrollTop', 0)
    refreshes = 0
    bottoms = 0
    // One component serves both routes; only the first has pullDownRefresh in the route list, so a
    // difference comes from the flag.
    setPageLoaders((path) =>
      ['pages/lottery/records', 'pages/record/list'].includes(path) ? async () => ({ default: listPage }) : undefined,
    )
  }

  function touch(el: Element, type: string, clientY: number) {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A plain Event has no touches, so the list that the gesture code reads is attached by hand.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY }] })
    el.dispatchEvent(event)
  }

  async function pullDown(app: Running) {
    // Without the flag there is no Vant track, and the touches go to the list itself.
    const track = app.top().querySelector('.van-pull-refresh__track') ?? app.top().querySelector('.list')!
    // A pull of 200 pixels straight down, then the release.
    touch(track, 'touchstart', 0)
    touch(track, 'touchmove', 200)
    touch(track, 'touchend', 200)
    await app.settle()
  }

  it.each([
    ['a route with the flag refreshes', '/pages/lottery/records', 1],
    ['a route without it ignores the pull, whatever its handlers', '/pages/record/list', 0],
  ])('%s', async (_label, url, count) => {
    useListPages()
    const app = await startApp(url)
    await pullDown(app)
    expect(refreshes).toBe(count)
  })

  it('the spinner stops when the refresh settles, also on a failure, and a second pull refreshes again', async () => {
    useListPages()
    const app = await startApp('/pages/lottery/records')
    await pullDown(app)
    await pullDown(app)
    // The second pull came while the first refresh was pending and was ignored.
    expect(refreshes).toBe(1)
    settleRefresh()
    await app.settle()
    await pullDown(app)
    expect(refreshes).toBe(2)
  })

  it('reach bottom fires once on arriving near the end, again after leaving it', async () => {
    useListPages()
    const app = await startApp('/pages/record/list')
    const body = app.top().querySelector<HTMLElement>('.page-body')!
    // jsdom reports sizes of 0; with these the furthest scroll position is 2000 - 800 = 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // These three positions are 600, 40 and 0 pixels from the end. Moving on from 40 to 0 is no
    // new arrival, so the count stays at 1.
    scrollTo(600)
    scrollTo(1160)
    scrollTo(1200)
    expect(bottoms).toBe(1)
    // 900 pixels from the end counts as having left it, so the next arrival fires again.
    scrollTo(300)
    scrollTo(1200)
    expect(bottoms).toBe(2)
  })
})
