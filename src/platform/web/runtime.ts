import type { AppRuntime, DownloadProgress, DownloadResult, DownloadTask } from '../types'
import { config } from '@/app/config'
import { canOpenInSystem, isWebAddress } from '../addresses'
import { unavailable } from './unavailable'
import { failure, installFailure, progressOf, textOf } from './runtime-errors'
import { isNative as native } from './bridge'

// The phone's plugins (app, live updater, filesystem, app launcher) come with their first use, so a
// browser never loads them. A plugin object answers to any name, `then` too: a promise resolved with
// one never settles, so the loaders hand out the module and callers take the plugin from it.
const phone = () => import('./runtime-phone')
const app = () => import('@capacitor/app')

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

/** The phone's download, whose plugins load first: progress reaches the listeners added meanwhile. */
function phoneDownload(url: string): DownloadTask {
  const listeners: Array<(p: DownloadProgress) => void> = []
  const result = phone().then((m) => {
    const task = m.phoneDownload(url)
    task.onProgress((p) => listeners.forEach((cb) => cb(p)))
    return task.result
  })
  return { onProgress: (cb) => void listeners.push(cb), result, abort: () => undefined }
}

async function openInSystem(url: string, what: string): Promise<void> {
  if (!(await (await phone()).openInSystem(url))) throw new Error(`${what}:fail`)
}

export const webRuntime: AppRuntime = {
  async versionName() {
    return native() ? (await phone()).installedVersionName() : config.buildVersionName
  },
  async versionCode() {
    return native() ? Number((await (await app()).App.getInfo()).build) || 0 : config.buildVersionCode
  },
  async openUrl(url) {
    if (!native()) {
      // A browser window takes web addresses only; another app's scheme cannot be opened here.
      if (!isWebAddress(url)) throw new Error('openURL:fail')
      window.open(url, '_blank', 'noopener')
      return
    }
    if (!canOpenInSystem(url)) throw new Error('openURL:fail')
    await openInSystem(url, 'openURL')
  },
  async launchApp({ packageName, urlScheme }) {
    // Android starts an app by its package name, iOS by its URL scheme; a web page can do neither.
    const target = packageName || (urlScheme && !urlScheme.includes(':') ? `${urlScheme}://` : urlScheme)
    if (!native()) return unavailable('launchApp')
    if (!target) throw new Error('launchApp:fail no target')
    await openInSystem(target, 'launchApp')
  },
  download(url) {
    return native() ? phoneDownload(url) : browserDownload(url)
  },
  canInstallPatch: () => native(),
  async installPatch(pkg) {
    if (native()) return (await phone()).phoneInstall(pkg)
    // A web page has no package to replace: the update page shows this as an install failure.
    throw installFailure(new Error('网页版无法安装更新包，请在手机 App 中更新'))
  },
  restart() {
    if (!native()) {
      window.location.reload()
      return
    }
    void phone()
      .then((m) => m.reload())
      .catch(() => window.location.reload())
  },
  onBackKey(cb) {
    if (native()) void app().then(({ App }) => App.addListener('backButton', cb))
  },
  onAppState(cb) {
    // The shell's pause and resume on the phone; the page's visibility in a browser.
    if (native()) void app().then(({ App }) => App.addListener('appStateChange', ({ isActive }) => cb(isActive)))
    else document.addEventListener('visibilitychange', () => cb(document.visibilityState === 'visible'))
  },
  exitApp() {
    if (native()) void app().then(({ App }) => App.exitApp())
  },
}

/** After the first page has painted on the phone: the live updater learns that this package starts. */
export function reportStarted(): void {
  if (native()) void phone().then((m) => m.notifyAppReady())
}
