/*
 * Drives the parent check page as a parent would, from the unlocked key to reports, generation,
 * the article stage and the word sheet. Each test opens the page on a freshly reset sandbox, taps
 * elements found by their data-test marks, then reads the DOM, the requests the sandbox received
 * and the platform's record of toasts, dialogs and sounds. Dialog answers are queued before the
 * tap that opens the dialog. Service replies are replaced either before the page opens, to shape
 * its first load, or after it, to affect only what follows.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, fail, ok } from '../../../sandbox/envelope'
import { audio } from '@/platform'
import type { TestAudio } from '@/platform/test-doubles/audio'
import { currentPage, openPage } from '@/app/stack'
import { db } from '../../../sandbox/state'
import { openCheck, received, stubOtherPages } from './testing'
import type { AnswerCheck } from '@/service/endpoints'

// Registers its hooks at the top level, so they cover every describe below: the answer pages and
// the index page are real, and other paths open a stub.
stubOtherPages()

/** The key of paper 201, unlocked. */
async function openKey(options: Record<string, unknown> = {}) {
  // The caller's options are spread last, so a test can pass answerReady: [] to start unlocked but
  // without a generated key.
  const page = await openCheck({ answerPin: '2580', answerReady: [201], ...options })
  await page.submitPin('unlock-submit', '2580')
  // Messages from opening and unlocking are dropped here, so later checks on the toast or the
  // whole log see only what the test itself caused.
  page.app.platform.record.toast = undefined
  page.app.platform.record.toastLog.length = 0
  return page
}

/** The page with the service answering this record to every load. */
function serve(answer: AnswerCheck) {
  // The added handler is matched ahead of the sandbox's own and ignores both the paper id and the
  // token. Records with need_unlock false therefore reach the key without any PIN step.
  sandboxServer.use(http.get(`${API}/paper/:id/answer`, () => ok(answer)))
}

/**
 * Read at each call, so a test sees the sounds played up to that moment.
 */
const played = () => (audio as unknown as TestAudio).played

