import { expect, test, type Page, type Route } from '@playwright/test'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { routes } from '../src/app/routes'
import { collectErrors, openApp, resetSandbox, startAsReload, topFrame } from './support'
import { SWEEP_TIMEOUT_MS } from './sweep-timeout'
import { PAGE_QUERY } from './pages'
import { opensFromOutside } from '../src/app/stack/outside'

// Every page, opened with a session, while the service fails in each common way: the page tells the
// failure (the error block or a toast), throws nothing, leaves no spinner once the client gave up, and
// a name of 10,000 characters in the data never makes it wider than the screen.
//
// Pages listed in TOLD must pass; the others are swept and their findings written to
// fault-sweep.json in the output folder (test-results/) and the test's annotations, so a page can join the list once it passes.
// Its build answers no service call after SWEEP_TIMEOUT_MS (see playwright.config.ts).

/** Every page must tell every failure kind and fit a long name. */
const TOLD = new Set<string>(routes.map((r) => r.path))

const KINDS = ['http-500', 'html-page', 'broken-json', 'no-answer', 'no-connection'] as const
type Kind = (typeof KINDS)[number] | 'long-name'

const LONG = 'W'.repeat(10_000)
/** Fields that carry a name, title or word as the pages show them. */
const NAMED = /(^|_)(name|nickname|title|word|cn|desc|slogan|label|note|summary|intro|address)$|_text$/

function lengthen(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return NAMED.test(key) && value && !/^(https?:|data:|\/)/.test(value) ? LONG : value
  if (Array.isArray(value)) return value.map((v) => lengthen(v, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthen(v, k)]))
  return value
}

interface Traffic {
  calls: number
  /** The service paths the page called. */
  paths: Set<string>
  pending: number
  last: number
}

/** Calls that are no page's main load and fail silently by design: the launch's update check, ad slots. */
const BACKGROUND = new Set(['/app/version', '/app/update-log', '/ads'])

/**
 * Calls a page can do without, whose failure leaves it as it was: the open-run probe, the skin
 * switches and the avatars of the practice page, the switches of the settings page, the contact card of the
 * suggestion page, the service's changelog over the built-in one, the children to bind a new book to.
 */
const OPTIONAL: Record<string, string[]> = {
  'pages/quiz/quiz': ['/quiz/pending', '/features', '/avatar/current'],
  'pages/setting/setting': ['/features'],
  'pages/suggest/suggest': ['/contact'],
  'pages/changelog/changelog': ['/app/updates'],
  'pages/custombook/ocr': ['/profile'],
}

/** The message of the sweep's refusals (HTTP 500 carrying the service's envelope). */
const REFUSAL_TEXT = '服务器开小差了'

async function answer(route: Route, kind: Kind, traffic: Traffic, page: string): Promise<void> {
  const path = new URL(route.request().url()).pathname.replace(/^\/api(\/v1\/english)?/, '')
  if (BACKGROUND.has(path) || (kind !== 'long-name' && OPTIONAL[page]?.includes(path))) return route.continue()
  traffic.calls++
  traffic.paths.add(path)
  traffic.last = Date.now()
  switch (kind) {
    case 'http-500':
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: REFUSAL_TEXT, data: null }) })
    case 'html-page':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>' })
    case 'broken-json':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"msg":"ok","data":{"list":[' })
    case 'no-connection':
      return route.abort('internetdisconnected')
    case 'no-answer':
      // held: the client's own time-out has to end it
      return
    case 'long-name': {
      traffic.pending++
      try {
        const res = await route.fetch()
        const text = await res.text()
        let body = text
        try {
          body = JSON.stringify(lengthen(JSON.parse(text)))
        } catch {
          // not JSON: passed on as it came
        }
        await route.fulfill({ response: res, body })
      } catch {
        // the page went on before the answer came
      } finally {
        traffic.pending--
        traffic.last = Date.now()
      }
    }
  }
}

/** The page on top: a page that hands over to another at once (an old path) is checked as that one. */

/**
 * The failure is told: the error block with "重试", or a toast; a refusal of the service may also be
 * told by the page's own view of it (the certificate's lock) when that shows the service's message.
 */
async function told(page: Page, kind: Kind): Promise<boolean> {
  if (await page.locator('.error-block:visible', { hasText: '重试' }).count()) return true
  if (kind === 'http-500' && (await topFrame(page).getByText(REFUSAL_TEXT).filter({ visible: true }).count())) return true
  return (await page.locator('.van-toast:visible').count()) > 0
}

async function stillLoading(page: Page): Promise<string> {
  const frame = topFrame(page)
  if (await page.locator('.van-toast--loading:visible').count()) return 'a loading toast'
  if (await frame.locator('.van-loading:visible').count()) return 'a spinner'
  if (await frame.getByText(/加载中/).filter({ visible: true }).count()) return '"加载中…"'
  return ''
}

/**
 * The widest the page can be scrolled sideways: the document, the page frame and its vertical scroll
 * areas (a strip that scrolls only sideways, like a row of tabs, may be wider; a cut text is not wider).
 */
