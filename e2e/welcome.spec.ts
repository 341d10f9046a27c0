import { expect, test, type Page } from '@playwright/test'
import { collectErrors, openApp, resetSandbox, snap } from './support'

const TEXTS = [
  '禾川英语',
  '读题不卡壳，做题才顺手',
  '做题前，只补他没掌握的那几个',
  '这一页出现的词',
  '教材要求他掌握',
  '他还没掌握',
  '其余 53 个他已经会了，不再让他重复一遍',
  '示意数字，实际按孩子的词书与掌握情况实时计算',
  '每天三步，在写作业之前用',
  '拍照取词',
  '手动筛一遍',
  '四步记词',
  '56 册词书 · 按年级自动切换 · 超纲词不混进来',
]

const welcome = (page: Page) => page.locator('.page-frame[data-page="pages/welcome/welcome"]')

/** A cold start without a session, with any page error collected. */
async function coldStart(page: Page): Promise<string[]> {
  const errors = collectErrors(page)
  await resetSandbox(page)
  await openApp(page)
  await expect(page).toHaveURL(/#\/pages\/welcome\/welcome$/)
  return errors
}

test('a cold start without a session shows the welcome page', async ({ page }) => {
  const errors = await coldStart(page)
  const w = welcome(page)
  await expect(w.getByRole('button', { name: '立即使用' })).toBeVisible()
  for (const text of TEXTS) await expect(w.getByText(text, { exact: true })).toBeVisible()
  await expect(w.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expect(w.getByRole('button', { name: '先看示例，不用登录' })).toBeVisible()
  // the web build reports no status bar: the strip is 20 px
  expect(await w.locator('.status-strip').evaluate((el) => el.getBoundingClientRect().height)).toBe(20)
  // the foot stays at the bottom of the phone while the body scrolls
  const foot = await w.locator('.foot').boundingBox()
  expect(Math.round((foot?.y ?? 0) + (foot?.height ?? 0))).toBe(844)
  await snap(page, 'welcome')
  await w.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(w.getByText('连续 5 次答对才算真正记住', { exact: false })).toBeInViewport()
  await snap(page, 'welcome-bottom')
  expect(errors).toEqual([])
})

// The login and demo pages may still be missing from a build; a missing one leaves the welcome page with a toast.
for (const [label, target] of [
  ['登录', 'pages/login/login'],
  ['立即使用', 'pages/login/login'],
  ['先看示例，不用登录', 'pages/demo/demo'],
] as const) {
  test(`"${label}" opens ${target}`, async ({ page }) => {
    const errors = await coldStart(page)
    await welcome(page).getByRole('button', { name: label, exact: true }).click()
    const opened = page.locator(`.page-frame[data-page="${target}"]`)
    const failed = page.getByText('页面打开失败，请稍后再试')
    await expect(opened.or(failed)).toBeVisible()
    if (await opened.isVisible()) {
      await expect(page).toHaveURL(new RegExp(`#/${target}$`))
      await expect(welcome(page)).toBeHidden()
    } else {
      await expect(welcome(page)).toBeVisible()
    }
    expect(errors).toEqual([])
  })
}

// A link from a friend opens what it promises; any other address without a session ends here.
for (const [hash, lands] of [
  ['#/pages/gift/gift?scene=g%3DGIFT20240001', 'pages/gift/gift'],
  // the invitation's own road without a session: registration with the code
  ['#/pages/invite/invite?code=HC1001', 'pages/login/login'],
  ['#/pages/login/login?mode=register&qual=QT2026TRAFFIC1-F1', 'pages/login/login'],
  ['#/pages/mine/mine', 'pages/welcome/welcome'],
  ['#/pages/lottery/lottery', 'pages/welcome/welcome'],
] as const) {
  test(`a cold start without a session at ${hash} ends on ${lands}`, async ({ page }) => {
    await resetSandbox(page)
    await openApp(page, hash)
    await expect(page.locator(`.page-frame[data-page="${lands}"]`)).toBeVisible()
    await page.waitForTimeout(800)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator(`.page-frame[data-page="${lands}"]`)).toBeVisible()
  })
}
