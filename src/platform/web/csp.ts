// Whether the document's own Content-Security-Policy lets it connect to an address, so that a look
// the policy forbids is not tried at all (it would only be refused and reported).

function matches(source: string, target: URL, self: URL): boolean {
  const s = source.toLowerCase()
  if (s === "'self'") return target.origin === self.origin
  if (s === '*') return target.protocol === 'http:' || target.protocol === 'https:'
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return target.protocol === s || (s === 'http:' && target.protocol === 'https:')
  const m = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s)
  if (!m) return false
  const [, scheme, wildcard, host, port] = m
  const protocol = scheme ? `${scheme}:` : self.protocol
  if (target.protocol !== protocol && !(protocol === 'http:' && target.protocol === 'https:')) return false
  const name = target.hostname.toLowerCase()
  if (host !== '*' && (wildcard ? !name.endsWith(`.${host}`) : name !== host)) return false
  if (port === '*') return true
  const fallback = (p: string) => (p === 'https:' ? '443' : p === 'http:' ? '80' : '')
  return (target.port || fallback(target.protocol)) === (port || fallback(target.protocol))
}

/** The policies of the document's <meta> tags; a policy without connect-src falls back to default-src. */
export function connectAllowed(url: string, doc: Document = document, here: string = location.href): boolean {
  let target: URL
  let self: URL
  try {
    target = new URL(url, here)
    self = new URL(here)
  } catch {
    return false
  }
  const metas = Array.from(doc.querySelectorAll<HTMLMetaElement>('meta[http-equiv]')).filter(
    (m) => m.httpEquiv.toLowerCase() === 'content-security-policy',
  )
  return metas.every((meta) => {
    const directives = new Map<string, string[]>()
    for (const part of meta.content.split(';')) {
      const [name, ...sources] = part.trim().split(/\s+/)
      if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources)
    }
    const sources = directives.get('connect-src') ?? directives.get('default-src')
    return !sources || sources.some((s) => matches(s, target, self))
  })
}
