import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { startApp, type Running } from '@/test/harness'
import { toastTexts } from '@/platform/testing'
import { goBack, openPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import Webview from './webview.vue'
import { acceptedAddress } from './address'

const Below = defineComponent({ setup: () => () => h('div', 'below') })

function usePages() {
  const pages: Record<string, Component> = {
    'pages/index/index': Below,
    'pages/mine/mine': Below,
    'pages/webview/webview': Webview,
  }
  setPageLoaders((path) => (pages[path] ? async () => ({ default: pages[path]! }) : undefined))
}

async function openWeb(query: string): Promise<Running> {
  usePages()
  const app = await startApp('/pages/index/index')
  await openPage('/pages/mine/mine')
  await openPage(`/pages/webview/webview${query}`)
  await app.settle()
  return app
}

afterEach(() => vi.useRealTimers())

describe('web page address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['https://example.com/%E4%BD%A0', 'https://example.com/%E4%BD%A0'],
    ['https://example.com/100%', ''],
    ['https://example.com/%E4', ''],
    ['https://', ''],
    ['/pages/index/index', ''],
    ['javascript:alert(1)', ''],
    ['ftp://example.com', ''],
    [' https://example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (given, accepted) => {
    expect(acceptedAddress(given)).toBe(accepted)
  })
})

describe('web page', () => {
  it('shows an encoded https address, decoded, in a sandboxed frame', async () => {
    const address = 'https://shop.example.com/video?id=7&t=%E4%BD%A0'
    const app = await openWeb(`?url=${encodeURIComponent(address)}`)
    const frame = app.top().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false)
    expect(toastTexts(app.platform)).toEqual([])
  })

  it.each(['?url=%2Fpages%2Findex%2Findex', '?url=ftp%3A%2F%2Fx.example', '', '?url=https%3A%2F%2Fx.example%2F%E4'])(
    '"%s": 链接无效, and back one page 800 ms later',
    async (query) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const app = await openWeb(query)
      expect(toastTexts(app.platform)).toEqual(['链接无效'])
      expect(app.top().querySelector('iframe, .fallback')).toBeNull()
      expect(app.paths()).toHaveLength(3)
      vi.advanceTimersByTime(800)
      await app.settle()
      expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    },
  )

  it('left by hand before the 800 ms: nothing more goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openWeb('?url=nope')
    await goBack()
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
  })

  it('a frame that cannot show the page falls back to copying the address', async () => {
    const app = await openWeb(`?url=${encodeURIComponent('https://example.com/x')}`)
    app.top().querySelector('iframe')!.dispatchEvent(new Event('error'))
    await app.settle()
    expect(app.text()).toContain('这个页面要在浏览器里打开')
    expect(app.text()).toContain('https://example.com/x')
    expect(app.text()).toContain('复制后粘贴到聊天框，点开即可打开')
    app.top().querySelector<HTMLElement>('.copy')!.click()
    await app.settle()
    expect(app.platform.record.copied).toEqual(['https://example.com/x'])
    expect(toastTexts(app.platform)).toEqual(['已复制，去浏览器打开'])
  })
})
