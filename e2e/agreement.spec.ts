/*
 * Checks in a browser how the app shows legal documents and outside web addresses. Tests first put
 * the sandbox into a known state, some with replaced documents, then open the app and look inside
 * the matching page frame. Two of those documents carry scripts, inline styles or event
 * attributes, and their text must appear without any of that taking effect. The last test reopens
 * the app with three addresses and expects either the framed page or the fallback that shows the
 * address.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap, startAsReload } from './support'
import { SANDBOX_PACKAGE_URL } from '../sandbox/handlers/update'

const agreement = (page: Page) => page.locator('.page-frame[data-page="pages/agreement/agreement"]')

test('the login page\'s consent links open the user agreement and the privacy policy', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page)
  await page.locator('.page-frame[data-page="pages/welcome/welcome"]').getByRole('button', { name: '立即使用' }).click()
  const login = page.locator('.page-frame[data-page="pages/login/login"]')
  await login.getByText('《用户协议》').click()
  const a = agreement(page)
  await expect(a.locator('.page-nav')).toContainText('协议')
  await expect(a.locator('h1.title')).toHaveText('用户协议')
  await expect(a.getByText('更新于 2024-09-01')).toBeVisible()
  await expect(a.getByText('一、服务内容')).toBeVisible()
  await snap(page, 'agreement-user')
  await a.getByRole('button', { name: '返回' }).click()
  await login.getByText('《隐私政策》').click()
  await expect(agreement(page).locator('h1.title')).toHaveText('隐私政策')
  await snap(page, 'agreement-privacy')
})

test('a document carrying scripts is shown without running them', async ({ page }) => {
  // The override is keyed 4 while the route below says type=6, yet its text is what the page
  // shows: the sandbox key is not the route's type here. The three ways to run a script write
  // their own numbers to __ran: 1 for the image, 2 for the script, 3 for the link.
  await resetSandbox(page, {
    agreements: {
      4: {
        title: '',
        update_time: '',
        content:
          '<p>正文</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' +
          '<a href="javascript:window.__ran = 3">点我</a><iframe src="https://example.com"></iframe>',
      },
    },
  })
  // logged in: the page still asks without the token
  const auth: Array<string | null> = []
  // Listening starts before the app opens, so the first request counts. A request without the
  // header is recorded as null, which makes the final [null] mean exactly one request, sent
  // without a token.
  page.on('request', (r) => void (r.url().includes('/app/agreement') && auth.push(r.headers()['authorization'] ?? null)))
  await openApp(page, '#/pages/agreement/agreement?type=6', { session: true })
  const a = agreement(page)
  await expect(a.locator('h1.title')).toHaveText('用户协议')
  await expect(a.locator('.time')).toHaveCount(0)
  await expect(a.getByText('正文')).toBeVisible()
  await a.getByText('点我').click()
  await expect(a.locator('.body iframe, .body script')).toHaveCount(0)
  // Read after the tap on the link, so undefined rules out 1, 2 and 3 together.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement/)
  expect(auth).toEqual([null])
})

test('a document with inline styles and event attributes is shown without one policy violation', async ({ page }) => {
  await resetSandbox(page, {
    agreements: {
      4: {
        title: '带样式的协议',
        update_time: '',
        content:
          '<p style="color:red">红字</p><p><span style="font-weight:bold" onclick="window.__ran = 1">加粗</span></p>' +
          '<table style="width:100%"><tbody><tr><td style="padding:4px">格</td></tr></tbody></table><style>p{color:red}</style>',
      },
    },
  })
  // every violation fails the test (openApp watches the policy)
  await openApp(page, '#/pages/agreement/agreement?type=6', { session: true })
  const a = agreement(page)
  await expect(a.getByText('红字')).toBeVisible()
  await expect(a.getByText('格')).toBeVisible()
  // The texts are awaited first, because a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(a.locator('.body [style]')).toHaveCount(0)
  await a.getByText('加粗').click()
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('an empty document shows the error state; 重试 loads again', async ({ page }) => {
  await resetSandbox(page, { agreements: { 5: { title: '注销协议', content: '' } } })
  await openApp(page, '#/pages/agreement/agreement?type=5', { session: true })
  const a = agreement(page)
  await expect(a.getByText('协议内容为空')).toBeVisible()
  await expect(a.locator('.error-block')).toBeVisible()
  await snap(page, 'agreement-empty')
  // Drops the empty document while the page stays open, so the retry gets one with content.
  await resetSandbox(page)
  await a.getByRole('button', { name: '重试' }).click()
  await expect(a.locator('h1.title')).toHaveText('注销协议')
})

test('the web page switches to copying the address when the frame cannot show it, and shows a page that allows it', async ({ page, baseURL }) => {
  await resetSandbox(page)
  await startAsReload(page)
  const web = page.locator('.page-frame[data-page="pages/webview/webview"]')
  const open = async (address: string) => {
    // A fresh start each time: a change of the hash alone does not reload the app.
    if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.clear())
    // Storage is cleared while still on the app's origin, since about:blank cannot reach it; after
    // the blank page the next opening is a full load.
    await page.goto('about:blank')
    // Encoding keeps the address whole as one parameter of the route: the ending d=50% used below
    // becomes d%3D50%25, so its bare percent sign survives.
    await openApp(page, `#/pages/webview/webview?url=${encodeURIComponent(address)}`, { session: true })
  }

  // A real page that refuses every frame: Chromium still fires "load" for it.
  const refusing = new URL('/__sandbox/framing/deny', baseURL).href
  await open(refusing)
  await expect(web.getByText('这个页面要在浏览器里打开')).toBeVisible({ timeout: 5000 })
  await expect(web.getByText(refusing)).toBeVisible()
  await expect(web.locator('iframe')).toHaveCount(0)
  await snap(page, 'webview-fallback')

  // A host that cannot be reached: the sandbox's package host, which no name resolves; the test
  // answers for it, so nothing leaves this machine. (The app's own policy lets it connect there.)
  const unreachable = new URL('/offline', SANDBOX_PACKAGE_URL).href
  await page.route(`${new URL(SANDBOX_PACKAGE_URL).origin}/**`, (route) => route.abort('addressunreachable'))
  await open(unreachable)
  await expect(web.getByText('这个页面要在浏览器里打开')).toBeVisible({ timeout: 5000 })

  // A page that allows frames stays in the frame.
  await open(new URL('/__sandbox/framing/open?d=50%', baseURL).href)
  await expect(page.frameLocator('.page-frame[data-page="pages/webview/webview"] iframe').getByText('framing test page: open')).toBeVisible()
  // A count of zero passes at once, so the pause gives a late fallback time to appear.
  await page.waitForTimeout(500)
  await expect(web.getByText('这个页面要在浏览器里打开')).toHaveCount(0)
  await snap(page, 'webview-shown')
})
