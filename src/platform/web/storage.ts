import type { KeyValueStore } from '../types'

/** Keys of the platform itself (the web build's device id): not listed, so clearing the app's keys keeps them. */
export const SYSTEM_KEY_PREFIX = '__sys_'

/** The part of the Storage interface the key-value store is built on. */
export type TextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

/** localStorage in the web build (the phone keeps its values in Preferences, see phone-storage.ts); values are kept as JSON. */
export function createWebStorage(store: TextStore = window.localStorage): KeyValueStore {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by something else than this store: hand the text back as it is.
        return raw as T
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    remove(key) {
      store.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null && !k.startsWith(SYSTEM_KEY_PREFIX)) out.push(k)
      }
      return out
    },
  }
}
