/*
 * Runs the launch-time update check against the sandbox server and a test platform, from the
 * version request to what the user ends up seeing. Each test launches the app with an update
 * scenario, awaits the check, and then reads the traces it left: the stored pending update, the
 * logged events, the pages on the stack, and the dialogs, toasts, downloads and installs recorded
 * by the platform. The first group covers the decision whether to prompt and the update page; the
 * second withholds that page, so the check falls back to its dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { http } from 'msw'
import { storage } from '@/platform'
import { createTestPlatform, toastText, toastLog, type TestPlatform } from '@/platform/testing'
import { testRuntime, type TestRuntime } from '@/platform/test-doubles/runtime'
import { setPageLoaders } from '@/app/stack/stack'
import { settle, startApp } from '@/test/harness'
import { sandboxServer } from '../../../sandbox/node'
import { resetSandbox } from '../../../sandbox/state'
import { ok } from '../../../sandbox/envelope'
import { received } from '@/test/page'
import { SANDBOX_PACKAGE_URL, UPDATE_LOG_PATH, versionCalls, type UpdateScenario } from '../../../sandbox/handlers/update'
import { checkAppUpdate, UPDATE_PAGE_DELAY_MS } from './check'
import { updateLogContext, type UpdateEventPayload } from './events'
import { pendingUpdateKey, readPendingUpdate } from './pending'
import { dateAfterDays, skipUpdateFor, updateSkipKey } from './skip'

const home = defineComponent({ render: () => h('div', 'home') })

/**
 * With updatePage false the lookup returns undefined for the update page, so openPage rejects with
 * "is not found" and the check takes its dialog road.
 */
function pages(updatePage: boolean) {
  setPageLoaders((path) => {
    if (path === 'pages/index/index') return async () => ({ default: home })
    if (path === 'pages/update/update' && updatePage) return () => import('@/pages/update/update.vue')
    return undefined
  })
}

/**
 * Flattens each logged event to one text: the bare name when detail is empty, otherwise name and
 * detail joined by a colon, as in "fail:…". Order is kept, so a comparison also checks the
 * sequence.
 */
const events = () => received<UpdateEventPayload>(UPDATE_LOG_PATH).map((e) => e.event + (e.detail ? `:${e.detail}` : ''))

let platform: TestPlatform
let rt: TestRuntime

async function launch(update: UpdateScenario | 'none' | 'optional' | 'forced', opts: { updatePage?: boolean } = {}) {
  resetSandbox({ update })
  pages(opts.updatePage ?? true)
  const app = await startApp('/pages/index/index', platform)
  const check = checkAppUpdate()
  await settle()
  // The check is handed back inside an object because an async function would wait for a bare
  // promise it returns. This way a test can look at the app while the delay before the update page
  // is still running.
  return { app, check }
}

beforeEach(() => {
  platform = createTestPlatform()
  rt = testRuntime(platform)
  // The log context is one shared object that a check fills in and leaves filled, so without this
  // a test could see the version or device of the one before.
  Object.assign(updateLogContext, { platform: 1, clientVersion: '', targetVersion: '', pkgType: 0, deviceId: '', deviceModel: '' })
})
afterEach(() => vi.useRealTimers())

