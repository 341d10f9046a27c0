import { describe, expect, it, vi } from 'vitest'
import { goBack, openPage } from '@/app/stack'
import { shellHooks } from '@/app/setup'
import { putPages, startApp, type OpenedPage } from '@/test/harness'

const calls = vi.hoisted(() => ({ hidden: 0, styles: [] as string[], colours: [] as string[] }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void (calls.hidden += 1) } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async ({ style }: { style: string }) => void calls.styles.push(style),
    setBackgroundColor: async ({ color }: { color: string }) => void calls.colours.push(color),
  },
}))
vi.mock('@capacitor/core', async (real) => ({
  ...(await real<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android', isNativePlatform: () => true },
}))

describe('the shell after the first page', () => {
  it('hides the splash once and gives the status bar the look of the page on top', async () => {
    const opened: OpenedPage[] = []
    putPages({}, ['pages/index/index', 'pages/mine/mine', 'pages/update/update'], opened)
    const app = await startApp('/pages/index/index')
    const { afterFirstPaint } = await import('./shell')
    const settle = async () => {
      await app.settle()
      await new Promise((r) => setTimeout(r, 0))
    }
    afterFirstPaint(shellHooks)
    afterFirstPaint(shellHooks)
    await settle()
    await openPage('/pages/mine/mine')
    await settle()
    await openPage('/pages/update/update')
    await settle()
    await goBack(1)
    await settle()
    expect(calls.hidden).toBe(1)
    // home (own light top) → mine (white navigation bar) → update (dark veil) → mine
    expect(calls.styles).toEqual(['LIGHT', 'LIGHT', 'DARK', 'LIGHT'])
    expect(calls.colours).toEqual(['#dff2e7', '#ffffff', '#656d6a', '#ffffff'])
  })
})
