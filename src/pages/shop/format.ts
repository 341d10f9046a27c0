import type { ServiceReview } from '@/service/types'

/** A rating as full stars followed by empty ones, five in all. */
export function stars(rating: unknown): string {
  const n = Math.max(0, Math.min(5, Math.trunc(Number(rating) || 0)))
  return '★'.repeat(n) + '☆'.repeat(5 - n)
}

/** The rating a review form starts from: the review's own, or 5 when it has none that counts. */
export function ratingOf(review: ServiceReview | undefined): number {
  const n = Math.trunc(Number(review?.rating))
  return n >= 1 && n <= 5 ? n : 5
}

/** A flag of the service: 1, true or a non-empty text other than "0". */
export const truthy = (v: unknown): boolean => !!v && v !== '0'

/** Whether coordinates were set: both present and neither 0. */
export function hasCoords(lat: unknown, lng: unknown): boolean {
  const a = Number(lat)
  const b = Number(lng)
  return Number.isFinite(a) && Number.isFinite(b) && a !== 0 && b !== 0
}
