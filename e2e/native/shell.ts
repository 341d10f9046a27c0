import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { collectErrors, failOnCspViolations, resetSandbox, SEED_TOKEN } from '../support'
import { installShellDouble, type ShellApi, type ShellCall, type ShellSetup, type ShellState } from './double'

export type { ShellCall, ShellSetup }

// Capacitor's own bridge script, which both shells inject before the page's scripts.
const require = createRequire(import.meta.url)
const NATIVE_BRIDGE = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/** The camera's photo: a small real JPEG, served where the shell serves its files. */
export const PHOTO_PATH = '/_capacitor_file_/data/user/0/cn.hechuan.english/cache/photo-1.jpg'
const PHOTO = readFileSync(new URL('../../public/static/bg/hero-girl.jpg', import.meta.url))

/** The seeded parent's session as Preferences holds it. */
export const SESSION_PREFS: Record<string, string> = { en_token: JSON.stringify(SEED_TOKEN), en_uid: JSON.stringify(1001) }

export interface Shell {
  errors: string[]
}

/**
 * Starts the production build as the phone shell does: the double of the native side and Capacitor's
 * bridge script run before the app's own script.
 */
export async function startShell(page: Page, setup: Partial<ShellSetup> & { session?: boolean; hash?: string; sandbox?: Record<string, unknown> } = {}): Promise<Shell> {
  const errors = collectErrors(page)
  await resetSandbox(page, setup.sandbox ?? {})
  await failOnCspViolations(page)
  await page.route(`**${'/_capacitor_file_/'}**`, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: PHOTO }))
  const { session, hash, sandbox: _sandbox, ...rest } = setup
  const full: ShellSetup = {
    platform: 'android',
    photoPath: PHOTO_PATH,
    ...rest,
    prefs: { ...(session ? SESSION_PREFS : {}), ...(rest.prefs ?? {}) },
  }
  await page.addInitScript(installShellDouble, full)
  await page.addInitScript({ content: NATIVE_BRIDGE })
  await page.goto(`./${hash ?? ''}`)
  return { errors }
}

const api = (page: Page) => page.evaluate.bind(page)

/** What the app called on the native side, optionally of one plugin (and method). */
export async function shellCalls(page: Page, plugin?: string, method?: string): Promise<ShellCall[]> {
  const calls = await api(page)(() => (window as unknown as { __shell: ShellApi }).__shell.state.calls)
  return calls.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method))
}

/** The names of the calls, "Plugin.method", in order. */
export async function callNames(page: Page, plugin?: string): Promise<string[]> {
  return (await shellCalls(page, plugin)).map((c) => `${c.plugin}.${c.method}`)
}

export const backKey = (page: Page) => api(page)(() => (window as unknown as { __shell: ShellApi }).__shell.backKey())

export const toBackground = (page: Page) => api(page)(() => (window as unknown as { __shell: ShellApi }).__shell.setActive(false))

export const toForeground = (page: Page) => api(page)(() => (window as unknown as { __shell: ShellApi }).__shell.setActive(true))

/** An event of a plugin sent to the page, e.g. App's `appUrlOpen`. */
export const sendEvent = (page: Page, plugin: string, event: string, data: unknown) =>
  api(page)(([p, e, d]) => (window as unknown as { __shell: ShellApi }).__shell.emit(p as string, e as string, d), [plugin, event, data] as const)

/** Changes the native side's state (WeChat installed, a refusal, a file to download, ...). */
export const setShell = (page: Page, change: Partial<Pick<ShellState, 'wechatInstalled' | 'playServices' | 'miniProgram' | 'payment' | 'refusals' | 'files' | 'headers'>>) =>
  api(page)((c) => {
    const shell = (window as unknown as { __shell: ShellApi }).__shell
    Object.assign(shell.state, c)
    shell.save()
  }, change)

/** The values Preferences holds now. */
export const storedPrefs = (page: Page) => api(page)(() => (window as unknown as { __shell: ShellApi }).__shell.state.prefs)
