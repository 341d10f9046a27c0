/*
 * Runs the wrong-word page against the sandbox service, from its first load through removals,
 * failures and returns from other pages. Each case seeds the sandbox and opens the page through
 * `openForChild`, then checks rows, toasts, dialogs and request bodies. Faults set before opening
 * hit the first load; those set while another page is on top hit the reload that follows `goBack`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { fault } from '@/test/faults'
import { currentPage, goBack } from '@/app/stack'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { onlyRealPages, openForChild, restorePageLoaders } from './testing'
import { received } from '@/test/page'

// Names the wrong-word page as the only real one. The setting reaches beyond a single test, so it
// is undone after each.
beforeEach(() => onlyRealPages('pages/wrong/wrong'))
afterEach(restorePageLoaders)


// Grade-3 words of the seed book: ruler, eraser, crayon, school.
const scenario = {
  wrongWords: {
    '11': [
      { word_id: 30101, wrong_count: 2, last_wrong: '12-26 19:02' },
      { word_id: 30102, wrong_count: 3, last_wrong: '12-27 08:15' },
      { word_id: 30103, wrong_count: 1, last_wrong: '12-25 20:40' },
    ],
  },
  reviewDue: { '11': [30110, 30111] },
}

/**
 * The speaker sign is part of the `.word` text, so it is taken out before words are compared.
 */
const words = (all: (s: string) => HTMLElement[]) => all('[data-test=wrong-row] .word').map((w) => w.textContent?.replace('🔊', '').trim())

