import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { SystemFacts, SystemInfo } from '../types'
import { SYSTEM_KEY_PREFIX } from './storage'

type DeviceFacts = Pick<SystemInfo, 'osName' | 'deviceId' | 'deviceBrand' | 'deviceModel'>

let facts: DeviceFacts | undefined
let loading: Promise<void> | undefined
let statusBar: { px: number | undefined } | undefined

function webDeviceId(): string {
  const key = `${SYSTEM_KEY_PREFIX}device_id`
  let id = localStorage.getItem(key)
  if (!id) {
    id = `web-${crypto.randomUUID()}`
    localStorage.setItem(key, id)
  }
  return id
}

/** The inset the phone leaves for its status bar, as CSS sees it; undefined when there is none. */
function safeAreaTop(): number | undefined {
  if (statusBar) return statusBar.px
  if (!document.body) return undefined
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  statusBar = { px: px > 0 ? px : undefined }
  return statusBar.px
}

const platform = () => Capacitor.getPlatform() as SystemInfo['platform']

/**
 * Reads the facts that the phone only gives asynchronously (device id, maker, model), once. The start
 * does not wait for them: `info()` answers with what is known meanwhile.
 */
export function loadSystemFacts(): Promise<void> {
  loading ??= (async () => {
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
      facts = {
        osName: info.operatingSystem,
        deviceId: platform() === 'web' ? webDeviceId() : id.identifier,
        deviceBrand: info.manufacturer || '',
        deviceModel: info.model || '',
      }
    } catch {
      facts = { osName: 'unknown', deviceId: webDeviceId(), deviceBrand: '', deviceModel: '' }
    }
  })()
  return loading
}

export const webSystem: SystemFacts = {
  info() {
    return {
      ...(facts ?? { osName: 'unknown', deviceId: platform() === 'web' ? webDeviceId() : '', deviceBrand: '', deviceModel: '' }),
      platform: platform(),
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  ready: loadSystemFacts,
}
