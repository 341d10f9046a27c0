import type { GeoPosition, Location } from '../types'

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
