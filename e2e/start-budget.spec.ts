/*
 * Measures what single starts of the built app load, each in its own page, and checks the amount
 * and the contents. `freshStart` plants the storage and the ready mark, then `measureStart` opens
 * the address and returns the run (final hash, files, fonts, gzip total) that the assertions read.
 * That order is needed because init scripts act only on navigations that come after them. The last
 * test opens no page and reads the built stylesheets from disk.
 */
import { expect, test, type Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { READY_TEXT, START_BUDGET_KB, kb, markReady, measureStart } from '../scripts/start-budget.mjs'
import { failOnCspViolations, resetSandbox, SEED_TOKEN } from './support'

// What each start loads until its first screen is drawn, counted as the benchmark counts it.

async function freshStart(page: Page, session: boolean, ready: { text?: string; page?: string }): Promise<void> {
  await failOnCspViolations(page)
  await page.addInitScript(
    ({ session, token }) => {
      // Runs on each load of the page, without the once-only guard `openApp` has, so a reload
      // would start from the same storage again.
      localStorage.clear()
      if (session) {
        localStorage.setItem('en_token', JSON.stringify(token))
        localStorage.setItem('en_uid', JSON.stringify(1001))
      }
    },
    { session, token: SEED_TOKEN },
  )
  await page.addInitScript(markReady, ready)
  await resetSandbox(page)
}

const starts = [
  { name: 'welcome, no session', hash: '', session: false, ready: { text: READY_TEXT }, lands: 'pages/welcome/welcome' },
  { name: 'home, with a session', hash: '#/pages/index/index', session: true, ready: { page: 'pages/index/index' }, lands: 'pages/index/index' },
]

test.describe('the start carries only what its first screen draws', () => {
  for (const start of starts) {
    test(`${start.name}: at most ${START_BUDGET_KB} KB of JS + CSS (gzip), no font`, async ({ page, baseURL }) => {
      await freshStart(page, start.session, start.ready)
      const run = await measureStart(page, `${baseURL}${start.hash}`)
      // Checked before the sizes: a start that ended on another page would give figures for the
      // wrong screen.
      expect(run.hash).toContain(start.lands)
      const files = run.files.filter((f) => f.kind !== 'font').map((f) => `${f.path} ${kb(f.gzip).toFixed(1)} KB`)
      console.log(`${start.name}: ${kb(run.totalGzip).toFixed(1)} KB of JS + CSS gzip in ${files.length} files (budget ${START_BUDGET_KB} KB)`)
      expect(run.fonts, 'fonts loaded by the start').toEqual([])
      // The file list is the assertion's message, so a start over budget names its files and their
      // sizes.
      expect(kb(run.totalGzip), files.join('\n')).toBeLessThanOrEqual(START_BUDGET_KB)
    })
  }

  test('home draws the status block (Vant Empty) only when it fails: not part of its start', async ({ page, baseURL }) => {
    await freshStart(page, true, { page: 'pages/index/index' })
    const run = await measureStart(page, `${baseURL}#/pages/index/index`)
    const withEmpty: string[] = []
    for (const f of run.files) {
      // Fetched through the request context, not by the page, so reading the bodies adds nothing
      // to what the page itself loads.
      if ((await (await page.request.get(f.path)).text()).includes('van-empty')) withEmpty.push(f.path)
    }
    expect(withEmpty).toEqual([])
  })

  test('the welcome page calls the service only on a tap: its start carries no service client', async ({ page, baseURL }) => {
    await freshStart(page, false, { text: READY_TEXT })
    const run = await measureStart(page, baseURL ?? '')
    expect(run.hash).toContain('pages/welcome/welcome')
    const withClient: string[] = []
    for (const f of run.files) {
      if (f.kind === 'js' && (await (await page.request.get(f.path)).text()).includes('ApiError')) withClient.push(f.path)
    }
    expect(withClient).toEqual([])
  })

  test('the login page fetches the icon font with the first tick of its box, not before', async ({ page, baseURL }) => {
    await freshStart(page, false, { text: '注册并登录' })
    const run = await measureStart(page, `${baseURL}#/pages/login/login?mode=register`)
    expect(run.hash).toContain('pages/login/login')
    expect(run.fonts).toEqual([])
    // The wait begins before the click; begun after it, it could miss a quick response.
    const font = page.waitForResponse((res) => res.url().endsWith('.woff2'))
    await page.locator('.van-checkbox').click()
    expect((await font).ok()).toBe(true)
  })
})

test('no stylesheet of the build carries an inlined font', () => {
  const assets = join(process.env.E2E_DIST ?? 'dist', 'assets')
  // A missing assets folder makes `readdirSync` throw, so the test fails instead of passing on an
  // empty list.
  const inlined = readdirSync(assets).filter((f) => f.endsWith('.css') && readFileSync(join(assets, f), 'utf8').includes('data:font/'))
  expect(inlined).toEqual([])
})
