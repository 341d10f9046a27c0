import { createTestPlatform } from '@/platform/testing'
import { withTestFiles } from '@/platform/test-doubles/images'
import { openLoggedIn as openWithSession } from '@/test/page'

export { SEED_TOKEN } from '@/test/page'

/** The mine page (or another url) with the seeded parent logged in and a drivable image picker. */
export async function openLoggedIn(url = '/pages/mine/mine') {
  const platform = createTestPlatform()
  const images = withTestFiles(platform)
  const page = await openWithSession(url, { platform })
  /** Whether a popup shows; a closing one hides once its leave transition has run (a frame). */
  const shown = async (sel: string) => {
    await new Promise((r) => setTimeout(r, 50))
    return page.one(sel).style.display !== 'none'
  }
  return { ...page, images, shown }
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
