import type { AppRuntime } from '../types'
import { unavailable } from '../web/unavailable'

export function createTestRuntime(opened: string[]): AppRuntime {
  return {
    versionName: async () => '1.0.0',
    versionCode: async () => 10000,
    openUrl: async (u) => void opened.push(u),
    launchApp: () => unavailable('launchApp'),
    download: () => ({ onProgress: () => undefined, result: unavailable('downloadFile'), abort: () => undefined }),
    canInstallPatch: () => false,
    installPatch: () => unavailable('installPatch'),
    restart: () => undefined,
    onBackKey: () => undefined,
    exitApp: () => undefined,
  }
}
