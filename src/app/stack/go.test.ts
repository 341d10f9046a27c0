/*
 * Drives go and back over the real stack, with pages served by a small table of loaders. The
 * table-driven test navigates in a way that cannot succeed, then checks both that the promise
 * resolves and which messages reached the error listener. The last test follows the paths on the
 * stack through an open, a replace and a back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, unmountApp } from '@/test/harness'
import { onErrorReported } from '../errors'
import { back, go } from '.'
import { resetStack, setPageLoaders } from './stack'

const page = (name: string) => defineComponent({ render: () => h('div', name) })
const broken = new Error('Failed to fetch dynamically imported module')
let release!: () => void
/**
 * The sign page's loader waits on this one promise, so its code arrives only after release() is
 * called. A promise settles once: after that call the page loads at once for the rest of the file.
 */
const held = new Promise<void>((r) => (release = r))
const loaders: Record<string, () => Promise<{ default: ReturnType<typeof page> }>> = {
  'pages/index/index': async () => ({ default: page('index') }),
  'pages/mine/mine': async () => ({ default: page('mine') }),
  'pages/msg/msg': () => Promise.reject(broken),
  'pages/sign/sign': async () => (await held, { default: page('sign') }),
}

afterEach(async () => {
  vi.restoreAllMocks()
  await unmountApp()
})

describe('go', () => {
  // An empty list means silence. In the relaunch row resetStack() bumps the generation before the
  // loader is let go, so resolve() rejects with "the stack was reset", which settle() swallows.
  it.each([
    ['back at the first page is the stack’s own answer', () => back(), []],
    ['a relaunch cut short by a reset is the stack’s own answer', () => { const going = go('/pages/sign/sign', 'relaunch'); resetStack(); release(); return going }, []],
    ['a page whose code fails to load is reported', () => go('/pages/msg/msg'), [broken.message]],
    ['an address with no page is reported', () => go('/pages/nowhere/nowhere', 'replace'), ['redirectTo:fail page "pages/nowhere/nowhere" is not found']],
  ] as const)('%s, and it resolves', async (_name, navigate, reported) => {
    setPageLoaders((p) => loaders[p])
    await startApp('/pages/index/index')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    const stop = onErrorReported((err) => heard.push((err as Error).message))
    await expect(navigate()).resolves.toBeUndefined()
    stop()
    expect(heard).toEqual(reported)
  })

  it('opens, replaces and goes back as asked', async () => {
    setPageLoaders((p) => loaders[p])
    const app = await startApp('/pages/index/index')
    await go('/pages/mine/mine')
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    await go('/pages/index/index?again=1', 'replace')
    // The paths leave out the query, so the replaced page reads the same as the first one.
    expect(app.paths()).toEqual(['pages/index/index', 'pages/index/index'])
    await back()
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})