describe('the answer key', () => {
  it('shows entries folded, with the toolbar and the tip', async () => {
    const { texts, one, all, stage } = await openKey()
    expect(stage()).toBe('quiz')
    expect(one('[data-test=count]').textContent).toBe('共 6 题')
    expect(one('[data-test=flagged]').textContent).toBe('4 处提示')
    // Four entries carry a hint, and one of them is of the high level, which alone turns the
    // toolbar red.
    expect(one('[data-test=flagged]').classList.contains('red')).toBe(true)
    expect(one('[data-test=summary-tip]').textContent).toBe('ⓘ 有 1 题卷面涂改较多，建议对照原卷再看一眼。')
    expect(all('[data-test=entry-body]')).toHaveLength(0)
    expect(texts('[data-test=entry-head] .no')).toEqual(['1', '2', '3', '4', '5', '6'])
    // The fifth entry shows the default type label and focus that shownItem fills in for missing
    // fields.
    expect(texts('[data-test=entry-head] .meta')[4]).toBe('其他 · 考察 本课内容')
  })

  it('a summary of 2 hints, none high and one mid, reads in amber', async () => {
    serve({ need_unlock: false, kind: 'paper', has_pin: true, summary: { flagged: 2, high: 0, mid: 1, tip: '' }, items: [{ no: '1' }] })
    const { one, has } = await openCheck()
    expect(one('[data-test=flagged]').textContent).toBe('2 处提示')
    expect(one('[data-test=flagged]').className).toContain('amber')
    // An empty tip leaves the element out altogether instead of rendering it blank.
    expect(has('[data-test=summary-tip]')).toBe(false)
  })

  it('"全部展开" then one head leaves every entry open but that one', async () => {
    const { tap, one, all } = await openKey()
    await tap(one('[data-test=toggle-all]'))
    expect(one('[data-test=toggle-all]').textContent).toBe('全部收起')
    await tap(all('[data-test=entry-head]')[2]!)
    // toggleAll writes true for all six indexes, then the head at index 2 flips only its own.
    // allOpen is not recomputed from the single entries, so the button still offers to fold them,
    // and its next tap closes the five open ones.
    const open = all('[data-test=entry]').map((e) => e.classList.contains('open'))
    expect(open).toEqual([true, true, false, true, true, true])
    expect(one('[data-test=toggle-all]').textContent).toBe('全部收起')
  })

  it('an open entry shows hint, answer, words and the report link where it belongs', async () => {
    const { tap, one, all } = await openKey()
    await tap(one('[data-test=toggle-all]'))
    const entries = all('[data-test=entry]')
    const look = (e: HTMLElement) => ({
      flag: e.querySelector('[data-test=flag] .flag-tag')?.textContent ?? null,
      answer: e.querySelector('[data-test=answer-row]')?.textContent?.trim(),
      reports: e.querySelectorAll('[data-test=report]').length,
    })
    // The row's label and its value run together in textContent, hence "核对" before each answer.
    // The fourth entry is a listening one, yet it keeps its report link because it has a hint.
    expect(entries.map(look)).toEqual([
      { flag: null, answer: '核对A. ruler', reports: 1 },
      { flag: '建议核对', answer: '核对eraser', reports: 1 },
      { flag: null, answer: '核对T', reports: 1 },
      { flag: '听力题', answer: '核对🎧 需听音频才能作答', reports: 1 },
      { flag: '需人工判断', answer: '核对This is my friend.', reports: 1 },
      { flag: '格式待核', answer: '核对D', reports: 1 },
    ])
    expect(entries[1]!.querySelector('[data-test=flag]')!.className).toContain('amber')
  })

  it('a listening entry without a hint offers no report link', async () => {
    // The type is "choice", so only the word "Listen" in the question marks this as a listening
    // entry. Its answer "B" gives way to the audio notice, and with no hint there is no report
    // link.
    serve({ need_unlock: false, kind: 'paper', has_pin: true, items: [{ no: '1', type: 'choice', question: 'Listen and choose', answer: 'B' }] })
    const { tap, one, has } = await openCheck()
    await tap(one('[data-test=entry-head]'))
    expect(one('[data-test=answer-row]').textContent).toContain('🎧 需听音频才能作答')
    expect(has('[data-test=report]')).toBe(false)
  })

  it('a word chip of a folded entry opens the sheet and the entry stays folded', async () => {
    const { tap, all, one, shown } = await openKey()
    // The chip sits in the folded entry's preview; its tap must not also count as a tap that
    // toggles the entry.
    await tap(all('[data-test=peek] [data-test=chip]')[0]!)
    expect(await shown('.word-sheet')).toBe(true)
    expect(one('[data-test=sheet-word]').textContent).toBe('ruler')
    expect(all('[data-test=entry]')[0]!.classList.contains('open')).toBe(false)
  })

  // load leaves the open states alone, so it is lock that has to delete them. Without that step
  // the entry at index 1 would come back open after the second unlock. No answer is queued for the
  // lock dialog, so the test relies on the platform double confirming by default.
  it('the open states outlive a new load, and locking clears them', async () => {
    const { tap, one, all, submitPin } = await openKey()
    await tap(all('[data-test=entry-head]')[1]!)
    await tap(one('[data-test=lock]'))
    await submitPin('unlock-submit', '2580')
    expect(all('[data-test=entry]').map((e) => e.classList.contains('open'))).toEqual([false, false, false, false, false, false])
  })
})

