import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import AppRoot from '@/App.vue'
import { installPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { currentPage, onPageLoad, relaunchPage } from '@/app/stack'
import { entries, operationsWaiting, resetStack, setPageLoaders } from '@/app/stack/stack'
import { requestsInFlight } from './in-flight'
import { installErrorHandler } from '@/app/errors'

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

export async function settle(): Promise<void> {
  // A few rounds, then on until no page is still being opened (its code may load slowly) and the
  // sandbox has answered, and a few quiet rounds more for the answers to be read and rendered.
  let quiet = 0
  for (let i = 0; i < 200; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
    quiet = operationsWaiting() === 0 && requestsInFlight() === 0 ? quiet + 1 : 0
    if (i >= 4 && quiet >= 3) return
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
  app = createApp(AppRoot)
  installErrorHandler(app)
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

/** Settles until a condition holds (a page's chunk may take a moment to load). */
export async function until(cond: () => boolean, tries = 40): Promise<void> {
  for (let i = 0; i < tries && !cond(); i++) await new Promise((r) => setTimeout(r, 25))
  if (!cond()) throw new Error('condition never held')
  await settle()
}
