/*
 * Walks one suggestion from the empty form to its receipt against the sandbox, and compares the
 * request that leaves the page with what was filled in. Both pictures are QR codes made in memory:
 * one answers the contact card's address, the other is the upload. Waits for the file chooser and
 * the request begin before the clicks that cause them, and the errors gathered from the start must
 * still be none at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

const suggest = (page: Page) => frame(page, 'pages/suggest/suggest')

test('the suggestion form with a picture, through to the receipt', async ({ page, context }) => {
  // The copy button is checked by reading the clipboard back inside the page, which needs the read
  // permission as well.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const errors = collectErrors(page)
  // the sandbox's contact card names a QR picture on the service
  const qr = await QRCode.toBuffer('https://u.wechat.example/hechuan_kefu', { type: 'png', width: 300 })
  // Registered before the page opens, or the card's first request for the picture would go past
  // it.
  await page.route('**/static/contact-qr.png', (route) => route.fulfill({ body: qr, contentType: 'image/png' }))
  await resetSandbox(page)
  await openApp(page, '#/pages/suggest/suggest', { session: true })
  const s = suggest(page)
  await expect(s.locator('[data-test=dev-card]')).toContainText('hechuan_kefu')
  await snap(page, 'suggest')

  await s.locator('[data-test=q-title]').fill('每天签字检查听写太费时间')
  await s.locator('[data-test=q-when]').fill('每天晚上九点检查作业，听写本要一个个对答案签字，孩子等着睡觉。')
  await s.locator('[data-test=q-now]').fill('现在我拿课本一个个对，错了让他再抄三遍，常常弄到十点多。')
  await s.locator('[data-test=freq]', { hasText: '每天' }).click()

  const chooser = page.waitForEvent('filechooser')
  await s.locator('[data-test=pic-add]').click()
  const sketch = await QRCode.toBuffer('a hand-drawn sketch', { type: 'png', width: 320, color: { dark: '#3b5bdb', light: '#f8f9ff' } })
  await (await chooser).setFiles({ name: 'sketch.png', mimeType: 'image/png', buffer: sketch })
  const thumb = s.locator('[data-test=pic] img')
  await expect(thumb).toHaveCount(1)
  await expect(thumb).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that the picture was decoded.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await s.locator('[data-test=q-contact]').fill('wx_parent')
  await s.locator('[data-test=pic-add]').scrollIntoViewIfNeeded()
  await snap(page, 'suggest-form')

  // the full-screen preview of the picture
  await s.locator('[data-test=pic]').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await snap(page, 'suggest-preview')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await s.locator('[data-test=dev-card]').scrollIntoViewIfNeeded()
  await snap(page, 'suggest-contact')
  await s.locator('[data-test=copy]').click()
  await expect(page.getByText('已复制微信号')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('hechuan_kefu')
  const sent = page.waitForRequest((r) => r.url().includes('/profile/feedback'))
  await s.locator('[data-test=submit]').click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  expect(body).toMatchObject({ title: '每天签字检查听写太费时间', freq: 1, contact: 'wx_parent', type: 3, content: '', app_name: '' })
  // Exactly one picture, sent as its address on the service: one ending in `/sandbox/file/7`
  // passes, the browser's local address of the chosen file does not.
  expect(body.images).toEqual([expect.stringMatching(/\/sandbox\/file\/\d+$/)])
  await expect(s.locator('[data-test=receipt]')).toContainText('收到了，编号 FK20260001')
  await snap(page, 'suggest-receipt')
  expect(errors).toEqual([])
})
