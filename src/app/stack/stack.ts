import { markRaw, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteDef } from '../routes'
import { createHooks, type PageContext, type PageHooks } from './events'
import { formatPageUrl, parsePageUrl } from './url'
import { loadPullRefresh } from './pull-refresh'
import { callReporting } from '../errors'
import { closeAllDialogs, closeDialogsOf, closeNewestDialog, coverDialogsOf, setDialogOwner } from '@/platform/open-dialogs'

export interface StackEntry {
  id: number
  route: RouteDef
  component: Component
  ctx: PageContext
}

type Loader = () => Promise<{ default: Component }>

// A page exists once its file does: "pages/mine/mine" is src/pages/mine/mine.vue. Page files are
// named as their route, in lower case; the components beside them (BindDialog.vue) are no pages.
const pageFiles = import.meta.glob<{ default: Component }>(['../../pages/*/*.vue', '!../../pages/*/[A-Z]*.vue'])

let loaders: (path: string) => Loader | undefined = (path) => pageFiles[`../../pages/${path.slice('pages/'.length)}.vue`]

/** Tests put their own page components on the stack. */
export function setPageLoaders(lookup: (path: string) => Loader | undefined): void {
  loaders = lookup
}

export const entries = shallowReactive<StackEntry[]>([])

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
/** Bumped by a reset: an operation still loading its page then lands nowhere. */
let generation = 0
const listeners = new Set<() => void>()

/** Called after every change of the stack (the web build mirrors the top page in the address). */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function changed(): void {
  for (const fn of listeners) fn()
}

let waiting = 0

/** Operations asked for and not done yet (tests wait for them). */
export function operationsWaiting(): number {
  return waiting
}

// Operations run one after another, in the order they were asked for.
function serial<T>(op: () => Promise<T>): Promise<T> {
  waiting++
  const run = queue.then(op, op).finally(() => waiting--)
  queue = run.catch(() => undefined)
  return run
}

export function fire<K extends keyof PageHooks>(entry: StackEntry | undefined, event: K, ...args: Parameters<PageHooks[K][number]>): void {
  if (!entry) return
  // A hook may be async: its rejection is reported like a throw, never left to escape.
  for (const fn of entry.ctx.hooks[event] as Array<(...a: unknown[]) => unknown>) {
    callReporting(() => fn(...args), `${event} of ${entry.route.path}`)
  }
}

// Bumped when a relaunch is asked for: an operation asked before it, still waiting or loading its
// page, would only be cleared away by it, so it changes nothing (its page never mounts, never loads).
let relaunches = 0

/** The route of a page path and the loader of its code; none when either is missing. */
function pageOf(path: string): { route: RouteDef; loader: Loader } | undefined {
  const route = findRoute(path)
  const loader = route && loaders(route.path)
  return route && loader ? { route, loader } : undefined
}

function willOpen(url: string): boolean {
  return !!pageOf(parsePageUrl(url).path)
}

/** Starts fetching a page's code ahead of opening it (the first page, while the app mounts). */
export function preloadPage(url: string): void {
  void pageOf(parsePageUrl(url).path)?.loader().catch(() => undefined)
}

async function resolve(url: string, op: string, started: number): Promise<StackEntry> {
  const { path, query } = parsePageUrl(url)
  const page = pageOf(path)
  if (!page) throw new Error(`${op}:fail page "${path}" is not found`)
  const { route, loader } = page
  const [mod] = await Promise.all([loader(), route.pullDownRefresh ? loadPullRefresh() : undefined])
  if (started !== generation) throw new Error(`${op}:fail the stack was reset`)
  const id = nextId++
  return {
    id,
    route,
    component: markRaw(mod.default),
    ctx: { id, path: route.path, query, hooks: createHooks() },
  }
}

function top(): StackEntry | undefined {
  return entries[entries.length - 1]
}

// A dialog belongs to the page on top when it opens, and goes with that page.
setDialogOwner(() => top()?.id)

function removeTop(): void {
  const page = top()
  if (page) closeDialogsOf(page.id)
  fire(page, 'unload')
  entries.pop()
}

// Opens asked for and not done yet, by address: a double tap on a link pushes one page.
const opening = new Map<string, Promise<void>>()

/**
 * Pushes a page; the page itself gets load and show when it mounts. A second open of an address
 * that is still being opened is the same open.
 */
export function openPage(url: string): Promise<void> {
  const key = formatPageUrl(parsePageUrl(url))
  const already = opening.get(key)
  if (already) return already
  const started = generation
  const asked = relaunches
  const run = serial(async () => {
    const entry = await resolve(url, 'navigateTo', started)
    if (asked !== relaunches) return
    const below = top()
    fire(below, 'hide')
    // Its dialogs step aside for the new page: none stands over it or holds its keyboard.
    if (below) coverDialogsOf(below.id, true)
    entries.push(entry)
    changed()
  }).finally(() => {
    if (opening.get(key) === run) opening.delete(key)
  })
  opening.set(key, run)
  return run
}

export function replacePage(url: string): Promise<void> {
  const started = generation
  const asked = relaunches
  return serial(async () => {
    const entry = await resolve(url, 'redirectTo', started)
    if (asked !== relaunches) return
    removeTop()
    entries.push(entry)
    changed()
  })
}

// Relaunches asked for and not done yet, by address: several session ends relaunch the login page once.
const relaunching = new Map<string, Promise<void>>()

/** Clears the stack and opens a page; a second relaunch of an address still being relaunched is the same one. */
export function relaunchPage(url: string): Promise<void> {
  const key = formatPageUrl(parsePageUrl(url))
  const already = relaunching.get(key)
  if (already) return already
  const started = generation
  if (willOpen(url)) {
    relaunches++
    // Every page goes: none of their dialogs may still be answered meanwhile (a session end, a logout).
    closeAllDialogs()
  }
  const asked = relaunches
  const run = serial(async () => {
    const entry = await resolve(url, 'reLaunch', started)
    if (asked !== relaunches) return
    while (entries.length) removeTop()
    entries.push(entry)
    changed()
  }).finally(() => {
    if (relaunching.get(key) === run) relaunching.delete(key)
  })
  relaunching.set(key, run)
  return run
}

export function goBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (entries.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
    const n = Math.min(Math.max(1, Math.trunc(delta) || 1), entries.length - 1)
    for (let i = 0; i < n; i++) removeTop()
    const shown = top()
    if (shown) coverDialogsOf(shown.id, false)
    fire(shown, 'show')
    changed()
  })
}

export function pageCount(): number {
  return entries.length
}

export function currentPage(): StackEntry | undefined {
  return top()
}

/**
 * The back key, the browser's back button and the navigation bar's arrow. A dialog open over the top
 * page closes first and the page stays; else the top page may keep itself open. "leave" means the
 * entry page was left and the app should close.
 */
export async function userBack(): Promise<'kept' | 'back' | 'leave'> {
  const page = top()
  if (page && closeNewestDialog(page.id)) return 'kept'
  if (page && page.ctx.hooks.backPress.some((fn) => fn() === true)) return 'kept'
  if (entries.length > 1) {
    await goBack(1)
    return 'back'
  }
  return 'leave'
}

/** Empties the stack between tests; each page still gets its unload, so no timer of it outlives the test. */
export function resetStack(): void {
  generation++
  opening.clear()
  relaunching.clear()
  while (entries.length) removeTop()
  closeAllDialogs()
  queue = Promise.resolve()
}
