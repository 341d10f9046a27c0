import { Capacitor } from '@capacitor/core'
import type { GeoPosition, Location } from '../types'
import { unavailable } from './unavailable'
import { webRuntime } from './runtime'

/** Browsers and phones report WGS-84; maps and the service in China work in GCJ-02. */
export async function toGcj02(latitude: number, longitude: number): Promise<GeoPosition> {
  // The converter loads with the first position, not with the app's start.
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** A map page at a GCJ-02 place; the map app takes it over on a phone that has one. */
export function mapAddress(place: GeoPosition & { name?: string; address?: string }): string {
  const q = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || place.address || '位置',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `https://uri.amap.com/marker?${q.toString()}`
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

export const webLocation: Location = {
  // The phone's web view grants no position by itself: there the geolocation plugin asks.
  current: () => (Capacitor.isNativePlatform() ? import('../native/location').then((m) => m.phonePosition()) : browserPosition()),
  openMap: (place) => webRuntime.openUrl(mapAddress(place)),
}
