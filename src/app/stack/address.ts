import { ENTRY_PATH, findRoute } from '../routes'
import { currentPage, onStackChange, openPage, userBack } from './stack'
import { formatPageUrl, parsePageUrl } from './url'
import { opensFromOutside } from './outside'

// The web build mirrors the top page in the address ("#/pages/a/b?x=1"), so a reload reopens it.

// Opened only by the launch-time check, which opens it again after a reload when it still applies.
const NOT_REOPENED = new Set(['pages/update/update'])

/** The entry's state as the mirror writes it: `page` is the address of the page it showed. */
interface MirrorState {
  hc: 'base' | 'top'
  page?: string
}

const samePage = (a: string, b: string) => formatPageUrl(parsePageUrl(a.replace(/^#/, ''))) === formatPageUrl(parsePageUrl(b.replace(/^#/, '')))

/** Whether the app itself wrote this address into its history entry (a reload of the running app). */
function writtenByApp(hash: string, state: unknown): boolean {
  const page = (state as Partial<MirrorState> | null)?.page
  return typeof page === 'string' && samePage(page, hash)
}

/**
 * The page an address names, as an address to open; "" when it names no page that may be opened so.
 * One the app wrote itself reopens its page; one from outside opens only what a link may open.
 */
function pageInAddress(hash: string, fromApp: boolean): string {
  const url = hash.replace(/^#/, '')
  const { path } = parsePageUrl(url)
  const opens = fromApp ? !!findRoute(path) && !NOT_REOPENED.has(path) : opensFromOutside(path)
  return path && opens ? `/${url.replace(/^\/+/, '')}` : ''
}

/**
 * The page a cold start opens: the one in the address when it names a route, else the entry page.
 * The in-app web page only when the app's own history entry says it showed it (a reload).
 */
export function startUrl(hash: string = window.location.hash, state: unknown = history.state): string {
  return pageInAddress(hash, writtenByApp(hash, state)) || `/${ENTRY_PATH}`
}

function topHash(): string {
  const top = currentPage()
  return top ? `#${formatPageUrl({ path: top.route.path, query: top.ctx.query })}` : window.location.hash
}

/**
 * The browser's back button goes through the stack: one guard entry sits above the app's own, so
 * every back lands in popstate, where the top page may keep itself open. An address changed from
 * outside (the address bar, a link into the running app) arrives as a new entry of no state of
 * ours: it opens that address, and is never taken for a back.
 */
export function mirrorInAddress(): () => void {
  // The address as the mirror last left it. When it reads otherwise at a change of the stack, it was
  // set from outside in between (a page opening late must not write over that): the mirror keeps
  // it and writes again from the next change on.
  let written = window.location.hash
  const write = (push: boolean) => {
    const hash = topHash()
    // the page is named only when one shows: an address kept as it came is not the app's own
    const state: MirrorState = currentPage() ? { hc: 'top', page: hash } : { hc: 'top' }
    if (push) history.pushState(state, '', hash)
    else history.replaceState(state, '', hash)
    written = window.location.hash
  }
  const stop = onStackChange(() => {
    if (window.location.hash !== written) {
      written = window.location.hash
      return
    }
    write(false)
  })
  history.replaceState({ hc: 'base' }, '', window.location.href)
  history.pushState({ hc: 'top' }, '', window.location.href)
  const onBack = () => {
    void userBack().then((outcome) => {
      if (outcome === 'leave') history.back()
      else write(true)
    })
  }
  const onOutside = () => {
    const url = pageInAddress(window.location.hash, false)
    const top = currentPage()
    if (!url || (top && formatPageUrl(parsePageUrl(url)) === formatPageUrl({ path: top.route.path, query: top.ctx.query }))) {
      write(false)
      return
    }
    void openPage(url).then(
      () => write(false),
      () => write(false),
    )
  }
  const onPop = (e: PopStateEvent) => {
    // The browser moved to an entry of its own: its address is no outside change of the stack.
    written = window.location.hash
    const mine = (e.state as { hc?: unknown } | null)?.hc
    // The guard entry below, or an entry of ours below one that came from outside: a back.
    if (mine === 'base' || mine === 'top') onBack()
    else onOutside()
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
