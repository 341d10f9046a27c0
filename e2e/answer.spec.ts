/*
 * Walks a parent through the answer check of one paper: the PIN gate, the generated entries, the
 * word sheet, and papers with no questions or no readable text. The sandbox options decide the
 * starting point, such as a PIN already set or a key already made, and openCheck then opens the
 * page with a session. An unlock is kept in localStorage under the paper's number and ends with
 * the day, so the tests that unlock also set the time.
 */
import { expect, test, type Page } from '@playwright/test'
import { collectErrors, frame, openApp, resetSandbox, resetSandboxAt, snap } from './support'

const check = (page: Page) => frame(page, 'pages/answer/answer')

/**
 * Opens the check of one paper and then stores the child's id. The order matters: localStorage
 * belongs to the app's origin, so the app has to be loaded before the write, and the write has to
 * come before a word is tapped.
 */
async function openCheck(page: Page, paperId = 201) {
  await openApp(page, `#/pages/answer/answer?paper_id=${paperId}`, { session: true })
  // The word sheet looks words up for the current child.
  await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
  return check(page)
}

test('set a PIN, unlock, generate the key, read an entry and a word, lock again', async ({ page }) => {
  const errors = collectErrors(page)
  // An unlock lasts until midnight: by the machine's clock, one just before it would be gone at once.
  await resetSandboxAt(page, '2026-03-10T10:00:00')
  const c = await openCheck(page)
  await expect(c.getByText('先设一个 4 位家长密码')).toBeVisible()
  await snap(page, 'answer-setup')

  await c.locator('[data-test=pin]').fill('2580')
  await c.locator('[data-test=pin2]').fill('2581')
  await c.getByRole('button', { name: '设置并解锁这份' }).click()
  await expect(page.getByText('两次输入不一致')).toBeVisible()
  // Only the second field is filled again, so the first must have kept 2580 after the mismatch.
  await c.locator('[data-test=pin2]').fill('2580')
  await c.getByRole('button', { name: '设置并解锁这份' }).click()
  await expect(page.getByText('已解锁，今天不用再输')).toBeVisible()
  await expect(c.getByText('还没有这份卷子的核对结果')).toBeVisible()

  // Parsed twice because the stored value is a JSON string that itself holds JSON. The key ends in
  // the paper id. With no entry, 'null' parses to null and reading uid fails the test.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('answer_tk_201') ?? 'null')))
  expect(stored.uid).toBe('1001')
  // exp is in seconds, so the milliseconds are divided by 1000. The date has no zone and is read
  // as local time: the last second of the day set above.
  expect(stored.exp).toBe(new Date('2026-03-10T23:59:59').getTime() / 1000)
  // The PIN itself stays off the phone.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('2580')
  await snap(page, 'answer-empty-key')

  await c.getByRole('button', { name: '生成核对结果' }).click()
  await expect(page.getByText('已生成 6 题')).toBeVisible()
  await expect(c.locator('[data-test=entry]')).toHaveCount(6)
  await snap(page, 'answer-key-folded')

  await c.locator('[data-test=toggle-all]').click()
  await expect(c.locator('[data-test=toggle-all]')).toHaveText('全部收起')
  await expect(c.getByText('🎧 需听音频才能作答')).toBeVisible()
  await snap(page, 'answer-key-open')

  await c.locator('[data-test=entry]').first().locator('[data-test=chip]').first().click()
  const sheet = page.locator('[data-test=word-sheet]')
  await expect(sheet.locator('[data-test=sheet-sense]')).toHaveText('n.尺子')
  await expect(sheet.getByRole('button', { name: '去学这个词' })).toBeVisible()
  await snap(page, 'answer-word-sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()

  // Opened again, the page needs no PIN today.
  await page.reload()
  await expect(c.locator('[data-test=entry]')).toHaveCount(6)

  await c.locator('[data-test=lock]').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已锁定')).toBeVisible()
  await expect(c.getByText('输入家长密码')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('answer_tk_201'))).toBeNull()
  await snap(page, 'answer-locked')
  expect(errors).toEqual([])
})

test('a forgotten PIN is reset by SMS code and the paper unlocked with the new one', async ({ page }) => {
  const errors = collectErrors(page)
  await resetSandboxAt(page, '2026-03-10T10:00:00', { answerPin: '2580', answerReady: [201] })
  const c = await openCheck(page)
  await c.locator('[data-test=pin]').fill('1111')
  await c.locator('[data-test=pin]').press('Enter')
  await expect(page.getByText('家长密码不对')).toBeVisible()

  await c.getByText('忘记密码？').click()
  await c.locator('[data-test=phone]').fill('13800138000')
  await c.locator('[data-test=send-code]').click()
  await expect(page.getByText('调试模式：验证码 123456')).toBeVisible()
  // The countdown keeps moving, so the pattern takes any number of seconds, such as 59s.
  await expect(c.locator('[data-test=send-code]')).toHaveText(/^\d+s$/)
  await c.locator('[data-test=code]').fill('123456')
  await c.locator('[data-test=new-pin]').fill('3690')
  await c.locator('[data-test=new-pin2]').fill('3690')
  await snap(page, 'answer-reset')
  await c.getByRole('button', { name: '重设并解锁' }).click()
  // The key was ready from the start (answerReady), so the entries follow the unlock without a
  // generate step.
  await expect(c.locator('[data-test=entry]')).toHaveCount(6)
  expect(errors).toEqual([])
})

test('an article shows the words to practise instead of a key', async ({ page }) => {
  await resetSandbox(page, { answerPin: '2580', answerKinds: { 201: 'article' } })
  const c = await openCheck(page)
  await expect(c.getByText('这份内容没有需要核对的题目')).toBeVisible()
  await expect(c.locator('[data-test=figures]')).toContainText('识别到的词')
  await snap(page, 'answer-article')
  await c.getByText('其实有题目？仍然尝试提取 ›').click()
  // A PIN exists already, so this is the form to enter it and not the one to set it.
  await expect(c.getByText('输入家长密码')).toBeVisible()
})

test('an unreadable paper shows its own error', async ({ page }) => {
  await resetSandbox(page, { answerPin: '2580', answerKinds: { 202: 'unknown' } })
  const c = await openCheck(page, 202)
  await expect(c.getByText('这份内容没有识别到文字，可能是照片太糊、拍到了空白页，或者整页都是图。')).toBeVisible()
  await expect(c.getByRole('button', { name: '重试' })).toBeVisible()
  await snap(page, 'answer-error')
})
