// Codes and numbers that arrive in a link's query or scene (share codes, inviter codes, voucher and
// gift numbers) go into service paths and texts: only plain ones are taken.
const LINK_CODE = /^[A-Za-z0-9_-]{1,32}$/

/** The code when it is 1–32 letters, digits, "-" or "_"; else "" (the page's "no code" road). */
export function linkCode(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
  return LINK_CODE.test(text) ? text : ''
}
