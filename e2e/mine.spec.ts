/*
 * Drives the account page and the pages it leads to in a browser, with the service's answers set
 * up before each page opens. Data comes from the sandbox reset at the head of each test, and where
 * the seed does not fit, a route laid over the request changes the answer on its way to the page.
 * The steps then act through locators bound to one page frame and wait for visible text before
 * going on. Tests that collect errors start doing so before the app loads and compare the list
 * with an empty one as their last step.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { collectErrors, frame, openApp, resetSandbox, snap } from './support'

/**
 * This gives a lazy locator, not an element: it may be made before the page shows, and it is
 * looked up again on each use, so it survives a re-render.
 */
const mine = (page: Page) => frame(page, 'pages/mine/mine')

/**
 * Builds an image that needs no request. The encoding is required because a raw # starts a URL
 * fragment and would cut the SVG off at the colour: #1f9d63 travels as %231f9d63. The text goes
 * into the markup as it stands, so it must not hold & or <.
 */
const banner = (text: string, color: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="220"><rect width="700" height="220" fill="${color}"/><text x="40" y="130" font-size="56" fill="#fff" font-family="sans-serif">${text}</text></svg>`,
  )}`

test('home → mine → switch child → back to home showing the other child', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '', { session: true })
  const home = frame(page, 'pages/index/index')
  await expect(home.locator('.hello')).toHaveText('你好，小雨')
  await home.locator('.tile', { hasText: '我的' }).click()

  const m = mine(page)
  await expect(m.locator('[data-test=kid-row].current')).toContainText('小雨')
  await snap(page, 'mine')
  await m.locator('[data-test=kid-row]', { hasText: '小川' }).locator('.kid-end').click()
  await expect(page.getByText('已切换到 小川')).toBeVisible()
  await expect(m.locator('[data-test=kid-row].current')).toContainText('小川')

  await m.getByRole('button', { name: '返回' }).click()
  await expect(home.locator('.hello')).toHaveText('你好，小川')
  // This reads storage once, without retrying, so it has to follow the greeting check, which waits
  // for the switch to reach the home page. Storage holds strings, hence '12' and not 12.
  expect(await page.evaluate(() => localStorage.getItem('en_profile_id'))).toBe('12')
  expect(errors).toEqual([])
})

