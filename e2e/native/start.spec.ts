/*
 * Checks the start, the back key, the return from the background and the moment the splash goes,
 * on the double's default platform, android. The tests all begin with a seeded session, so the app
 * lands on home and skips the login. Evidence comes from two records: the service requests seen
 * from outside the page, and the plugin calls that the double keeps inside it. Calls the app makes
 * in its own time are polled for, and the order in which things happened is judged from those
 * records.
 */
import { expect, test } from '@playwright/test'
import { frame, snap, topFrame, watchServiceRequests } from '../support'
import { backKey, callNames, shellCalls, startShell, toBackground, toForeground } from './shell'

// The main road of the phone build as the Android shell starts it.

test('a cold start with a session reaches home, asks for an update and hides the splash only over the painted page', async ({ page }) => {
  const requests = watchServiceRequests(page)
  const shell = await startShell(page, { session: true })
  await expect(frame(page, 'pages/index/index').locator('.hello')).toBeVisible()
  await expect.poll(() => requests.some((r) => r.includes('/app/version?platform=1'))).toBe(true)
  const names = await callNames(page)
  expect(names).toEqual(expect.arrayContaining(['App.getInfo', 'Device.getInfo', 'CapacitorUpdater.current', 'App.addListener']))
  await expect.poll(async () => (await shellCalls(page, 'SplashScreen', 'hide')).length).toBe(1)
  const hide = await shellCalls(page, 'SplashScreen', 'hide')
  // The text comes from the recorded hide call, not from the live page, which by now would show it
  // even if the splash had gone too early.
  expect(hide[0].screen).toContain('拍试卷，找出新单词')
  await expect.poll(async () => (await callNames(page)).includes('CapacitorUpdater.notifyAppReady')).toBe(true)
  await snap(page, 'native-home')
  expect(shell.errors).toEqual([])
})

test('the back key goes back a page, and on home leaves the app', async ({ page }) => {
  const shell = await startShell(page, { session: true })
  await expect(frame(page, 'pages/index/index').locator('.hello')).toBeVisible()
  // A back key sent before the app has registered its backButton listener would reach nobody, so
  // the test waits for the registration first.
  await expect.poll(async () => (await shellCalls(page, 'App', 'addListener')).map((c) => c.options.eventName)).toContain('backButton')
  await frame(page, 'pages/index/index').getByText('我的', { exact: true }).first().click()
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/mine/mine')
  await backKey(page)
  await expect(topFrame(page)).toHaveAttribute('data-page', 'pages/index/index')
  // The first press had a page to go back to, so it must not count as leaving; only the second,
  // made on home, may call exitApp.
  expect(await callNames(page, 'App')).not.toContain('App.exitApp')
  await backKey(page)
  await expect.poll(() => callNames(page, 'App')).toContain('App.exitApp')
  expect(await callNames(page, 'shell')).toEqual([])
  expect(shell.errors).toEqual([])
})

test('coming back from the background reloads the page on top', async ({ page }) => {
  const requests = watchServiceRequests(page)
  const shell = await startShell(page, { session: true })
  await expect(frame(page, 'pages/index/index').locator('.hello')).toBeVisible()
  // Lets late requests of the first load arrive, so they fall into the baseline below.
  await page.waitForTimeout(300)
  // Counts `/profile` and `/profile?x=1` but not `/profile/edit`: the path must end there or go on
  // with a query.
  const overviews = () => requests.filter((r) => /\/profile(\?|$)/.test(r)).length
  const before = overviews()
  expect(before).toBeGreaterThan(0)
  await toBackground(page)
  await page.waitForTimeout(100)
  expect(overviews()).toBe(before)
  await toForeground(page)
  await expect.poll(overviews).toBeGreaterThan(before)
  // The count covers the whole run: the cold start asked once, and the return did not ask again.
  expect(requests.filter((r) => r.includes('/app/version'))).toHaveLength(1)
  expect(shell.errors).toEqual([])
})

test('the splash waits for the first page\'s content even when its code comes late', async ({ page }) => {
  // Every chunk after the entry script arrives late, the first page's own among them.
  let entry = ''
  await page.route('**/assets/*.js', async (route) => {
    const name = new URL(route.request().url()).pathname
    // The entry is whichever script is asked for first, so this route must be in place before
    // startShell navigates. If that is `/assets/a.js`, a later `/assets/b.js` is held for 700 ms
    // while `a.js` passes at once.
    if (!entry) entry = name
    if (name !== entry) await new Promise((r) => setTimeout(r, 700))
    await route.continue()
  })
  const shell = await startShell(page, { session: true })
  // Chunks that are requested one after another add up their delays, hence the longer limit.
  await expect.poll(async () => (await shellCalls(page, 'SplashScreen', 'hide')).length, { timeout: 15_000 }).toBe(1)
  const [hide] = await shellCalls(page, 'SplashScreen', 'hide')
  expect(hide.screen).toContain('拍试卷，找出新单词')
  expect(shell.errors).toEqual([])
})
