import { findRoute } from '../routes'

/**
 * Routes that an address from outside the app (a link, the web build's address bar, a cold start at
 * an address) never opens: the web page would show any address under the app's own navigation bar,
 * and the update page is the launch-time check's alone.
 */
const NOT_FROM_OUTSIDE = new Set(['pages/webview/webview', 'pages/update/update'])

/** Whether an address from outside may open this route path: one of the app's, and not one of NOT_FROM_OUTSIDE. */
export function opensFromOutside(path: string): boolean {
  return !NOT_FROM_OUTSIDE.has(path) && findRoute(path)?.path === path
}
