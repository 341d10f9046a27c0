/*
 * Tables of raw values and the reading expected for each, for the functions that turn loosely
 * typed answers, stored flags and link parameters into plain values. A flag or status that cannot
 * be read gives undefined, while an unreadable id gives 0 and a missing record gives `{}`. The
 * rows sit mostly at the borders, where a bare `Number()` or a truthiness test would answer
 * differently.
 */
import { describe, expect, it } from 'vitest'
import { flagOf, idOf, isOn, orEmpty, statusOf } from './answer'

describe('flags as the service or the store gives them', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [' TRUE ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [2, undefined],
    ['2', undefined],
    ['maybe', undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('%j reads as %j', (value, flag) => {
    expect(flagOf(value)).toBe(flag)
    // Undefined folds into off here: 2 gives undefined from `flagOf` but false from `isOn`.
    expect(isOn(value)).toBe(flag === true)
  })
})

describe('an answer without data', () => {
  it.each([undefined, null, 'text', 3])('%j is the empty record', (data) => {
    expect(orEmpty(data as unknown as { a?: number })).toEqual({})
  })

  it('keeps a record as it is', () => {
    const data = { a: 1 }
    // `toBe` compares identity: the record itself comes back, not a copy.
    expect(orEmpty(data)).toBe(data)
  })
})

describe('ids from links', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['0', 0],
    ['-3', 0],
    ['1.5', 0],
    [1.5, 0],
    ['1e3', 0],
    ['0x10', 0],
    ['12abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
    [null, 0],
  ])('%j reads as %j', (value, id) => {
    // '1e3' fails the digits-only pattern, though `Number` would make it 1000; the twenty nines
    // pass the pattern and fall at the safe-integer check.
    expect(idOf(value)).toBe(id)
  })
})

describe('an envelope status', () => {
  it.each([
    [200, 200],
    [500, 500],
    ['500', 500],
    ['200', 200],
    [' 200 ', 200],
    ['0401', 401],
    ['2e2', undefined],
    ['0x1F', undefined],
    ['200.0', undefined],
    ['-200', undefined],
    ['+200', undefined],
    ['', undefined],
    [' ', undefined],
    ['ok', undefined],
    ['200 ok', undefined],
    [200.5, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [[200], undefined],
  ])('%j reads as %j', (value, status) => {
    // '0401' loses its leading zero and gives 401; `[200]` is refused by its type, although as
    // text it would read '200'.
    expect(statusOf(value)).toBe(status)
  })
})
