import { createTestPlatform } from '@/platform/testing'
import { withTestFiles } from '@/platform/test-doubles/images'
import { startApp } from '@/test/harness'
import { setToken } from '@/service/session'

export const SEED_TOKEN = 'sandbox-token-1001'

/** The mine page (or another url) with the seeded parent logged in and a drivable image picker. */
export async function openLoggedIn(url = '/pages/mine/mine') {
  setToken(SEED_TOKEN)
  const platform = createTestPlatform()
  const images = withTestFiles(platform)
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
  const type = async (sel: string, value: string) => {
    const input = one(sel) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await app.settle()
  }
  const toast = () => app.platform.record.toast?.title
  const toastLog = () => app.platform.record.toastLog.map((t) => t.title)
  /** Whether a popup shows; a closing one hides once its leave transition has run (a frame). */
  const shown = async (sel: string) => {
    await new Promise((r) => setTimeout(r, 50))
    return one(sel).style.display !== 'none'
  }
  return { app, images, all, one, tap, type, toast, toastLog, shown }
}

/** Chooses a row of the open bottom picker and confirms it. */
export async function choosePickerRow(root: HTMLElement, index: number, settle: () => Promise<void>) {
  const popups = Array.from(root.querySelectorAll<HTMLElement>('.choice-picker')).filter((p) => p.style.display !== 'none')
  const picker = popups[popups.length - 1]
  if (!picker) throw new Error('no open picker')
  picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
  await settle()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}
