/*
 * Checks the summary's texts, stage rows, button choice and confetti by calling the pure functions
 * with small hand-made summaries. No page, service or shared state is involved, so the cases can
 * run in any order. The tables sit on the edges of the rules, and the confetti gets a fixed random
 * source so its pieces can be compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { bookPercent, durationText, fbLine, mainAction, mainButtonText, makeConfetti, stageRows, timeLine, weakNote } from './summary'

/**
 * The ids run from 30101 to 30106, all distinct, so counting by word_id gives 6.
 */
const sixWords = Array.from({ length: 6 }, (_, i) => ({ word_id: 30101 + i, word: `w${i}`, cn: '词' }))

describe('summary texts', () => {
  const single = { groupNo: 1, groupTotal: 1, totalAll: 8 }
  // The limit is strict: 30 seconds prints nothing, 31 does. A grouped run prints its time
  // regardless, with -5 and undefined both shown as 0.
  it.each([
    [30, single, ''],
    [31, single, '用时 31 秒'],
    [75, single, '用时 1 分 15 秒'],
    [-5, { groupNo: 2, groupTotal: 3, totalAll: 30 }, '第 2 / 3 组 · 本次共 30 个词 · 用时 0 秒'],
    [undefined, { groupNo: 1, groupTotal: 2, totalAll: 20 }, '第 1 / 2 组 · 本次共 20 个词 · 用时 0 秒'],
  ])('duration %s in %j', (duration, group, line) => {
    expect(timeLine({ duration }, group)).toBe(line)
  })

  it('writes whole minutes with their seconds', () => {
    expect(durationText(120)).toBe('2 分 0 秒')
  })

  // Rates of 90 and 70 belong to the upper band. A total of 0 wins over any rate, an empty word
  // list falls back to the wrong count, and a repeated word_id counts once.
  it.each([
    [{ total: 0, rate: 100 }, ''],
    [{ total: 10, rate: 90, mastered_delta: 0 }, '几乎全对，这组词很稳'],
    [{ total: 10, rate: 95, mastered_delta: 3 }, '全对级别的表现，新掌握 3 个词'],
    [{ total: 10, rate: 70, correct: 7, wrong: 3, mastered_delta: 2 }, '答对 7 题，新掌握 2 个词，剩下 3 个再看一遍'],
    [{ total: 10, rate: 75, correct: 7, wrong: 3 }, '答对 7 题，还有 3 个要再过一遍'],
    [{ total: 10, rate: 40, wrong: 6 }, '这组有点难，6 个词需要再见一次，正常，多看两遍就记住了'],
    // the listed words count, not the wrong answers: 6 words missed 18 times are 6
    [{ total: 60, rate: 40, wrong: 18, wrong_words: sixWords }, '这组有点难，6 个词需要再见一次，正常，多看两遍就记住了'],
    [{ total: 60, rate: 75, correct: 42, wrong: 18, wrong_words: sixWords }, '答对 42 题，还有 6 个要再过一遍'],
    [{ total: 60, rate: 75, correct: 42, wrong: 18, mastered_delta: 2, wrong_words: sixWords }, '答对 42 题，新掌握 2 个词，剩下 6 个再看一遍'],
    [{ total: 10, rate: 40, wrong: 3, wrong_words: [] }, '这组有点难，3 个词需要再见一次，正常，多看两遍就记住了'],
    [{ total: 10, rate: 40, wrong: 3, wrong_words: [sixWords[0]!, sixWords[0]!] }, '这组有点难，1 个词需要再见一次，正常，多看两遍就记住了'],
  ])('comment of %j', (summary, line) => {
    expect(fbLine(summary)).toBe(line)
  })

  it('lists the stages with the cards first and marks the weak one', () => {
    const summary = {
      weak_stage: 4,
      stage_stats: [
        { stage: 2, name: '看词选义', cur_correct: 4, cur_total: 5, cum_rate: 80 },
        { stage: 4, name: '补全拼写', cur_correct: 1, cur_total: 5, cum_rate: -1 },
      ],
    }
    expect(stageRows(summary, 5)).toEqual([
      { label: '阶段1 · 记忆', now: '已认 5 词', cum: '—', weak: false },
      { label: '阶段2 · 看词选义', now: '4/5', cum: '80%', weak: false },
      { label: '阶段4 · 补全拼写', now: '1/5', cum: '—', weak: true },
    ])
    expect(weakNote(summary)).toBe('补全拼写 累计正确率最低，可以多练这一项')
    // Stage 7 has no title, so the generic wording steps in; below, a single stage row gives no
    // note, having nothing to compare with.
    expect(weakNote({ ...summary, weak_stage: 7 })).toBe('这一项 累计正确率最低，可以多练这一项')
    expect(weakNote({ weak_stage: 2, stage_stats: summary.stage_stats.slice(0, 1) })).toBe('')
    expect(stageRows({}, 5)).toEqual([])
  })

  it.each([
    [{ book_total: 100, mastered_total: 120 }, 100],
    [{ book_total: 30, mastered_total: 10 }, 33],
    [{ book_total: 0, mastered_total: 3 }, 0],
  ])('book bar of %j', (summary, pct) => {
    expect(bookPercent(summary)).toBe(pct)
  })

  // A remaining group comes before a retry. The const assertion keeps the action a literal, which
  // mainButtonText needs to type-check.
  it.each([
    [2, 3, true, 'next', '继续第 3 组'],
    [3, 3, true, 'retry', '重做这几个词'],
    [3, 3, false, 'done', '完成'],
    [1, 1, false, 'done', '完成'],
  ] as const)('group %i of %i, retry %s: %s', (groupNo, groupTotal, retry, action, text) => {
    expect(mainAction(groupNo, groupTotal, retry)).toBe(action)
    expect(mainButtonText(action, groupNo)).toBe(text)
  })
})

describe('confetti', () => {
  it('makes 16 pieces from 80 on and none below', () => {
    expect(makeConfetti(79)).toEqual([])
    // With 0.5 throughout, left is 46 + 4 = 50, width 10 + 4 = 14 and duration 1.8 + 0.6 = 2.4.
    const pieces = makeConfetti(80, () => 0.5)
    expect(pieces).toHaveLength(16)
    expect(pieces[0]).toEqual({ left: 50, width: 14, height: 19, color: '#2BA471', delay: 0.4, duration: 2.4, radius: '50%' })
    // Five colours repeat, so piece 5 starts again with the first.
    expect(pieces.map((p) => p.color).slice(4, 6)).toEqual(['#8FD65E', '#2BA471'])
    expect(pieces.map((p) => p.radius).slice(0, 4)).toEqual(['50%', '3rpx', '3rpx', '50%'])
  })

  it('keeps every piece inside the screen and its ranges', () => {
    // These stand for both ends of Math.random: left becomes 4 at 0 and 92 + 4 = 96 at 0.999.
    for (const r of [0, 0.999]) {
      for (const p of makeConfetti(100, () => r)) {
        expect(p.left).toBeGreaterThanOrEqual(4)
        expect(p.left).toBeLessThanOrEqual(96)
        expect(p.duration).toBeGreaterThanOrEqual(1.8)
        expect(p.duration).toBeLessThanOrEqual(3)
      }
    }
  })
})
