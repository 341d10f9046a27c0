import { afterEach, beforeEach } from 'vitest'
import type { Component } from 'vue'
import { setPageLoaders } from '@/app/stack/stack'
import { storage } from '@/platform'
import { setProfileId, setUid } from '@/service/session'
import { openLoggedIn, received } from '@/test/page'
import { stubPage } from '@/test/harness'
import { resetSandbox, type SandboxOptions } from '../../../sandbox/state'

// Page tests of the parent check: the real page, every other page a stub that opens.

const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = stubPage('stub', [])
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]

export function stubOtherPages(): void {
  beforeEach(() => setPageLoaders((path) => (path.startsWith('pages/answer/') || path === 'pages/index/index' ? lookup(path) : async () => ({ default: stub }))))
  afterEach(() => setPageLoaders(lookup))
}

export { received }

/** The tokens the loads sent, in order ("" for none). */
export const sentTokens = () => received('/paper/answer').map((r) => r.token)

export const storedUnlock = (paperId = 201) => {
  const raw = storage.get<string>(`answer_tk_${paperId}`)
  return raw === undefined ? undefined : (JSON.parse(raw) as { token: string; exp: number; uid: string })
}

/**
 * The parent check of a paper, logged in as the seeded parent (account 1001, child 11), on a fresh
 * sandbox with the scenario given, or (`null`) on the sandbox as it stands: the page opened again.
 */
export async function openCheck(options: SandboxOptions | null = {}, url = '/pages/answer/answer?paper_id=201') {
  if (options) resetSandbox(options)
  setUid(1001)
  setProfileId(11)
  const page = await openLoggedIn(url)
  const stage = () => page.app.top().querySelector<HTMLElement>('.answer')?.dataset.stage
  const has = (sel: string) => page.app.top().querySelector(sel) !== null
  const texts = (sel: string) => page.all(sel).map((e) => e.textContent?.trim() ?? '')
  /** Types the PIN (and its repetition) and taps the stage's button. */
  const submitPin = async (button: string, pin: string, pin2?: string) => {
    await page.type('[data-test=pin]', pin)
    if (pin2 !== undefined) await page.type('[data-test=pin2]', pin2)
    await page.tap(page.one(`[data-test=${button}]`))
  }
  /** Whether a popup shows; a closing one hides once its leave transition has run (a frame). */
  const shown = async (sel: string) => {
    await new Promise((r) => setTimeout(r, 50))
    return page.one(sel).style.display !== 'none'
  }
  return { ...page, stage, has, texts, submitPin, shown }
}
