/*
 * Checks the rules behind the quiz page on plain objects, without a page, a service or a clock. A
 * test that needs a run makes its own with `createRun`, so no state passes between tests. Service
 * data enters by two ways: `applyStateTo` writes a whole state into the run, and `feedbackFrom`
 * turns one answer into the feedback that `nextStep`, `shownRight` and `countResult` work from.
 */
import { describe, expect, it } from 'vitest'
import { defaultLearnSettings } from '@/learning'
import {
  answerComplete,
  answerText,
  applyStateTo,
  autoNextDelay,
  backspace,
  choose,
  countResult,
  createRun,
  fallbackMask,
  feedbackFrom,
  filledList,
  isGameMode,
  maskOf,
  nextStep,
  shownRight,
  optionText,
  playTimes,
  repeatGap,
  suitsSkin,
  typeLetter,
} from './run'
import { readQuery, resumeHint, stagesText, toggleStage } from './stages'

describe('what the page was opened with', () => {
  // Values that are not numbers fall back to source 1 and paper 0. In the id list `x` and `0` are
  // dropped and the order is kept.
  it.each([
    [{}, { source: 1, paperId: 0, wordIds: [] }],
    [{ source: 'abc', paper_id: 'x' }, { source: 1, paperId: 0, wordIds: [] }],
    [{ source: '4', paper_id: '201', word_ids: '3,x,0,7' }, { source: 4, paperId: 201, wordIds: [3, 7] }],
    [{ source: '2', word_ids: '' }, { source: 2, paperId: 0, wordIds: [] }],
  ])('%j', (query, expected) => {
    expect(readQuery(query)).toEqual(expected)
  })
})

describe('stage picker', () => {
  it('keeps at least one test stage and sends the stages in order', () => {
    let sel: number[] = [1, 2, 3, 4]
    // From 1, 2, 3, 4 the two calls leave 1 and 4. Dropping 4 would leave no test stage, so the
    // result is null and the caller has to keep its old selection.
    sel = toggleStage(sel, 2)!
    sel = toggleStage(sel, 3)!
    expect(toggleStage(sel, 4)).toBeNull()
    expect(stagesText(sel)).toBe('1,4')
    expect(stagesText(toggleStage([4, 1], 2)!)).toBe('1,2,4')
    // A stage switched on is appended, not sorted in; `stagesText` does the ordering. Stage 1 can
    // go at any time because it is not a test.
    expect(toggleStage([2], 1)).toEqual([2, 1])
    expect(toggleStage([1, 2], 1)).toEqual([2])
  })

  // Known stages are listed by name. With an empty list, none at all or just an unknown one, the
  // hint gives the current step, and step 1 when that is missing too.
  it.each([
    [{ has: 1, stages: [1, 2, 4], stage: 2 }, '认词 → 选义 → 填空'],
    [{ has: 1, stages: [], stage: 3 }, '第 3 步'],
    [{ has: 1 }, '第 1 步'],
    [{ has: 1, stages: [9] }, '第 1 步'],
  ])('resume hint of %j', (pending, hint) => {
    expect(resumeHint(pending)).toBe(hint)
  })
})

describe('applying a state', () => {
  // The cursor is held within the cards: 7 over three cards gives the last index, 2, and a
  // negative one gives 0. With no cards the index is 0, which then points at nothing.
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 0, 0],
  ])('cursor %i over %i cards shows card %i', (cursor, count, index) => {
    const run = createRun()
    applyStateTo(run, { quiz_id: 5, stage: 1, cursor, cards: Array.from({ length: count }, (_, i) => ({ word: `w${i}` })) })
    expect(run.cardIndex).toBe(index)
  })

  it('takes the defaults for what is missing and clears the input', () => {
    const run = createRun()
    // Old input is put in first, so the checks show that a new state really clears it. The
    // `stages` value is no list and must become an empty flow.
    run.chosen = 2
    run.typed = { 1: 'a' }
    run.feedback = feedbackFrom({ correct: 1 })
    applyStateTo(run, { quiz_id: 9, stage: 2, stages: 'x' })
    expect(run).toMatchObject({ quizId: 9, stage: 2, groupNo: 1, groupTotal: 1, totalAll: 0, totalWords: 0, flow: [], cards: [] })
    expect(run).toMatchObject({ question: null, progress: { done: 0, total: 0 }, chosen: -1, feedback: null, typed: {} })
  })

  it('keeps the run’s id when a later state of it leaves the id out', () => {
    const run = createRun()
    applyStateTo(run, { quiz_id: 9, stage: 1 })
    applyStateTo(run, { stage: 2 })
    expect(run.quizId).toBe(9)
  })
})