async function widest(page: Page): Promise<{ width: number; culprits: string[] }> {
  return page.evaluate(() => {
    const frame = Array.from(document.querySelectorAll('.page-frame'))
      .filter((el) => el.getClientRects().length > 0)
      .pop()
    const widths = [document.scrollingElement?.scrollWidth ?? 0]
    const culprits: string[] = []
    if (frame) {
      widths.push(frame.scrollWidth)
      const edge = frame.getBoundingClientRect().right + 1
      for (const el of Array.from(frame.querySelectorAll('*'))) {
        const style = getComputedStyle(el)
        // the page's own scroll areas are tall; a short strip that scrolls sideways (tabs, pills, a
        // carousel) may be wider than the screen
        const scrollsDown = style.overflowY === 'auto' || style.overflowY === 'scroll'
        if (scrollsDown && el.clientWidth >= 300 && el.clientHeight >= innerHeight * 0.4) widths.push(el.scrollWidth)
        // the innermost elements that reach past the page's edge name the fault
        const past = (e: Element) => e.getBoundingClientRect().right > edge
        if (past(el) && !Array.from(el.children).some(past) && culprits.length < 3) culprits.push(`${el.tagName.toLowerCase()}.${el.className}`)
      }
    }
    return { width: Math.max(...widths), culprits }
  })
}

/** Waits until the page told the failure, or went quiet without telling it. */
async function settle(page: Page, kind: Kind, traffic: Traffic): Promise<boolean> {
  const quiet = kind === 'no-answer' ? SWEEP_TIMEOUT_MS + 800 : 700
  const started = Date.now()
  for (;;) {
    if (kind !== 'long-name' && (await told(page, kind))) return true
    const idle = traffic.pending === 0 && Date.now() - Math.max(traffic.last, started) > quiet
    if (idle || Date.now() - started > 12_000) return kind !== 'long-name' && (await told(page, kind))
    await page.waitForTimeout(100)
  }
}

interface Finding {
  kind: Kind
  problem: string
  /** Not a fault: noted for the report. */
  quiet?: boolean
}

async function sweep(page: Page, path: string, kind: Kind): Promise<Finding[]> {
  const found: Finding[] = []
  const errors = collectErrors(page)
  const traffic: Traffic = { calls: 0, paths: new Set(), pending: 0, last: 0 }
  await page.route('**/api/**', (route) => answer(route, kind, traffic, path))
  // the web page and the update page open only on the app's own entry
  if (!opensFromOutside(path)) await startAsReload(page)
  await page.goto(`./#/${path}${PAGE_QUERY[path] ?? ''}`)
  await topFrame(page).waitFor({ timeout: 10_000 }).catch(() => found.push({ kind, problem: 'the page did not open' }))
  const wasTold = await settle(page, kind, traffic)
  if (kind !== 'long-name' && traffic.calls === 0) found.push({ kind, problem: 'none: the page made no service call', quiet: true })
  if (kind !== 'long-name' && traffic.calls > 0 && !wasTold) found.push({ kind, problem: `the failure is not told (no error block, no toast); calls: ${[...traffic.paths].join(' ')}` })
  if (kind !== 'long-name' && traffic.calls > 0) {
    // a toast may still be up: what is left behind it counts
    const loading = await stillLoading(page)
    if (loading) found.push({ kind, problem: `${loading} is left after the failure` })
  }
  if (kind === 'long-name') {
    const { width, culprits } = await widest(page)
    if (width > 391) found.push({ kind, problem: `the page is ${width} px wide with a 10,000-character name (${culprits.join(', ')})` })
  }
  for (const e of errors) found.push({ kind, problem: `uncaught error: ${e.slice(0, 200)}` })
  return found
}

/** Adds a page's findings to fault-sweep.json in the output folder (a failed test restarts the worker). */
function keep(path: string, findings: Finding[]): void {
  const dir = test.info().project.outputDir
  const file = join(dir, 'fault-sweep.json')
  mkdirSync(dir, { recursive: true })
  let all: Record<string, Finding[]> = {}
  try {
    all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Finding[]>
  } catch {
    // the first page of the run
  }
  all[path] = findings
  writeFileSync(file, JSON.stringify(all, null, 2))
}

for (const { path } of routes) {
  test(`fault sweep: ${path}`, async ({ page, context }) => {
    await resetSandbox(page)
    await openApp(page, '', { session: true })
    await page.evaluate(() => localStorage.setItem('en_profile_id', '11'))
    // each failure kind in a tab of its own, side by side: the same session, its own routes
    const kinds: Kind[] = [...KINDS, 'long-name']
    const findings = (
      await Promise.all(
        kinds.map(async (kind) => {
          const tab = await context.newPage()
          try {
            return await sweep(tab, path, kind)
          } finally {
            await tab.unrouteAll({ behavior: 'ignoreErrors' })
            await tab.close()
          }
        }),
      )
    ).flat()
    keep(path, findings)
    for (const f of findings) test.info().annotations.push({ type: `sweep ${f.kind}`, description: f.problem })
    if (TOLD.has(path)) expect(findings.filter((f) => !f.quiet)).toEqual([])
  })
}
