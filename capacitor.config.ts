import type { CapacitorConfig } from '@capacitor/cli'
import { existsSync, readFileSync } from 'node:fs'

// The native shell around the web build (`npm run build` → dist/), for Android and iOS.

/**
 * A build setting as Vite reads it for a production build: the environment first, then
 * .env.production.local, .env.local, .env.production, .env. The web build and the shell read the
 * same variables, so the WeChat app id is set in one place.
 */
function buildSetting(name: string): string {
  const fromEnv = process.env[name]
  if (fromEnv !== undefined) return fromEnv.trim()
  for (const file of ['.env.production.local', '.env.local', '.env.production', '.env']) {
    if (!existsSync(file)) continue
    const line = readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.trim().startsWith(`${name}=`))
    if (line !== undefined) return line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2')
  }
  return ''
}

/** The host whose https links open the app: the setting, else the share pages' host, else the service's. */
function appLinkHost(): string {
  const set = buildSetting('VITE_APP_LINK_HOST')
  if (set) return set
  for (const base of [buildSetting('VITE_SHARE_LINK_BASE'), buildSetting('VITE_SERVICE_BASE_URL')]) {
    try {
      if (base) return new URL(base).host
    } catch {
      // not an address: try the next
    }
  }
  return 'localhost'
}

const wechatAppId = buildSetting('VITE_WECHAT_APP_ID')

const config: CapacitorConfig = {
  appId: 'cn.hechuan.english',
  appName: '禾川英语',
  webDir: 'dist',
  // Web contents debugging stays at Capacitor's default: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Android 15+ draws apps edge to edge: Capacitor keeps the web view clear of the system bars
    // (padding on older web views; on newer ones env(safe-area-inset-*) carries the bars' sizes).
    SystemBars: {
      insetsHandling: 'native',
    },
    // Packages are installed only when the update page asks for it, never on the plugin's own
    // schedule, and the plugin reports to no outside service.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
    },
    // The splash stays until the first page has painted (the app hides it then).
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark text on the white navigation bar until the app styles the bar for the page on top.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
  },
}

// The WeChat plugin registers with WeChat at start from these; without an app id the phone offers no WeChat.
if (wechatAppId) {
  config.plugins!.CapacitorWechat = { appId: wechatAppId, universalLink: buildSetting('VITE_WECHAT_UNIVERSAL_LINK') }
}
// Read by the native projects (Android manifest placeholders, the Podfile's build settings): the host
// of the app links and the app's own URL scheme, the same settings the web build checks links with.
config.plugins!.AppLinks = { host: appLinkHost(), scheme: buildSetting('VITE_APP_URL_SCHEME') || 'hechuanenglish' }

export default config
