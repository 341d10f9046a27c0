/*
 * Each platform loader runs here against Capacitor's own plugin proxies, with a scripted native
 * side standing behind the bridge. The setup puts a fake `androidBridge`, the plugin headers and
 * the bridge script on the window, then clears the module cache, so the loaders have to be
 * imported inside the tests to register against that shell. A plugin call is posted as JSON,
 * recorded in `calls` and answered from `ANSWERS` through `fromNative`. The tests then check two
 * things apart: that the loader's promise settles, and that the expected plugin method or listener
 * was really posted.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { http, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sandboxServer } from '../../sandbox/node'

// Every way the platform reaches a Capacitor plugin, run against the real plugin objects: a shell's
// bridge in jsdom (Capacitor's own bridge script over a fake native side) makes `registerPlugin`
// hand out its Proxy, which answers to any name, `then` too. A loader that resolves a promise with
// such an object never settles; each one here must.

const NATIVE_BRIDGE = readFileSync(createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')
/**
 * The faked camera hands this address back and the album case saves it; the handler set in
 * `beforeEach` serves it, so neither needs a real network.
 */
const PIXEL = 'https://img.example.cn/pixel.png'

// What the fake native side answers; any other method answers an empty object.
const ANSWERS: Record<string, unknown> = {
  'App.getInfo': { name: '禾川英语', id: 'cn.hechuan.english', build: '10706', version: '1.7.6' },
  'App.getLaunchUrl': { url: 'hechuanenglish://pages/gift/gift?card_no=GC1' },
  'CapacitorUpdater.current': { bundle: { id: 'builtin', version: '' }, native: '1.7.6' },
  'Preferences.keys': { keys: [] },
  'Device.getInfo': { operatingSystem: 'android', manufacturer: 'Xiaomi', model: 'M1' },
  'Device.getId': { identifier: 'd1' },
  'CapacitorWechat.isInstalled': { installed: true },
  'Geolocation.checkPermissions': { location: 'granted', coarseLocation: 'granted' },
  'Geolocation.getCurrentPosition': { timestamp: 0, coords: { latitude: 31.2, longitude: 121.4, accuracy: 5 } },
  'Camera.getPhoto': { webPath: PIXEL, format: 'png' },
  'Media.getAlbumsPath': { path: '/sdcard/Pictures' },
  'AppLauncher.openUrl': { completed: true },
  'Filesystem.downloadFile': { path: 'file:///cache/update/p.zip' },
  'Filesystem.stat': { size: 10 },
  'Filesystem.readFile': { data: 'AAAA' },
  'CapacitorUpdater.download': { id: 'b1', version: '1.8.0', downloaded: '', checksum: '', status: 'pending' },
  'CapacitorHttp.request': { status: 200, headers: {}, data: '', url: 'https://a.example.cn/' },
}

/**
 * Capacitor looks a plugin up by name in the headers built from this list. One that is missing
 * counts as not implemented on the phone, so its call would fail before reaching the bridge.
 */
const PLUGINS = ['App', 'Preferences', 'CapacitorWechat', 'Camera', 'Geolocation', 'Filesystem', 'CapacitorUpdater', 'Media', 'StatusBar', 'SplashScreen', 'Device', 'AppLauncher', 'Clipboard', 'CapacitorHttp']
/**
 * Method names come from the answer keys ("App.getInfo" gives "getInfo") plus those that need no
 * particular answer. The set drops repeats, such as `getInfo` of both App and Device. Each plugin
 * is given the whole list, so a loader that uses a new method needs it added here or in `ANSWERS`.
 */
const METHODS = [...new Set([...Object.keys(ANSWERS).map((k) => k.split('.')[1]), 'exitApp', 'notifyAppReady', 'next', 'reload', 'set', 'get', 'remove', 'sendPaymentRequest', 'openMiniProgram', 'auth', 'requestPermissions', 'createAlbum', 'savePhoto', 'hide', 'setStyle', 'setBackgroundColor', 'write', 'readFile'])]

/**
 * What the bridge script posts for one call. `callbackId` has to travel back with the answer,
 * since it is how the bridge finds the waiting promise.
 */
type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
/**
 * Replaced before each test; `postMessage` reads the variable at call time, so it records into the
 * current array.
 */
let calls: Call[] = []
const win = window as unknown as Record<string, unknown>

