/*
 * Runs the stars page against the sandbox service and checks what it renders, asks and records. A
 * test opens the page through openStars, which fills the sandbox first, then taps elements found
 * by their data-test marks. Faults and replaced handlers are set before the step whose request
 * they should hit: before opening for the first reads, later for a tap. The sandbox state, the
 * request handlers and the page loaders are shared between tests, so a test that changes one
 * relies on it being put back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import type { Component } from 'vue'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db, resetSandbox } from '../../../sandbox/state'
import { currentPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { fault } from '@/test/faults'
import { received } from '@/test/page'
import { stubPage } from '@/test/harness'
import { openLoggedIn } from '../mine/testing'

/**
 * Maps a page path to the module loader of its component: 'pages/star/star' loses its 'pages/'
 * prefix and becomes the key '/src/pages/star/star.vue'. An unknown path gives undefined.
 */
const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
// Puts the real pages back, since the last test swaps the loaders and its stub would otherwise
// stay in place for whatever runs next.
afterEach(() => setPageLoaders(lookup))

/** The service paths asked, in order. */
function watchRequests() {
  // The array is filled live as requests start, so the caller can read it after stop. The common
  // prefix is cut off: '/api/v1/english/star/logs' is kept as '/star/logs'.
  const seen: string[] = []
  const listener = ({ request }: { request: Request }) => void seen.push(new URL(request.url).pathname.replace('/api/v1/english', ''))
  sandboxServer.events.on('request:start', listener)
  // Removal needs the very function that was registered, which is why the listener has a name.
  return { seen, stop: () => sandboxServer.events.removeListener('request:start', listener) }
}

/**
 * The sandbox is reset before the page opens because the first reads already show these rewards.
 * With no argument the tests count on 137 stars for the first child and 9 for the second.
 */
async function openStars(rewards: Record<string, unknown> = {}) {
  resetSandbox({ rewards })
  const page = await openLoggedIn('/pages/star/star')
  const pullDown = async () => {
    // Calls the hooks the current page registered, in place of a real pull gesture, and waits for
    // them before letting the app settle.
    await Promise.all(currentPage()!.ctx.hooks.pullDownRefresh.map((fn) => fn()))
    await page.app.settle()
  }
  // All white space is dropped, so line breaks in the template don't affect the comparison.
  const options = () => page.all('[data-test=star-option]').map((b) => b.textContent?.replace(/\s+/g, ''))
  const tabs = () => page.all('[data-test=child-tab]').map((t) => [t.textContent?.trim(), t.classList.contains('on')])
  return { ...page, pullDown, options, tabs }
}

