import { expect, test } from '@playwright/test'
import { failOnCspViolations, openApp, resetSandbox, snap } from './support'

// index.html draws the app's frame before any script runs; the app takes it away once its first
// page has painted under it, and nothing on that page moves.

test('the frame is on screen from the HTML and its stylesheet alone', async ({ page }) => {
  await failOnCspViolations(page)
  // No script of the app ever runs.
  await page.route(/\.js(\?|$)/, (route) => route.abort())
  await page.goto('./')
  const shell = page.locator('#app-shell')
  await expect(shell).toBeVisible()
  await expect(shell.locator('.brand-title')).toHaveText('禾川英语')
  await expect(page.locator('#app')).toBeEmpty()
  await expect(shell.locator('.brand-mark')).toHaveCSS('background-color', 'rgb(23, 128, 79)')
  const box = await shell.boundingBox()
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
  await snap(page, 'shell-before-script')
})

test('the first page replaces the frame without moving', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __firstRect?: DOMRect; __shellAtFirst?: boolean }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    // Where the welcome page's main block stands the first time it is laid out.
    const look = () => {
      const main = document.querySelector('.page-frame main')
      if (main && !w.__firstRect) {
        w.__firstRect = main.getBoundingClientRect()
        w.__shellAtFirst = !!document.getElementById('app-shell')
      }
      if (!w.__firstRect) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await resetSandbox(page)
  await openApp(page)
  await expect(page.getByRole('button', { name: '立即使用' })).toBeVisible()
  await expect(page.locator('#app-shell')).toHaveCount(0)
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __firstRect: DOMRect; __shellAtFirst: boolean }
    const now = document.querySelector('.page-frame main')!.getBoundingClientRect()
    const at = (r: DOMRect) => [r.x, r.y, r.width, r.height].map(Math.round)
    return { first: at(w.__firstRect), now: at(now), shellAtFirst: w.__shellAtFirst, shift: w.__shift }
  })
  // The page was laid out while the frame still lay over it, and stands where it stood then.
  expect(seen.shellAtFirst).toBe(true)
  expect(seen.now).toEqual(seen.first)
  expect(seen.shift).toBe(0)
  await snap(page, 'shell-replaced')
})
