import type { ApiErrorKind } from '@/service/failure'

/** What a status block tells: a failed load (with 重试), no connection, or nothing here yet. */
export type StatusKind = 'error' | 'network' | 'empty'

/** The picture a failure gets, from the failure's kind: the network one when the connection failed, else the error one. */
export const failureKind = (kind: ApiErrorKind | undefined): StatusKind => (kind === 'network' ? 'network' : 'error')
