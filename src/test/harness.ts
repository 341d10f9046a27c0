import { defineComponent, h, nextTick, type App, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
// first: a page test's mock of @/app/stack only takes when the app root loads before the stack
import { createAppRoot } from '@/app/setup'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { currentPage, onPageLoad, relaunchPage } from '@/app/stack'
import { entries, operationsWaiting, resetStack, setPageLoaders } from '@/app/stack/stack'
import { requestsInFlight } from './in-flight'

let app: App | undefined
let host: HTMLElement | undefined

export interface Running {
  platform: TestPlatform
  /** The element of the page on top of the stack. */
  top(): HTMLElement
  /** The route path of the page on top. */
  topPath(): string | undefined
  /** All stacked route paths, bottom first. */
  paths(): string[]
  /** Lets pending answers, renders and timers of 0 ms settle. */
  settle(): Promise<void>
  text(): string
}

// The real clock, taken before any test fakes timers or dates.
const realNow = performance.now.bind(performance)

/** How long `settle` and `until` wait on a condition before the test fails, however loaded the machine. */
export const SETTLE_LIMIT_MS = 10_000

/**
 * A sandbox request unanswered this long is taken as held back by the test itself (a handler that
 * never answers): settle stops waiting for it. No sandbox answer takes this long, even on a loaded machine.
 */
const HELD_MS = 2_000

async function round(): Promise<void> {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Waits, by the clock rather than by a number of rounds, until no page is still being opened (its
 * code may load slowly) and the sandbox has answered, then a few quiet rounds more for the answers
 * to be read and rendered. A page that never opens fails the test with what is still pending.
 */
export async function settle(): Promise<void> {
  const start = realNow()
  let quiet = 0
  for (let i = 0; ; i++) {
    await round()
    const elapsed = realNow() - start
    const requests = elapsed > HELD_MS ? 0 : requestsInFlight()
    quiet = operationsWaiting() === 0 && requests === 0 ? quiet + 1 : 0
    if (i >= 4 && quiet >= 3) return
    if (elapsed > SETTLE_LIMIT_MS) {
      throw new Error(`settle: a page was still being opened after ${SETTLE_LIMIT_MS} ms (${operationsWaiting()} stack operations waiting)`)
    }
  }
}

/**
 * Mounts the real app and relaunches the stack on `url`, with a fresh test platform.
 * Pages talk to the sandbox handlers through msw/node.
 */
export async function startApp(url: string, platform: TestPlatform = createTestPlatform()): Promise<Running> {
  await unmountApp()
  installPlatform(platform)
  host = document.createElement('div')
  document.body.appendChild(host)
  // as main.ts mounts it: the one error handler, the app's navigation handed down
  app = createAppRoot()
  app.mount(host)
  await relaunchPage(url)
  await settle()
  const top = () => {
    const path = currentPage()?.route.path
    const el = host!.querySelector<HTMLElement>(`.page-frame[data-page="${path}"]:not([style*="display: none"])`)
    if (!el) throw new Error(`no page element for ${path}`)
    return el
  }
  return {
    platform,
    top,
    topPath: () => currentPage()?.route.path,
    paths: () => entries.map((e) => e.route.path),
    settle,
    text: () => top().textContent ?? '',
  }
}

export async function unmountApp(): Promise<void> {
  resetStack()
  await nextTick()
  app?.unmount()
  host?.remove()
  app = undefined
  host = undefined
}

export interface OpenedPage {
  page: string
  query: Record<string, string>
}

/** A stand-in page that records the query it was opened with. */
export function stubPage(page: string, opened: OpenedPage[]): Component {
  return defineComponent({
    setup() {
      onPageLoad((query) => opened.push({ page, query }))
      return () => h('div', { class: 'stub' }, page)
    },
  })
}

/** Only these routes are built: the given components, and stubs for `stubs` that record into `opened`. */
export function putPages(pages: Record<string, Component>, stubs: string[], opened: OpenedPage[]): void {
  opened.length = 0
  const all: Record<string, Component> = { ...pages }
  for (const p of stubs) all[p] ??= stubPage(p, opened)
  setPageLoaders((path) => (all[path] ? async () => ({ default: all[path]! }) : undefined))
}

/**
 * The real pages of `real` (an `import.meta.glob` of page files), and for every other route a stub
 * that records into `opened` how it was opened.
 */
export function realPagesElseStubs(real: Record<string, () => Promise<{ default: Component }>>, opened: OpenedPage[]): void {
  const stubs = new Map<string, Component>()
  setPageLoaders((path) => {
    const page = real[`/src/${path}.vue`]
    if (page) return page
    if (!stubs.has(path)) stubs.set(path, stubPage(path, opened))
    return async () => ({ default: stubs.get(path)! })
  })
}

const realPages = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
const realPage = (path: string) => realPages[`/src/pages/${path.slice('pages/'.length)}.vue`]

/**
 * Only the named routes load their real page; every other route opens a plain stand-in, so a test
 * sees where the app went without building the page there. Returns what puts the real pages back.
 */
export function onlyRealPages(...paths: string[]): () => void {
  const stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') })
  setPageLoaders((path) => (paths.includes(path) ? realPage(path) : async () => ({ default: stub })))
  return restoreRealPages
}

/** Every route loads its real page again. */
export function restoreRealPages(): void {
  setPageLoaders(realPage)
}

/** Settles until a condition holds (a page's chunk may take a moment to load), for at most `limitMs`. */
export async function until(cond: () => boolean, limitMs = SETTLE_LIMIT_MS, what = 'condition'): Promise<void> {
  const start = realNow()
  while (!cond()) {
    if (realNow() - start > limitMs) throw new Error(`until: the ${what} did not hold within ${limitMs} ms`)
    await new Promise((r) => setTimeout(r, 25))
  }
  await settle()
}
