import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Capacitor inlined: a test can load it afresh (vi.resetModules) inside a shell's bridge.
      server: { deps: { inline: ['vant', /@capacitor\//, /@capgo\//, /@capacitor-community\//] } },
      restoreMocks: true,
      // Page tests walk whole flows; on a loaded machine a few take longer than the default 5 s.
      testTimeout: 20000,
      // As the browser tests: one more try on CI, where a cold, shared machine can starve a timer.
      retry: process.env.CI ? 1 : 0,
    },
  }),
)