describe('spelling', () => {
  // The first and last letter stay, and a two-letter word hides its second. In the rows with two
  // words just the longer one gets holes, and the space is kept.
  it.each([
    ['apple', 'a___e'],
    ['go', 'g_'],
    ['a', 'a'],
    ['ice cream', 'ice c___m'],
    ['look at', 'l__k at'],
    ['  ', ''],
  ])('fallback mask of %j is %j', (word, mask) => {
    expect(fallbackMask(word).join('')).toBe(mask)
  })

  it('takes the question blank, then the options blank, then the fallback', () => {
    expect(maskOf({ word: 'apple', blank: 'ap__e' }).join('')).toBe('ap__e')
    expect(maskOf({ word: 'apple', options: { blank: '_pple' } }).join('')).toBe('_pple')
    expect(maskOf({ word: 'apple', options: [] }).join('')).toBe('a___e')
    expect(maskOf(null)).toEqual([])
  })

  it('fills the first free hole, erases the last filled one, and ignores extra letters', () => {
    const run = createRun()
    run.stage = 4
    const mask = ['c', '_', '_', 't']
    // Erasing with nothing filled must do nothing. Then `a` and `R` fill the two holes, and `x`
    // finds none free.
    backspace(run, mask)
    expect(run.typed).toEqual({})
    typeLetter(run, mask, 'a')
    expect(answerComplete(run, mask)).toBe(false)
    typeLetter(run, mask, 'R')
    typeLetter(run, mask, 'x')
    expect(filledList(run, mask)).toEqual(['a', 'R'])
    expect(answerText(run, mask)).toBe('caRt')
    expect(answerComplete(run, mask)).toBe(true)
    backspace(run, mask)
    expect(filledList(run, mask)).toEqual(['a', ''])
    // An open hole is left out of the text, so `cat` looks like a whole word although a letter is
    // missing. Use `answerComplete` to tell whether it can be sent.
    expect(answerText(run, mask)).toBe('cat')
  })

  it('sends a one-letter word at once and locks typing while the feedback shows', () => {
    const run = createRun()
    run.stage = 4
    // This mask has no hole, so the answer counts as complete before anything is typed.
    const mask = fallbackMask('a')
    expect(answerComplete(run, mask)).toBe(true)
    expect(answerText(run, mask)).toBe('a')
    run.feedback = feedbackFrom({ correct: 0 })
    typeLetter(run, ['_'], 'b')
    expect(run.typed).toEqual({})
  })
})

describe('options', () => {
  it('shows and sends the text, the label, the hint or the place', () => {
    const run = createRun()
    run.stage = 2
    run.question = { options: ['苹果', { label: '香蕉', hint: 'banana' }, { hint: 'pear' }, {}] }
    expect([0, 1, 2, 3].map((i) => (choose(run, i), run.chosenText))).toEqual(['苹果', '香蕉', 'pear', '选项4'])
    expect(optionText({ label: '', hint: '' }, 2)).toBe('选项3')
    // Index 4 is past the four options: the call is refused and the earlier choice stays, as the
    // next line shows.
    expect(choose(run, 4)).toBe(false)
    expect(answerText(run, [])).toBe('选项4')
  })
})

