/*
 * Opens the web page inside the running app against a mocked outside site, then tests the address
 * and framing rules directly. Page tests first register the site's answers with site(), then call
 * openWeb(), which stacks two stub pages below the web page so that going back has somewhere to
 * land. Results are read from the frame, the fallback text, the toasts and the page paths. The
 * look at the headers happens while the page opens, so handlers and fake timers have to be in
 * place before openWeb() is called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { startApp, type Running } from '@/test/harness'
import { toastText, toastLog } from '@/platform/testing'
import { goBack, openPage } from '@/app/stack'
import { setPageLoaders } from '@/app/stack/stack'
import Webview from './webview.vue'
import { acceptedAddress } from './address'
import { frameVerdict } from './framing'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'

/**
 * The outside site answers the web page's look at its headers. "hidden": as a browser meets a site
 * of another origin that lets nobody read its answer: the readable request fails, the blind one
 * reaches the host.
 */
function site(origin: string, headers: Record<string, string> | 'unreachable' | 'hidden') {
  // Returned before any request has arrived and filled later, so a caller reads it after the page
  // has opened.
  const seen: Request[] = []
  sandboxServer.use(
    http.all(`${origin}/*`, ({ request }) => {
      // Pushed before the length is checked, so the first request already sees a length of 1. With
      // "hidden" that one fails as a network error and the second gets the page.
      seen.push(request)
      if (headers === 'unreachable' || (headers === 'hidden' && seen.length === 1)) return HttpResponse.error()
      return new HttpResponse('<p>page</p>', { headers: { 'Content-Type': 'text/html', ...(headers === 'hidden' ? {} : headers) } })
    }),
  )
  return seen
}

const Below = defineComponent({ setup: () => () => h('div', 'below') })

function usePages() {
  const pages: Record<string, Component> = {
    'pages/index/index': Below,
    'pages/mine/mine': Below,
    'pages/webview/webview': Webview,
  }
  // A path outside the table gives undefined instead of a loader; a known one resolves to an
  // object with `default`, the shape of a dynamically imported module.
  setPageLoaders((path) => (pages[path] ? async () => ({ default: pages[path]! }) : undefined))
}

/**
 * The query is appended as it stands, so callers encode the address themselves and include the
 * "?".
 */
async function openWeb(query: string): Promise<Running> {
  usePages()
  const app = await startApp('/pages/index/index')
  // This page lies between the start page and the web page, so one step back (ending here) can be
  // told from two (ending on the start page).
  await openPage('/pages/mine/mine')
  await openPage(`/pages/webview/webview${query}`)
  await app.settle()
  return app
}

// Runs after failed tests too, so a fake clock does not leak into the next test.
afterEach(() => vi.useRealTimers())

describe('web page address', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['https://example.com/%E4%BD%A0', 'https://example.com/%E4%BD%A0'],
    ['https://example.com/100%', 'https://example.com/100%'],
    ['https://example.com/a?d=50%', 'https://example.com/a?d=50%'],
    ['https://example.com/%E4', 'https://example.com/%E4'],
    ['https://exa mple.com/', ''],
    ['https://', ''],
    ['/pages/index/index', ''],
    ['javascript:alert(1)', ''],
    ['ftp://example.com', ''],
    [' https://example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (given, accepted) => {
    expect(acceptedAddress(given)).toBe(accepted)
  })
})

