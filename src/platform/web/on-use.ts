import { NO_CONNECTION } from './http'

type Method = (...args: never[]) => unknown
type AsyncKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]
type VoidKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => void ? K : never }[keyof T]

/** A facility's implementation held in its own chunk, fetched the first time a method is called. */
export interface OnUse<T> {
  /** A method answering with a promise: it waits for the implementation. */
  wait<K extends AsyncKeys<T>>(key: K): T[K]
  /** A method answering nothing: it runs once the implementation is there, in call order. */
  later<K extends VoidKeys<T>>(key: K): T[K]
  /** The implementation when it is already there (for methods that must answer at once). */
  loaded(): T | undefined
  /** Fetches the implementation ahead of its first use. */
  preload(): void
}

export function onUse<T extends object>(load: () => Promise<T>): OnUse<T> {
  let loading: Promise<T> | undefined
  let impl: T | undefined
  const module = (): Promise<T> => {
    loading ??= load().then(
      (m) => (impl = m),
      () => {
        // A chunk that could not be fetched (offline web page) is tried again on the next call.
        loading = undefined
        throw new Error(NO_CONNECTION)
      },
    )
    return loading
  }
  const call = (m: T, key: keyof T, args: unknown[]) => (m[key] as unknown as (...a: unknown[]) => unknown).call(m, ...args)
  return {
    wait(key) {
      return ((...args: unknown[]) => module().then((m) => call(m, key, args))) as Method as T[typeof key]
    },
    later(key) {
      return ((...args: unknown[]) => void module().then((m) => call(m, key, args), () => undefined)) as Method as T[typeof key]
    },
    loaded: () => impl,
    preload: () => void module().catch(() => undefined),
  }
}
