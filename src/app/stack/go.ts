import { reportError } from '../errors'
import { goBack, openPage, relaunchPage, replacePage } from './stack'

export type GoHow = 'open' | 'replace' | 'relaunch'

const ways = { open: openPage, replace: replacePage, relaunch: relaunchPage } as const

// The stack's own refusals: the page stays as it is and nobody needs telling.
const STACK_ANSWER = /^(navigateTo|redirectTo|reLaunch|navigateBack):fail (the stack was reset|cannot navigate back at first page)$/

/** Whether a navigation's failure is the stack declining (nothing below to go back to, reset meanwhile). */
export function isStackAnswer(err: unknown): boolean {
  return err instanceof Error && STACK_ANSWER.test(err.message)
}

function settle(going: Promise<void>, where: string): Promise<void> {
  return going.catch((err: unknown) => {
    if (!isStackAnswer(err)) reportError(err, where)
  })
}

/**
 * Opens (by default), replaces or relaunches a page. It always resolves: a real failure (a page whose
 * code did not load, an address with no page) goes to the error handler, the stack's own refusals stay quiet.
 *
 *   void go('/pages/mine/mine')
 */
export function go(url: string, how: GoHow = 'open'): Promise<void> {
  return settle(ways[how](url), `${how} ${url}`)
}

/** Goes back `delta` pages, like `go`: it always resolves, and only a real failure is reported. */
export function back(delta = 1): Promise<void> {
  return settle(goBack(delta), `back ${delta}`)
}
