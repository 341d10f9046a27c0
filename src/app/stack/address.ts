import { ENTRY_PATH, findRoute } from '../routes'
import { currentPage, onStackChange, userBack } from './stack'
import { formatPageUrl, parsePageUrl } from './url'

// The web build mirrors the top page in the address ("#/pages/a/b?x=1"), so a reload reopens it.

// Opened only by the launch-time check, which opens it again after a reload when it still applies.
const NOT_REOPENED = new Set(['pages/update/update'])

/** The page a cold start opens: the one in the address when it names a route, else the entry page. */
export function startUrl(hash: string = window.location.hash): string {
  const url = hash.replace(/^#/, '')
  const { path } = parsePageUrl(url)
  return path && findRoute(path) && !NOT_REOPENED.has(path) ? `/${url.replace(/^\/+/, '')}` : `/${ENTRY_PATH}`
}

function topHash(): string {
  const top = currentPage()
  return top ? `#${formatPageUrl({ path: top.route.path, query: top.ctx.query })}` : window.location.hash
}

/**
 * The browser's back button goes through the stack: one guard entry sits above the app's own, so
 * every back lands in popstate, where the top page may keep itself open.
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
  const onPop = () => {
    // The browser moved to the guard entry below: its address is no outside change.
    written = window.location.hash
    void userBack().then((outcome) => {
      if (outcome === 'leave') history.back()
      else write(true)
    })
  }
  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
