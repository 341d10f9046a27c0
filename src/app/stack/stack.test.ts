import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '@/test/harness'
import { goBack, onBackPress, onPageHide, onPageLoad, onPageReady, onPageShow, onPageUnload, openPage, pageCount, relaunchPage, replacePage, userBack } from '.'
import { setPageLoaders } from './stack'

const log: string[] = []

function fakePage(name: string) {
  return defineComponent({
    setup() {
      onPageLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onPageShow(() => log.push(`${name}:show`))
      onPageReady(() => log.push(`${name}:ready`))
      onPageHide(() => log.push(`${name}:hide`))
      onPageUnload(() => log.push(`${name}:unload`))
      if (name === 'update') onBackPress(() => true)
      return () => h('div', { class: 'fake' }, name)
    },
  })
}

const fakes: Record<string, ReturnType<typeof fakePage>> = {
  'pages/index/index': fakePage('index'),
  'pages/login/login': fakePage('login'),
  'pages/mine/mine': fakePage('mine'),
  'pages/update/update': fakePage('update'),
}

function useFakes() {
  log.length = 0
  setPageLoaders((path) => (fakes[path] ? async () => ({ default: fakes[path]! }) : undefined))
}

afterEach(() => setPageLoaders((p) => (fakes[p] ? async () => ({ default: fakes[p]! }) : undefined)))

describe('page stack', () => {
  it('fires load, show, ready on open; hide on cover; show on return; unload on close', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine?paper_id=15&t=%E4%BD%A0')
    await app.settle()
    await goBack()
    await app.settle()
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'mine:load{"paper_id":"15","t":"你"}', 'mine:show', 'mine:ready',
      'mine:unload', 'index:show',
    ])
    expect(app.text()).toContain('index')
  })

  it('keeps covered pages mounted, hidden', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine')
    await app.settle()
    expect(document.querySelectorAll('.fake')).toHaveLength(2)
    expect(app.text()).toBe('我的mine')
  })

  it('replace and relaunch', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await openPage('/pages/mine/mine')
    await replacePage('/pages/login/login')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/login/login'])
    await relaunchPage('/pages/mine/mine')
    await app.settle()
    expect(app.paths()).toEqual(['pages/mine/mine'])
    expect(pageCount()).toBe(1)
    expect(log).toContain('index:unload')
  })

  it('fails for unknown and unbuilt pages, leaving the stack as it was', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    await expect(openPage('/pages/nope/nope')).rejects.toThrow('not found')
    await expect(openPage('/pages/gift/gift')).rejects.toThrow('not found')
    await expect(relaunchPage('/pages/gift/gift')).rejects.toThrow('not found')
    await expect(goBack()).rejects.toThrow()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('user back: a back-press handler vetoes; the entry page leaves', async () => {
    useFakes()
    const app = await startApp('/pages/index/index')
    expect(await userBack()).toBe('leave')
    await openPage('/pages/update/update')
    expect(await userBack()).toBe('kept')
    expect(app.topPath()).toBe('pages/update/update')
    await goBack()
    await openPage('/pages/mine/mine')
    expect(await userBack()).toBe('back')
    expect(app.topPath()).toBe('pages/index/index')
  })
})
