/*
 * Runs the word detail page against the sandbox server and checks the card, reading aloud, the
 * choice of child, bad links, picks and mastery. `openDetail` opens the page alone or on top of
 * the index page, which decides where the page goes when it closes. `openTimed` adds a record of
 * readings, toasts, stack moves and word answers, so that delays can be measured between real
 * events. Tests about time switch to the fake clock before they open the page, otherwise its
 * timers would run on the real one. Listeners are collected in `cleanups` and removed after each
 * test together with the page setup and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { markWrong } from '../../../sandbox/learning'
import { goBack, openPage } from '@/app/stack'
import { onStackChange } from '@/app/stack/stack'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { saveLearnSettings } from '@/learning'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { setProfileId } from '@/service/session'
import { onlyRealPages, openAsParent } from './testing'
import { received } from '@/test/page'
import { fault } from '@/test/faults'

/**
 * Does nothing until `beforeEach` has stored the function that undoes the page setup.
 */
let restorePages = () => undefined as unknown
beforeEach(() => (restorePages = onlyRealPages('pages/detail/detail')))
// Listeners that a test adds to the stack and the sandbox, removed after it.
const cleanups: Array<() => void> = []
afterEach(() => {
  restorePages()
  // `splice(0)` empties the list while handing it over, so no listener is removed a second time
  // after the next test.
  cleanups.splice(0).forEach((fn) => fn())
  vi.useRealTimers()
})

/**
 * Calls `fn` with the address of each request as its mocked answer is given, which makes it usable
 * as the moment a word arrives.
 */
function onSandboxAnswer(fn: (url: URL) => void) {
  const listener = ({ request }: { request: Request }) => fn(new URL(request.url))
  sandboxServer.events.on('response:mocked', listener)
  cleanups.push(() => sandboxServer.events.removeListener('response:mocked', listener))
}

/** The words the page read aloud, from the dictionary addresses it played. */
function spoken(app: Awaited<ReturnType<typeof openAsParent>>['app']): string[] {
  // An address without an `audio` parameter is listed whole, so an unexpected source shows up in a
  // failed comparison.
  return testAudioOf(app.platform).played.map((src) => new URL(src).searchParams.get('audio') ?? src)
}

/** Which child each word load asked for. */
function watchLoads(): string[] {
  // Entries look like "30101@12", word id and child; a request without a child would read
  // "30101@null".
  const seen: string[] = []
  onSandboxAnswer((url) => {
    if (url.pathname.startsWith('/api/v1/english/word/')) seen.push(`${url.pathname.split('/').pop()}@${url.searchParams.get('profile_id')}`)
  })
  return seen
}

/**
 * With `below` the index page lies underneath, so going back has a target; without it the detail
 * page is the only one in the stack.
 */
async function openDetail(query: string, below = false, platform?: TestPlatform) {
  if (!below) return openAsParent(`/pages/detail/detail?${query}`, platform)
  const opened = await openAsParent('/pages/index/index', platform)
  await openPage(`/pages/detail/detail?${query}`)
  await opened.app.settle()
  return opened
}

// The fake clock also moves with real time: timings are checked between events, within this slack.
const SLACK = 80

/** The detail page with a record of when it read aloud, toasted, moved the stack and got its word. */
async function openTimed(query: string, below = false) {
  const times: Array<[string, number]> = []
  // Also records the opening of pages, so tests about leaving take the last entry.
  cleanups.push(onStackChange(() => times.push(['stack', Date.now()])))
  onSandboxAnswer((url) => url.pathname.includes('/word/') && times.push(['answer', Date.now()]))
  const platform = createTestPlatform()
  // The original is bound before it is replaced; calling `platform.audio.create` inside the
  // wrapper would call the wrapper itself. `play` and `toast` are kept the same way.
  const create = platform.audio.create.bind(platform.audio)
  platform.audio.create = () => {
    const player = create()
    const play = player.play.bind(player)
    player.play = (src) => {
      // Noted before the real call, so the time is that of the request to play.
      times.push(['read', Date.now()])
      play(src)
    }
    return player
  }
  const toast = platform.dialogs.toast.bind(platform.dialogs)
  platform.dialogs.toast = (o) => {
    times.push(['toast', Date.now()])
    toast(o)
  }
  // The platform has to be wrapped before the app starts with it, or the first events would be
  // missed.
  const opened = await openDetail(query, below, platform)
  // Gives the times of one kind in the order they happened, so `at('read')[0]` is the first
  // reading.
  return { ...opened, at: (kind: string) => times.filter(([k]) => k === kind).map(([, t]) => t) }
}

