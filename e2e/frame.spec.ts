/*
 * Checks that the stack of page frames, the address and the browser history stay in step when the
 * address is changed from outside the app and after a reload. The tests change the hash in the
 * running page, wait for the visible frame, and then compare the frames in the document from
 * bottom to top. Opening puts a frame above the others and back removes it; a refused or unknown
 * address leaves the stack as it was. A reload rebuilds the page of the current address alone,
 * which decides between a back and a home button.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetSandbox, snap } from './support'

const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
/**
 * Asserting an attribute on this locator needs exactly one match, so these checks also hold that
 * one frame is visible at a time.
 */
const shown = (page: Page) => page.locator('.page-frame:visible')
/**
 * Lists hidden frames too, in document order. It reads once without retrying, so it is called
 * after an expect that waits for the change.
 */
const stacked = (page: Page) => page.locator('.page-frame').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))

/** A change of the address as the address bar or a link makes it: a new entry, not one of the app's. */
async function addressFromOutside(page: Page, hash: string) {
  await page.evaluate((h) => void (window.location.hash = h), hash)
}

test.describe('an address changed from outside the app', () => {
  test.beforeEach(async ({ page }) => {
    await resetSandbox(page)
    // A lone home page is the starting stack for the tests of this group.
    await openApp(page, '#/pages/index/index', { session: true })
    await expect(frame(page, 'pages/index/index')).toBeVisible()
  })

  test('with one page it opens that address, and back closes it again', async ({ page }) => {
    await addressFromOutside(page, '#/pages/msg/msg')
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/msg/msg')
    expect(await stacked(page)).toEqual(['pages/index/index', 'pages/msg/msg'])
    await expect(page).toHaveURL(/#\/pages\/msg\/msg$/)

    await page.goBack()
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(await stacked(page)).toEqual(['pages/index/index'])
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('with two pages the top page stays and the address opens above it', async ({ page }) => {
    await frame(page, 'pages/index/index').locator('.tile', { hasText: '我的' }).click()
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    await addressFromOutside(page, '#/pages/about/about')
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/about/about')
    expect(await stacked(page)).toEqual(['pages/index/index', 'pages/mine/mine', 'pages/about/about'])
  })

  test('the in-app web page is not opened from outside', async ({ page }) => {
    await addressFromOutside(page, `#/pages/webview/webview?url=${encodeURIComponent('https://evil.example/')}`)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(await stacked(page)).toEqual(['pages/index/index'])
    // Not even a hidden frame may have loaded the foreign page.
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('an address that names no page leaves the app where it was', async ({ page }) => {
    await addressFromOutside(page, '#/pages/nothing/here')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/index')
    expect(await stacked(page)).toEqual(['pages/index/index'])
  })
})

test('a page alone after a reload shows a home button that relaunches home', async ({ page }) => {
  await resetSandbox(page)
  await openApp(page, '#/pages/index/index', { session: true })
  await addressFromOutside(page, '#/pages/about/about')
  const about = frame(page, 'pages/about/about')
  await expect(about).toBeVisible()
  // with the home page below, the bar offers back, not home
  await expect(about.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(about.getByRole('button', { name: '回到首页' })).toHaveCount(0)

  await page.reload()
  await expect(frame(page, 'pages/about/about')).toBeVisible()
  // Before the reload home lay below; now the stack is this page alone, so the bar has no page to
  // go back to and offers home.
  expect(await stacked(page)).toEqual(['pages/about/about'])
  await expect(about.getByRole('button', { name: '返回' })).toHaveCount(0)
  await snap(page, 'about-alone-home-button')
  await about.getByRole('button', { name: '回到首页' }).click()
  await expect(frame(page, 'pages/index/index')).toBeVisible()
  // Relaunching replaces the about page instead of opening home above it.
  expect(await stacked(page)).toEqual(['pages/index/index'])
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a cold start at the web page’s address from outside is the usual start; the web page the app opened stays after a reload', async ({ page }) => {
  const official = 'https://www.hechuan.example/read'
  const asked: string[] = []
  // Collected over the whole test, including the reload, so the empty list at the end also covers
  // a short-lived request.
  page.on('request', (req) => void (req.url().includes('evil.example') && asked.push(req.url())))
  // The test answers for the outside site, so the iframe loads without the network.
  await page.route(/^https:\/\/www\.hechuan\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<body style="font:20px sans-serif;padding:24px">外部页面</body>' }),
  )
  // One project whose official_url is the address that the portal's button is expected to open.
  await resetSandbox(page, { rewards: { projects: [{ id: 9, code: 'read', name: '禾川阅读', logo: '', slogan: '分级绘本，亲子共读', end_type: 'app', is_self: false, official_url: official, h5_url: '' }] } })
  await openApp(page, `#/pages/webview/webview?url=${encodeURIComponent('https://evil.example/login')}`, { session: true })
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(await stacked(page)).toEqual(['pages/index/index'])
  await expect(page.locator('iframe')).toHaveCount(0)

  // the app's own way there, then a reload of that entry
  await addressFromOutside(page, '#/pages/portal/portal')
  await frame(page, 'pages/portal/portal').getByRole('button', { name: '了解详情 ›' }).click()
  await expect(frame(page, 'pages/webview/webview').locator('iframe')).toHaveAttribute('src', official)
  // The same page was refused at the cold start above; here it survives the reload because the app
  // opened this entry itself.
  await page.reload()
  await expect(frame(page, 'pages/webview/webview').locator('iframe')).toHaveAttribute('src', official)
  expect(await stacked(page)).toEqual(['pages/webview/webview'])
  expect(asked).toEqual([])
  await snap(page, 'webview-after-reload')
})
