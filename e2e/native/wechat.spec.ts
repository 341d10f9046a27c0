/*
 * Exercises the three uses the app makes of WeChat, each with its less happy case: a phone without
 * it, a payment that gets no answer, and a mini program that does not come up. The double's state
 * decides how WeChat behaves, and the sandbox decides what the service replies. A test therefore
 * sets both before the click that depends on them, then reads the plugin calls. For payments the
 * success message must rest on the service's pay status, so timed requests are compared with the
 * timed plugin call.
 */
import { expect, test, type Page } from '@playwright/test'
import { frame, snap } from '../support'
import { setShell, shellCalls, startShell, storedPrefs, toForeground } from './shell'

// WeChat on the phone through the real plugin object and Capacitor's bridge: login, payment and mini
// programs.

const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Service requests with the moment they left, to order them against the plugin's calls. */
function timedRequests(page: Page): Array<{ url: string; at: number }> {
  // The array is returned empty and fills as requests leave, so call this before startShell and
  // read the result late.
  const seen: Array<{ url: string; at: number }> = []
  // Only the path is tested, so an address with `/api/` merely in its query is not recorded.
  page.on('request', (req) => void (new URL(req.url()).pathname.startsWith('/api/') && seen.push({ url: req.url(), at: Date.now() })))
  return seen
}

test.describe('WeChat login', () => {
  for (const installed of [true, false]) {
    test(`WeChat ${installed ? 'installed: the login page offers it and logs in with its code' : 'not installed: the login page offers no WeChat'}`, async ({ page }) => {
      const shell = await startShell(page, { wechatInstalled: installed })
      await frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' }).click()
      const login = frame(page, 'pages/login/login')
      await expect(login.getByText('拍试卷 · 识生词 · 记单词')).toBeVisible()
      // Until the app has asked whether WeChat is installed, a missing card would prove nothing
      // about the answer.
      await expect.poll(async () => (await shellCalls(page, 'CapacitorWechat', 'isInstalled')).length).toBeGreaterThan(0)
      if (!installed) {
        // The question has been recorded, but its answer may still be on its way to the page.
        await page.waitForTimeout(200)
        await expect(login.locator('.wx-card')).toHaveCount(0)
        expect(await shellCalls(page, 'CapacitorWechat', 'auth')).toEqual([])
        expect(shell.errors).toEqual([])
        return
      }
      await expect(login.locator('.wx-card')).toBeVisible()
      await snap(page, 'native-login-wechat')
      await login.locator('.consent .box').click()
      await login.locator('.wx-btn').click()
      await expect.poll(async () => (await storedPrefs(page)).en_token ?? '').not.toBe('')
      const [auth] = await shellCalls(page, 'CapacitorWechat', 'auth')
      // The state differs from login to login as far as this test knows, so only its form is
      // fixed: 24 lowercase hex digits.
      expect(auth.options).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) })
      expect(shell.errors).toEqual([])
    })
  }
})

