/*
 * Runs the update page against a test platform, from a stored pending record to the logged events.
 * openUpdate starts the app at home, stores the record and opens the page on top, so closing the
 * page shows as a path list with home alone. The test runtime holds the downloads and
 * installations, and a test moves them on by hand, settling the app before it reads the screen.
 * Screen texts, events, dialogs, toasts and storage are then compared with each way an update can
 * go: done, failed, in the background, forced, without an address or put off.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { storage } from '@/platform'
import { createTestPlatform, toastText, toastLog, type TestPlatform } from '@/platform/testing'
import { testRuntime, type TestRuntime } from '@/platform/test-doubles/runtime'
import { openPage, userBack } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import { startApp, type Running } from '@/test/harness'
import { pendingUpdateKey, storePendingUpdate } from '@/app/update/pending'
import { dateAfterDays, updateSkipKey } from '@/app/update/skip'
import type { UpdateInfo } from '@/service/endpoints'
import type { UpdateEventPayload } from '@/app/update/events'
import { resetSandbox } from '../../../sandbox/state'
import { received } from '@/test/page'
import { UPDATE_LOG_PATH } from '../../../sandbox/handlers/update'
import { startUrl } from '@/app/stack/address'
import { checkAppUpdate } from '@/app/update/check'

const PKG = 'https://cdn.example.cn/app-1.2.0.wgt'
const home = defineComponent({ render: () => h('div', 'home') })

let platform: TestPlatform
let rt: TestRuntime

// A fresh platform for each test keeps downloads, dialogs and toasts from one test out of the
// next. Only two paths have loaders, since no test here goes further than home and the update
// page.
beforeEach(() => {
  platform = createTestPlatform()
  rt = testRuntime(platform)
  setPageLoaders((path) => {
    if (path === 'pages/index/index') return async () => ({ default: home })
    if (path === 'pages/update/update') return () => import('./update.vue')
    return undefined
  })
})

/**
 * An optional update that can be installed in the app; each test overrides only the fields it is
 * about.
 */
const base: UpdateInfo = {
  has: true,
  version: '1.2.0',
  version_code: 10200,
  pkg_type: 1,
  url: PKG,
  size: 3_000_000,
  info: '单词卡片更流畅；错题本按日期筛选',
  clientVersion: '1.0.0',
  isForce: 0,
  codeMismatch: false,
}

/**
 * The record has to be stored before the page opens, because the page takes its update from
 * storage and closes itself when none is there.
 */
async function openUpdate(info: Partial<UpdateInfo> = {}): Promise<Running> {
  const app = await startApp('/pages/index/index', platform)
  storePendingUpdate({ ...base, ...info })
  await openPage('/pages/update/update')
  await app.settle()
  return app
}

const buttons = (app: Running) => [...app.top().querySelectorAll('button')].map((b) => b.textContent!.trim())

/**
 * Finds a button by its exact trimmed text, so the tap also proves that the label is on screen; a
 * missing label fails with the list of those present.
 */
async function tap(app: Running, text: string) {
  const button = [...app.top().querySelectorAll('button')].find((b) => b.textContent!.trim() === text)
  if (!button) throw new Error(`no button "${text}" in ${buttons(app).join(' | ')}`)
  button.click()
  await app.settle()
}

/**
 * Joins event and detail as "skip:today", or gives the bare event name when there is no detail, so
 * that a whole run can be compared as one list.
 */
const events = () => received<UpdateEventPayload>(UPDATE_LOG_PATH).map((e) => e.event + (e.detail ? `:${e.detail}` : ''))

