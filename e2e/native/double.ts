// The native side of the phone shell, played in the page: the bridge object the shell injects
// (`androidBridge` or WebKit's `bridge` handler), the plugin headers, and plugins answering as their
// published interfaces say. Capacitor's own bridge script and core run on top of it unchanged.
// Playwright serialises `installShellDouble`, so it must not reach anything outside its body.

export type ShellPlatform = 'android' | 'ios'

export interface ShellSetup {
  platform: ShellPlatform
  /** Stored values the phone already holds (Preferences), as their JSON texts. */
  prefs?: Record<string, string>
  /** The address that started the app, if a link did. */
  launchUrl?: string
  wechatInstalled?: boolean
  /** Android without Google Play services: the geolocation plugin fails with its Play services error. */
  playServices?: boolean
  /** Where the camera's photo is served, under the web view's own origin. */
  photoPath?: string
  /** What a plugin call left when Android ended the app under it (App's `appRestoredResult`). */
  restored?: Record<string, unknown>
  /** Calls refused once from the start: "Plugin.method" → message. */
  refusals?: Record<string, string>
  /** Calls that never answer: "Plugin.method". */
  stalls?: string[]
}

/** One plugin call as the bridge carried it. */
export interface ShellCall {
  plugin: string
  method: string
  options: Record<string, unknown>
  /** When it was sent (epoch ms), to order it against the service's requests. */
  at: number
  /** What the page showed at that moment (its visible text, cut short), for calls that must wait for it. */
  screen?: string
}

export interface ShellState {
  prefs: Record<string, string>
  calls: ShellCall[]
  /** Events kept until a listener takes them, as the shells keep `appUrlOpen` and `appRestoredResult`. */
  retained: Array<{ plugin: string; event: string; data: unknown }>
  /** Calls that answer with a failure once: "Plugin.method" → message. */
  refusals: Record<string, string>
  wechatInstalled: boolean
  playServices: boolean
  /** The live updater's bundles; `next` starts at the next reload. */
  bundles: Record<string, { id: string; version: string; checksum: string }>
  current: string
  next: string
  files: Record<string, string>
  /** The answer headers the native HTTP layer reads for an address (any other: none besides the type). */
  headers: Record<string, Record<string, string>>
  /** WeChat Pay's answer: success, or none at all (the parent switched back by hand). */
  payment: 'answers' | 'never'
  /** The mini program's answer: WeChat comes up (and the app goes to the background), or nothing happens. */
  miniProgram: 'opens' | 'nothing'
  active: boolean
}

export interface ShellApi {
  state: ShellState
  emit(plugin: string, event: string, data?: unknown, retain?: boolean): void
  backKey(): void
  setActive(active: boolean): void
  save(): void
}

