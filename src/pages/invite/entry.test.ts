/*
 * Checks the invitation page's pure helpers: the link, the child taken from the query, and the
 * reward points with their defaults.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, lockedChildOf, rulesOf } from './entry'

describe('invitation page settings', () => {
  it('puts the code into the link as it is, or gives the bare address', () => {
    expect(inviteLink('https://hc.example.cn/h5/invite.html', 'HC1001')).toBe('https://hc.example.cn/h5/invite.html?code=HC1001')
    expect(inviteLink('https://hc.example.cn/h5/invite.html', '')).toBe('https://hc.example.cn/h5/invite.html')
  })

  // Number gives NaN for 'x' and for a missing id, and 0 isn't above 0, so all three mean no lock.
  it.each([
    [{ profile_id: '5' }, 5],
    [{ profile_id: '0' }, 0],
    [{ profile_id: 'x' }, 0],
    [{}, 0],
  ])('locks on profile_id %o → %i', (query, id) => {
    expect(lockedChildOf(query)).toBe(id)
  })

  // Zero is falsy, so an inviter value of 0 becomes 30.
  it('falls back to 30 and 20 points for missing or zero rules', () => {
    expect(rulesOf({ inviter: 0, trigger: 'first_quiz' })).toEqual({ inviter: 30, invitee: 20, trigger: 'first_quiz' })
    expect(rulesOf({ inviter: 50, invitee: 40 })).toEqual({ inviter: 50, invitee: 40, trigger: '' })
  })
})
