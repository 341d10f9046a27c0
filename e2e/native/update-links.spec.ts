/*
 * Follows what reaches the app from outside its pages: an update package, a forced update, links
 * that open it, and a restart after a logout. The update test sets the sandbox's offer and the
 * double's downloadable file to the same bytes, then traces them through download, next and
 * reload. Several tests cross a page load, so they rely on the double's recorded calls and
 * Preferences outlasting it. Absence is checked only after a short pause or once a related event
 * has been seen.
 */
import { createHash } from 'node:crypto'
import { expect, test } from '@playwright/test'
import { frame, snap, topFrame } from '../support'
import { backKey, callNames, sendEvent, setShell, shellCalls, startShell, storedPrefs } from './shell'

// The in-app update through the live updater, links that open the app, and a logout then a restart.

const PACKAGE_URL = 'https://pkg.sandbox.example/hechuan/app-1.8.0.wgt'
/**
 * The content does not matter, only that it is fixed: the offered size (4096), the served file and
 * the expected checksum all derive from this one buffer.
 */
const PACKAGE = Buffer.alloc(4096, 7)
const sheet = (page: import('@playwright/test').Page) => frame(page, 'pages/update/update').locator('.sheet')

test('an update is offered, downloaded, handed to the live updater with its checksum and applied by a restart', async ({ page }) => {
  const shell = await startShell(page, { session: true, sandbox: { update: { kind: 'optional', size: PACKAGE.length } } })
  // The file has to be in place before 立即更新 is clicked, since that click starts the download from
  // this address.
  await setShell(page, { files: { [PACKAGE_URL]: PACKAGE.toString('base64') } })
  await expect(sheet(page)).toContainText('发现新版本')
  await snap(page, 'native-update-offer')
  // The status bar follows the page on top: light text over the update page's dark veil.
  await expect.poll(async () => (await shellCalls(page, 'StatusBar', 'setBackgroundColor')).map((c) => c.options.color)).toContain('#656d6a')
  expect((await shellCalls(page, 'StatusBar', 'setStyle')).map((c) => c.options.style)).toContain('DARK')
  await sheet(page).getByRole('button', { name: '立即更新' }).click()
  await expect(sheet(page).getByRole('button', { name: '立即重启' })).toBeVisible()
  const [download] = await shellCalls(page, 'CapacitorUpdater', 'download')
  // The hash is taken over the raw bytes, not over the base64 text in which the file was handed to
  // the double.
  expect(download.options).toEqual({ url: PACKAGE_URL, version: '1.8.0', checksum: createHash('sha256').update(PACKAGE).digest('hex') })
  expect(await callNames(page, 'CapacitorUpdater')).toContain('CapacitorUpdater.next')
  await sheet(page).getByRole('button', { name: '立即重启' }).click()
  // The web view starts again on the new package, which reports that it started and now counts as 1.8.0.
  await expect.poll(async () => (await callNames(page, 'CapacitorUpdater')).filter((n) => n === 'CapacitorUpdater.reload').length).toBe(1)
  await expect(frame(page, 'pages/index/index').locator('.hello')).toBeVisible()
  // One report comes from the cold start and one from the start after the reload, so two in all;
  // the first is still in the list because the record outlives the reload.
  await expect.poll(async () => (await callNames(page, 'CapacitorUpdater')).filter((n) => n === 'CapacitorUpdater.notifyAppReady').length).toBe(2)
  // Gives a second offer time to appear; without the pause the zero count below could simply be
  // early.
  await page.waitForTimeout(600)
  await expect(sheet(page)).toHaveCount(0)
  expect(shell.errors).toEqual([])
})

test('a forced update holds the back key: the page stays and the app is not left', async ({ page }) => {
  const shell = await startShell(page, { session: true, sandbox: { update: 'forced' } })
  await expect(sheet(page)).toContainText('发现新版本')
  // Without a registered listener the key would do nothing, and the checks below would pass
  // without the forced update having held anything.
  await expect.poll(async () => (await shellCalls(page, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton')
  await backKey(page)
  await page.waitForTimeout(300)
  await expect(sheet(page)).toBeVisible()
  expect(await callNames(page, 'App')).not.toContain('App.exitApp')
  expect(shell.errors).toEqual([])
})

test('a link at a cold start opens its page; a link while the app runs opens its page on top', async ({ page }) => {
  const shell = await startShell(page, { session: true, launchUrl: 'hechuanenglish://pages/gift/gift?card_no=GC2026' })
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/gift/gift')
  expect(page.url()).toContain('card_no=GC2026')
  // The shell sent the starting link again as an open event: it opened nothing more.
  await page.waitForTimeout(300)
  // One frame means the repeated link did not stack a second copy of the gift page.
  await expect(page.locator('.page-frame')).toHaveCount(1)
  await sendEvent(page, 'App', 'appUrlOpen', { url: 'hechuanenglish://pages/qual/qual?qual_no=Q7' })
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/qual/qual')
  // The gift page stays underneath, so the running app now has two frames, with the new one on
  // top.
  await expect(page.locator('.page-frame')).toHaveCount(2)
  expect(shell.errors).toEqual([])
})

test('a logout clears the session in Preferences, and a restart lands on the welcome page', async ({ page }) => {
  const shell = await startShell(page, { session: true, hash: '#/pages/mine/mine' })
  const mine = frame(page, 'pages/mine/mine')
  await mine.locator('[data-test=logout]').click()
  const ask = page.locator('.van-dialog:visible')
  await expect(ask).toContainText('确定要退出吗？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(topFrame(page)).toHaveAttribute('data-page', /pages\/(welcome\/welcome|login\/login)/)
  // A removed key reads as undefined, which `?? null` turns into null; an empty string left behind
  // would still fail.
  await expect.poll(async () => (await storedPrefs(page)).en_token ?? null).toBeNull()
  // The reload runs the init scripts again with the same setup, seeded session included. Landing
  // on the welcome page therefore depends on the cleared Preferences winning over those seeds.
  await page.reload()
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/welcome/welcome')
  expect(shell.errors).toEqual([])
})
