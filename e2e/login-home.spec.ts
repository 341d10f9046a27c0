/*
 * Follows a parent from the welcome page through login or registration to the home page, and
 * checks how the home and web pages behave once there. The newcomer tests open the app without a
 * session and earn one through the form, while the later ones start with a session already in
 * place. Each test resets the sandbox first, and any stubbed answer or seeded ad is set up before
 * the app opens, so that the first load already gets it. Layout rules are checked by measuring
 * boxes in the browser, not by comparing pictures.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, openApp, resetSandbox, snap, startAsReload } from './support'

/**
 * Hidden frames match as well, so an action through this locator needs the route to have a single
 * frame in the document.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const login = (page: Page) => frame(page, 'pages/login/login')
const home = (page: Page) => frame(page, 'pages/index/index')


test('a newcomer goes welcome → login by SMS code → home', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/welcome\/welcome$/)
  await frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' }).click()

  const l = login(page)
  await expect(l.getByText('拍试卷 · 识生词 · 记单词')).toBeVisible()
  // the web build offers no WeChat login: neither its card nor the divider
  await expect(l.locator('.wx-card')).toHaveCount(0)
  // Without exact, this would look for the character anywhere inside a text, and any sentence
  // containing it would fail the check.
  await expect(l.getByText('或', { exact: true })).toHaveCount(0)
  await snap(page, 'login-pwd')

  await l.getByRole('button', { name: '验证码登录' }).click()
  await l.getByPlaceholder('11 位手机号').fill('13912345678')
  await l.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('调试模式：验证码 123456')).toBeVisible()
  // The countdown keeps running while the test works, so a second may already have passed: 60s and
  // 59s are accepted, 58s is not.
  await expect(l.locator('.code-btn')).toHaveText(/^(60|59)s$/)
  await l.getByPlaceholder('6 位验证码').fill('123456')
  await l.locator('.consent .box').click()
  await expect(l.getByText('首次用手机号登录会自动创建账号，并生成一个孩子档案')).toBeVisible()
  await snap(page, 'login-sms')
  // Role names match by substring by default, so without exact this would also find the 验证码登录
  // button.
  await l.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const h = home(page)
  await expect(h.locator('.hello')).toHaveText('你好，宝贝')
  await expect(h.getByText('还没有试卷，点上面拍一张试试')).toBeVisible()
  await expect(h.getByText('今天还没练，随时开始')).toBeVisible()
  await snap(page, 'home-newcomer')
  // The pattern is not anchored, so it accepts the token whether it is stored bare or wrapped in
  // other characters.
  expect(await page.evaluate(() => localStorage.getItem('en_token'))).toMatch(/sandbox-token-/)
  expect(errors).toEqual([])
})

test('the form\'s toasts stand clear of 登录 and take no tap', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page)
  await frame(page, 'pages/welcome/welcome').getByRole('button', { name: '立即使用' }).click()
  const l = login(page)
  await l.getByPlaceholder('注册时的手机号或账号').fill('13800138000')
  await l.locator('input[type=password]').fill('abc123')
  const submit = l.getByRole('button', { name: '登录', exact: true })
  // Submitting with the consent box unticked is deliberate: it is what brings up the toast.
  await submit.click()
  const toast = page.locator('.van-toast', { hasText: '请先阅读并同意用户协议与隐私政策' })
  await expect(toast).toBeVisible()
  // Compares vertical extents only. A box from 100 with height 40 ends at 140, so it is apart from
  // one that starts at 140 but not from one that starts at 139. Boxes side by side at the same
  // height count as touching.
  const apart = async (a: { y: number; height: number }, b: { y: number; height: number }) => a.y + a.height <= b.y || b.y + b.height <= a.y
  // boundingBox gives null for an element that is not visible, so it is read only after the toast
  // has been seen.
  const t = (await toast.boundingBox())!
  expect(await apart(t, (await submit.boundingBox())!)).toBe(true)
  expect(await apart(t, (await l.locator('.consent').boundingBox())!)).toBe(true)
  // a toast is only a word: taps go through to what lies under it
  expect(await toast.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none')
  await l.locator('.consent .box').click()
  // The toast must still be up at this point. Had it faded, neither the tap on the box nor the
  // next one on 登录 would show that taps pass through.
  await expect(toast).toBeVisible()
  await submit.click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('registration with a first child in fifth grade', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page)
  await frame(page, 'pages/welcome/welcome').getByRole('button', { name: '登录', exact: true }).click()
  const l = login(page)
  await l.getByRole('button', { name: '还没有账号？点这里注册' }).click()
  await expect(l.getByText('帮孩子建个学习档案')).toBeVisible()
  await l.getByPlaceholder('11 位手机号').fill('13700001111')
  await l.getByRole('button', { name: '获取验证码' }).click()
  await l.getByPlaceholder('6 位验证码').fill('123456')
  await l.getByPlaceholder('设置 6~32 位密码').fill('abc12345')
  await l.getByPlaceholder('选填，如 老大妈妈').fill('豆豆妈妈')
  await l.getByPlaceholder('选填，如 豆豆').fill('豆豆')
  await l.getByText('三年级 ›').click()
  await page.getByRole('button', { name: '五年级' }).click()
  await expect(l.getByText('五年级 ›')).toBeVisible()
  await l.locator('.consent .box').click()
  // let the code toast fade before the picture
  await page.waitForTimeout(1600)
  await snap(page, 'login-register')
  await l.getByRole('button', { name: '注册并登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The greeting uses the child's name typed above; the newcomer who gave none is greeted as 宝贝.
  await expect(home(page).locator('.hello')).toHaveText('你好，豆豆')
  // The grade picked in the form decides the textbook the home page starts with.
  await expect(home(page).locator('.book')).toHaveText(/五年级上册 ›$/)
  expect(errors).toEqual([])
})

test('the home page of the seeded parent; its ad opens the web page', async ({ page, baseURL }) => {
  const errors = collectErrors(page)
  // The two parts are joined without a separator, so baseURL has to end with a slash.
  const address = `${baseURL}favicon.svg`
  // An inline image spares the test a network request. The encoding is needed because the # of a
  // colour such as #fff3dc would otherwise begin the URL's fragment and cut the SVG short.
  const banner =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="690" height="200"><rect width="690" height="200" rx="0" fill="#fff3dc"/>' +
        '<text x="40" y="92" font-size="40" font-weight="700" fill="#b0670a">寒假福利</text>' +
        '<text x="40" y="144" font-size="26" fill="#8a5a10">完成 5 组练习，抽奖机会翻倍</text></svg>',
    )
  // The spaces around the address are intended: the iframe's src is later expected to equal the
  // address without them.
  await resetSandbox(page, { ads: { index_foot: [{ id: 1, image: banner, url: ` ${address} ` }] } })
  await openApp(page, '#/pages/index/index', { session: true })
  const h = home(page)
  await expect(h.locator('.hello')).toHaveText('你好，小雨')
  await expect(h.locator('.paper')).toHaveCount(3)
  await expect(h.getByText('连续 3 天 · 本周 5 组')).toBeVisible()
  await expect(h.locator('.float-btn')).toHaveText(['抽奖', '福利', '分享', '开发'])
  await snap(page, 'home')
  await h.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await snap(page, 'home-bottom')

  await h.locator('.ad-single').click()
  await expect(page).toHaveURL(/#\/pages\/webview\/webview\?url=/)
  const w = frame(page, 'pages/webview/webview')
  await expect(w.locator('iframe')).toHaveAttribute('src', address)
  await expect(w.locator('.page-nav')).toContainText('详情')
  // a page that allows frames stays in the frame (refusing ones: agreement.spec.ts)
  await page.waitForTimeout(300)
  await expect(w.locator('iframe')).toHaveCount(1)
  await snap(page, 'webview')
  expect(errors).toEqual([])
})

// The loop registers a separate test for each screen size, so one size can fail without hiding the
// result of the other.
for (const size of [{ width: 390, height: 844 }, { width: 375, height: 667 }]) {
  test(`the floating entries never cover a paper row's label at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size)
    // Five rows, the most the home page lists, with each kind of label.
    const list = Array.from({ length: 5 }, (_, i) => ({ id: 900 + i, title: `第 ${i + 1} 份试卷`, time_text: '12-27 09:00', word_count: 8, new_count: 3, share_code: '', status: i % 3 }))
    await resetSandbox(page)
    // The stub is registered before the app opens, or the first list request would get the
    // sandbox's own papers.
    await page.route('**/api/v1/english/paper/list**', (route) => route.fulfill({ json: { status: 200, data: { list, count: 5 } } }))
    await openApp(page, '#/pages/index/index', { session: true })
    const h = home(page)
    await expect(h.locator('.paper')).not.toHaveCount(0)
    const body = h.locator('.page-body')
    const overlaps = () =>
      h.evaluate((root) => {
        const nav = root.querySelector('.floating')!.getBoundingClientRect()
        // Two rectangles overlap when each begins before the other ends, on both axes. The
        // comparisons are strict, so a label ending at 600 does not hit entries that start at 600.
        const hit = (r: DOMRect) => r.left < nav.right && r.right > nav.left && r.top < nav.bottom && r.bottom > nav.top
        const rows = Array.from(root.querySelectorAll('.paper'))
        const last = rows[rows.length - 1]!.getBoundingClientRect()
        // lastClear asks for more than no overlap: the whole last row has to end at or above the
        // top of the floating entries.
        return { labels: Array.from(root.querySelectorAll('.label')).filter((l) => hit(l.getBoundingClientRect())).length, lastClear: last.bottom <= nav.top }
      })
    // Steps of 120 px visit 17 positions, from 0 to 1920. The browser clamps scrollTo, so steps
    // past the end just measure the bottom again.
    for (let y = 0; y <= 2000; y += 120) {
      await body.evaluate((el, top) => el.scrollTo(0, top), y)
      // Midway, a row may pass beneath the entries as long as its label stays clear; lastClear is
      // required only at the very bottom.
      expect((await overlaps()).labels).toBe(0)
    }
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(await overlaps()).toEqual({ labels: 0, lastClear: true })
    await snap(page, `home-bottom-${size.width}x${size.height}`)
  })
}

