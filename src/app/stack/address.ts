import { ENTRY_PATH, findRoute } from '../routes'
import { currentPage, onStackChange, userBack } from './stack'
import { formatPageUrl, parsePageUrl } from './url'

// The web build mirrors the top page in the address ("#/pages/a/b?x=1"), so a reload reopens it.

/** The page a cold start opens: the one in the address when it names a route, else the entry page. */
export function startUrl(hash: string = window.location.hash): string {
  const url = hash.replace(/^#/, '')
  const { path } = parsePageUrl(url)
  return path && findRoute(path) ? `/${url.replace(/^\/+/, '')}` : `/${ENTRY_PATH}`
}

function topHash(): string {
  const top = currentPage()
  return top ? `#${formatPageUrl({ path: top.route.path, query: top.ctx.query })}` : window.location.hash
}

/**
 * The browser's back button goes through the stack: one guard entry sits above the app's own, so
 * every back lands in popstate, where the top page may keep itself open.
 */
export function mirrorInAddress(): void {
  onStackChange(() => history.replaceState({ hc: 'top' }, '', topHash()))
  history.replaceState({ hc: 'base' }, '', window.location.href)
  history.pushState({ hc: 'top' }, '', window.location.href)
  window.addEventListener('popstate', () => {
    void userBack().then((outcome) => {
      if (outcome === 'leave') history.back()
      else history.pushState({ hc: 'top' }, '', topHash())
    })
  })
}
