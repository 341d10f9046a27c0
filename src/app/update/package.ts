import { dialogs, runtime } from '@/platform'
import type { DownloadFailure, PatchInstallFailure, PatchPackage } from '@/platform'
import { usableAddress } from './action'

export interface DownloadHandlers {
  /** Whole per cent, 0 to 100. */
  progress(pct: number): void
  done(pkg: Omit<PatchPackage, 'version'>): void
  failed(text: string): void
}

export const SIZE_MISMATCH_TEXT = '更新包大小与登记不符，已停止安装'
export const INSECURE_ADDRESS_TEXT = '更新包地址无效，已停止下载'
const SIZE_TOLERANCE = 0.02

export function httpFailText(status?: number): string {
  return `下载失败（HTTP ${status && status > 0 ? status : '未知'}），请检查网络后重试`
}

/** Whether a downloaded size is off the announced one by more than 2 %; unknown sizes are not judged. */
export function sizeMismatch(announced: number, downloaded: number): boolean {
  if (!(announced > 0) || !(downloaded > 0)) return false
  return Math.abs(downloaded - announced) > announced * SIZE_TOLERANCE
}

/**
 * Downloads a package (no time-out, no retry, never cancelled) and reports only its first final
 * outcome. A known HTTP status other than 200 fails before the file is looked at, so an error page
 * is never installed.
 */
export function downloadPackage(url: string, announcedSize: number, on: DownloadHandlers): void {
  let settled = false
  const finish = (fn: () => void) => {
    if (settled) return
    settled = true
    fn()
  }
  if (!usableAddress(url, 'wgt')) {
    finish(() => on.failed(INSECURE_ADDRESS_TEXT))
    return
  }
  let task
  try {
    task = runtime.download(url)
  } catch (err) {
    finish(() => on.failed(httpFailText((err as DownloadFailure).statusCode)))
    return
  }
  task.onProgress((p) => {
    if (settled || !(p.totalBytesExpectedToWrite > 0)) return
    on.progress(Math.floor((p.totalBytesWritten / p.totalBytesExpectedToWrite) * 100))
  })
  task.result.then(
    (r) => {
      if (r.statusCode !== undefined && r.statusCode > 0 && r.statusCode !== 200) finish(() => on.failed(httpFailText(r.statusCode)))
      else if (sizeMismatch(announcedSize, r.size)) finish(() => on.failed(SIZE_MISMATCH_TEXT))
      else finish(() => on.done({ filePath: r.filePath, url }))
    },
    (err: DownloadFailure) => finish(() => on.failed(httpFailText(err?.statusCode))),
  )
}

export function installFailText(err: unknown): string {
  const e = (err && typeof err === 'object' ? err : {}) as Partial<PatchInstallFailure>
  const code = e.code !== undefined && e.code !== null && e.code !== '' ? String(e.code) : '?'
  const message = typeof e.message === 'string' && e.message ? e.message : typeof err === 'string' && err ? err : '未知原因'
  return `错误码 ${code}：${message}`
}

/** Installs a downloaded package for the next start, without forcing one that is not newer. */
export function installPackage(pkg: PatchPackage, installed: () => void, failed: (text: string) => void): void {
  if (!usableAddress(pkg.url, 'wgt')) {
    failed(installFailText(new Error(INSECURE_ADDRESS_TEXT)))
    return
  }
  let run: Promise<void>
  try {
    run = runtime.installPatch(pkg)
  } catch (err) {
    failed(installFailText(err))
    return
  }
  run.then(installed, (err: unknown) => failed(installFailText(err)))
}

export function restartApp(): void {
  runtime.restart()
}

/** Hands a download page to the system; false when there is no address to open. */
export function openDownloadPage(url: string): boolean {
  const address = usableAddress((url ?? '').trim(), 'open')
  if (!address) return false
  void runtime.openUrl(address).catch(() => dialogs.toast('打开下载页失败，请检查网络'))
  return true
}
