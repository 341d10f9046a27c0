import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type {
  AppRuntime,
  DownloadFailure,
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  PatchInstallFailure,
  PatchPackage,
} from '../types'
import { config } from '@/app/config'
import { canOpenInSystem, isWebAddress } from '@/app/addresses'
import { unavailable } from './unavailable'

const native = () => Capacitor.isNativePlatform()

// The live updater rolls an installed package back unless the app reports that it started.
if (native()) void CapacitorUpdater.notifyAppReady().catch(() => undefined)

function failure(message: string, statusCode?: number): DownloadFailure {
  return Object.assign(new Error(message), { statusCode })
}

function installFailure(err: unknown): PatchInstallFailure {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  const raw = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined
  const code = typeof raw === 'string' || typeof raw === 'number' ? raw : undefined
  return Object.assign(new Error(message), { code })
}

function textOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}

function progressOf(written: number, total: number): DownloadProgress {
  return {
    progress: total > 0 ? Math.floor((written / total) * 100) : 0,
    totalBytesWritten: written,
    totalBytesExpectedToWrite: total,
  }
}

/** The browser: fetch tells the HTTP status and streams the body, so progress is known. */
function browserDownload(url: string): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = []
  const controller = new AbortController()
  const emit = (p: DownloadProgress) => listeners.forEach((cb) => cb(p))
  const result = (async (): Promise<DownloadResult> => {
    let res: Response
    try {
      res = await fetch(url, { signal: controller.signal, cache: 'no-store' })
    } catch (err) {
      throw failure(textOf(err) || 'downloadFile:fail')
    }
    // The body of an error answer is never a package: report the status without keeping it.
    if (!res.ok) return { statusCode: res.status, filePath: '', size: 0 }
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let written = 0
    try {
      const reader = res.body?.getReader()
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        written += value.length
        emit(progressOf(written, total))
      }
    } catch (err) {
      throw failure(textOf(err) || 'downloadFile:fail')
    }
    const blob = new Blob(chunks as BlobPart[])
    return { statusCode: res.status, filePath: URL.createObjectURL(blob), size: written }
  })()
  return { onProgress: (cb) => void listeners.push(cb), result, abort: () => controller.abort() }
}

// Downloaded packages on the phone, by the path handed out: where they sit in the cache folder.
const cachePaths = new Map<string, string>()

/** The phone: the filesystem plugin downloads into the cache folder and reports progress. */
function phoneDownload(url: string): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = []
  const path = `update/package-${Date.now()}.zip`
  const result = (async (): Promise<DownloadResult> => {
    const handle = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) listeners.forEach((cb) => cb(progressOf(p.bytes, p.contentLength)))
    })
    try {
      // The plugin answers an HTTP error status by failing, without naming the status.
      const done = await Filesystem.downloadFile({ url, path, directory: Directory.Cache, progress: true, recursive: true })
      const filePath = done.path ?? path
      cachePaths.set(filePath, path)
      const size = await Filesystem.stat({ path, directory: Directory.Cache }).then(
        (s) => s.size,
        () => 0,
      )
      return { filePath, size }
    } catch (err) {
      throw failure(textOf(err) || 'downloadFile:fail')
    } finally {
      void handle.remove()
    }
  })()
  return { onProgress: (cb) => void listeners.push(cb), result, abort: () => undefined }
}

async function sha256Hex(base64: string): Promise<string> {
  const bin = atob(base64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function fileChecksum(filePath: string): Promise<string> {
  const rel = cachePaths.get(filePath)
  const read = await (rel ? Filesystem.readFile({ path: rel, directory: Directory.Cache }) : Filesystem.readFile({ path: filePath }))
  if (typeof read.data !== 'string') throw new Error('package unreadable')
  return sha256Hex(read.data)
}

/**
 * The live updater fetches packages itself: it gets the same address and the checksum of the file
 * that was downloaded and checked here, so it installs exactly that file or nothing.
 */
async function phoneInstall(pkg: PatchPackage): Promise<void> {
  try {
    const checksum = await fileChecksum(pkg.filePath)
    const bundle = await CapacitorUpdater.download({ url: pkg.url, version: pkg.version, checksum })
    await CapacitorUpdater.next({ id: bundle.id })
  } catch (err) {
    throw installFailure(err)
  }
}

async function installedVersionName(): Promise<string> {
  // A live-updated package carries its own version name; else the installed app's.
  try {
    const { bundle } = await CapacitorUpdater.current()
    if (bundle.id !== 'builtin' && bundle.version) return bundle.version
  } catch {
    // no live update installed
  }
  return (await App.getInfo()).version
}

export const webRuntime: AppRuntime = {
  async versionName() {
    return native() ? installedVersionName() : config.buildVersionName
  },
  async versionCode() {
    return native() ? Number((await App.getInfo()).build) || 0 : config.buildVersionCode
  },
  async openUrl(url) {
    if (!native()) {
      // A browser window takes web addresses only; another app's scheme cannot be opened here.
      if (!isWebAddress(url)) throw new Error('openURL:fail')
      window.open(url, '_blank', 'noopener')
      return
    }
    if (!canOpenInSystem(url)) throw new Error('openURL:fail')
    const { completed } = await AppLauncher.openUrl({ url })
    if (!completed) throw new Error('openURL:fail')
  },
  async launchApp({ packageName, urlScheme }) {
    // Android starts an app by its package name, iOS by its URL scheme; a web page can do neither.
    const target = packageName || (urlScheme && !urlScheme.includes(':') ? `${urlScheme}://` : urlScheme)
    if (!native()) return unavailable('launchApp')
    if (!target) throw new Error('launchApp:fail no target')
    const { completed } = await AppLauncher.openUrl({ url: target })
    if (!completed) throw new Error('launchApp:fail')
  },
  download(url) {
    return native() ? phoneDownload(url) : browserDownload(url)
  },
  canInstallPatch: () => native(),
  installPatch(pkg) {
    if (native()) return phoneInstall(pkg)
    // A web page has no package to replace: the update page shows this as an install failure.
    return Promise.reject(installFailure(new Error('网页版无法安装更新包，请在手机 App 中更新')))
  },
  restart() {
    if (!native()) {
      window.location.reload()
      return
    }
    // Reloading applies the package set for the next start.
    void CapacitorUpdater.reload().catch(() => window.location.reload())
  },
  onBackKey(cb) {
    if (native()) void App.addListener('backButton', cb)
  },
  onAppState(cb) {
    // The shell's pause and resume on the phone; the page's visibility in a browser.
    if (native()) void App.addListener('appStateChange', ({ isActive }) => cb(isActive))
    else document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
  },
  exitApp() {
    if (native()) void App.exitApp()
  },
}
