import type { Component } from 'vue'
import { http } from 'msw'
import { currentPage } from '@/app/stack'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { realPagesElseStubs, type OpenedPage } from '@/test/harness'
import { openLoggedIn } from '@/test/page'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { resetSandbox, type SandboxOptions } from '../../../sandbox/state'

export { received } from '@/test/page'

const realPages = import.meta.glob<{ default: Component }>(['/src/pages/cards/*.vue', '/src/pages/trial/*.vue', '/src/pages/vip/*.vue'])

/** The shop's services as the wallet reads them (the shop's own sandbox is not needed here). */
export function serveServices(list: unknown[] = []) {
  sandboxServer.use(http.get(`${API}/shop/services`, () => ok({ list })))
}

/**
 * Opens a page of the wallet or the membership logged in as the seeded parent; every other route is a
 * stand-in that records how it was opened.
 */
export async function openWalletPage(url: string, options: SandboxOptions = {}, platform: TestPlatform = createTestPlatform()) {
  resetSandbox(options)
  const opened: OpenedPage[] = []
  realPagesElseStubs(realPages, opened)
  const { app, tap, toast, toastLog } = await openLoggedIn(url, { platform })
  const all = (sel: string, root: ParentNode = app.top()) => Array.from(root.querySelectorAll<HTMLElement>(sel))
  const one = (sel: string, root: ParentNode = app.top()) => {
    const el = root.querySelector<HTMLElement>(sel)
    if (!el) throw new Error(`no ${sel} in ${app.topPath()}`)
    return el
  }
  /** Taps the element matching `sel` whose text is `text`, inside `root`. */
  const tapText = async (sel: string, text: string, root: ParentNode = app.top()) => {
    const el = all(sel, root).find((e) => e.textContent?.trim() === text)
    if (!el) throw new Error(`no ${sel} reading ${text}: ${all(sel, root).map((e) => e.textContent?.trim()).join(' | ')}`)
    await tap(el)
  }
  const pullDown = async () => {
    await Promise.allSettled(currentPage()!.ctx.hooks.pullDownRefresh.map((fn) => fn()))
    await app.settle()
  }
  return { app, platform, opened, all, one, tap, tapText, toast, toastLog, pullDown }
}
