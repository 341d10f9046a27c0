/*
 * Checks how the update page can be left in the web build, for forced and optional updates and for
 * an installer package. Each test resets the sandbox with an update scenario before opening the
 * app, since the update is offered during the start. The tests then read the sheet's texts and
 * buttons, and three of them leave it and check that it is gone.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

/**
 * Not limited to visible frames, so a count of 0 means the sheet has left the document, not that
 * it is merely hidden.
 */
const sheet = (page: Page) => page.locator('.page-frame[data-page="pages/update/update"] .sheet')

test('a forced in-app update in the web build, which cannot install packages, can be left for later; back does not leave it', async ({ page }) => {
  await resetSandbox(page, { update: 'forced' })
  await openApp(page, '', { session: true })
  await expect(sheet(page)).toContainText('发现新版本')
  await expect(sheet(page)).toContainText('网页版不能安装应用内更新包，请在手机上的禾川英语里更新；需要时可复制更新包地址。')
  await expect(sheet(page)).toContainText('本次为必须更新，网页版无法安装，点下方按钮可稍后再试')
  // An array compares number and order too: a forced update has exactly these two buttons, without
  // the two for putting it off that an optional one adds.
  await expect(sheet(page).getByRole('button')).toHaveText(['我知道了', '复制更新包地址'])
  await snap(page, 'update-forced')

  await page.goBack()
  // The sheet is still visible right after going back, so an immediate check would pass even if
  // the page were about to close. The pause gives a wrong close time to happen.
  await page.waitForTimeout(300)
  await expect(sheet(page)).toBeVisible()
  expect(page.url()).toContain('#/pages/update/update')

  // No dead end: the Part's dialog lets the parent go on and be asked again at the next start.
  await sheet(page).getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('暂时无法更新')).toBeVisible()
  await page.getByRole('button', { name: '稍后再说' }).click()
  await expect(sheet(page)).toHaveCount(0)
  await expect(page.locator('.page-frame[data-page="pages/index/index"] .hello')).toBeVisible()
})

test('an optional update can be put off for today', async ({ page }) => {
  await resetSandbox(page, { update: 'optional' })
  // Without a session the welcome page is below, for the update page to close onto.
  await openApp(page, '')
  await expect(sheet(page)).toContainText('网页版不能安装应用内更新包')
  await expect(sheet(page).getByRole('button')).toHaveText(['我知道了', '复制更新包地址', '以后再说', '7 天内不提醒'])
  await snap(page, 'update-optional')

  await sheet(page).getByRole('button', { name: '以后再说' }).click()
  await expect(sheet(page)).toHaveCount(0)
  expect(page.url()).toContain('#/pages/welcome/welcome')
  const skip = await page.evaluate(() => localStorage.getItem('en_app_update_skip'))
  // The value is JSON twice over: the outer parse gives a string, and the inner one turns that
  // string into the object holding `until`.
  expect(JSON.parse(JSON.parse(skip ?? '""') as string)).toHaveProperty('until')
})

test('an installer update leads to its download page', async ({ page }) => {
  await resetSandbox(page, { update: { kind: 'optional', pkg_type: 2, url: 'https://dl.sandbox.example/hechuan.apk', info: '全新界面；更稳定' } })
  await openApp(page, '', { session: true })
  await expect(sheet(page)).toContainText('将跳转到下载页，由您完成安装')
  await expect(sheet(page)).toContainText('需重新安装')
  await snap(page, 'update-reinstall')
})

test('a forced update without an address can be left for later', async ({ page }) => {
  await resetSandbox(page, { update: { kind: 'forced', url: '' } })
  await openApp(page, '')
  await expect(sheet(page)).toContainText('本次为必须更新，但暂时没有更新地址，点下方按钮可稍后再试')
  await snap(page, 'update-forced-no-address')
  await sheet(page).getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('暂时无法更新')).toBeVisible()
  await snap(page, 'update-forced-no-address-dialog')
  await page.getByRole('button', { name: '稍后再说' }).click()
  await expect(sheet(page)).toHaveCount(0)
})
