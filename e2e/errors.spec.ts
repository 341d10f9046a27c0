/*
 * Checks that an unhandled promise rejection in the page is reported by the app exactly once.
 */
import { expect, test } from '@playwright/test'
import { collectErrors, frame, openApp, resetSandbox } from './support'

test('a promise that rejects with nobody waiting reaches the app error line in the production build', async ({ page }) => {
  await resetSandbox(page)
  const errors = collectErrors(page)
  await openApp(page, '', { session: true })
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  // void drops the promise, so evaluate does not wait for it and nothing catches it.
  await page.evaluate(() => void Promise.reject(new Error('nobody waited')))
  await expect.poll(() => errors.filter((e) => e.includes('unhandled rejection'))).toHaveLength(1)
})
