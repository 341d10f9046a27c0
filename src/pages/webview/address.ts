// Which addresses the in-app web page shows: web addresses only.

const WEB = /^https?:\/\//i

/**
 * The address to show, or "" when it may not be shown. The page stack hands the query over already
 * percent-decoded once; what is left is shown when it is an http(s) address at all: a literal "%"
 * (as in "?d=50%") is the site's business, not a reason to refuse.
 */
export function acceptedAddress(raw: string | undefined): string {
  const url = raw ?? ''
  if (!WEB.test(url)) return ''
  try {
    new URL(url)
  } catch {
    return ''
  }
  return url
}
