// Start-up cost of the app, measured side by side with a bare page of the same stack (Vue and one Vant
// button, scripts/bare/): builds both, serves them from one preview server (gzip, with the sandbox
// service) and loads them in fresh Chromium contexts, alternating. Prints medians and the ratios
// against their goals; the exit code checks only the byte budget (scripts/start-budget.mjs, which the
// browser test e2e/start-budget.spec.ts holds too) for JS + CSS (gzip) of both starts (welcome without
// a session, home with one). The times are figures, not checks: these machines are noisy.
//
//   npm run bench                        15 loads of each start, 5 taps per heavy page
//   BENCH_RUNS=30 npm run bench          more loads
//   BENCH_PAGE_RUNS=10 npm run bench     more taps per heavy page
//   BENCH_PORT=4316 npm run bench        a fixed port for the preview server
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { chromiumPath } from './chromium-path.mjs'
import { READY_TEXT, START_BUDGET_KB, kb, markReady, measureStart } from './start-budget.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
const OUT = 'dist-bench'
const BARE_DIR = '__bare'
const RUNS = Math.max(15, Number(process.env.BENCH_RUNS) || 15)
const PAGE_RUNS = Math.max(3, Number(process.env.BENCH_PAGE_RUNS) || 5)
/** Goals for welcome against the bare page: first contentful paint, and the main button on screen. */
const GOALS = { fcp: 1.2, ready: 1.5 }
const HOME = 'pages/index/index'
const WELCOME = 'pages/welcome/welcome'
const SESSION = { en_token: 'sandbox-token-1001', en_uid: 1001 }

/** Heavy pages, opened by a tap on a promotion of the home page that links to them. */
const HEAVY_PAGES = [
  ['practice', '/pages/quiz/quiz'],
  ['lottery', '/pages/lottery/lottery'],
  ['card wallet', '/pages/cards/cards'],
  ['certificate', '/pages/certificate/certificate?code=first_paper&profile_id=11'],
  ['mine', '/pages/mine/mine'],
]

/** Buttons of the home page pushed (and closed) one after another for the heap figure, with the part of the page they stand in (a paper row has a 分享 of its own). */
const HOME_BUTTONS = [
  ['生词清单', 'pages/words/words', '.page-body'],
  ['我的', 'pages/mine/mine', '.page-body'],
  ['抽奖', 'pages/lottery/lottery', '.floating'],
  ['福利', 'pages/shop/shop', '.floating'],
  ['分享', 'pages/invite/invite', '.floating'],
  ['开发', 'pages/suggest/suggest', '.floating'],
]
const HEAP_PUSHES = 20

function requireChromium() {
  const path = chromiumPath()
  if (!path) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium)')
  return path
}

/** BENCH_PORT when it is free (another server there would be measured instead), else any free port. */
function freePort() {
  const wanted = Number(process.env.BENCH_PORT) || 0
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', () => reject(new Error(`port ${wanted} is in use`)))
    srv.listen(wanted, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

async function waitForServer(url, child, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`vite preview did not answer at ${url}`)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const k = (x) => `${kb(x).toFixed(1)} KB`
const ms = (x) => `${Math.round(x)} ms`

/** Runs in the page before its scripts: lets the bench time a tap to a pushed page's first painted content. */
function watchPush() {
  const onScreen = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  const contentShown = (route) => {
    const frame = document.querySelector(`.page-frame[data-page="${route}"]`)
    const body = frame?.querySelector('.page-body')
    if (!body || frame.offsetParent === null) return false
    if (body.innerText.trim()) return true
    return [...body.querySelectorAll('img, canvas, svg')].some(onScreen)
  }
  // The frame in which the content is first seen paints it; the next frame starts after that paint.
  window.__armPush = (route) => {
    window.__tapAt = undefined
    window.__pushedAt = undefined
    const look = () => {
      if (window.__tapAt !== undefined && contentShown(route)) requestAnimationFrame(() => (window.__pushedAt = performance.now()))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }
  addEventListener('click', () => (window.__tapAt ??= performance.now()), { capture: true })
}

async function newContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}

async function withSession(page) {
  await page.addInitScript((keys) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value))
  }, SESSION)
}

