import { vi } from 'vitest'
import type { Component } from 'vue'
import { currentPage } from '@/app/stack'
import { createTestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { setToken } from '@/service/session'
import { realPagesElseStubs, startApp, type OpenedPage } from '@/test/harness'
import { SEED_TOKEN, pageQueries } from '@/test/page'
import { resetSandbox } from '../../../sandbox/state'
import type { LotteryOptions } from '../../../sandbox/handlers/lottery'

const lotteryPages = import.meta.glob<{ default: Component }>('/src/pages/lottery/*.vue')

export { received } from '@/test/page'
export { until } from '@/test/harness'

/**
 * Opens a lottery page logged in as the seeded parent. The three lottery pages are real; every other
 * route is a stand-in that records how it was opened.
 */
export async function openLottery(url: string, lottery: LotteryOptions = {}) {
  resetSandbox({ lottery })
  const opened: OpenedPage[] = []
  realPagesElseStubs(lotteryPages, opened)
  setToken(SEED_TOKEN)
  const platform = createTestPlatform()
  const app = await startApp(url, platform)
  const { all, one, maybe, tap } = pageQueries(app.top, app.settle)
  const has = (sel: string) => !!maybe(sel)
  const tapText = async (sel: string, text: string) => {
    const el = all(sel).find((e) => e.textContent?.trim() === text)
    if (!el) throw new Error(`no ${sel} reading ${text}: ${all(sel).map((e) => e.textContent?.trim()).join(' | ')}`)
    await tap(el)
  }
  const toast = () => platform.record.toast?.title
  const toastLog = () => platform.record.toastLog.map((t) => t.title)
  const modals = () => platform.record.modals.map((m) => m.title ?? '')
  const wechat = platform.wechat as TestWechat
  /** Runs the page's pull-down refresh, as the frame does after the gesture. */
  const pullDown = async () => {
    await Promise.allSettled(currentPage()!.ctx.hooks.pullDownRefresh.map((fn) => fn()))
    await app.settle()
  }
  return { app, platform, wechat, opened, all, one, has, tap, tapText, toast, toastLog, modals, pullDown }
}


/** Lets a spin (a few seconds of timers) run out; needs fake timers. */
export async function runTimers(app: { settle(): Promise<void> }, ms = 6000) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
