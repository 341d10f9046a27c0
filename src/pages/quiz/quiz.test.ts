/*
 * Drives the quiz page through a test driver against the sandbox server, from the stage picker
 * through cards, questions and answers to the summary and its badges. A test opens the page with
 * `openQuiz`, starts a run and taps on, then compares the screen with the requests the server
 * received. Some runs use the sandbox's own quiz data, others replace its handlers with fixed
 * replies for run 77 or 88, so that a missing field or a failed call comes at an exact step.
 * Replies and faults are put in place before the tap that needs them, and those meant for the
 * opening or the start come before `openQuiz`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { learningOf } from '../../../sandbox/learning'
import { currentPage, goBack, openPage } from '@/app/stack'
import { setProfileId } from '@/service/session'
import { dictVoiceUrl, loadLearnSettings, UNLOCK_SOUND } from '@/learning'
import { testAudioOf } from '@/platform/test-doubles/audio'
import { fault } from '@/test/faults'
import { avatarAnswer, openQuiz, received, usePracticePageOnly, type QuizDriver } from './testing'

beforeEach(() => {
  usePracticePageOnly()
  avatarAnswer()
})
// Some tests switch to fake timers, and a frozen clock left behind would stall the waits of the
// next one. The call does no harm after a test that kept the real clock.
afterEach(() => vi.useRealTimers())

/**
 * Two ids make the card count "1 / 2" and give two questions in a test stage. The full run below
 * also relies on eraser being the first card and crayon the second.
 */
const TWO_WORDS = '/pages/quiz/quiz?source=1&paper_id=201&word_ids=30102,30103'
const played = (d: QuizDriver) => testAudioOf(d.app.platform).played

/** Every service path the page called, without the origin. */
function watchPaths(): string[] {
  // The array is handed out empty and grows as requests start, so this has to be called before
  // `openQuiz` to catch the first ones. The query stays in each entry, for example `GET
  // /api/v1/english/quiz/77?profile_id=11`, because the last test checks the child named there.
  const paths: string[] = []
  sandboxServer.events.on('request:start', ({ request }) => {
    const u = new URL(request.url)
    paths.push(`${request.method} ${u.pathname}${u.search}`)
  })
  return paths
}

/** Turns the given stages off in the picker, then starts a fresh run. */
async function startFresh(d: QuizDriver, off: number[] = []): Promise<void> {
  // Stages count from 1 and rows from 0, so `off = [3]` taps the row at index 2. A tap toggles,
  // which turns a stage off only because the picker of a fresh opening has all four on. At least
  // one of stages 2 to 4 must be left out of `off`, as the picker refuses to drop the last test
  // stage.
  for (const s of off) await d.tap(d.all('[data-test=stage-row]')[s - 1]!)
  await d.button('开始新练习')
}