describe('the word card', () => {
  it('shows the word, its papers, meanings, phonics and examples', async () => {
    const { one, all, app } = await openDetail('id=30101&profile_id=11')
    expect(one('[data-test=word]').textContent).toBe('ruler')
    expect(one('[data-test=phonetic]').textContent).toContain('英 /ˈruːlə/')
    expect(one('[data-test=appear]').textContent).toBe('在 1 份试卷里出现过')
    expect(one('[data-test=senses]').textContent).toContain('n.尺子')
    const phonics = one('[data-test=phonics]').textContent
    expect(phonics).toContain('ru · ler')
    expect(phonics).toContain('er/ə/')
    expect(phonics).toContain('韵脚家族：-uler')
    // Runs of white space are reduced to one blank, so the layout of the template does not matter
    // to the comparison.
    expect(all('[data-test=example]').map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      '1. This is my ruler.🔊这是我的尺子。',
      '2. May I use your ruler?🔊我可以用你的尺子吗？',
    ])
    expect(one('[data-test=pick]').textContent?.trim()).toBe('＋ 自选')
    // This word is already mastered for child 11, so the button offers to undo it; the mastery
    // tests below rely on the same state.
    expect(one('[data-test=mastery]').textContent?.trim()).toBe('取消掌握')
    expect(app.text()).toContain('四步记忆（认词 / 选义 / 选词 / 填空）正在开发中')
  })

  it.each([
    ['every British variant', 30108, '英 /waɪt/ · /hwaɪt/'],
    ['the American text when the British one is empty', 30103, '英 /ˈkreɪɑːn/'],
  ])('shows %s', async (_case, id, text) => {
    const { one } = await openDetail(`id=${id}&profile_id=11`)
    expect(one('[data-test=phonetic]').textContent).toContain(text)
  })

  it('says a sight word is learned whole, and leaves out what a word does not have', async () => {
    const { one } = await openDetail('id=30107&profile_id=11')
    expect(one('[data-test=phonics]').textContent).toBe('自然拼读这是高频视觉词，整体记忆即可，不拆拼读')
    // Another word and child, with no phonics, examples or papers: the blocks must be absent and
    // not just empty.
    const plain = await openDetail('id=30111&profile_id=12')
    expect(plain.app.top().querySelector('[data-test=phonics]')).toBeNull()
    expect(plain.app.top().querySelector('[data-test=examples]')).toBeNull()
    expect(plain.app.top().querySelector('[data-test=appear]')).toBeNull()
  })

  it.each([
    ['refused', 'refuse' as const, '单词不存在'],
    ['lost', 'abort' as const, '网络连接失败，请检查网络'],
  ])('a load %s: the error block in place of an empty card, nothing read; "重试" loads the word', async (_case, kind, message) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Only the first load fails, so the retry further down gets the sandbox's own answer.
    const load = fault('/word/:id', kind, { method: 'get', msg: '单词不存在', times: 1 })
    const { one, all, app, tap } = await openDetail('id=30102&profile_id=11')
    expect(load.calls).toHaveLength(1)
    expect(one('.error-title').textContent).toBe(message)
    expect(all('[data-test=senses]')).toHaveLength(0)
    expect(all('[data-test=mastery]')).toHaveLength(0)
    // Long enough for several readings: by default they would come 0.8, 4.8 and 8.8 seconds after
    // a word arrived.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spoken(app)).toEqual([])
    await tap(one('.error-retry'))
    expect(one('[data-test=word]').textContent).toBe('eraser')
  })
})

