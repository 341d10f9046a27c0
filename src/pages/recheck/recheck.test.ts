/*
 * Drives the review page against a sandboxed service on a fake clock, and checks askable and
 * progressPercent directly. openReview opens the page for a child and returns helpers that read
 * the present word, tap a right or wrong meaning and wait out the pause; most page tests chain
 * answer, then pause, then look at the page. Replies come from the seeded scenario unless a test
 * installs its own handler or a fault, which must happen before the request it is meant for.
 * received tells what the service was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { goBack, openPage } from '@/app/stack'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { fault } from '@/test/faults'
import { onlyRealPages, openForChild, restorePageLoaders } from '../wrong/testing'
import { askable, progressPercent } from './review'
import { received } from '@/test/page'

beforeEach(() => {
  // The fake clock still moves along with real time, so requests and waits that lean on timers
  // finish by themselves while a test can jump the pause.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  onlyRealPages('pages/recheck/recheck')
})
afterEach(() => {
  restorePageLoaders()
  vi.useRealTimers()
})


// ruler 尺子, eraser 橡皮, crayon 蜡笔 of the grade-3 seed book
const due = { reviewDue: { '11': [30101, 30102, 30103] } }
const MEANING: Record<string, string> = { ruler: '尺子', eraser: '橡皮', crayon: '蜡笔' }

async function openReview(scenario: Record<string, unknown> = due) {
  const opened = await openForChild('/pages/recheck/recheck', scenario)
  // Functions, not values: the page replaces word and options after each pause, so every call has
  // to read them afresh.
  const options = () => opened.all('[data-test=option]')
  const word = () => opened.one('[data-test=word]').textContent ?? ''
  /** Taps the right meaning, or another one. */
  const answer = async (right: boolean) => {
    // Comparing the match with `right` serves both cases: true finds the option that equals the
    // meaning, false the first one that differs. A word missing from MEANING has no right option,
    // so answer(true) would have nothing to tap.
    const target = options().find((o) => (o.textContent?.trim() === MEANING[word()]) === right)!
    await opened.tap(target)
  }
  const pause = async () => {
    // The same length as MOVE_ON_MS; a longer pause there needs a longer wait here, or the tests
    // look at the old word.
    await vi.advanceTimersByTimeAsync(900)
    await opened.app.settle()
  }
  return { ...opened, options, word, answer, pause }
}

describe('review rules', () => {
  it('keeps only words with two options or more, in order', () => {
    const list = [
      { word_id: 1, word: 'a', options: [{ label: 'x' }, { label: 'y' }] },
      { word_id: 2, word: 'b', options: [{ label: 'x' }] },
      { word_id: 3, word: 'c' },
      { word_id: 4, word: 'd', options: [{ label: 'x' }, { label: 'y' }, { label: 'z' }] },
    ]
    // Word 2 has one option and word 3 no options at all; both drop out, and the rest keep their
    // order.
    expect(askable(list).map((i) => i.word_id)).toEqual([1, 4])
    expect(askable(undefined)).toEqual([])
  })

  // The index counts from 0, so 2 of 3 gives 66.7, rounded to 67, and the last of 20 words gives
  // 95: the bar is not full while a word is still being asked.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 67],
    [19, 20, 95],
  ])('fills the bar for item %i of %i to %i per cent', (index, count, pct) => {
    expect(progressPercent(index, count)).toBe(pct)
  })
})

