// Points, stars and the partner projects points go to.
import type { PortalProject } from './rewards-types'
import { E, get, post } from '../paths'
import { needing } from '../client'

/**
 * Both fields are typed unknown, so a page has to check or convert them before use.
 */
export const fetchPointLogs = () => get<{ balance?: unknown; list?: unknown }>(`${E}/point/logs`)

export const fetchPortalProjects = () => get<{ list?: PortalProject[] }>(`${E}/portal/projects`)

/** An exchange is answered only with the points credited. */
export const exchangePoints = (toProject: number, amount: number, idemKey: string) =>
  needing(
    post<{ recv?: unknown }>(`${E}/point/exchange`, { to_project: toProject, amount, idem_key: idemKey }),
    (r) => r?.recv !== undefined && r.recv !== null && r.recv !== '' && Number.isFinite(Number(r.recv)),
  )

/**
 * Star logs are read for one child by profile_id, whereas fetchPointLogs sends no id at all.
 */
export const fetchStarLogs = (profileId: number) => get<{ list?: unknown; balance?: unknown }>(`${E}/star/logs`, { profile_id: profileId })

export const fetchStarInfo = () => get<{ children?: unknown; rules?: unknown }>(`${E}/star/info`)

/**
 * No check wraps this post, unlike exchangePoints, where needing tests recv: the answer stays
 * unknown and the caller can read no field without narrowing it.
 */
export const exchangeStars = (profileId: number, stars: number) => post<unknown>(`${E}/star/exchange`, { profile_id: profileId, stars })
