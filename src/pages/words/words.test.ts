/*
 * Drives the words page as a user would, against the sandbox service that msw puts in place of the
 * network. A case sets up replies, stored settings or faults, opens the page through `openWords`,
 * taps elements and checks the visible texts, the toasts, the requests sent and the pages opened.
 * Order matters: what is set up before opening shapes the first load, while a handler or fault
 * added afterwards meets only later requests. Coming back from another page is how the cases make
 * the page show again and reload.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { goBack, openPage } from '@/app/stack'
import { storage } from '@/platform'
import { putPages, type OpenedPage } from '@/test/harness'
import { fault } from '@/test/faults'
import { setProfileId } from '@/service/session'
import type { WordEntry } from '@/service/types'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { learningOf } from '../../../sandbox/learning'
import { openLoggedIn } from '@/test/page'
import Words from './words.vue'

/**
 * Handed to `putPages` at each opening. The tests read only the last entry, so what earlier
 * openings left in it does not matter.
 */
const opened: OpenedPage[] = []

/** Paths and queries of the service calls, in order. */
function watchCalls(): string[] {
  // The same array is returned and keeps growing with later requests, so a test must call this
  // before `openWords` to see the first load in it.
  const calls: string[] = []
  sandboxServer.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    // Ad requests are left out, so that a whole-list comparison is not upset by them. A kept entry
    // reads like `/paper/201?profile_id=11&with_mastered=0`.
    if (!u.pathname.endsWith('/ads')) calls.push(u.pathname.replace('/api/v1/english', '') + u.search)
  })
  return calls
}

/**
 * Opens the words page for a child. The child is set before the page opens, because the page reads
 * the profile id in its load hook and sends it with the first request.
 */
async function openWords(query = '', child = 11) {
  putPages({ 'pages/words/words': Words }, ['pages/detail/detail', 'pages/quiz/quiz', 'pages/answer/answer'], opened)
  setProfileId(child)
  const page = await openLoggedIn(`/pages/words/words${query}`)
  // A function and not a stored array: rows come and go after a tap, so each look must query the
  // page anew.
  const rows = () => page.all('[data-test=row]')
  // Matches the whole word. For a word that is not listed the result is undefined despite the `!`,
  // and the test then throws at its first use.
  const row = (word: string) => rows().find((r) => r.querySelector('.word')!.textContent === word)!
  const text = (sel: string) => page.one(sel).textContent!.replace(/\s+/g, ' ').trim()
  /** The texts of an element's parts, one after another, blanks left out. */
  const flat = (sel: string) => page.one(sel).textContent!.replace(/\s+/g, '')
  return { ...page, rows, row, text, flat }
}

/**
 * Makes `n` rows with ids from 1000 up; `mastered` decides by index. With `i < 20` and 30 rows,
 * ids 1000 to 1019 are mastered and 1020 to 1029 are not.
 */
const entries = (n: number, mastered: (i: number) => boolean = () => false): WordEntry[] =>
  Array.from({ length: n }, (_, i) => ({ word_id: 1000 + i, word: `word${i}`, cn: `词${i}`, is_mastered: mastered(i) ? 1 : 0, picked: 0, in_own_book: 1, appear_papers: 1 }))

