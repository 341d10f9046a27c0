/*
 * Checks the study records: first the plain rules for durations, answer lines, tags, pictures and
 * run ids, then the list page and the detail page as a child sees them. openForChild opens a page
 * over the sandbox, whose scenario says how many runs each child has; handlers and faults replace
 * single replies where exact figures or failures are needed. The list tests mostly tap for more
 * and compare the rows shown with the pages the service was asked for, while the detail tests open
 * a run by the id in the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { currentPage, goBack } from '@/app/stack'
import { setProfileId } from '@/service/session'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { fault } from '@/test/faults'
import { SLOW_TEXT } from '@/composables/useResource'
import { onlyRealPages, openForChild, restorePageLoaders } from '../wrong/testing'
import { answerLine, answerTag, formatDuration, imageUrls, isLowAccuracy, runIdOf } from './records'
import { received } from '@/test/page'

// Both pages are named because a tap on a row leads from the list to the detail.
beforeEach(() => onlyRealPages('pages/record/list', 'pages/record/detail'))
afterEach(() => {
  restorePageLoaders()
  // One test below switches to a fake clock; resetting it here works even when that test fails
  // halfway.
  vi.useRealTimers()
})


describe('record rules', () => {
  // From 60 on the minutes are split off and the seconds stay, even at 0: 185 is 3 × 60 + 5. A
  // missing duration counts as 0.
  it.each([
    [0, '0 秒'],
    [59, '59 秒'],
    [60, '1 分 0 秒'],
    [185, '3 分 5 秒'],
    [undefined, '0 秒'],
  ])('writes %s seconds as "%s"', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text)
  })

  it('marks an accuracy below 80 low', () => {
    // The bound itself is not low: 79 is marked, 80 is not.
    expect([79, 80, 100].map(isLowAccuracy)).toEqual([true, false, false])
  })

  // Rounds count from 0 and are named from the second on, so round 1 reads 第2轮. The child's answer
  // is added only for a wrong one, with a dash when none was recorded; -1 means not answered and
  // adds nothing.
  it.each([
    [{ stage_text: '选义', round: 0, is_correct: 1 }, '选义'],
    [{ stage_text: '选义', round: 1, is_correct: 1 }, '选义 · 第2轮'],
    [{ stage_text: '填空', round: 0, is_correct: 0, user_answer: 'rular' }, '填空 · 你答：rular'],
    [{ stage_text: '填空', round: 2, is_correct: 0 }, '填空 · 第3轮 · 你答：—'],
    [{ stage_text: '填空', is_correct: -1 }, '填空'],
  ])('writes the answer line of %o as "%s"', (w, line) => {
    expect(answerLine({ word: 'ruler', ...w })).toBe(line)
  })

  it('tags answers right, wrong or not answered', () => {
    expect([1, 0, -1, undefined, null].map((v) => answerTag(v).text)).toEqual(['对', '错', '未答', '未答', '未答'])
  })

  it('takes pictures given as addresses and as records with url, and reads the run id', () => {
    // An entry with an empty address and a null entry are both left out, so neither takes a place
    // among the pictures.
    expect(imageUrls(['a.jpg', { url: 'b.jpg' }, { url: '' }, null])).toEqual(['a.jpg', 'b.jpg'])
    // 0 stands for no usable id: empty, not a number, negative or absent.
    expect(['12', '', 'x', '-3', undefined].map(runIdOf)).toEqual([12, 0, 0, 0, 0])
  })
})

describe('study records list', () => {
  it('pages through 45 runs, 20 at a time, to "— 到底了 —"', async () => {
    // 45 runs make two full pages and a last one of 5, so the end is reached on a short page.
    const { all, one, tap } = await openForChild('/pages/record/list', { practiceRecords: { '11': 45 } })
    expect(all('[data-test=record-row]')).toHaveLength(20)
    await tap(one('[data-test=more]'))
    expect(all('[data-test=record-row]')).toHaveLength(40)
    await tap(one('[data-test=more]'))
    expect(all('[data-test=record-row]')).toHaveLength(45)
    expect(one('[data-test=foot]').textContent?.trim()).toBe('— 到底了 —')
    // Each tap asks for exactly one page, and reaching the end asks for no fourth.
    expect(received<Record<string, string>>('/quiz/history').map((q) => [q.profile_id, q.page, q.limit])).toEqual([
      ['11', '1', '20'],
      ['11', '2', '20'],
      ['11', '3', '20'],
    ])
  })

  it('shows a row’s title (else what was practised), figures and a low accuracy', async () => {
    // A handler of its own gives exact figures. The total equals the two rows sent, so the list is
    // at its end without another request.
    sandboxServer.use(
      http.get(`${API}/quiz/history`, () =>
        ok({
          list: [
            { quiz_id: 7, title: 'Unit 1 测试', source_text: '试卷生词', accuracy: 79, date_text: '12-27 19:40', total_q: 14, correct_q: 11, wrong_q: 3, duration: 185 },
            { quiz_id: 8, title: '', source_text: '错题重练', accuracy: 80, date_text: '12-26 18:00', total_q: 10, correct_q: 8, wrong_q: 2, duration: 59 },
          ],
          total: 2,
        }),
      ),
    )
    const { all, app, tap } = await openForChild('/pages/record/list')
    // The second run has an empty title, so its source text takes that place.
    expect(all('[data-test=title]').map((t) => t.textContent)).toEqual(['Unit 1 测试', '错题重练'])
    expect(all('[data-test=accuracy]').map((a) => [a.textContent, a.classList.contains('low')])).toEqual([
      ['79%', true],
      ['80%', false],
    ])
    // The source also stands beside the date when the run has a title.
    expect(app.text()).toContain('12-27 19:40 · 试卷生词')
    expect(Array.from(all('[data-test=figures]')[0]!.children).map((c) => c.textContent)).toEqual(['14 题', '对 11', '错 3', '用时 3 分 5 秒'])
    expect(app.text()).toContain('— 到底了 —')
    await tap(all('[data-test=record-row]')[1]!)
    // the detail's module may take a moment to load the first time
    await vi.waitFor(() => expect(app.topPath()).toBe('pages/record/detail'))
    // The id is that of the second row, 8, and it is text because it travelled in the page's
    // address.
    expect(currentPage()!.ctx.query).toEqual({ id: '8' })
  })

  it.each([
    ['refused', 'refuse', '服务器忙'],
    ['lost in transport', 'abort', undefined],
  ] as const)('tells a first page that was %s, not "还没有学习记录", and "重试" loads it', async (_case, kind, msg) => {
    // Fails the first request only, so that the retry finds the three seeded runs.
    fault('/api/v1/english/quiz/history', kind, { msg, times: 1 })
    const { one, all, app, tap } = await openForChild('/pages/record/list', { practiceRecords: { '11': 3 } })
    expect(one('.error-block').textContent).toContain(msg ?? '网络')
    // A failed load has no rows either; the empty line would wrongly tell the child that nothing
    // has been practised.
    expect(app.text()).not.toContain('还没有学习记录')
    await tap(one('.error-retry'))
    expect(all('[data-test=record-row]')).toHaveLength(3)
  })

  it('says quietly that the network is slow after 10 s without an answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Keeps the request open until release, so the page sees neither an answer nor a failure in
    // the meantime.
    const held = fault('/api/v1/english/quiz/history', 'hold')
    const { one, all, app } = await openForChild('/pages/record/list', { practiceRecords: { '11': 3 } })
    expect(one('[data-test=loading]').textContent).toBe('加载中…')
    await vi.advanceTimersByTimeAsync(10_000)
    // Only the waiting text changes. The request is not given up, so the answer let through below
    // still fills the list.
    expect(one('[data-test=loading]').textContent).toBe(SLOW_TEXT)
    held.release()
    await app.settle()
    expect(all('[data-test=record-row]')).toHaveLength(3)
  })

  it('stops paging when a page comes back without rows', async () => {
    // The total claims 50 runs while page 2 is empty. Going by the total alone, the list would
    // offer more for ever with 1 row shown; the empty page has to end it.
    sandboxServer.use(
      http.get(`${API}/quiz/history`, ({ request }) => {
        const page = new URL(request.url).searchParams.get('page')
        return ok({ list: page === '1' ? [{ quiz_id: 1, title: 'a' }] : [], total: 50 })
      }),
    )
    const { all, one, tap } = await openForChild('/pages/record/list')
    await tap(one('[data-test=more]'))
    expect(all('[data-test=record-row]')).toHaveLength(1)
    expect(one('[data-test=foot]').textContent?.trim()).toBe('— 到底了 —')
  })

  it('keeps "加载更多" after a failed later page and asks for the same page again', async () => {
    const { all, one, tap, toastLog } = await openForChild('/pages/record/list', { practiceRecords: { '11': 25 } })
    // Installed after opening, so page 1 has loaded and the failure hits page 2. It is used up by
    // one request, and the next tap reaches the sandbox again.
    sandboxServer.use(http.get(`${API}/quiz/history`, () => HttpResponse.error(), { once: true }))
    await tap(one('[data-test=more]'))
    // No toast and no lost rows: the button that stays is the only way on.
    expect(toastLog()).toEqual([])
    expect(all('[data-test=record-row]')).toHaveLength(20)
    await tap(one('[data-test=more]'))
    expect(all('[data-test=record-row]')).toHaveLength(25)
    // The request that broke off is not among those received. Page 2 follows page 1, so the
    // failure did not push the page number on to 3, which would have skipped 5 runs.
    expect(received<Record<string, string>>('/quiz/history').map((q) => q.page)).toEqual(['1', '2'])
  })
})

describe('study records of one child', () => {
  // Puts child and page into one text, such as 11:2, so a page asked for the wrong child shows at
  // once.
  const asked = () => received<Record<string, string>>('/quiz/history').map((q) => `${q.profile_id}:${q.page}`)

  it('加载更多 asks for the next page of the rows’ child, whatever is stored by now', async () => {
    const { all, one, tap } = await openForChild('/pages/record/list', { practiceRecords: { '11': 45, '12': 25 } })
    // Changes the stored child while the list stays on top, so nothing tells it to start again.
    // Page 2 must still belong to child 11, whose 20 rows are already there.
    setProfileId(12)
    await tap(one('[data-test=more]'))
    expect(asked()).toEqual(['11:1', '11:2'])
    expect(all('[data-test=record-row]')).toHaveLength(40)
  })

  it('a child chosen while the list was covered starts it again: no page of one child lands under another’s', async () => {
    const { all, one, tap, app } = await openForChild('/pages/record/list', { practiceRecords: { '11': 45, '12': 25 } })
    // Opening a record covers the list; coming back is the moment when it notices that another
    // child has been chosen.
    await tap(all('[data-test=record-row]')[0]!)
    expect(app.topPath()).toBe('pages/record/detail')
    setProfileId(12)
    await goBack()
    await app.settle()
    await tap(one('[data-test=more]'))
    // 12:1 comes from the return and 12:2 from the tap. The 25 rows are 20 and 5 of child 12, with
    // none of child 11 left among them.
    expect(asked()).toEqual(['11:1', '12:1', '12:2'])
    expect(all('[data-test=record-row]')).toHaveLength(25)
    expect(one('[data-test=foot]').textContent?.trim()).toBe('— 到底了 —')
  })
})

describe('record detail', () => {
  // Holds the awkward cases together: an empty title, pictures in both forms, a wrong answer with
  // empty text and an is_correct of 2, which is neither right nor wrong.
  const detail = {
    title: '',
    date_text: '12-27 19:40',
    duration: 60,
    total_q: 3,
    correct_q: 2,
    wrong_q: 1,
    accuracy: 67,
    images: ['https://img.example/p1.jpg', { url: 'https://img.example/p2.jpg' }],
    words: [
      { word: 'ruler', phonetic: '/ˈruːlə/', cn: '尺子', is_correct: 1, stage_text: '选义', round: 0 },
      { word: 'eraser', cn: '橡皮', is_correct: 0, stage_text: '填空', round: 1, user_answer: '' },
      { word: 'crayon', cn: '蜡笔', is_correct: 2, stage_text: '填空', round: 0 },
    ],
  }

  it('shows the figures, the pictures with their preview and every answer', async () => {
    let asked = ''
    sandboxServer.use(
      http.get(`${API}/quiz/:id/detail`, ({ request }) => {
        // Keeps path and query, so the check below covers both the run asked for and the child it
        // is asked for.
        asked = new URL(request.url).pathname + new URL(request.url).search
        return ok(detail)
      }),
    )
    const { all, one, tap, app, images } = await openForChild('/pages/record/detail?id=42')
    expect(asked).toBe('/api/v1/english/quiz/42/detail?profile_id=11')
    expect(one('[data-test=title]').textContent).toBe('一次练习')
    expect(one('[data-test=meta]').textContent).toBe('12-27 19:40 · 用时 1 分 0 秒')
    expect(one('[data-test=figures]').textContent?.replace(/\s+/g, '')).toBe('3题数2答对1答错67%答对占比')
    await tap(all('[data-test=picture]')[1]!)
    // The preview gets all the pictures as plain addresses, with the tapped one as an index from
    // 0: the second is 1.
    expect(images.previews).toEqual([{ urls: ['https://img.example/p1.jpg', 'https://img.example/p2.jpg'], current: 1 }])
    expect(one('[data-test=answer-count]').textContent).toBe('3 条作答')
    // The value 2 falls to 未答 like any value other than 1 and 0, and so it does not get the right
    // mark.
    expect(all('[data-test=tag]').map((t) => [t.textContent, t.classList.contains('right')])).toEqual([
      ['对', true],
      ['错', false],
      ['未答', false],
    ])
    // Round 1 reads as the second round, and the empty answer of eraser becomes a dash. The
    // unanswered crayon shows its stage alone.
    expect(all('[data-test=stage]').map((s) => s.textContent)).toEqual(['选义', '填空 · 第2轮 · 你答：—', '填空'])
    expect(app.text()).toContain('/ˈruːlə/')
    await tap(all('[data-test=word]')[0]!)
    expect(testAudioOf(app.platform).played).toEqual([expect.stringContaining('audio=ruler&type=1')])
  })

  it('shows a seeded run of the sandbox, without pictures when it has none', async () => {
    const { one, app } = await openForChild('/pages/record/detail?id=9002', {})
    expect(one('[data-test=title]').textContent).not.toBe('')
    // The whole block is absent, not merely empty.
    expect(app.top().querySelector('[data-test=pictures]')).toBeNull()
  })

  // The last column is the number of detail requests: without a usable id the page answers by
  // itself and asks nothing, while 77 goes to the service and comes back refused, with a retry.
  it.each([
    ['no id', '/pages/record/detail', '没有这条记录', 0],
    ['an id that is no number', '/pages/record/detail?id=abc', '没有这条记录', 0],
    ['a run the service does not know', '/pages/record/detail?id=77', '⚠️没有这条记录重试', 1],
  ])('with %s shows "%s"', async (_case, url, text, calls) => {
    let asked = 0
    // Listens before the page opens, since the request goes out on opening.
    sandboxServer.events.on('request:start', ({ request }) => void (request.url.includes('/detail') && asked++))
    const { one } = await openForChild(url)
    // Taken off again, or the listener would go on counting in later tests.
    sandboxServer.events.removeAllListeners()
    // the plain line when there is nothing to ask for, the error block when the service refused
    expect(one('[data-test=error], [role=alert]').textContent).toBe(text)
    expect(asked).toBe(calls)
  })

  it('shows the service’s message when loading fails, and "重试" loads again', async () => {
    // Serves the retry; the fault below takes the first request and is then used up.
    sandboxServer.use(http.get(`${API}/quiz/:id/detail`, () => ok(detail)))
    fault('/api/v1/english/quiz/:id/detail', 'refuse', { msg: '记录暂时看不了', times: 1 })
    const { one, tap } = await openForChild('/pages/record/detail?id=5')
    expect(one('.error-block').textContent).toContain('记录暂时看不了')
    await tap(one('.error-retry'))
    expect(one('[data-test=answer-count]').textContent).toBe('3 条作答')
  })
})
