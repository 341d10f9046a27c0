/*
 * Runs the package download, the installer hand-off, the page opener and the event reports against
 * a test platform. A new platform is installed before each test, and its runtime double records
 * downloads, which the tests then drive by hand with progress, complete or fail. Results arrive
 * through promises, so a test has to await settle() before it looks at them. The last test sends
 * its reports to the sandbox server and reads back what was received.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { installPlatform, storage } from '@/platform'
import { createTestPlatform, toastText, toastLog, type TestPlatform } from '@/platform/testing'
import { testRuntime, type TestRuntime } from '@/platform/test-doubles/runtime'
import { settle } from '@/test/harness'
import { SEED_TOKEN, received } from '@/test/page'
import { sandboxServer } from '../../../sandbox/node'
import { UPDATE_LOG_PATH, updateLogSeen } from '../../../sandbox/handlers/update'
import { downloadPackage, installFailText, installPackage, openDownloadPage } from './package'
import { logUpdateEvent, updateEventPayload, updateLogContext, type UpdateLogContext } from './events'

let platform: TestPlatform
let rt: TestRuntime

beforeEach(() => {
  platform = createTestPlatform()
  installPlatform(platform)
  rt = testRuntime(platform)
})

const URL_OK = 'https://cdn.example.cn/p.wgt'

/**
 * Starts the download at once and collects what each handler is given. The default size 0 means
 * "not announced", which turns the size comparison off.
 */
function watch(url = URL_OK, size = 0) {
  const seen = { progress: [] as number[], done: [] as string[], failed: [] as string[] }
  downloadPackage(url, size, {
    progress: (p) => seen.progress.push(p),
    done: (pkg) => seen.done.push(pkg.filePath),
    failed: (t) => seen.failed.push(t),
  })
  return seen
}

describe('downloadPackage', () => {
  it('reports progress with a known total, then the file; later changes are ignored', async () => {
    const seen = watch()
    const d = rt.downloads[0]!
    // A total of 0 is dropped before the division. 250 of 1000 gives 25, and 999 of 1000 is 99.9,
    // rounded down to 99.
    d.progress(10, 0)
    d.progress(250, 1000)
    d.progress(999, 1000)
    d.complete({ size: 1000, statusCode: 200 })
    await settle()
    // The download is already settled here, so neither this 100 % nor the failure after it may
    // reach the handlers.
    d.progress(1000, 1000)
    d.fail(500)
    await settle()
    expect(seen).toEqual({ progress: [25, 99], done: ['/cache/1.zip'], failed: [] })
    expect(d.url).toBe(URL_OK)
  })

  // The tolerance is 2 % of the announced size, here 20,000 bytes. A difference of 15,000 passes
  // and one of 25,000 fails in either direction; a 0 on either side skips the comparison.
  it.each<[string, number, number, string | undefined]>([
    ['1.5 % larger', 1_000_000, 1_015_000, undefined],
    ['2.5 % larger', 1_000_000, 1_025_000, '更新包大小与登记不符，已停止安装'],
    ['2.5 % smaller', 1_000_000, 975_000, '更新包大小与登记不符，已停止安装'],
    ['no announced size', 0, 5_000_000, undefined],
    ['no downloaded size', 1_000_000, 0, undefined],
  ])('%s', async (_name, announced, downloaded, failure) => {
    const seen = watch(URL_OK, announced)
    rt.downloads[0]!.complete({ size: downloaded })
    await settle()
    expect(seen.failed).toEqual(failure ? [failure] : [])
    expect(seen.done).toHaveLength(failure ? 0 : 1)
  })

  // A 404 arrives as a completed download and a 503 as a rejected one, yet both must end in the
  // same wording. Without a status the text says "未知" in place of the number.
  it.each<[string, (r: TestRuntime) => void, string]>([
    ['completes with HTTP 404', (r) => r.downloads[0]!.complete({ size: 1000, statusCode: 404 }), '下载失败（HTTP 404），请检查网络后重试'],
    ['fails with HTTP 503', (r) => r.downloads[0]!.fail(503), '下载失败（HTTP 503），请检查网络后重试'],
    ['fails without a status', (r) => r.downloads[0]!.fail(), '下载失败（HTTP 未知），请检查网络后重试'],
  ])('%s', async (_name, drive, text) => {
    // The announced size equals the completed size of the 404 case, so only the status can make it
    // fail.
    const seen = watch(URL_OK, 1000)
    drive(rt)
    await settle()
    expect(seen).toEqual({ progress: [], done: [], failed: [text] })
  })

  it('downloads nothing from an address that is not https', async () => {
    const seen = watch('http://cdn.example.cn/p.wgt')
    // No settle() is needed: the address is refused before the runtime is asked, and the failure
    // is reported synchronously.
    expect(rt.downloads).toHaveLength(0)
    expect(seen.failed).toEqual(['更新包地址无效，已停止下载'])
  })
})

