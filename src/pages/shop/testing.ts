import type { Component } from 'vue'
import { goBack } from '@/app/stack'
import { createTestPlatform } from '@/platform/testing'
import type { TestWechat } from '@/platform/test-doubles/wechat'
import { realPagesElseStubs, settle, type OpenedPage } from '@/test/harness'
import { openLoggedIn } from '@/test/page'
import { resetSandbox } from '../../../sandbox/state'

export { received } from '@/test/page'

const shopPages = import.meta.glob<{ default: Component }>('/src/pages/shop/*.vue')

/**
 * Opens a shop page logged in as the seeded parent. The shop pages are real; every other route is
 * a stand-in that records how it was opened. `before` runs on the fresh platform before the page opens.
 */
export async function openShop(url: string, shop: Record<string, unknown> = {}, before?: (p: ReturnType<typeof createTestPlatform>) => void) {
  resetSandbox({ shop })
  const opened: OpenedPage[] = []
  realPagesElseStubs(shopPages, opened)
  const platform = createTestPlatform()
  before?.(platform)
  const page = await openLoggedIn(url, { platform })
  const { app } = page
  await until(() => !app.top().querySelector('[data-test=loading]'))
  const modals = () => platform.record.modals.map((m) => m.title ?? '')
  const wechat = platform.wechat as TestWechat
  /** Leaves the page on top and comes back to the one below, as the parent does from the video. */
  const back = async () => {
    await goBack(1)
    await app.settle()
  }
  return { ...page, platform, wechat, opened, modals, back }
}

/** Settles until a condition holds (a page's chunk may take a moment to load). */
export async function until(cond: () => boolean, tries = 40) {
  for (let i = 0; i < tries && !cond(); i++) await new Promise((r) => setTimeout(r, 25))
  if (!cond()) throw new Error('condition never held')
  await settle()
}
