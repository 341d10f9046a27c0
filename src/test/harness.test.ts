/*
 * Checks both ends of `settle`: it outlasts a page that loads slowly, and it rejects when a page
 * never loads. Page loaders are replaced with timed ones, and real time passes in both tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { restoreRealPages, startApp, unmountApp } from './harness'

const page = (name: string) => defineComponent({ render: () => h('div', name) })

/** Pages whose code takes `ms` to load (a cold chunk on a loaded machine); `Infinity` never loads. */
function slowPages(ms: Record<string, number>) {
  setPageLoaders((path) => async () => {
    const wait = ms[path] ?? 0
    // `setTimeout` would fire almost at once for `Infinity`, so that case leaves the promise
    // unresolved instead.
    await new Promise((r) => (wait === Infinity ? undefined : setTimeout(r, wait)))
    return { default: page(path) }
  })
}

afterEach(async () => {
  await unmountApp()
  // The loaders are shared module state and would otherwise carry over into the next test.
  restoreRealPages()
})

describe('settle', () => {
  it('waits for a page whose code loads slowly, however many rounds that takes', async () => {
    slowPages({ 'pages/vip/vip': 1500 })
    const app = await startApp('/pages/mine/mine')
    void openPage('/pages/vip/vip')
    await app.settle()
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/vip/vip'])
  })

  it('fails with what it waited for when a page never opens', async () => {
    slowPages({ 'pages/vip/vip': Infinity })
    const app = await startApp('/pages/mine/mine')
    void openPage('/pages/vip/vip').catch(() => undefined)
    // The rejection comes only after the full 10 s limit, hence the longer 15 s timeout.
    await expect(app.settle()).rejects.toThrow(/settle: a page was still being opened after 10000 ms/)
  }, 15_000)
})
