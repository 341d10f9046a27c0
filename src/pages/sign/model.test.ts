/*
 * Checks the page's plain functions on literal records, without mounting a page or calling the
 * service. Amounts go in as fen and come out as a percent or a month count. The card pool, the
 * address filter and the rule texts are checked on small hand-made inputs.
 */
import { describe, expect, it } from 'vitest'
import { applyAddress, freeMonths, isPhone, progressPercent, shownCards } from './model'
import type { DataCardResource } from '@/service/endpoints'
import { numberedRules } from './rules'

describe('data-card sums', () => {
  // With no report total, or a zero one, the divisor is 10000 fen, so 4500 gives 45. 30000 of
  // 20000 would be 150 and is capped at 100.
  it.each([
    [{ total_paid_fen: 4500 }, 45],
    [{ total_paid_fen: 4500, report_total_fen: 0 }, 45],
    [{ total_paid_fen: 5000, report_total_fen: 20000 }, 25],
    [{ total_paid_fen: 30000, report_total_fen: 20000 }, 100],
    [{}, 0],
  ])('progress of %j is %i', (info, pct) => {
    expect(progressPercent(info)).toBe(pct)
  })

  // 20000 / 3900 is 5.128, cut down to 5.1 and not rounded; a missing or zero amount gives an
  // empty text.
  it.each([
    [{ first_charge_fen: 20000, origin_fen: 3900 }, '5.1'],
    [{ first_charge_fen: 10000, origin_fen: 2500 }, '4.0'],
    [{ first_charge_fen: 0, origin_fen: 3900 }, ''],
    [{ first_charge_fen: 20000 }, ''],
  ])('free months of %j: %s', (card, months) => {
    expect(freeMonths(card)).toBe(months)
  })

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
  ])('phone %s passes: %s', (phone, passes) => {
    expect(isPhone(phone)).toBe(passes)
  })
})

describe('the card pool', () => {
  const card = (id: number, deliverable: number): DataCardResource => ({ id, deliverable })
  it('shows the first five deliverable cards only', () => {
    const list = [card(1, 0), ...[2, 3, 4, 5, 6, 7, 8, 9].map((id) => card(id, 1))]
    expect(shownCards(list).map((c) => c.id)).toEqual([2, 3, 4, 5, 6])
    expect(shownCards([card(1, 0), card(2, 1)]).map((c) => c.id)).toEqual([2])
  })

  it.each([
    ['https://a.cn/x?m={mark}&n={mark}', 'https://a.cn/x?m=HC&n=HC'],
    ['HTTP://A.cn/', 'HTTP://A.cn/'],
    ['', ''],
    ['a.cn/x', ''],
    ['weixin://x', ''],
    [undefined, ''],
  ])('application address %j → %j', (link, url) => {
    expect(applyAddress(link, 'HC')).toBe(url)
  })
})

describe('numbered rules', () => {
  it('take the service texts where given and the defaults elsewhere; the eleventh has no default', () => {
    // month2 has an empty desc on purpose: an empty text must fall back just like a missing one.
    const rules = numberedRules({ total_note: '按首充报', month2: { desc: '' }, ad: { desc: '广告说明' } })
    expect(rules).toHaveLength(15)
    expect(rules[0]!.text).toBe('按首充报')
    expect(rules[2]!.text).not.toBe('')
    expect(rules[10]!.text).toBe('')
    expect(rules[14]!.text).toBe('广告说明')
    expect(numberedRules({ charge_proof: { desc: '先冻结' } })[10]!.text).toBe('先冻结')
  })
})