describe('opening', () => {
  it('shows the picker over an empty page, probes, and "稍后再说" on its own page starts all four stages', async () => {
    const d = await openQuiz('/pages/quiz/quiz')
    expect(d.one('[data-test=stage-picker]').textContent).toContain('选练习阶段认词先熟悉，后面三步轮着测；太难的阶段可以先不选。')
    expect(d.all('[data-test=stage-row]').map((r) => r.textContent)).toEqual([
      '认词先看一遍单词和释义✓',
      '选义看单词，选出正确释义✓',
      '选词看释义，选出对应单词✓',
      '填空听读音，补全拼写✓',
    ])
    expect(d.all('[data-test=stage-picker] .dialog-actions button').map((b) => b.textContent)).toEqual(['稍后再说', '开始新练习'])
    // nothing of a run under the picker before there is one
    expect(d.app.top().querySelector('.quiz')!.textContent).toBe(d.one('[data-test=stage-picker]').textContent)
    expect(d.maybe('[data-test=card-count]')).toBeNull()
    // The probe's values arrive as strings while the start below carries numbers, so the two
    // expectations can't share one object.
    expect(received('/quiz/pending')).toEqual([{ profile_id: '11', source: '1', ref_id: '0' }])
    expect(received('/quiz/start')).toEqual([])

    await d.button('稍后再说')
    // The opening URL has no query, so these are the defaults: source 1, no paper, no word list
    // and 12 words. The limit of 12 is what the card count "1 / 12" shows in the end.
    expect(received('/quiz/start')).toEqual([
      { profile_id: 11, source: 1, ref_id: 0, word_ids: [], limit: 12, stages: '1,2,3,4', fresh: 1, group_no: 1 },
    ])
    expect(d.app.platform.record.loadings).toEqual(['准备中'])
    expect(d.toast()).toBe('已开始新的练习')
    expect(d.maybe('[data-test=stage-picker]')).toBeNull()
    expect(d.one('[data-test=card-count]').textContent).toBe('1 / 12')
  })

  it('goes back without starting when "稍后再说" is tapped above another page', async () => {
    const d = await openQuiz('/pages/words/words')
    // This puts the quiz on top of the words page. The same button started a run in the test
    // above, where the quiz was the only page and there was nothing to go back to.
    await openPage('/pages/quiz/quiz?paper_id=201')
    await d.app.settle()
    await d.button('稍后再说')
    expect(d.app.paths()).toEqual(['pages/words/words'])
    expect(received('/quiz/start')).toEqual([])
  })

  it('keeps a test stage, sends the chosen ones in order and the word ids that are numbers', async () => {
    const d = await openQuiz('/pages/quiz/quiz?source=3&word_ids=30102,x,0,30103')
    // The three taps aim at stages 2, 3 and 4. The first two go off, and the third is refused
    // because stage 4 is the last test stage left. Stages 1 and 4 stay on, hence two lit rows and
    // `stages: '1,4'`. Of the ids in the URL, `x` is dropped as no number and `0` is dropped as
    // well.
    await d.tap(d.all('[data-test=stage-row]')[1]!)
    await d.tap(d.all('[data-test=stage-row]')[2]!)
    await d.tap(d.all('[data-test=stage-row]')[3]!)
    expect(d.toast()).toBe('至少保留一个测试阶段')
    expect(d.all('[data-test=stage-row].on').length).toBe(2)
    await d.button('开始新练习')
    expect(received('/quiz/start')[0]).toMatchObject({ source: 3, ref_id: 0, word_ids: [30102, 30103], stages: '1,4', fresh: 1 })
  })

  it('offers the open run with its stages and continues it', async () => {
    let d = await openQuiz(TWO_WORDS)
    await startFresh(d, [3])
    // Opening the page a second time leaves the sandbox's run in place, so the probe now finds it.
    // The log of received calls also goes on, which is why the continuing start is entry 1. It
    // sends `fresh: 0` and no stages of its own: the stages come from the stored run.
    d = await openQuiz(TWO_WORDS)
    expect(d.one('[data-test=resume-hint]').textContent).toBe('检测到上次练习还没做完（当前 认词 → 选义 → 填空 阶段）。')
    await d.button('继续原进度')
    expect(received('/quiz/start')[1]).toMatchObject({ stages: '', fresh: 0, group_no: 1 })
    expect(d.toast()).toBe('已接着上次的进度')
    expect(d.one('[data-test=card-count]').textContent).toBe('1 / 2')
  })

  it('brings the picker back after a failed start, and never asks for run 0', async () => {
    const paths = watchPaths()
    // Ids 3 and 7 pass the page's number check and are sent, but the sandbox has no words to
    // practise for them. The start is therefore refused by the server and not by the page.
    const d = await openQuiz('/pages/quiz/quiz?word_ids=3,7')
    await d.button('开始新练习')
    expect(received('/quiz/start')[0]).toMatchObject({ word_ids: [3, 7] })
    expect(d.app.platform.record.modals).toEqual([{ title: '无法开始', content: '还没有可练习的单词', showCancel: false }])
    expect(d.maybe('[data-test=stage-picker]')).not.toBeNull()
    // no card view of run 0 under the picker, and nothing asked for it
    expect(d.maybe('[data-test=word-card], [data-test=card-next]')).toBeNull()
    // The pattern needs a digit after `/quiz/`, so it skips `/quiz/pending` and `/quiz/start` and
    // matches only calls made for a run, such as `/quiz/0`.
    expect(paths.filter((p) => /\/quiz\/\d+/.test(p))).toEqual([])
  })

  it('starts again from the picker after a start lost in transport', async () => {
    // The fault swallows one start and then lets calls through. Two taps thus give one call in
    // `lost.calls` and one in the server's log; a second entry in either would mean a doubled
    // start.
    const lost = fault('/api/v1/english/quiz/start', 'abort', { times: 1 })
    const d = await openQuiz(TWO_WORDS)
    await d.button('开始新练习')
    expect(d.app.platform.record.modals.at(-1)).toMatchObject({ title: '无法开始', showCancel: false })
    await d.button('开始新练习')
    expect(lost.calls).toHaveLength(1)
    expect(received('/quiz/start')).toHaveLength(1)
    expect(d.maybe('[data-test=stage-picker]')).toBeNull()
    expect(d.one('[data-test=card-count]').textContent).toBe('1 / 2')
  })
})

