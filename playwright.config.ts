import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { SWEEP_TIMEOUT_MS } from './e2e/sweep-timeout'

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

// Several people may run browser tests at once: each picks its own port and build folder.
const PORT = Number(process.env.E2E_PORT || 4173)
const DIST = process.env.E2E_DIST
const serve = DIST
  ? `npx vite build --outDir ${DIST} --emptyOutDir && npx vite preview --outDir ${DIST} --port ${PORT} --strictPort`
  : `npx vite preview --port ${PORT} --strictPort`

// The fault sweep runs against a build of its own whose service calls give up after a moment, so a
// service that never answers is told in seconds, not after the usual minute.
const SWEEP_PORT = Number(process.env.E2E_SWEEP_PORT || PORT + 100)
const SWEEP_DIST = `${DIST ?? 'dist'}-sweep`
const sweepServe = `npx vite build --outDir ${SWEEP_DIST} --emptyOutDir && npx vite preview --outDir ${SWEEP_DIST} --port ${SWEEP_PORT} --strictPort`

// The phone shell's project runs a build of its own with a WeChat app id and universal link, as a
// phone build carries them (the web build offers no WeChat whatever it is given).
const NATIVE_PORT = Number(process.env.E2E_NATIVE_PORT || PORT + 200)
const NATIVE_DIST = `${DIST ?? 'dist'}-native`
const NATIVE_BUILD_ENV = { VITE_WECHAT_APP_ID: 'wx5a7d1c0e3b9f2468', VITE_WECHAT_UNIVERSAL_LINK: 'https://127.0.0.1/wechat/' }
const nativeServe = `npx vite build --outDir ${NATIVE_DIST} --emptyOutDir && npx vite preview --outDir ${NATIVE_DIST} --port ${NATIVE_PORT} --strictPort`

export default defineConfig({
  testDir: 'e2e',
  // One sandbox serves every test, and each test resets it: run them one after another.
  workers: 1,
  fullyParallel: false,
  // One more try on CI, where a cold machine can make a first run slow; a retried test is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // A test that passed only on its retry is listed and counted as flaky in the summary.
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: [/fault-sweep\.spec\.ts$/, /native\//] },
    // The production build inside a scripted double of the phone shell's native side (e2e/native/).
    { name: 'native', use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${NATIVE_PORT}/` }, testMatch: /native\/.*\.spec\.ts$/ },
    { name: 'sweep', use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${SWEEP_PORT}/` }, testMatch: /fault-sweep\.spec\.ts$/ },
  ],
  // A server already on a port may be a stale build or someone else's: fail rather than test it.
  webServer: [
    { command: serve, url: `http://127.0.0.1:${PORT}/`, reuseExistingServer: false, timeout: 180_000 },
    {
      command: sweepServe,
      url: `http://127.0.0.1:${SWEEP_PORT}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_REQUEST_TIMEOUT_MS: String(SWEEP_TIMEOUT_MS) },
    },
    { command: nativeServe, url: `http://127.0.0.1:${NATIVE_PORT}/`, reuseExistingServer: false, timeout: 180_000, env: NATIVE_BUILD_ENV },
  ],
})