describe('results', () => {
  it('a skip is never right and shows no right answer', () => {
    // The result says correct and names an answer, but the skip overrides both.
    expect(feedbackFrom({ correct: 1, right_answer: 'x', stage: 3, finished: 0 }, true)).toEqual({
      correct: false,
      skipped: true,
      right: '',
      nextStage: 3,
      nextQuestion: null,
      nextProgress: null,
      finished: false,
    })
  })

  // An end wins even when a question comes along, and stage 5 means the end without the flag. With
  // neither an end nor a question the state has to be loaded again.
  it.each([
    [{ finished: 1, stage: 2, question: { item_id: 1 } }, 'finish'],
    [{ stage: 5 }, 'finish'],
    [{ stage: 3, question: { item_id: 1 } }, 'next'],
    [{ stage: 3 }, 'reload'],
  ])('after %j comes %s', (result, step) => {
    expect(nextStep(feedbackFrom(result))).toBe(step)
  })

  it.each([
    ['the service names it', { correct: 1, right_answer: '梨' }, false, '梨'],
    ['a right answer without it', { correct: 1, right_answer: '' }, false, '苹果'],
    ['a wrong answer without it', { correct: 0, right_answer: '' }, false, ''],
    ['a skip', { correct: 1, right_answer: '梨' }, true, ''],
  ])('marks as right what %s', (_case, result, skipped, right) => {
    const run = createRun()
    // The chosen text stands in for a missing right answer just when the answer was correct; after
    // a wrong one it would mark the mistake as right.
    run.chosenText = '苹果'
    run.feedback = feedbackFrom(result, skipped)
    expect(shownRight(run)).toBe(right)
  })

  it('counts combo and stars in the game mode only', () => {
    const run = createRun()
    // Three right answers at 3 stars each give 9. A wrong one resets the combo but keeps the stars
    // and the best combo.
    for (let i = 0; i < 3; i++) countResult(run, feedbackFrom({ correct: 1 }), true)
    expect([run.combo, run.maxCombo, run.stars]).toEqual([3, 3, 9])
    countResult(run, feedbackFrom({ correct: 0 }), true)
    expect([run.combo, run.maxCombo, run.stars]).toEqual([0, 3, 9])
    countResult(run, feedbackFrom({ correct: 1 }), false)
    expect(run.combo).toBe(0)
  })
})

describe('the look', () => {
  const opts = (n: number) => Array.from({ length: n }, (_, i) => `o${i}`)
  // Nine options still fit a skin and ten do not; a single one is too few. Stage 4 needs a hole to
  // fill, which neither `a` nor the blank `cat` has.
  it.each([
    [2, { options: opts(4) }, true],
    [3, { options: opts(9) }, true],
    [2, { options: opts(10) }, false],
    [3, { options: opts(1) }, false],
    [4, { word: 'cat' }, true],
    [4, { word: 'a' }, false],
    [4, { blank: 'cat' }, false],
  ])('stage %i with %j suits a skin: %s', (stage, question, suits) => {
    expect(suitsSkin(stage, question)).toBe(suits)
  })

  it('is the game mode only in stages 2 to 4, with the game setting and no failed skin', () => {
    const game = { practiceUiMode: 'game' as const }
    expect([1, 2, 3, 4, 9].map((s) => isGameMode(false, game, s))).toEqual([false, true, true, true, false])
    expect(isGameMode(true, game, 2)).toBe(false)
    expect(isGameMode(false, { practiceUiMode: 'standard' }, 2)).toBe(false)
  })
})

describe('timing from the settings', () => {
  const s = (patch: Record<string, unknown>) => ({ ...defaultLearnSettings, ...patch })
  it.each([
    [3, 3000],
    [1, 2000],
    [0, 4000],
    [undefined, 4000],
  ])('interval %s gives a gap of %i ms', (autoPlayInterval, gap) => {
    // The setting is in seconds. Values that are too small are raised to 2000 ms, while 0 or a
    // missing value gives the default of 4000.
    expect(repeatGap(s({ autoPlayInterval }))).toBe(gap)
  })
  it.each([
    [0.8, 800],
    [0.5, 600],
    [0, 1200],
  ])('auto-next delay %s waits %i ms', (autoNextDelay_, ms) => {
    // Half a second is raised to 600 ms, but 0 counts as not set and waits 1200.
    expect(autoNextDelay(s({ autoNextDelay: autoNextDelay_ }))).toBe(ms)
  })
  it.each([
    [5, 3],
    [0, 1],
    [2, 2],
  ])('auto-play times %i speaks %i times', (autoPlayTimes, times) => {
    expect(playTimes(s({ autoPlayTimes }))).toBe(times)
  })
})
