const BADGES: Record<string, { text: string; tone: string }> = {
  apply: { text: '券', tone: 'green' },
  card: { text: '卡', tone: 'dark' },
  coupon: { text: '核', tone: 'amber' },
  system: { text: '信', tone: 'grey' },
}

/** The one-character badge of a message type; other types get "信" without a colour of their own. */
export function typeBadge(type: string | undefined): { text: string; tone: string } {
  return BADGES[type ?? ''] ?? { text: '信', tone: '' }
}

export function countOf(value: unknown, fallback = 0): number {
  const n = Number(value)
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : fallback
}

/** The count after one message was marked read: the service's, else one less, never below 0. */
export function unreadAfterRead(answer: { unread?: number } | null | undefined, before: number): number {
  return countOf(answer?.unread, Math.max(0, before - 1))
}
