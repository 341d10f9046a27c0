/*
 * Plays app starts one after another against the phone's key-value store and checks what survives
 * between them. A start is a call of createPhoneStorage; the next start gets the same web view
 * storage and either the same Preferences or a new double filled from the old one's values.
 * Between starts a test makes one write or removal fail, or logs out, then looks at three places:
 * the store's answers, Preferences' texts and what the web view still holds.
 */
import { describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { overridePlatform } from '@/platform'
import { clearSession, getToken } from '@/service/session'
import type { KeyValueStore } from '../types'
import { MOVED_KEY, createPhoneStorage, createWebViewFallback, type PreferencesPlugin } from './phone-storage'
import type { TextStore } from './storage'

// The phone's store over a double of @capacitor/preferences and a web view's localStorage.

function preferences(initial: Record<string, string> = {}, failOn?: string, refuseRemoval?: string) {
  // The map is handed out with the plugin, so a test sees what Preferences really holds, apart
  // from the store's mirror. failOn refuses writes of one key, refuseRemoval its removal.
  const values = new Map(Object.entries(initial))
  const plugin: PreferencesPlugin & { values: Map<string, string> } = {
    values,
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    async set({ key, value }) {
      // Thrown inside an async method, this reaches the store as a rejected promise, and the old
      // value stays.
      if (key === failOn) throw new Error('disk full')
      values.set(key, value)
    },
    async remove({ key }) {
      if (key === refuseRemoval) throw new Error('disk full')
      values.delete(key)
    },
  }
  return plugin
}

/** A web view's storage of its own, for the tests where the real Preferences keeps jsdom's localStorage. */
function memoryStore(initial: Record<string, string> = {}): TextStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial))
  return {
    values,
    // A getter, because the count must follow the map as entries come and go.
    get length() {
      return values.size
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  }
}

/** The mine page's logout, on this store. */
async function logOut(store: KeyValueStore) {
  // The store goes in first: clearSession removes its keys from whatever storage the platform has
  // at that moment.
  overridePlatform({ storage: store })
  clearSession()
  await settle()
}

