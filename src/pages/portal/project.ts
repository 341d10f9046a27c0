import { dialogs, runtime, system, wechat } from '@/platform'
import { openPage } from '@/app/stack'
import { canOpenInSystem } from '@/platform/addresses'
import type { PortalProject } from '@/service/endpoints'

export function endText(endType: string | undefined): string {
  if (endType === 'mini') return '小程序'
  if (endType === 'app') return 'APP'
  return '网页'
}

/** What stands in the logo square when there is no picture. */
export function logoLetter(name: string | undefined): string {
  return Array.from(name ?? '')[0] ?? '?'
}

/**
 * Hands an address to the system (browser, store or the app that handles it). Only web addresses and
 * other apps' "name://" schemes go; anything else (javascript:, data:, file: …) counts as no address.
 * A system that cannot open it fails: the page's action says so.
 */
export async function openInSystem(url: string | undefined): Promise<void> {
  const address = (url ?? '').trim()
  if (!canOpenInSystem(address)) {
    dialogs.toast('暂未开放')
    return
  }
  await runtime.openUrl(address)
}

/**
 * The address that starts an app by its URL scheme: a bare scheme name gets "://"; either way only a
 * scheme the system may be handed, else "" (the download page then).
 */
export function schemeAddress(raw: string | undefined): string {
  const scheme = (raw ?? '').trim()
  if (!scheme) return ''
  if (scheme.includes(':')) return canOpenInSystem(scheme) ? scheme : ''
  // The shared check wants something behind "://"; a bare name is checked as its own address.
  return canOpenInSystem(`${scheme}://open`) ? `${scheme}://` : ''
}

/** The form of an Android package name: letters, digits and "_", with dots between the parts. */
const PACKAGE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/

/** Opens a service the way it is offered, falling back to its web version or download page. */
export async function openDirect(p: PortalProject): Promise<void> {
  if (p.is_self) return
  if (p.end_type === 'mini' && p.mini_origin_id) {
    try {
      // Without WeChat on the phone this fails as well: both roads end on the web version.
      await wechat.openMiniProgram({ id: p.mini_origin_id, path: p.mini_path ?? '' })
    } catch {
      await openInSystem(p.h5_url)
    }
    return
  }
  if (p.end_type === 'app') {
    if (system.info().platform === 'android' && p.android_package) {
      try {
        const packageName = p.android_package.trim()
        if (!PACKAGE_NAME.test(packageName)) throw new Error('not a package name')
        await runtime.launchApp({ packageName })
      } catch {
        await openInSystem(p.download_url)
      }
      return
    }
    if (p.ios_scheme) {
      try {
        const address = schemeAddress(p.ios_scheme)
        if (!address) throw new Error('scheme refused')
        await runtime.openUrl(address)
      } catch {
        await openInSystem(p.download_url)
      }
      return
    }
    await openInSystem(p.download_url)
    return
  }
  await openInSystem(p.h5_url || p.download_url)
}

/** The service's introduction page, in the app's web page. */
export async function openOfficial(p: PortalProject): Promise<void> {
  const url = (p.official_url ?? '').trim()
  if (!url) {
    dialogs.toast('这个服务还没有介绍页')
    return
  }
  await openPage(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
}