describe('one paper', () => {
  it('lists its unmastered words; the switch fetches the paper again with the mastered ones', async () => {
    const calls = watchCalls()
    const { rows, text, flat, tap, one, all, app } = await openWords('?paper_id=201')
    expect(calls).toEqual(['/paper/201?profile_id=11&with_mastered=0'])
    expect(text('[data-test=title]')).toBe('三年级上册 Unit 1 单元测试')
    expect(text('[data-test=count]')).toBe('共 8 个生词')
    expect(text('[data-test=switch]')).toBe('显示已掌握')
    expect(flat('[data-test=hint]')).toBe('💡点右侧「掌握」按钮标记，标记后自动收起三个按钮：看详情·标记掌握·加入自选')
    expect(text('.start-title')).toBe('开始记单词')
    expect(text('.start-line')).toBe('8 个词 · 认词 → 选义 → 选词 → 拼写')
    expect(all('[data-test=answer]')).toHaveLength(1)
    expect(rows()).toHaveLength(8)

    // In paper mode the switch does not go through `load()`: it fetches the paper itself and
    // replaces only the rows. The 8 unmastered words and the 4 mastered ones make 12.
    await tap(one('[data-test=switch]'))
    expect(calls.at(-1)).toBe('/paper/201?profile_id=11&with_mastered=1')
    expect(rows()).toHaveLength(12)
    expect(text('[data-test=switch]')).toBe('只看未掌握')
    expect(text('[data-test=count]')).toBe('共 12 个生词')
    expect(all('.row.done')).toHaveLength(4)
    expect(all('.row.done .tag.mastered')).toHaveLength(4)

    await tap(one('[data-test=answer]'))
    expect(opened.at(-1)).toEqual({ page: 'pages/answer/answer', query: { paper_id: '201' } })
    expect(app.paths()).toEqual(['pages/words/words', 'pages/answer/answer'])
  })

  it('a row opens the detail for this child; the speaker does not', async () => {
    const { row, tap, app } = await openWords('?paper_id=201')
    // The speaker sits inside the row, so its tap must not count as a tap on the row, which would
    // open the detail page.
    await tap(row('eraser').querySelector<HTMLElement>('[data-test=speak]')!)
    expect(app.paths()).toEqual(['pages/words/words'])
    await tap(row('eraser'))
    expect(opened.at(-1)).toEqual({ page: 'pages/detail/detail', query: { id: '30102', profile_id: '11' } })
  })

  it('the first show does not load again; coming back does, and a changed child is taken', async () => {
    const calls = watchCalls()
    const { app } = await openWords('?paper_id=201')
    // One request, although both the load hook and the show hook run at opening: the first show
    // returns early when the child is the one just loaded for.
    expect(calls).toHaveLength(1)
    await openPage('/pages/detail/detail?id=1')
    await goBack()
    await app.settle()
    expect(calls).toHaveLength(2)
    // The stored id changes while the page stays open with child 11. At its next show the page
    // compares the two ids and takes over 12 before it loads.
    storage.set('en_profile_id', 12)
    await openPage('/pages/detail/detail?id=1')
    await goBack()
    await app.settle()
    expect(calls.at(-1)).toBe('/paper/201?profile_id=12&with_mastered=0')
  })

  it('a failed load keeps the words listed before', async () => {
    const { rows, app, toast } = await openWords('?paper_id=201')
    // Added after opening, so the first load has succeeded. With 8 rows shown for the same child,
    // `keepContent` holds them, and the failure appears as a toast instead of the error block.
    sandboxServer.use(http.get(`${API}/paper/:id`, () => fail('服务忙')))
    await openPage('/pages/detail/detail?id=1')
    await goBack()
    await app.settle()
    expect(toast()).toBe('服务忙')
    expect(rows()).toHaveLength(8)
  })
})

describe('the switch when its reload fails', () => {
  // `label` is the switch's text before the tap. Where count and rows are undefined, the values
  // read before the tap are expected again. The paper case restores the switch in the `catch`
  // around `fetchPaper`; the other two restore it when `load()` returns false.
  it.each([
    ['a paper', '?paper_id=201', '/paper/:id', '显示已掌握', '共 8 个生词', 8],
    ['the word book', '?book=1', '/book/words', '只看没掌握', undefined, undefined],
    ['all unmastered words', '', '/word/list', '显示已掌握', undefined, undefined],
  ])('%s: the switch turns back, label and folding as before, the list kept', async (_case, query, path, label, count, rowCount) => {
    const { text, tap, one, rows, toast, app } = await openWords(query)
    const before = rows().length
    const shownCount = count ?? text('[data-test=count]')
    // Set only now, so that it hits the reload and not the opening.
    const reload = fault(path, 'refuse', { method: 'get', msg: '服务忙' })
    await tap(one('[data-test=switch]'))
    expect(reload.calls).toHaveLength(1)
    expect(toast()).toBe('服务忙')
    expect(text('[data-test=switch]')).toBe(label)
    expect(text('[data-test=count]')).toBe(shownCount)
    expect(rows()).toHaveLength(rowCount ?? before)
    reload.clear()
    // the next tap turns it over again, from where it was before the failed one
    await tap(one('[data-test=switch]'))
    await app.settle()
    // A switch left turned over by the failed tap would be back at `label` here, so a different
    // text shows that the setting had really been restored.
    expect(text('[data-test=switch]')).not.toBe(label)
  })

  it('folding after a failed switch follows the setting before the tap', async () => {
    const { row, rows, tap, one, toast } = await openWords('?paper_id=201')
    // Limited to `get` on the paper, so the mastery request sent by the next tap still gets
    // through.
    fault('/paper/:id', 'abort', { method: 'get' })
    await tap(one('[data-test=switch]'))
    await tap(row('eraser').querySelector<HTMLElement>('[data-test=master]')!)
    expect(toast()).toBe('已掌握，已收起')
    // Folding depends on `showMastered` being false. The failed switch put it back to false, so
    // the marked word leaves: 8 - 1 = 7.
    expect(rows()).toHaveLength(7)
  })
})

