/*
 * Drives the home page inside a started app and checks what it draws, which service calls it makes
 * and where its taps lead. A test stores a session token, starts the app and reads the top page
 * through CSS selectors, while the sandbox server answers the calls. An override for one endpoint
 * has to be installed before the load it is meant to change: before the start for a first load,
 * after it for a reload. Reloads come from opening another page and going back, or from returning
 * to the foreground, and the app must settle before the page is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { putPages, startApp, type Running, type OpenedPage } from '@/test/harness'
import { createTestPlatform, toastText, toastLog } from '@/platform/testing'
import { storage } from '@/platform'
import { goBack, openPage } from '@/app/stack'
import { sandboxServer } from '../../../sandbox/node'
import { SEED_TOKEN } from '@/test/page'
import Home from './index.vue'
import { fault } from '@/test/faults'
import { testRuntime } from '@/platform/test-doubles/runtime'
import { watchForeground } from '@/app/foreground'

/**
 * The leading wildcard lets the handlers match on any host, so they don't depend on the service
 * address in use.
 */
const E = '*/api/v1/english'
/**
 * One array serves the whole file and goes to putPages with each start. The links test reads just
 * its last entry, so entries from earlier tests can't disturb it.
 */
const opened: OpenedPage[] = []

/**
 * The pages that home leads to, registered by path alone. Home is the one real component, so a
 * link test can't fail because of the page it lands on.
 */
const STUBS = [
  'pages/welcome/welcome', 'pages/mine/mine', 'pages/upload/upload', 'pages/words/words', 'pages/recheck/recheck',
  'pages/papers/papers', 'pages/lottery/lottery', 'pages/shop/shop', 'pages/invite/invite', 'pages/suggest/suggest',
]

/**
 * A path listed in missing is left out of the registration, which is how a test gets a destination
 * that can't be opened.
 */
function usePages(missing: string[] = []) {
  putPages({ 'pages/index/index': Home }, STUBS.filter((p) => !missing.includes(p)), opened)
}

/**
 * The token is stored before the app starts, because the first load already depends on it. Leaving
 * session out means logged in; just an explicit false starts without a token.
 */
async function openHome(opts: { session?: boolean; missing?: string[] } = {}): Promise<Running> {
  usePages(opts.missing)
  if (opts.session !== false) storage.set('en_token', SEED_TOKEN)
  return startApp('/pages/index/index')
}

/**
 * The top page is looked up on each call, so the same selector reads the new page after a
 * navigation.
 */
const $ = (app: Running, sel: string) => app.top().querySelector<HTMLElement>(sel)
const $$ = (app: Running, sel: string) => [...app.top().querySelectorAll<HTMLElement>(sel)]

/** Every call to the service, in the order it started. */
function watchCalls(): string[] {
  // The caller gets this same array while the listener keeps adding to it. A test therefore calls
  // watchCalls before the action and reads the array afterwards.
  const calls: string[] = []
  // The event fires when a request begins, not when it is answered, so requests that are held back
  // or fail are listed too.
  sandboxServer.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    // The common prefix goes and the query stays: /api/v1/english/progress?profile_id=11 is listed
    // as /progress?profile_id=11.
    calls.push(u.pathname.replace('/api/v1/english', '') + u.search)
  })
  return calls
}

function papers(n: number) {
  // Newest first: papers(10) gives ids 110 down to 101, titled 卷 10 down to 卷 1.
  return Array.from({ length: n }, (_, i) => ({ id: 100 + n - i, title: `卷 ${n - i}`, time_text: '12-01 10:00', word_count: 8, new_count: 3, share_code: '', status: 1 }))
}

