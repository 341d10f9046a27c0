import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppRuntime } from '../types'
import { config } from '@/app/config'
import { unavailable } from './unavailable'

const native = () => Capacitor.isNativePlatform()

export const webRuntime: AppRuntime = {
  async versionName() {
    return native() ? (await App.getInfo()).version : config.buildVersionName
  },
  async versionCode() {
    return native() ? Number((await App.getInfo()).build) || 0 : config.buildVersionCode
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  launchApp: () => unavailable('launchApp'),
  download() {
    const result = unavailable('downloadFile')
    return { onProgress: () => undefined, result, abort: () => undefined }
  },
  canInstallPatch: () => false,
  installPatch: () => unavailable('installPatch'),
  restart() {
    window.location.reload()
  },
  onBackKey(cb) {
    if (native()) void App.addListener('backButton', cb)
  },
  exitApp() {
    if (native()) void App.exitApp()
  },
}
