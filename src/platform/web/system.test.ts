/*
 * Checks how a system name and device model are worked out from user agent text, and how the kind
 * of shell is told from the objects found on the window. Both functions take their input as
 * arguments, so the rows need no stubbed globals.
 */
import { describe, expect, it } from 'vitest'
import { browserFacts } from './system'
import { shellPlatform } from './bridge'

describe('system facts without the device plugin', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', { osName: 'android', deviceModel: 'Pixel 7' }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1', { osName: 'ios', deviceModel: 'iPhone' }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', { osName: 'windows', deviceModel: 'Windows NT 10.0' }],
    ['curl/8', { osName: 'unknown' }],
  ])('reads the system and model of a browser from %s', (ua, want) => {
    expect(browserFacts(ua, 'Google Inc.')).toMatchObject({ ...want, deviceBrand: 'Google Inc.' })
  })

  it.each([
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
    [{}, 'web'],
  ])('tells the phone shell from the bridge it injects: %j', (win, want) => {
    // The cast lets a bare object pass for a window. An empty `messageHandlers` must still read as
    // web.
    expect(shellPlatform(win as unknown as Window)).toBe(want)
  })
})