// The order matters: the bridge object and headers come before the script that reads them, and the
// script before the modules that ask Capacitor which platform they run on.
beforeEach(async () => {
  calls = []
  sandboxServer.use(http.get(PIXEL, () => HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, { headers: { 'Content-Type': 'image/png' } })))
  win.androidBridge = {
    postMessage(text: string) {
      const call = JSON.parse(text) as Call
      calls.push(call)
      // A listener is recorded but left unanswered: a success answer would be delivered to it as
      // an event, so `onAddressOpen`, for one, would report an undefined address.
      if (call.methodName === 'addListener') return
      const data = ANSWERS[`${call.pluginId}.${call.methodName}`] ?? {}
      // Answers in a later task, as a native side would. Spreading the call returns its
      // `callbackId`; the outcome is a success for all methods, even those without an entry in
      // `ANSWERS`.
      setTimeout(() => (win.Capacitor as { fromNative(r: unknown): void }).fromNative({ ...call, success: true, data }))
    },
  }
  const cap = (win.Capacitor ?? {}) as Record<string, unknown>
  // `rtype` decides how the proxy calls the bridge: "promise" settles once with the answer,
  // "callback" keeps the function so that it can be called for repeated events.
  cap.PluginHeaders = PLUGINS.map((name) => ({
    name,
    methods: [...METHODS.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'callback' }],
  }))
  // In place before the script below runs, because that script extends the object it finds on the
  // window. The indirect eval runs it in the global scope.
  win.Capacitor = cap
  ;(0, eval)(NATIVE_BRIDGE)
  // Set before the modules load again, so that a read made while a module loads sees it too.
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx5a7d1c0e3b9f2468')
  // Fresh modules: Capacitor's core and every plugin register again, now against the shell's headers.
  vi.resetModules()
  // After the reset `@/platform` is a new copy with nothing installed. The platform has to go into
  // this copy, the one that the freshly imported loaders will reach through their facades.
  const [{ installPlatform }, { createTestPlatform }] = await Promise.all([import('@/platform'), import('@/platform/testing')])
  installPlatform(createTestPlatform())
})

// `win.Capacitor` stays behind and is taken up again by the next setup; the bridge object is what
// marks the window as an Android shell.
afterEach(() => {
  delete win.androidBridge
  vi.unstubAllEnvs()
})

/** Settles within a second (either way), or fails naming the loader that hangs. */
async function settles(what: string, run: () => Promise<unknown>): Promise<void> {
  // A symbol of its own cannot be mistaken for either outcome of the loader.
  const hang = Symbol('hang')
  // A rejection counts as settled: only a promise still pending after 1000 ms loses the race.
  const outcome = await Promise.race([run().then(() => 'ok', () => 'failed'), new Promise((r) => setTimeout(() => r(hang), 1000))])
  // Compares texts rather than a boolean, so the failure message carries the loader's name.
  expect(outcome === hang ? `${what} never settled` : 'settled').toBe('settled')
}

const sent = (plugin: string, method: string) => calls.some((c) => c.pluginId === plugin && c.methodName === method)
/**
 * The event name is not part of the method: it travels in the options of the `addListener` call.
 */
const listened = (plugin: string, event: string) => calls.some((c) => c.pluginId === plugin && c.methodName === 'addListener' && c.options.eventName === event)
/**
 * For calls that give the test nothing to await: it tries again until the check holds, or fails
 * after a second.
 */
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true), { timeout: 1000 })