describe('reporting a wrong answer', () => {
  it('sends the entry, its number by position when it has none, and the typed answer', async () => {
    const { tap, one, all, app, toast } = await openKey()
    await tap(one('[data-test=toggle-all]'))
    // Queued before the tap, because report waits for the dialog's answer. The outer spaces are
    // there to show that the text is trimmed.
    app.platform.modalAnswers.push({ confirm: true, cancel: false, content: '  This is my friend!  ' })
    await tap(all('[data-test=entry]')[4]!.querySelector<HTMLElement>('[data-test=report]')!)
    expect(app.platform.record.modals.at(-1)).toMatchObject({
      title: '这题答案不对？',
      editable: true,
      placeholderText: '请填卷面上的正确答案（如 pen）',
      confirmText: '提交',
    })
    // The tapped entry has index 4, so a missing number becomes 4 + 1 = "5". The answer sent is
    // the one on record, beside the parent's correction. report itself passes four fields; the
    // empty content is added on the way to the service.
    expect(received('/paper/answer/feedback')).toEqual([{ paper_id: 201, no: '5', answer: 'This is my friend.', correct: 'This is my friend!', content: '' }])
    expect(toast()).toBe('已收到，我们会核对修正')
  })

  // Three spaces trim to nothing, which brings a prompt and ends the report before any request.
  // Cancelling returns earlier still, so its log has to stay empty.
  it.each([
    ['an empty answer', { confirm: true, cancel: false, content: '   ' }, ['填一下正确答案']],
    ['cancelling', { confirm: false, cancel: true }, []],
  ])('%s sends nothing', async (_case, modal, messages) => {
    const { tap, one, app, toastLog } = await openKey()
    await tap(one('[data-test=entry-head]'))
    app.platform.modalAnswers.push(modal)
    await tap(one('[data-test=report]'))
    expect(received('/paper/answer/feedback')).toEqual([])
    expect(toastLog()).toEqual(messages)
  })

  it('a failed report shows the message and the shown answer stays', async () => {
    sandboxServer.use(http.post(`${API}/paper/answer/feedback`, () => fail('提交太频繁')))
    const { tap, one, app, toast } = await openKey()
    await tap(one('[data-test=entry-head]'))
    app.platform.modalAnswers.push({ confirm: true, cancel: false, content: 'B' })
    await tap(one('[data-test=report]'))
    expect(toast()).toBe('提交太频繁')
    // report does not touch the items whatever the outcome, so the typed "B" must not replace the
    // answer shown.
    expect(one('[data-test=answer-row]').textContent).toContain('A. ruler')
  })
})

describe('generating the key', () => {
  it('generates, loads again and counts the questions', async () => {
    // Unlocked but with no entries, the paper still lands on the quiz stage, which then offers
    // generation. The six entries come from the load that follows the generation, and the toast
    // counts those.
    const { tap, one, app, toast, all } = await openKey({ answerReady: [] })
    expect(one('[data-test=empty]').textContent).toContain('还没有这份卷子的核对结果')
    await tap(one('[data-test=generate]'))
    expect(app.platform.record.loadings).toEqual(['生成中，请稍候'])
    expect(toast()).toBe('已生成 6 题')
    expect(all('[data-test=entry]')).toHaveLength(6)
  })

  // The error leaves the action before its reload, so stage and items stay untouched. The button's
  // label returning to normal shows that the busy state has ended and the parent can try again.
  it('a failed generation shows its dialog and leaves the stage as it was', async () => {
    const { tap, one, app, stage, has } = await openKey({ answerReady: [], answerGenerateFails: 'AI 忙不过来' })
    await tap(one('[data-test=generate]'))
    expect(app.platform.record.modals.at(-1)).toMatchObject({ title: '生成失败', content: 'AI 忙不过来', showCancel: false })
    expect(stage()).toBe('quiz')
    expect(has('[data-test=generate]')).toBe(true)
    expect(one('[data-test=generate]').textContent?.trim()).toBe('生成核对结果')
  })

  // The reload gives a quiz stage with zero items, the one combination that means nothing was
  // found. The page then moves itself to the article stage. The unlock is still stored, so the
  // force link loads again directly and does not ask for the PIN.
  it('a generation that finds no questions leads to the article stage; the force link works again', async () => {
    const { tap, one, app, stage } = await openKey({ answerReady: [], answerEmpty: [201] })
    await tap(one('[data-test=generate]'))
    expect(stage()).toBe('article')
    expect(app.platform.record.modals.at(-1)).toMatchObject({ title: '没有找到题目', content: 'AI 读完了，这份内容里没有可提取的题目。看生词更实在。', showCancel: false })
    await tap(one('[data-test=force]'))
    expect(stage()).toBe('quiz')
    expect(one('[data-test=generate]')).toBeTruthy()
  })

  it('a load that fails after a generation keeps its error stage instead of "no questions"', async () => {
    const { tap, one, app, stage, toast } = await openKey({ answerReady: [] })
    // Replaced only after openKey, because the loads that unlock the page must succeed. The items
    // are still empty from before, so an item count alone would wrongly announce that no questions
    // exist.
    sandboxServer.use(http.get(`${API}/paper/:id/answer`, () => fail('网络开小差了')))
    await tap(one('[data-test=generate]'))
    expect(stage()).toBe('error')
    expect(toast()).toBe('网络开小差了')
    expect(app.platform.record.modals.map((m) => m.title)).not.toContain('没有找到题目')
  })
})