describe('a failed first load', () => {
  // A refusal carries the service's own message. A lost request has no answer to take one from, so
  // the general network text is expected, although `msg` is passed in both cases.
  it.each([
    ['refused', 'refuse' as const, '服务忙'],
    ['lost', 'abort' as const, '网络连接失败，请检查网络'],
  ])('%s: the error block instead of the empty view, and "重试" loads again', async (_case, kind, message) => {
    // `times: 1` spends the fault on the first load, which lets the retry succeed.
    const load = fault('/word/list', kind, { method: 'get', msg: '服务忙', times: 1 })
    const { text, all, tap, one, rows, app } = await openWords()
    expect(load.calls).toHaveLength(1)
    expect(text('.error-block')).toContain(message)
    // The word list is empty after a failure too, so the page has to tell an error from a list
    // without words.
    expect(all('[data-test=empty]')).toHaveLength(0)
    await tap(one('.error-retry'))
    await app.settle()
    expect(all('.error-block')).toHaveLength(0)
    expect(rows().length).toBeGreaterThan(0)
  })
})

describe('marking words', () => {
  it('with the switch off a mastered word folds away; with it on it stays and shows the tag', async () => {
    const { row, rows, tap, one, toast, text } = await openWords('?paper_id=201')
    await tap(row('eraser').querySelector<HTMLElement>('[data-test=master]')!)
    expect(toast()).toBe('已掌握，已收起')
    expect(rows()).toHaveLength(7)

    // This fetches the paper again with mastered words included. From here marking only changes
    // the row in place, since `fold` needs the switch to be off.
    await tap(one('[data-test=switch]'))
    await tap(row('crayon').querySelector<HTMLElement>('[data-test=master]')!)
    expect(toast()).toBe('已标记')
    expect(row('crayon').className).toContain('done')
    expect(row('crayon').textContent).toContain('已掌握')
    expect(text('[data-test=hint]')).not.toContain('标记后自动收起')
    // The same button sends the opposite value: the row is mastered now, so this tap asks for 0.
    await tap(row('crayon').querySelector<HTMLElement>('[data-test=master]')!)
    expect(toast()).toBe('已取消')
    expect(row('crayon').className).not.toContain('done')
  })

  it('a refusal naming the wrong-word book explains it in a dialog, no toast, the row unchanged', async () => {
    // Word 30102 is "eraser". Being in the wrong-word book makes the sandbox refuse to mark it as
    // mastered.
    learningOf(11).wrong.set(30102, { word_id: 30102, wrong_count: 1, right_streak: 0, last_time: '' })
    const { row, rows, tap, toastLog, app } = await openWords('?paper_id=201')
    await tap(row('eraser').querySelector<HTMLElement>('[data-test=master]')!)
    // `toggleMastery` recognises this refusal, shows the notice and returns before any row
    // changes. Other errors are thrown on and end as a toast.
    expect(toastLog()).toEqual([])
    expect(app.platform.record.modals[0]).toMatchObject({ title: '这个词还在错题本里' })
    expect(app.platform.record.modals[0]!.content).toContain('「eraser」')
    expect(rows()).toHaveLength(8)
  })

  it('new badges of a mastery show while the list stays, once the toast has gone', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the page can
    // still settle, while the test can jump over the toast's duration.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Registered at once, so real timers return even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers())
    sandboxServer.use(http.post(`${API}/mastery`, () => ok({ new_achievements: [{ code: 'words_10', icon: '🌱', name: '词汇萌芽' }] })))
    const { tap, row, app, one, toast } = await openWords('?paper_id=201')
    await tap(row('eraser').querySelector<HTMLElement>('[data-test=master]')!)
    expect(toast()).toBe('已掌握，已收起')
    // the badge card does not cover the toast
    expect(app.text()).not.toContain('词汇萌芽')
    // The badges are pushed before the toast is raised, yet the card must wait for it; after 1500
    // ms the toast has gone and the card may show.
    await vi.advanceTimersByTimeAsync(1500)
    expect(app.text()).toContain('词汇萌芽')
    await tap(one('.bp-btn'))
    expect(app.paths()).toEqual(['pages/words/words'])
  })

  it('picks: the entry counts picked rows after a load, the service count after a toggle', async () => {
    learningOf(11).picks.add(30102)
    // This pick is not among the rows listed for paper 201, which is why the entry first says 1
    // and not 2.
    learningOf(11).picks.add(30501)
    const { row, tap, text, flat, toast } = await openWords('?paper_id=201')
    expect(flat('[data-test=picks]')).toBe('⭐我的自选（1）自己挑出来要加强记忆的词›')
    await tap(row('crayon').querySelector<HTMLElement>('[data-test=pick]')!)
    expect(toast()).toBe('已加入自选')
    // The toggle's reply carries the service's count of all picks: the two seeded ones and crayon
    // make 3.
    expect(text('[data-test=picks]')).toContain('我的自选（3）')
    expect(row('crayon').querySelector('[data-test=pick]')!.textContent!.trim()).toBe('已选')
  })

  it('in picks mode, taking the last word out leaves the empty state', async () => {
    learningOf(11).picks.add(30102)
    const { rows, tap, text, flat, toast, all } = await openWords('?pick=1')
    expect(text('[data-test=title]')).toBe('我的自选')
    expect(text('[data-test=count]')).toBe('1 个自选词')
    expect(all('[data-test=picks]')).toHaveLength(0)
    // In picks mode a word that is no longer picked is dropped from the rows after the toggle, so
    // the empty state appears without a reload.
    await tap(rows()[0]!.querySelector<HTMLElement>('[data-test=pick]')!)
    expect(toast()).toBe('已移出自选')
    expect(flat('[data-test=empty]')).toBe('🎉自选里还没有词在生词列表里点「自选」把词收进来')
    expect(all('[data-test=start]')).toHaveLength(0)
  })
})

