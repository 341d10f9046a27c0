/*
 * Checks both ends of the connection policy: how connectAllowed reads one, and what
 * contentSecurityPolicy writes for a given service address. The first group puts policies into
 * throwaway documents and passes these in with a fixed page address, so the test page's own head
 * and location play no part. The second parses the generated string back into directives and
 * compares their source lists.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../../../scripts/csp-plugin'
import { connectAllowed } from './csp'

/**
 * One meta tag per policy; called with no arguments it gives a document that restricts nothing.
 */
function docWith(...policies: string[]): Document {
  const doc = document.implementation.createHTMLDocument('')
  for (const content of policies) {
    const meta = doc.createElement('meta')
    meta.httpEquiv = 'Content-Security-Policy'
    meta.content = content
    doc.head.appendChild(meta)
  }
  return doc
}

const HERE = 'http://127.0.0.1:4173/#/pages/webview/webview'
/**
 * The wide frame-src is there to be ignored: the outside site matches it, yet must still be
 * refused.
 */
const POLICY = "default-src 'self'; connect-src 'self' https://api.example.cn https://pkg.sandbox.example blob: data:; frame-src http: https:"

describe('the document lets the app connect to', () => {
  it.each([
    ['its own origin', 'http://127.0.0.1:4173/__sandbox/framing/deny', true],
    ['the service named in the policy', 'https://api.example.cn/h5/a', true],
    ['another port of its own host', 'http://127.0.0.1:9/', false],
    ['an outside site', 'https://video.example.net/v/1', false],
  ])('%s: %s', (_label, url, allowed) => {
    expect(connectAllowed(url, docWith(POLICY), HERE)).toBe(allowed)
  })

  // In the last case img-src alone leaves connections unrestricted.
  it('anything without a policy; default-src stands in for a missing connect-src', () => {
    expect(connectAllowed('https://video.example.net/', docWith(), HERE)).toBe(true)
    expect(connectAllowed('https://video.example.net/', docWith("default-src 'self'"), HERE)).toBe(false)
    expect(connectAllowed('https://video.example.net/', docWith('img-src https:'), HERE)).toBe(true)
  })
})

describe("the built app's policy", () => {
  // A repeated directive would keep its last sources here, whereas connectAllowed keeps the first.
  const directives = (policy: string) =>
    new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]))

  // The service is listed by origin: /base is dropped, port 8080 stays, and an empty service adds
  // no entry.
  it.each([
    ['the sandbox on the own origin', '', ["'self'", 'https:', 'data:', 'blob:']],
    ['an https service', 'https://api.example.cn/base', ["'self'", 'https://api.example.cn', 'https:', 'data:', 'blob:']],
    ['a plain-http staging service', 'http://staging.example.cn:8080', ["'self'", 'http://staging.example.cn:8080', 'https:', 'data:', 'blob:']],
  ])('%s: pictures also from the service, no inline style, forms only to the app', (_label, service, pictures) => {
    const policy = directives(contentSecurityPolicy(service))
    expect(policy.get('img-src')).toEqual(pictures)
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
  })
})
