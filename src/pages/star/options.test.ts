/*
 * Checks the pure star rules without a page: which amounts are offered, how a partial answer
 * merges into former rules, how odd rates read, and which child stays chosen.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_STAR_RULES, childName, exchangeOptions, hasRate, mergeRules, rateOf, settleChild } from './options'

describe('star exchange options', () => {
  // For 137 stars at rate 10, floor(13.7) × 10 gives 130, then 100, 50 and 10 fit below it. With
  // exactly 100 stars the largest amount equals ten times the rate, and the duplicate is dropped.
  it.each([
    [137, 10, [130, 100, 50, 10]],
    [64, 10, [60, 50, 10]],
    [50, 10, [50, 10]],
    [100, 10, [100, 50, 10]],
    [9, 10, []],
    [0, 10, []],
    [45, 4, [44, 40, 20, 4]],
  ])('%i stars at rate %i offer %j', (stars, rate, options) => {
    expect(exchangeOptions(stars, rate)).toEqual(options)
  })

  it('keeps former rules for fields the answer lacks', () => {
    // The answer has no cap, so 30 survives.
    const merged = mergeRules(DEFAULT_STAR_RULES, { per_correct: 2, exchange_rate: 20 })
    expect(merged).toEqual({ per_correct: 2, exchange_rate: 20, daily_point_cap: 30 })
    expect(mergeRules(merged, undefined)).toBe(merged)
  })

  it.each([
    [10, 10, true],
    [0, 10, false],
    ['', 10, false],
    ['abc', 10, true],
    [25, 25, true],
  ])('rate %j reads as %i, shown: %s', (rate, read, shown) => {
    const rules = { ...DEFAULT_STAR_RULES, exchange_rate: rate }
    expect(rateOf(rules)).toBe(read)
    expect(hasRate(rules)).toBe(shown)
  })

  it('keeps the chosen child while it is listed, else takes the first', () => {
    const kids = [{ profile_id: 11, nickname: '小雨' }, { profile_id: 12 }]
    expect(settleChild(kids, 12)).toBe(12)
    expect(settleChild(kids, 99)).toBe(11)
    expect(settleChild([], 12)).toBe(0)
    expect(childName(kids, 12)).toBe('孩子')
    expect(childName(kids, 0)).toBe('')
  })
})
