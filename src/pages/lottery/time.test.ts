/*
 * Checks the time texts and the number reader beneath them: one instant must read alike from
 * seconds, milliseconds or a numeric string, and input without a usable time must give an empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { fullTimeText, shortTimeText } from './time'
import { toNumberOrNull } from './values'

// 2024-03-05 09:07:30 local time
const at = new Date(2024, 2, 5, 9, 7, 30).getTime()

describe('display times', () => {
  it('gives the same short time for seconds and for milliseconds of one instant', () => {
    expect(shortTimeText(Math.floor(at / 1000))).toBe('3-05 09:07')
    expect(shortTimeText(at)).toBe('3-05 09:07')
    expect(shortTimeText(String(Math.floor(at / 1000)))).toBe('3-05 09:07')
  })

  it('gives the full time from seconds', () => {
    expect(fullTimeText(Math.floor(at / 1000))).toBe('2024-03-05 09:07')
  })

  // Zero is a readable number, yet dateOf takes it for no time, so it gives an empty text instead
  // of a day in 1970.
  it.each([0, undefined, null, '', 'abc'])('gives no time for %s', (v) => {
    expect(shortTimeText(v)).toBe('')
    expect(fullTimeText(v)).toBe('')
  })
})

describe('toNumberOrNull', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    ['x1', null],
    [{}, null],
    ['12', 12],
    [0, 0],
    ['0', 0],
    [3.5, 3.5],
  ])('reads %j as %j', (v, n) => expect(toNumberOrNull(v)).toBe(n))
})
