/*
 * Runs the real welcome page in the app with stubs for the pages it opens, and checks its texts,
 * the strip above the top bar and where its buttons lead. usePages() comes before startApp()
 * because it registers those pages. Opening a page is asynchronous, so tests settle after a tap
 * before reading the paths.
 */
import { describe, expect, it, vi } from 'vitest'
import { putPages, startApp, type OpenedPage } from '@/test/harness'
import { createTestPlatform, toastText } from '@/platform/testing'
import { goBack } from '@/app/stack'
import Welcome from './welcome.vue'

/**
 * Shared by the tests of this file. The login test compares the whole list in both of its runs, so
 * entries must not carry over from one run to the next.
 */
const opened: OpenedPage[] = []

/** The real welcome page; the pages it opens as stubs (or missing, to see a failed open). */
function usePages(built: string[] = ['pages/login/login', 'pages/demo/demo']) {
  putPages({ 'pages/welcome/welcome': Welcome }, built, opened)
}

/**
 * Looks in the top page for an exact label and throws when there is none, so a changed text fails
 * with its name instead of a click on nothing.
 */
function button(app: { top(): HTMLElement }, text: string): HTMLElement {
  const el = [...app.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!el) throw new Error(`no button "${text}"`)
  return el
}

describe('welcome page', () => {
  it('shows every text of the introduction', async () => {
    usePages()
    const platform = createTestPlatform()
    // The spy still calls the real test request, and it is put in place before the app starts so
    // that requests made during start-up count too.
    const request = vi.fn(platform.http.request)
    platform.http = { request }
    const app = await startApp('/pages/welcome/welcome', platform)
    const text = app.text()
    // The three figures belong together: 62 required less 9 missing leaves the 53 in the sentence
    // about the rest.
    for (const t of [
      '禾川英语', '登录', '读题不卡壳，做题才顺手', '做题前，只补他没掌握的那几个', '这一页出现的词',
      '教材要求他掌握', '62', '他还没掌握', '9', '其余 53 个他已经会了，不再让他重复一遍',
      '示意数字，实际按孩子的词书与掌握情况实时计算', '每天三步，在写作业之前用', '拍照取词', '手动筛一遍',
      '四步记词', '56 册词书 · 按年级自动切换 · 超纲词不混进来', '已掌握', '5 次', '立即使用', '先看示例，不用登录',
    ]) expect(text).toContain(t)
    expect(app.top().querySelector('.brand-mark')?.textContent).toBe('禾')
    expect([...app.top().querySelectorAll('.step-no')].map((e) => e.textContent)).toEqual(['1', '2', '3'])
    expect(request).not.toHaveBeenCalled()
    expect(app.platform.record.toastLog).toEqual([])
  })

  // Undefined and 0 both fall back to 20, while 44 is taken as reported. CSS max() then picks the
  // larger of that and the safe area.
  it.each([
    { reported: 44, strip: '44px' },
    { reported: undefined, strip: '20px' },
    { reported: 0, strip: '20px' },
  ])('status bar of $reported gives a strip of $strip, never less than the safe area', async ({ reported, strip }) => {
    usePages()
    const platform = createTestPlatform()
    platform.systemInfo.statusBarHeight = reported
    const app = await startApp('/pages/welcome/welcome', platform)
    expect(app.top().querySelector<HTMLElement>('.status-strip')!.style.height).toBe(`max(${strip}, var(--safe-top))`)
  })

  it.each(['登录', '立即使用'])('"%s" pushes the login page without a query; back returns unchanged', async (label) => {
    usePages()
    const app = await startApp('/pages/welcome/welcome')
    button(app, label).click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/welcome/welcome', 'pages/login/login'])
    expect(opened).toEqual([{ page: 'pages/login/login', query: {} }])
    await goBack()
    await app.settle()
    expect(app.topPath()).toBe('pages/welcome/welcome')
    expect(app.text()).toContain('做题前，只补他没掌握的那几个')
  })

  it('"先看示例，不用登录" pushes the demo page', async () => {
    usePages()
    const app = await startApp('/pages/welcome/welcome')
    button(app, '先看示例，不用登录').click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/welcome/welcome', 'pages/demo/demo'])
  })

  it('a double tap opens one page', async () => {
    usePages()
    const app = await startApp('/pages/welcome/welcome')
    button(app, '立即使用').click()
    // Clicked without settling in between, so the second tap arrives while the first opening is
    // still under way.
    button(app, '立即使用').click()
    await app.settle()
    expect(app.paths()).toEqual(['pages/welcome/welcome', 'pages/login/login'])
  })

  it('a page that cannot open says so and leaves the buttons usable', async () => {
    // The demo page is left out of the built pages, which makes opening it fail.
    usePages(['pages/login/login'])
    const app = await startApp('/pages/welcome/welcome')
    button(app, '先看示例，不用登录').click()
    await app.settle()
    expect(toastText(app.platform)).toBe('页面打开失败，请稍后再试')
    expect(app.paths()).toEqual(['pages/welcome/welcome'])
    // Whatever keeps a double tap from opening twice has to be released after a failed opening, or
    // this tap would do nothing.
    button(app, '立即使用').click()
    await app.settle()
    expect(app.topPath()).toBe('pages/login/login')
  })
})
