/*
 * Opens a page whose load hook, show hook and click handler each fail in a different way, and
 * checks that all three failures arrive at `onErrorReported` listeners and on the console, while
 * none is left as an unhandled rejection in the process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '@/test/harness'
import { onPageLoad, onPageShow, openPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { ERROR_PREFIX, onErrorReported } from './errors'

// A page whose hooks fail in each way a hook can: a throw, a rejected promise, a broken render.
const Failing = defineComponent({
  setup() {
    onPageLoad(() => {
      throw new Error('load threw')
    })
    onPageShow(async () => {
      await Promise.resolve()
      throw new Error('show rejected')
    })
    // The handler returns its rejected promise; Vue catches rejections only of promises a handler
    // gives back to it.
    return () => h('button', { class: 'broken', onClick: () => Promise.reject(new Error('tap rejected')) }, 'tap')
  },
})
const Plain = defineComponent({ setup: () => () => h('div', 'home') })

// Loaders are module state, so they are reset to "no pages" after the test.
afterEach(() => setPageLoaders(() => undefined))

describe('the one error handler', () => {
  it('a page hook that throws or rejects, and a component handler that rejects, are reported with where they came from', async () => {
    // This local `console` hides the global one for the rest of the test; the spy mutes the output
    // and keeps the calls for counting.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined)
    const seen: string[] = []
    const stop = onErrorReported((err, where) => seen.push(`${where}: ${(err as Error).message}`))
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      setPageLoaders((path) =>
        path === 'pages/mine/mine' ? async () => ({ default: Failing }) : path === 'pages/index/index' ? async () => ({ default: Plain }) : undefined,
      )
      const app = await startApp('/pages/index/index')
      await openPage('/pages/mine/mine')
      await app.settle()
      app.top().querySelector<HTMLButtonElement>('.broken')!.click()
      await app.settle()
      // The middle of the last entry is Vue's own info text, so only its start and the message are
      // fixed.
      expect(seen).toEqual([
        'load of pages/mine/mine: load threw',
        'show of pages/mine/mine: show rejected',
        expect.stringMatching(/^vue .*: tap rejected$/),
      ])
      // the page still stands, and the browser tests' collector sees each one by its prefix
      expect(app.text()).toContain('tap')
      expect(console.mock.calls.filter(([first]) => String(first).startsWith(ERROR_PREFIX))).toHaveLength(3)
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Listener, process hook and spy would outlive a failed assertion, hence the `finally`.
      stop()
      process.off('unhandledRejection', unhandled)
      console.mockRestore()
    }
  })
})
