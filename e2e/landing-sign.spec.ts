/*
 * Walks the gift card, voucher, poster and data-card sign-in pages through a real browser, from
 * the opening address to the outcome a parent sees. Each test resets the sandbox before it opens
 * the app with a session, and ends by expecting the collected errors to be empty. Pages hand state
 * to one another through localStorage, so several checks read or clear its entries directly. Order
 * matters throughout: a text or count is awaited before the next tap or picture, because the app
 * redraws on its own time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { collectErrors, openApp, resetSandbox, snap } from './support'

/**
 * Hidden frames are left out because Playwright refuses to act on a locator that matches several
 * elements. The locator is looked up afresh at each use, so it survives a page being rendered
 * again.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]:visible`)

/**
 * Opens a page of the app fresh from its address (the first start already holds the session). The
 * page before it must have shown first: until then the app may still write its own address.
 */
async function reopen(page: Page, before: Locator, hash: string) {
  await expect(before).toBeVisible()
  // replaceState changes the address without firing hashchange, so the running app is not told to
  // navigate. The reload that follows then starts it from the new hash.
  await page.evaluate((h) => history.replaceState(null, '', h), hash)
  await page.reload()
  // Comparing the hash alone proves that the fresh start stayed on the requested page instead of
  // redirecting.
  await expect(page).toHaveURL((url) => url.hash === hash)
}

test('a gift card without a session: register, claimed by the login, outcome on the landing', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  // A cold start without a session ends on the welcome page, so the session ends while the landing is open.
  await openApp(page, '#/pages/gift/gift?scene=g%3DGIFT20240001', { session: true })
  const gift = frame(page, 'pages/gift/gift')
  await expect(gift.getByText('🎁 朵朵妈妈 给你留了一份')).toBeVisible()
  await page.evaluate(() => localStorage.removeItem('en_token'))
  await expect(gift.getByText('365 天会员权益')).toBeVisible()
  await snap(page, 'gift-offer')

  // With the token gone, the tap leads to the login page, which is already in its registration
  // form: no tap on the register link is needed here.
  await gift.getByRole('button', { name: '领取这张卡' }).click()
  const l = frame(page, 'pages/login/login')
  await expect(l.getByText('帮孩子建个学习档案')).toBeVisible()
  await l.getByPlaceholder('11 位手机号').fill('13700002222')
  await l.getByRole('button', { name: '获取验证码' }).click()
  await l.getByPlaceholder('6 位验证码').fill('123456')
  await l.getByPlaceholder('设置 6~32 位密码').fill('abc12345')
  await l.locator('.consent .box').click()
  await l.getByRole('button', { name: '注册并登录' }).click()

  // The card number has travelled through the registration: the scene value g%3DGIFT20240001
  // decodes to g=GIFT20240001, and the return address carries it as card_no, with claimed=1
  // selecting the outcome view.
  await expect(page).toHaveURL(/#\/pages\/gift\/gift\?claimed=1&card_no=GIFT20240001$/)
  const landed = frame(page, 'pages/gift/gift')
  await expect(landed.getByText('会员权益已到账')).toBeVisible()
  await expect(landed.getByText('禾川英语年度会员 · 365 天，已激活到账')).toBeVisible()
  // Both entries must be gone once the outcome is on screen. getItem gives null for a missing key,
  // so even a leftover empty string would fail here.
  expect(await page.evaluate(() => [localStorage.getItem('en_gift_result'), localStorage.getItem('en_pending_gift')])).toEqual([null, null])
  // the login's toast has gone before the picture is taken
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await snap(page, 'gift-claimed')

  // The same card a second time is gone.
  await reopen(page, landed.getByText('会员权益已到账'), '#/pages/gift/gift?card_no=GIFT20240001')
  // This address has no claimed=1, so the landing shows the state of the card itself and not the
  // outcome of a claim.
  await expect(frame(page, 'pages/gift/gift').getByText('这张卡已经被领走啦')).toBeVisible()
  await snap(page, 'gift-used')
  expect(errors).toEqual([])
})

test('a voucher with a session is claimed on the landing', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/qual/qual?qual_no=qual20240001', { session: true })
  const qual = frame(page, 'pages/qual/qual')
  await expect(qual.getByText('亲子研学双人行程')).toBeVisible()
  await expect(qual.getByText('领取后 30 天内使用；一张只能领一次')).toBeVisible()
  await snap(page, 'qual-offer')
  await qual.getByRole('button', { name: '领取这份资格' }).click()
  await expect(qual.getByText('资格已到账')).toBeVisible()
  await expect(qual.getByText('亲子研学双人行程 · 出行资格券，已放进「我的卡券」')).toBeVisible()
  await snap(page, 'qual-claimed')
  expect(errors).toEqual([])
})