describe('a run in the standard look', () => {
  it('goes through the cards and the three stages to the summary, with the wrong word in the wrong-word book', async () => {
    // In the afternoon: a run finished after nine in the evening earns a second badge.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 10, 15, 0) })
    // The card repeat is off so that a card is spoken once, when it appears. With `cardLoop` on,
    // `startCardRepeat` would keep adding plays, and the exact lists of played sounds below would
    // depend on how long the test takes.
    const d = await openQuiz(TWO_WORDS, { practiceUiMode: 'standard', cardLoop: false })
    await startFresh(d)

    // word cards
    expect(d.one('[data-test=card-count]').textContent).toBe('1 / 2')
    expect(d.one('[data-test=word-card]').textContent).toContain('🔊eraser英 /ɪˈreɪzə/n.橡皮自然拼读e·ras·ere /ɪ/ras /reɪz/')
    expect(played(d)).toEqual([dictVoiceUrl('eraser')])
    await d.tap(d.one('[data-test=card-next]'))
    // The cursor counts from 0, so the second card is index 1 although the count on screen starts
    // at 1.
    expect(received('/quiz/cursor')).toEqual([{ index: 1 }])
    expect(played(d)).toEqual([dictVoiceUrl('eraser'), dictVoiceUrl('crayon')])
    expect(d.one('[data-test=card-next]').textContent).toBe('开始测试')
    await d.tap(d.one('[data-test=card-next]'))

    // stage 2: one right, one wrong
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
    expect(d.one('[data-test=q-count]').textContent).toBe('0 / 2')
    expect(d.one('[data-test=standard]').textContent).toContain('选出正确释义')
    expect((d.one('[data-test=submit]') as HTMLButtonElement).disabled).toBe(true)
    const first = d.asked()
    await d.answer(true)
    expect(d.one('[data-test=feedback]').textContent).toBe('✓ 答对了')
    expect(d.one('.opt.right .opt-text').textContent).toBe(first.cn)
    expect(d.one('.opt.right .opt-hint').textContent).toBe(first.word)
    await d.button('继续')
    // Kept in a variable because 继续 replaces the question on screen, while its id and word are
    // needed later for the wrong-word book and the summary.
    const second = d.asked()
    await d.answer(false)
    expect(d.one('[data-test=feedback]').textContent).toBe(`✗ 正确选项：${second.cn}`)
    expect(d.all('.opt.wrong')).toHaveLength(1)
    expect(learningOf(11).wrong.get(second.id)?.wrong_count).toBe(1)
    await d.button('继续')

    // stage 3 with the option spoken, stage 4 with one spelling and one skip
    expect(d.one('[data-test=stage-name]').textContent).toBe('看义选词')
    await d.answer(true)
    // Auto-play runs in stages 2 and 4 only, so it can't be what speaks the word in this stage.
    expect(played(d).at(-1)).toBe(dictVoiceUrl(d.asked().word))
    await d.button('继续')
    await d.answer(true)
    await d.button('继续')
    expect(d.one('[data-test=stage-name]').textContent).toBe('补全拼写')
    // Both words have six letters and keep their first and last: eraser gives `e____r` and crayon
    // `c____n`. The pattern accepts either, so the test doesn't depend on which word is asked
    // first.
    expect(d.one('[data-test=blank]').textContent).toMatch(/^[ec]____[rn]$/)
    await d.answer(true)
    expect(d.one('[data-test=feedback]').textContent).toBe('✓ 答对了')
    await d.button('继续')
    await d.button('跳过此词')
    expect(d.one('[data-test=feedback]').textContent).toBe('→ 已跳过，稍后再练')
    await d.button('继续')

    // the summary
    expect(d.app.platform.record.loadings).toContain('统计中')
    const summary = d.one('[data-test=summary]')
    expect(summary.textContent).toContain('💪还有几个词要再见一次')
    // Two words in three test stages make 6 questions. Right answers are 1 in stage 2, 2 in stage
    // 3 and 1 in stage 4, so 4; the skipped spelling counts as wrong beside the wrong choice, so
    // 2. 4 / 6 rounds to 67%.
    expect(d.one('[data-test=figures]').textContent).toBe('6总题数4答对2答错67%答对占比')
    // two wrong answers, both for the one word listed: one word to see again
    expect(d.one('[data-test=fb-line]').textContent).toBe('这组有点难，1 个词需要再见一次，正常，多看两遍就记住了')
    // `textContent` joins neighbouring elements without a space, so "1/250%" is 1/2 followed by
    // 50%. Stage 1 asks nothing and has a dash in place of a rate.
    expect(d.all('[data-test=stage-stat]').map((r) => r.textContent)).toEqual([
      '阶段1 · 记忆已认 2 词—',
      '阶段2 · 看词选义1/250%',
      '阶段3 · 看义选词2/2100%',
      '阶段4 · 补全拼写1/250%',
    ])
    expect(d.one('[data-test=star-line]').textContent).toBe('本局攒到 ⭐ 4 星星 · 累计 141 颗（可去「我的星星」换积分）')
    expect(d.one('[data-test=point-line]').textContent).toBe('本次获得学习积分 3 · 当前可用 59 分（可用于抽奖）')
    expect(d.one('[data-test=wrong-words]').textContent).toContain(second.word)
    expect(d.one('[data-test=book]').textContent).toBe('整册进度8 / 30 词')
    expect(d.maybe('[data-test=combo-line]')).toBeNull()
    expect(d.maybe('[data-test=again]')).toBeNull()
    expect(d.one('[data-test=main]').textContent).toBe('重做这几个词')

    // the first-run badge, 700 ms later, with its sound
    expect(d.maybe('[data-test=badge-popup]')).toBeNull()
    await vi.advanceTimersByTimeAsync(700)
    expect(d.one('[data-test=badge-popup]').textContent).toBe('🚀解锁新徽章第一次闯关完成了第一轮四步记词知道了生成奖状')
    expect(played(d).at(-1)).toBe(UNLOCK_SOUND)
    await d.tap(d.one('[data-test=badge-cert]'))
    expect(d.app.paths()).toEqual(['pages/quiz/quiz', 'pages/certificate/certificate'])
    expect(currentPage()!.ctx.query).toEqual({ code: 'first_quiz', profile_id: '11' })
  })

  it('redoes the words that need it, keeping the run', async () => {
    const d = await openQuiz(TWO_WORDS, { practiceUiMode: 'standard' })
    // Only stage 2 stays on, so the run has two questions, one answered wrong and one right. The
    // redo then holds just the wrong word, and its count starts at "0 / 1".
    await startFresh(d, [1, 3, 4])
    await d.answer(false)
    await d.button('继续')
    await d.answer(true)
    await d.button('继续')
    await d.button('重做这几个词')
    expect(d.app.platform.record.loadings.at(-1)).toBe('准备重做')
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
    expect(d.one('[data-test=q-count]').textContent).toBe('0 / 1')
  })

  it.each([
    [4, '4'],
    [5, '5'],
    [6, '5'],
  ])('lays the keypad out %i keys a row as %s columns', async (keyboardCols, cols) => {
    const d = await openQuiz(TWO_WORDS, { practiceUiMode: 'standard', keyboardCols })
    await startFresh(d, [1, 2, 3])
    // The setting is followed up to five columns and capped there: 4 gives 4, 6 gives 5. The keys
    // themselves stay the same 27, the letters and the delete key, which comes last.
    expect(d.one('[data-test=keypad]').style.gridTemplateColumns).toBe(`repeat(${cols}, 1fr)`)
    expect(d.all('[data-test=keypad] button').map((b) => b.textContent).join('')).toBe('abcdefghijklmnopqrstuvwxyz⌫')
  })
})