describe('reading aloud', () => {
  // The setting is in seconds but is not simply multiplied: 8 gives 8000 ms, while 1 gives 2000
  // and 0 gives 4000.
  it.each([
    [8, 8000],
    [1, 2000],
    [0, 4000],
  ])('with autoPlayInterval %s reads every %s ms, the first 800 ms after the word arrived', async (interval, gap) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Saved before the page opens, so that the page starts with it.
    saveLearnSettings({ autoPlayInterval: interval })
    const t = await openTimed('id=30101&profile_id=11')
    // Just enough for three readings: with a gap of 8000 they fall at 800, 8800 and 16800 ms after
    // the word.
    await vi.advanceTimersByTimeAsync(800 + 2 * gap)
    const reads = t.at('read')
    expect(reads.length).toBeGreaterThanOrEqual(3)
    // Measured from the answer and not from the opening, because the wait begins when the word is
    // there. The upper bound allows for the real time that passes meanwhile.
    expect(reads[0]! - t.at('answer')[0]!).toBeGreaterThanOrEqual(800)
    expect(reads[0]! - t.at('answer')[0]!).toBeLessThan(800 + SLACK)
    // Both readings come from timers of the fake clock, so the gaps are compared exactly and
    // without slack.
    expect([reads[1]! - reads[0]!, reads[2]! - reads[1]!]).toEqual([gap, gap])
    expect(spoken(t.app)[0]).toBe('ruler')
  })

  it('reads nothing by itself with detailLoop off, but "听发音" still speaks once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    saveLearnSettings({ detailLoop: false })
    const { app, one, tap } = await openDetail('id=30101&profile_id=11')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spoken(app)).toEqual([])
    await tap(one('[data-test=listen]'))
    // Waits again after the tap: one reading by hand must not start the loop that is switched off.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spoken(app)).toEqual(['ruler'])
  })

  it('puts the next reading a full gap after a tap, and speaks an example by the dictionary', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await openTimed('id=30101&profile_id=11')
    // The first reading was at about 800 ms, and the next would be due at about 4800.
    await vi.advanceTimersByTimeAsync(2000)
    const tapped = Date.now()
    await t.tap(t.one('[data-test=phonetic]'))
    await vi.advanceTimersByTimeAsync(4000 + SLACK)
    const reads = t.at('read')
    // Expected at about 800, 2000 and 6000 ms. If the tap did not restart the wait, the last one
    // would come at about 4800, only 2800 after the tap.
    expect(reads).toHaveLength(3)
    expect(reads[1]! - tapped).toBeLessThan(SLACK)
    expect(reads[2]! - reads[1]!).toBe(4000)
    await t.tap(t.all('[data-test=example-speak]')[0]!)
    // An example sentence is sent whole in the same `audio` parameter as a single word.
    expect(spoken(t.app).slice(-1)).toEqual(['This is my ruler.'])
  })

  it('stops at once when hidden and starts 600 ms after it shows again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await openTimed('id=30101&profile_id=11')
    await vi.advanceTimersByTimeAsync(800 + SLACK)
    // The player of the first reading, taken before the page is covered, to see that this very one
    // is stopped.
    const player = testAudioOf(t.app.platform).players.at(-1)!
    await openPage('/pages/setting/setting')
    await t.app.settle()
    expect(player.stopped).toBe(true)
    // Five gaps of the default 4 seconds: a loop that kept running behind the other page would be
    // noticed.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(t.at('read')).toHaveLength(1)
    // Taken before going back, so the measured wait includes the move itself; that is what the
    // slack above 600 is for.
    const shown = Date.now()
    await goBack()
    await vi.advanceTimersByTimeAsync(600 + SLACK)
    const reads = t.at('read')
    expect(reads).toHaveLength(2)
    expect(reads[1]! - shown).toBeGreaterThanOrEqual(600)
    expect(reads[1]! - shown).toBeLessThan(600 + SLACK)
  })

  it('reads nothing when the page has gone before its word arrived', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    let answer: (() => void) | undefined
    // Holds the answer back: `answer` is set when the request comes in and releases it when
    // called, which lets the test close the page in between.
    sandboxServer.use(
      http.get(`${API}/word/:id`, () => new Promise<Response>((r) => (answer = () => r(ok({ word: 'late' }) as Response)))),
    )
    // Opened over the index page, so that `goBack` really removes the detail page.
    const { app } = await openDetail('id=30101&profile_id=11', true)
    await goBack()
    answer!()
    await app.settle()
    // A reading started by the late word would be due after 800 ms, well inside this wait.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(spoken(app)).toEqual([])
  })
})

