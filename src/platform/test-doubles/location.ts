import type { PermissionState } from '@capacitor/core'
import type { GeoPosition, Location } from '../types'
import type { GeolocationPlugin } from '../native/location'

/** The position as a test drives it. */
export interface TestLocation extends Location {
  /** What `current` answers: a position, an Error (refused), or "hold" to settle it by hand. */
  outcome: GeoPosition | Error | 'hold'
  /** Settles a held request later, e.g. after a page's time limit. */
  answer(outcome: GeoPosition | Error): void
  requests: number
  maps: Array<GeoPosition & { name?: string; address?: string }>
}

export function createTestLocation(): TestLocation {
  let pending: Array<(o: GeoPosition | Error) => void> = []
  const loc: TestLocation = {
    // A phone that was never located, as a fresh browser without permission.
    outcome: new Error('getLocation:fail auth deny'),
    requests: 0,
    maps: [],
    answer(outcome) {
      const waiting = pending
      pending = []
      waiting.forEach((settle) => settle(outcome))
    },
    current() {
      loc.requests += 1
      const o = loc.outcome
      if (o === 'hold') {
        return new Promise((resolve, reject) => {
          pending.push((got) => (got instanceof Error ? reject(got) : resolve(got)))
        })
      }
      return o instanceof Error ? Promise.reject(o) : Promise.resolve({ ...o })
    },
    async openMap(place) {
      loc.maps.push(place)
    },
  }
  return loc
}

/** The drivable position of a test platform. */
export function testLocation(platform: { location: Location }): TestLocation {
  const loc = platform.location as Partial<TestLocation>
  if (typeof loc.answer !== 'function') throw new Error('not a test location')
  return loc as TestLocation
}

/** @capacitor/geolocation as a test drives it: what the parent answers and what the phone reports. */
export interface GeolocationPluginDouble extends GeolocationPlugin {
  /** The permission before asking, and the parent's answer when asked. */
  permission: PermissionState
  answer: PermissionState
  /** A WGS-84 position, an Error the plugin fails with, or "never" for a plugin that never answers. */
  position: GeoPosition | Error | 'never'
  asked: number
}

export function createGeolocationPluginDouble(): GeolocationPluginDouble {
  const status = (s: PermissionState) => ({ location: s, coarseLocation: s })
  const plugin: GeolocationPluginDouble = {
    permission: 'prompt',
    answer: 'granted',
    position: { latitude: 30.21, longitude: 120.21 },
    asked: 0,
    checkPermissions: async () => status(plugin.permission),
    async requestPermissions() {
      plugin.asked += 1
      plugin.permission = plugin.answer
      return status(plugin.permission)
    },
    getCurrentPosition() {
      const p = plugin.position
      if (p === 'never') return new Promise(() => undefined)
      if (p instanceof Error) return Promise.reject(p)
      return Promise.resolve({ timestamp: Date.now(), coords: { ...p, accuracy: 30, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null } })
    },
  }
  return plugin
}
