/*
 * Exercises the session helpers against the shared key-value store, checking what the getters
 * return and often the raw entry too. The helpers keep no state of their own, so the tests arrange
 * input by writing to the store, through the setters or past them. The last group fills the store
 * with session, update, unlock and unrelated keys, then checks what clearSession leaves.
 */
import { describe, expect, it } from 'vitest'
import { overridePlatform, storage, type KeyValueStore } from '@/platform'
import { createWebStorage } from '@/platform/web/storage'
import {
  clearInviterCode,
  clearSession,
  getInviterCode,
  getProfileId,
  getToken,
  setInviterCode,
  setProfileId,
  setToken,
  setUid,
} from './session'

describe('token', () => {
  it.each([
    { label: 'a token', value: 'abc', read: 'abc' },
    { label: 'the token that a login answer lacks', value: undefined, read: '' },
    { label: 'null', value: null, read: '' },
  ])('storing $label reads back as "$read"', ({ value, read }) => {
    setToken(value)
    expect(getToken()).toBe(read)
    // A missing token is stored as an empty text; the key is not removed.
    expect(storage.get('en_token')).toBe(read)
  })

  it('an absent key reads as logged out', () => {
    expect(getToken()).toBe('')
  })
})

describe('current child', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('setProfileId(%j) stores the number %j', (value, stored) => {
    // Number ignores outer blanks, so ' 7 ' stores 7, while 'abc' becomes NaN and falls back to 0.
    setProfileId(value)
    expect(storage.get('en_profile_id')).toBe(stored)
    expect(getProfileId()).toBe(stored)
  })

  it.each([
    { label: 'absent', raw: undefined, read: 0 },
    { label: 'a numeric text', raw: '15', read: 15 },
    { label: 'a text that is no number', raw: 'x', read: 0 },
  ])('getProfileId of $label reads $read', ({ raw, read }) => {
    // Written straight to the store, because setProfileId would already turn 'x' into 0 and the
    // getter's own fallback would go untested.
    if (raw !== undefined) storage.set('en_profile_id', raw)
    expect(getProfileId()).toBe(read)
  })

  it('a switch written by another page is read at once: no copy in memory', () => {
    setProfileId(11)
    expect(getProfileId()).toBe(11)
    // Goes past setProfileId, so a value cached there would still read 11.
    localStorage.setItem('en_profile_id', '12')
    expect(getProfileId()).toBe(12)
  })
})

describe('inviter code', () => {
  it.each([
    ['  AB12 ', 'AB12'],
    [undefined, ''],
  ])('setInviterCode(%j) stores %j', (value, stored) => {
    setInviterCode(value)
    expect(getInviterCode()).toBe(stored)
  })

  it('clearInviterCode removes the key', () => {
    setInviterCode('AB12')
    clearInviterCode()
    // The getter gives an empty text for a stored blank too, so only the raw entry proves the
    // removal.
    expect(storage.get('en_inviter_code')).toBeUndefined()
    expect(getInviterCode()).toBe('')
  })
})

describe('clearSession', () => {
  const session = ['en_token', 'en_profile_id', 'en_inviter_code', 'en_uid']
  const update = ['en_app_update_skip', 'en_app_update_skip_date', 'en_app_update_pending']
  // The last key contains the unlock prefix but does not start with it, so it must survive the
  // startsWith test.
  const kept = ['en_learn_settings', 'en_pending_gift', 'en_qual_result', 'shop_pending_buy', 'my_answer_tk_1']

  function fill() {
    setToken('tok')
    setProfileId(11)
    setInviterCode('AB12')
    setUid(1001)
    for (const k of update) storage.set(k, 'x')
    storage.set('answer_tk_201', { token: 'a', exp: 1, uid: 1001 })
    storage.set('answer_tk_202', { token: 'b', exp: 1, uid: 1001 })
    for (const k of kept) storage.set(k, 'keep')
  }

  it('removes the session, the update keys and every unlock token, and keeps the rest', () => {
    fill()
    clearSession()
    // Sorted on both sides, so only the set of keys counts, not the order in which the store lists
    // them.
    expect(storage.keys().sort()).toEqual([...kept].sort())
    expect(getToken()).toBe('')
    expect(getProfileId()).toBe(0)
  })

  it('a store that cannot list its keys still loses the session; the unlock tokens stay', () => {
    fill()
    const real: KeyValueStore = createWebStorage(localStorage)
    overridePlatform({
      storage: {
        get: (k) => real.get(k),
        set: (k, v) => real.set(k, v),
        remove: (k) => real.remove(k),
        keys: () => {
          throw new Error('not listable')
        },
      },
    })
    // The fixed keys are removed before the store is asked for its list, so they are gone when
    // keys() throws. Unlock tokens are found only through that list, hence they remain.
    expect(() => clearSession()).not.toThrow()
    for (const k of [...session, ...update]) expect(localStorage.getItem(k)).toBeNull()
    expect(localStorage.getItem('answer_tk_201')).not.toBeNull()
    expect(localStorage.getItem('answer_tk_202')).not.toBeNull()
  })
})