/** One cold start: the JS, CSS and fonts it fetched until its first screen was drawn, and its times. */
async function loadOnce(browser, url, ready, { session = false } = {}) {
  const context = await newContext(browser)
  const page = await context.newPage()
  if (session) await withSession(page)
  await page.addInitScript(markReady, ready)
  const run = await measureStart(page, url)
  await context.close()
  return { ...run, ready: run.readyAt }
}

async function resetSandbox(origin, options = {}) {
  const res = await fetch(`${origin}__sandbox/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(options) })
  if (!res.ok) throw new Error(`sandbox reset failed: ${res.status}`)
}

const homeFrame = (page) => page.locator(`.page-frame[data-page="${HOME}"]`)

/** The home page with a session, then a tap on its one promotion, which opens `target`. */
async function tapToPage(browser, origin, target) {
  await resetSandbox(origin, { ads: { index_foot: [{ id: 1, image: './static/share-cover.png', url: target }] } })
  const context = await newContext(browser)
  const page = await context.newPage()
  await withSession(page)
  await page.addInitScript(watchPush)
  await page.goto(`${origin}#/${HOME}`, { waitUntil: 'load' })
  const ad = homeFrame(page).locator('.ad-slot img')
  await ad.waitFor({ state: 'visible', timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  const route = target.replace(/^\//, '').replace(/\?.*$/, '')
  await page.evaluate((r) => window.__armPush(r), route)
  await ad.click()
  await page.waitForFunction(() => window.__pushedAt !== undefined, null, { timeout: 15_000 })
  const took = await page.evaluate(() => window.__pushedAt - window.__tapAt)
  await context.close()
  return took
}

/** The JS heap (after a collection) on the home page, and after pushing and closing pages on it. */
async function heapAfterPushes(browser, origin) {
  await resetSandbox(origin)
  const context = await newContext(browser)
  const page = await context.newPage()
  await withSession(page)
  await page.addInitScript(watchPush)
  await page.goto(`${origin}#/${HOME}`, { waitUntil: 'load' })
  await homeFrame(page).getByRole('button', { name: HOME_BUTTONS[0][0], exact: true }).first().waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const pushAndClose = async () => {
    for (let i = 0; i < HEAP_PUSHES; i++) {
      const [name, route, within] = HOME_BUTTONS[i % HOME_BUTTONS.length]
      await page.evaluate((r) => window.__armPush(r), route)
      await homeFrame(page).locator(within).getByRole('button', { name, exact: true }).first().click()
      await page.waitForFunction(() => window.__pushedAt !== undefined, null, { timeout: 15_000 })
      await page.evaluate(() => history.back())
      await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 1, null, { timeout: 15_000 })
      await homeFrame(page).waitFor({ state: 'visible' })
    }
    await page.waitForLoadState('networkidle')
    return heap()
  }
  const before = await heap()
  const after = await pushAndClose()
  // The first round also loads the pages' code; a second round that grows as much again would be a leak.
  const again = await pushAndClose()
  await context.close()
  return { before, after, again }
}

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  for (const [n, r] of rows.entries()) {
    console.log(r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '))
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

async function buildAll() {
  console.log(`Building the app into ${OUT}/ and the bare page into ${OUT}/${BARE_DIR}/ ...`)
  const app = spawnSync(process.execPath, [VITE, 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  if (app.status !== 0) throw new Error('build failed')
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./bare', import.meta.url)),
    base: './',
    logLevel: 'warn',
    // The same Vue build flags as the app, so the yardstick carries the same runtime.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: fileURLToPath(new URL(`../${OUT}/${BARE_DIR}`, import.meta.url)), emptyOutDir: true, target: 'es2020' },
  })
}

async function main() {
  await buildAll()
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}/`
  // vite preview answers with gzip and serves the sandbox service, as the browser tests use it.
  const server = spawn(process.execPath, [VITE, 'preview', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => server.exitCode === null && server.kill('SIGTERM')
  process.on('exit', stop)
  let browser
  try {
    await waitForServer(origin, server)
    await resetSandbox(origin)
    browser = await chromium.launch({
      executablePath: requireChromium(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    const starts = {
      welcome: { label: 'welcome, no session', url: origin, ready: { text: READY_TEXT }, expect: WELCOME },
      bare: { label: 'bare page', url: `${origin}${BARE_DIR}/`, ready: { text: READY_TEXT, bare: true } },
      home: { label: 'home, with a session', url: `${origin}#/${HOME}`, ready: { page: HOME }, session: true, expect: HOME },
    }
    const runs = { welcome: [], bare: [], home: [] }
    // One load of each to warm the server and the disk; not counted. Then the three, alternating.
    for (const s of Object.values(starts)) await loadOnce(browser, s.url, s.ready, s)
    for (let i = 0; i < RUNS; i++) {
      for (const [key, s] of Object.entries(starts)) {
        const run = await loadOnce(browser, s.url, s.ready, s)
        if (s.expect && !run.hash.includes(s.expect)) throw new Error(`${s.label}: load ${i + 1} ended on ${run.hash || 'no page'}`)
        runs[key].push(run)
      }
    }

    const med = (key, field) => median(runs[key].map((r) => r[field]))
    const load = loadavg().map((l) => l.toFixed(2)).join(', ')
    console.log(`\nCold starts, ${RUNS} fresh loads each at 390×844, alternating (${origin}); medians; load average ${load}\n`)
    printTable([
      ['start', 'files', 'JS gzip', 'CSS gzip', 'JS + CSS gzip', 'uncompressed', 'first paint', `"${READY_TEXT}" / page on screen`],
      ...Object.entries(starts).map(([key, s]) => [
        s.label,
        String(median(runs[key].map((r) => r.files.length))),
        k(med(key, 'jsGzip')),
        k(med(key, 'cssGzip')),
        k(med(key, 'totalGzip')),
        k(med(key, 'totalRaw')),
        ms(med(key, 'fcp')),
        ms(med(key, 'ready')),
      ]),
    ])
    const ratio = (field) => med('welcome', field) / med('bare', field)
    console.log('\nWelcome against the bare page (medians):')
    for (const [field, label] of [['fcp', 'first contentful paint'], ['ready', `"${READY_TEXT}" on screen`]]) {
      const r = ratio(field)
      console.log(`  ${label}: ${r.toFixed(2)}× (goal: at most ${GOALS[field]}×) — ${r <= GOALS[field] ? 'within the goal' : 'over the goal'}`)
    }

    for (const key of ['welcome', 'home']) {
      console.log(`\nFiles of the ${starts[key].label} start until its first screen is drawn (gzip, first counted load):`)
      const files = [...runs[key][0].files].sort((a, b) => b.gzip - a.gzip)
      printTable([['file', 'gzip', 'raw'], ...files.map((f) => [f.path.replace(/^\/assets\//, ''), k(f.gzip), k(f.raw)])])
      console.log(`Fetched after it: ${runs[key][0].later.map((p) => p.replace(/^\/assets\//, '')).join(', ') || 'nothing'}`)
    }

    // The times are figures, not the budget: a page that cannot be reached is reported, the budget still decides.
    try {
      console.log(`\nFrom a tap on the home page to the pushed page's first painted content, ${PAGE_RUNS} fresh starts each; medians\n`)
      const pageRows = [['page', 'median', 'min', 'max']]
      for (const [name, target] of HEAVY_PAGES) {
        const times = []
        for (let i = 0; i < PAGE_RUNS; i++) times.push(await tapToPage(browser, origin, target))
        pageRows.push([name, ms(median(times)), ms(Math.min(...times)), ms(Math.max(...times))])
      }
      printTable(pageRows)

      const heap = await heapAfterPushes(browser, origin)
      const mb = (b) => `${(b / 1024 / 1024).toFixed(1)} MB`
      console.log(
        `\nJS heap after a collection: home page ${mb(heap.before)}; after pushing and closing ${HEAP_PUSHES} pages ${mb(heap.after)}; after ${HEAP_PUSHES} more ${mb(heap.again)}`,
      )
    } catch (err) {
      console.log(`\nTap and heap figures not measured: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
    }

    let within = true
    console.log('')
    for (const key of ['welcome', 'home']) {
      const total = med(key, 'totalGzip')
      const ok = kb(total) <= START_BUDGET_KB
      within &&= ok
      console.log(`Budget: JS + CSS of the ${starts[key].label} start ≤ ${START_BUDGET_KB} KB gzip: ${kb(total).toFixed(1)} KB — ${ok ? 'within budget' : 'OVER BUDGET'}`)
    }
    process.exitCode = within ? 0 : 1
  } finally {
    await browser?.close()
    stop()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
