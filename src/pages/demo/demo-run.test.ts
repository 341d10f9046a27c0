/*
 * Checks the demo's run as plain state, with no page around it: a state object is created, changed
 * in place by the run's functions and compared with what is expected. Two helpers play whole words
 * in the order the run demands, which is move on, answer, submit, move on. The judging and
 * progress tests set word and step directly instead, to reach one step without playing up to it.
 */
import { describe, expect, it } from 'vitest'
import {
  answerComplete,
  backspace,
  createDemoState,
  DEMO_WORDS,
  moveOn,
  pick,
  pointsFor,
  progressPercent,
  restart,
  spelled,
  submit,
  typeLetter,
  type DemoState,
} from './demo-run'

/** Answers the current step: right or wrong. */
function answer(s: DemoState, right: boolean): void {
  const w = DEMO_WORDS[s.index]!
  if (s.step === 3) {
    // The mask gives away the first letter, so the holes take the rest, "pple" for apple. A wrong
    // answer must fill every hole too ("zzzz"), or submit would ignore it.
    const letters = right ? w.word.slice(1) : 'zzzzzz'.slice(0, w.word.length - 1)
    for (const l of letters) typeLetter(s, l)
  } else {
    pick(s, right ? 0 : 1)
  }
  submit(s)
}

/** From a card: the card, then the three judged steps. */
function playWord(s: DemoState, rights: [boolean, boolean, boolean]): void {
  moveOn(s)
  for (const r of rights) {
    answer(s, r)
    // After the third answer this leaves the word: it opens the next card, or ends the run on the
    // last word.
    moveOn(s)
  }
}

describe('demo scoring', () => {
  it.each([
    [1, 10],
    [2, 12],
    [4, 16],
    [5, 18],
    [6, 20],
    [9, 20],
  ])('combo %i scores %i', (combo, points) => expect(pointsFor(combo)).toBe(points))

  it('four right in a row score 10, 12, 14, 16; a wrong one starts again at 10', () => {
    const s = createDemoState()
    const gains: number[] = []
    const step = (right: boolean) => {
      const before = s.score
      answer(s, right)
      gains.push(s.score - before)
      moveOn(s)
      // A card is not judged, so it is passed here; an answer given on it would be ignored and
      // count as a gain of 0.
      if (s.step === 0) moveOn(s)
    }
    moveOn(s)
    for (const r of [true, true, true, true, false, true, true]) step(r)
    // The seven answers cover two words and the first step of the third. The gains add up to 74,
    // and the two right answers after the miss leave the combo at 2.
    expect(gains).toEqual([10, 12, 14, 16, 0, 10, 12])
    expect(s).toMatchObject({ combo: 2, maxCombo: 4, correct: 6, score: 74 })
  })

  it('plays through three words, one wrong, to the end with 8 of 9', () => {
    const s = createDemoState()
    playWord(s, [true, true, true])
    playWord(s, [true, false, true])
    expect(s.done).toBe(false)
    playWord(s, [true, true, true])
    // The best combo is 4 twice over: three plus one before the miss, then one plus three after
    // it.
    expect(s).toMatchObject({ done: true, correct: 8, index: 2, maxCombo: 4 })
    restart(s)
    expect(s).toEqual(createDemoState())
  })
})

describe('demo judging', () => {
  it.each([
    [1, 0, { correct: true, right: '苹果' }],
    [1, 2, { correct: false, right: '苹果' }],
    [2, 0, { correct: true, right: 'apple' }],
    [2, 1, { correct: false, right: 'apple' }],
  ])('step %i, option %i', (step, option, feedback) => {
    const s = createDemoState()
    s.step = step as DemoState['step']
    // Nothing is chosen yet, so this submit must leave no feedback.
    submit(s)
    expect(s.feedback).toBeNull()
    pick(s, option)
    submit(s)
    expect(s.feedback).toEqual(feedback)
    // Once feedback shows, the choice is locked and another pick changes nothing.
    pick(s, 1 - option)
    expect(s.selected).toBe(option)
  })

  it('takes the second word\'s meaning from its first sense', () => {
    const s = createDemoState()
    s.index = 1
    s.step = 1
    pick(s, 0)
    submit(s)
    expect(s.feedback).toEqual({ correct: true, right: '水' })
  })

  it.each([
    [0, 4],
    [1, 4],
    [2, 5],
  ])('word %i enables 提交 only when all %i holes are filled', (index, holes) => {
    const s = createDemoState()
    // the last step of the word before, answered: moving on opens this word's card
    Object.assign(s, { index: index - 1, step: 3, feedback: { correct: true, right: '' } })
    if (index === 0) restart(s)
    else moveOn(s)
    s.step = 3
    expect(s.typed).toEqual(Array(holes).fill(''))
    for (let i = 0; i < holes; i++) {
      expect(answerComplete(s)).toBe(false)
      typeLetter(s, 'x')
    }
    expect(answerComplete(s)).toBe(true)
    // With no empty hole left, a further letter is dropped and overwrites nothing.
    typeLetter(s, 'y')
    expect(s.typed).toEqual(Array(holes).fill('x'))
  })

  it('fills "apple" from a pool with one p typed twice, ignoring letter case', () => {
    const s = createDemoState()
    s.step = 3
    expect(DEMO_WORDS[0]!.candidates.filter((c) => c === 'p')).toHaveLength(1)
    // The x lands in the last hole and backspace takes it out, which leaves room for the e.
    for (const l of ['P', 'p', 'l', 'x']) typeLetter(s, l)
    backspace(s)
    typeLetter(s, 'e')
    expect(spelled(DEMO_WORDS[0]!, s.typed)).toBe('aPple')
    submit(s)
    expect(s.feedback).toEqual({ correct: true, right: 'apple' })
    typeLetter(s, 'q')
    backspace(s)
    expect(s.typed).toEqual(['P', 'p', 'l', 'e'])
  })

  it('backspace on an empty row changes nothing', () => {
    const s = createDemoState()
    s.step = 3
    backspace(s)
    expect(s.typed).toEqual(['', '', '', ''])
  })
})

describe('demo progress', () => {
  it.each([
    [0, 0, 0],
    [0, 3, 25],
    [1, 2, 50],
    [2, 3, 92],
  ])('word %i step %i fills %i%%', (index, step, pct) => {
    // Four steps for each word make twelve in all: word 2, step 3 is 11 of 12, or 92 after
    // rounding.
    const s = createDemoState()
    Object.assign(s, { index, step })
    expect(progressPercent(s)).toBe(pct)
  })
})
