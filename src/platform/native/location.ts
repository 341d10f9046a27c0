import { Geolocation, type PermissionStatus, type Position, type PositionOptions } from '@capacitor/geolocation'
import type { GeoPosition } from '../types'
import { browserPosition, toGcj02 } from '../web/position'

// The phone's web view grants no position by itself: the geolocation plugin asks the system, with
// the usage text of the shell (Info.plist, manifest). A refusal is the pages' "no permission" road.
// Android phones without Google Play services (most sold in mainland China) make the plugin fail
// with its Play services errors: there the web view's own geolocation takes over.

/** What this app uses of @capacitor/geolocation. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<PermissionStatus>
  requestPermissions(): Promise<PermissionStatus>
  getCurrentPosition(options?: PositionOptions): Promise<Position>
}

const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 }

const granted = (s: PermissionStatus | undefined) => s?.location === 'granted' || s?.coarseLocation === 'granted'

function failure(err: unknown): Error {
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return new Error(`getLocation:fail ${text || 'unknown'}`)
}

/** The plugin's errors for a phone without (working) Google Play services. */
const PLAY_SERVICES_ERRORS = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015'])

function withoutPlayServices(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
  return PLAY_SERVICES_ERRORS.has(String(code)) || (typeof message === 'string' && /google play services/i.test(message))
}

export function createNativePosition(
  plugin: GeolocationPlugin,
  webViewPosition: () => Promise<GeoPosition> = browserPosition,
): () => Promise<GeoPosition> {
  return async () => {
    let status: PermissionStatus
    try {
      status = await plugin.checkPermissions()
      if (!granted(status)) status = await plugin.requestPermissions()
    } catch (err) {
      if (withoutPlayServices(err)) return webViewPosition()
      // Location services switched off answer here.
      throw failure(err)
    }
    if (!granted(status)) throw new Error('getLocation:fail auth deny')
    // The plugin keeps its own time limit; this one holds should it never answer.
    const spare = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('getLocation:fail timeout')), (OPTIONS.timeout ?? 10_000) + 2000),
    )
    let pos: Position
    try {
      pos = await Promise.race([plugin.getCurrentPosition(OPTIONS), spare])
    } catch (err) {
      if (withoutPlayServices(err)) return webViewPosition()
      throw err instanceof Error && err.message.startsWith('getLocation:fail') ? err : failure(err)
    }
    return toGcj02(pos.coords.latitude, pos.coords.longitude)
  }
}

export const phonePosition = createNativePosition(Geolocation)
