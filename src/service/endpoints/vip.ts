// Membership: cards, gifts, qualifications, tasks and partner stations.
import type { Qualification } from '../types'
import type { VipStatus, VipTask } from '@/pages/vip/vip'
import type { OrgListAnswer } from '@/pages/org/station'
import { E, get, post, textPart } from '../paths'

const V = `${E}/vip`

export const fetchVipTasks = () => get<{ list?: VipTask[] }>(`${V}/tasks`)
export const fetchVipStatus = () => get<VipStatus>(`${V}/status`)
export const activateVipCard = (cardNo: string) => post<unknown>(`${V}/activate`, { card_no: cardNo })
export const scanVipCode = (code: string) => post<{ benefit?: string }>(`${V}/scan`, { code })
export const doYearTask = (taskId: number | string) => post<unknown>(`${V}/task/year`, { task_id: taskId })
export const shareVipGift = (cardNo: string) => post<{ from_name?: string }>(`${V}/gift/share`, { card_no: cardNo })
export const applyAtStation = (agentId: number) => post<unknown>(`${V}/apply`, { agent_id: agentId, remark: '' })
export const finishVideoTask = (taskId: number | string) => post<unknown>(`${V}/task/video/done`, { task_id: taskId })

/** The gift card a landing link names, before it is claimed. */
export const fetchGiftInfo = <T>(cardNo: string) => get<T>(`${V}/gift/info?card_no=${encodeURIComponent(cardNo)}`)
export const fetchQualInfo = <T>(qualNo: string) => get<T>(`${E}/qual/info/${textPart(qualNo)}`)
export const fetchQualifications = () => get<{ list?: Qualification[] }>(`${E}/qual/list`)
export const cancelQualification = (qualNo: string) => post<unknown>(`${E}/qual/cancel`, { qual_no: qualNo })

/** The stations' address: coordinates only as a pair, the filters encoded. */
export function stationsUrl(lat: number, lng: number, category: string, city: string): string {
  const isCoord = (n: number) => typeof n === 'number' && Number.isFinite(n) && n !== 0
  const parts: string[] = []
  if (isCoord(lat) && isCoord(lng)) parts.push(`lat=${lat}`, `lng=${lng}`)
  if (category) parts.push(`category=${encodeURIComponent(category)}`)
  if (city) parts.push(`city=${encodeURIComponent(city)}`)
  return `${E}/org/list${parts.length ? `?${parts.join('&')}` : ''}`
}

/** Stations near the point (a pair of coordinates, or none), of a category and city when given. */
export const fetchStations = (lat: number, lng: number, category: string, city: string) => get<OrgListAnswer>(stationsUrl(lat, lng, category, city))
