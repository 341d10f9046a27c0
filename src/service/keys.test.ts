/*
 * Guards KEYS and its two clearing lists together: a repeated stored name, or a session key
 * missing from either list, fails.
 */
import { describe, expect, it } from 'vitest'
import { CLEARED_ON_LOGOUT, KEPT_ON_CLEAR_CACHE, KEYS } from './keys'

describe('the storage keys', () => {
  it('name each stored key once, and a logout removes the whole session that 清除缓存 keeps', () => {
    const values = Object.values(KEYS)
    // A Set drops duplicates, so a repeated name makes it smaller than the array.
    expect(new Set(values).size).toBe(values.length)
    for (const key of [KEYS.token, KEYS.profileId, KEYS.uid, KEYS.inviterCode]) {
      expect(CLEARED_ON_LOGOUT).toContain(key)
      expect(KEPT_ON_CLEAR_CACHE).toContain(key)
    }
  })
})
