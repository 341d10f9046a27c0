/*
 * Covers how the app starts and how it reacts to leaving and regaining the foreground. Cold starts
 * relaunch to an address and run `onLaunch` at once, then compare the page stack with the pages
 * that were really opened; the foreground case logs show and hide hooks; the last group makes page
 * loaders fail and watches where `openFirstPage` ends up and what it reports.
 */
import { describe, expect, it, vi } from 'vitest'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import { openPage, relaunchPage } from '@/app/stack'
import { storage } from '@/platform'
import { onLaunch, openFirstPage } from './launch'
import { onErrorReported } from './errors'
import { setPageLoaders } from './stack/stack'
import { watchForeground } from './foreground'
import { testRuntime } from '@/platform/test-doubles/runtime'
import { defineComponent, h } from 'vue'
import { onPageHide, onPageShow } from './stack'

/**
 * Shared by all the tests here and filled by the stub pages, so a test that reads it must empty it
 * first.
 */
const opened: OpenedPage[] = []
const PAGES = [
  'pages/index/index', 'pages/welcome/welcome', 'pages/login/login', 'pages/gift/gift', 'pages/qual/qual',
  'pages/share/share', 'pages/invite/invite', 'pages/mine/mine', 'pages/qual/poster', 'pages/update/update',
]

/** A cold start as the app makes it: the platform opens the address, the launch handler runs at once. */
async function coldStart(url: string) {
  putPages({}, PAGES, opened)
  const app = await startApp('/pages/index/index')
  // Forgets the home page that `startApp` has just opened; only pages of the cold start itself
  // should count.
  opened.length = 0
  const first = relaunchPage(url)
  // Runs before `first` is awaited, so a redirect can overtake the page while it is still on its
  // way. Awaiting first would let that page load, and it would then appear in `opened`.
  onLaunch(url)
  await first
  await app.settle()
  return app
}

describe('cold start without a session', () => {
  // A code only counts when it is a plain one: `HC-1` keeps the invitation page, while `..%2Fx`
  // ends on the welcome page just as no code does. For the login page a `gift` in the query is
  // enough as well, but `mode=sms` alone is not.
  it.each([
    ['/pages/gift/gift?scene=g%3DGIFT1', 'pages/gift/gift'],
    ['/pages/qual/qual?qual_no=Q1', 'pages/qual/qual'],
    ['/pages/share/share?code=ABC', 'pages/share/share'],
    ['/pages/invite/invite?code=HC-1', 'pages/invite/invite'],
    ['/pages/invite/invite?scene=c%3DAB12cd', 'pages/invite/invite'],
    ['/pages/invite/invite', 'pages/welcome/welcome'],
    ['/pages/invite/invite?code=..%2Fx', 'pages/welcome/welcome'],
    ['/pages/login/login?code=..%2Fx', 'pages/welcome/welcome'],
    ['/pages/login/login?mode=register&gift=G1', 'pages/login/login'],
    ['/pages/login/login?code=HC-1', 'pages/login/login'],
    ['/pages/login/login', 'pages/welcome/welcome'],
    ['/pages/login/login?mode=sms', 'pages/welcome/welcome'],
    ['/pages/index/index', 'pages/welcome/welcome'],
    ['/pages/mine/mine', 'pages/welcome/welcome'],
    ['/pages/qual/poster', 'pages/welcome/welcome'],
  ])('%s ends on %s', async (url, page) => {
    const app = await coldStart(url)
    expect(app.paths()).toEqual([page])
    // A page left for the welcome page never loads (it would call the service without a session).
    expect(opened.map((o) => o.page)).toEqual([page])
  })

  it('with a session every address stays', async () => {
    storage.set('en_token', 'tok')
    const app = await coldStart('/pages/mine/mine')
    expect(app.paths()).toEqual(['pages/mine/mine'])
  })
})

describe('background and foreground', () => {
  it('the top page is hidden and shown again; pages below hear nothing', async () => {
    const log: string[] = []
    const page = (name: string) =>
      defineComponent({
        setup() {
          onPageShow(() => log.push(`${name}:show`))
          onPageHide(() => log.push(`${name}:hide`))
          return () => h('div', name)
        },
      })
    putPages({ 'pages/index/index': page('index'), 'pages/mine/mine': page('mine') }, [], opened)
    const app = await startApp('/pages/index/index')
    watchForeground()
    await openPage('/pages/mine/mine')
    await app.settle()
    // Drops the hooks fired while the two pages were opened.
    log.length = 0
    const rt = testRuntime(app.platform)
    rt.setAppState(false)
    // The repeated state equals the one already held, so it fires no second hide.
    rt.setAppState(false)
    rt.setAppState(true)
    expect(log).toEqual(['mine:hide', 'mine:show'])
    expect(rt.downloads).toEqual([])
  })
})

describe('the first page', () => {
  const broken = new Error('page code did not load')
  const stub = (name: string) => defineComponent({ render: () => h('div', name) })

  it.each([
    { why: 'a start page that fails gives way to the home page', entryLoads: true, paths: ['pages/index/index'], reported: [] as string[] },
    { why: 'when the home page fails as well, the error handler hears it', entryLoads: false, paths: ['pages/welcome/welcome'], reported: [broken.message] },
  ])('$why', async ({ entryLoads, paths, reported }) => {
    // The welcome page loads in both rows and `mine` in neither; the home page loads only when
    // `entryLoads` is true. In the second row nothing can replace the welcome page, so it stays on
    // the stack and one error is heard.
    setPageLoaders((path) =>
      path === 'pages/welcome/welcome'
        ? async () => ({ default: stub(path) })
        : path === 'pages/mine/mine' || !entryLoads
          ? () => Promise.reject(broken)
          : async () => ({ default: stub(path) }),
    )
    const app = await startApp('/pages/welcome/welcome')
    // Reported errors are also written to the console; the spy keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    const stop = onErrorReported((err) => heard.push((err as Error).message))
    await openFirstPage('/pages/mine/mine')
    await app.settle()
    stop()
    vi.restoreAllMocks()
    expect(app.paths()).toEqual(paths)
    expect(heard).toEqual(reported)
  })
})