describe('stars', () => {
  it('starts on the first child and offers the affordable amounts', async () => {
    const page = await openStars()
    expect(page.tabs()).toEqual([
      ['小雨', true],
      ['小川', false],
    ])
    expect(page.one('[data-test=star-owner]').textContent).toBe('小雨 的星星')
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 137')
    expect(page.one('[data-test=star-rate]').textContent).toBe('每 10 星 = 1 积分 · 每天最多换 30 分')
    // 137 stars at 10 per point: floor(13.7) × 10 = 130 is the largest amount, and 100, 50 and 10
    // all fit below it.
    expect(page.options()).toEqual(['换13分（130星）', '换10分（100星）', '换5分（50星）', '换1分（10星）'])
    expect(page.all('[data-test=log-row]')).toHaveLength(2)
  })

  it('switches child, keeps the choice on a pull-down, and falls back to the first when it is gone', async () => {
    const page = await openStars()
    await page.tap(page.all('[data-test=child-tab]')[1]!)
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 9')
    // With 9 stars floor(9 / 10) is 0, so exchangeOptions returns an empty list and the shortage
    // text shows.
    expect(page.one('[data-test=star-short]').textContent).toBe('还没攒够 10 星，去做一组练习吧')
    await page.pullDown()
    expect(page.tabs()[1]).toEqual(['小川', true])
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 9')

    // Removes the second child in the service's data. The page learns of it on the next pull-down,
    // when settleChild no longer finds the chosen id and takes the first child. A single child
    // gets no tabs.
    db().accounts[0]!.children.splice(1, 1)
    await page.pullDown()
    expect(page.all('[data-test=child-tab]')).toHaveLength(0)
    expect(page.one('[data-test=star-owner]').textContent).toBe('小雨 的星星')
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 137')
  })

  // The answer has no daily_point_cap, so mergeRules keeps the default 30 while taking the other
  // two fields. The empty nickname makes childName fall back to '孩子'.
  it('keeps the default cap when the rules lack it, and shows the empty log text', async () => {
    sandboxServer.use(
      http.get(`${API}/star/info`, () => ok({ children: [{ profile_id: 11, nickname: '' }], rules: { per_correct: 2, exchange_rate: 20 } })),
    )
    const page = await openStars({ stars: { 11: 45 }, history: false })
    expect(page.all('[data-test=child-tab]')).toHaveLength(0)
    expect(page.one('[data-test=star-owner]').textContent).toBe('孩子 的星星')
    expect(page.one('[data-test=star-rate]').textContent).toBe('每 20 星 = 1 积分 · 每天最多换 30 分')
    // 45 stars at 20 per point: the largest amount is 2 × 20 = 40. Ten and five times the rate,
    // 200 and 100, are too much, which leaves 40 and 20.
    expect(page.options()).toEqual(['换2分（40星）', '换1分（20星）'])
    expect(page.one('[data-test=star-rules]').textContent).toContain('每答对 1 道题得 2 颗星')
    // the sandbox logs what learning earned without an entry of its own
    expect(page.all('[data-test=log-row]')).toHaveLength(1)
  })

  it.each([
    ['refused', 'refuse', '服务繁忙'],
    ['lost', 'abort', '网络连接失败，请检查网络'],
  ] as const)('shows the error block for a %s info, never 0 stars, and 重试 loads', async (_case, kind, message) => {
    // Set before opening, as the page reads the info at once. It strikes a single time, so the
    // retry below gets a good answer.
    fault('/api/v1/english/star/info', kind, { times: 1 })
    const page = await openStars({ stars: {}, history: false })
    expect(page.one('[role=alert]').textContent).toContain(message)
    expect(page.all('[data-test=star-count]')).toHaveLength(0)
    expect(page.all('[data-test=star-empty]')).toHaveLength(0)
    await page.tap(page.all('[role=alert] button').find((b) => b.textContent === '重试')!)
    expect(page.one('[data-test=star-empty]').textContent).toContain('还没有星星')
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 0')
  })

  it('a failed log shows its error block and no count; a later good one brings the empty text', async () => {
    // Has no times limit, so it goes on failing until clear is called. Choosing the other child
    // afterwards is what asks for the log again.
    const broken = fault('/api/v1/english/star/logs', 'refuse')
    const page = await openStars({ stars: {}, history: false })
    expect(page.one('[data-test=star-log-error]').textContent).toContain('服务繁忙')
    // A dash stands for a count that isn't known. Showing 0 here would look like a real balance.
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ —')
    expect(page.all('[data-test=star-empty]')).toHaveLength(0)
    expect(page.all('[data-test=star-option]')).toHaveLength(0)
    broken.clear()
    await page.tap(page.all('[data-test=child-tab]')[1]!)
    expect(page.one('[data-test=star-empty]').textContent).toContain('还没有星星')
  })

  // A kept count of 137 would offer the second child amounts that belong to the first, so the
  // count, the options and the rows must go as soon as the choice changes.
  it.each([
    ['fails', 'refuse'],
    ['has not answered yet', 'hold'],
  ] as const)('after choosing another child whose log %s, no count or exchange of the former child shows', async (_case, kind) => {
    const page = await openStars()
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 137')
    const log = fault('/api/v1/english/star/logs', kind, { times: 1 })
    await page.tap(page.all('[data-test=child-tab]')[1]!)
    expect(log.calls.map((c) => c.body.profile_id)).toEqual(['12'])
    expect(page.one('[data-test=star-owner]').textContent).toBe('小川 的星星')
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ —')
    expect(page.all('[data-test=star-option]')).toHaveLength(0)
    expect(page.all('[data-test=log-row]')).toHaveLength(0)
    // A held request is still pending and not failed, so the error block is expected in the
    // refused case alone.
    expect(page.all('[data-test=star-log-error]')).toHaveLength(kind === 'refuse' ? 1 : 0)
    if (kind === 'hold') log.release()
    else page.one('[data-test=star-log-error] .error-retry').click()
    // Releasing the request and the raw click don't wait for the page, so settling must come
    // before the count is read.
    await page.app.settle()
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 9')
  })

  it('exchanges after a confirm, then reloads the log before the info', async () => {
    const page = await openStars()
    // Watching starts after the page has opened, which keeps the opening reads out of the list.
    const requests = watchRequests()
    // Index 1 is the 100-star amount, worth 10 points at the rate of 10; 137 − 100 leaves the 37
    // checked at the end.
    await page.tap(page.all('[data-test=star-option]')[1]!)
    requests.stop()
    expect(page.app.platform.record.modals[0]).toMatchObject({ title: '兑换积分', content: '用 100 颗星换 10 积分？换来的积分可以去抽奖。' })
    expect(received('/star/exchange')).toEqual([{ profile_id: 11, stars: 100 }])
    expect(page.app.platform.record.loadings).toEqual(['兑换中'])
    expect(page.app.platform.record.toast).toEqual({ title: '换到 10 积分', icon: 'success' })
    // The order is part of the check: the log is read straight after the exchange, then the info,
    // and the log once more after it.
    expect(requests.seen).toEqual(['/star/exchange', '/star/logs', '/star/info', '/star/logs'])
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 37')
  })

  it('sends nothing when the parent cancels, and shows the refusal of the service', async () => {
    const page = await openStars()
    // The answer must be queued before the tap that opens the modal. It serves the first tap; the
    // second has none queued and goes through to the service.
    page.app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await page.tap(page.all('[data-test=star-option]')[0]!)
    expect(received('/star/exchange')).toEqual([])

    sandboxServer.use(http.post(`${API}/star/exchange`, () => fail('今天最多还能换 3 积分，明天再来吧')))
    await page.tap(page.all('[data-test=star-option]')[0]!)
    expect(page.toast()).toBe('今天最多还能换 3 积分，明天再来吧')
    expect(page.one('[data-test=star-count]').textContent).toBe('⭐ 137')
  })

  it('opens the practice page without a query', async () => {
    // Stubs the practice page alone. The stars page must still come from lookup, since it is the
    // one under test.
    setPageLoaders((path) => (path === 'pages/quiz/quiz' ? async () => ({ default: stubPage(path, []) }) : lookup(path)))
    const page = await openStars()
    await page.tap(page.one('[data-test=go-quiz]'))
    expect(page.app.paths()).toEqual(['pages/star/star', 'pages/quiz/quiz'])
    expect(currentPage()!.ctx.query).toEqual({})
  })
})
