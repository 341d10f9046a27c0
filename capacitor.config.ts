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

const config: CapacitorConfig = {
  appId: 'cn.hechuan.english',
  appName: '禾川英语',
  webDir: 'dist',
  // Web contents debugging stays at Capacitor's default: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
    // Android 15 draws apps edge to edge: the web view keeps clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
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
  // cordova-plugin-wechat reads its app id from these preferences (config.xml, written by `cap sync`).
  cordova: {
    preferences: {
      WECHATAPPID: buildSetting('VITE_WECHAT_APP_ID'),
      UNIVERSALLINK: buildSetting('VITE_WECHAT_UNIVERSAL_LINK'),
    },
  },
}

export default config