describe('wrong-word book', () => {
  it('lists the words in the service’s order, 3 wrong answers and more marked hot, with the review bar', async () => {
    const { all, one, app } = await openForChild('/pages/wrong/wrong', scenario)
    // The seed lists ruler, eraser, crayon. The expected order is that of the reply, which here
    // runs from the latest `last_wrong` to the earliest.
    expect(words(all)).toEqual(['eraser', 'ruler', 'crayon'])
    // The two sides of the limit: 3 wrong answers reach `HOT_FROM`, 2 do not.
    expect(all('[data-test=wrong-count]').map((c) => [c.textContent, c.classList.contains('hot')])).toEqual([
      ['×3', true],
      ['×2', false],
      ['×1', false],
    ])
    expect(one('[data-test=row-count]').textContent).toBe('3')
    expect(app.text()).toContain('12-27 08:15')
    // The 2 comes from the two ids under `reviewDue`, not from the three wrong words.
    expect(one('[data-test=review-bar]').textContent).toContain('2 个词到了回看时间')
    expect(one('[data-test=review-go]').textContent).toBe('去回看')
    await one('[data-test=review-bar]').click()
    await app.settle()
    expect(app.topPath()).toBe('pages/recheck/recheck')
  })

  it('shows the empty state and no review bar when there is nothing', async () => {
    const { one, app } = await openForChild('/pages/wrong/wrong', { wrongWords: { '11': [] } })
    expect(one('[data-test=empty]').textContent).toContain('还没有错题')
    expect(app.top().querySelector('[data-test=review-bar]')).toBeNull()
  })

  it('"拉一组重练" opens the practice page with source 2 and nothing else', async () => {
    const { one, tap, app } = await openForChild('/pages/wrong/wrong', scenario)
    await tap(one('[data-test=redo]'))
    expect(app.topPath()).toBe('pages/quiz/quiz')
    // Compared as a whole, so a list of word ids in the query would fail the test.
    expect(currentPage()!.ctx.query).toEqual({ source: '2' })
  })

  it('speaks a word through the dictionary', async () => {
    const { all, tap, app } = await openForChild('/pages/wrong/wrong', scenario)
    // Index 1 is ruler, because eraser comes first in the shown order.
    await tap(all('[data-test=speak]')[1]!)
    expect(testAudioOf(app.platform).played).toEqual([expect.stringContaining('/dictvoice?audio=ruler&type=1')])
  })

  it('removes a word after the question, without reloading, and shows the empty state after the last', async () => {
    const { all, tap, app, toast } = await openForChild('/pages/wrong/wrong', { wrongWords: { '11': [{ word_id: 30101, wrong_count: 1 }] } })
    const listCalls: string[] = []
    // Added after the page has loaded, so it records only list requests caused by the removal.
    // `void` discards the value of the `&&` expression.
    sandboxServer.events.on('request:start', ({ request }) => void (request.url.includes('/wrong/list') && listCalls.push(request.url)))
    await tap(all('[data-test=remove]')[0]!)
    expect(app.platform.record.modals[0]).toMatchObject({
      title: '移出错题本',
      content: '确定 “ruler” 已经掌握了？移出后不再出现在待巩固清单里。',
      confirmText: '移出',
    })
    expect(received('/wrong/remove')).toEqual([{ profile_id: 11, word_id: 30101 }])
    expect(toast()).toBe('已移出')
    expect(app.top().querySelector('[data-test=empty]')).not.toBeNull()
    // The row left and the empty state came without a new list request, so the page changed its
    // own rows.
    expect(listCalls).toEqual([])
    // Tapping the remove button must not also speak the word.
    expect(testAudioOf(app.platform).played).toEqual([])
    sandboxServer.events.removeAllListeners()
  })

  it('does nothing when the question is cancelled', async () => {
    const { all, tap, app } = await openForChild('/pages/wrong/wrong', scenario)
    // Queues the answer for the next dialog. The removals in the other cases queue none and go
    // through as confirmed.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(all('[data-test=remove]')[0]!)
    expect(received('/wrong/remove')).toEqual([])
    expect(all('[data-test=wrong-row]')).toHaveLength(3)
  })

  it('shows the badges a removal unlocks instead of "已移出"', async () => {
    sandboxServer.use(
      http.post(`${API}/wrong/remove`, () => ok({ new_achievements: [{ code: 'wrong_clear', icon: '🧹', name: '错题清道夫', desc: '' }] })),
    )
    const { all, tap, app, toastLog } = await openForChild('/pages/wrong/wrong', scenario)
    await tap(all('[data-test=remove]')[0]!)
    // Here the badge card takes the place of the toast, unlike on the words page, where marking a
    // word shows both.
    expect(toastLog()).toEqual([])
    expect(app.top().querySelector('.badge-pop')?.textContent).toContain('错题清道夫')
    expect(all('[data-test=wrong-row]')).toHaveLength(2)
  })

  it('keeps the row when removing fails, with the service’s message', async () => {
    // The row may leave only after the service has agreed, so a refusal keeps all 3.
    sandboxServer.use(http.post(`${API}/wrong/remove`, () => fail('网络开小差')))
    const { all, tap, toast } = await openForChild('/pages/wrong/wrong', scenario)
    await tap(all('[data-test=remove]')[0]!)
    expect(toast()).toBe('网络开小差')
    expect(all('[data-test=wrong-row]')).toHaveLength(3)
  })

  // `as const` keeps the fault kinds as literal types instead of plain strings. The lost request
  // has no service message, so that case only looks for "网络" in the error block.
  it.each([
    ['refused', 'refuse', '列表暂时打不开'],
    ['lost in transport', 'abort', undefined],
  ] as const)('shows the error block, not "还没有错题", when the first load is %s, and "重试" loads it', async (_case, kind, msg) => {
    fault('/api/v1/english/wrong/list', kind, { msg, times: 1 })
    const { all, one, app, tap } = await openForChild('/pages/wrong/wrong', scenario)
    expect(one('.error-block').textContent).toContain(msg ?? '网络')
    expect(app.text()).not.toContain('还没有错题')
    await tap(one('.error-retry'))
    expect(all('[data-test=wrong-row]')).toHaveLength(3)
  })

  it('keeps the rows when a later load fails, and counts a failed review count as 0', async () => {
    const { all, app, toast } = await openForChild('/pages/wrong/wrong', scenario)
    const { openPage } = await import('@/app/stack')
    await openPage('/pages/recheck/recheck')
    // Both handlers come after the first load. On return the list failure is toasted over the kept
    // rows, while the failed count reads as 0 and hides the bar, although two words are due in the
    // seed.
    sandboxServer.use(
      http.get(`${API}/wrong/list`, () => fail('列表暂时打不开')),
      http.get(`${API}/mastery/check/count`, () => fail('忙')),
    )
    await goBack()
    await app.settle()
    expect(toast()).toBe('列表暂时打不开')
    expect(all('[data-test=wrong-row]')).toHaveLength(3)
    expect(app.top().querySelector('[data-test=review-bar]')).toBeNull()
  })

  it('reloads at every show, the rows standing meanwhile: words that left the book in a practice run are gone on return', async () => {
    const { all, app } = await openForChild('/pages/wrong/wrong', scenario)
    const { openPage } = await import('@/app/stack')
    await openPage('/pages/quiz/quiz?source=2')
    const { learningOf } = await import('../../../sandbox/learning')
    // Changes the sandbox directly, standing in for a practice run that cleared eraser.
    learningOf(11).wrong.delete(30102)
    // the rows on screen stay while they load again
    const held = fault('/api/v1/english/wrong/list', 'hold', { times: 1 })
    await goBack()
    await app.settle()
    expect(words(all)).toEqual(['eraser', 'ruler', 'crayon'])
    expect(app.top().querySelector('[data-test=loading]')).toBeNull()
    held.release()
    await app.settle()
    expect(words(all)).toEqual(['ruler', 'crayon'])
  })

  it('after a switch of child, a failed reload shows the error block, never the former child’s rows; 移出 sends the child of the rows', async () => {
    // Adds a second child with a single word, so that 3 rows or 1 row tells whose list is on
    // screen.
    const both = { ...scenario, wrongWords: { ...scenario.wrongWords, '12': [{ word_id: 50101, wrong_count: 4, last_wrong: '12-28 09:00' }] } }
    const { all, one, tap, app } = await openForChild('/pages/wrong/wrong', both)
    expect(words(all)).toHaveLength(3)
    const { openPage } = await import('@/app/stack')
    const { setProfileId } = await import('@/service/session')
    await openPage('/pages/recheck/recheck')
    // Set while the page is covered; the reload on return then asks for child 12, and the fault
    // refuses that one request.
    setProfileId(12)
    fault('/api/v1/english/wrong/list', 'refuse', { msg: '列表暂时打不开', times: 1 })
    await goBack()
    await app.settle()
    expect(one('.error-block').textContent).toContain('列表暂时打不开')
    // Keeping rows through a failure holds only for the same child, so here they give way to the
    // error block.
    expect(all('[data-test=wrong-row]')).toHaveLength(0)
    expect(app.top().querySelector('[data-test=review-bar]')).toBeNull()
    await tap(one('.error-retry'))
    expect(all('[data-test=wrong-row]')).toHaveLength(1)
    await tap(all('[data-test=remove]')[0]!)
    // Both ids must belong to the row on screen: word 50101 exists only in the seed of child 12.
    expect(received('/wrong/remove')).toEqual([{ profile_id: 12, word_id: 50101 }])
  })
})
