import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the web build (`npm run build` → dist/), for Android and iOS.
const config: CapacitorConfig = {
  appId: 'cn.hechuan.english',
  appName: '禾川英语',
  webDir: 'dist',
  plugins: {
    // Packages are installed only when the update page asks for it, never on the plugin's own
    // schedule, and the plugin reports to no outside service.
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
    },
  },
}

export default config