describe('the word book and the other lists', () => {
  it('asks with mastered words at once and practises the 10 not mastered with source 3', async () => {
    const calls = watchCalls()
    const list = entries(30, (i) => i < 20)
    sandboxServer.use(http.get(`${API}/book/words`, () => ok({ book: { name: '标准版三年级上册' }, list, total: 30 })))
    // Stored before opening, because the page reads the learning settings once, when it is set up.
    storage.set('en_learn_settings', { wordLimit: 12 })
    const { text, tap, one, all } = await openWords('?book=1')
    // Book mode turns `showMastered` on in the load hook, so the very first request already asks
    // for mastered words.
    expect(calls).toEqual(['/book/words?profile_id=11&with_mastered=1'])
    expect(text('[data-test=switch]')).toBe('只看没掌握')
    expect(text('[data-test=count]')).toBe('全书 30 词 · 已掌握 20')
    // 30 rows less 20 mastered leave 10 to practise. That fits the limit of 12, so no number of
    // groups is added.
    expect(text('.start-line')).toBe('10 个词 · 认词 → 选义 → 选词 → 拼写')
    expect(all('[data-test=answer]')).toHaveLength(0)
    await tap(one('[data-test=start]'))
    // `slice(20)` gives the ids 1020 to 1029, the unmastered rows in list order.
    expect(opened.at(-1)).toEqual({
      page: 'pages/quiz/quiz',
      query: { source: '3', paper_id: '0', word_ids: list.slice(20).map((w) => w.word_id).join(',') },
    })
  })

  it('a book all mastered: the switch off empties the list; the tile would say so', async () => {
    sandboxServer.use(http.get(`${API}/book/words`, () => ok({ book: { name: 'B' }, list: entries(3, () => true), total: 3 })))
    const { tap, one, toast } = await openWords('?book=1')
    // Rows are listed, but none is left to practise, so `start` shows a toast and returns before
    // it navigates.
    await tap(one('[data-test=start]'))
    expect(toast()).toBe('这本书的词都掌握了')
  })

  it('25 words with a limit of 12 name 3 groups; a stored limit of 0 means groups of 20', async () => {
    sandboxServer.use(http.get(`${API}/word/list`, () => ok({ book: { name: '' }, list: entries(25) })))
    storage.set('en_learn_settings', { wordLimit: 12 })
    let page = await openWords()
    expect(page.text('[data-test=title]')).toBe('生词清单')
    expect(page.text('[data-test=count]')).toBe('25 个词还没掌握')
    // 25 words in groups of 12 make 12 + 12 + 1, so 3 groups.
    expect(page.text('.start-line')).toBe('25 个词 · 认词 → 选义 → 选词 → 拼写 · 共 3 组')
    storage.set('en_learn_settings', { wordLimit: 0 })
    // Opened afresh, since an open page keeps the settings it started with. Groups of 20 split 25
    // words into 20 + 5.
    page = await openWords()
    expect(page.text('.start-line')).toBe('25 个词 · 认词 → 选义 → 选词 → 拼写 · 共 2 组')
  })

  it('opened with paper_id 0: all unmastered words of the child, named by the book', async () => {
    const calls = watchCalls()
    const { text, rows } = await openWords('?paper_id=0')
    // A paper id of 0 does not count as a paper: the request goes to the general word list.
    expect(calls).toEqual(['/word/list?profile_id=11&with_mastered=0'])
    expect(text('[data-test=title]')).toBe('标准版三年级上册')
    expect(rows().length).toBeGreaterThan(0)
  })

  it('no words: the empty state of the mode', async () => {
    // The reply succeeds but holds neither book nor list; the page must read this as no words, not
    // as a failure.
    sandboxServer.use(http.get(`${API}/word/list`, () => HttpResponse.json({ status: 200, data: {} })))
    const { flat, tap, one } = await openWords()
    expect(flat('[data-test=empty]')).toBe('🎉暂时没有没掌握的词拍新试卷，或点右上「显示已掌握」看看全部')
    await tap(one('[data-test=switch]'))
    expect(flat('[data-test=empty]')).toBe('🎉暂时没有没掌握的词换一本词书试试')
  })
})

