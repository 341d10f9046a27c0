/** What a status block tells: a failed load (with 重试), no connection, or nothing here yet. */
export type StatusKind = 'error' | 'network' | 'empty'

/** The picture a failure gets: the network one when the connection failed, else the error one. */
export const failureKind = (message: string | undefined): StatusKind => (message?.includes('网络') ? 'network' : 'error')
