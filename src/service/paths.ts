// The service's path prefixes and the small helpers every endpoint module shares. The prefixes are
// written here alone: a move of the service's paths is a change to this file.
import { ApiError, apiRequest, type RequestOptions } from './client'
import { orEmpty } from './answer'

/** The English app's own endpoints. */
export const E = '/api/v1/english'
/** The lottery, a service of its own beside the app's. */
export const LOTTERY = '/api/kp_lottery'

type Extra = Omit<RequestOptions, 'url' | 'method' | 'data'>

/** A GET; `data` goes into the query. */
export const get = <T>(url: string, data?: Record<string, unknown>, extra: Extra = {}) => apiRequest<T>({ url, data, ...extra })

/** A read of a record: an answer without `data` is the empty record. */
export const getRecord = <T extends object>(url: string, data?: Record<string, unknown>): Promise<Partial<T>> =>
  get<T | undefined>(url, data).then((answer) => orEmpty(answer))

export const post = <T>(url: string, data?: Record<string, unknown>, extra: Extra = {}) =>
  apiRequest<T>({ url, method: 'POST', data, ...extra })

/** Ids that stand in a path: an integer, so a link's text cannot change which path is called. */
export function idPart(id: number | string): number {
  const n = Math.trunc(Number(id))
  return Number.isFinite(n) ? n : 0
}

/**
 * A text that stands in a path: percent-encoded, and never empty, "." or "..", which the address
 * parser would turn into another path.
 */
export function textPart(text: string): string {
  const part = encodeURIComponent(text)
  if (part === '' || part === '.' || part === '..') throw new ApiError('请求失败', 'refused')
  return part
}
