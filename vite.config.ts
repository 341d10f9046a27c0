import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { sandboxPlugin } from './sandbox/vite-plugin'
import { cspPlugin } from './scripts/csp-plugin'
import { iconFontFilePlugin } from './scripts/icon-font-plugin'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The chunks of the pages a cold start opens: pages/index/index, pages/welcome/welcome, pages/login/login. */
const FIRST_PAGES = /^assets\/(index|welcome|login)-[\w-]+\.js$/

/** "1.2.3" → 10203: the number the version check compares on the phone. */
function versionCode(version: string): number {
  // Missing or non-numeric parts count as 0, so "1.2" gives 10200. Minor and patch must stay below
  // 100 to keep the order: 1.0.100 and 1.1.0 both give 10100.
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [vue(), cspPlugin(), iconFontFilePlugin(), ...(env.VITE_SERVICE_BASE_URL ? [] : [sandboxPlugin()])],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_VERSION_CODE__: JSON.stringify(versionCode(pkg.version)),
      // Every component is written with setup(): the Options API and the devtools hooks stay out of the build.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      // Preload hints for every page would list all files of all 48 pages in the entry (5 KB gzip of
      // the start): a page's styles still arrive before it mounts, its code's own imports with it. The
      // pages a cold start opens (home, welcome, login) get all their files in one round.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (filename, deps) => (FIRST_PAGES.test(filename) ? deps : deps.filter((d) => d.endsWith('.css'))),
      },
    },
  }
})