describe('after a switch of child', () => {
  it('a failed reload shows the error block, never the former child’s words; 掌握 then sends the child of the rows', async () => {
    const { rows, app, one, tap } = await openWords()
    // Kept to prove later that the rows shown after the retry belong to the other child.
    const before = rows().map((r) => r.querySelector('.word')!.textContent)
    expect(before.length).toBeGreaterThan(0)
    await openPage('/pages/detail/detail?id=1')
    // Changed while another page is on top, so the words page learns of it only when it shows
    // again.
    setProfileId(12)
    fault('/api/v1/english/word/list', 'refuse', { msg: '服务忙', times: 1 })
    await goBack()
    await app.settle()
    expect(one('.error-block').textContent).toContain('服务忙')
    // Rows are kept through a failed reload only under the same key, and the key is the child's
    // id: 11 then, 12 now.
    expect(rows()).toHaveLength(0)
    await tap(one('.error-retry'))
    const first = rows()[0]!
    const word = first.querySelector('.word')!.textContent!
    expect(before).not.toContain(word)
    await tap(first.querySelector<HTMLElement>('[data-test=master]')!)
    const { received } = await import('@/test/page')
    // The row actions send `list.shownKey()`, the child the rows were loaded for. The exact array
    // also shows that the tap sent a single request.
    expect(received('/mastery')).toEqual([expect.objectContaining({ profile_id: 12 })])
  })
})
