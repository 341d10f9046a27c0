/*
 * Runs formatPhonetic over a table of texts, with and without all variants, covering missing
 * input, both separator widths and stray brackets.
 */
import { describe, expect, it } from 'vitest'
import { formatPhonetic } from './phonetic'

describe('formatPhonetic', () => {
  it.each<[string | null | undefined, boolean, string]>([
    ['[ˈæpl]', false, '/ˈæpl/'],
    ['/ˈwɔːtə/', false, '/ˈwɔːtə/'],
    [' - ', false, ''],
    [undefined, false, ''],
    [null, true, ''],
    ['', false, ''],
    ['a; b', false, '/a/'],
    ['a; b', true, '/a/ · /b/'],
    ['a，b；c', true, '/a/ · /b/ · /c/'],
    [';;', true, ''],
    ['single', true, '/single/'],
    ['[ / ə ] ', false, '/ə/'],
    // inner slashes next to a separator stay as they are
    ['/a/; /b/', true, '/a// · //b/'],
    ['a, ,b', true, '/a/ · /b/'],
  ])('%j (all %s) gives %j', (text, all, expected) => {
    // Blank variants are dropped before joining, so "a, ,b" gives two parts and ";;" gives none.
    expect(formatPhonetic(text, all)).toBe(expected)
  })
})
