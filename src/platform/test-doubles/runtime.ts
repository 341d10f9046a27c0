import type { AppRuntime, DownloadFailure, DownloadProgress, DownloadResult, PatchInstallFailure, PatchPackage } from '../types'
import { unavailable } from '../web/unavailable'

/** One download that a test drives: progress, then one final outcome. */
export interface TestDownload {
  url: string
  progress(written: number, total: number): void
  /** Completes with a file; `size` defaults to 0 (not told), `statusCode` to none. */
  complete(opts?: { size?: number; statusCode?: number }): void
  fail(statusCode?: number, message?: string): void
}

/** One installation a test settles by hand (when `installOutcome` is "hold"). */
export interface TestInstall {
  pkg: PatchPackage
  succeed(): void
  fail(code?: string | number, message?: string): void
}

export type InstallOutcome = 'ok' | 'hold' | { code?: string | number; message?: string }

export interface TestRuntime extends AppRuntime {
  version: { name: string; code: number }
  /** Every download started, in order. */
  downloads: TestDownload[]
  installs: TestInstall[]
  /** How the next installations end; "hold" leaves them to the test. */
  installOutcome: InstallOutcome
  restarts: number
  /** Makes `openUrl` fail, as a phone without a browser would. */
  openFails: boolean
  appStateListeners: Array<(active: boolean) => void>
  /** Plays the app going to the background (false) or coming back (true). */
  setAppState(active: boolean): void
}

export function createTestRuntime(opened: string[]): TestRuntime {
  const rt: TestRuntime = {
    version: { name: '1.0.0', code: 10000 },
    downloads: [],
    installs: [],
    installOutcome: 'ok',
    restarts: 0,
    openFails: false,
    appStateListeners: [],
    setAppState: (active) => rt.appStateListeners.forEach((cb) => cb(active)),
    versionName: async () => rt.version.name,
    versionCode: async () => rt.version.code,
    openUrl: async (u) => {
      if (rt.openFails) throw new Error('openURL:fail')
      opened.push(u)
    },
    launchApp: () => unavailable('launchApp'),
    download(url) {
      const listeners: Array<(p: DownloadProgress) => void> = []
      let settle!: { ok: (r: DownloadResult) => void; fail: (e: DownloadFailure) => void }
      const result = new Promise<DownloadResult>((ok, fail) => (settle = { ok, fail }))
      rt.downloads.push({
        url,
        progress: (written, total) =>
          listeners.forEach((cb) =>
            cb({ progress: total > 0 ? Math.floor((written / total) * 100) : 0, totalBytesWritten: written, totalBytesExpectedToWrite: total }),
          ),
        complete: (opts = {}) => settle.ok({ filePath: `/cache/${rt.downloads.length}.zip`, size: opts.size ?? 0, statusCode: opts.statusCode }),
        fail: (statusCode, message = 'downloadFile:fail') => settle.fail(Object.assign(new Error(message), { statusCode })),
      })
      return { onProgress: (cb) => void listeners.push(cb), result, abort: () => undefined }
    },
    canInstallPatch: () => true,
    installPatch(pkg) {
      return new Promise<void>((ok, reject) => {
        const fail = (code?: string | number, message = '') =>
          reject(Object.assign(new Error(message), { code }) as PatchInstallFailure)
        rt.installs.push({ pkg, succeed: ok, fail })
        const outcome = rt.installOutcome
        if (outcome === 'ok') ok()
        else if (outcome !== 'hold') fail(outcome.code, outcome.message)
      })
    },
    restart: () => void rt.restarts++,
    onBackKey: () => undefined,
    onAppState: (cb) => void rt.appStateListeners.push(cb),
    exitApp: () => undefined,
  }
  return rt
}

/** The drivable runtime of a test platform. */
export function testRuntime(platform: { runtime: AppRuntime }): TestRuntime {
  const rt = platform.runtime as Partial<TestRuntime>
  if (!Array.isArray(rt.downloads)) throw new Error('not a test runtime')
  return rt as TestRuntime
}