describe('plugin loaders against the real plugin objects', () => {
  // The ground the other cases stand on: without a native platform they would run against web
  // implementations, and without a callable `then` the hang they look for could not occur.
  it('the shell is a phone to Capacitor here', async () => {
    const { Capacitor } = await import('@capacitor/core')
    expect(Capacitor.isNativePlatform()).toBe(true)
    const { App } = await import('@capacitor/app')
    expect(typeof (App as unknown as { then: unknown }).then).toBe('function')
  })

  // Each `run` imports its module when called, to get the copy made after the reset; a static
  // import would hold plugins registered before the bridge existed. `plugin` and `method` name the
  // native call expected from it, which need not match the facility: a phone call goes out through
  // `AppLauncher.openUrl`.
  it.each([
    { what: 'runtime: version name', plugin: 'CapacitorUpdater', method: 'current', run: async () => (await import('./web/runtime')).webRuntime.versionName() },
    { what: 'runtime: version code', plugin: 'App', method: 'getInfo', run: async () => (await import('./web/runtime')).webRuntime.versionCode() },
    { what: 'runtime: download', plugin: 'Filesystem', method: 'downloadFile', run: async () => (await import('./web/runtime')).webRuntime.download('https://pkg.example.cn/p.zip').result },
    {
      what: 'runtime: install a package',
      plugin: 'CapacitorUpdater',
      method: 'next',
      // Installing takes the file path that a finished download resolves with, so both steps run
      // in turn.
      run: async () => {
        const { webRuntime } = await import('./web/runtime')
        const { filePath } = await webRuntime.download('https://pkg.example.cn/p.zip').result
        await webRuntime.installPatch({ url: 'https://pkg.example.cn/p.zip', version: '1.8.0', filePath })
      },
    },
    { what: 'runtime: launch another app', plugin: 'AppLauncher', method: 'openUrl', run: async () => (await import('./web/runtime')).webRuntime.launchApp({ packageName: 'cn.example.app' }) },
    { what: 'runtime: open an address', plugin: 'AppLauncher', method: 'openUrl', run: async () => (await import('./web/runtime')).webRuntime.openUrl('https://a.example.cn/') },
    { what: 'stored values', plugin: 'Preferences', method: 'keys', run: async () => (await import('./web/index')).loadStorage() },
    { what: 'device facts', plugin: 'Device', method: 'getInfo', run: async () => (await import('./web/system')).loadSystemFacts() },
    { what: 'WeChat: providers', plugin: 'CapacitorWechat', method: 'isInstalled', run: async () => (await import('./web/wechat')).webWechat.loginProviders() },
    { what: 'WeChat: pay', plugin: 'CapacitorWechat', method: 'sendPaymentRequest', run: async () => (await import('./web/wechat')).webWechat.pay({ partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '1', sign: 's' }) },
    { what: 'WeChat: mini program', plugin: 'CapacitorWechat', method: 'openMiniProgram', run: async () => (await import('./web/wechat')).webWechat.openMiniProgram({ id: 'gh_1' }) },
    { what: 'position', plugin: 'Geolocation', method: 'getCurrentPosition', run: async () => (await import('./web/location')).webLocation.current() },
    { what: 'camera', plugin: 'Camera', method: 'getPhoto', run: async () => (await import('./web/images')).webImages.pick({ sourceType: ['camera'] }) },
    { what: 'album', plugin: 'Media', method: 'savePhoto', run: async () => (await import('./web/album')).webAlbum.saveImage(PIXEL) },
    { what: 'clipboard', plugin: 'Clipboard', method: 'write', run: async () => (await import('./web/clipboard')).webClipboard.copy('x') },
    { what: 'phone call', plugin: 'AppLauncher', method: 'openUrl', run: async () => (await import('./web/phone')).webPhone.call('10086') },
    { what: 'header peek', plugin: 'CapacitorHttp', method: 'request', run: async () => (await import('./web/http')).webHttp.peekHeaders?.('https://a.example.cn/', 1000) },
    { what: 'launch address', plugin: 'App', method: 'getLaunchUrl', run: async () => (await import('./native/app-links')).launchAddress() },
  ])('$what settles and reaches the shell ($plugin $method)', async ({ what, plugin, method, run }) => {
    await settles(what, run)
    // Needed beside the check above, because a loader that fails before it calls the plugin
    // settles as well.
    expect(sent(plugin, method)).toBe(true)
  })

  it.each([
    { what: 'the back key', event: 'backButton', run: async () => (await import('./web/runtime')).webRuntime.onBackKey(() => undefined) },
    { what: 'the app state', event: 'appStateChange', run: async () => (await import('./web/runtime')).webRuntime.onAppState(() => undefined) },
    { what: 'addresses opening the app', event: 'appUrlOpen', run: async () => (await import('./native/app-links')).onAddressOpen(() => undefined) },
  ])('$what: the listener reaches the shell', async ({ event, run }) => {
    // Awaiting covers only the import: the registration itself returns no promise, hence the
    // polling.
    await run()
    await until(() => listened('App', event))
  })

  // None of the three is awaited, so a single poll waits until all their calls have been posted.
  it('leaving the app, the start report and a restart reach the shell', async () => {
    const { webRuntime, reportStarted } = await import('./web/runtime')
    webRuntime.exitApp()
    reportStarted()
    webRuntime.restart()
    await until(() => sent('App', 'exitApp') && sent('CapacitorUpdater', 'notifyAppReady') && sent('CapacitorUpdater', 'reload'))
  })

  it('after the first paint the splash hides and the status bar follows the page', async () => {
    ;(await import('./native/shell')).afterFirstPaint({ topPath: () => undefined, reopen: async () => undefined })
    await until(() => sent('SplashScreen', 'hide') && sent('StatusBar', 'setStyle'))
  })
})
