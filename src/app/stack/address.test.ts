import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '@/test/harness'
import { dialogs } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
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

    setPageLoaders((p) => (pages[p] ? async () => (await held, { default: pages[p]! }) : undefined))
    const late = openPage('/pages/msg/msg')
    history.replaceState(null, '', '#/pages/qual/poster')
    release()
    await late
    await app.settle()
    expect(app.topPath()).toBe('pages/msg/msg')
    expect(window.location.hash).toBe('#/pages/qual/poster')

    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    await openPage('/pages/mine/mine')
    expect(window.location.hash).toBe('#/pages/mine/mine')
  })
})

describe('the browser’s back with a dialog open', () => {
  it('closes the dialog, keeps the page and its address, and puts back the entry the next back needs', async () => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const platform = createTestPlatform()
    platform.holdDialogs = true
    const app = await startApp('/pages/index/index', platform)
    stop = mirrorInAddress()
    await openPage('/pages/mine/mine')
    const asked = dialogs.modal({ title: '修改名字', editable: true, content: '小雨' })
    const entries = history.length

    window.dispatchEvent(new PopStateEvent('popstate', { state: { hc: 'base' } }))
    expect(await asked).toEqual({ confirm: false, cancel: true })
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(window.location.hash).toBe('#/pages/mine/mine')
    expect(history.state).toEqual({ hc: 'top' })
    expect(history.length).toBe(entries + 1)

    window.dispatchEvent(new PopStateEvent('popstate', { state: { hc: 'base' } }))
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