describe('web page', () => {
  it.each([
    ['another origin keeps its own storage', 'https://shop.example.com/video?id=7&t=%E4%BD%A0', true],
    ["the app's own origin gets none (it would reach the app)", `${window.location.origin}/h5/x?d=50%`, false],
  ])('shows an encoded https address, decoded, in a sandboxed frame: %s', async (_label, address, sameOrigin) => {
    const seen = site(new URL(address).origin, {})
    // Encoding turns "%E4" into "%25E4" and "50%" into "50%25", so a single decoding restores the
    // address. A second decoding on the way would change it or fail, and the `src` check below
    // would show it.
    const app = await openWeb(`?url=${encodeURIComponent(address)}`)
    const frame = app.top().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']))
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    // The prefix also covers the variants such as allow-top-navigation-by-user-activation; with
    // any of them the framed page could replace the whole app.
    expect(sandbox.some((s) => s.startsWith('allow-top-navigation'))).toBe(false)
    expect(toastLog(app.platform)).toEqual([])
    // The look at the headers goes without cookies and its page never runs outside the frame.
    expect(seen[0]!.credentials).toBe('omit')
  })

  // The header names are in mixed case while frameVerdict looks them up in lower case, so these
  // rows also depend on the names being lowered on the way.
  it.each<[string, Record<string, string> | 'unreachable', boolean]>([
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, true],
    ['X-Frame-Options SAMEORIGIN of another site', { 'X-Frame-Options': 'SAMEORIGIN' }, true],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, true],
    ['frame-ancestors of other sites only', { 'Content-Security-Policy': 'frame-ancestors https://partner.example.org' }, true],
    ['an unreachable host', 'unreachable', true],
    ['no framing headers', {}, false],
    ['frame-ancestors * wins over X-Frame-Options', { 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' }, false],
  ])('%s: fallback %s', async (_label, headers, falls) => {
    site('https://video.example.net', headers)
    const app = await openWeb(`?url=${encodeURIComponent('https://video.example.net/v/1')}`)
    expect(app.text().includes('这个页面要在浏览器里打开')).toBe(falls)
    // The fallback takes the frame's place: the frame is absent exactly when the text is shown.
    expect(app.top().querySelector('iframe') === null).toBe(falls)
  })

  // The last query ends in a lone %E4, which is not valid UTF-8, so it cannot be decoded. That
  // differs from the address rule above, which accepts a literal "%E4" left over after decoding.
  it.each(['?url=%2Fpages%2Findex%2Findex', '?url=ftp%3A%2F%2Fx.example', '', '?url=https%3A%2F%2Fx.example%2F%E4'])(
    '"%s": 链接无效, and back one page 800 ms later',
    async (query) => {
      // The fake clock keeps moving with real time, so waits during start-up still finish, yet it
      // can be jumped by 800 ms below.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const app = await openWeb(query)
      expect(toastText(app.platform)).toBe('链接无效')
      expect(app.top().querySelector('iframe, .fallback')).toBeNull()
      // The invalid page is still on the stack while the toast shows.
      expect(app.paths()).toHaveLength(3)
      vi.advanceTimersByTime(800)
      await app.settle()
      expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
    },
  )

  it('left by hand before the 800 ms: nothing more goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await openWeb('?url=nope')
    // Removes the web page by hand; if its timer still acted afterwards, it would take the page
    // below away as well.
    await goBack()
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index', 'pages/mine/mine'])
  })

  it.each<[string, Record<string, string> | 'hidden', boolean]>([
    ['headers hidden from the app', 'hidden', true],
    ['headers read and allowing', {}, false],
  ])('%s: the frame stays; a bar "打不开？复制链接" shown = %s leads to the fallback', async (_label, headers, bar) => {
    site('https://video.example.net', headers)
    const app = await openWeb(`?url=${encodeURIComponent('https://video.example.net/v/1')}`)
    expect(app.top().querySelector('iframe')).not.toBeNull()
    const button = app.top().querySelector<HTMLElement>('.unsure')
    expect(button?.textContent).toBe(bar ? '打不开？复制链接' : undefined)
    // The row with readable headers ends here; the rest follows the bar to the fallback.
    if (!button) return
    button.click()
    await app.settle()
    expect(app.top().querySelector('iframe, .unsure')).toBeNull()
    expect(app.text()).toContain('这个页面要在浏览器里打开')
    expect(app.text()).toContain('https://video.example.net/v/1')
  })

  it('a frame that cannot show the page falls back to copying the address', async () => {
    site('https://example.com', {})
    const app = await openWeb(`?url=${encodeURIComponent('https://example.com/x')}`)
    // The headers allowed the frame, so this hand-sent event is what brings up the fallback.
    app.top().querySelector('iframe')!.dispatchEvent(new Event('error'))
    await app.settle()
    expect(app.text()).toContain('这个页面要在浏览器里打开')
    expect(app.text()).toContain('https://example.com/x')
    expect(app.text()).toContain('复制后粘贴到聊天框，点开即可打开')
    app.top().querySelector<HTMLElement>('.copy')!.click()
    await app.settle()
    expect(app.platform.record.copied).toEqual(['https://example.com/x'])
    expect(toastText(app.platform)).toBe('已复制，去浏览器打开')
  })
})

describe('framing rule', () => {
  const app = 'https://localhost'
  // In the row naming the app by host, neither side gives a port, so both count as 443 and match.
  // With two policies each list has to allow the app: "*" does, y.example does not, hence refused.
  // ALLOW-FROM is neither DENY nor SAMEORIGIN and so refuses nothing.
  it.each<[string, Record<string, string>, string, string]>([
    ["'self' on the app's own origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://localhost/a', 'show'],
    ["'self' of another site", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://x.example/a', 'refused'],
    ['the app named by host', { 'content-security-policy': 'frame-ancestors https://localhost' }, 'https://x.example/a', 'show'],
    ['a scheme source', { 'content-security-policy': 'frame-ancestors https:' }, 'https://x.example/a', 'show'],
    ['a wildcard that does not cover the app', { 'content-security-policy': 'frame-ancestors *.example.com' }, 'https://x.example/a', 'refused'],
    ['two policies, one refusing', { 'content-security-policy': 'frame-ancestors *, frame-ancestors https://y.example' }, 'https://x.example/a', 'refused'],
    ['SAMEORIGIN on the app origin', { 'x-frame-options': 'sameorigin' }, 'https://localhost/a', 'show'],
    ['an unknown X-Frame-Options value', { 'x-frame-options': 'ALLOW-FROM https://localhost' }, 'https://x.example/a', 'show'],
  ])('%s → %s', (_label, headers, target, verdict) => {
    expect(frameVerdict({ kind: 'headers', headers }, target, app)).toBe(verdict)
  })

  it('a look that told nothing leaves the frame', () => {
    // The target has to be https here; a plain http one would be refused before the unknown look
    // is considered.
    expect(frameVerdict({ kind: 'unknown' }, 'https://x.example/', app)).toBe('show')
  })

  // The app's scheme decides: anything but http: refuses, so capacitor: counts like https:.
  it.each([
    ['https://localhost', 'refused'],
    ['capacitor://localhost', 'refused'],
    ['http://127.0.0.1:4173', 'show'],
  ])('a plain http page in an app served from %s: %s (mixed content is blocked)', (origin, verdict) => {
    expect(frameVerdict({ kind: 'unknown' }, 'http://x.example/', origin)).toBe(verdict)
  })
})