describe('home page: load', () => {
  it('without a session: relaunches the welcome page and asks nothing', async () => {
    const calls = watchCalls()
    const app = await openHome({ session: false })
    expect(app.paths()).toEqual(['pages/welcome/welcome'])
    // The list is compared unfiltered, so even an /ads request would fail this test.
    expect(calls).toEqual([])
  })

  it('greets the current child and shows progress, papers and labels of the seed', async () => {
    const app = await openHome()
    expect($(app, '.hello')?.textContent).toBe('你好，小雨')
    expect($(app, '.book')?.textContent).toBe('标准版三年级上册 ›')
    // Nothing was stored for the child beforehand, so the id got here through the load itself.
    expect(storage.get('en_profile_id')).toBe(11)
    expect($$(app, '.paper-title').map((e) => e.textContent)).toEqual(['课堂作业 12月26日', '三年级上册 Unit 2 练习卷', '三年级上册 Unit 1 单元测试'])
    expect($$(app, '.label').map((e) => e.textContent)).toEqual(['部分', '分享', '分享'])
    // Dropping label and the tap classes leaves the kind. It has to be checked as well as the
    // text, since shared and ready both read 分享.
    expect($$(app, '.label').map((e) => [...e.classList].filter((c) => c !== 'label' && !c.startsWith('tap')).join(' '))).toEqual(['warning', 'shared', 'ready'])
    expect($$(app, '.paper-meta')[0]!.textContent).toBe('12-26 18:41 · 命中 6 词 · 生词 6')
    expect($(app, '.all')?.textContent).toBe(' 全部 3 份 › ')
    // The word count is left open by the pattern; the number of papers is pinned to 3.
    expect($(app, '.todo')?.textContent).toMatch(/^待记 \d+ 个 · 试卷 3 份$/)
    expect($(app, '.streak')?.textContent).toBe('连续 3 天 · 本周 5 组')
    // Oldest day first and today last. The three true values at the end agree with the streak of 3
    // days in the line above.
    expect($$(app, '.dot').map((d) => d.classList.contains('done'))).toEqual([false, true, false, false, true, true, true])
    expect($$(app, '.dot.today')).toHaveLength(1)
    expect($(app, '.review')).toBeNull()
    expect(toastLog(app.platform)).toEqual([])
  })

  it('asks for the profile first, then the three at once, and writes nothing until all three are in', async () => {
    const calls = watchCalls()
    // The promise executor runs at once, so the function is assigned before it is called below.
    // The compiler can't see that, hence the exclamation mark.
    let answerProgress!: () => void
    const progressHeld = new Promise<void>((r) => (answerProgress = r))
    // Just the progress answer is held; the paper list and the review count can come in. If the
    // page drew each answer on arrival, papers would already be visible at the first check.
    sandboxServer.use(
      http.get(`${E}/progress`, async () => {
        await progressHeld
        return HttpResponse.json({ status: 200, data: { percent: 50, mastered: 15, total: 30 } })
      }),
    )
    usePages()
    storage.set('en_token', SEED_TOKEN)
    const app = await startApp('/pages/index/index')
    // Requests for ads are dropped because they aren't part of the load whose order is checked.
    const asked = calls.filter((c) => !c.startsWith('/ads'))
    expect(asked[0]).toBe('/profile')
    // The three requests start together and have no fixed order among themselves, so they are
    // sorted before comparing. The profile alone is checked by position.
    expect(asked.slice(1).sort()).toEqual(['/mastery/check/count?profile_id=11', '/paper/list?profile_id=11&page=1&limit=10', '/progress?profile_id=11'])
    expect($$(app, '.paper')).toHaveLength(0)
    answerProgress()
    await app.settle()
    expect($$(app, '.paper')).toHaveLength(3)
    expect($(app, '.words')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('15 / 30 词')
  })

  it('12 papers: five rows, five counted in the progress block, 12 in the heading; no count: the rows', async () => {
    // Ten rows with a count of 12 keep the figures apart: 5 rows are drawn, the progress block
    // counts those 5, and the heading takes 12 from the answer.
    sandboxServer.use(http.get(`${E}/paper/list`, () => HttpResponse.json({ status: 200, data: { list: papers(10), count: 12 } })))
    let app = await openHome()
    expect($$(app, '.paper')).toHaveLength(5)
    expect($(app, '.todo')?.textContent).toContain('试卷 5 份')
    expect($(app, '.all')?.textContent).toBe(' 全部 12 份 › ')

    sandboxServer.resetHandlers()
    // Without a count, Number(undefined) is NaN and paperTotal falls back to the rows shown, here
    // 2.
    sandboxServer.use(http.get(`${E}/paper/list`, () => HttpResponse.json({ status: 200, data: { list: papers(2) } })))
    app = await openHome()
    expect($(app, '.all')?.textContent).toBe(' 全部 2 份 › ')
  })

  it('no child stored and current_profile 7: stores 7 and asks for child 7', async () => {
    const calls = watchCalls()
    sandboxServer.use(
      http.get(`${E}/profile`, () => HttpResponse.json({ status: 200, data: { current_profile: 7, profiles: [{ id: 7, nickname: '七七', book_name: '' }] } })),
      http.get(`${E}/paper/list`, () => HttpResponse.json({ status: 200, data: { list: [], count: 0 } })),
      http.get(`${E}/progress`, () => HttpResponse.json({ status: 200, data: {} })),
    )
    const app = await openHome()
    expect(storage.get('en_profile_id')).toBe(7)
    expect(calls).toContain('/paper/list?profile_id=7&page=1&limit=10')
    expect($(app, '.hello')?.textContent).toBe('你好，七七')
    expect($(app, '.book')?.textContent).toBe('未选教材 ›')
    expect(app.text()).toContain('还没有试卷，点上面拍一张试试')
    // With no papers the link to the full list is absent, rather than reading 全部 0 份.
    expect($(app, '.all')).toBeNull()
  })

  it('a stored child missing from the profiles: the first child is greeted, the stored one asked for', async () => {
    const calls = watchCalls()
    // No profile has id 99, so shownChild falls back to the first one for the greeting. The stored
    // id stays as it is and still goes into the requests.
    storage.set('en_profile_id', 99)
    sandboxServer.use(
      http.get(`${E}/paper/list`, () => HttpResponse.json({ status: 200, data: { list: [] } })),
      http.get(`${E}/progress`, () => HttpResponse.json({ status: 200, data: {} })),
    )
    const app = await openHome()
    expect($(app, '.hello')?.textContent).toBe('你好，小雨')
    expect(storage.get('en_profile_id')).toBe(99)
    expect(calls.filter((c) => c.includes('profile_id=')).every((c) => c.includes('profile_id=99'))).toBe(true)
    // The length matters beside the check above, because every() is also true for an empty list.
    expect(calls.filter((c) => c.includes('profile_id='))).toHaveLength(3)
  })

  it('an account without children asks for nothing more and greets the parent', async () => {
    const calls = watchCalls()
    // With neither a current child nor any profiles there is no id to ask with, so the load ends
    // after this one answer.
    sandboxServer.use(http.get(`${E}/profile`, () => HttpResponse.json({ status: 200, data: { profiles: [] } })))
    const app = await openHome()
    expect(calls.filter((c) => !c.startsWith('/ads'))).toEqual(['/profile'])
    expect($(app, '.hello')?.textContent).toBe('你好，家长')
    expect(toastLog(app.platform)).toEqual([])
  })

  it('the review bar shows the count when it is above 0', async () => {
    // The count comes as a string on purpose: '4' must still count as above 0 and show as 4.
    sandboxServer.use(http.get(`${E}/mastery/check/count`, () => HttpResponse.json({ status: 200, data: { count: '4' } })))
    const app = await openHome()
    expect($(app, '.review-text')?.textContent).toBe('4 个词到了回看时间')
    expect($(app, '.review-go')?.textContent).toBe('去看看 ›')
  })

  // The ring and the centre treat the value differently. ringShare limits 120 to 100 and turns
  // 'abc' into 0, while the centre prints the value as it came.
  it.each([
    { percent: 120, share: '100', text: '120%' },
    { percent: 'abc', share: '0', text: 'abc%' },
    { percent: 37, share: '37', text: '37%' },
  ])('percent $percent: ring $share, centre $text', async ({ percent, share, text }) => {
    sandboxServer.use(http.get(`${E}/progress`, () => HttpResponse.json({ status: 200, data: { percent } })))
    const app = await openHome()
    // Data attributes are read back as strings, so the expected shares are strings too.
    expect($(app, '.ring')?.dataset.share).toBe(share)
    expect($(app, '.pct')?.textContent).toBe(text)
    expect($(app, '.caption')?.textContent).toBe('已掌握')
  })
})

describe('home page: failures and reloads', () => {
  // These answers arrive as HTTP 200 with the failure in the body's status field. The last one has
  // no msg and so gets the general text.
  it.each([
    { path: 'profile', answer: { status: 500, msg: '服务维护中' }, toast: '服务维护中' },
    { path: 'paper/list', answer: { status: 500, msg: '试卷读取失败' }, toast: '试卷读取失败' },
    { path: 'paper/list', answer: { status: 500 }, toast: '请求失败' },
  ])('$path failing toasts "$toast" and keeps what the page had', async ({ path, answer, toast }) => {
    // The first load has to succeed before the override goes in, otherwise there would be nothing
    // for the page to keep.
    const app = await openHome()
    expect($$(app, '.paper')).toHaveLength(3)
    sandboxServer.use(http.get(`${E}/${path}`, () => HttpResponse.json(answer)))
    // Leaving and coming back shows the page again, and each show loads again, this time against
    // the failing answer.
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    expect(toastText(app.platform)).toBe(toast)
    expect($$(app, '.paper')).toHaveLength(3)
    expect($(app, '.hello')?.textContent).toBe('你好，小雨')
    expect($(app, '.streak')?.textContent).toBe('连续 3 天 · 本周 5 组')
  })

  it.each([
    ['/api/v1/english/profile', 'refuse', '服务繁忙'],
    ['/api/v1/english/paper/list', 'abort', '网络连接失败，请检查网络'],
  ] as const)('a first load failing at %s (%s) shows the error block, not an empty home; 重试 loads', async (path, kind, message) => {
    // The fault applies once, so the first load fails and the tap on 重试 gets a normal answer.
    const broken = fault(path, kind, { times: 1 })
    const app = await openHome()
    expect($(app, '.error-block')?.textContent).toContain(message)
    expect(app.text()).not.toContain('还没有试卷')
    expect($(app, '.progress')).toBeNull()
    // A first failure is told by the error block alone; the toast is for a reload that still has
    // content to show.
    expect(toastLog(app.platform)).toEqual([])
    $(app, '.error-retry')!.click()
    await app.settle()
    expect(broken.calls).toHaveLength(1)
    expect($(app, '.error-block')).toBeNull()
    expect($$(app, '.paper')).toHaveLength(3)
  })

  it('coming back from the background loads the home page again', async () => {
    const app = await openHome()
    watchForeground()
    // Watching starts after the first load, so the list holds just what the move to the background
    // and back causes.
    const calls = watchCalls()
    const rt = testRuntime(app.platform)
    rt.setAppState(false)
    await app.settle()
    expect(calls).toEqual([])
    rt.setAppState(true)
    await app.settle()
    // Each load asks for the profile once, so one such request means exactly one reload.
    expect(calls.filter((c) => c === '/profile')).toHaveLength(1)
    expect(calls.some((c) => c.startsWith('/app/version'))).toBe(false)
  })

  it('a failed progress keeps the former one silently; a failed review count shows 0 silently', async () => {
    // A count of 6 makes the bar visible first, so that its absence later proves the count went
    // back to 0.
    sandboxServer.use(http.get(`${E}/mastery/check/count`, () => HttpResponse.json({ status: 200, data: { count: 6 } })))
    const app = await openHome()
    expect($(app, '.review')).not.toBeNull()
    // Two kinds of failure in one reload: a refusal in the body for the progress, a broken
    // connection for the count. Neither may raise a toast.
    sandboxServer.use(
      http.get(`${E}/progress`, () => HttpResponse.json({ status: 500, msg: 'x' })),
      http.get(`${E}/mastery/check/count`, () => HttpResponse.error()),
    )
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    expect(toastLog(app.platform)).toEqual([])
    expect($(app, '.streak')?.textContent).toBe('连续 3 天 · 本周 5 组')
    expect($(app, '.review')).toBeNull()
  })

  it('the first load with a failed progress shows zeros', async () => {
    sandboxServer.use(http.get(`${E}/progress`, () => HttpResponse.json({ status: 500, msg: 'x' })))
    const app = await openHome()
    // There is no former progress to keep on a first load, so the figures of emptyProgress remain:
    // 0 percent, no streak, no groups.
    expect($(app, '.pct')?.textContent).toBe('0%')
    expect($(app, '.streak')?.textContent).toBe('今天还没练，随时开始')
    expect(toastLog(app.platform)).toEqual([])
  })

  it('every show loads again: a child switched elsewhere is shown on return', async () => {
    const app = await openHome()
    await openPage('/pages/mine/mine')
    // Writing the id stands for a switch made on another page; home picks it up at its next show.
    storage.set('en_profile_id', 12)
    await goBack()
    await app.settle()
    expect($(app, '.hello')?.textContent).toBe('你好，小川')
    expect($$(app, '.paper-title').map((e) => e.textContent)).toEqual(['五年级上册期中测试'])
    // This child has no running streak, so streakLine takes its second branch and names just the 2
    // groups of the week.
    expect($(app, '.streak')?.textContent).toBe('本周练了 2 组')
  })
})

describe('home page: after a switch elsewhere', () => {
  // Unlike a failed reload for the same child, a failure after a switch must not keep old content.
  // Words being null means the progress block isn't drawn at all, while zeros mean it is drawn
  // empty.
  it.each([
    ['the paper list fails: the error block, nobody of the former child', 'paper/list', { hello: '你好，家长', papers: [], error: true, words: null }],
    ['only the progress fails: the new child over zeros', 'progress', { hello: '你好，小川', papers: ['五年级上册期中测试'], error: false, words: '0 / 0 词' }],
  ])('%s', async (_case, path, want) => {
    const app = await openHome()
    expect($(app, '.hello')?.textContent).toBe('你好，小雨')
    await openPage('/pages/mine/mine')
    storage.set('en_profile_id', 12)
    sandboxServer.use(http.get(`${E}/${path}`, () => HttpResponse.json({ status: 500, msg: '服务维护中' })))
    await goBack()
    await app.settle()
    // The four readings are compared as one object, so a failure shows the whole state of the page
    // at once.
    expect({
      hello: $(app, '.hello')?.textContent,
      papers: $$(app, '.paper-title').map((e) => e.textContent),
      error: !!$(app, '.error-block'),
      words: $(app, '.words')?.textContent?.trim() ?? null,
    }).toEqual(want)
    // Catches leftovers anywhere on the page, not just in the elements read above.
    expect(app.text()).not.toMatch(/小雨|连续 3 天/)
  })
})

describe('home page: links', () => {
  // Labels lead to different places. The first paper is only partly done, so its label opens the
  // words like the row does; the other two carry 分享 and open the papers page with a share_id.
  it.each([
    { tap: '.book', page: 'pages/mine/mine', query: {} },
    { tap: '.main-card', page: 'pages/upload/upload', query: {} },
    { tap: '.tile:nth-child(1)', page: 'pages/words/words', query: {} },
    { tap: '.tile:nth-child(2)', page: 'pages/mine/mine', query: {} },
    { tap: '.all', page: 'pages/papers/papers', query: {} },
    { tap: '.paper:nth-child(1)', page: 'pages/words/words', query: { paper_id: '203' } },
    { tap: '.paper:nth-child(1) .label', page: 'pages/words/words', query: { paper_id: '203' } },
    { tap: '.paper:nth-child(2) .label', page: 'pages/papers/papers', query: { share_id: '202' } },
    { tap: '.paper:nth-child(3) .label', page: 'pages/papers/papers', query: { share_id: '201' } },
    { tap: '.float-btn:nth-child(1)', page: 'pages/lottery/lottery', query: {} },
    { tap: '.float-btn:nth-child(2)', page: 'pages/shop/shop', query: {} },
    { tap: '.float-btn:nth-child(3)', page: 'pages/invite/invite', query: {} },
    { tap: '.float-btn:nth-child(4)', page: 'pages/suggest/suggest', query: {} },
  ])('$tap opens $page', async ({ tap, page, query }) => {
    const app = await openHome()
    $(app, tap)!.click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', page])
    // Ids travel through the page address, so they arrive as strings such as '203'.
    expect(opened.at(-1)).toEqual({ page, query })
  })

  it('the review bar opens the review; the four floating buttons read 抽奖 福利 分享 开发', async () => {
    // The bar exists only for a count above 0, so the test needs this answer to have something to
    // tap.
    sandboxServer.use(http.get(`${E}/mastery/check/count`, () => HttpResponse.json({ status: 200, data: { count: 2 } })))
    const app = await openHome()
    expect($$(app, '.float-btn').map((b) => b.textContent?.trim())).toEqual(['抽奖', '福利', '分享', '开发'])
    $(app, '.review')!.click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/recheck/recheck'])
  })

  it('a page that is not built yet fails to open quietly', async () => {
    // The first floating button leads to the lottery page, which isn't registered in this start.
    const app = await openHome({ missing: ['pages/lottery/lottery'] })
    $(app, '.float-btn')!.click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(toastLog(app.platform)).toEqual([])
  })

  it('the status strip is the reported height, 20 px when none, and never less than the safe area', async () => {
    usePages()
    storage.set('en_token', SEED_TOKEN)
    const platform = createTestPlatform()
    // With no reported height the strip uses 20 px. The CSS max() then lets the device's safe area
    // win wherever that is larger.
    platform.systemInfo.statusBarHeight = undefined
    const app = await startApp('/pages/index/index', platform)
    expect($(app, '.status-strip')?.style.height).toBe('max(20px, var(--safe-top))')
    vi.restoreAllMocks()
  })
})
