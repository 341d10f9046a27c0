/*
 * Feeds the home page's pure functions with the loose values a service may send, such as numbers
 * as text, missing fields or wrong types, and checks the figures and labels that come out. No app
 * or server is started.
 */
import { describe, expect, it } from 'vitest'
import { dayDots, emptyProgress, mergeProgress, paperLabel, paperTotal, ringShare, shownChild, streakLine } from './home'

describe('home page figures', () => {
  // `true` draws 0 although `Number(true)` is 1, because only numbers and strings are converted at
  // all.
  it.each([
    [45, 45],
    ['45', 45],
    [120, 100],
    [-3, 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [true, 0],
  ])('percent %s draws %s of the ring', (percent, share) => {
    expect(ringShare(percent)).toBe(share)
  })

  // A streak of `'x'` counts as 0, so the line falls back to the week's groups.
  it.each([
    [3, 5, '连续 3 天 · 本周 5 组'],
    [1, 0, '连续 1 天 · 本周 0 组'],
    [0, 3, '本周练了 3 组'],
    ['x', '3', '本周练了 3 组'],
    [0, 0, '今天还没练，随时开始'],
    [-1, undefined, '今天还没练，随时开始'],
  ])('streak %s days, %s groups: %s', (d, g, line) => {
    expect(streakLine(d, g)).toBe(line)
  })

  // The first row has the failed status 2, yet its share code decides. A missing status counts as
  // 0 and is labelled 部分.
  it.each([
    [{ id: 1, share_code: 'S1', status: 2 }, '分享', 'shared'],
    [{ id: 1, share_code: '', status: 1 }, '分享', 'ready'],
    [{ id: 1, status: 2 }, '失败', 'error'],
    [{ id: 1, status: 0 }, '部分', 'warning'],
    [{ id: 1, status: 3 }, '部分', 'warning'],
    [{ id: 1 }, '部分', 'warning'],
  ])('paper %o is labelled %s', (paper, text, kind) => {
    expect(paperLabel(paper)).toMatchObject({ text, kind, share: text === '分享' })
  })

  // A count of 0 is treated like no count, so three visible rows are never headed by 0.
  it.each([
    [12, 5, 12],
    ['12', 5, 12],
    [0, 3, 3],
    [undefined, 2, 2],
  ])('count %s with %s rows shown gives %s', (count, shown, total) => {
    expect(paperTotal(count, shown)).toBe(total)
  })

  it('the current child by exact id, else the first, else nobody', () => {
    const kids = [{ id: 11, nickname: '小雨' }, { id: 12, nickname: '小川' }]
    expect(shownChild(kids, 12).nickname).toBe('小川')
    expect(shownChild(kids, 99).nickname).toBe('小雨')
    expect(shownChild(undefined, 11)).toEqual({})
  })

  // An explicit undefined counts as missing, so `streak_days` stays 2. Three days are padded with
  // four empty dots in front: 4 + 3 = 7.
  it('progress fields missing from an answer keep their values; seven dots with today last', () => {
    const prev = { ...emptyProgress(), mastered: 4, total: 10, streak_days: 2 }
    expect(mergeProgress(prev, { total: 12, streak_days: undefined })).toEqual({ ...prev, total: 12 })
    expect(mergeProgress(prev, undefined)).toEqual(prev)
    expect(dayDots([{ done: true }, { done: false }, { done: true }])).toEqual([false, false, false, false, true, false, true])
    expect(dayDots(undefined)).toHaveLength(7)
  })
})
