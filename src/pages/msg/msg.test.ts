/*
 * Drives the real message page against the sandbox server and checks rows, unread count, toasts
 * and the read calls that reach the service. Pages other than the message page are replaced by a
 * stub, so a followed link shows up in the page stack without its target being loaded. A test
 * seeds its messages through `openMsg` or installs its own list handler, and the faults or
 * handlers it needs have to be in place before the call they are meant to change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { db, resetSandbox } from '../../../sandbox/state'
import { setPageLoaders } from '@/app/stack/stack'
import { currentPage, goBack, openPage } from '@/app/stack'
import { fault } from '@/test/faults'
import { openLoggedIn, received } from '@/test/page'


const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * "pages/msg/msg" loses its "pages/" and becomes "/src/pages/msg/msg.vue", the form of the glob's
 * keys.
 */
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]
beforeEach(() => setPageLoaders((path) => (path === 'pages/msg/msg' ? lookup(path) : async () => ({ default: stub }))))
// Puts the full lookup back, so the stubs do not leak into tests that run later in the same module
// state.
afterEach(() => setPageLoaders(lookup))

/**
 * `extra` is spread last, so it can replace any default: msg(2, { is_read: 1 }) is a read message.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({ id, type: 'system', title: `消息${id}`, time: '12-27 09:12', content: '内容', is_read: 0, ...extra })

async function openMsg(messages: unknown[]) {
  // The seed comes before the page opens, since the first load already reads it.
  resetSandbox({ messages })
  return openLoggedIn('/pages/msg/msg')
}

describe('messages', () => {
  it('shows the unread count from the service, the badges and the links', async () => {
    const { one, all } = await openMsg([
      msg(3, { type: 'apply', link: '/pages/cards/cards' }),
      msg(2, { type: 'card', is_read: 1 }),
      msg(1, { type: 'notice' }),
    ])
    expect(one('[data-test=head-count]').textContent).toBe('2 条未读')
    const rows = all('[data-test=msg-row]')
    expect(rows.map((r) => r.classList.contains('unread'))).toEqual([true, false, true])
    // Removing the base class leaves the tone. "notice" has no entry of its own in the badge
    // table, so it gets the fallback sign and no tone class.
    expect(all('[data-test=msg-badge]').map((b) => [b.textContent?.trim(), b.className.replace('badge', '').trim()])).toEqual([
      ['券', 'tone-green'],
      ['卡', 'tone-dark'],
      ['信', ''],
    ])
    expect(rows.map((r) => r.textContent?.includes('查看详情 ›'))).toEqual([true, false, false])
  })

  it('opens the link of a read message without any call', async () => {
    const { all, tap, app } = await openMsg([msg(5, { is_read: 1, link: '/pages/lottery/lottery?act_id=3' })])
    await tap(all('[data-test=msg-row]')[0]!)
    // The message is read already, so following its link must not cost a read call.
    expect(received('/msg/read')).toEqual([])
    expect(app.paths()).toEqual(['pages/msg/msg', 'pages/lottery/lottery'])
    expect(currentPage()!.ctx.query).toEqual({ act_id: '3' })
  })

  it('marks an unread message without a link read and stays', async () => {
    const { all, tap, app, one } = await openMsg([msg(5), msg(4)])
    await tap(all('[data-test=msg-row]')[0]!)
    expect(received('/msg/read')).toEqual([{ id: 5 }])
    expect(all('[data-test=msg-row]')[0]!.classList.contains('unread')).toBe(false)
    expect(one('[data-test=head-count]').textContent).toBe('1 条未读')
    expect(app.paths()).toEqual(['pages/msg/msg'])
  })

  // Both cases start from three unread messages. A count of 0 from the service is a real answer
  // and wins over 3 - 1; an empty answer falls back to 3 - 1 = 2.
  it.each([
    ['the count left that the service gives', { unread: 0 }, '全部已读'],
    ['one less when the service gives none', {}, '2 条未读'],
  ])('takes %s', async (_case, answer, head) => {
    sandboxServer.use(http.post(`${API}/msg/read`, () => ok(answer)))
    const { all, tap, one, app } = await openMsg([msg(3), msg(2), msg(1)])
    await tap(all('[data-test=msg-row]')[0]!)
    expect(one('[data-test=head-count]').textContent).toBe(head)
    expect(!!app.top().querySelector('[data-test=read-all]')).toBe(head !== '全部已读')
  })

  it('still opens the link when marking it read fails', async () => {
    // The request fails in transport. Following the link matters more than the mark, so the page
    // goes on and stays silent.
    sandboxServer.use(http.post(`${API}/msg/read`, () => HttpResponse.error()))
    const { all, tap, app, toastLog } = await openMsg([msg(3, { link: '/pages/vip/vip' })])
    await tap(all('[data-test=msg-row]')[0]!)
    expect(app.topPath()).toBe('pages/vip/vip')
    expect(toastLog()).toEqual([])
  })

  it('marks everything read, and says so when it cannot', async () => {
    const first = await openMsg([msg(3), msg(2)])
    await first.tap(first.one('[data-test=read-all]'))
    // Id 0 addresses all messages at once, which is why a row without a proper id must not send a
    // call.
    expect(received('/msg/read')).toEqual([{ id: 0 }])
    expect(first.all('[data-test=msg-row].unread')).toHaveLength(0)
    expect(first.one('[data-test=head-count]').textContent).toBe('全部已读')

    sandboxServer.use(http.post(`${API}/msg/read`, () => fail('')))
    const second = await openMsg([msg(3), msg(2)])
    await second.tap(second.one('[data-test=read-all]'))
    expect(second.toast()).toBe('操作失败')
    // A refused call leaves the marks alone: both rows still count as unread.
    expect(second.all('[data-test=msg-row].unread')).toHaveLength(2)
  })

  it('offers no "全部已读" while the service counts 0, even with rows marked unread', async () => {
    // Count and rows contradict each other on purpose, to show that the head and the button follow
    // the service's count.
    sandboxServer.use(http.get(`${API}/msg/list`, () => ok({ list: [msg(3)], unread: 0 })))
    const { app, one } = await openLoggedIn('/pages/msg/msg')
    expect(one('[data-test=head-count]').textContent).toBe('全部已读')
    expect(app.top().querySelector('[data-test=read-all]')).toBeNull()
  })

  it.each([
    ['refuse', '服务繁忙'],
    ['abort', '网络连接失败，请检查网络'],
  ] as const)('a failed list (%s) shows the error block, never "还没有消息"; 重试 loads', async (kind, message) => {
    // The fault hits the first load and is used up by it, so the retry gets the seeded message.
    fault('/api/v1/english/msg/list', kind, { times: 1 })
    const { one, app, tap, toastLog, all } = await openMsg([msg(3)])
    expect(one('.error-block').textContent).toContain(message)
    expect(app.text()).not.toContain('还没有消息')
    expect(toastLog()).toEqual([])
    await tap(one('.error-retry'))
    expect(all('[data-test=msg-row]')).toHaveLength(1)
  })

  it('a failed reload keeps the rows and toasts', async () => {
    const { all, app, toast } = await openMsg([msg(3)])
    // Set after the first load has filled the list, so it strikes the reload that coming back to
    // the page starts.
    fault('/api/v1/english/msg/list', 'refuse', { msg: '服务器忙' })
    const { openPage, goBack } = await import('@/app/stack')
    await openPage('/pages/vip/vip')
    await goBack()
    await app.settle()
    expect(all('[data-test=msg-row]')).toHaveLength(1)
    expect(toast()).toBe('服务器忙')
  })

  it.each([0, -2, undefined])('a message with id %s sends no read call (0 would mark all read) and still opens its link', async (id) => {
    // `id` stands after the spread, so even undefined replaces the 1 that msg(1) put there.
    const { all, tap, app } = await openMsg([{ ...msg(1, { link: '/pages/vip/vip' }), id }])
    await tap(all('[data-test=msg-row]')[0]!)
    expect(received('/msg/read')).toEqual([])
    expect(app.topPath()).toBe('pages/vip/vip')
  })

  it('a burst of taps sends one read call, on a row and on "全部已读"', async () => {
    // Held calls stay unanswered until released, so the taps below all land while the first call
    // is under way.
    const held = fault('/api/v1/english/msg/read', 'hold')
    const { all, one, app } = await openMsg([msg(3), msg(2)])
    const row = all('[data-test=msg-row]')[0]!
    row.click()
    row.click()
    row.click()
    const readAll = one('[data-test=read-all]')
    readAll.click()
    readAll.click()
    await app.settle()
    // One call for the row and one for the button: a pending row call does not block marking
    // everything.
    expect(held.calls.map((c) => c.body)).toEqual([{ id: 3 }, { id: 0 }])
    held.release()
    await app.settle()
    // Releasing the calls brings no further ones, so the extra taps were dropped and not queued.
    expect(received('/msg/read')).toEqual([{ id: 3 }, { id: 0 }])
  })

  it('reloads on show, so coming back shows the service’s marks', async () => {
    const { all, tap, app } = await openMsg([msg(3, { link: '/pages/vip/vip' })])
    await tap(all('[data-test=msg-row]')[0]!)
    // The service's data changes while the page is covered; two rows afterwards can come from
    // nothing but a new load.
    db().ext.messages = [msg(3, { is_read: 1, link: '/pages/vip/vip' }), msg(9)]
    const { goBack } = await import('@/app/stack')
    await goBack()
    await app.settle()
    expect(all('[data-test=msg-row]')).toHaveLength(2)
  })

  it('a late answer of an earlier load never replaces the rows of a later one', async () => {
    let answerFirst: () => void = () => undefined
    let calls = 0
    sandboxServer.use(
      http.get(`${API}/msg/list`, async () => {
        const n = ++calls
        // The first load waits here until `answerFirst` is called, while later loads pass straight
        // through. `n` is fixed per call, so the late answer still carries message 1 and a count
        // of 1.
        if (n === 1) await new Promise<void>((r) => (answerFirst = r))
        return ok({ list: [msg(n)], unread: n === 1 ? 1 : 5 })
      }),
    )
    const { all, one, app } = await openLoggedIn('/pages/msg/msg')
    // Leaving and coming back starts the second load while the first is still waiting.
    await openPage('/pages/cards/cards')
    await app.settle()
    await goBack()
    await app.settle()
    const titles = () => all('[data-test=msg-row]').map((r) => r.textContent?.includes('消息2'))
    expect(titles()).toEqual([true])
    // The older answer arrives last; message 2 and the count of 5 must both survive it.
    answerFirst()
    await app.settle()
    expect(titles()).toEqual([true])
    expect(one('[data-test=head-count]').textContent).toBe('5 条未读')
  })
})
