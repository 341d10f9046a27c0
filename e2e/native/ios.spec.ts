/*
 * Takes the app through two whole scenarios on the shell double set to the iOS platform: from a
 * cold start without a session to a WeChat login, and from a seeded session on the orders page
 * through a payment and a round trip to the background. Both tests start recording service
 * requests before startShell loads the page, so the earliest requests are seen too. What the pages
 * show is then checked against those requests and the recorded plugin calls.
 */
import { expect, test } from '@playwright/test'
import { frame, watchServiceRequests } from '../support'
import { shellCalls, startShell, storedPrefs, toBackground, toForeground } from './shell'

// The main road once more as the iOS shell runs it: the bridge is WebKit's `bridge` message handler.

test('iOS: a cold start asks for the iOS update, and WeChat logs in', async ({ page }) => {
  const requests = watchServiceRequests(page)
  const shell = await startShell(page, { platform: 'ios' })
  await expect.poll(() => requests.some((r) => r.includes('/app/version?platform=2'))).toBe(true)
  await frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' }).click()
  const login = frame(page, 'pages/login/login')
  await expect(login.locator('.wx-card')).toBeVisible()
  await login.locator('.consent .box').click()
  await login.locator('.wx-btn').click()
  // Until the login is written to Preferences en_token may be absent; the fallback to '' treats
  // absent and empty alike, so the poll goes on.
  await expect.poll(async () => (await storedPrefs(page)).en_token ?? '').not.toBe('')
  expect(await shellCalls(page, 'CapacitorWechat', 'auth')).toHaveLength(1)
  expect(await shellCalls(page, 'SplashScreen', 'hide')).toHaveLength(1)
  expect(shell.errors).toEqual([])
})

test('iOS: an order paid through WeChat, and a return from the background reloads the page', async ({ page }) => {
  const requests = watchServiceRequests(page)
  const shell = await startShell(page, { platform: 'ios', session: true, hash: '#/pages/shop/orders' })
  const orders = frame(page, 'pages/shop/orders')
  await orders.getByRole('button', { name: '去支付' }).first().click()
  await expect(page.getByText('支付成功')).toBeVisible()
  expect(await shellCalls(page, 'CapacitorWechat', 'sendPaymentRequest')).toHaveLength(1)
  await expect(page.getByText('支付成功')).toBeHidden()
  const lists = () => requests.filter((r) => r.includes('/shop/orders')).length
  // Taken only after the success message has gone, so list requests made while it was up belong to
  // the baseline and not to the return from the background.
  const before = lists()
  await toBackground(page)
  await toForeground(page)
  await expect.poll(lists).toBeGreaterThan(before)
  expect(shell.errors).toEqual([])
})
