/*
 * Positions from `createNativePosition` are checked at two levels over a plugin double. The first
 * group mounts the real station page and judges by what the sandbox service received and whether
 * the tip shows; the second calls the function directly and looks at its result or error text.
 * Cases differ by what the double is set to before the call: its permission, its answer to the
 * request, and its position, which may also be an error or never come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { setPageLoaders } from '@/app/stack/stack'
import { createTestPlatform } from '@/platform/testing'
import { createGeolocationPluginDouble, type GeolocationPluginDouble } from '@/platform/test-doubles/location'
import { startApp } from '@/test/harness'
import { setToken } from '@/service/session'
import { db } from '../../../sandbox/state'
import { createNativePosition } from './location'

// The phone's position over a double of @capacitor/geolocation, through the nearby-station page.

const pages = import.meta.glob<{ default: Component }>('/src/pages/org/org.vue')
const stub = defineComponent({ render: () => h('div', 'stub') })
// Only the station page is loaded for real; any other path gets the stub, so the app can start
// without the remaining pages.
beforeEach(() => setPageLoaders((path) => (path === 'pages/org/org' ? pages['/src/pages/org/org.vue']! : async () => ({ default: stub }))))
// Runs even when the test with the fake clock fails, so the polling in `openStations` keeps real
// time.
afterEach(() => vi.useRealTimers())

/**
 * Starts the app on the station page with the given double as the phone's position. It must be set
 * up beforehand, as the page may ask while it starts.
 */
async function openStations(plugin: GeolocationPluginDouble) {
  setToken('sandbox-token-1001')
  const platform = createTestPlatform()
  platform.location = { current: createNativePosition(plugin), openMap: async () => undefined }
  const app = await startApp('/pages/org/org', platform)
  // Waits up to 40 × 25 ms, one second, for the list request. It goes on either way, so a request
  // that never came shows up as an empty `asked` in the test.
  for (let i = 0; i < 40 && !(db().received.get('/org/list') ?? []).length; i++) await new Promise((r) => setTimeout(r, 25))
  await app.settle()
  // `tip` is a function so that the page is searched when the test asks, not at this moment.
  return { app, asked: (db().received.get('/org/list') ?? []) as Array<Record<string, string>>, tip: () => app.top().querySelector('[data-test=org-tip]') }
}

describe('phone position on the nearby-station page', () => {
  it('asks for the permission once granted, and sends the position in GCJ-02', async () => {
    const plugin = createGeolocationPluginDouble()
    const { asked, tip } = await openStations(plugin)
    expect(plugin.asked).toBe(1)
    const [sent] = asked
    // GCJ-02 lies a few hundred metres off the WGS-84 reading.
    expect(Number(sent!.lat)).toBeCloseTo(30.2077, 3)
    // Three digits allow a difference below 0.0005 degrees, roughly 50 metres here, so a reading
    // sent without conversion would not pass.
    expect(Number(sent!.lng)).toBeCloseTo(120.2148, 3)
    expect(tip()).toBeNull()
  })

  // `asks` counts permission requests. A permission refused earlier is still requested once,
  // because the code asks whenever the check does not come back granted.
  it.each([
    { why: 'the parent refuses', set: (p: GeolocationPluginDouble) => void (p.answer = 'denied'), asks: 1 },
    { why: 'refused before', set: (p: GeolocationPluginDouble) => void ((p.permission = 'denied'), (p.answer = 'denied')), asks: 1 },
    { why: 'the phone times out', set: (p: GeolocationPluginDouble) => void (p.position = new Error('Timeout expired')), asks: 1 },
    {
      why: 'location services are off',
      // The check itself rejects, so the code fails before it gets to the request: none is
      // counted.
      set: (p: GeolocationPluginDouble) => void (p.checkPermissions = () => Promise.reject(new Error('Location services are not enabled'))),
      asks: 0,
    },
  ])('$why: the list without position, with the tip', async ({ set, asks }) => {
    const plugin = createGeolocationPluginDouble()
    set(plugin)
    const { asked, tip } = await openStations(plugin)
    expect(plugin.asked).toBe(asks)
    // Exactly one request, with no `lat` or `lng` in it: the page neither gives up on the list nor
    // loads it twice.
    expect(asked).toEqual([{}])
    expect(tip()!.textContent).toContain('按登记顺序显示，点地址可导航')
  })
})