test('the voucher poster is drawn from the hand-off and saved', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page, '#/pages/index/index', { session: true })
  const home = frame(page, 'pages/index/index')
  await expect(home).toBeVisible()
  const share = { qual_no: 'QT2026TRAFFIC1-F1', qual_type: 'traffic', title: '新卡首充报销', type_text: '流量卡资格券', from_name: '小雨妈妈' }
  // The value is stringified twice, so storage holds a JSON string whose text is itself JSON: one
  // parse gives a string, the second gives the object. The share object goes in as an argument
  // because the callback runs in the browser and cannot see the test's variables.
  await page.evaluate((s) => localStorage.setItem('en_qual_poster', JSON.stringify(JSON.stringify(s))), share)
  await reopen(page, home, '#/pages/qual/poster')
  const poster = frame(page, 'pages/qual/poster')
  await expect(poster.locator('#qualCanvas')).toBeVisible()
  // This retries until the veil is gone. The storage read below does not retry, so it has to come
  // after.
  await expect(poster.locator('[data-test=veil]')).toHaveCount(0)
  // The page removes the entry it was handed, so one hand-off serves one visit.
  expect(await page.evaluate(() => localStorage.getItem('en_qual_poster'))).toBeNull()
  await snap(page, 'qual-poster')
  // Listening starts before the tap and is awaited after it; a download that began before the
  // listener existed would be missed.
  const download = page.waitForEvent('download')
  await poster.locator('[data-test=save]').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^hechuan-\d{8}-\d{6}\.png$/)
  await expect(page.getByText('已保存到相册')).toBeVisible()
  await file.saveAs('test-results/screens/qual-poster-saved.png')
  expect(errors).toEqual([])
})

test('data-card sign-in: pick a region and a card, bind, sign in, upload the proof', async ({ page }) => {
  const errors = collectErrors(page)
  // One sign-in a day: a run across midnight would find the day's sign-in gone.
  await resetSandbox(page, { now: '2026-03-10T10:00:00' })
  await openApp(page, '#/pages/sign/sign', { session: true })
  const sign = frame(page, 'pages/sign/sign')
  await expect(sign.getByText('先看你所在地区能不能办')).toBeVisible()
  await snap(page, 'sign-start')

  await sign.locator('[data-test=city]').fill('成都')
  await sign.locator('[data-test=province]').click()
  await page.locator('.van-picker-column__item', { hasText: '四川' }).click()
  // The picker must have settled on 四川 before 确认 is pressed, or another province could be
  // confirmed.
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText('四川')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(sign.locator('[data-test=province]')).toHaveText('四川 ▾')
  await expect(sign.locator('[data-test=card]')).toHaveCount(5)
  await snap(page, 'sign-cards')

  await sign.locator('[data-test=card]').first().getByRole('button', { name: '微信内办理 ›' }).click()
  await expect(sign.locator('[data-test=apply-panel]')).toBeVisible()
  await snap(page, 'sign-apply')
  await sign.getByRole('button', { name: '复制办理链接' }).click()
  await expect(page.getByText('已复制，粘贴到微信聊天窗口打开')).toBeVisible()
  // Declining the application closes nothing off: the bind panel is still offered, for a parent
  // who already has a card.
  await sign.getByRole('button', { name: '再想想' }).click()
  const bind = sign.locator('[data-test=bind-panel]')
  await expect(bind.getByText('首充 ¥200.00 → 报销额 ¥200.00')).toBeVisible()

  await bind.getByPlaceholder('新办流量卡号码').fill('13912345678')
  await bind.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await bind.getByPlaceholder('验证码').fill('123456')
  await snap(page, 'sign-bind')
  await bind.getByRole('button', { name: '绑定并开始签到 ›' }).click()
  const bound = sign.locator('[data-test=bound-panel]')
  // The target of ¥200.00 is the reimbursement promised on the bind panel, and the count starts at
  // zero because binding alone earns nothing.
  await expect(bound.locator('[data-test=headline]')).toHaveText('已记 ¥0.00 / ¥200.00')

  await bound.getByRole('button', { name: '签到记账 ›' }).click()
  await expect(page.getByText('已签到，金额先记账')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(bound.locator('[data-test=today]')).toHaveText('今天已签到，明天记得再来')
  // An array makes toHaveText check the number of rows too: exactly one entry, still marked as
  // waiting for verification.
  await expect(sign.locator('[data-test=log]')).toHaveText([/\+¥1\.50（待核验）/])
  await bound.scrollIntoViewIfNeeded()
  // scrollIntoViewIfNeeded leaves an element alone when it is already in view. The browser's own
  // scrollIntoView aligns the headline with the top, so the picture starts there.
  await bound.locator('[data-test=headline]').evaluate((el) => el.scrollIntoView())
  await snap(page, 'sign-bound')

  for (const kind of ['payment', 'balance']) {
    // As with the download, the file chooser is awaited from before the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await bound.locator(`[data-test=proof-${kind}] [data-test=upload]`).click()
    // The path is resolved against the directory the tests are run from, so it has to be the
    // project root.
    await (await chooser).element().setInputFiles('public/static/bg/hero-girl.jpg')
    await expect(bound.locator(`[data-test=proof-${kind}] img`)).toHaveCount(1)
    // the loading indicator holds the screen until it has faded
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  }
  await bound.locator('[data-test=proof]').scrollIntoViewIfNeeded()
  await snap(page, 'sign-proof')
  await bound.getByRole('button', { name: '提交审核 ›' }).click()
  await expect(page.getByText('已收到，1-3 个工作日审核；通过后冻结金额一次性可提')).toBeVisible()
  await snap(page, 'sign-submitted')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(bound.getByText('首充证明审核中，1-3 个工作日出结果')).toBeVisible()
  await sign.locator('[data-test=rules]').scrollIntoViewIfNeeded()
  await snap(page, 'sign-rules')
  expect(errors).toEqual([])
})
