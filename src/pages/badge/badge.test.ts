/*
 * Opens the badge page as a parent against a sandboxed server and checks what the DOM, the toast
 * and the page stack then show. The first tests read the normal page and what tapping a badge
 * does. The later ones make the achievements request fail, hang or come back empty, on the first
 * load or when the page shows again. A reload is provoked by leaving the page and going back, so a
 * fault for it has to be in place before goBack.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { SLOW_TEXT } from '@/composables/useResource'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { masteredSet } from '../../../sandbox/handlers/core'
import { currentPage, goBack } from '@/app/stack'
import { onlyRealPages, openAsParent } from '../detail/testing'
import { fault } from '@/test/faults'

/**
 * A no-op until beforeEach puts the real restore function here, so afterEach has something to call
 * even if the set-up throws.
 */
let restorePages = () => undefined as unknown
beforeEach(() => (restorePages = onlyRealPages('pages/badge/badge')))
afterEach(() => restorePages())

/**
 * Collapses runs of whitespace, so the expected strings do not depend on line breaks in the
 * template.
 */
const cellText = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim()

it('shows the groups with their counts, and each badge by its state', async () => {
  const { one, all } = await openAsParent('/pages/badge/badge')
  // The totals agree with the groups below: 2 + 0 + 1 + 0 = 3 unlocked of 2 + 2 + 3 + 1 = 8.
  expect(one('[data-test=summary]').textContent).toBe('已解锁 3 / 8 枚 · 每枚都由真实记录算出来')
  expect(all('[data-test=group]').map((g) => [g.querySelector('.group-name')?.textContent, g.querySelector('[data-test=group-count]')?.textContent])).toEqual([
    ['起步', '2 / 2'],
    ['词汇量', '0 / 2'],
    ['好习惯', '1 / 3'],
    ['隐藏彩蛋', '0 / 1'],
  ])
  const cells = all('[data-test=badge]')
  expect(cellText(cells[0]!)).toBe('📷初次拍卷上传了第一张试卷已获得')
  expect(cellText(cells[2]!)).toBe('🔒词汇萌芽掌握了 10 个单词7 / 10词')
  expect(cells[2]!.querySelector<HTMLElement>('.bar-fill')!.style.width).toBe('70%')
  // The hidden badge stands last; its cell must show the placeholder texts and neither name nor
  // progress.
  const secret = cells.at(-1)!
  expect(secret.className).toContain('secret')
  expect(cellText(secret)).toBe('❓待发现把这一册学完，它自己会出现')
})

it('opens the certificate of an unlocked badge and tells how far a locked one is', async () => {
  const { all, tap, toast, app } = await openAsParent('/pages/badge/badge')
  const cells = all('[data-test=badge]')
  await tap(cells[2]!)
  // The target of 10 less the 7 reached leaves 3, followed by the badge's unit.
  expect(toast()).toBe('还差 3词')
  await tap(cells.at(-1)!)
  expect(toast()).toBe('继续把这一册学完')
  await tap(cells[0]!)
  expect(app.topPath()).toBe('pages/certificate/certificate')
  expect(currentPage()!.ctx.query).toEqual({ code: 'first_paper', profile_id: '11' })
})

it('loads anew when it shows again, and keeps what it showed when that fails', async () => {
  const { all, tap, app, one, toast } = await openAsParent('/pages/badge/badge')
  // Three more words take the locked badge from 7 to its target of 10, which lifts the summary
  // from 3 to 4.
  for (const id of [30102, 30103, 30105]) masteredSet(11).add(id)
  await tap(all('[data-test=badge]')[0]!)
  await goBack()
  await app.settle()
  expect(one('[data-test=summary]').textContent).toContain('已解锁 4 / 8 枚')

  sandboxServer.use(http.get(`${API}/achievements`, () => fail('网络开小差了')))
  await tap(all('[data-test=badge]')[0]!)
  await goBack()
  await app.settle()
  expect(toast()).toBe('网络开小差了')
  expect(one('[data-test=summary]').textContent).toContain('已解锁 4 / 8 枚')
  expect(all('[data-test=group]')).toHaveLength(4)
})

// A refusal carries the server's own message; an aborted request has none, so the client's
// connection text is expected.
it.each([
  ['refused', 'refuse' as const, '网络开小差了'],
  ['lost', 'abort' as const, '网络连接失败，请检查网络'],
])('a first load %s: the error block, no "已解锁 0 / 0"; "重试" loads the badges', async (_case, kind, message) => {
  const load = fault('/achievements', kind, { method: 'get', msg: '网络开小差了', times: 1 })
  const { one, all, tap } = await openAsParent('/pages/badge/badge')
  // One call shows that nothing was retried unasked; the fault is then used up (times: 1), so the
  // tap on retry gets a real answer.
  expect(load.calls).toHaveLength(1)
  expect(one('.error-title').textContent).toBe(message)
  expect(all('[data-test=summary]')).toHaveLength(0)
  await tap(one('.error-retry'))
  expect(all('[data-test=group]')).toHaveLength(4)
})

it('after 10 s without an answer says the network is slow, and then shows what came', async () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so timers awaited while
  // the page opens still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  try {
    const held = fault('/achievements', 'hold', { method: 'get' })
    const { one, all, app } = await openAsParent('/pages/badge/badge')
    expect(one('[data-test=loading]').textContent).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(one('[data-test=loading]').textContent).toBe(SLOW_TEXT)
    held.release()
    await app.settle()
    expect(all('[data-test=loading]')).toHaveLength(0)
    expect(all('[data-test=group]')).toHaveLength(4)
  } finally {
    vi.useRealTimers()
  }
})

it('after a switch of child, a failed reload shows the error block, never the former child’s badges', async () => {
  const { all, tap, app, one } = await openAsParent('/pages/badge/badge')
  expect(all('[data-test=group]')).toHaveLength(4)
  await tap(all('[data-test=badge]')[0]!)
  const { setProfileId } = await import('@/service/session')
  // The child changes while the certificate covers the badge page, so the reload on return is the
  // first for child 12.
  setProfileId(12)
  fault('/achievements', 'refuse', { method: 'get', msg: '网络开小差了', times: 1 })
  await goBack()
  await app.settle()
  expect(one('.error-title').textContent).toBe('网络开小差了')
  expect(all('[data-test=group]')).toHaveLength(0)
  expect(all('[data-test=summary]')).toHaveLength(0)
})

it('a failed reload over no badges shows the error block, not an empty page', async () => {
  // Answers the first load successfully but with no groups; later requests fall through to the
  // handlers beneath.
  sandboxServer.use(http.get(`${API}/achievements`, () => ok({ groups: [], unlocked: 0, total: 0 }), { once: true }))
  const { all, app, one } = await openAsParent('/pages/badge/badge')
  expect(all('[data-test=group]')).toHaveLength(0)
  const { openPage } = await import('@/app/stack')
  await openPage('/pages/index/index')
  fault('/achievements', 'refuse', { method: 'get', msg: '网络开小差了', times: 1 })
  await goBack()
  await app.settle()
  expect(one('.error-title').textContent).toBe('网络开小差了')
})
