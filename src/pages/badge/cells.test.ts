/*
 * Checks the pure functions behind the badge page with hand-made badges, without a page or a
 * service. One locked badge serves as the base, and the cases spread it and change single fields
 * to reach the secret state and the limits of the numbers.
 */
import { describe, expect, it } from 'vitest'
import { cellOf, groupCount, tapOf } from './cells'

/**
 * The numbers agree with each other: 12 of 20 is 60%, and 20 - 12 = 8 words are left.
 */
const locked = { code: 'words_50', icon: '🌳', name: '词汇小树', desc: '掌握了 50 个单词', unlocked: false, pct: 60, cur: 12, target: 20, unit: '词' }

describe('a badge cell', () => {
  it('shows a locked badge with its progress and says how far is left', () => {
    expect(cellOf(locked)).toEqual({ state: 'locked', picture: '🔒', name: '词汇小树', text: '掌握了 50 个单词', pct: 60, progress: '12 / 20词' })
    expect(tapOf(locked, 11)).toEqual({ toast: '还差 8词' })
  })

  it('never says less than nothing is left', () => {
    // 20 - 25 would be -5; the result is held at 0.
    expect(tapOf({ ...locked, cur: 25 }, 11)).toEqual({ toast: '还差 0词' })
  })

  it('gives away nothing of a secret badge', () => {
    const secret = { ...locked, hidden: 1 }
    expect(cellOf(secret)).toEqual({ state: 'secret', picture: '❓', name: '待发现', text: '把这一册学完，它自己会出现', pct: 0, progress: '' })
    expect(tapOf(secret, 11)).toEqual({ toast: '继续把这一册学完' })
  })

  it('opens the certificate of an unlocked badge, even a secret one, for the child', () => {
    // The service may send 1 instead of true, and unlocked is tested before hidden, so this badge
    // shows its real name and picture.
    const owl = { code: 'night owl&1', icon: '🦉', name: '夜猫子', desc: '九点后', unlocked: 1, hidden: 1 }
    expect(cellOf(owl)).toMatchObject({ state: 'unlocked', picture: '🦉', name: '夜猫子', progress: '' })
    // The code is encoded for the query: the space becomes %20 and & becomes %26, which would
    // otherwise start a new parameter.
    expect(tapOf(owl, 12)).toEqual({ open: '/pages/certificate/certificate?code=night%20owl%261&profile_id=12' })
  })

  // Values are held within 0 to 100, and a missing one turns into NaN and then 0, so the bar's
  // width stays valid.
  it.each([
    [150, 100],
    [-3, 0],
    [undefined, 0],
  ])('fills the bar to %s per cent as %s', (pct, shown) => {
    expect(cellOf({ ...locked, pct }).pct).toBe(shown)
  })
})

it('counts the unlocked badges of a group', () => {
  // A badge without the unlocked field counts as locked, and 1 counts like true, which gives 2 of
  // 3. A group without a list is counted as empty.
  expect(groupCount({ list: [{ code: 'a', unlocked: true }, { code: 'b' }, { code: 'c', unlocked: 1 }] })).toBe('2 / 3')
  expect(groupCount({})).toBe('0 / 0')
})
