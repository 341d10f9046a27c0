/*
 * Compares what sanitizeHtml returns with exact strings: disallowed markup goes, document markup
 * comes back unchanged, and missing input gives an empty text. The purifier is built on the first
 * non-empty call and reused, so the cases after it share one instance and its hook.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Tags outside the list go but their text stays, so the form leaves "f"; DOMPurify drops the
  // content of script, style, iframe and svg as well. A bad address costs only its attribute:
  // "/pages/index/index" fails the LINK pattern, leaving a bare anchor.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="https://x.example/a.png" onerror="alert(1)"><b onclick="x()">b</b>', '<img src="https://x.example/a.png"><b>b</b>'],
    ['a javascript: link, any case and blanks', '<a href=" JaVaScRiPt:alert(1)">c</a>', '<a>c</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">d</a>', '<a>d</a>'],
    ['a frame and an object', '<iframe src="https://x.example"></iframe><object data="x"></object><embed src="x">e', 'e'],
    ['a form, keeping its text', '<form action="https://x.example"><input name="p"><button>f</button></form>', 'f'],
    ['styles and their sheets', '<style>body{display:none}</style><p style="position:fixed">g</p>', '<p>g</p>'],
    ['svg with a script inside', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">h</a></svg>x', 'x'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.example">i', 'i'],
    ['a link target and relative address', '<a href="/pages/index/index" target="_top">j</a>', '<a>j</a>'],
  ])('removes %s', (_why, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the text markup of a document', () => {
    // The tbody is written out because the HTML parser would insert one, and the exact comparison
    // would then fail.
    const doc =
      '<h3>一、服务</h3><p>正文<strong>加粗</strong><em>斜体</em><br>换行</p><ul><li>一</li></ul>' +
      '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>' +
      '<a href="https://example.com/a" title="t">网址</a><a href="mailto:a@b.cn">邮件</a><a href="tel:400">电话</a>'
    expect(sanitizeHtml(doc)).toBe(doc)
  })

  it.each([undefined, null, ''])('%s gives an empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
