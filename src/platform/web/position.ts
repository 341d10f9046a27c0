// The position as the web view reports it, in GCJ-02; the web and the phone's location both start here.
import type { GeoPosition } from '../types'
import { unavailable } from './unavailable'

/** Browsers and phones report WGS-84; maps and the service in China work in GCJ-02. */
export async function toGcj02(latitude: number, longitude: number): Promise<GeoPosition> {
  // The converter loads with the first position, not with the app's start.
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** The web view's (or browser's) own geolocation. */
export function browserPosition(): Promise<GeoPosition> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return unavailable('getLocation')
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve(toGcj02(p.coords.latitude, p.coords.longitude)),
      (err) => reject(new Error(`getLocation:fail ${err.message}`)),
      { enableHighAccuracy: false, timeout: 10_000, maximumAge: 60_000 },
    )
  })
}
