import { config } from './config'
import { linkCode } from './codes'
import { formatPageUrl, parsePageUrl } from './stack/url'
import { opensFromOutside } from './stack/outside'
import { getToken } from '@/service/session'
import { landsWithoutSession } from './launch'
import { openServiceLink } from './links'
import { callReporting } from './errors'

// Links that open the installed app: https links on the share host (App Links, universal links)
// and the app's own scheme. Each carries an in-app address; only routes of the app are opened, and
// codes in them pass the same check the pages apply.

export interface LinkSettings {
  host: string
  scheme: string
}

/** The share host's own pages, as the app shares them, and the page each one is in the app. */
const SITE_PAGES: Record<string, string> = {
  '/h5/share.html': 'pages/share/share',
  '/h5/invite.html': 'pages/invite/invite',
}

/** Query keys that carry a code or number from a link (share and inviter codes, gift and voucher numbers). */
const CODE_KEYS = ['code', 'card_no', 'qual_no', 'gift', 'qual']

/** The in-app address an https link on the share host carries: its hash, a route path, or a share page. */
function inAppOfWebLink(url: URL): string {
  const hash = url.hash.replace(/^#/, '')
  if (hash.startsWith('/pages/')) return hash
  const site = SITE_PAGES[url.pathname]
  if (site) return `/${site}${url.search}`
  return url.pathname.startsWith('/pages/') ? `${url.pathname}${url.search}` : ''
}

/**
 * The page a link opens, as an in-app address, or undefined when the link is not one of the app's:
 * another host, another app's scheme, or an address outside the route table.
 */
export function pageOfLink(raw: string, settings: LinkSettings = { host: config.appLinkHost, scheme: config.appUrlScheme }): string | undefined {
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return undefined
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase()
  let inApp = ''
  if (scheme === 'https' && settings.host && url.host.toLowerCase() === settings.host) inApp = inAppOfWebLink(url)
  else if (settings.scheme && scheme === settings.scheme) inApp = `/${raw.trim().slice(scheme.length + 1).replace(/^\/+/, '')}`
  if (!inApp) return undefined

  const { path, query } = parsePageUrl(inApp)
  if (!opensFromOutside(path)) return undefined
  const kept = { ...query }
  // A code that fails the check is left out: the page takes its own "no code" road.
  for (const key of CODE_KEYS) if (key in kept && !linkCode(kept[key])) delete kept[key]
  return formatPageUrl({ path, query: kept })
}

/**
 * A link that arrives while the app runs: its page opens on top. Without a session only the pages
 * that land without one open (as at a cold start); else the parent stays where the app is.
 */
export function openLinkedPage(page: string): Promise<void> {
  if (!page.startsWith('/') || !opensFromOutside(parsePageUrl(page).path)) return Promise.resolve()
  if (!getToken() && !landsWithoutSession(page)) return Promise.resolve()
  return openServiceLink(page)
}

/** The phone's side of links: the address that started the app, and those that open it while it runs. */
export interface LinkSource {
  launchAddress(): Promise<string | undefined>
  onAddressOpen(cb: (url: string) => void): void
}

/**
 * Follows the links that open the app while it runs, each page opened as `open` opens it (a failure
 * goes to the error handler). The page of the link that started the app is returned, for the start.
 */
export async function followLinks(source: LinkSource, open: (page: string) => Promise<void> = openLinkedPage): Promise<string | undefined> {
  const launch = await source.launchAddress()
  let launchPending = launch !== undefined
  source.onAddressOpen((url) => {
    // The system may hand the starting link over once more as an open event.
    if (launchPending && url === launch) return void (launchPending = false)
    launchPending = false
    const page = pageOfLink(url)
    if (page) callReporting(() => open(page), `open link ${page}`)
  })
  return launch === undefined ? undefined : pageOfLink(launch)
}