describe('the reload after a generation', () => {
  it('landing on the error stage keeps its own message, no "没有找到题目"', async () => {
    const { tap, one, app, stage } = await openKey({ answerReady: [] })
    // load reports "shown" even when it ends on the error stage, so the generator has to look at
    // the stage itself before it counts items.
    serve({ need_unlock: false, kind: 'unknown', has_pin: true, items: [] })
    await tap(one('[data-test=generate]'))
    expect(stage()).toBe('error')
    expect(app.text()).toContain('这份内容没有识别到文字')
    expect(app.platform.record.modals.map((m) => m.title)).not.toContain('没有找到题目')
  })

  it('landing on the article stage shows it without "没有找到题目"', async () => {
    const { tap, one, app, stage } = await openKey({ answerReady: [] })
    // The service calls it an article here, so the page did not switch stages itself and the
    // dialog stays away.
    serve({ need_unlock: false, kind: 'article', has_pin: true, items: [] })
    await tap(one('[data-test=generate]'))
    expect(stage()).toBe('article')
    expect(app.platform.record.modals.map((m) => m.title)).not.toContain('没有找到题目')
  })
})

describe('the article stage', () => {
  it('shows the figures and sends the family to the words', async () => {
    // An article is shown without the PIN even while the paper is locked, as nothing of the key is
    // on it.
    const { one, tap, app, stage } = await openCheck({ answerPin: '2580', answerKinds: { 201: 'article' } })
    expect(stage()).toBe('article')
    expect(one('[data-test=article-text]').textContent).toContain('真正该做的是把这 8 个生词记住。')
    // Whitespace is stripped so the check does not depend on the template's layout.
    expect(one('[data-test=figures]').textContent?.replace(/\s+/g, '')).toBe('12识别到的词8其中生词')
    await tap(one('[data-test=practise]'))
    expect(app.paths()).toEqual(['pages/answer/answer', 'pages/quiz/quiz'])
  })

  it('without words the figures stay away and the count reads 0', async () => {
    serve({ need_unlock: true, kind: 'article', has_pin: true, words: 0 })
    const { one, has } = await openCheck()
    expect(has('[data-test=figures]')).toBe(false)
    expect(one('[data-test=article-text]').textContent).toContain('把这 0 个生词')
  })

  // With no stored token the force link goes straight to the PIN stage without a load. The force
  // flag has to survive until the unlock's own load; otherwise the record's article kind would
  // lead back to the article stage.
  it('"其实有题目？" without a stored unlock goes to the PIN, and the unlock then shows the key', async () => {
    const { tap, one, stage, submitPin } = await openCheck({ answerPin: '2580', answerKinds: { 201: 'article' } })
    await tap(one('[data-test=force]'))
    expect(stage()).toBe('unlock')
    await submitPin('unlock-submit', '2580')
    expect(stage()).toBe('quiz')
  })

  it.each([
    ['goes back when the page was opened from the list', true, ['pages/index/index']],
    ['replaces the page by the list when opened alone', false, ['pages/words/words']],
  ])('"回生词清单" %s', async (_case, fromList, paths) => {
    // Passing undefined selects openCheck's default address, so the check is the only page on the
    // stack. From the list it is opened second, and a page count of 2 makes the button go back
    // instead of replacing.
    const { tap, one, app } = await openCheck({ answerKinds: { 201: 'article' } }, fromList ? '/pages/index/index' : undefined)
    if (fromList) {
      await openPage('/pages/answer/answer?paper_id=201')
      await app.settle()
    }
    await tap(one('[data-test=back-words]'))
    await app.settle()
    expect(app.paths()).toEqual(paths)
  })
})

