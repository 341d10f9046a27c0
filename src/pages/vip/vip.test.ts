/*
 * Checks the page's plain rules and the poster's drawing without mounting a page. Codes, counts
 * and limits are compared as returned values, while `drawGift` paints into a recorder whose list
 * of operations is then compared by position, size and colour.
 */
import { describe, expect, it } from 'vitest'
import { benefitLines, drawGift, giftLayout, giverText } from './gift-poster'
import { createGiftRecorder } from './gift-recorder'
import { cardCount, cleanCode, limitRows, scannedCode } from './vip'

describe('the limits table', () => {
  it('shows numbers with their units and each row its fallback', () => {
    // The free side has 9 own word books and still reads 不支持, since that cell ignores the limit.
    // The member side leaves `custom_book` out and gets the fallback "-".
    const rows = limitRows({ child: 3, pages: 0, wrongbook: 0, keep_days: 0, custom_book: 9 }, { child: 5, pages: 5, wrongbook: 200, keep_days: 365 })
    expect(rows.map((r) => [r.name, r.free, r.vip])).toEqual([
      ['孩子档案', '3 个', '5 个'],
      ['单份材料页数', '-', '5 页'],
      ['错题本', '不限', '200 条'],
      ['生词清单保留', '永久', '365 天'],
      ['自定义词书', '不支持', '-'],
    ])
  })
})

describe('card codes', () => {
  it.each([
    ['hc1-abcd 2345', 'HC1ABCD2345'],
    ['--- ', ''],
    ['卡号ab12', 'AB12'],
    ['A'.repeat(25), 'A'.repeat(20)],
  ])('typed %s keeps %s', (typed, code) => expect(cleanCode(typed)).toBe(code))

  // In a link the code ends at the first character that is no letter or digit, so `org8-claim01`
  // gives ORG8. An empty `code=` still counts as found, so the link itself is not taken as the
  // code.
  it.each([
    ['https://x.cn/claim?from=app&code=org8-claim01', 'ORG8'],
    ['https://x.cn/claim?code=ab12cd&x=1', 'AB12CD'],
    ['  org8claim01 ', 'ORG8CLAIM01'],
    ['https://x.cn/?code=', ''],
    ['——', ''],
  ])('scanned %s gives %s', (scanned, code) => expect(scannedCode(scanned)).toBe(code))

  it('counts pending and used cards and store coupons, not shared cards', () => {
    // 2 pending + 1 used + 1 coupon = 4; the 2 shared cards are left out. Missing lists count as
    // 0.
    const c = { card_no: 'C' }
    expect(cardCount({ pending: [c, c], used: [c], shared: [c, c] }, [{ code: 'X' }])).toBe(4)
    expect(cardCount({}, [])).toBe(0)
  })
})

describe('the gift poster', () => {
  it.each([
    ['  ', '一位家长'],
    ['小雨妈妈', '小雨妈妈'],
    ['一二三四五六七八九十甲乙', '一二三四五六七八九十…'],
  ])('the giver %j reads %s', (name, text) => expect(giverText(name)).toBe(text))

  it('cuts the benefit into lines of 11 characters, two at most', () => {
    // 15 characters split into 11 and 4. Of 30, the last 8 are dropped without an ellipsis, and an
    // empty benefit reads as the default card name.
    expect(benefitLines('一二三四五六七八九十甲乙丙丁戊')).toEqual(['一二三四五六七八九十甲', '乙丙丁戊'])
    expect(benefitLines('x'.repeat(30))).toEqual(['x'.repeat(11), 'x'.repeat(11)])
    expect(benefitLines('')).toEqual(['禾川英语 VIP 卡'])
  })

  it('moves the pill, note, box and steps down by 27 for a second benefit line', () => {
    expect(giftLayout(1)).toEqual({ pillTop: 236, boxTop: 302, stepLine: 500 })
    expect(giftLayout(2)).toEqual({ pillTop: 263, boxTop: 329, stepLine: 527 })
  })

  it('draws the card in order with its texts in place', () => {
    const rec = createGiftRecorder()
    drawGift(rec.painter, { card_no: 'VC2026A001', benefit: '一二三四五六七八九十甲乙丙丁戊', days: 30 }, '一二三四五六七八九十甲乙', '禾川教育')
    const at = (text: string) => rec.texts().find((t) => t.text === text)
    // The background must come first, as it covers the whole 375 by 680 card and would paint over
    // anything drawn earlier.
    expect(rec.drawn[0]).toMatchObject({ op: 'rect', x: 0, y: 0, w: 375, h: 680, color: '#FFFDF6' })
    expect(rec.drawn[1]).toMatchObject({ op: 'rect', h: 74, color: '#17804F' })
    expect(at('一二三四五六七八九十… 给你留了一份')).toMatchObject({ y: 176, size: 12, x: 187.5 })
    expect(at('乙丙丁戊')).toMatchObject({ y: 232, size: 21 })
    // This benefit takes two lines, so the pill starts at 263 and the box at 329, as
    // `giftLayout(2)` gives.
    expect(at('30 天会员权益')).toMatchObject({ y: 263 + 19, color: '#FFFFFF' })
    expect(at('会员期内全部权益可用')).toMatchObject({ y: 263 + 46 })
    expect(rec.drawn.find((d) => d.op === 'strokeRect')).toMatchObject({ x: 44, y: 329, w: 287, h: 66, color: '#E3D3B4' })
    expect(at('VC2026A001')).toMatchObject({ y: 329 + 48, size: 18 })
    // The three step circles stand 108 apart around the centre 187.5, and each arrow sits midway
    // between two: (79.5 + 187.5) / 2 = 133.5.
    expect(rec.drawn.filter((d) => d.op === 'arc' && d.w === 19).map((d) => [d.x, d.y])).toEqual([
      [79.5, 527],
      [187.5, 527],
      [295.5, 527],
    ])
    expect(rec.texts().filter((t) => t.text === '›').map((t) => [t.x, t.y])).toEqual([
      [133.5, 532],
      [241.5, 532],
    ])
    expect(rec.texts().at(-1)).toMatchObject({ text: '禾川英语 · 禾川教育', y: 660, size: 9 })
  })

  it('a card without days reads 会员权益 in the pill', () => {
    const rec = createGiftRecorder()
    drawGift(rec.painter, { card_no: 'X' }, '', 'C')
    expect(rec.texts().map((t) => t.text)).toContain('会员权益')
    expect(rec.texts().map((t) => t.text)).toContain('禾川英语 VIP 卡')
  })
})
