/*
 * Collects the handlers a page's components register for its life on the stack. Each page has a
 * context, provided under PAGE_CONTEXT, and the onPage functions append to that context's arrays.
 * They find it by inject, so they have to be called during setup, before any await.
 */
import { inject, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  ready: Array<() => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  /**
   * The result is kept as unknown so that a handler may return a promise to wait for.
   */
  pullDownRefresh: Array<() => unknown>
  reachBottom: Array<() => void>
  /** A handler that answers true keeps the page open. */
  backPress: Array<() => boolean | void>
}

export function createHooks(): PageHooks {
  // New arrays on every call, so two pages never share handlers.
  return { load: [], ready: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
}

export interface PageContext {
  id: number
  path: string
  query: PageQuery
  hooks: PageHooks
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function hooks(): PageHooks {
  // The null default lets a component outside the stack reach the error below.
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page events are only for components on the page stack')
  return ctx.hooks
}

/** The context of the page this component stands on. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage outside a page')
  return ctx
}

/**
 * Handlers add up and cannot be taken back here; void drops the length that push returns.
 */
export const onPageLoad = (fn: (query: PageQuery) => void) => void hooks().load.push(fn)
export const onPageReady = (fn: () => void) => void hooks().ready.push(fn)
export const onPageShow = (fn: () => void) => void hooks().show.push(fn)
export const onPageHide = (fn: () => void) => void hooks().hide.push(fn)
export const onPageUnload = (fn: () => void) => void hooks().unload.push(fn)
/** Only fires on routes with the pull-down flag; the spinner stops when the handler's promise settles. */
export const onPullDownRefresh = (fn: () => unknown) => void hooks().pullDownRefresh.push(fn)
export const onReachBottom = (fn: () => void) => void hooks().reachBottom.push(fn)
export const onBackPress = (fn: () => boolean | void) => void hooks().backPress.push(fn)