test('the mine page: ads, menu, adding a child with a photo, the phone dialog', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page, {
    ads: { mine: [{ id: 1, image: banner('学习有奖 · 本周加倍', '#1f9d63'), url: '/pages/msg/msg' }, { id: 2, image: banner('新学期福利', '#e08a00'), url: '' }] },
  })
  await openApp(page, '#/pages/mine/mine', { session: true })
  const m = mine(page)
  await expect(m.locator('[data-test=msg-tip]')).toContainText('你有 3 条新消息')
  await expect(m.locator('[data-test=mine-ads] .van-swipe-item')).toHaveCount(2)
  // The mask keeps the first three and last four digits. The number bound further down,
  // 13912345678, shows the same way as 139****5678.
  await expect(m.locator('.entry[data-key="phone"] .sub-label')).toHaveText('138****8000')
  await m.locator('[data-test=menu-group]').first().scrollIntoViewIfNeeded()
  await snap(page, 'mine-menu')
  await m.locator('[data-test=logout]').scrollIntoViewIfNeeded()
  await snap(page, 'mine-menu-end')

  // add a child with a photo picked through the file input
  await m.locator('[data-test=add-kid]').scrollIntoViewIfNeeded()
  await m.locator('[data-test=add-kid]').click()
  const dialog = m.locator('[data-test=add-kid-dialog]')
  await dialog.locator('[data-test=new-kid-name]').fill('小满')
  await dialog.locator('[data-test=new-kid-girl]').click()
  await dialog.locator('[data-test=new-kid-grade]').click()
  // The :visible filter keeps the click, and the confirm after it, on the picker that is open now,
  // whatever other pickers are in the document.
  await m.locator('.choice-picker:visible .van-picker-column__item', { hasText: '四年级' }).click()
  await m.locator('.choice-picker:visible .van-picker__confirm').click()
  // No step picks a book: confirming the grade fills this field, and waiting for it makes sure the
  // book is set before the form is sent.
  await expect(dialog.locator('[data-test=new-kid-book]')).toContainText('标准版四年级上册（18词）')
  // The wait is registered before the clicks that open the chooser and awaited only afterwards.
  // Registered later, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await dialog.locator('[data-test=new-kid-avatar]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '选照片' }).click()
  // A QR code is a handy source of real PNG bytes without a fixture file. The bytes must decode,
  // as the picture's natural width is checked after the child is added.
  const photo = await QRCode.toBuffer('a photo of a child', { type: 'png', width: 240, color: { dark: '#e07a5f', light: '#fff6e8' } })
  await (await chooser).setFiles({ name: 'kid.png', mimeType: 'image/png', buffer: photo })
  await expect(dialog).toContainText('点可重选')
  await snap(page, 'mine-add-kid')
  await dialog.locator('[data-test=add-kid-submit]').click()
  // what was set up is the toast to read; the switch shows in the list
  await expect(page.locator('.van-toast')).toHaveText('已添加 小满（词书+头像已设置）')
  const added = m.locator('[data-test=kid-row].current')
  await expect(added).toContainText('小满')
  await expect(added).toContainText('四年级 ›')
  await expect(added).toContainText('女孩')
  await expect(added.locator('.kid-photo')).toHaveJSProperty('complete', true)
  // An image that failed to load also counts as complete, so only a natural width above zero
  // proves that the photo was decoded. It is read once, after the retrying check on completeness.
  expect(await added.locator('.kid-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // the change form of the phone dialog, with its old-number countdown
  await m.locator('.entry[data-key="phone"]').click()
  const phone = m.locator('[data-test=phone-dialog]')
  await expect(phone).toContainText('换绑手机号')
  await phone.locator('[data-test=send-old]').click()
  await expect(page.getByText('调试模式：验证码 123456')).toBeVisible()
  // A second may tick by between the click and the first look, so 59s is accepted beside 60s.
  await expect(phone.locator('[data-test=send-old]')).toHaveText(/^(60|59)s$/)
  await phone.locator('[data-test=old-code]').fill('123456')
  await phone.locator('[data-test=bind-phone]').fill('13912345678')
  await snap(page, 'mine-phone-dialog')
  // Changing the number takes two codes: the one above confirms the old phone, this one the new.
  await phone.locator('[data-test=send-code]').click()
  await phone.locator('[data-test=bind-code]').fill('123456')
  await phone.locator('[data-test=bind-submit]').click()
  await expect(page.getByText('手机号已换绑')).toBeVisible()
  await expect(m.locator('.entry[data-key="phone"] .sub-label')).toHaveText('139****5678')

  // the organisations' contact dialog
  await m.locator('.entry[data-key="join"]').click()
  await expect(page.locator('.van-dialog')).toContainText('机构入驻合作，请加微信：hechuan_kefu')
  await snap(page, 'mine-join')
  await page.locator('.van-dialog').getByRole('button', { name: '关闭' }).click()
  expect(errors).toEqual([])
})

test('an account without a phone sees the banner and the bind form', async ({ page }) => {
  await resetSandbox(page)
  // the seeded parent has a phone: answer the profile as for a WeChat-only account
  await page.route('**/api/v1/english/profile', async (route) => {
    // Requests other than GET pass on untouched, so saving a profile still reaches the service.
    if (route.request().method() !== 'GET') return route.fallback()
    const res = await route.fetch()
    const json = (await res.json()) as { data: Record<string, unknown> }
    json.data.has_phone = false
    json.data.phone_masked = ''
    // Status and headers stay those of the real answer; only the body is replaced, with two phone
    // fields changed and the rest kept.
    await route.fulfill({ response: res, json })
  })
  await openApp(page, '#/pages/mine/mine', { session: true })
  const m = mine(page)
  await expect(m.locator('[data-test=phone-banner]')).toContainText('现在只有授权身份，换手机或换登录方式会找不到这个账号')
  await expect(m.locator('.entry[data-key="phone"] .sub-label')).toHaveText('未绑定')
  await snap(page, 'mine-no-phone')
  await m.locator('[data-test=phone-banner]').click()
  const phone = m.locator('[data-test=phone-dialog]')
  await expect(phone).toContainText('绑定手机号')
  await expect(phone.locator('[data-test=old-code]')).toHaveCount(0)
  // Seven digits are too few for a mobile number, so asking for a code must end in the message and
  // not in a countdown.
  await phone.locator('[data-test=bind-phone]').fill('1391234')
  await phone.locator('[data-test=send-code]').click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await snap(page, 'mine-bind-dialog')
  // A click aims at the centre of its target by default, where the dialog can lie over the
  // overlay. The offset puts it near the corner instead.
  await m.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(phone).toBeHidden()
})

