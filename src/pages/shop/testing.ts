import type { Component } from 'vue'
import { setPageLoaders } from '@/app/stack/stack'
import { goBack } from '@/app/stack'
import { createTestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { setToken } from '@/service/session'
import { settle, startApp, stubPage, type OpenedPage } from '@/test/harness'
import { db, resetSandbox } from '../../../sandbox/state'

const shopPages = import.meta.glob<{ default: Component }>('/src/pages/shop/*.vue')

/** What the app sent to the sandbox on one path. */
export const received = (path: string) => db().received.get(path) ?? []

/**
 * Opens a shop page logged in as the seeded parent. The shop pages are real; every other route is
 * a stand-in that records how it was opened. `before` runs on the fresh platform before the page opens.
 */
export async function openShop(url: string, shop: Record<string, unknown> = {}, before?: (p: ReturnType<typeof createTestPlatform>) => void) {
  resetSandbox({ shop })
  const opened: OpenedPage[] = []
  const stubs = new Map<string, Component>()
  setPageLoaders((path) => {
    const real = shopPages[`/src/${path}.vue`]
    if (real) return real
    if (!stubs.has(path)) stubs.set(path, stubPage(path, opened))
    return async () => ({ default: stubs.get(path)! })
  })
  setToken('sandbox-token-1001')
  const platform = createTestPlatform()
  before?.(platform)
  const app = await startApp(url, platform)
  await until(() => !app.top().querySelector('[data-test=detail-loading]'))
  const all = (sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
  const one = (sel: string) => {
    const el = app.top().querySelector<HTMLElement>(sel)
    if (!el) throw new Error(`no ${sel} in ${app.topPath()}`)
    return el
  }
  const tap = async (el: HTMLElement) => {
    el.click()
    await app.settle()
  }
  const toast = () => platform.record.toast?.title
  const toastLog = () => platform.record.toastLog.map((t) => t.title)
  const modals = () => platform.record.modals.map((m) => m.title ?? '')
  const wechat = platform.wechat as TestWechat
  /** Leaves the page on top and comes back to the one below, as the parent does from the video. */
  const back = async () => {
    await goBack(1)
    await app.settle()
  }
  return { app, platform, wechat, opened, all, one, tap, toast, toastLog, modals, back }
}

/** Settles until a condition holds (a page's chunk may take a moment to load). */
export async function until(cond: () => boolean, tries = 40) {
  for (let i = 0; i < tries && !cond(); i++) await new Promise((r) => setTimeout(r, 25))
  if (!cond()) throw new Error('condition never held')
  await settle()
}
