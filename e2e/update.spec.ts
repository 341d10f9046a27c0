/*
 * Checks the update sheet in its forced, optional, installer and address-less forms, each chosen
 * by the `update` option of the sandbox reset. The app is opened without the update page in its
 * address, so the sheet has to appear by itself on launch. Only the forced flow downloads a
 * package, and a gate held by the test keeps that download pending while the sheet is examined.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

// The sandbox's package address; the browser never reaches it, the test answers for it.
const PACKAGE_URL = 'https://pkg.sandbox.example/hechuan/app-1.8.0.wgt'

/**
 * Has to be awaited before the download starts. The caller gets back the function that opens the
 * gate, and until it is called the request stays unanswered.
 */
async function answerPackage(page: Page): Promise<() => void> {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // the function returns.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  await page.route(PACKAGE_URL, async (route) => {
    await gate
    // The package lies on another origin, and without the allow-origin header the browser would
    // not let the page read the body. Once opened, the gate stays open, so a retry would be
    // answered immediately.
    await route.fulfill({
      status: 200,
      body: Buffer.alloc(3_000_000),
      headers: { 'access-control-allow-origin': '*', 'content-type': 'application/octet-stream' },
    })
  })
  return release
}

/**
 * Has no `:visible`, so a count of 0 proves that the sheet has left the document and is not just
 * covered.
 */
const sheet = (page: Page) => page.locator('.page-frame[data-page="pages/update/update"] .sheet')

test('a forced update shows on launch and the back button does not leave it', async ({ page }) => {
  await resetSandbox(page, { update: 'forced' })
  const release = await answerPackage(page)
  await openApp(page, '', { session: true })
  await expect(sheet(page)).toContainText('发现新版本')
  await expect(sheet(page)).toContainText('本次为必须更新，每次启动都会提示')
  // An array compares the whole list in order: a single button means that the sheet offers no way
  // to postpone.
  await expect(sheet(page).getByRole('button')).toHaveText(['立即更新'])
  await snap(page, 'update-forced')

  await page.goBack()
  // The sheet is visible before the back step too, so the next check would pass at once. The pause
  // gives a wrong navigation time to show itself.
  await page.waitForTimeout(300)
  await expect(sheet(page)).toBeVisible()
  expect(page.url()).toContain('#/pages/update/update')

  await sheet(page).getByRole('button', { name: '立即更新' }).click()
  // Stays at 0% for as long as the gate is closed, which makes the downloading state steady enough
  // to test the back button in it.
  await expect(sheet(page)).toContainText('0%')
  await expect(sheet(page).getByRole('button')).toHaveText(['下载中…'])
  await snap(page, 'update-downloading')

  await page.goBack()
  await page.waitForTimeout(300)
  await expect(sheet(page)).toBeVisible()

  // The web build downloads the package but has nothing to install it into.
  release()
  await expect(sheet(page)).toContainText('错误码 ?：网页版无法安装更新包')
  await expect(sheet(page).getByRole('button')).toHaveText(['重试'])
  await snap(page, 'update-install-failed')
})

test('an optional update can be put off for today', async ({ page }) => {
  await resetSandbox(page, { update: 'optional' })
  // Without a session the welcome page is below, for the update page to close onto.
  await openApp(page, '')
  await expect(sheet(page)).toContainText('2.9MB · 预计约半分钟')
  await expect(sheet(page).getByRole('button')).toHaveText(['立即更新', '以后再说', '7 天内不提醒'])
  await snap(page, 'update-optional')

  await sheet(page).getByRole('button', { name: '以后再说' }).click()
  await expect(sheet(page)).toHaveCount(0)
  expect(page.url()).toContain('#/pages/welcome/welcome')
  const skip = await page.evaluate(() => localStorage.getItem('en_app_update_skip'))
  // The entry is encoded twice: the stored text is a JSON string whose content is JSON again. So
  // `"{\"until\":1}"` first gives `{"until":1}` and only then an object.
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
  // This button does not close the sheet. It raises a dialog, and the choice to wait in that
  // dialog is what removes the sheet, forced or not.
  await sheet(page).getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('暂时无法更新')).toBeVisible()
  await snap(page, 'update-forced-no-address-dialog')
  await page.getByRole('button', { name: '稍后再说' }).click()
  await expect(sheet(page)).toHaveCount(0)
})
