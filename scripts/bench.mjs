// Start-up cost of the welcome page: builds, serves the production build and loads the app without
// a session in fresh Chromium contexts. Prints medians and checks the budget for JS + CSS (gzip).
//
//   npm run bench                 10 loads
//   BENCH_RUNS=20 npm run bench   more loads
import { spawn, spawnSync, execSync } from 'node:child_process'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
const OUT = 'dist-bench'
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS) || 10)
const BUDGET_KB = 120
const READY_TEXT = '立即使用'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium)')
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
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
const kb = (bytes) => bytes / 1024

/** Marks the moment the main button is on screen, checked on every DOM change and frame. */
function watchReady(text) {
  const visible = () =>
    [...document.querySelectorAll('button')].some((b) => {
      if (b.textContent?.trim() !== text) return false
      const r = b.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(b).visibility !== 'hidden' && b.offsetParent !== null
    })
  const check = () => {
    if (window.__readyAt === undefined && document.body && visible()) window.__readyAt = performance.now()
    if (window.__readyAt === undefined) requestAnimationFrame(check)
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  requestAnimationFrame(check)
}

async function loadOnce(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await page.addInitScript(watchReady, READY_TEXT)
  const files = []
  const pending = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const path = new URL(res.url()).pathname
    const kind = type === 'script' || path.endsWith('.js') ? 'js' : type === 'stylesheet' || path.endsWith('.css') ? 'css' : null
    if (!kind) return
    pending.push(
      res.body().then(
        (body) => files.push({ kind, path, raw: body.length, gzip: gzipSync(body).length }),
        () => undefined,
      ),
    )
  })
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 15_000 })
  // Whatever the start still fetches (lazy chunks of the first page) counts as start-up too.
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    ready: window.__readyAt,
    hash: location.hash,
  }))
  await context.close()
  const sum = (kind, key) => files.filter((f) => !kind || f.kind === kind).reduce((n, f) => n + f[key], 0)
  return {
    ...timing,
    files,
    jsGzip: sum('js', 'gzip'),
    cssGzip: sum('css', 'gzip'),
    totalGzip: sum(null, 'gzip'),
    totalRaw: sum(null, 'raw'),
  }
}

function printTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  for (const [n, r] of rows.entries()) {
    console.log(r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  '))
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

async function main() {
  console.log(`Building into ${OUT}/ ...`)
  const build = spawnSync(process.execPath, [VITE, 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (build.status !== 0) throw new Error('build failed')

  const port = await freePort()
  const origin = `http://127.0.0.1:${port}/`
  const server = spawn(process.execPath, [VITE, 'preview', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = () => server.exitCode === null && server.kill('SIGTERM')
  process.on('exit', stop)
  let browser
  try {
    await waitForServer(origin, server)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    // One load to warm the server and the disk; not counted.
    await loadOnce(browser, origin)
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const run = await loadOnce(browser, origin)
      if (!run.hash.includes('pages/welcome/welcome')) throw new Error(`load ${i + 1} ended on ${run.hash || 'no page'}, not the welcome page`)
      runs.push(run)
    }

    const col = (key, f) => {
      const xs = runs.map((r) => r[key])
      return [f(median(xs)), f(Math.min(...xs)), f(Math.max(...xs))]
    }
    const k = (x) => `${kb(x).toFixed(1)} KB`
    const ms = (x) => `${Math.round(x)} ms`
    console.log(`\nWelcome page, cold start without a session, ${RUNS} fresh loads at 390×844 (${origin})\n`)
    printTable([
      ['measure', 'median', 'min', 'max'],
      ['JS transferred (gzip)', ...col('jsGzip', k)],
      ['CSS transferred (gzip)', ...col('cssGzip', k)],
      ['JS + CSS (gzip)', ...col('totalGzip', k)],
      ['JS + CSS (uncompressed)', ...col('totalRaw', k)],
      ['first contentful paint', ...col('fcp', ms)],
      [`"${READY_TEXT}" visible`, ...col('ready', ms)],
    ])

    console.log('\nFiles of the start (gzip, first load):')
    const files = [...runs[0].files].sort((a, b) => b.gzip - a.gzip)
    printTable([['file', 'gzip', 'raw'], ...files.map((f) => [f.path.replace(/^\/assets\//, ''), k(f.gzip), k(f.raw)])])

    const total = median(runs.map((r) => r.totalGzip))
    const within = kb(total) <= BUDGET_KB
    console.log(`\nBudget: JS + CSS at start ≤ ${BUDGET_KB} KB gzip: ${kb(total).toFixed(1)} KB — ${within ? 'within budget' : 'OVER BUDGET'}`)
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
