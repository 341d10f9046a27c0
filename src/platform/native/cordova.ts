// Cordova plugins run inside the Capacitor shell; each one puts its API on a global once Cordova's
// bridge has started ("deviceready").

const READY_WAIT_MS = 3000

/** The global a Cordova plugin clobbers, once the bridge is up; undefined when it never appears. */
export function cordovaGlobal<T>(name: string, waitMs = READY_WAIT_MS): Promise<T | undefined> {
  const read = () => (globalThis as Record<string, unknown>)[name] as T | undefined
  const now = read()
  if (now || typeof document === 'undefined') return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      document.removeEventListener('deviceready', done)
      resolve(read())
    }
    const timer = setTimeout(done, waitMs)
    document.addEventListener('deviceready', done)
  })
}

/** Calls a Cordova-style `fn(...args, ok, fail)` as a promise. */
export function cordovaCall<R>(call: (ok: (value: R) => void, fail: (reason: unknown) => void) => void): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    try {
      call(resolve, reject)
    } catch (err) {
      reject(err)
    }
  })
}

/** The text a Cordova plugin failed with: a plain string, or an error's message. */
export function reasonText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  return ''
}
