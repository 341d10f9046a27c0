// Checks on addresses from the service or a link: which the system and a browser window are handed
// (the runtime refuses the others, and pages ask the same before they offer one), and which are https.
// Schemes that run code or reach the phone's own files: never handed to the system.
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'file', 'blob', 'vbscript', 'intent', 'about', 'content'])

/**
 * Whether an address from the service may be opened in the system: http(s), or another app's scheme
 * written as "name://…" (letters, digits, "+", "-", ".").
 */
export function canOpenInSystem(raw: string | undefined | null): boolean {
  const url = (raw ?? '').trim()
  const m = /^([a-z][a-z0-9+.-]*):\/\/\S/i.exec(url)
  if (!m) return false
  return !BLOCKED_SCHEMES.has(m[1]!.toLowerCase())
}

/** Whether an address is https. */
export function isHttpsAddress(raw: string | undefined | null): boolean {
  return /^https:\/\/\S/i.test((raw ?? '').trim())
}

/** Whether an address is http(s): the only kind a browser window or a picture from the service takes. */
export function isWebAddress(raw: string | undefined | null): boolean {
  return /^https?:\/\/\S/i.test((raw ?? '').trim())
}
