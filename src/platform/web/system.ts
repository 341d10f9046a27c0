import type { SystemFacts, SystemInfo } from '../types'
import { SYSTEM_KEY_PREFIX } from './storage'
import { shellPlatform } from './bridge'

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

/** A browser tells its system and model only in its user agent, read as the device plugin reads it. */
export function browserFacts(ua: string, vendor: string): Omit<DeviceFacts, 'deviceId'> {
  const fields = ua.slice(ua.indexOf('(') + 1, Math.max(0, ua.indexOf(')')))
  const android = /android/i.test(ua)
  const osName = android ? 'android' : /iPad|iPhone|iPod/.test(ua) ? 'ios' : /Win/.test(ua) ? 'windows' : /Mac/i.test(ua) ? 'mac' : 'unknown'
  const model = android ? (fields.replace('; wv', '').split('; ').pop() ?? '').split(' Build')[0] : fields.split('; ')[0]
  return { osName, deviceBrand: vendor, deviceModel: model ?? '' }
}

async function phoneFacts(): Promise<DeviceFacts> {
  const { Device } = await import('@capacitor/device')
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
  return { osName: info.operatingSystem, deviceId: id.identifier, deviceBrand: info.manufacturer || '', deviceModel: info.model || '' }
}

/**
 * Reads the facts that the phone only gives asynchronously (device id, maker, model), once. The start
 * does not wait for them: `info()` answers with what is known meanwhile.
 */
export function loadSystemFacts(): Promise<void> {
  loading ??= (async () => {
    try {
      facts =
        shellPlatform() === 'web'
          ? { ...browserFacts(navigator.userAgent, navigator.vendor || ''), deviceId: webDeviceId() }
          : await phoneFacts()
    } catch {
      facts = { osName: 'unknown', deviceId: webDeviceId(), deviceBrand: '', deviceModel: '' }
    }
  })()
  return loading
}

export const webSystem: SystemFacts = {
  info() {
    return {
      ...(facts ?? { osName: 'unknown', deviceId: shellPlatform() === 'web' ? webDeviceId() : '', deviceBrand: '', deviceModel: '' }),
      platform: shellPlatform(),
      statusBarHeight: safeAreaTop(),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
  ready: loadSystemFacts,
}