describe('update page', () => {
  it('presents an in-app update with its notes, size and put-off links', async () => {
    const app = await openUpdate()
    const text = app.text()
    // Whitespace is removed on both sides, so line breaks and gaps in the markup do not matter.
    // The size is counted in units of 1024 × 1024 bytes: 3,000,000 / 1,048,576 is about 2.86,
    // shown as 2.9MB.
    for (const part of ['应用内更新', '发现新版本', '1.0.0→v1.2.0', '单词卡片更流畅', '错题本按日期筛选', '2.9MB · 预计约半分钟', '更新不会清空孩子的学习记录、生词本和徽章'])
      expect(text.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    expect(buttons(app)).toEqual(['立即更新', '以后再说', '7 天内不提醒'])
    expect(text).not.toContain('必须更新')
    expect(text).not.toContain('更新包版本偏低')
  })

  it('downloads, installs and restarts, ignoring taps while busy', async () => {
    // Holds the installation open; otherwise it would finish at once and the 安装中… stage could not
    // be seen.
    rt.installOutcome = 'hold'
    const app = await openUpdate()
    await tap(app, '立即更新')
    expect(buttons(app)).toEqual(['下载中…', '后台下载'])
    expect(app.text()).toContain('0%')
    rt.downloads[0]!.progress(1_500_000, 3_000_000)
    await app.settle()
    expect(app.top().querySelector<HTMLElement>('.fill')!.style.width).toBe('50%')
    // The main button still takes the tap, but tapMain returns while busy, so the number of
    // downloads stays at one.
    await tap(app, '下载中…')
    expect(rt.downloads).toHaveLength(1)

    rt.downloads[0]!.progress(3_000_000, 3_000_000)
    await app.settle()
    // All bytes have arrived, yet 99% is shown: the flow caps progress until the download is
    // reported as done.
    expect(app.text()).toContain('99%')
    rt.downloads[0]!.complete({ size: 3_000_000 })
    await app.settle()
    expect(buttons(app)).toEqual(['安装中…'])
    expect(app.text()).toContain('正在安装，请稍候…')
    // The file path and address come from the download; the version is added by the flow from the
    // update record.
    expect(rt.installs[0]!.pkg).toEqual({ filePath: '/cache/1.zip', url: PKG, version: '1.2.0' })

    rt.installs[0]!.succeed()
    await app.settle()
    expect(app.text()).toContain('更新完成，重启后生效')
    await tap(app, '立即重启')
    expect(rt.restarts).toBe(1)
    expect(events()).toEqual(['confirm', 'download_ok', 'install_ok'])
  })

  // Each row names a failure, drives the runtime into it and gives the text the page must show.
  // The first two fail in the download and the third in the installation, but all end in the same
  // 重试 state.
  it.each<[string, (r: TestRuntime) => void, string]>([
    ['a package of the wrong size', (r) => r.downloads[0]!.complete({ size: 3_100_000 }), '更新包大小与登记不符，已停止安装'],
    ['an HTTP error', (r) => r.downloads[0]!.complete({ size: 3_000_000, statusCode: 404 }), '下载失败（HTTP 404），请检查网络后重试'],
    [
      'a refused installation',
      (r) => {
        // Set before complete(), because a finished download starts the installation by itself.
        r.installOutcome = { code: -1205, message: '安装包不是更新的版本' }
        r.downloads[0]!.complete()
      },
      '错误码 -1205：安装包不是更新的版本',
    ],
  ])('shows %s and retries from 0 %%', async (_name, drive, failText) => {
    const app = await openUpdate()
    await tap(app, '立即更新')
    // Moves the bar off zero first, so that the 0% seen after the retry proves a reset.
    rt.downloads[0]!.progress(2_000_000, 3_000_000)
    drive(rt)
    await app.settle()
    expect(app.text()).toContain(failText)
    expect(buttons(app)).toEqual(['重试'])
    // Brackets in the text are replaced by dots, which match any one character, so that none of
    // them is read as a regex group.
    expect(events().at(-1)).toMatch(new RegExp(`^(fail|install_fail):${failText.replace(/[()（）]/g, '.')}$`))

    await tap(app, '重试')
    expect(rt.downloads).toHaveLength(2)
    expect(app.text()).not.toContain(failText)
    expect(app.text()).toContain('0%')
    // A retry runs through tapMain again and logs a new confirm.
    expect(events().slice(-1)).toEqual(['confirm'])
  })

  it('goes on in the background and asks for the restart when installed', async () => {
    const app = await openUpdate()
    await tap(app, '立即更新')
    await tap(app, '后台下载')
    expect(toastText(platform)).toBe('已在后台下载，完成后会提示重启')
    // The page has closed while the download is still open; what follows reaches the flow with no
    // page on screen.
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(storage.get(pendingUpdateKey)).toBeUndefined()

    rt.downloads[0]!.complete()
    await app.settle()
    expect(platform.record.modals).toEqual([{ title: '更新已装好', content: '需要重启应用才能生效', showCancel: false }])
    expect(rt.restarts).toBe(1)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // The two background failures differ: a failed installation adds a toast, while a failed
  // download sends its event and leaves the first toast as the last one.
  it.each<[string, (r: TestRuntime) => void, string[], string]>([
    [
      'a failed installation toasts',
      (r) => {
        // An outcome without a code is reported with "?" in its place.
        r.installOutcome = { message: 'x' }
        r.downloads[0]!.complete()
      },
      ['已在后台下载，完成后会提示重启', '安装失败，请重新打开 APP 再试'],
      'install_fail:错误码 ?：x',
    ],
    ['a failed download only reports', (r) => r.downloads[0]!.fail(), ['已在后台下载，完成后会提示重启'], 'fail:下载失败（HTTP 未知），请检查网络后重试'],
  ])('in the background %s', async (_name, drive, toasts, lastEvent) => {
    const app = await openUpdate()
    await tap(app, '立即更新')
    await tap(app, '后台下载')
    expect(toastText(platform)).toBe('已在后台下载，完成后会提示重启')
    drive(rt)
    await app.settle()
    expect(toastLog(platform)).toEqual(toasts)
    expect(toastText(platform)).toBe(toasts.at(-1))
    expect(platform.record.modals).toEqual([])
    expect(events().at(-1)).toBe(lastEvent)
  })

  // Walks a forced update through idle, downloading and installing, where back is refused each
  // time, up to done, where it is let through. Neither the put-off links nor the background button
  // appear at any point.
  it('keeps a forced in-app update open against the back key until it is done', async () => {
    rt.installOutcome = 'hold'
    const app = await openUpdate({ isForce: 1 })
    expect(app.text()).toContain('本次为必须更新，每次启动都会提示')
    expect(buttons(app)).toEqual(['立即更新'])
    expect(await userBack()).toBe('kept')

    await tap(app, '立即更新')
    expect(buttons(app)).toEqual(['下载中…'])
    expect(await userBack()).toBe('kept')
    rt.downloads[0]!.complete()
    await app.settle()
    expect(await userBack()).toBe('kept')
    rt.installs[0]!.succeed()
    await app.settle()
    expect(await userBack()).toBe('back')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(storage.get(pendingUpdateKey)).toBeUndefined()
  })

  it('lets a forced update without an address be left for later, after asking', async () => {
    const app = await openUpdate({ isForce: 1, url: '' })
    expect(app.text()).toContain('本次为必须更新，但暂时没有更新地址，点下方按钮可稍后再试')
    expect(app.text()).toContain('更新地址尚未配置好，请稍后再试或联系客服。')
    expect(await userBack()).toBe('kept')

    // Queues the answer "stay" for the first dialog. The second tap has no queued answer, and the
    // test platform then confirms, which closes the page.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(app, '我知道了')
    expect(platform.record.modals[0]).toEqual({
      title: '暂时无法更新',
      content: '本次为必须更新，但更新地址暂未配置好。可稍后再试，下次启动仍会提醒，不会清空学习记录。',
      confirmText: '稍后再说',
      cancelText: '留在这里',
    })
    expect(app.topPath()).toBe('pages/update/update')

    await tap(app, '我知道了')
    expect(app.paths()).toEqual(['pages/index/index'])
    // Every tap logs its confirm before the dialog is answered; the skip is logged only when the
    // user really leaves.
    expect(events()).toEqual(['confirm', 'confirm', 'skip:force_no_url'])
    // No skip date is stored, in keeping with the dialog's promise that the next launch will
    // remind again.
    expect(storage.get(updateSkipKey)).toBeUndefined()
  })

  it('a forced in-app package in a build that cannot install packages says so, offers its address, and can be left', async () => {
    // Replaced before the page opens, because the flow asks the runtime only once, when it is
    // created.
    rt.canInstallPatch = () => false
    const app = await openUpdate({ isForce: 1 })
    expect(app.text()).not.toContain('更新地址尚未配置好')
    expect(app.text()).toContain('网页版不能安装应用内更新包，请在手机上的禾川英语里更新；需要时可复制更新包地址。')
    expect(app.text()).toContain('本次为必须更新，网页版无法安装，点下方按钮可稍后再试')
    // The address exists but cannot be used here, so the main button only acknowledges and a
    // second one copies the address.
    expect(buttons(app)).toEqual(['我知道了', '复制更新包地址'])
    await tap(app, '复制更新包地址')
    expect(platform.record.copied).toEqual([PKG])
    expect(toastText(platform)).toBe('已复制更新包地址')
    await tap(app, '我知道了')
    expect(platform.record.modals[0]).toMatchObject({
      content: expect.stringContaining('网页版不能安装应用内更新包'),
      confirmText: '稍后再说',
    })
    expect(app.paths()).toEqual(['pages/index/index'])
    expect(rt.downloads).toEqual([])
  })

  it('an update without a package address in that build keeps the missing-address notice', async () => {
    rt.canInstallPatch = () => false
    // With an empty address there is no package to hold back, so the page falls back to the
    // general notice and has nothing to copy.
    const app = await openUpdate({ url: '' })
    expect(app.text()).toContain('更新地址尚未配置好，请稍后再试或联系客服。')
    expect(buttons(app)).not.toContain('复制更新包地址')
  })

  // The record of the earlier session is still stored at the start. If the start address kept the
  // update page, the launch check would open a second one over it.
  it('a reload while the update page is open starts at home, and the launch check opens one update page', async () => {
    resetSandbox({ update: 'optional' })
    storePendingUpdate({ ...base })
    const app = await startApp(startUrl('#/pages/update/update'), platform)
    expect(app.paths()).toEqual(['pages/index/index'])
    await checkAppUpdate()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/update/update'])
  })

  // The notice depends on the package type: with an empty address, type 2 speaks of the download
  // address and type 1 of the update address.
  it.each<[Partial<UpdateInfo>, string]>([
    [{ url: '' }, '更新地址尚未配置好，请稍后再试或联系客服。'],
    [{ pkg_type: 2, url: '' }, '暂未提供 iOS 下载地址，请联系客服或稍后再试。'],
  ])('closes a normal update without an address on "我知道了", storing no skip (%j)', async (info, notice) => {
    const app = await openUpdate(info)
    expect(app.text()).toContain(notice)
    expect(app.text()).toContain('需重新安装')
    await tap(app, '我知道了')
    expect(app.paths()).toEqual(['pages/index/index'])
    // Closing is not putting off: the pending record goes, but no skip date is written.
    expect(storage.get(updateSkipKey)).toBeUndefined()
    expect(storage.get(pendingUpdateKey)).toBeUndefined()
  })

  it('hands a download page to the system and stays', async () => {
    const app = await openUpdate({ pkg_type: 2, url: 'https://dl.example.cn/hechuan.apk' })
    expect(app.text()).toContain('需重新安装')
    expect(app.text()).toContain('将跳转到下载页，由您完成安装')
    await tap(app, '前往下载')
    expect(platform.record.opened).toEqual(['https://dl.example.cn/hechuan.apk'])
    // Opening the download page changes neither the stage nor the page stack, so the button can be
    // tapped again.
    expect(app.topPath()).toBe('pages/update/update')
    expect(events()).toEqual(['confirm', 'open_page'])
  })

  it.each<[string, string, number]>([
    ['以后再说', 'today', 0],
    ['7 天内不提醒', '7d', 7],
  ])('"%s" puts the update off and closes', async (link, detail, days) => {
    const app = await openUpdate()
    await tap(app, link)
    // The stored date is the last day without a reminder as dateAfterDays gives it: today for 0, a
    // week ahead for 7.
    expect(storage.get(updateSkipKey)).toBe(JSON.stringify({ until: dateAfterDays(days) }))
    expect(events()).toEqual([`skip:${detail}`])
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('warns of a package whose version code is too low', async () => {
    const app = await openUpdate({ codeMismatch: true })
    expect(app.text()).toContain('更新包版本偏低，可能无法安装；如遇失败请重新安装完整包。')
  })

  it('closes a normal update with the back key', async () => {
    const app = await openUpdate()
    expect(await userBack()).toBe('back')
    expect(storage.get(pendingUpdateKey)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // Three states of storage that hold no usable update: nothing, broken JSON, and valid JSON that
  // lacks the version.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['an unreadable record', '{"version":'],
    ['a record without a version', JSON.stringify({ url: PKG })],
  ])('closes itself on %s: back, else the home page', async (_name, stored) => {
    const app = await startApp('/pages/index/index', platform)
    if (stored !== undefined) storage.set(pendingUpdateKey, stored)
    await openPage('/pages/update/update')
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])

    // Opened as the only page on a new platform without a record, it has nothing to go back to and
    // must end at home.
    const alone = await startApp('/pages/update/update', createTestPlatform())
    expect(alone.paths()).toEqual(['pages/index/index'])
  })
})
