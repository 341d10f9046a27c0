import type { Plugin } from 'vite'
import { SANDBOX_PACKAGE_URL } from '../sandbox/handlers/update'

// The Content-Security-Policy of the built app, as a <meta> in index.html (the shell serves files,
// not headers). Scripts and styles come only from the app. No inline style is needed: Vue and Vant
// set styles through the DOM, which the policy does not govern, and the service's rich text loses
// its style attributes to the sanitiser.

const origin = (address: string) => new URL(address.trim()).origin

/**
 * The policy for a build against `serviceBaseUrl` ("" = the sandbox on the app's own origin).
 * `packageOrigins`: hosts the web build downloads update packages from (the phone downloads natively).
 */
export function contentSecurityPolicy(serviceBaseUrl: string, packageOrigins: string[] = []): string {
  const service = serviceBaseUrl.trim() ? origin(serviceBaseUrl) : ''
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // Pictures picked, drawn or exported are blob: and data: addresses; the service's come over https,
    // or from the service's own origin (a staging service may be plain http).
    'img-src': ["'self'", ...(service ? [service] : []), 'https:', 'data:', 'blob:'],
    // Vant's icon font is a file of the app's own (scripts/icon-font-plugin.ts); a font inlined in a stylesheet stays allowed.
    'font-src': ["'self'", 'data:'],
    // The dictionary's voice and the organisations' videos.
    'media-src': ["'self'", 'https:', 'blob:', 'data:'],
    // Local pictures are read back with fetch (uploads, saving to the album).
    'connect-src': ["'self'", ...(service ? [service] : []), ...packageOrigins.map(origin), 'blob:', 'data:'],
    // The web page shows outside pages in a frame.
    'frame-src': ['http:', 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // The app posts no form anywhere; an injected one cannot send the page's data elsewhere.
    'form-action': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

// Vant's icon font ships inline, with a copy on an outside host as a fallback: the app never asks
// that host (the policy would refuse it anyway).
const OUTSIDE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

export function withoutOutsideFonts(css: string): string {
  return css.replace(OUTSIDE_FONT, '')
}

/**
 * Reads VITE_SERVICE_BASE_URL and VITE_UPDATE_PACKAGE_ORIGINS (comma-separated) of the build; the
 * sandbox build also reaches the sandbox's package host.
 */
export function cspPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    // The dev server's own client and hot reload need more; the policy belongs to what ships.
    apply: 'build',
    configResolved(config) {
      const service = String(config.env.VITE_SERVICE_BASE_URL ?? '')
      const packages = String(config.env.VITE_UPDATE_PACKAGE_ORIGINS ?? '').split(',').filter((o) => o.trim())
      policy = contentSecurityPolicy(service, service.trim() ? packages : [...packages, SANDBOX_PACKAGE_URL])
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = withoutOutsideFonts(file.source)
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
        // Right after the charset, before any script or style the policy must cover.
        const at = html.match(/<meta charset[^>]*>/i)
        if (!at || at.index === undefined) throw new Error('index.html has no <meta charset>: nowhere to put the policy')
        const end = at.index + at[0].length
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`
      },
    },
  }
}
