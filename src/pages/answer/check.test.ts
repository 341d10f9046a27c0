/*
 * Exercises the pure rules of the parent check through tables of inputs and expected results, with
 * no page mounted and no service called. One table feeds an answer record and the force flag to
 * stageOf; the others cover how an entry's missing fields, hint and listening mark come out, and
 * the toolbar colour. Rows are independent of each other.
 */
import { describe, expect, it } from 'vitest'
import { isListening, shownItem, stageOf, summaryTone } from './check'
import type { AnswerCheck } from '@/service/endpoints'

const item = { no: '1', question: 'Q', answer: 'A', words: [] }

describe('the stage a load leads to', () => {
  // The lock is looked at before the kind. A locked unreadable paper stays on the error stage even
  // when forced, while an unlocked one reaches the quiz with a single item. Forcing an unlocked
  // article needs no items.
  it.each<[string, AnswerCheck, boolean, string]>([
    ['locked, unreadable', { need_unlock: true, kind: 'unknown', has_pin: true }, false, 'error'],
    ['locked, unreadable, even when forced', { need_unlock: true, kind: 'unknown', has_pin: true }, true, 'error'],
    ['locked article', { need_unlock: true, kind: 'article', has_pin: true }, false, 'article'],
    ['locked article, forced, with a PIN', { need_unlock: true, kind: 'article', has_pin: true }, true, 'unlock'],
    ['locked paper with a PIN', { need_unlock: true, kind: 'paper', has_pin: true }, false, 'unlock'],
    ['locked paper without a PIN', { need_unlock: true, kind: 'paper', has_pin: false }, false, 'setup'],
    ['unlocked, unreadable, no items', { need_unlock: false, kind: 'unknown', items: [] }, false, 'error'],
    ['unlocked, unreadable, with items', { need_unlock: false, kind: 'unknown', items: [item] }, false, 'quiz'],
    ['unlocked article', { need_unlock: false, kind: 'article', items: [] }, false, 'article'],
    ['unlocked article, forced', { need_unlock: false, kind: 'article', items: [] }, true, 'quiz'],
    ['unlocked paper without a key yet', { need_unlock: false, kind: 'paper', items: [] }, false, 'quiz'],
    ['an empty answer', {}, false, 'quiz'],
  ])('%s', (_case, answer, forced, stage) => {
    expect(stageOf(answer, forced)).toBe(stage)
  })
})

describe('an entry as shown', () => {
  it('puts stand-ins for missing fields and numbers by position', () => {
    // Index 4 gives number "5", since positions count from 1.
    expect(shownItem({}, 4)).toMatchObject({ no: '5', question: '（略）', typeText: '其他', focus: '本课内容', answer: '—', flag: undefined, words: [] })
  })

  it.each([
    ['high', '需人工判断', 'red'],
    ['mid', '建议核对', 'amber'],
    ['low', '格式待核', 'slate'],
    ['info', '听力题', 'grey'],
    ['weird', '提示', 'none'],
    [undefined, '提示', 'none'],
  ])('hint level %s shows "%s" in %s', (level, tag, tone) => {
    // An unknown level and a missing one share the same fallback look.
    expect(shownItem({ flag: { level, tip: 't' } }, 0).flag).toEqual({ tag, tone, tip: 't' })
  })

  // Either the type or the question's wording is enough, in any letter case.
  it.each([
    [{ type: 'listen' }, true],
    [{ type: 'choice', question: '听录音选词' }, true],
    [{ type: 'choice', question: 'LISTEN and choose' }, true],
    [{ type: 'fill', question: 'I like ___ .' }, false],
  ])('listening question: %o → %s', (entry, listening) => {
    expect(isListening(entry)).toBe(listening)
  })

  // One high hint outranks any mid ones; the flagged count does not affect the tone.
  it.each([
    [{ flagged: 2, high: 0, mid: 1 }, 'amber'],
    [{ flagged: 3, high: 1, mid: 1 }, 'red'],
    [{ flagged: 1, high: 0, mid: 0 }, 'slate'],
  ])('toolbar tone of %o is %s', (summary, tone) => {
    expect(summaryTone(summary)).toBe(tone)
  })
})