describe('review page', () => {
  it('asks for 20 words, goes through three with one wrong, and ends with the put-back line', async () => {
    const r = await openReview()
    // The limit is REVIEW_LIMIT, and both values are strings because they are read back from the
    // query.
    expect(received('/mastery/check/list')).toEqual([{ profile_id: '11', limit: '20' }])
    expect(r.one('[data-test=counter]').textContent).toBe('1 / 3')
    expect(r.one('[data-test=bar]').style.width).toBe('0%')

    await r.answer(true)
    expect(r.one('[data-test=verdict]').textContent?.trim()).toBe('记得，继续 👌')
    expect(r.all('[data-test=option].right')).toHaveLength(1)
    await r.pause()
    expect(r.one('[data-test=bar]').style.width).toBe('33%')

    await r.answer(false)
    expect(r.one('[data-test=verdict]').textContent?.trim()).toBe('没关系，放回清单再练一次')
    expect(r.all('[data-test=option].wrong')).toHaveLength(1)
    await r.pause()
    expect(r.one('[data-test=bar]').style.width).toBe('67%')

    await r.answer(true)
    await r.pause()
    expect(r.one('[data-test=done-icon]').textContent).toBe('📌')
    expect(r.one('[data-test=done-count]').textContent).toBe('本次回看 3 个词')
    expect(r.one('[data-test=done-line]').textContent?.replace(/\s+/g, '')).toBe('其中1个还不太熟，已经放回生词清单，下次拍照还会出现')
    // The word answered wrong is not asked a second time in this run: three answers go out, in the
    // order of the list.
    expect(received('/mastery/check/one').map((b) => (b as { word_id: number }).word_id)).toEqual([30101, 30102, 30103])
  })

  it('ignores a second tap while the answer is under way and during the pause', async () => {
    const r = await openReview()
    const [first, second] = r.options()
    // Two bare clicks with no settling between them, so the second lands while the first answer is
    // still on its way. The tap further down falls into the pause instead.
    first!.click()
    second!.click()
    await r.app.settle()
    await r.tap(second!)
    expect(received('/mastery/check/one')).toHaveLength(1)
    // The first option may be right or wrong, so both classes are searched; what counts is that no
    // other option was marked.
    expect(r.all('.option.right, .option.wrong')).toEqual([first])
    await r.pause()
    expect(r.one('[data-test=counter]').textContent).toBe('2 / 3')
  })

  it('speaks the word through the dictionary when the card is tapped', async () => {
    const r = await openReview()
    await r.tap(r.one('[data-test=speak]'))
    expect(testAudioOf(r.app.platform).played).toEqual([expect.stringContaining(`audio=${r.word()}&type=1`)])
  })

  it('shows the empty view when every word has fewer than two options', async () => {
    // The service does send a word, but askable drops it for its single option, so the page must
    // treat a list that was not empty as nothing to review.
    sandboxServer.use(http.get(`${API}/mastery/check/list`, () => ok({ list: [{ word_id: 1, word: 'a', options: [{ label: '一' }] }] })))
    const r = await openReview()
    expect(r.one('[data-test=empty]').textContent).toContain('现在没有要回看的词')
    expect(r.app.text()).toContain('标记「已掌握」的词，会在第 7、15、30 天各回看一次')
  })

  it.each([
    ['refused', 'refuse', '服务升级中'],
    ['lost in transport', 'abort', undefined],
  ] as const)('shows the error block, not the empty view, when loading is %s, and "重试" loads again', async (_case, kind, msg) => {
    // The fault hits one request only, so the retry gets the seeded list. Without a message of the
    // service's own the block has to speak of the network.
    const broken = fault('/api/v1/english/mastery/check/list', kind, { msg, times: 1 })
    const r = await openReview()
    expect(r.one('.error-block').textContent).toContain(msg ?? '网络')
    expect(r.app.top().querySelector('[data-test=empty]')).toBeNull()
    await r.tap(r.one('.error-retry'))
    expect(broken.calls).toHaveLength(1)
    expect(r.one('[data-test=counter]').textContent).toBe('1 / 3')
  })

  it('counts nothing for an answer that did not get through, and asks the same word again', async () => {
    // Only the first answer is lost; the second one for the same word gets through.
    const lost = fault('/api/v1/english/mastery/check/one', 'abort', { times: 1 })
    // With a single word due, the second attempt leads straight to the closing view, where the
    // count can be read.
    const r = await openReview({ reviewDue: { '11': [30101] } })
    const word = r.word()
    await r.answer(false)
    expect(r.toastLog()).toHaveLength(1)
    expect(r.toast()).toBeDefined()
    expect(r.app.top().querySelector('[data-test=verdict]')).toBeNull()
    // The pending mark has to go as well, or the options would still look taken when the word is
    // asked again.
    expect(r.all('.option.right, .option.wrong, .option.pending')).toEqual([])
    // Waits although no verdict came: had the failure started the move to the next word, it would
    // show now.
    await r.pause()
    expect(r.word()).toBe(word)
    await r.answer(false)
    expect(lost.calls).toHaveLength(1)
    expect(r.one('[data-test=verdict]').textContent?.trim()).toBe('没关系，放回清单再练一次')
    await r.pause()
    expect(r.one('[data-test=done-icon]').textContent).toBe('📌')
    // One and not two: the wrong answer that was lost did not count.
    expect(r.one('[data-test=done-line]').textContent?.replace(/\s+/g, '')).toContain('其中1个还不太熟')
  })

  it('shows new badges over the next word', async () => {
    // Replies correct with a badge whichever option is tapped.
    sandboxServer.use(
      http.post(`${API}/mastery/check/one`, () => ok({ correct: true, new_achievements: [{ code: 'review_5', icon: '🔁', name: '温故知新' }] })),
    )
    const r = await openReview()
    await r.answer(true)
    await r.pause()
    expect(r.one('[data-test=counter]').textContent).toBe('2 / 3')
    expect(r.app.top().querySelector('.badge-pop')?.textContent).toContain('温故知新')
  })

  it('"回去" leads to the home page when no page lies below, else back', async () => {
    const alone = await openReview({ reviewDue: { '11': [30101] } })
    await alone.answer(true)
    await alone.pause()
    await alone.tap(alone.one('[data-test=leave]'))
    expect(alone.app.paths()).toEqual(['pages/index/index'])

    const below = await openForChild('/pages/mine/mine', { reviewDue: { '11': [30101] } })
    await openPage('/pages/recheck/recheck')
    await below.app.settle()
    // Searches the top page at each call, since the page below is on the stack too.
    const r = { ...below, one: (s: string) => below.app.top().querySelector<HTMLElement>(s)! }
    // Any option will do: right or wrong, the only word ends the review.
    await below.tap(r.one('[data-test=option]'))
    await vi.advanceTimersByTimeAsync(900)
    await below.app.settle()
    await below.tap(r.one('[data-test=leave]'))
    expect(below.app.paths()).toEqual(['pages/mine/mine'])
  })

  it('leaves a closed page alone when its pause ends', async () => {
    const errors: unknown[] = []
    const onError = (e: unknown) => void errors.push(e)
    // An error thrown after the page has closed reaches no await of this test, so it is caught at
    // the process.
    process.on('unhandledRejection', onError)
    const below = await openForChild('/pages/mine/mine', due)
    await openPage('/pages/recheck/recheck')
    await below.app.settle()
    await below.tap(below.app.top().querySelector<HTMLElement>('[data-test=option]')!)
    // Leaves before the 900 ms are over, so the pause ends with its page already gone.
    await goBack()
    await vi.advanceTimersByTimeAsync(900)
    await below.app.settle()
    // Taken off before the checks, so that a failing check does not leave the listener behind.
    process.off('unhandledRejection', onError)
    expect(errors).toEqual([])
    expect(below.app.paths()).toEqual(['pages/mine/mine'])
  })
})
