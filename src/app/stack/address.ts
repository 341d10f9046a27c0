import { ENTRY_PATH, findRoute } from '../routes'
import { currentPage, onStackChange, openPage, userBack } from './stack'
import { formatPageUrl, parsePageUrl } from './url'

// The web build mirrors the top page in the address ("#/pages/a/b?x=1"), so a reload reopens it.

// Opened only by the launch-time check, which opens it again after a reload when it still applies.
const NOT_REOPENED = new Set(['pages/update/update'])

/** The page an address names, as an address to open; "" when it names no page that may be opened so. */
function pageInAddress(hash: string): string {
  const url = hash.replace(/^#/, '')
  const { path } = parsePageUrl(url)
  return path && findRoute(path) && !NOT_REOPENED.has(path) ? `/${url.replace(/^\/+/, '')}` : ''
}

/** The page a cold start opens: the one in the address when it names a route, else the entry page. */
export function startUrl(hash: string = window.location.hash): string {
  return pageInAddress(hash) || `/${ENTRY_PATH}`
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
    if (push) history.pushState({ hc: 'top' }, '', hash)
    else history.replaceState({ hc: 'top' }, '', hash)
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
    const url = pageInAddress(window.location.hash)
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
