/*
 * Starts the app on the shell double and presses its back key with something open over the page.
 * Each test first waits for the app's backButton listener, because without one the double handles
 * the key itself: it goes back in the browser history or records a finish. The outcome is read
 * from two sides, the frame on top and the plugin calls the double recorded.
 */
import { expect, test } from '@playwright/test'
import { frame, topFrame } from '../support'
import { backKey, callNames, shellCalls, startShell } from './shell'

// The Android back key while a dialog or a sheet is open closes that first; the page stays.

test('the back key closes an open dialog first, and the page stays', async ({ page }) => {
  const shell = await startShell(page, { session: true })
  await expect(frame(page, 'pages/index/index').locator('.hello')).toBeVisible()
  await expect.poll(async () => (await shellCalls(page, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton')
  await frame(page, 'pages/index/index').getByText('我的', { exact: true }).first().click()
  const mine = frame(page, 'pages/mine/mine')
  await mine.locator('[data-test=logout]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要退出吗？')
  await backKey(page)
  // The dialog must be gone before the second press, or that press could meet it still closing and
  // not reach the page.
  await expect(dialog).toHaveCount(0)
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/mine/mine')
  // The next back key goes back a page as usual.
  await backKey(page)
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/index/index')
  expect(await callNames(page, 'App')).not.toContain('App.exitApp')
  expect(shell.errors).toEqual([])
})

test('the back key closes an open action sheet first, and the page stays', async ({ page }) => {
  const shell = await startShell(page, { session: true, hash: '#/pages/upload/upload', prefs: { en_profile_id: '11' } })
  await expect.poll(async () => (await shellCalls(page, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton')
  const up = frame(page, 'pages/upload/upload')
  await up.locator('[data-test=picker]').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toContainText('拍照')
  await backKey(page)
  await expect(sheet).toHaveCount(0)
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/upload/upload')
  // Closing the sheet must not count as choosing from it, so no Camera call of any kind may be on
  // record.
  expect(await shellCalls(page, 'Camera')).toEqual([])
  expect(await callNames(page, 'App')).not.toContain('App.exitApp')
  expect(shell.errors).toEqual([])
})
