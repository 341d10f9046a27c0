import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import type { SystemFacts, SystemInfo } from '../types'
import { SYSTEM_KEY_PREFIX } from './storage'

let facts: Omit<SystemInfo, 'windowWidth' | 'windowHeight'> | undefined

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
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return px > 0 ? px : undefined
}

/** Reads the facts that the phone only gives asynchronously, once before the first page. */
export async function loadSystemFacts(): Promise<void> {
  const platform = Capacitor.getPlatform() as SystemInfo['platform']
  try {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
    facts = {
      platform,
      osName: info.operatingSystem,
      deviceId: platform === 'web' ? webDeviceId() : id.identifier,
      deviceBrand: info.manufacturer || '',
      deviceModel: info.model || '',
      statusBarHeight: safeAreaTop(),
    }
  } catch {
    facts = { platform, osName: 'unknown', deviceId: webDeviceId(), deviceBrand: '', deviceModel: '' }
  }
}

export const webSystem: SystemFacts = {
  info() {
    return {
      ...(facts ?? { platform: 'web', osName: 'unknown', deviceId: webDeviceId(), deviceBrand: '', deviceModel: '' }),
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }
  },
}
