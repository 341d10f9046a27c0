/*
 * Checks the functions of the points exchange on tables of inputs, with no page and no service.
 * Together they follow one attempt: pick a target, read the typed amount, judge it against the
 * balance, choose the key and read the credited points. Time, randomness and key making are passed
 * in where an exact result is expected.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, creditedPoints, exchangeKeyFor, exchangeTargets, newExchangeKey, parseAmount } from './exchange'

describe('points exchange', () => {
  it('offers every project but this app, with ids from the code table or the project id', () => {
    // The code table wins over the id: `mirsa` has id 7 yet becomes 1. The second `en` stays
    // because `is_self: 0` is falsy, and the id "x" is not a number, so it becomes 0 and is
    // filtered out.
    const projects = [
      { id: 3, code: 'en', name: '禾川英语', is_self: true },
      { id: 7, code: 'mirsa', name: '禾川口算', is_self: false },
      { id: 7, code: 'read', name: '禾川阅读' },
      { id: 4, code: 'en', name: '英语家长版', is_self: 0 },
      { id: 'x', code: 'odd', name: '无编号' },
    ]
    expect(exchangeTargets(projects)).toEqual([
      { id: 1, name: '禾川口算' },
      { id: 7, name: '禾川阅读' },
      { id: 2, name: '英语家长版' },
    ])
    expect(exchangeTargets(undefined)).toEqual([])
  })

  it.each([
    ['12.5', 12],
    ['  30', 30],
    ['', 0],
    ['abc', 0],
    ['7abc', 7],
    ['-4', -4],
  ])('reads %j as %i points', (text, amount) => {
    expect(parseAmount(text)).toBe(amount)
  })

  it.each([
    [0, 50, '请输入积分数'],
    [-4, 50, '请输入积分数'],
    [51, 50, '积分不足'],
    [50, 50, ''],
  ])('amount %i of %i: %j', (amount, balance, problem) => {
    expect(amountProblem(amount, balance)).toBe(problem)
  })

  it('makes a key of "ex", the time in ms and six base-36 characters, new every time', () => {
    expect(newExchangeKey(1735000000123, () => 0.123456789)).toBe(`ex1735000000123${(0.123456789).toString(36).slice(2, 8)}`)
    // Several of these calls can fall in the same millisecond, so the random part has to keep the
    // keys apart.
    const keys = new Set(Array.from({ length: 50 }, () => newExchangeKey()))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^ex\d{13}[0-9a-z]{1,6}$/)
  })

  // A `recv` of 0 is a real answer and stays 0; only a missing or unreadable one falls back to the
  // asked amount.
  it.each([
    [undefined, 12, 12],
    [null, 12, 12],
    ['', 12, 12],
    ['10', 12, 10],
    [0, 12, 0],
    ['n/a', 12, 12],
  ])('credited %j for %i asked: %i', (recv, amount, shown) => {
    expect(creditedPoints(recv, amount)).toBe(shown)
  })

  it.each([
    ['no lost exchange: new', null, 1, 10, 'new'],
    ['a lost one, asking for the same target and amount: kept', { key: 'exLOST', to: 1, amount: 10 }, 1, 10, 'exLOST'],
    ['a lost one, asking for another amount: new', { key: 'exLOST', to: 1, amount: 10 }, 1, 11, 'new'],
    ['a lost one, asking for another target: new', { key: 'exLOST', to: 1, amount: 10 }, 2, 10, 'new'],
  ])('the key of a retry after %s', (_case, pending, to, amount, key) => {
    expect(exchangeKeyFor(pending, to, amount, () => 'new')).toBe(key)
  })
})
