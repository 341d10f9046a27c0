import { location, storage } from '@/platform'
import { KEYS } from '@/service/keys'
import type { ShopGoods } from '@/service/types'
import type { OrgCategory, OrgListAnswer } from '@/service/endpoints'

/** A month card waiting for the parent to say the promotional video was watched. */
export interface PendingVideoTask {
  task_id: number | string
  agent_id: number
  /** Milliseconds when the task started. */
  start: number
  /** Seconds to wait before asking. */
  min: number
}

export interface LatLng {
  lat: number
  lng: number
}

const PENDING_VIDEO_KEY = KEYS.pendingVideoTask
export const POSITION_WAIT_MS = 2500
export const DEFAULT_VIDEO_SECONDS = 15

export const DEFAULT_CATEGORIES: OrgCategory[] = [
  { code: '', label: '全部' },
  { code: 'study', label: '课后辅导' },
  { code: 'art', label: '美术' },
  { code: 'sports', label: '运动' },
  { code: 'calligraphy', label: '书法' },
  { code: 'music', label: '音乐' },
  { code: 'coding', label: '编程' },
  { code: 'chess', label: '棋艺' },
  { code: 'performance', label: '主持表演' },
  { code: 'other', label: '其他' },
]

/** The position, or undefined when it is refused, empty, or not there within the wait; a late one is ignored. */
export function positionWithin(ms = POSITION_WAIT_MS): Promise<LatLng | undefined> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (pos: LatLng | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(pos)
    }
    const timer = setTimeout(() => finish(undefined), ms)
    try {
      location.current().then(
        (p) => finish(p && p.latitude && p.longitude ? { lat: p.latitude, lng: p.longitude } : undefined),
        () => finish(undefined),
      )
    } catch {
      finish(undefined)
    }
  })
}

/** The service says it did not locate the phone: `located` false, or 0 as some answers write it. */
export function notLocated(answer: OrgListAnswer | null | undefined): boolean {
  const v = answer?.located
  return v === false || v === 0
}

/** The category strip after an answer: "全部" and the service's categories, when it sends any. */
export function categoriesAfter(current: OrgCategory[], answer: OrgCategory[] | undefined): OrgCategory[] {
  return Array.isArray(answer) && answer.length ? [{ code: '', label: '全部' }, ...answer] : current
}

export function savePendingVideo(taskId: number | string, agentId: number, minSeconds: unknown, now = Date.now()): void {
  const min = Number(minSeconds)
  const task: PendingVideoTask = { task_id: taskId, agent_id: agentId, start: now, min: min > 0 ? min : DEFAULT_VIDEO_SECONDS }
  storage.set(PENDING_VIDEO_KEY, task)
}

/** The pending task once its wait is over; undefined before, or when there is none. */
export function dueVideoTask(now = Date.now()): PendingVideoTask | undefined {
  const task = storage.get<PendingVideoTask>(PENDING_VIDEO_KEY)
  if (!task || typeof task !== 'object' || !task.task_id) return undefined
  const elapsed = Math.floor((now - Number(task.start)) / 1000)
  const min = Number(task.min) || DEFAULT_VIDEO_SECONDS
  return elapsed >= min ? task : undefined
}

export const clearPendingVideo = () => storage.remove(PENDING_VIDEO_KEY)

/** The organisation's own goods, matched by id as numbers. */
export function goodsOf(goods: ShopGoods[], orgId: number): ShopGoods[] {
  return goods.filter((g) => Number(g.agent_id) === Number(orgId))
}

export function goodsLine(g: ShopGoods): string {
  const price = Number(g.price ?? 0) > 0 ? `${g.price_text ?? ''}元` : '免费'
  return `${g.title}（${price}）`
}