function webView(initial: Record<string, string>): Storage {
  // The tests share one localStorage, so values and removal notes of an earlier test must go
  // first.
  localStorage.clear()
  for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v)
  return localStorage
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the doubles' writes and the
 * removal notes that depend on them are finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone\'s stored values', () => {
  it('moves the web view\'s values over once: Preferences wins for a key in both, a broken value stays text', async () => {
    const prefs = preferences({ en_token: '"new-token"' })
    const local = webView({ en_token: '"old-token"', en_current_child: '1002', en_settings: '{"volume":0.5}', broken: '{not json', __sys_device_id: '"d-1"' })
    const store = await createPhoneStorage(prefs, local)

    expect(store.get('en_token')).toBe('new-token')
    expect(store.get('en_current_child')).toBe(1002)
    expect(store.get('en_settings')).toEqual({ volume: 0.5 })
    expect(store.get('broken')).toBe('{not json')
    // The device id and MOVED_KEY are held as well, but platform keys are not listed.
    expect(store.keys().sort()).toEqual(['broken', 'en_current_child', 'en_settings', 'en_token'])
    // The same JSON texts as before, now in Preferences; the web view keeps no second copy.
    expect(Object.fromEntries(prefs.values)).toEqual({
      en_token: '"new-token"',
      en_current_child: '1002',
      en_settings: '{"volume":0.5}',
      broken: '{not json',
      __sys_device_id: '"d-1"',
      [MOVED_KEY]: '1',
    })
    // This includes the old token that lost to Preferences' value: it is dropped without being
    // copied.
    expect(local.length).toBe(0)

    // Whatever the web view holds at a later start stays out: the move happened once.
    local.setItem('en_token', '"stale"')
    // MOVED_KEY is now among the loaded values, so the move returns before it looks at the web
    // view.
    const again = await createPhoneStorage(prefs, local)
    expect(again.get('en_token')).toBe('new-token')
  })

  it('a move that fails halfway loses nothing and is done again at the next start', async () => {
    // The token moves and its web view copy goes; the refused settings stay there, and one refusal
    // is enough to keep MOVED_KEY unwritten.
    const prefs = preferences({}, 'en_settings')
    const local = webView({ en_token: '"t-1"', en_settings: '{"volume":1}' })
    const first = await createPhoneStorage(prefs, local)
    expect(prefs.values.has(MOVED_KEY)).toBe(false)
    expect(local.getItem('en_settings')).toBe('{"volume":1}')
    expect(first.get('en_token')).toBe('t-1')
    // The value is put in the mirror before Preferences is asked, so the refusal doesn't hide it
    // from the app.
    expect(first.get('en_settings')).toEqual({ volume: 1 })

    // The same contents without the refusal: this start finds the token already moved and only the
    // settings left to copy.
    const healed = preferences(Object.fromEntries(prefs.values))
    const second = await createPhoneStorage(healed, local)
    expect(second.get('en_settings')).toEqual({ volume: 1 })
    expect(healed.values.get(MOVED_KEY)).toBe('1')
    expect(local.length).toBe(0)
  })

  it('reads synchronously and writes through to Preferences', async () => {
    const prefs = preferences()
    const store = await createPhoneStorage(prefs, webView({}))
    store.set('en_token', 'abc')
    store.set('en_current_child', 7)
    expect(store.get('en_token')).toBe('abc')
    // The set of this key is write 2 and its removal write 3. When write 2 lands, the latest
    // number is 3, so the removal note stays until the removal itself is done.
    store.remove('en_current_child')
    expect(store.get('en_current_child')).toBeUndefined()
    await settle()
    expect(prefs.values.get('en_token')).toBe('"abc"')
    expect(prefs.values.has('en_current_child')).toBe(false)
  })

  it.each([
    { why: 'another value', refused: 'en_settings' },
    { why: 'the token itself', refused: 'en_token' },
  ])('a logout after a move that stopped at $why is final, and the rest still moves', async ({ refused }) => {
    const prefs = preferences({}, refused)
    const local = webView({ en_token: '"old-token"', en_uid: '1001', en_settings: '{"volume":1}' })
    const first = await createPhoneStorage(prefs, local)
    expect(first.get('en_token')).toBe('old-token')
    // What Preferences holds is gone from the web view at once; only the refused value waits there.
    expect(Object.keys(localStorage)).toEqual([refused])
    // With the token refused, its only stored copy is the one waiting in the web view. The removal
    // must drop that too, or the next start would move it and bring the session back.
    await logOut(first)
    expect(first.get('en_token')).toBeUndefined()
    expect(local.getItem('en_token')).toBeNull()

    const next = await createPhoneStorage(preferences(Object.fromEntries(prefs.values)), local)
    expect(next.get('en_token')).toBeUndefined()
    expect(next.get('en_uid')).toBeUndefined()
    expect(next.get('en_settings')).toEqual({ volume: 1 })
  })

  it.each([
    { why: 'Preferences still refuses', refuseAgain: true, relogin: false, token: undefined },
    { why: 'Preferences works again', refuseAgain: false, relogin: false, token: undefined },
    { why: 'a login came after it', refuseAgain: false, relogin: true, token: 'new-token' },
  ])('a removal that Preferences refused holds at the next start: $why', async ({ refuseAgain, relogin, token }) => {
    // MOVED_KEY is set, so no move takes part and only the removal note can decide the outcome.
    const prefs = preferences({ en_token: '"old-token"', en_settings: '{"volume":1}', [MOVED_KEY]: '1' }, undefined, 'en_token')
    const first = await createPhoneStorage(prefs, webView({}))
    await logOut(first)
    expect(prefs.values.get('en_token')).toBe('"old-token"')
    if (relogin) {
      // This write lands as the latest one for the key and clears the note; otherwise the next
      // start would delete the new login.
      first.set('en_token', 'new-token')
      await settle()
    }

    const again = preferences(Object.fromEntries(prefs.values), undefined, refuseAgain ? 'en_token' : undefined)
    // The same localStorage without webView(), which would clear the note left by the logout.
    const next = await createPhoneStorage(again, localStorage)
    // A noted key leaves the mirror before Preferences is asked again, so a second refusal still
    // gives undefined.
    expect(next.get('en_token')).toBe(token)
    expect(next.get('en_settings')).toEqual({ volume: 1 })
    // Without a login the owed removal is done now; after one, no note is left and the new token
    // stays.
    if (!refuseAgain) expect(again.values.has('en_token')).toBe(relogin)
  })

  it('with the real Preferences: a logout whose removal was refused stays a logout', async () => {
    await Preferences.set({ key: 'en_token', value: '"old-token"' })
    await Preferences.set({ key: MOVED_KEY, value: '1' })
    // The real plugin keeps its entries in jsdom's localStorage, so the web view needs a separate
    // store; the refusal below doesn't touch it either.
    const local = memoryStore()
    const first = await createPhoneStorage(Preferences, local)
    overridePlatform({ storage: first })
    expect(getToken()).toBe('old-token')

    // Kept so that the replacement can pass other keys on to the real method.
    const removeItem = Storage.prototype.removeItem
    const refuse = vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
      if (key === 'CapacitorStorage.en_token') throw new DOMException('full', 'QuotaExceededError')
      removeItem.call(this, key)
    })
    await logOut(first)
    // The refusal ends here, so the next start can carry out the noted removal.
    refuse.mockRestore()
    expect((await Preferences.get({ key: 'en_token' })).value).toBe('"old-token"')

    overridePlatform({ storage: await createPhoneStorage(Preferences, local) })
    expect(getToken()).toBe('')
    expect((await Preferences.get({ key: 'en_token' })).value).toBeNull()
    // Once the last owed removal is done, the note's own entry is removed rather than saved as an
    // empty list.
    expect(local.values.size).toBe(0)
  })

  it('without Preferences the web view keeps the app going, and its logout reaches Preferences at the next start', async () => {
    // The fallback never gets this double: its token stays untouched until the next start.
    const prefs = preferences({ en_token: '"old-token"', [MOVED_KEY]: '1' })
    const local = webView({ en_token: '"old-token"' })
    const fallback = createWebViewFallback(local)
    expect(fallback.get('en_token')).toBe('old-token')
    await logOut(fallback)
    // The removal note is in the web view by now, but under a platform key, so it is not listed.
    expect(fallback.keys()).toEqual([])

    // The note is worked off before the move, taking the token out of both the mirror and
    // Preferences.
    const next = await createPhoneStorage(prefs, local)
    expect(next.get('en_token')).toBeUndefined()
    expect(prefs.values.has('en_token')).toBe(false)
  })
})