export function installShellDouble(setup: ShellSetup): void {
  if (window !== window.top) return
  const KEY = '__shell_double'
  const w = window as unknown as Record<string, unknown>

  const saved = sessionStorage.getItem(KEY)
  const state: ShellState = saved
    ? (JSON.parse(saved) as ShellState)
    : {
        prefs: { ...(setup.prefs ?? {}) },
        calls: [],
        retained: [],
        refusals: { ...(setup.refusals ?? {}) },
        wechatInstalled: setup.wechatInstalled ?? true,
        playServices: setup.playServices ?? true,
        bundles: {},
        current: 'builtin',
        next: '',
        files: {},
        miniProgram: 'opens',
        payment: 'answers',
        headers: {},
        active: true,
      }
  // A reload is a new start of the web view: the launch address is read again, a set bundle starts.
  if (saved && state.next) {
    state.current = state.next
    state.next = ''
  }
  state.active = true
  if (!saved && setup.launchUrl) state.retained.push({ plugin: 'App', event: 'appUrlOpen', data: { url: setup.launchUrl } })
  if (!saved && setup.restored) state.retained.push({ plugin: 'App', event: 'appRestoredResult', data: setup.restored })
  const save = () => sessionStorage.setItem(KEY, JSON.stringify(state))
  save()

  type Listener = { plugin: string; event: string; callbackId: string }
  let listeners: Listener[] = []

  const answer = (msg: Record<string, unknown>): void => {
    setTimeout(() => (w.Capacitor as { fromNative(r: unknown): void }).fromNative(msg), 0)
  }

  function emit(plugin: string, event: string, data: unknown = {}, retain = false): void {
    const taken = listeners.filter((l) => l.plugin === plugin && l.event === event)
    if (!taken.length) {
      if (retain) {
        state.retained.push({ plugin, event, data })
        save()
      }
      return
    }
    for (const l of taken) answer({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, data })
  }

  function setActive(active: boolean): void {
    if (state.active === active) return
    state.active = active
    save()
    emit('App', 'appStateChange', { isActive: active })
    emit('App', active ? 'resume' : 'pause')
  }

  const screen = () => (document.querySelector('#app') as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').slice(0, 400) ?? ''
  const after = (ms: number, fn: () => void) => setTimeout(fn, ms)
  const fail = (message: string, code?: string): never => {
    throw Object.assign(new Error(message), { code })
  }

  type Handler = (o: Record<string, unknown>) => unknown
  const builtin = { id: 'builtin', version: '', downloaded: '', checksum: '', status: 'success' }
  const bundleInfo = (id: string) => (id === 'builtin' ? builtin : { ...state.bundles[id], downloaded: '', status: 'success' })

  const plugins: Record<string, Record<string, Handler>> = {
    App: {
      getInfo: () => ({ name: '禾川英语', id: 'cn.hechuan.english', build: '10706', version: '1.7.6' }),
      getLaunchUrl: () => (setup.launchUrl ? { url: setup.launchUrl } : {}),
      getState: () => ({ isActive: state.active }),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
      getAppLanguage: () => ({ value: 'zh' }),
      toggleBackButtonHandler: () => undefined,
    },
    Preferences: {
      configure: () => undefined,
      get: (o) => ({ value: state.prefs[String(o.key)] ?? null }),
      set: (o) => void (state.prefs[String(o.key)] = String(o.value)),
      remove: (o) => void delete state.prefs[String(o.key)],
      keys: () => ({ keys: Object.keys(state.prefs) }),
      clear: () => void (state.prefs = {}),
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    },
    CapacitorWechat: {
      initialize: () => undefined,
      isInstalled: () => ({ installed: state.wechatInstalled }),
      auth: (o) => (state.wechatInstalled ? { code: 'WX-CODE-1', state: o.state } : fail('WeChat is not installed')),
      sendPaymentRequest: () => {
        if (!state.wechatInstalled) return fail('WeChat is not installed')
        // WeChat takes the screen; without its answer the parent comes back by hand.
        after(30, () => setActive(false))
        return state.payment === 'answers' ? new Promise((resolve) => after(60, () => (setActive(true), resolve({})))) : new Promise(() => undefined)
      },
      openMiniProgram: () => {
        // WeChat taking the screen is all the app sees; the mini program answers only when it hands back.
        if (state.miniProgram === 'opens') after(30, () => setActive(false))
        return new Promise(() => undefined)
      },
      share: () => undefined,
      chooseInvoice: () => ({ cards: [] }),
      getPluginVersion: () => ({ version: '8.0.38' }),
    },
    Camera: {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: () => ({ webPath: `${location.origin}${setup.photoPath ?? '/_capacitor_file_/photo.jpg'}`, format: 'jpeg', saved: false }),
      pickImages: () => ({ photos: [{ webPath: `${location.origin}${setup.photoPath ?? '/_capacitor_file_/photo.jpg'}`, format: 'jpeg' }] }),
    },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () =>
        state.playServices
          ? { timestamp: Date.now(), coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 20, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
          : fail('Google Play Services error.', 'OS-PLUG-GLOC-0015'),
      watchPosition: () => undefined,
      clearWatch: () => undefined,
    },
    Filesystem: {
      downloadFile: (o) => {
        const url = String(o.url)
        if (!state.files[url]) return fail('Unable to download file')
        const total = atob(state.files[url]).length
        return new Promise((resolve) => {
          after(20, () => emit('Filesystem', 'progress', { url, bytes: Math.floor(total / 2), contentLength: total }))
          after(40, () => emit('Filesystem', 'progress', { url, bytes: total, contentLength: total }))
          after(60, () => {
            state.files[`cache/${String(o.path)}`] = state.files[url]
            save()
            resolve({ path: `file:///data/user/0/cn.hechuan.english/cache/${String(o.path)}` })
          })
        })
      },
      stat: (o) => {
        const data = state.files[`cache/${String(o.path)}`]
        return data ? { type: 'file', size: atob(data).length, ctime: 0, mtime: 0, uri: String(o.path) } : fail('File does not exist')
      },
      readFile: (o) => {
        const data = state.files[`cache/${String(o.path)}`]
        return data ? { data } : fail('File does not exist')
      },
    },
    CapacitorUpdater: {
      notifyAppReady: () => ({ bundle: bundleInfo(state.current) }),
      current: () => ({ bundle: bundleInfo(state.current), native: '1.7.6' }),
      download: (o) => {
        const data = state.files[String(o.url)]
        if (!data) return fail('Download failed')
        const id = `bundle-${Object.keys(state.bundles).length + 1}`
        state.bundles[id] = { id, version: String(o.version), checksum: String(o.checksum ?? '') }
        return { ...state.bundles[id], downloaded: '', status: 'pending' }
      },
      next: (o) => {
        if (!state.bundles[String(o.id)]) return fail('Bundle not found')
        state.next = String(o.id)
        return bundleInfo(String(o.id))
      },
      reload: () => {
        save()
        after(30, () => location.reload())
      },
    },
    Media: {
      getAlbumsPath: () => ({ path: '/storage/emulated/0/Pictures' }),
      createAlbum: () => undefined,
      getAlbums: () => ({ albums: [] }),
      savePhoto: () => ({ filePath: '/storage/emulated/0/Pictures/禾川英语/photo.jpg' }),
    },
    StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined, show: () => undefined, hide: () => undefined, getInfo: () => ({ visible: true, style: 'LIGHT' }), setOverlaysWebView: () => undefined },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    Device: {
      getInfo: () => ({ platform: setup.platform, operatingSystem: setup.platform, osVersion: '15', manufacturer: 'Xiaomi', model: 'M2012K11AC', isVirtual: false, webViewVersion: '130' }),
      getId: () => ({ identifier: 'device-0001' }),
      getLanguageCode: () => ({ value: 'zh' }),
      getLanguageTag: () => ({ value: 'zh-CN' }),
      getBatteryInfo: () => ({ batteryLevel: 1, isCharging: false }),
    },
    AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
    // Capacitor's own native HTTP layer (always in the shell): only the headers matter to the app.
    CapacitorHttp: {
      request: (o) => ({ status: 200, url: String(o.url), data: '', headers: { 'Content-Type': 'text/html', ...(state.headers[String(o.url)] ?? {}) } }),
    },
    Clipboard: { write: () => undefined, read: () => ({ type: 'text/plain', value: '' }) },
  }

  function receive(msg: { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }): void {
    const { callbackId, pluginId, methodName, options } = msg
    if (pluginId === 'Console') return
    state.calls.push({ plugin: pluginId, method: methodName, options, at: Date.now(), screen: methodName === 'hide' || methodName === 'addListener' ? screen() : undefined })
    save()
    if (methodName === 'addListener') {
      const event = String(options.eventName)
      listeners.push({ plugin: pluginId, event, callbackId })
      const kept = state.retained.filter((r) => r.plugin === pluginId && r.event === event)
      state.retained = state.retained.filter((r) => !kept.includes(r))
      save()
      for (const r of kept) answer({ callbackId, pluginId, methodName, success: true, data: r.data })
      return
    }
    if (methodName === 'removeListener') {
      listeners = listeners.filter((l) => l.callbackId !== options.callbackId)
      return
    }
    if (methodName === 'removeAllListeners') {
      listeners = listeners.filter((l) => l.plugin !== pluginId)
      return answer({ callbackId, pluginId, methodName, success: true, data: {} })
    }
    if (setup.stalls?.includes(`${pluginId}.${methodName}`)) return
    const refused = state.refusals[`${pluginId}.${methodName}`]
    if (refused !== undefined) {
      delete state.refusals[`${pluginId}.${methodName}`]
      save()
      return answer({ callbackId, pluginId, methodName, success: false, error: { message: refused } })
    }
    const handler = plugins[pluginId]?.[methodName]
    if (!handler) return answer({ callbackId, pluginId, methodName, success: false, error: { message: `${pluginId}.${methodName} is not implemented here`, code: 'UNIMPLEMENTED' } })
    Promise.resolve()
      .then(() => handler(options))
      .then(
        (data) => {
          save()
          answer({ callbackId, pluginId, methodName, success: true, data: data ?? {} })
        },
        (err: { message?: string; code?: string }) => answer({ callbackId, pluginId, methodName, success: false, error: { message: err.message ?? 'failed', code: err.code } }),
      )
  }

  // The back key: the app's own listener decides; without one the shell goes back in the web view's
  // history or ends the app, as Capacitor's Android shell does.
  function backKey(): void {
    if (listeners.some((l) => l.plugin === 'App' && l.event === 'backButton')) return emit('App', 'backButton', { canGoBack: history.length > 1 })
    state.calls.push({ plugin: 'shell', method: history.length > 1 ? 'webViewBack' : 'finish', options: {}, at: Date.now() })
    save()
    if (history.length > 1) history.back()
  }

  const listed = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }))
  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [...listed(Object.keys(methods)), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'callback' }, { name: 'removeAllListeners', rtype: 'promise' }],
    })),
  }
  w.WEBVIEW_SERVER_URL = location.origin
  if (setup.platform === 'android') {
    w.androidBridge = { postMessage: (text: string) => receive(JSON.parse(text)) }
  } else {
    w.webkit = { messageHandlers: { bridge: { postMessage: (data: Parameters<typeof receive>[0]) => receive(JSON.parse(JSON.stringify(data))) } } }
  }
  const api: ShellApi = { state, emit, backKey, setActive, save }
  w.__shell = api
}