describe('installPackage', () => {
  // Code and message fall back separately: a missing code reads "?", and an empty message counts
  // as a missing one.
  it.each<[{ code?: string | number; message?: string }, string]>([
    [{ code: 'checksum_fail', message: '校验失败' }, '错误码 checksum_fail：校验失败'],
    [{ code: 10, message: '' }, '错误码 10：未知原因'],
    [{ message: 'no space' }, '错误码 ?：no space'],
    [{}, '错误码 ?：未知原因'],
  ])('a refusal %j reads %s', async (outcome, text) => {
    rt.installOutcome = outcome
    const seen: string[] = []
    installPackage({ filePath: '/f', url: URL_OK, version: '1.2.0' }, () => seen.push('ok'), (t) => seen.push(t))
    await settle()
    expect(seen).toEqual([text])
  })

  it('hands the file, its address and version to the platform', async () => {
    let ok = false
    installPackage({ filePath: '/f', url: URL_OK, version: '1.2.0' }, () => (ok = true), () => undefined)
    await settle()
    expect(ok).toBe(true)
    expect(rt.installs.map((i) => i.pkg)).toEqual([{ filePath: '/f', url: URL_OK, version: '1.2.0' }])
  })

  it('reads a plain text failure', () => {
    // A bare string has no code or message field, so the string itself becomes the message.
    expect(installFailText('坏了')).toBe('错误码 ?：坏了')
  })
})

describe('openDownloadPage', () => {
  it('opens web addresses only and toasts when the system cannot open one', async () => {
    expect(openDownloadPage('')).toBe(false)
    expect(openDownloadPage('file:///sdcard/x.apk')).toBe(false)
    expect(openDownloadPage('https://dl.example.cn/')).toBe(true)
    rt.openFails = true
    // True only says that the address was handed over. The system's refusal comes later, as a
    // toast, which is why settle() stands before the checks. Plain http is accepted for a page,
    // unlike for a package.
    expect(openDownloadPage('http://dl.example.cn/b')).toBe(true)
    await settle()
    expect(platform.record.opened).toEqual(['https://dl.example.cn/'])
    expect(toastText(platform)).toBe('打开下载页失败，请检查网络')
  })
})

describe('update events', () => {
  const ctx: UpdateLogContext = { platform: 0, clientVersion: '1.0.0', targetVersion: '1.2.0', pkgType: 1, deviceId: 'd1', deviceModel: 'Brand M' }

  it('fills every field, with defaults, the detail cut to 200 characters', () => {
    // Platform 0 in the context is replaced by 1. Passing the context and the account id keeps the
    // shared record and the storage out of this check.
    expect(updateEventPayload('fail', 'x'.repeat(250), ctx, 1001)).toEqual({
      event: 'fail',
      platform: 1,
      client_version: '1.0.0',
      target_version: '1.2.0',
      pkg_type: 1,
      detail: 'x'.repeat(200),
      uid: 1001,
      device_id: 'd1',
      device_model: 'Brand M',
    })
    expect(updateEventPayload('skip', undefined, { ...ctx, platform: 2 }, 0)).toMatchObject({ platform: 2, detail: '' })
  })

  // Numbers and numeric text are converted. The boolean is turned away by its type, and undefined
  // stands for a key that was never set.
  it.each<[unknown, number]>([
    [1001, 1001],
    ['1002', 1002],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    [true, 0],
  ])('the stored account id %j is sent as %i', (stored, uid) => {
    if (stored !== undefined) storage.set('en_uid', stored)
    expect(updateEventPayload('check', '').uid).toBe(uid)
  })

  it('goes to the service without a token, and a failure is ignored', async () => {
    // A token is stored first, so the null authorization below proves that it was left out and not
    // merely absent.
    storage.set('en_token', SEED_TOKEN)
    storage.set('en_uid', 1001)
    // This writes into the module's shared record, which beforeEach does not reset, so the values
    // stay for later code in the same run.
    Object.assign(updateLogContext, ctx, { platform: 1 })
    logUpdateEvent('confirm')
    await settle()
    expect(received(UPDATE_LOG_PATH)).toEqual([{ ...updateEventPayload('confirm', ''), uid: 1001 }])
    expect(updateLogSeen()).toEqual([{ authorization: null }])

    // The request now fails at network level. The report must swallow that: no toast, and no
    // unhandled rejection.
    sandboxServer.use(http.post('*/api/v1/english/app/update-log', () => HttpResponse.error()))
    logUpdateEvent('skip')
    await settle()
    expect(toastLog(platform)).toEqual([])
  })
})