describe('answers', () => {
  // The right meaning 梨 is always option 0 and the others are numbered after it: `n = 4` gives 梨,
  // 选1, 选2, 选3. Tests pick a right or wrong option by these texts.
  const q = (item_id: number, n = 4) => ({ item_id, word: 'pear', cn: '梨', phonetic: '/peə/', options: Array.from({ length: n }, (_, i) => (i ? `选${i}` : '梨')) })
  const state = (question: unknown) => ({ quiz_id: 77, stage: 2, stages: [2], question, progress: { done: 0, total: 3 } })

  function serve(start: unknown, answers: unknown[], extra: Parameters<typeof sandboxServer.use> = []) {
    // `answers` is a queue: each answer call takes the next reply off its front, so it needs one
    // entry for each answer a test expects to reach this handler. A handler added by a later `use`
    // is matched before these, which is how tests override a single path after calling `serve`.
    sandboxServer.use(
      http.post(`${API}/quiz/start`, () => ok(start)),
      http.post(`${API}/quiz/77/answer`, () => ok(answers.shift())),
      ...extra,
    )
  }

  it('counts a right answer in the game mode also when a question shows in the standard look', async () => {
    // Ten options are what brings up the standard look here, although the game mode is on. The
    // combo and the stars must still count, and one right answer is worth 3 stars.
    serve(state(q(1, 10)), [{ correct: 1, stage: 2, question: q(2), progress: { done: 1, total: 3 } }])
    const d = await openQuiz('/pages/quiz/quiz')
    await startFresh(d)
    expect(d.maybe('[data-test=standard]')).not.toBeNull()
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    await d.button('继续')
    expect(d.one('.game-hud').textContent).toBe('🔥1连击⭐3本局星星')
    expect(d.one('[data-test=q-count]').textContent).toBe('1 / 3')
  })

  it('reloads the state when an answer brings neither a next question nor the end', async () => {
    // The reply has neither `question` nor `finished`, so 继续 has nothing to show and must fetch
    // the run. The GET handler answers with another word, apple, which proves that the new
    // question came from that reload.
    serve(state(q(1)), [{ correct: 0, right_answer: '', stage: 2 }], [
      http.get(`${API}/quiz/77`, () => ok({ ...state(q(2)), question: { ...q(2), word: 'apple', cn: '苹果' } })),
    ])
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    await d.tapText('.opt-text', '选1')
    await d.button('提交')
    expect(d.one('[data-test=feedback]').textContent).toBe('✗')
    await d.button('继续')
    expect(d.one('[data-test=stem]').textContent).toBe('🔊apple')
    expect(d.maybe('[data-test=feedback]')).toBeNull()
  })

  it('reloads the state when a stage skip brings neither the end nor a question, and offers "重试" when that fails', async () => {
    serve(state(q(1)), [], [
      http.post(`${API}/quiz/77/skip-stage`, () => ok({ finished: 0, stage: 3, progress: { done: 0, total: 2 } })),
      http.get(`${API}/quiz/77`, () => ok({ ...state({ ...q(5), word: 'apple', cn: '苹果', options: ['apple', 'pear'] }), stage: 3 })),
    ])
    // The reload after the skip fails once, and `method: 'get'` keeps the fault to that call. The
    // page is then left without a question in stage 3, and the retry button sends the same GET
    // again, which now reaches the handler.
    const lost = fault('/api/v1/english/quiz/77', 'abort', { method: 'get', times: 1 })
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    await d.button('跳过本阶段')
    expect(lost.calls).toHaveLength(1)
    expect(d.one('[data-test=q-loading]').textContent).toContain('加载题目…')
    await d.tap(d.one('[data-test=q-retry]'))
    expect(d.one('[data-test=stage-name]').textContent).toBe('看义选词')
    expect(d.one('[data-test=stem]').textContent).toBe('苹果')
  })

  it('sends one next-stage call for a burst of taps on "开始测试"', async () => {
    const d = await openQuiz('/pages/quiz/quiz?word_ids=30102', { practiceUiMode: 'standard' })
    await startFresh(d)
    const held = fault('/api/v1/english/quiz/:id/next-stage', 'hold')
    const start = d.one('[data-test=card-next]')
    expect(start.textContent).toBe('开始测试')
    // Plain clicks without a wait in between land in the same turn, before the page can draw
    // again. The third comes after settling, while the request is still held, so the guard has to
    // last until the reply and not just for one turn.
    start.click()
    start.click()
    await d.app.settle()
    start.click()
    held.release()
    await d.app.settle()
    expect(held.calls).toHaveLength(1)
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
  })

  it('locks the options from 提交 until the verdict: the pick sent is the pick shown', async () => {
    serve(state(q(1)), [{ correct: 1, stage: 2, question: q(2), progress: { done: 1, total: 3 } }])
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    // Holding the answer keeps the page between 提交 and the verdict for as long as the test needs.
    // The tap on 选2 falls into that gap; if it changed the choice, the verdict would mark an
    // option other than the one sent.
    const held = fault('/api/v1/english/quiz/77/answer', 'hold')
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    await d.tapText('.opt-text', '选2')
    held.release()
    await d.app.settle()
    expect(held.calls.map((c) => c.body.answer)).toEqual(['梨'])
    expect(d.one('[data-test=feedback]').textContent).toBe('✓ 答对了')
    expect(d.all('.opt.right .opt-text').map((o) => o.textContent)).toEqual(['梨'])
    expect(d.all('.opt.wrong')).toHaveLength(0)
  })

  it('locks the letters from 提交 until the verdict', async () => {
    const spell = { item_id: 1, word: 'pear', cn: '梨', blank: 'pe_r' }
    serve({ ...state(spell), stage: 4, stages: [4] }, [{ correct: 1, stage: 4, question: { ...spell, item_id: 2 }, progress: { done: 1, total: 3 } }])
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    const held = fault('/api/v1/english/quiz/77/answer', 'hold')
    // The letter a fills the only gap in `pe_r`, so the word is complete and can be submitted.
    // While the answer is held, the delete key and then b are tapped: without the lock the boxes
    // would change to `peb` and `r` while `pear` is being judged.
    await d.tapText('[data-test=keypad] button', 'a')
    await d.button('提交')
    const boxes = () => d.all('[data-test=blank] .sp-box').map((b) => b.textContent).join('')
    const keys = d.all('[data-test=keypad] button')
    await d.tap(keys.at(-1)!)
    await d.tapText('[data-test=keypad] button', 'b')
    expect(boxes()).toBe('pear')
    held.release()
    await d.app.settle()
    expect(held.calls.map((c) => c.body.answer)).toEqual(['pear'])
    expect(boxes()).toBe('pear')
  })

  it('an answered question whose reload failed is not asked again: 继续 retries the load, each answer counts once', async () => {
    const paths = watchPaths()
    serve(state(q(1, 10)), [{ correct: 1, stage: 2, progress: { done: 1, total: 3 } }], [
      http.get(`${API}/quiz/77`, () => ok({ ...state({ ...q(2), word: 'apple', cn: '苹果' }), progress: { done: 1, total: 3 } })),
    ])
    // The first 继续 loses its reload, so the old question stays with its verdict and without a
    // submit button. The second 继续 loads again. Had the question been opened again instead, it
    // could be answered twice, giving two answer calls and a combo of 2 with 6 stars.
    const lost = fault('/api/v1/english/quiz/77', 'abort', { method: 'get', times: 1 })
    const d = await openQuiz('/pages/quiz/quiz')
    await startFresh(d)
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    await d.button('继续')
    expect(lost.calls).toHaveLength(1)
    expect(d.one('[data-test=feedback]').textContent).toBe('✓ 答对了')
    expect(d.maybe('[data-test=submit]')).toBeNull()
    await d.button('继续')
    expect(d.app.text()).toContain('apple')
    expect(d.maybe('[data-test=feedback]')).toBeNull()
    expect(d.one('.game-hud').textContent).toBe('🔥1连击⭐3本局星星')
    expect(d.one('[data-test=q-count]').textContent).toBe('1 / 3')
    expect(paths.filter((p) => p.startsWith('POST /api/v1/english/quiz/77/answer'))).toHaveLength(1)
  })

  it('keeps the question and its choice when the answer fails', async () => {
    serve(state(q(1)), [])
    // Added after `serve`, so this failing handler is matched before the one with the empty queue.
    sandboxServer.use(http.post(`${API}/quiz/77/answer`, () => fail('网络开小差了')))
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    expect(d.toast()).toBe('网络开小差了')
    expect(d.one('.opt.chosen .opt-text').textContent).toBe('梨')
    expect((d.one('[data-test=submit]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('moves on by itself after a right answer with auto-next on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve(state(q(1)), [{ correct: 1, stage: 2, question: { ...q(2), word: 'apple', cn: '苹果' }, progress: { done: 1, total: 3 } }])
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard', autoNext: true, autoNextDelay: 2 })
    await startFresh(d)
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    expect(d.one('[data-test=next]').textContent).toBe('继续（自动）')
    // The delay is 2 seconds. At 1500 ms the verdict must still be there; 600 ms more makes 2100
    // ms, just past the limit. The fake clock also moves along with real time, so the first check
    // keeps a margin of 500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(d.maybe('[data-test=feedback]')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(600)
    await d.app.settle()
    expect(d.one('[data-test=stem]').textContent).toBe('🔊apple')
  })

  it('finishes when a stage skip ends the run, and shows the last question again when the finish fails', async () => {
    serve(state(q(1)), [])
    sandboxServer.use(
      http.post(`${API}/quiz/77/skip-stage`, () => ok({ finished: 1, stage: 5 })),
      http.post(`${API}/quiz/77/finish`, () => fail('统计服务忙')),
    )
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard' })
    await startFresh(d)
    // An option is chosen before the skip so that the test can tell a question shown afresh from
    // one merely left on screen: after the failed finish the word is back but the choice is gone.
    await d.tapText('.opt-text', '梨')
    await d.button('跳过本阶段')
    expect(d.toast()).toBe('统计服务忙')
    expect(d.one('[data-test=stem]').textContent).toBe('🔊pear')
    expect(d.maybe('.opt.chosen')).toBeNull()
    expect(d.maybe('[data-test=skip-stage]')).not.toBeNull()
  })
})

describe('the game look', () => {
  it('plays each stage in its skin, counts the combo and offers another game', async () => {
    // No look is given here, so the run uses the default, which is the game. Without the cards,
    // six answers follow in the order right, right, right, wrong, right, right.
    const d = await openQuiz(TWO_WORDS)
    await startFresh(d, [1])
    expect(d.maybe('.match-bubbles')).not.toBeNull()
    await d.answer(true)
    await d.button('继续')
    await d.answer(true)
    await d.button('继续')
    expect(d.maybe('.whack-word')).not.toBeNull()
    await d.answer(true)
    expect(d.one('.game-hud').textContent).toBe('🔥3连击⭐9本局星星')
    await d.button('继续')
    await d.answer(false)
    expect(d.one('.game-hud').textContent).toBe('🔥0连击⭐9本局星星')
    await d.button('继续')
    expect(d.maybe('.spell-bubbles')).not.toBeNull()
    await d.answer(true)
    await d.button('继续')
    await d.answer(true)
    await d.button('继续')

    // The line has the best streak, not the last: 3 before the wrong answer, although the run ends
    // on 2. Five right answers at 3 stars make 15.
    expect(d.one('[data-test=combo-line]').textContent).toBe('最高连击 3 连 · 本局星星 15')
    await d.button('再来一局（同一批词）')
    expect(received('/quiz/start')[1]).toMatchObject({ stages: '2,3,4', fresh: 1, group_no: 1 })
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
    expect(d.one('.game-hud').textContent).toBe('🔥0连击⭐0本局星星')
  })

  it.each([
    ['no avatar feature', { avatar_enabled: 0 }, {}, '', '/static/bg/hero-boy.jpg'],
    ['a girl without pictures', { avatar_enabled: 1 }, { gender: 2 }, '', '/static/bg/hero-girl.jpg'],
    [
      'her own pictures',
      { avatar_enabled: 1 },
      { gender: 2, slots: { mole: { result_url: 'https://img.test/m.png' }, full: { result_url: 'https://img.test/f.png' } } },
      'https://img.test/m.png',
      'https://img.test/f.png',
    ],
  ])('with %s the blocks and the spelling stage show the right pictures', async (_case, features, set, mole, stage) => {
    sandboxServer.use(http.get(`${API}/features`, () => ok(features)))
    // Replaces the answer set before each test, and has to come before `openQuiz`, as the picture
    // data is asked for by the page. The first two rows have no pictures of their own, so the
    // block has none and the stage falls back to the boy or the girl.
    avatarAnswer(set)
    const d = await openQuiz(TWO_WORDS)
    await startFresh(d, [1, 2])
    const img = d.all('.ww-avatar')[0]
    expect(img?.getAttribute('src') ?? '').toBe(mole)
    await d.answer(true)
    await d.button('继续')
    await d.answer(true)
    await d.button('继续')
    expect(d.one('.sb-bg').getAttribute('src')).toBe(stage)
  })
})

describe('the summary', () => {
  let starts: unknown[] = []
  const finishWith = (summary: Record<string, unknown>, group = { group_no: 1, group_total: 1 }) =>
    sandboxServer.use(
      http.post(`${API}/quiz/start`, async ({ request }) => {
        // Collects the body of each start in `starts`, which the whole block shares. Tests empty
        // it right before the tap they look at, so that the start made by `reach` doesn't count.
        starts.push(await request.json())
        // The run begins at stage 2 with one question, and its answer ends it, so a single right
        // answer leads to the summary. The reply names stages 1 and 2 though the picker sent all
        // four; the next group is later asked for with `1,2`, which shows that the run's own
        // stages are used.
        return ok({ quiz_id: 88, stage: 2, stages: [1, 2], ...group, total_all: 30, question: { item_id: 1, word: 'pear', cn: '梨', options: ['梨', '桃'] } })
      }),
      http.post(`${API}/quiz/88/answer`, () => ok({ correct: 1, stage: 5, finished: 1 })),
      http.post(`${API}/quiz/88/finish`, () => ok(summary)),
    )

  async function reach(summary: Record<string, unknown>, group?: { group_no: number; group_total: number }, settings = {}) {
    finishWith(summary, group)
    const d = await openQuiz('/pages/quiz/quiz', { practiceUiMode: 'standard', ...settings })
    await startFresh(d)
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    await d.button('继续')
    return d
  }

  it('takes advice between 10 and 20 into the settings, and ignores any other', async () => {
    let d = await reach({ total: 10, rate: 90, advice: { target: 15, reason: '这组几乎全对' } })
    expect(d.one('[data-test=advice]').textContent).toBe('试一试：每次 15 词这组几乎全对就按这个来')
    await d.button('就按这个来')
    expect(loadLearnSettings()).toMatchObject({ wordLimit: 15, practiceUiMode: 'standard' })
    expect(d.maybe('[data-test=advice]')).toBeNull()
    expect(d.toast()).toBe('已改成每次 15 词')

    d = await reach({ total: 10, rate: 90, advice: { target: 25, reason: '' } })
    await d.button('就按这个来')
    // 25 is outside 10 to 20, so the limit stays at the default of 12 and the advice stays on
    // screen. It isn't 15 because the second `openQuiz` doesn't carry over the setting saved in
    // the first half.
    expect(loadLearnSettings().wordLimit).toBe(12)
    expect(d.maybe('[data-test=advice]')).not.toBeNull()
  })

  it('shows the group line and offers the next group and the redo, then starts the next group', async () => {
    const d = await reach({ total: 4, rate: 100, correct: 4, need_retry: 1, duration: 75 }, { group_no: 2, group_total: 3 })
    // 75 seconds read as 1 minute 15, and the 30 words are `total_all` from the start reply, not
    // the 4 questions of this group.
    expect(d.one('[data-test=time-line]').textContent).toBe('第 2 / 3 组 · 本次共 30 个词 · 用时 1 分 15 秒')
    expect(d.all('.sm-actions button').map((b) => b.textContent?.trim())).toEqual(['继续第 3 组', '这几个词先重做一遍'])
    expect(d.all('.piece')).toHaveLength(16)
    starts = []
    await d.button('继续第 3 组')
    expect(starts).toEqual([expect.objectContaining({ stages: '1,2', fresh: 1, group_no: 3 })])
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
  })

  it('keeps the summary when the next group cannot start, and asks for the same group again', async () => {
    const d = await reach({ total: 4, rate: 100, correct: 4 }, { group_no: 1, group_total: 3 })
    const before = d.one('[data-test=summary]').textContent
    const refused = fault('/api/v1/english/quiz/start', 'refuse', { msg: '这组词已经练完了', times: 1 })
    starts = []
    await d.button('继续第 2 组')
    expect(d.app.platform.record.modals.at(-1)).toEqual({ title: '无法开始', content: '这组词已经练完了', showCancel: false })
    expect(d.one('[data-test=summary]').textContent).toBe(before)
    expect(d.one('[data-test=main]').textContent).toBe('继续第 2 组')
    await d.button('继续第 2 组')
    // The refused call is seen by the fault and not by the handler, so each list has one entry.
    // Both must ask for group 2: moving the group number on before the start succeeds would make
    // the second try ask for 3.
    expect(refused.calls.map((c) => c.body.group_no)).toEqual([2])
    expect(starts).toEqual([expect.objectContaining({ group_no: 2 })])
    expect(d.one('[data-test=stage-name]').textContent).toBe('看词选义')
  })

  it('queues two badges: the second comes 260 ms after the first is closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const badge = (code: string, name: string) => ({ code, icon: '🏅', name, desc: '' })
    const d = await reach({ total: 1, rate: 50, new_achievements: [badge('a', '甲'), badge('b', '乙')] })
    // A rate of 50 brings no confetti of its own, so the 16 pieces counted after 700 ms belong to
    // the badge.
    expect(d.all('.piece')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(700)
    expect(d.one('.bp-name').textContent).toBe('甲')
    expect(d.all('.piece')).toHaveLength(16)
    await d.tap(d.one('[data-test=badge-ok]'))
    expect(d.maybe('[data-test=badge-popup]')).toBeNull()
    await vi.advanceTimersByTimeAsync(260)
    expect(d.one('.bp-name').textContent).toBe('乙')
    expect(played(d).filter((u) => u === UNLOCK_SOUND)).toHaveLength(2)
  })

  it('"完成" goes back to the page below', async () => {
    // `reach` isn't used here because it opens the quiz as the first page, and this test needs a
    // page below it to return to.
    finishWith({ total: 1, rate: 100 })
    const d = await openQuiz('/pages/words/words', { practiceUiMode: 'standard' })
    await openPage('/pages/quiz/quiz?paper_id=201')
    await d.app.settle()
    await startFresh(d)
    await d.tapText('.opt-text', '梨')
    await d.button('提交')
    await d.button('继续')
    await d.button('完成')
    expect(d.app.paths()).toEqual(['pages/words/words'])
  })
})

describe('a run left at its end', () => {
  it('goes to the summary when the run it continues is already past its last stage', async () => {
    // With the finish failing, the last question is answered but the run is never closed. The
    // sandbox keeps it as open, past its last stage, and that is the state the second opening
    // finds.
    sandboxServer.use(http.post(`${API}/quiz/:id/finish`, () => fail('网络异常')))
    let d = await openQuiz('/pages/quiz/quiz?word_ids=30102', { practiceUiMode: 'standard' })
    await startFresh(d, [1, 3, 4])
    await d.answer(true)
    await d.button('继续')
    expect(d.toast()).toBe('网络异常')

    // Resetting drops the failing finish so that the real sandbox answers again. It clears the
    // other handlers added at run time too, so the avatar answer is put back before the page
    // opens.
    sandboxServer.resetHandlers()
    avatarAnswer()
    d = await openQuiz('/pages/quiz/quiz?word_ids=30102', { practiceUiMode: 'standard' })
    await d.button('继续原进度')
    expect(d.one('[data-test=figures]').textContent).toBe('1总题数1答对0答错100%答对占比')
    await d.button('完成')
    expect(d.app.paths()).toEqual(['pages/index/index'])
  })
})

describe('page events', () => {
  it('stops speaking when hidden, and keeps the run on its child when another one is stored meanwhile', async () => {
    const paths = watchPaths()
    const d = await openQuiz(TWO_WORDS, { practiceUiMode: 'standard' })
    await startFresh(d)
    const audio = testAudioOf(d.app.platform)
    await openPage('/pages/mine/mine')
    await d.app.settle()
    expect(audio.players.at(-1)!.stopped).toBe(true)
    // The stored child changes to 12 while the quiz is hidden under another page. The run was
    // started for child 11, and its later calls must go on naming 11, or the server would refuse
    // them as another child's run.
    setProfileId(12)
    await goBack(1)
    await d.app.settle()

    await d.tap(d.one('[data-test=card-next]'))
    await d.tap(d.one('[data-test=card-next]'))
    await d.answer(false)
    await d.button('继续')
    await d.button('跳过此词')
    await d.button('继续')
    // The number of skips depends on the stages still open, so the loop stops at the summary. The
    // limit of 3, one for each test stage, keeps a run that never ends from looping forever.
    for (let i = 0; i < 3 && !d.maybe('[data-test=summary]'); i++) await d.button('跳过本阶段')
    await d.button('重做这几个词')
    const runCalls = paths.filter((p) => /\/quiz\/\d+/.test(p))
    // Strips the method, the path up to the run id and the query, so `POST
    // /api/v1/english/quiz/77/answer?profile_id=11` becomes `answer`. The list makes sure that
    // each kind of run call was really made, since the check on the child below would also pass
    // with no calls at all.
    expect(runCalls.map((p) => p.replace(/^\w+ \/api\/v1\/english\/quiz\/\d+\/?|\?.*$/g, ''))).toEqual(
      expect.arrayContaining(['cursor', 'next-stage', 'answer', 'skip', 'skip-stage', 'finish', 'retry']),
    )
    expect(runCalls.filter((p) => !p.endsWith('?profile_id=11'))).toEqual([])
    expect(d.toastLog()).not.toContain('这次练习不是这个孩子的')
  })
})