describe('the child', () => {
  it('stays on the child of the query while the current child changes', async () => {
    const loads = watchLoads()
    const { app } = await openDetail('id=30101&profile_id=12')
    setProfileId(11)
    // Covers the page and uncovers it again, which is the moment it could notice the changed
    // child.
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    // One load only: the child named in the address stays, and coming back does not ask again.
    expect(loads).toEqual(['30101@12'])
  })

  it('follows the current child without one in the query', async () => {
    const loads = watchLoads()
    const { app } = await openDetail('id=30101')
    setProfileId(12)
    await openPage('/pages/mine/mine')
    await goBack()
    await app.settle()
    // The first load uses the child that is current at the start, 11; coming back with 12 loads
    // the same word once more for that child.
    expect(loads).toEqual(['30101@11', '30101@12'])
  })
})

describe('a link without a proper word id', () => {
  // Several of these would slip through a loose conversion: `Number('1e3')` is 1000,
  // `parseInt('12abc')` is 12, and the blank from "%20" becomes 0. The page must ask nothing for
  // any of them.
  it.each(['', 'id=', 'id=0', 'id=-5', 'id=1.5', 'id=12abc', 'id=1e3', 'id=%20'])('"%s" asks nothing and says the word is not found', async (query) => {
    const loads = watchLoads()
    const { app } = await openDetail(`${query}&profile_id=11`)
    expect(loads).toEqual([])
    expect(app.top().querySelector('[data-test=bad-link]')?.textContent).toContain('找不到这个单词')
    // A page that only skipped the request could stay on its loading sign for good, so that must
    // be gone too.
    expect(app.top().querySelector('[data-test=loading]')).toBeNull()
    expect(app.top().querySelector('[data-test=pick]')).toBeNull()
  })
})

