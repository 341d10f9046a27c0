import { expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { ERROR_PREFIX } from '../src/app/errors'

/** Starts the sandbox service anew, with the scenario a test names. */
export async function resetSandbox(page: Page, options: Record<string, unknown> = {}): Promise<void> {
  const res = await page.request.post('/__sandbox/reset', { data: options })
  if (!res.ok()) throw new Error(`sandbox reset failed: ${res.status()}`)
}

/**
 * Starts the sandbox anew with its clock and the browser's both at one local moment (then running on),
 * for a test whose outcome hangs on the hour or the day.
 */
export async function resetSandboxAt(page: Page, at: string, options: Record<string, unknown> = {}): Promise<void> {
  const time = new Date(at).getTime()
  await page.clock.install({ time })
  await resetSandbox(page, { ...options, now: time })
}

const watched = new WeakSet<Page>()
const expectedBlocks = new WeakMap<Page, string[]>()

/**
 * A test that feeds the app a hostile document may expect the policy to refuse part of it (the
 * sanitiser's parser already meets the document's event attributes).
 */
export function expectCspBlock(page: Page, directive: string): void {
  expectedBlocks.set(page, [...(expectedBlocks.get(page) ?? []), directive])
}

/**
 * Every Content-Security-Policy violation on the page fails the test it happens in: the built app
 * must run under its policy without one.
 */
export async function failOnCspViolations(page: Page): Promise<void> {
  if (watched.has(page)) return
  watched.add(page)
  await page.exposeBinding('__cspViolation', (_source, report: string) => {
    if (expectedBlocks.get(page)?.some((d) => report.startsWith(`${d} `))) return
    expect.soft(report, 'Content-Security-Policy violation').toBe('')
  })
  await page.addInitScript(() => {
    if (window !== window.top) return
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile || '?'}:${e.lineNumber}`
      void (window as unknown as { __cspViolation: (r: string) => Promise<void> }).__cspViolation(report)
    })
  })
}

/** Opens the app with a fresh phone store; `session` logs the seeded parent in. */
export async function openApp(page: Page, hash = '', opts: { session?: boolean } = {}): Promise<void> {
  await failOnCspViolations(page)
  await page.addInitScript(({ session, token }) => {
    // Only the app itself: embedded frames (the web page's sandboxed one) have no storage to set.
    if (window !== window.top) return
    if (sessionStorage.getItem('__e2e_started')) return
    sessionStorage.setItem('__e2e_started', '1')
    localStorage.clear()
    if (session) {
      localStorage.setItem('en_token', JSON.stringify(token))
      localStorage.setItem('en_uid', JSON.stringify(1001))
    }
  }, { session: !!opts.session, token: SEED_TOKEN })
  await page.goto(`./${hash}`)
}

/**
 * The address is read as the app's own history entry, as a reload of the running app finds it: the
 * in-app web page opens at a start only so, never at an address from outside.
 */
export async function startAsReload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    history.replaceState({ hc: 'top', page: window.location.hash }, '', window.location.href)
  })
}

/** A screenshot kept as a test artifact (test-results/), never committed. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}

/** Every request the page sends to the service, for tests that check what left the app. */
export function watchServiceRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/api/') || url.origin !== new URL(page.url() || 'http://127.0.0.1').origin) seen.push(req.url())
  })
  return seen
}

/** A short real sound, for answering outside audio (the dictionary's voice) inside the tests. */
export const SHORT_SOUND = readFileSync(new URL('../public/static/audio/unlock.wav', import.meta.url))

/** Answers the dictionary's voice with a short sound: it is outside the sandbox. */
export async function answerDictionaryVoice(page: Page): Promise<void> {
  await page.route('**/dictvoice**', (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: SHORT_SOUND }))
}

/** The seeded parent's token, as the sandbox knows it. */
export const SEED_TOKEN = 'sandbox-token-1001'

/** The shown frame of a page on the stack, by its route. */
export const frame = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]:visible`)

/** The frame of the page on top. */
export const topFrame = (page: Page) => page.locator('.page-frame:visible').last()

/**
 * Every error the app did not handle: a throw or rejection that reached the window, and what the
 * app's one error handler reported (Vue only logs those in a build). Opening a page that is not
 * built yet is left out.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (err) => void (/ is not found$/.test(err.message) || errors.push(err.message)))
  page.on('console', (msg) => void (msg.type() === 'error' && msg.text().startsWith(ERROR_PREFIX) && errors.push(msg.text())))
  return errors
}
