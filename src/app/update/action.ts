import type { UpdateInfo } from '@/service/endpoints'
import { numberOr0 } from './numbers'
import type { UpdateAction } from './types'

const WEB_ADDRESS = /^https?:\/\//i
const SECURE_ADDRESS = /^https:\/\//i
const PACKAGE_ADDRESS = /\.wgt(\?.*)?$/i

/** A download page opens only on the web; a package is fetched only over https. Others count as none. */
export function usableAddress(url: string, type: 'open' | 'wgt'): string {
  return (type === 'wgt' ? SECURE_ADDRESS : WEB_ADDRESS).test(url) ? url : ''
}

/**
 * What to do with an update: by `pkg_type`, else by the shape of its address. A build that cannot
 * install packages (the web build) has no address for an in-app package: it takes the road of an
 * update without one, so a forced update can still be put off.
 */
export function updateActionOf(info: UpdateInfo, canInstall = true): UpdateAction {
  const raw = typeof info.url === 'string' ? info.url.trim() : ''
  const kind = numberOr0(info.pkg_type)
  if (kind === 2) {
    const url = usableAddress(raw, 'open')
    return url ? { type: 'open', url } : { type: 'no_page', url: '' }
  }
  const type = kind === 1 || PACKAGE_ADDRESS.test(raw) ? 'wgt' : 'open'
  const url = type === 'wgt' && !canInstall ? '' : usableAddress(raw, type)
  return url ? { type, url } : { type: 'no_url', url: '' }
}

/** The in-app package a build that cannot install packages was offered; "" for every other update. */
export function packageBeyondThisBuild(info: UpdateInfo, canInstall: boolean): string {
  if (canInstall) return ''
  const offered = updateActionOf(info, true)
  return offered.type === 'wgt' ? offered.url : ''
}