describe('launch-time update check', () => {
  it('stores a newer version with the app\'s fields and opens the update page 350 ms later', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const started = Date.now()
    const { app, check } = await launch('optional')
    // Still on its own only while the delay lasts; a loaded machine may take longer to get here.
    if (Date.now() - started < UPDATE_PAGE_DELAY_MS) expect(app.paths()).toEqual(['pages/index/index'])
    // Holds on a slow machine too, where the check of the paths above is skipped: the delay must
    // have been asked for, however long the launch took.
    expect(timers.mock.calls.some(([, ms]) => ms === UPDATE_PAGE_DELAY_MS)).toBe(true)
    expect(readPendingUpdate()).toMatchObject({ version: '1.8.0', url: SANDBOX_PACKAGE_URL, clientVersion: '1.0.0', isForce: 0, codeMismatch: false })
    await check
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/update/update'])
    expect(versionCalls()).toEqual(['1'])
    expect(events()).toEqual(['check', 'prompt'])
    expect(received(UPDATE_LOG_PATH)[0]).toEqual({
      event: 'check',
      platform: 1,
      client_version: '1.0.0',
      target_version: '1.8.0',
      pkg_type: 1,
      detail: '',
      uid: 0,
      device_id: 'test-device',
      device_model: 'TestBrand T1',
    })
  })

  it('asks for the iOS platform on iOS and cuts long device facts', async () => {
    // The blank brand and the trailing space go before the cut: two spaces, 120 letters and a
    // space trim to 120 letters, then shorten to 100. The id goes from 80 to 64.
    Object.assign(platform.systemInfo, { platform: 'ios', osName: 'ios', deviceId: 'i'.repeat(80), deviceBrand: '  ', deviceModel: `${'m'.repeat(120)} ` })
    const { check } = await launch('optional')
    await check
    expect(versionCalls()).toEqual(['2'])
    expect(received(UPDATE_LOG_PATH)[0]).toMatchObject({ platform: 2, device_id: 'i'.repeat(64), device_model: 'm'.repeat(100) })
  })

  // Each answer trips a different guard. The rows with has off carry version 9.0.0, so only the
  // flag can stop them; the version rows have has on, so only the version can.
  it.each<[string, unknown]>([
    ['no update', { has: false, version: '9.0.0' }],
    ['has 0', { has: 0, version: '9.0.0' }],
    ['an empty version', { has: true, version: '' }],
    ['the same version', { has: true, version: '1.0.0' }],
    ['a "v" version', { has: true, version: 'v1.8' }],
    ['an empty answer', null],
  ])('stops silently on %s', async (_name, answer) => {
    sandboxServer.use(http.get('*/api/v1/english/app/version', () => ok(answer)))
    const { app, check } = await launch('none')
    await check
    expect(events()).toEqual([])
    // Nothing is stored because these guards return before storePendingUpdate is reached, and
    // before the first event is logged.
    expect(storage.get(pendingUpdateKey)).toBeUndefined()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it.each<[unknown, number]>([
    [1, 1],
    ['1', 1],
    ['true', 1],
    [true, 1],
    [0, 0],
    ['0', 0],
    ['false', 0],
  ])('is_force %j reads as isForce %i', async (isForce, stored) => {
    // Only is_force varies here; the texts "0" and "false" must count as off although both are
    // truthy in JavaScript.
    sandboxServer.use(http.get('*/api/v1/english/app/version', () => ok({ has: true, version: '1.8.0', pkg_type: 1, is_force: isForce, url: 'https://pkg.example/a.wgt' })))
    const { check } = await launch('none')
    await check
    expect(readPendingUpdate()?.isForce).toBe(stored)
  })

  it('a skip keeps a normal update away but not a forced one', async () => {
    // A skip lasts the day: one made just before midnight would be over by the next launch.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 12, 0) })
    // Zero days means until the end of today. Only Date is faked, so the timers still run and the
    // forced launch below gets through its real 350 ms wait.
    skipUpdateFor(0)
    const normal = await launch('optional')
    await normal.check
    // The skip is looked at after "check" is logged but before "prompt" and the storing, so a
    // skipped update leaves just the one event.
    expect(events()).toEqual(['check'])
    expect(storage.get(pendingUpdateKey)).toBeUndefined()

    const forced = await launch('forced')
    await forced.check
    await forced.app.settle()
    expect(events()).toEqual(['check', 'prompt'])
    expect(forced.app.paths()).toEqual(['pages/index/index', 'pages/update/update'])
    // A forced update passes over the skip without clearing it, so the stored date is unchanged.
    expect(storage.get(updateSkipKey)).toBe(JSON.stringify({ until: dateAfterDays(0) }))
  })

  // A mismatch needs a package (pkg_type 1) with a known code no higher than the installed one. So
  // 9000 and 10000 count against 10000, while 10001 is newer, 0 means no code was given, and type
  // 2 is not compared.
  it.each<[number, number, boolean]>([
    [1, 0, false],
    [1, 10000, true],
    [1, 9000, true],
    [1, 10001, false],
    [2, 9000, false],
  ])('pkg_type %i with version_code %i against installed 10000: code mismatch %s', async (pkgType, code, mismatch) => {
    const { check } = await launch({ kind: 'optional', pkg_type: pkgType, version_code: code })
    await check
    expect(readPendingUpdate()?.codeMismatch).toBe(mismatch)
  })
})

describe('fall-back dialog when the update page cannot be opened', () => {
  it('offers an optional update; putting it off skips today', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 10, 12, 0) })
    // The answer has to be queued before the launch, since the dialog appears while the check is
    // running.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    const { check } = await launch({ kind: 'optional', info: '修复问题' }, { updatePage: false })
    await check
    expect(platform.record.modals).toEqual([
      {
        title: '发现新版本',
        content: '当前版本 1.0.0\n最新版本 1.8.0\n\n将在应用内自动下载安装，无需重新安装。\n\n修复问题',
        confirmText: '立即更新',
        showCancel: true,
        cancelText: '以后再说',
      },
    ])
    expect(storage.get(updateSkipKey)).toBe(JSON.stringify({ until: dateAfterDays(0) }))
    await settle()
    expect(events()).toEqual(['check', 'prompt', 'skip'])
  })

  it('downloads a forced package behind a loading indicator, installs it and restarts', async () => {
    const { check } = await launch({ kind: 'forced', size: 1000, info: '' }, { updatePage: false })
    await check
    // With an empty info the text must not end up with a gap of two blank lines where the notes
    // would stand.
    expect(platform.record.modals[0]).toMatchObject({ title: '发现新版本（必须更新）', showCancel: false, content: expect.not.stringContaining('\n\n\n') })
    const d = rt.downloads[0]!
    expect(d.url).toBe(SANDBOX_PACKAGE_URL)
    d.progress(500, 1000)
    d.progress(1000, 1000)
    d.complete({ size: 1000 })
    await settle()
    // 500 of 1000 bytes reads 50%, but all 1000 read 99%: the indicator does not claim 100% while
    // the installation is still to come.
    expect(platform.record.loadings).toEqual(['下载更新包 0%', '下载更新包 50%', '下载更新包 99%'])
    expect(rt.installs.map((i) => i.pkg.version)).toEqual(['1.8.0'])
    expect(platform.record.modals[1]).toEqual({ title: '更新完成', content: '需要重启应用才能生效', showCancel: false })
    expect(rt.restarts).toBe(1)
    expect(events()).toEqual(['check', 'prompt', 'confirm', 'download_ok', 'install_ok'])
  })

  // Each row gives the step that drives the download to its failure, the toast expected, and the
  // events that follow "confirm". The failure's text appears both in the toast and as the event's
  // detail.
  it.each<[string, (r: TestRuntime) => void, string, string[]]>([
    ['a failed download', (r) => r.downloads[0]!.fail(404), '下载失败（HTTP 404），请检查网络后重试', ['fail:下载失败（HTTP 404），请检查网络后重试']],
    [
      'a refused installation',
      (r) => {
        // Set before complete(), because finishing the download is what leads on to the
        // installation.
        r.installOutcome = { code: 'E1', message: '空间不足' }
        r.downloads[0]!.complete()
      },
      '错误码 E1：空间不足',
      ['download_ok', 'install_fail:错误码 E1：空间不足'],
    ],
  ])('toasts %s', async (_name, drive, toast, tail) => {
    const { check } = await launch('optional', { updatePage: false })
    await check
    drive(rt)
    await settle()
    expect(toastText(platform)).toBe(toast)
    expect(events()).toEqual(['check', 'prompt', 'confirm', ...tail])
    expect(rt.restarts).toBe(0)
  })

  it('a package that this build cannot install: the dialog says so, and its confirm only closes it', async () => {
    // Replaced before the launch, so the dialog is built for a build without in-app installation.
    // The package address is still offered, yet nothing may be downloaded or opened.
    rt.canInstallPatch = () => false
    const { check } = await launch('optional', { updatePage: false })
    await check
    await settle()
    expect(platform.record.modals[0]).toMatchObject({
      confirmText: '我知道了',
      content: expect.stringContaining('网页版不能安装应用内更新包，请在手机上的禾川英语里更新。'),
    })
    expect(platform.record.modals[0]!.content).not.toContain('将打开下载页')
    expect(toastLog(platform)).toEqual([])
    expect(rt.downloads).toEqual([])
    expect(platform.record.opened).toEqual([])
  })

  // For these fields updateActionOf gives "open", "no_page" and "no_url" in turn. The button reads
  // the same in all three, and only the first opens an address; the others answer the confirm with
  // their own toast.
  it.each<[Partial<UpdateScenario>, string, string | undefined, string[]]>([
    [{ pkg_type: 2, url: 'https://dl.example.cn/app.apk' }, '前往下载', undefined, ['open_page']],
    [{ pkg_type: 2, url: '' }, '前往下载', '暂未提供此平台的下载地址，请联系客服', []],
    [{ pkg_type: 1, url: '' }, '前往下载', '更新地址缺失', []],
  ])('without a package: %j', async (fields, confirmText, toast, tail) => {
    const { check } = await launch({ kind: 'optional', ...fields }, { updatePage: false })
    await check
    await settle()
    expect(platform.record.modals[0]).toMatchObject({ confirmText, content: expect.stringContaining('需要下载并重新安装，将打开下载页。') })
    expect(toastText(platform)).toBe(toast)
    if (!toast) expect(toastLog(platform)).toEqual([])
    expect(platform.record.opened).toEqual(tail.length ? ['https://dl.example.cn/app.apk'] : [])
    expect(events()).toEqual(['check', 'prompt', 'confirm', ...tail])
  })
})
