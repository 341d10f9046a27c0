import type { PageQuery } from './stack/events'

// Codes and numbers that arrive in a link's query or scene (share codes, inviter codes, voucher and
// gift numbers) go into service paths and texts: only plain ones are taken.
const LINK_CODE = /^[A-Za-z0-9_-]{1,32}$/

/** The code when it is 1–32 letters, digits, "-" or "_"; else "" (the page's "no code" road). */
export function linkCode(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
  return LINK_CODE.test(text) ? text : ''
}

const SCENE_CODE = /(?:^|&)c=([A-Za-z0-9]{4,16})/

/**
 * The inviter's code: `code` trimmed, else the first `c=` of the (URL-encoded) scene. It goes into
 * the login page's address and the service's paths: anything but a plain code counts as none.
 */
export function inviterCodeOf(query: PageQuery): string {
  const given = (query.code ?? '').trim()
  if (given) return linkCode(given)
  if (!query.scene) return ''
  let scene = query.scene
  try {
    scene = decodeURIComponent(scene)
  } catch {
    // a scene that is not valid percent-encoding is read as it stands
  }
  return linkCode(SCENE_CODE.exec(scene)?.[1] ?? '')
}
