/*
 * Pins down which codes from a link are accepted: first the plain check on a single value, then
 * the choice between a page's `code` and the `c=` in its scene, which ends in the same check.
 */
import { describe, expect, it } from 'vitest'
import { inviterCodeOf, linkCode } from './codes'

describe('linkCode', () => {
  // Numbers are turned into text first, but NaN is not finite and an array is neither string nor
  // number, so both give "".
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

describe('the inviter code of the page query', () => {
  // The scene pattern has no end anchor, so 17 characters match with their first 16. Broken
  // encoding makes decoding throw; the raw scene is then searched, and the match `ZX98` stops at
  // the "%".
  it.each([
    ['a code with blanks around it', { code: '  HC2002 ' }, 'HC2002'],
    ['a code wins over the scene', { code: 'AB12', scene: 'c=ZZ99' }, 'AB12'],
    ['an encoded scene with a further parameter', { scene: encodeURIComponent('c=Ab12C3&s=9') }, 'Ab12C3'],
    ['c= after another parameter', { scene: 'x=1&c=QW34' }, 'QW34'],
    ['c= after another letter', { scene: 'xc=QW34' }, ''],
    ['3 characters are too few', { scene: 'c=AB1' }, ''],
    ['17 characters give their first 16', { scene: 'c=ABCDEFGH12345678' }, 'ABCDEFGH12345678'.slice(0, 16)],
    ['a scene that is not valid encoding is read as it stands', { scene: 'c=ZX98%E0%A4%A' }, 'ZX98'],
    ['nothing', {}, ''],
    ['a code with dashes and underscores', { code: 'HC-1001_x' }, 'HC-1001_x'],
    ['a code of 32 characters', { code: 'A'.repeat(32) }, 'A'.repeat(32)],
    ['a code of 33 characters is none', { code: 'A'.repeat(33) }, ''],
    ['".." is none', { code: '..' }, ''],
    ['a code with a slash is none', { code: 'a/b' }, ''],
    ['a code with "%" is none', { code: '%2e%2e' }, ''],
    ['a code with a blank inside is none', { code: 'HC 1001' }, ''],
    ['a bad code does not fall back to the scene', { code: 'a/b', scene: 'c=QW34' }, ''],
  ])('%s', (_label, query, code) => {
    expect(inviterCodeOf(query)).toBe(code)
  })
})
