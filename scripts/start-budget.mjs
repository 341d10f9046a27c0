// The start's byte budget and how the start is measured, read by the benchmark (scripts/bench.mjs)
// and the browser test (e2e/start-budget.spec.ts), so both hold the same figure and count alike.
import { gzipSync } from 'node:zlib'

/** At most this much JS + CSS (gzip) until the first screen is drawn, for each start. */
export const START_BUDGET_KB = 60

/** What the welcome start waits for: its main button on screen. */
export const READY_TEXT = '立即使用'

/**
 * Runs in the page before its scripts. `__readyAt` marks the frame in which the first screen is on
 * screen: a button with `ready.text`, or the content of the page `ready.page`.
 */
export function markReady(ready) {
  const onScreen = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  const buttonShown = (text) =>
    [...document.querySelectorAll('.page-frame button')].some((b) => b.textContent?.trim() === text && b.offsetParent !== null && onScreen(b))
  const contentShown = (route) => {
    const frame = document.querySelector(`.page-frame[data-page="${route}"]`)
    const body = frame?.querySelector('.page-body')
    if (!body || frame.offsetParent === null) return false
    if (body.innerText.trim()) return true
    return [...body.querySelectorAll('img, canvas, svg')].some(onScreen)
  }
  const bareShown = (text) => [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === text && onScreen(b))
  const shown = () => (ready.page ? contentShown(ready.page) : ready.bare ? bareShown(ready.text) : buttonShown(ready.text))
  const check = () => {
    if (window.__readyAt === undefined && document.body && shown()) window.__readyAt = performance.now()
    if (window.__readyAt === undefined) requestAnimationFrame(check)
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
  requestAnimationFrame(check)
}

const kindOf = (url, type) => {
  const path = new URL(url).pathname
  if (type === 'script' || path.endsWith('.js')) return 'js'
  if (type === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font'
  return null
}

/**
 * Loads `url` in `page` (with `markReady` installed by the caller) and answers the start: the JS,
 * CSS and font files the browser asked for until the first screen was drawn, each with its size
 * gzipped here (so the figure does not hang on the server's compression), and its times.
 */
export async function measureStart(page, url, { timeout = 15_000 } = {}) {
  const bodies = new Map()
  const pending = []
  const onResponse = (res) => {
    const kind = kindOf(res.url(), res.request().resourceType())
    if (!kind) return
    pending.push(res.body().then((body) => bodies.set(res.url(), { kind, body }), () => undefined))
  }
  page.on('response', onResponse)
  await page.goto(url, { waitUntil: 'load' })
  await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout })
  // Files asked for before the screen was drawn but still arriving then count too: a resource is
  // listed once it has arrived, so the list is read when the network is quiet.
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  const seen = await page.evaluate(() => {
    const readyAt = window.__readyAt
    const entries = performance.getEntriesByType('resource')
    return {
      readyAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      hash: location.hash,
      before: entries.filter((e) => e.startTime <= readyAt).map((e) => e.name),
      after: entries.filter((e) => e.startTime > readyAt).map((e) => e.name),
    }
  })
  page.off('response', onResponse)
  const files = seen.before
    .filter((u) => bodies.has(u))
    .map((u) => {
      const { kind, body } = bodies.get(u)
      return { kind, path: new URL(u).pathname, raw: body.length, gzip: gzipSync(body).length }
    })
  const sum = (pick) => files.filter(pick).reduce((n, f) => n + f.gzip, 0)
  return {
    files,
    later: seen.after.map((u) => new URL(u).pathname),
    jsGzip: sum((f) => f.kind === 'js'),
    cssGzip: sum((f) => f.kind === 'css'),
    totalGzip: sum((f) => f.kind === 'js' || f.kind === 'css'),
    totalRaw: files.filter((f) => f.kind !== 'font').reduce((n, f) => n + f.raw, 0),
    fonts: files.filter((f) => f.kind === 'font').map((f) => f.path),
    fcp: seen.fcp,
    readyAt: seen.readyAt,
    hash: seen.hash,
  }
}

export const kb = (bytes) => bytes / 1024
