import { defineComponent, h, type Component } from 'vue'
import { setPageLoaders } from '@/app/stack/stack'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { setProfileId, setToken } from '@/service/session'
import { startApp } from '@/test/harness'

const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const stub = defineComponent({ render: () => h('div', 'stub') })
const lookup = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]

/** Only the named pages are real; every other route opens a stub, so tests see where the app went. */
export function onlyRealPages(...paths: string[]): () => void {
  setPageLoaders((path) => (paths.includes(path) ? lookup(path) : async () => ({ default: stub })))
  return () => setPageLoaders(lookup)
}

/** Opens a url with the seeded parent logged in and child 11 current. */
export async function openAsParent(url: string, platform: TestPlatform = createTestPlatform()) {
  setToken('sandbox-token-1001')
  setProfileId(11)
  const app = await startApp(url, platform)
  const all = (sel: string) => Array.from(app.top().querySelectorAll<HTMLElement>(sel))
  const one = (sel: string) => {
    const el = app.top().querySelector<HTMLElement>(sel)
    if (!el) throw new Error(`no ${sel}`)
    return el
  }
  const tap = async (el: HTMLElement) => {
    el.click()
    await app.settle()
  }
  const toast = () => app.platform.record.toast?.title
  const toastLog = () => app.platform.record.toastLog.map((t) => t.title)
  return { app, all, one, tap, toast, toastLog }
}
