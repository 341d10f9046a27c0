import type { KeyValueStore } from '../types'
import { SYSTEM_KEY_PREFIX, createWebStorage, type TextStore } from './storage'

// On the phone the system may clear the web view's storage (low space, "clear cache" of the web
// view), and with it the session: the app's values live in @capacitor/preferences instead. Pages
// read and write synchronously, so a mirror in memory is loaded before the app mounts and every
// change is written through to Preferences. Values keep their JSON texts, as in localStorage.

/** What this app uses of @capacitor/preferences. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** Set once the web view's values have moved over (a platform key: not listed, not cleared). */
export const MOVED_KEY = `${SYSTEM_KEY_PREFIX}moved_from_webview`

/** Copies what only the web view holds into Preferences, once; Preferences' value wins for a key in both. */
async function moveFromWebView(prefs: PreferencesPlugin, mirror: Map<string, string>, local: TextStore): Promise<void> {
  if (mirror.has(MOVED_KEY)) return
  const moved: string[] = []
  let complete = true
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i)
    if (key === null) continue
    const text = local.getItem(key)
    if (text === null) continue
    moved.push(key)
    if (mirror.has(key)) continue
    // The text as it is: a value that is no JSON reads back as text, the same as before. The app
    // sees it even when Preferences refuses it this time.
    mirror.set(key, text)
    await prefs.set({ key, value: text }).catch(() => void (complete = false))
  }
  if (!complete) return
  await prefs.set({ key: MOVED_KEY, value: '1' })
  mirror.set(MOVED_KEY, '1')
  // Only now that Preferences holds everything: the session is not kept in two places.
  for (const key of moved) local.removeItem(key)
}

/**
 * The phone's key-value store: Preferences' values, mirrored in memory. A failed move leaves the web
 * view's values where they are for the next start (nothing is lost).
 */
export async function createPhoneStorage(prefs: PreferencesPlugin, local: TextStore): Promise<KeyValueStore> {
  const mirror = new Map<string, string>()
  const { keys } = await prefs.keys()
  for (const key of keys) {
    const { value } = await prefs.get({ key })
    if (value !== null) mirror.set(key, value)
  }
  await moveFromWebView(prefs, mirror, local).catch(() => undefined)

  const writeThrough = (write: Promise<void>) => void write.catch(() => undefined)
  const store: TextStore = {
    get length() {
      return mirror.size
    },
    key: (i) => [...mirror.keys()][i] ?? null,
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value)
      writeThrough(prefs.set({ key, value }))
    },
    removeItem(key) {
      mirror.delete(key)
      writeThrough(prefs.remove({ key }))
    },
  }
  return createWebStorage(store)
}