describe('phone position', () => {
  // A refusal has a fixed text that pages can match; other errors keep the plugin's message behind
  // the "getLocation:fail" prefix.
  it.each([
    ['refused', (p: GeolocationPluginDouble) => void (p.answer = 'denied'), 'getLocation:fail auth deny'],
    ['timed out', (p: GeolocationPluginDouble) => void (p.position = new Error('Timeout expired')), 'getLocation:fail Timeout expired'],
  ])('%s fails with the platform text', async (_why, set, text) => {
    const plugin = createGeolocationPluginDouble()
    set(plugin)
    await expect(createNativePosition(plugin)()).rejects.toThrow(text)
  })

  it('a plugin that never answers still fails after its time limit', async () => {
    vi.useFakeTimers()
    const plugin = createGeolocationPluginDouble()
    plugin.position = 'never'
    const got = createNativePosition(plugin)()
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const seen = expect(got).rejects.toThrow('getLocation:fail timeout')
    // The spare limit is the plugin's 10 000 ms plus 2000. The async form also lets the permission
    // promises run, which must finish before that timer is set.
    await vi.advanceTimersByTimeAsync(12_000)
    await seen
  })

  // An error with a `code` beside its message, as `withoutPlayServices` reads it; either of the
  // two can identify the case.
  const playServices = (code: string, message: string) => Object.assign(new Error(message), { code })
  it.each([
    ['Play services missing', playServices('OS-PLUG-GLOC-0015', 'Google Play Services error.')],
    ['Play services to be updated by the user', playServices('OS-PLUG-GLOC-0014', 'Google Play Services error user resolvable.')],
  ])('%s: the web view\'s own position, not the refusal road', async (_why, err) => {
    const plugin = createGeolocationPluginDouble()
    plugin.position = err
    const webView = vi.fn(async () => ({ latitude: 30.2, longitude: 120.2 }))
    // The fallback's position comes back unchanged: `toGcj02` is applied only to the plugin's
    // reading, so the web view's function has to return converted values itself.
    await expect(createNativePosition(plugin, webView)()).resolves.toEqual({ latitude: 30.2, longitude: 120.2 })
    expect(webView).toHaveBeenCalledTimes(1)
  })

  // The fallback is returned from inside the catch block, so its rejection goes to the caller
  // without being wrapped again.
  it('a web view that has no position either fails as the browser does', async () => {
    const plugin = createGeolocationPluginDouble()
    plugin.position = playServices('OS-PLUG-GLOC-0015', 'Google Play Services error.')
    const webView = () => Promise.reject(new Error('getLocation:fail User denied Geolocation'))
    await expect(createNativePosition(plugin, webView)()).rejects.toThrow('getLocation:fail User denied Geolocation')
  })

  // This code is not in the Play services set and the message does not name them, so the error
  // takes the ordinary failure path.
  it('other plugin failures never reach the web view', async () => {
    const plugin = createGeolocationPluginDouble()
    plugin.position = playServices('OS-PLUG-GLOC-0010', 'Could not obtain location in time.')
    const webView = vi.fn(async () => ({ latitude: 1, longitude: 1 }))
    await expect(createNativePosition(plugin, webView)()).rejects.toThrow('getLocation:fail Could not obtain location in time.')
    expect(webView).not.toHaveBeenCalled()
  })

  it('a position granted earlier asks nothing', async () => {
    const plugin = createGeolocationPluginDouble()
    plugin.permission = 'granted'
    await createNativePosition(plugin)()
    expect(plugin.asked).toBe(0)
  })
})
