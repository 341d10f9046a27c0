import { describe, expect, it } from 'vitest'
import { MOVED_KEY, createPhoneStorage, type PreferencesPlugin } from './phone-storage'

// The phone's store over a double of @capacitor/preferences and a web view's localStorage.

function preferences(initial: Record<string, string> = {}, failOn?: string) {
  const values = new Map(Object.entries(initial))
  const plugin: PreferencesPlugin & { values: Map<string, string> } = {
    values,
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    async set({ key, value }) {
      if (key === failOn) throw new Error('disk full')
      values.set(key, value)
    },
    remove: async ({ key }) => void values.delete(key),
  }
  return plugin
}

function webView(initial: Record<string, string>): Storage {
  localStorage.clear()
  for (const [k, v] of Object.entries(initial)) localStorage.setItem(k, v)
  return localStorage
}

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
    expect(local.length).toBe(0)

    // Whatever the web view holds at a later start stays out: the move happened once.
    local.setItem('en_token', '"stale"')
    const again = await createPhoneStorage(prefs, local)
    expect(again.get('en_token')).toBe('new-token')
  })

  it('a move that fails halfway loses nothing and is done again at the next start', async () => {
    const prefs = preferences({}, 'en_settings')
    const local = webView({ en_token: '"t-1"', en_settings: '{"volume":1}' })
    const first = await createPhoneStorage(prefs, local)
    expect(prefs.values.has(MOVED_KEY)).toBe(false)
    expect(local.getItem('en_settings')).toBe('{"volume":1}')
    expect(first.get('en_token')).toBe('t-1')
    expect(first.get('en_settings')).toEqual({ volume: 1 })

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
    store.remove('en_current_child')
    expect(store.get('en_current_child')).toBeUndefined()
    await settle()
    expect(prefs.values.get('en_token')).toBe('"abc"')
    expect(prefs.values.has('en_current_child')).toBe(false)
  })
})
