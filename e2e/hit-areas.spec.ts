import { expect, test } from '@playwright/test'
import { controlsOf } from './controls'
import { PAGE_PATHS, WITHOUT_SESSION, dropSession, openWithSession, visit } from './pages'

// On the narrowest phones (320 px wide) every control a parent taps still offers at least 24×24 CSS
// pixels to the finger (WCAG 2.5.8), however small it is drawn.
const MIN = 24

test.use({ viewport: { width: 320, height: 640 } })

test('every control of every page is at least 24×24 px at 320 px', async ({ page }) => {
  test.setTimeout(240_000)
  await openWithSession(page)
  const small: string[] = []
  const visits = [...PAGE_PATHS.map((path) => ({ path, session: true })), ...WITHOUT_SESSION.map((path) => ({ path, session: false }))]
  for (const { path, session } of visits) {
    if (!session) await dropSession(page)
    await visit(page, path)
    for (const c of await controlsOf(page)) {
      if (c.width < MIN || c.height < MIN) small.push(`${path}: ${c.what} is ${c.width}×${c.height}`)
    }
  }
  expect(small, small.join('\n')).toEqual([])
})
