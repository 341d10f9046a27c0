/*
 * Table tests for the pure helpers of the invitation page: reading the inviter's code and the
 * locked child from a query, building the link and filling in the reward rules. No page or
 * platform is started.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, inviterCodeOf, lockedChildOf, rulesOf } from './entry'

describe('the inviter code of the page query', () => {
  // The scene pattern wants `c=` at the start or right after `&`, so `xc=QW34` gives nothing, and
  // it takes 4 to 16 characters, so 17 are cut to 16. `%E0%A4%A` makes the decoding throw; the raw
  // scene is then searched and the match ends at the `%`, leaving `ZX98`.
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

describe('invitation page settings', () => {
  it('puts the code into the link as it is, or gives the bare address', () => {
    expect(inviteLink('https://hc.example.cn/h5/invite.html', 'HC1001')).toBe('https://hc.example.cn/h5/invite.html?code=HC1001')
    expect(inviteLink('https://hc.example.cn/h5/invite.html', '')).toBe('https://hc.example.cn/h5/invite.html')
  })

  // 0 means no lock: `x` and a missing id both become NaN, which ends as 0 too.
  it.each([
    [{ profile_id: '5' }, 5],
    [{ profile_id: '0' }, 0],
    [{ profile_id: 'x' }, 0],
    [{}, 0],
  ])('locks on profile_id %o → %i', (query, id) => {
    expect(lockedChildOf(query)).toBe(id)
  })

  it('falls back to 30 and 20 points for missing or zero rules', () => {
    // A 0 counts as missing, so no rule can show a reward of 0 points.
    expect(rulesOf({ inviter: 0, trigger: 'first_quiz' })).toEqual({ inviter: 30, invitee: 20, trigger: 'first_quiz' })
    expect(rulesOf({ inviter: 50, invitee: 40 })).toEqual({ inviter: 50, invitee: 40, trigger: '' })
  })
})
