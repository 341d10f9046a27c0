// Whether an outside page lets the app show it in a frame, from its answer headers.
import type { HeaderPeek } from '@/platform'

export type FrameVerdict = 'show' | 'refused' | 'unreachable'

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** One source of a frame-ancestors list against the app's origin (CSP's matching, kept to what sites send). */
function sourceAllows(source: string, app: URL, target: string): boolean {
  const s = source.toLowerCase()
  if (s === "'none'") return false
  if (s === "'self'") return originOf(target) === app.origin
  if (s === '*') return app.protocol === 'http:' || app.protocol === 'https:'
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return app.protocol === s || (s === 'http:' && app.protocol === 'https:')
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+|\*)(?::(\d+|\*))?(?:\/.*)?$/.exec(s)
  if (!m) return false
  const [, scheme, wildcard, host, port] = m
  if (scheme && `${scheme}:` !== app.protocol && !(scheme === 'http' && app.protocol === 'https:')) return false
  if (!scheme && app.protocol !== 'http:' && app.protocol !== 'https:') return false
  const appHost = app.hostname.toLowerCase()
  if (host === '*') return true
  if (wildcard ? !appHost.endsWith(`.${host}`) : appHost !== host) return false
  if (port === '*') return true
  const appPort = app.port || (app.protocol === 'https:' ? '443' : app.protocol === 'http:' ? '80' : '')
  const wanted = port || (scheme === 'https' || (!scheme && app.protocol === 'https:') ? '443' : '80')
  return appPort === wanted
}

/** The frame-ancestors lists of every policy in the header (several policies come joined by ","). */
function frameAncestors(csp: string): string[][] {
  const lists: string[][] = []
  for (const policy of csp.split(',')) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/)
      if (name?.toLowerCase() === 'frame-ancestors') {
        lists.push(sources)
        break
      }
    }
  }
  return lists
}

/**
 * What the web page does with an address, given a look at its headers: `frame-ancestors` decides
 * when the site sends it (X-Frame-Options is then ignored, as browsers do); else X-Frame-Options
 * DENY refuses, and SAMEORIGIN refuses unless the address is on the app's own origin. An address
 * that cannot be reached, or a plain http page in an app served otherwise, goes to the fallback
 * too; a look that told nothing leaves the frame.
 */
export function frameVerdict(peek: HeaderPeek, target: string, appOrigin: string): FrameVerdict {
  if (peek.kind === 'unreachable') return 'unreachable'
  let app: URL
  try {
    app = new URL(appOrigin)
  } catch {
    return 'show'
  }
  // An app served over https (the phone's shell, a deployed web build) may not frame a plain http
  // page: the web view blocks it as mixed content.
  if (/^http:/i.test(target) && app.protocol !== 'http:') return 'refused'
  if (peek.kind === 'unknown') return 'show'
  const lists = frameAncestors(peek.headers['content-security-policy'] ?? '')
  if (lists.length) return lists.every((list) => list.some((s) => sourceAllows(s, app, target))) ? 'show' : 'refused'
  const xfo = (peek.headers['x-frame-options'] ?? '').toLowerCase().split(',').map((v) => v.trim())
  if (xfo.includes('deny')) return 'refused'
  if (xfo.includes('sameorigin') && originOf(target) !== app.origin) return 'refused'
  return 'show'
}

/** Outside pages keep their own storage in the frame; the app's own origin never gets it (it would reach the app). */
export function frameSandbox(target: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-presentation'
  const other = originOf(target) !== '' && originOf(target) !== originOf(appOrigin)
  return other ? `${base} allow-same-origin` : base
}
