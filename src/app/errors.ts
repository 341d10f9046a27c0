import type { App } from 'vue'

/**
 * The one place an error nobody handled ends up: Vue's own handler, the page hooks and promises
 * that reject with nobody waiting report here.
 * It is written to the console with a fixed prefix, which the browser tests' error collector counts
 * as an uncaught error (Vue in a production build only logs, it never throws to the window).
 *
 *   reportError(err, 'show of pages/msg/msg')
 */
export const ERROR_PREFIX = '[app error]'

export type ErrorListener = (error: unknown, where: string) => void

const listeners = new Set<ErrorListener>()

export function reportError(error: unknown, where: string): void {
  console.error(`${ERROR_PREFIX} ${where}:`, error)
  for (const fn of listeners) fn(error, where)
}

/** Hears every reported error (tests; a crash reporter later). Returns the way to stop. */
export function onErrorReported(fn: ErrorListener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Runs a callback that may throw or return a promise that rejects: either way the error is reported, never lost. */
export function callReporting(fn: () => unknown, where: string): void {
  try {
    const out = fn()
    if (out instanceof Promise) out.catch((err: unknown) => reportError(err, where))
  } catch (err) {
    reportError(err, where)
  }
}

let stopBridge: (() => void) | undefined

/** A promise that rejects with nobody waiting for it (`unhandledrejection`) is reported as well. */
function bridgeRejections(target: Window): () => void {
  const onRejection = (event: Event) => reportError((event as PromiseRejectionEvent).reason, 'unhandled rejection')
  target.addEventListener('unhandledrejection', onRejection)
  return () => target.removeEventListener('unhandledrejection', onRejection)
}

/**
 * Render, watcher, lifecycle and event-handler errors of every component go to `reportError`, and so
 * do the window's unhandled rejections (the bridge is installed once, however many apps there are).
 */
export function installErrorHandler(app: App, target: Window = window): void {
  app.config.errorHandler = (err, _instance, info) => reportError(err, `vue ${info}`)
  stopBridge ??= bridgeRejections(target)
}

/** Takes the window's rejection bridge away again (tests). */
export function removeRejectionBridge(): void {
  stopBridge?.()
  stopBridge = undefined
}