test('messages: the tip opens them, a tap marks one read, the head marks all', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/mine/mine', { session: true })
  await mine(page).locator('[data-test=msg-tip]').click()
  const msg = frame(page, 'pages/msg/msg')
  await expect(msg.locator('[data-test=head-count]')).toHaveText('3 条未读')
  await snap(page, 'msg')
  await msg.locator('[data-test=msg-row]', { hasText: '核销提醒' }).click()
  // One tap takes the count from 3 to 2, so the row was marked alone; the button after it clears
  // the other two.
  await expect(msg.locator('[data-test=head-count]')).toHaveText('2 条未读')
  await msg.locator('[data-test=read-all]').click()
  await expect(msg.locator('[data-test=head-count]')).toHaveText('全部已读')
  await expect(msg.locator('[data-test=msg-row].unread')).toHaveCount(0)
  await msg.getByRole('button', { name: '返回' }).click()
  // The tip has to be gone on the page returned to, which shows that the unread count there
  // follows what was read in the messages.
  await expect(mine(page).locator('[data-test=msg-tip]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('about → changelog, and the changelog with the service’s own list', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/about/about', { session: true })
  const about = frame(page, 'pages/about/about')
  await expect(about.locator('.logo')).toHaveText('禾川英语')
  await snap(page, 'about')
  await about.locator('[data-test=to-changelog]').click()
  const log = frame(page, 'pages/changelog/changelog')
  await expect(log.locator('[data-test=current-version]')).toHaveText('当前版本 v1.7.6')
  await expect(log.locator('[data-test=log-item]')).toHaveCount(24)
  await snap(page, 'changelog')

  // The reload after this keeps the hash, so the changelog opens again and asks anew. Its list
  // shrinks from 24 entries to 1: the service's list replaces the first one and is not added to
  // it.
  await resetSandbox(page, {
    changelog: [{ version: 'v1.8.0', date: '2026-12-20', current: true, pkg_type: 1, summary: '服务端的更新说明', items: [{ type: 'new', text: '新的一条' }] }],
  })
  await page.reload()
  await expect(frame(page, 'pages/changelog/changelog').locator('[data-test=log-item]')).toHaveCount(1)
  await expect(frame(page, 'pages/changelog/changelog').locator('[data-test=current-version]')).toHaveText('当前版本 v1.8.0')
  expect(errors).toEqual([])
})

test('names, titles and messages of 10,000 characters never widen the frame pages', async ({ page }) => {
  // The two halves wrap differently: a line can break between Chinese characters, while 5,000 W's
  // in a row offer no break and stay on one line unless the styles force one.
  const long = '长'.repeat(5000) + 'W'.repeat(5000)
  await resetSandbox(page, { messages: [{ id: 1, type: 'system', title: long, time: long, content: long, is_read: 0, link: '/pages/vip/vip' }] })
  // The service's answers carry the long texts where the pages show names and titles.
  await page.route('**/api/v1/english/profile', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback()
    const res = await route.fetch()
    const body = (await res.json()) as { data: { profiles: Array<Record<string, unknown>> } }
    for (const p of body.data.profiles) Object.assign(p, { nickname: long, book_name: long })
    await route.fulfill({ response: res, json: body })
  })
  await page.route('**/api/v1/english/paper/list**', (route) =>
    route.fulfill({ json: { status: 200, data: { list: [{ id: 1, title: long, time_text: long, word_count: 1, new_count: 1, status: 1 }], count: 1 } } }),
  )
  // Takes the widest of the page bodies and the document. A body that scrolls or clips its own
  // content hides the overflow from the document, so measuring the document alone would miss it.
  const width = () => page.evaluate(() => Math.max(...Array.from(document.querySelectorAll('.page-frame .page-body'), (b) => b.scrollWidth), document.documentElement.scrollWidth))
  for (const hash of ['#/pages/index/index', '#/pages/mine/mine', '#/pages/msg/msg']) {
    // Going from one hash to another within the same document does not reload it. Leaving for a
    // blank page first makes each round a fresh start.
    await page.goto('about:blank')
    await page.evaluate(() => sessionStorage.clear()).catch(() => undefined)
    await openApp(page, hash, { session: true })
    await expect(page.locator('.page-frame').last()).toBeVisible()
    // The width is read once without retrying, so the pause gives the long answers time to arrive
    // and be laid out.
    await page.waitForTimeout(600)
    expect(await width(), hash).toBeLessThanOrEqual(390)
    await snap(page, `long-texts-${hash.split('/').pop()}`)
  }
})