describe('the word sheet', () => {
  it('looks the word up for the current child, pronounces it and leads to word detail', async () => {
    const { tap, all, one, app } = await openKey()
    await tap(all('[data-test=peek] [data-test=chip]')[0]!)
    expect(received('/word/lookup')).toEqual([{ word: 'ruler', profile_id: '11' }])
    expect(one('[data-test=sheet-phonetic]').textContent).toBe('/ˈruːlə/')
    expect(one('[data-test=sheet-sense]').textContent).toBe('n.尺子')
    expect(one('[data-test=sheet-example]').textContent).toContain('Look at the ruler.')
    expect(played().at(-1)).toContain('audio=ruler')
    await tap(one('[data-test=sheet-speak]'))
    // One play comes from opening the sheet and the second from the button.
    expect(played().filter((p) => p.includes('audio=ruler'))).toHaveLength(2)
    await tap(one('[data-test=sheet-learn]'))
    expect(app.paths()).toEqual(['pages/answer/answer', 'pages/detail/detail'])
    // The id is looked up in the sandbox's state, so the check holds if the seeded ids change. The
    // query holds strings because it comes from the page address.
    const ruler = db().books.find((b) => b.id === 301)!.words.find((w) => w.word === 'ruler')!
    expect(currentPage()?.ctx.query).toEqual({ id: String(ruler.id), profile_id: '11' })
  })

  it.each([
    ['a word outside the current book', 'apple', '这个词来自其它教材，本册没有它的学习卡。'],
    ['an unknown word', 'bookshelf', '这个词不在当前词库里（可能是变形或超纲词），先听读音记住它。'],
  ])('%s gets its note and no way to word detail', async (_case, word, note) => {
    serve({ need_unlock: false, kind: 'paper', has_pin: true, items: [{ no: '1', words: [word] }] })
    const { tap, one, has } = await openCheck()
    await tap(one('[data-test=chip]'))
    expect(one('[data-test=sheet-note]').textContent).toBe(note)
    expect(has('[data-test=sheet-learn]')).toBe(false)
  })

  it('a failed look-up leaves the not-found note, still pronounces, and closing stops the voice', async () => {
    // Only the look-up fails; pronunciation does not depend on its result.
    sandboxServer.use(http.get(`${API}/word/lookup`, () => fail('查词失败')))
    const { tap, all, one, shown } = await openKey()
    await tap(all('[data-test=peek] [data-test=chip]')[0]!)
    expect(one('[data-test=sheet-note]').textContent).toContain('这个词不在当前词库里')
    expect(played().at(-1)).toContain('audio=ruler')
    // Taken before closing, so the check is on the very player that was sounding.
    const player = (audio as unknown as TestAudio).players.at(-1)!
    await tap(one('[data-test=sheet-close]'))
    expect(player.stopped).toBe(true)
    expect(await shown('.word-sheet')).toBe(false)
  })
})
