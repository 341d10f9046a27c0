import type { PageQuery } from '@/app/stack'
import type { InviteRules } from '@/service/types'

// What the invitation page reads from its query, and the account's invitation link.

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
