import { Capacitor } from '@capacitor/core'
import type { GeoPosition, Location } from '../types'
import { webRuntime } from './runtime'
import { browserPosition } from './position'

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

export const webLocation: Location = {
  // The phone's web view grants no position by itself: there the geolocation plugin asks.
  current: () => (Capacitor.isNativePlatform() ? import('../native/location').then((m) => m.phonePosition()) : browserPosition()),
  openMap: (place) => webRuntime.openUrl(mapAddress(place)),
}