test.describe('WeChat Pay', () => {
  test('an order on the orders page: the pay request after the prepay, 支付成功 only once the pay status says paid', async ({ page }) => {
    const requests = timedRequests(page)
    // With confirmOn at 2 the order counts as paid from the second status check, which is why at
    // least two status requests are expected below.
    const shell = await startShell(page, { session: true, hash: '#/pages/shop/orders', sandbox: { shop: { confirmOn: 2 } } })
    const orders = frame(page, 'pages/shop/orders')
    const payButton = orders.getByRole('button', { name: '去支付' }).first()
    await expect(payButton).toBeVisible()
    await payButton.click()
    await expect(page.getByText('支付成功')).toBeVisible()
    const [pay] = await shellCalls(page, 'CapacitorWechat', 'sendPaymentRequest')
    expect(pay.options).toMatchObject({ partnerId: '1900000109', package: 'Sign=WXPay', sign: 'SANDBOX-SIGN' })
    const prepay = requests.find((r) => r.url.includes('/shop/prepay'))
    const statuses = requests.filter((r) => r.url.includes('/shop/pay/status'))
    // If no prepay request was seen, the expression is undefined and the check fails instead of
    // throwing. Equal times are allowed, because both events can fall within the same millisecond.
    expect(prepay && prepay.at <= pay.at).toBe(true)
    // The first check said unpaid: the page asked again before it said paid.
    expect(statuses.length).toBeGreaterThanOrEqual(2)
    // `every` would also hold for an empty list; the count checked above rules that out.
    expect(statuses.every((s) => s.at >= pay.at)).toBe(true)
    expect(shell.errors).toEqual([])
  })

  test('back from WeChat without its answer: the orders page asks the pay status and says 支付成功 once paid', async ({ page }) => {
    const shell = await startShell(page, { session: true, hash: '#/pages/shop/orders' })
    // The payment call now stays unanswered, so success can come only from the pay status that the
    // page asks for itself.
    await setShell(page, { payment: 'never' })
    await frame(page, 'pages/shop/orders').getByRole('button', { name: '去支付' }).first().click()
    // The app must have handed over to WeChat before it is brought back, or there would be no open
    // payment to check.
    await expect.poll(async () => (await shellCalls(page, 'CapacitorWechat', 'sendPaymentRequest')).length).toBe(1)
    await page.waitForTimeout(300)
    await toForeground(page)
    await expect(page.getByText('支付成功')).toBeVisible({ timeout: 8000 })
    expect(shell.errors).toEqual([])
  })

  test('a purchase in the shop pays through WeChat and says 支付成功 on the pay status', async ({ page }) => {
    const shell = await startShell(page, { session: true, hash: '#/pages/shop/shop' })
    const shop = frame(page, 'pages/shop/shop')
    await shop.locator('[data-test=goods-buy]').nth(0).click()
    // `dialog` is looked up anew at each use and matches what is visible, so it means the
    // confirmation here and the success message on the next line.
    await dialog(page).getByRole('button', { name: '去支付' }).click()
    await expect(dialog(page)).toContainText('支付成功')
    expect(await shellCalls(page, 'CapacitorWechat', 'sendPaymentRequest')).toHaveLength(1)
    await snap(page, 'native-shop-paid')
    expect(shell.errors).toEqual([])
  })
})

test.describe('mini programs of the portal', () => {
  // The entry has both ways in: the mini program's id and path, and an h5_url to fall back on.
  const projects = [
    { id: 5, code: 'mirsa', name: '禾川口算', logo: '', slogan: '每天十道口算题', end_type: 'mini', is_self: false, official_url: '', mini_origin_id: 'gh_hc_math', mini_path: 'pages/index/index', h5_url: 'https://mirsa.example.cn/' },
  ]

  for (const opens of [true, false]) {
    test(`the mini program ${opens ? 'opens in WeChat' : 'does not come up: the web version opens instead'}`, async ({ page }) => {
      const shell = await startShell(page, { session: true, hash: '#/pages/portal/portal', sandbox: { rewards: { projects } } })
      if (!opens) await setShell(page, { miniProgram: 'nothing' })
      const card = frame(page, 'pages/portal/portal').locator('[data-test=portal-card]').first()
      await card.getByRole('button', { name: '直接使用 ›' }).click()
      // Both cases must try the mini program once; the web version is a second step, not a choice
      // made beforehand.
      await expect.poll(async () => (await shellCalls(page, 'CapacitorWechat', 'openMiniProgram')).length).toBe(1)
      const [open] = await shellCalls(page, 'CapacitorWechat', 'openMiniProgram')
      expect(open.options).toEqual({ username: 'gh_hc_math', path: 'pages/index/index', type: 0 })
      if (opens) {
        await page.waitForTimeout(500)
        expect(await shellCalls(page, 'AppLauncher', 'openUrl')).toEqual([])
      } else {
        // Comparing the whole list also proves that the web version was opened once and not
        // repeatedly.
        await expect.poll(async () => (await shellCalls(page, 'AppLauncher', 'openUrl')).map((c) => c.options.url), { timeout: 8000 }).toEqual(['https://mirsa.example.cn/'])
      }
      expect(shell.errors).toEqual([])
    })
  }
})
