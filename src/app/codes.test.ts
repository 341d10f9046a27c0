/*
 * Checks that linkCode trims text and turns a number into text, but answers an empty string for 33
 * letters, dots, slashes, percent signs, inner spaces or null.
 */
import { describe, expect, it } from 'vitest'
import { linkCode } from './codes'

describe('linkCode', () => {
  it.each([
    ['HC-1001_x', 'HC-1001_x'],
    ['  AB12  ', 'AB12'],
    [1001, '1001'],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), ''],
    ['..', ''],
    ['.', ''],
    ['a/b', ''],
    ['%2e%2e', ''],
    ['50%', ''],
    ['a b', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [Number.NaN, ''],
    [['AB'], ''],
  ])('%j → %j', (raw, code) => {
    expect(linkCode(raw)).toBe(code)
  })
})
