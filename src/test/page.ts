// What page tests share: the seeded parent's session, what the sandbox received, and a page opened
// with that session and a few ways to read and drive it.
//
//   const { app, one, tap } = await openLoggedIn('/pages/msg/msg')
//   expect(received('/api/v1/english/msg/read')).toEqual([{ id: 3 }])
import { db } from '../../sandbox/state'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { setProfileId, setToken } from '@/service/session'
import { startApp } from './harness'

/** The seeded parent's token, as the sandbox knows it. */
export const SEED_TOKEN = 'sandbox-token-1001'

/** The bodies (or queries) the sandbox received on a path, oldest first. */
export const received = <T = Record<string, unknown>>(path: string) => (db().received.get(path) ?? []) as T[]

/** Ways to read and drive the page on top. */
export function pageQueries(top: () => HTMLElement, settle: () => Promise<void>) {
  const all = (sel: string) => Array.from(top().querySelectorAll<HTMLElement>(sel))
  const maybe = (sel: string) => top().querySelector<HTMLElement>(sel)
  const one = (sel: string) => {
    const el = maybe(sel)
    if (!el) throw new Error(`no ${sel}`)
    return el
  }
  const tap = async (target: HTMLElement | string) => {
    ;(typeof target === 'string' ? one(target) : target).click()
    await settle()
  }
  const type = async (sel: string, value: string) => {
    const input = one(sel) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { all, maybe, one, tap, type }
}

/** The page at `url` with the seeded parent logged in (and a child chosen when `profileId` is given). */
export async function openLoggedIn(url: string, opts: { profileId?: number; platform?: TestPlatform } = {}) {
  setToken(SEED_TOKEN)
  if (opts.profileId) setProfileId(opts.profileId)
  const app = await startApp(url, opts.platform ?? createTestPlatform())
  const toast = () => app.platform.record.toast?.title
  const toastLog = () => app.platform.record.toastLog.map((t) => t.title)
  return { app, toast, toastLog, ...pageQueries(app.top, app.settle) }
}
