import { expect, test } from '@playwright/test'
import { controlsOf } from './controls'
import { PAGE_PATHS, openWithSession, visit } from './pages'

// On the narrowest phones (320 px wide) every control a parent taps still offers at least 24×24 CSS
// pixels to the finger (WCAG 2.5.8), however small it is drawn.
const MIN = 24

test.use({ viewport: { width: 320, height: 640 } })

test('every control of every page is at least 24×24 px at 320 px', async ({ page }) => {
  test.setTimeout(240_000)
  await openWithSession(page)
  const small: string[] = []
  for (const path of PAGE_PATHS) {
    await visit(page, path)
    for (const c of await controlsOf(page)) {
      if (c.width < MIN || c.height < MIN) small.push(`${path}: ${c.what} is ${c.width}×${c.height}`)
    }
  }
  expect(small, small.join('\n')).toEqual([])
})
