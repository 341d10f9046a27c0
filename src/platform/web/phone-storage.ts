import type { KeyValueStore } from '../types'
import { SYSTEM_KEY_PREFIX, createWebStorage, type TextStore } from './storage'

// On the phone the system may clear the web view's storage (low space, "clear cache" of the web
// view), and with it the session: the app's values live in @capacitor/preferences instead. Pages
// read and write synchronously, so a mirror in memory is loaded before the app mounts and every
// change is written through to Preferences. Values keep their JSON texts, as in localStorage.
//
// A removal must hold at the next start (a logout is final): it is noted in the web view's storage
// before Preferences is asked, and the note goes only once Preferences has done it. A removal that
// Preferences refused (or never got to, the app being killed) is done at the next start.

/** What this app uses of @capacitor/preferences. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** Set once the web view's values have moved over (a platform key: not listed, not cleared). */
export const MOVED_KEY = `${SYSTEM_KEY_PREFIX}moved_from_webview`

/** In the web view's storage: keys removed from the app whose removal Preferences has not confirmed. */
export const REMOVALS_KEY = `${SYSTEM_KEY_PREFIX}removals_pending`

/** The web view's note of removals Preferences still owes; a broken note counts as none. */
function removalNote(local: TextStore) {
  const keys = new Set<string>()
  try {
    const saved: unknown = JSON.parse(local.getItem(REMOVALS_KEY) ?? '[]')
    if (Array.isArray(saved)) for (const k of saved) if (typeof k === 'string') keys.add(k)
  } catch {
    // unreadable: nothing to redo
  }
  const save = () => {
    try {
      if (keys.size) local.setItem(REMOVALS_KEY, JSON.stringify([...keys]))
      else local.removeItem(REMOVALS_KEY)
    } catch {
      // The web view's storage is full or gone: Preferences is still asked.
    }
  }
  return {
    keys,
    add(key: string) {
      keys.add(key)
      save()
    },
    done(key: string) {
      if (keys.delete(key)) save()
    },
  }
}

function dropLocal(local: TextStore, key: string): void {
  try {
    local.removeItem(key)
  } catch {
    // nothing to keep it from
  }
}

/**
 * Copies what only the web view holds into Preferences, once; Preferences' value wins for a key in
 * both. Each web-view copy goes as soon as Preferences holds the key, so a later removal cannot be
 * undone by moving the old copy again.
 */
async function moveFromWebView(prefs: PreferencesPlugin, mirror: Map<string, string>, local: TextStore): Promise<void> {
  if (mirror.has(MOVED_KEY)) return
  const keys: string[] = []
  for (let i = 0; i < local.length; i++) {
    const key = local.key(i)
    if (key !== null && key !== REMOVALS_KEY) keys.push(key)
  }
  let complete = true
  for (const key of keys) {
    const text = local.getItem(key)
    if (text === null) continue
    if (mirror.has(key)) {
      dropLocal(local, key)
      continue
    }
    // The text as it is: a value that is no JSON reads back as text, the same as before. The app
    // sees it even when Preferences refuses it this time; the copy stays for the next start.
    mirror.set(key, text)
    try {
      await prefs.set({ key, value: text })
      dropLocal(local, key)
    } catch {
      complete = false
    }
  }
  if (!complete) return
  await prefs.set({ key: MOVED_KEY, value: '1' })
  mirror.set(MOVED_KEY, '1')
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
  const removals = removalNote(local)
  for (const key of [...removals.keys]) {
    mirror.delete(key)
    dropLocal(local, key)
    await prefs.remove({ key }).then(
      () => removals.done(key),
      () => undefined,
    )
  }
  await moveFromWebView(prefs, mirror, local).catch(() => undefined)

  // The note of a key goes when the latest write of that key has reached Preferences: a set that
  // landed replaces whatever an earlier, refused removal left behind.
  const latest = new Map<string, number>()
  let writes = 0
  const writeThrough = (key: string, write: Promise<void>) => {
    const n = ++writes
    latest.set(key, n)
    write.then(
      () => {
        if (latest.get(key) === n) removals.done(key)
      },
      () => undefined,
    )
  }
  const store: TextStore = {
    get length() {
      return mirror.size
    },
    key: (i) => [...mirror.keys()][i] ?? null,
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value)
      writeThrough(key, prefs.set({ key, value }))
    },
    removeItem(key) {
      mirror.delete(key)
      // Both places: a copy the move could not hand over yet must not come back either.
      dropLocal(local, key)
      removals.add(key)
      writeThrough(key, prefs.remove({ key }))
    },
  }
  return createWebStorage(store)
}

/**
 * On the phone when Preferences cannot be read at all: the web view's storage keeps the app going,
 * and what is removed is noted so that the next start removes it from Preferences too.
 */
export function createWebViewFallback(local: TextStore): KeyValueStore {
  const removals = removalNote(local)
  return createWebStorage({
    get length() {
      return local.length
    },
    key: (i) => local.key(i),
    getItem: (key) => local.getItem(key),
    setItem: (key, value) => local.setItem(key, value),
    removeItem(key) {
      local.removeItem(key)
      removals.add(key)
    },
  })
}