describe('picks and mastery', () => {
  it.each([
    ['"1"', '1', '1', '✓ 已自选', '取消掌握'],
    ['true', true, true, '✓ 已自选', '取消掌握'],
    ['"0"', '0', '0', '＋ 自选', '我记住了'],
  ])('reads the flags of a word sent as %s for what they say', async (_case, picked, mastered, pickText, masteryText) => {
    sandboxServer.use(http.get(`${API}/word/:id`, () => ok({ id: 30102, word: 'ruler', picked, is_mastered: mastered }), { once: true }))
    const { one } = await openDetail('id=30102&profile_id=11')
    expect(one('[data-test=pick]').textContent?.trim()).toBe(pickText)
    expect(one('[data-test=mastery]').textContent?.trim()).toBe(masteryText)
  })

  it('puts the word into the picks and takes it out again', async () => {
    const { one, tap, toast } = await openDetail('id=30102&profile_id=11')
    await tap(one('[data-test=pick]'))
    expect(one('[data-test=pick]').textContent?.trim()).toBe('✓ 已自选')
    expect(toast()).toBe('已加入自选')
    await tap(one('[data-test=pick]'))
    expect(one('[data-test=pick]').textContent?.trim()).toBe('＋ 自选')
    expect(toast()).toBe('已移出自选')
    // Both requests have the same body: it names the child and the word but not the wanted state,
    // so the service does the switching.
    expect(received('/pick/toggle')).toEqual([
      { profile_id: 11, word_id: 30102 },
      { profile_id: 11, word_id: 30102 },
    ])
  })

  it('says why a pick failed and keeps the mark', async () => {
    sandboxServer.use(http.post(`${API}/pick/toggle`, () => fail('自选已满')))
    const { one, tap, toast } = await openDetail('id=30102&profile_id=11')
    await tap(one('[data-test=pick]'))
    expect(toast()).toBe('自选已满')
    // The mark may change only after the service has agreed; here it still offers to add the word.
    expect(one('[data-test=pick]').textContent?.trim()).toBe('＋ 自选')
  })

  // `action` is 1 for marking as mastered and 0 for putting back. The two ids differ because 30101
  // starts out mastered for child 11 and 30102 does not.
  it.each([
    ['marks a new word mastered', 30102, '已记住了', 1],
    ['puts a mastered word back', 30101, '已放回生词', 0],
  ])('%s and goes back to the list 700 ms later', async (_case, id, toast, action) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = await openTimed(`id=${id}&profile_id=11`, true)
    await t.tap(t.one('[data-test=mastery]'))
    expect(received('/mastery')).toEqual([{ profile_id: 11, word_id: id, action }])
    expect(t.toast()).toBe(toast)
    await vi.advanceTimersByTimeAsync(700 + SLACK)
    expect(t.app.paths()).toEqual(['pages/index/index'])
    // From the first toast to the last stack change; the earlier stack changes come from opening
    // the pages.
    const wait = t.at('stack').at(-1)! - t.at('toast')[0]!
    expect(wait).toBeGreaterThanOrEqual(700)
    expect(wait).toBeLessThan(700 + SLACK)
  })

  // With nothing to go back to, the same 700 ms end in a relaunch, so the words page is alone in
  // the stack afterwards.
  it('relaunches on all unmastered words when it is the only page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { one, tap, app } = await openDetail('id=30102&profile_id=11')
    await tap(one('[data-test=mastery]'))
    await vi.advanceTimersByTimeAsync(700)
    await app.settle()
    expect(app.paths()).toEqual(['pages/words/words'])
  })

  it('shows new badges first and goes back 200 ms after the last one is closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    sandboxServer.use(
      http.post(`${API}/mastery`, () =>
        ok({ new_achievements: [{ code: 'words_10', icon: '🌱', name: '词汇萌芽', desc: '掌握了 10 个单词' }] }),
      ),
    )
    const t = await openTimed('id=30102&profile_id=11', true)
    await t.tap(t.one('[data-test=mastery]'))
    // The badge takes the place of the toast, and the button has already changed while it is
    // shown.
    expect(t.toastLog()).toEqual([])
    expect(t.one('[data-test=mastery]').textContent?.trim()).toBe('取消掌握')
    // Well past the usual 700 ms: the page must wait for the badge to be closed and not leave by
    // the clock.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.app.topPath()).toBe('pages/detail/detail')
    expect(t.one('.bp-name').textContent).toBe('词汇萌芽')
    // Noted just before the tap, since the 200 ms count from the closing.
    const closed = Date.now()
    await t.tap(t.one('.bp-btn'))
    await vi.advanceTimersByTimeAsync(200 + SLACK)
    expect(t.app.paths()).toEqual(['pages/index/index'])
    const wait = t.at('stack').at(-1)! - closed
    expect(wait).toBeGreaterThanOrEqual(200)
    expect(wait).toBeLessThan(200 + SLACK)
  })

  it('explains a word still in the wrong-word book and stays', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Puts the word into child 11's wrong-word book on the sandbox side before the page asks for
    // mastery.
    markWrong(11, 30102)
    const { one, tap, toastLog, app } = await openDetail('id=30102&profile_id=11', true)
    await tap(one('[data-test=mastery]'))
    expect(app.platform.record.modals.map((m) => m.title)).toEqual(['这个词还在错题本里'])
    expect(app.platform.record.modals[0]!.content).toContain('「eraser」之前答错过')
    expect(toastLog()).toEqual([])
    // Longer than the 700 ms after which a successful change would leave the page.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.topPath()).toBe('pages/detail/detail')
    expect(one('[data-test=mastery]').textContent?.trim()).toBe('我记住了')
    // The button must be usable again, or the refusal would block any later try.
    expect((one('[data-test=mastery]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('ignores a second tap while saving', async () => {
    let answer: (() => void) | undefined
    // The answer is held back until the test releases it, which keeps the page in its saving state
    // for the second tap.
    sandboxServer.use(http.post(`${API}/mastery`, () => new Promise<Response>((r) => (answer = () => r(ok({}) as Response)))))
    const { one, tap, app } = await openDetail('id=30102&profile_id=11')
    await tap(one('[data-test=mastery]'))
    expect((one('[data-test=mastery]') as HTMLButtonElement).disabled).toBe(true)
    // A disabled button passes on no click, so this tap must not lead to a second save.
    one('[data-test=mastery]').click()
    answer!()
    await app.settle()
    // The whole toast log is compared: a second save that got through would have left a second
    // entry.
    expect(app.platform.record.toastLog.map((t) => t.title)).toEqual(['已记住了'])
  })
})
