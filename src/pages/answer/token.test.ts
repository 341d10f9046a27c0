/*
 * Checks how a paper's unlock is stored, handed back, refused and removed. A record is tied to the
 * account that made it and may expire, so the tests vary the stored account, the record and the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform'
import { clearSession } from '@/service/session'
import { clearToken, readToken, writeToken } from './token'

/**
 * The clock is in milliseconds but `exp` is in seconds: NOW / 1000 is this very moment, and
 * 1_700_000_100 is 100 seconds later.
 */
const NOW = 1_700_000_000_000
const KEY = 'answer_tk_201'

describe('reading a stored unlock', () => {
  // The last column tells whether the record remains stored. A wrong account or a reached expiry
  // removes it, while a record without a token or with broken text gives '' and stays.
  it.each([
    ['JSON text of this account', JSON.stringify({ token: 't1', exp: 1_700_000_100, uid: '1001' }), 't1', true],
    ['a structured record', { token: 't1', exp: 0, uid: '1001' }, 't1', true],
    ['no expiry (0)', JSON.stringify({ token: 't1', exp: 0, uid: '1001' }), 't1', true],
    ['no expiry (missing)', JSON.stringify({ token: 't1', uid: '1001' }), 't1', true],
    ['another account', JSON.stringify({ token: 't1', exp: 0, uid: '1002' }), '', false],
    ['an account-less token while logged in', JSON.stringify({ token: 't1', exp: 0 }), '', false],
    ['expiry right now', JSON.stringify({ token: 't1', exp: NOW / 1000, uid: '1001' }), '', false],
    ['expiry passed', JSON.stringify({ token: 't1', exp: NOW / 1000 - 1, uid: '1001' }), '', false],
    ['no token in it', JSON.stringify({ exp: 0, uid: '1001' }), '', true],
    ['text that is not JSON', '{broken', '', true],
  ])('%s', (_case, stored, token, kept) => {
    // Stored as a number while the records hold '1001', so the comparison must not depend on the
    // type.
    storage.set('en_uid', 1001)
    storage.set(KEY, stored)
    expect(readToken(201, NOW)).toBe(token)
    expect(storage.get(KEY) !== undefined).toBe(kept)
  })

  it('gives none when nothing is stored, and a store that fails gives none too', () => {
    expect(readToken(201)).toBe('')
    const get = storage.get
    storage.get = () => {
      throw new Error('store gone')
    }
    try {
      expect(readToken(201)).toBe('')
    } finally {
      // `storage` is shared, so the real getter must come back even if the assertion fails.
      storage.get = get
    }
  })
})

describe('writing and removing', () => {
  it('binds the unlock to the stored account id as text, and reads it back', () => {
    storage.set('en_uid', 1001)
    writeToken(201, { token: 'tk-a', exp: 1_700_000_100 })
    expect(JSON.parse(storage.get<string>(KEY)!)).toEqual({ token: 'tk-a', exp: 1_700_000_100, uid: '1001' })
    expect(readToken(201, NOW)).toBe('tk-a')
    clearToken(201)
    expect(storage.get(KEY)).toBeUndefined()
  })

  // Needs a store without `en_uid`. The empty account then matches the record's '', and the
  // missing expiry is saved as 0, meaning none.
  it('is bound to no account ("") when none is stored', () => {
    writeToken(202, { token: 'tk-b' })
    expect(JSON.parse(storage.get<string>('answer_tk_202')!)).toEqual({ token: 'tk-b', exp: 0, uid: '' })
    expect(readToken(202)).toBe('tk-b')
  })

  it('a logout removes the unlock of every paper', () => {
    storage.set('en_uid', 1001)
    writeToken(201, { token: 'a', exp: 0 })
    writeToken(204, { token: 'b', exp: 0 })
    // No paper ids are passed, so the logout has to find the records itself.
    clearSession()
    expect(storage.keys().filter((k) => k.startsWith('answer_tk_'))).toEqual([])
  })
})
