/*
 * Pins how page addresses are read and written, one table for each direction and a round trip that
 * ties the two together.
 */
import { describe, expect, it } from 'vitest'
import { formatPageUrl, parsePageUrl } from './url'

describe('page addresses', () => {
  // Only the first "?" and the first "=" of a pair split, so "a=b=c" gives "b=c". A repeated key
  // keeps its last value, and "%E4%BD", half a character, comes back undecoded instead of
  // throwing.
  it.each([
    ['/pages/words/words?paper_id=15', 'pages/words/words', { paper_id: '15' }],
    ['pages/words/words', 'pages/words/words', {}],
    ['//pages/words/words?', 'pages/words/words', {}],
    ['/pages/quiz/quiz?source=paper&paper_id=15&word_ids=1,2,3', 'pages/quiz/quiz', { source: 'paper', paper_id: '15', word_ids: '1,2,3' }],
    ['/pages/webview/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1%26z%3D2', 'pages/webview/webview', { url: 'https://a.cn/x?y=1&z=2' }],
    ['/p/a?url=https://a.cn/x?y=1', 'p/a', { url: 'https://a.cn/x?y=1' }],
    ['/p/a?t=%E4%BD%A0%E5%A5%BD+a', 'p/a', { t: '你好 a' }],
    ['/p/a?flag&empty=&a=b=c', 'p/a', { flag: '', empty: '', a: 'b=c' }],
    ['/p/a?x=1&&x=2', 'p/a', { x: '2' }],
    ['/p/a?bad=%E4%BD&ok=1', 'p/a', { bad: '%E4%BD', ok: '1' }],
  ])('%s', (url, path, query) => {
    expect(parsePageUrl(url)).toEqual({ path, query })
  })

  it.each([
    [{ path: 'pages/words/words', query: {} }, '/pages/words/words'],
    [{ path: 'pages/login/login', query: { mode: 'register', code: 'A B&c' } }, '/pages/login/login?mode=register&code=A%20B%26c'],
  ])('formats %j as %s', (url, text) => {
    expect(formatPageUrl(url)).toBe(text)
  })

  it('a formatted address parses back to the same record', () => {
    // The "+" in the title is written as %2B, so the parser's turning of "+" into a space does not
    // touch it.
    const url = { path: 'pages/webview/webview', query: { url: 'https://a.cn/x?y=1&z=#h', title: '禾川 + 英语', e: '' } }
    expect(parsePageUrl(formatPageUrl(url))).toEqual(url)
  })
})
