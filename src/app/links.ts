import { findRoute } from './routes'
import { go, isStackAnswer, openPage } from './stack'

/**
 * Where a link from the service leads (ads, the mine page's carousel, messages): an http(s) address
 * opens in the in-app web page; an in-app path opens only when it names one of the app's routes.
 * Anything else does nothing.
 */
export async function openServiceLink(raw: string | undefined | null): Promise<void> {
  const url = (raw ?? '').trim()
  if (!url) return
  if (/^https?:\/\//i.test(url)) {
    await go(`/pages/webview/webview?url=${encodeURIComponent(url)}`)
    return
  }
  if (!url.startsWith('/') || !findRoute(url)) return
  try {
    await openPage(url)
  } catch (err) {
    // The stack declining (reset meanwhile) is no failure: a relaunch would land over what came since.
    if (!isStackAnswer(err)) await go(url, 'relaunch')
  }
}

