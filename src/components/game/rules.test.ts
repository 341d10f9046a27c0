/*
 * Checks the pure helpers behind the game skins: option texts and marks, the nine-hole board, and
 * the letter pool. Tables feed plain values straight into the functions, with no component
 * mounted. Where a result depends on chance, the test passes its own random source, so the number
 * and order of draws inside a helper are part of what is checked. The one board test on
 * Math.random asserts just what holds for every shuffle.
 */
import { describe, expect, it } from 'vitest'
import { optionHint, optionLabel, optionMark } from './options'
import { bubblePlaces, maskSlots, poolHeight, poolRows } from './spell'
import { shuffleBoard, shuffled } from './whack'

/** A fixed sequence of random numbers, repeated. */
const seq =
  (...values: number[]) =>
  () => {
    // The list rotates: the value handed out goes to the back, so the sequence starts again after
    // its last number.
    const v = values.shift()!
    values.push(v)
    return v
  }

describe('options', () => {
  it.each([
    ['apple', 0, 'apple', ''],
    [{ label: '苹果', hint: 'apple' }, 0, '苹果', 'apple'],
    [{ hint: 'only hint' }, 1, 'only hint', 'only hint'],
    [{}, 2, '选项3', ''],
    [null, 0, '选项1', ''],
    ['', 4, '选项5', ''],
    [7, 0, '7', ''],
  ] as const)('%j at %i: label %j, hint %j', (opt, i, label, hint) => {
    expect(optionLabel(opt, i)).toBe(label)
    expect(optionHint(opt)).toBe(hint)
  })

  it.each([
    ['no feedback, the selected one', 'a', 1, null, 1, 'chosen'],
    ['no feedback, another', 'a', 0, null, 1, ''],
    ['feedback, the right label', 'a', 0, { right: 'a' }, 1, 'right'],
    ['feedback, the wrong pick', 'b', 1, { right: 'a' }, 1, 'wrong'],
    ['feedback, picked the right one', 'a', 1, { right: 'a' }, 1, 'right'],
    ['feedback, another', 'c', 2, { right: 'a' }, 1, 'dim'],
    ['a skip: right matches nothing', 'b', 1, { right: '' }, 1, 'wrong'],
    ['a skip without a pick', 'a', 0, { right: '' }, -1, 'dim'],
  ] as const)('%s', (_n, label, i, feedback, selected, mark) => {
    // An empty right text must not count as a match, so after a skip the picked option is wrong
    // and an unpicked one is dimmed.
    expect(optionMark(label, i, feedback, selected)).toBe(mark)
  })
})

describe('whack board', () => {
  it.each([
    [12, 9],
    [9, 9],
    [3, 3],
    [0, 0],
  ])('%i options put %i blocks on nine holes, each once', (n, blocks) => {
    const board = shuffleBoard(n, Math.random)
    expect(board).toHaveLength(9)
    const placed = board.filter((b) => b >= 0)
    // The default sort compares as text, which is still numeric order here because option indices
    // stay within 0 to 8.
    expect(placed.sort()).toEqual(Array.from({ length: blocks }, (_, i) => i))
  })

  it('is a Fisher–Yates shuffle driven by the random source', () => {
    // r = 0 always swaps with the first place: [0,1,2,3] → [1,2,3,0]
    expect(shuffled([0, 1, 2, 3], () => 0)).toEqual([1, 2, 3, 0])
    expect(shuffled([0, 1, 2, 3], () => 0.999)).toEqual([0, 1, 2, 3])
    // holes in order, options reversed by r = 0 for the options only
    const board = shuffleBoard(3, seq(...Array(8).fill(0.999), 0, 0))
    // Nine holes take eight draws, and 0.999 leaves each in place. The two zeros then turn options
    // [0,1,2] into [2,1,0] and [1,2,0].
    expect(board).toEqual([1, 2, 0, -1, -1, -1, -1, -1, -1])
  })
})

describe('spell pool', () => {
  it.each([
    [8, true, 4, 548],
    [8, false, 3, 342],
    [0, false, 1, 134],
    [1, true, 1, 164],
    [7, false, 3, 342],
  ])('%i letters (full picture %s): %i rows, %i units', (n, full, rows, height) => {
    expect(poolRows(n, full)).toBe(rows)
    expect(poolHeight(n, full)).toBe(height)
  })

  it.each([
    [true, 0, { left: 2, top: 8, period: 3.4, delay: 0.45, amp: 11 }],
    [true, 3, { left: 78, top: 136, period: 3.4, delay: 0.45, amp: 11 }],
    [false, 0, { left: 10, top: 16, period: 3.3, delay: 0.45, amp: 13 }],
    [false, 5, { left: 70, top: 120, period: 3.3, delay: 0.45, amp: 13 }],
  ])('with r = 0.5 (full %s) bubble %i rests at its column and row', (full, i, place) => {
    // At 0.5 the jitter term is zero. Bubble 5 of three columns is column 2, row 1: left 30 * 2 +
    // 10 = 70, top 104 + 16 = 120.
    expect(bubblePlaces(i + 1, full, () => 0.5)[i]).toEqual(place)
  })

  it('keeps the jitter within its bounds', () => {
    const low = bubblePlaces(3, false, () => 0)
    const high = bubblePlaces(3, false, () => 0.9999)
    // Left moves at most 5.5 either way around 10, 40 and 70, and top at most 11 around 16.
    expect(low.map((p) => p.left)).toEqual([4.5, 34.5, 64.5])
    expect(high.map((p) => p.left)).toEqual([15.5, 45.5, 75.5])
    expect([low[0]!.top, high[0]!.top]).toEqual([5, 27])
  })

  it('reads a mask as fixed letters, holes filled in order, and gaps', () => {
    expect(maskSlots(['a', '_', ' ', 'b', '_'], ['x'])).toEqual([
      { kind: 'fixed', text: 'a' },
      { kind: 'hole', text: 'x', on: true },
      { kind: 'gap' },
      { kind: 'fixed', text: 'b' },
      { kind: 'hole', text: '', on: false },
    ])
  })
})
