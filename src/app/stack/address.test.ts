/*
 * Follows the address bar while pages open, with mirrorInAddress running on a started app. A
 * loader held back by a promise leaves time to change the address from outside in the middle of an
 * open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '@/test/harness'
import { openPage } from '.'
import { setPageLoaders } from './stack'
import { mirrorInAddress } from './address'

const page = (name: string) => defineComponent({ render: () => h('div', name) })
const pages: Record<string, ReturnType<typeof page>> = {
  'pages/index/index': page('index'),
  'pages/mine/mine': page('mine'),
  'pages/msg/msg': page('msg'),
}

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  // The address outlives a case, so it is emptied for the next one.
  history.replaceState(null, '', '#')
})

describe('address mirror', () => {
  it('writes the top page; an address set while a page was still opening is kept, later changes write again', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/index/index')
    stop = mirrorInAddress()
    await openPage('/pages/mine/mine?t=1')
    expect(window.location.hash).toBe('#/pages/mine/mine?t=1')

    // The page now loads only after release(), so the open below is still pending when the address
    // changes.
    setPageLoaders((p) => (pages[p] ? async () => (await held, { default: pages[p]! }) : undefined))
    const late = openPage('/pages/msg/msg')
    // replaceState fires no popstate; the mirror notices only at the next stack change, when the
    // address differs from what it last wrote.
    history.replaceState(null, '', '#/pages/qual/poster')
    release()
    await late
    await app.settle()
    expect(app.topPath()).toBe('pages/msg/msg')
    expect(window.location.hash).toBe('#/pages/qual/poster')

    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    // The change before took the outside address over as last written, so this one matches and
    // writes again.
    await openPage('/pages/mine/mine')
    expect(window.location.hash).toBe('#/pages/mine/mine')
  })
})
