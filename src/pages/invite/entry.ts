import type { PageQuery } from '@/app/stack'
import { linkCode } from '@/app/codes'
import type { InviteRules } from '@/service/types'

// What the invitation page reads from its query, and the account's invitation link.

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

/** The child the page stays on, or 0 to follow the current child. */
export function lockedChildOf(query: PageQuery): number {
  const n = Number(query.profile_id)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The link as the invitation page on the service's host reads it; the code goes in as it is. */
export function inviteLink(base: string, code: string): string {
  return code ? `${base}?code=${code}` : base
}

export interface ShownRules {
  inviter: number
  invitee: number
  trigger: string
}

export const DEFAULT_INVITE_RULES: ShownRules = { inviter: 30, invitee: 20, trigger: '' }

export function rulesOf(rules: InviteRules | undefined): ShownRules {
  return {
    inviter: Number(rules?.inviter) || DEFAULT_INVITE_RULES.inviter,
    invitee: Number(rules?.invitee) || DEFAULT_INVITE_RULES.invitee,
    trigger: rules?.trigger ?? '',
  }
}
