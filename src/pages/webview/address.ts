// Which addresses the in-app web page shows: web addresses only.

const WEB = /^https?:\/\//i

/**
 * The address to show, or "" when it may not be shown. The page stack hands the query over already
 * percent-decoded once; an address whose percent-encoding is still malformed, or that is no address
 * at all, counts as invalid rather than failing the page.
 */
export function acceptedAddress(raw: string | undefined): string {
  const url = raw ?? ''
  if (!WEB.test(url)) return ''
  try {
    decodeURIComponent(url)
    new URL(url)
  } catch {
    return ''
  }
  return url
}
