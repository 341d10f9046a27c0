import { getToken } from '@/service/session'
import { inviterCodeOf, linkCode } from './codes'
import { go, relaunchPage } from './stack'
import { startUrl } from './stack/address'
import { ENTRY_PATH } from './routes'
import { parsePageUrl } from './stack/url'

const WELCOME = '/pages/welcome/welcome'

// Pages that a link from a friend opens and that know what to do without a session: the gift and
// voucher landings, the shared paper and the invitation keep their number and lead to registration.
const LANDS_WITHOUT_SESSION = new Set(['pages/gift/gift', 'pages/qual/qual', 'pages/share/share'])

/** Whether a cold start without a session stays on this address instead of the welcome page. */
export function landsWithoutSession(url: string): boolean {
  const { path, query } = parsePageUrl(url)
  if (LANDS_WITHOUT_SESSION.has(path)) return true
  // The invitation only with an inviter's code to hand on; its bare page needs a session.
  if (path === 'pages/invite/invite') return !!inviterCodeOf(query)
  // The login page opened to register (as the landings and the invitation open it) keeps its query.
  return path === 'pages/login/login' && (query.mode === 'register' || !!linkCode(query.code))
}

/** The page a start at `start` opens first: without a session, the welcome page unless `start` lands without one. */
export function firstPage(start: string): string {
  return getToken() || landsWithoutSession(start) ? start : WELCOME
}

/**
 * The app's launch event: the update check runs once, unwaited; without a session, the welcome
 * page, unless the app was started at a page that lands without one. The check's code is fetched
 * once `checkAfter` has settled (the first page painted), so the start carries only what it draws.
 */
export function onLaunch(start: string = startUrl(), checkAfter: Promise<unknown> = Promise.resolve()): void {
  void checkAfter
    .then(() => import('./update/check'))
    .then((m) => m.checkAppUpdate())
    .catch(() => undefined)
  if (firstPage(start) === WELCOME) void go(WELCOME, 'relaunch')
}

/** The first page: the start address, else the home page. Should that fail too, the error handler hears it. */
export function openFirstPage(start: string): Promise<void> {
  return relaunchPage(start).catch(() => go(`/${ENTRY_PATH}`, 'relaunch'))
}
