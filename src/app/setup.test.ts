/*
 * Checks that createAppRoot sends both Vue errors and unhandled rejections to the reporter,
 * without doubling them when two roots exist.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppRoot } from './setup'
import { onErrorReported, removeRejectionBridge } from './errors'

const rejection = (reason: unknown) => Object.assign(new Event('unhandledrejection'), { reason })

// The rejection bridge outlives the app that installed it, so it is removed here to keep it out of
// later tests.
afterEach(() => removeRejectionBridge())

describe('the app main.ts mounts', () => {
  it('reports component errors and rejections nobody waited for to the one handler, each once', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined)
    const seen: string[] = []
    const stop = onErrorReported((err, where) => seen.push(`${where}: ${(err as Error).message}`))
    try {
      const app = createAppRoot()
      // a second app (the page tests make one each) does not hear a rejection twice
      createAppRoot()
      // Calling the handler directly avoids having to mount a component that throws.
      app.config.errorHandler!(new Error('render broke'), null, 'render function')
      window.dispatchEvent(rejection(new Error('nobody waited')))
      expect(seen).toEqual(['vue render function: render broke', 'unhandled rejection: nobody waited'])
    } finally {
      // Runs in finally so that a failed expectation leaves neither the listener nor the silenced
      // console behind.
      stop()
      console.mockRestore()
    }
  })
})