test('the web page refuses an address that is not http(s) and goes back', async ({ page }) => {
  await resetSandbox(page)
  await startAsReload(page)
  // %3A decodes to a colon, so the page receives an address with the javascript scheme.
  await openApp(page, '#/pages/webview/webview?url=javascript%3Aalert(1)', { session: true })
  await expect(page.getByText('链接无效')).toBeVisible()
  // alone on the stack, "back" lands on the home page
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(home(page).locator('.hello')).toHaveText('你好，小雨')
})

test('coming back from the background reloads the home page, without an update check', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page, '#/pages/index/index', { session: true })
  await expect(home(page).locator('.paper')).not.toHaveCount(0)
  // the calls that follow the first paint (the ads, the launch's update check) are over first
  await page.waitForLoadState('networkidle')
  const asked: string[] = []
  page.on('request', (r) => {
    // pathname drops the query, so /api/v1/english/paper/list?page=1 is noted as /paper/list. An
    // API path without that prefix is noted whole.
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) asked.push(path.replace('/api/v1/english', ''))
  })
  const turn = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The own property shadows the browser's getter on this document. It must be configurable,
      // or the second call could not redefine it from hidden to visible.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await turn('hidden')
  // That nothing is requested cannot be polled for, since an empty list passes at once; the pause
  // gives a stray call time to show up.
  await page.waitForTimeout(300)
  expect(asked).toEqual([])
  await turn('visible')
  await expect.poll(() => asked.filter((p) => p === '/profile').length).toBe(1)
  await expect.poll(() => asked.includes('/paper/list')).toBe(true)
  // Read after the profile and paper requests have been seen, so the reload is known to be under
  // way when the version call is ruled out.
  expect(asked.some((p) => p.startsWith('/app/version'))).toBe(false)
})
