/*
 * Decides at launch whether to offer an update, and leads the user to it. It gathers device and
 * version facts, asks the service, and drops out quietly when there is nothing newer or a normal
 * update was skipped. What remains is stored as the pending update before the update page opens,
 * with a dialog as the way out if that page fails.
 */
import { runtime, system } from '@/platform'
import { isOn } from '@/service/answer'
import { fetchAppVersion } from '@/service/endpoints/app'
import type { UpdateInfo } from '@/service/endpoints'
import { openPage } from '@/app/stack'
import { logUpdateEvent, updateLogContext } from './events'
import { showUpdateDialog } from './fallback'
import { integerOr0, numberOr0 } from './numbers'
import { storePendingUpdate } from './pending'
import { isUpdateSkipped } from './skip'
import { isNewerVersion } from './version'

/** The update page opens a moment after launch, once the first page stands. */
export const UPDATE_PAGE_DELAY_MS = 350

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The service may send the flag as text, and "0" or "false" would be truthy as they are.
 */
function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag.toLowerCase() !== 'false'
  return !!flag
}

function versionText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function gatherDeviceFacts(): boolean {
  const info = system.info()
  updateLogContext.deviceModel = `${info.deviceBrand ?? ''} ${info.deviceModel ?? ''}`.trim().slice(0, 100)
  updateLogContext.deviceId = (info.deviceId ?? '').slice(0, 64)
  return info.platform === 'ios' || /^ios$/i.test(info.osName ?? '')
}

/** Launch-time update check: asks the service for a newer version; never waited for, fails silently. */
export async function checkAppUpdate(): Promise<void> {
  // The start does not wait for the device's facts; the check does, for its log lines.
  await system.ready?.()
  const ios = gatherDeviceFacts()
  // Either read may fail without ending the check: the name becomes "" and the code 0.
  const [installedName, installedCode] = await Promise.all([
    runtime.versionName().catch(() => ''),
    runtime.versionCode().then(integerOr0, () => 0),
  ])
  const platform = ios ? 2 : 1
  let data: UpdateInfo | null
  try {
    data = await fetchAppVersion(platform)
  } catch {
    return
  }
  if (!data || typeof data !== 'object' || !isSet(data.has)) return
  const version = versionText(data.version)
  if (!version || !isNewerVersion(installedName, version)) return

  const pkgType = numberOr0(data.pkg_type)
  Object.assign(updateLogContext, { platform, clientVersion: installedName, targetVersion: version, pkgType })
  logUpdateEvent('check')

  const forced = isOn(data.is_force)
  if (!forced && isUpdateSkipped()) return

  // An absent code reads as 0, which never counts as a mismatch.
  const offeredCode = numberOr0(data.version_code)
  const pending: UpdateInfo = {
    ...data,
    version,
    clientVersion: installedName,
    isForce: forced ? 1 : 0,
    codeMismatch: pkgType === 1 && offeredCode > 0 && offeredCode <= installedCode,
  }
  logUpdateEvent('prompt')
  storePendingUpdate(pending)

  await wait(UPDATE_PAGE_DELAY_MS)
  try {
    // openPage rather than go, because go resolves even on failure and the dialog would then never
    // show.
    await openPage('/pages/update/update')
  } catch {
    await showUpdateDialog(pending)
  }
}
