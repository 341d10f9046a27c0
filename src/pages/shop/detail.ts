import type { ServiceReview } from '@/service/types'
import type { GoodsDetail } from '@/service/endpoints'

export const emptyDetail = (): GoodsDetail => ({ id: 0, detail_images: [], agent: {} })

/** The carousel: the cover first, then each detail picture not shown yet. */
export function bannersOf(d: GoodsDetail): string[] {
  const list: string[] = d.cover ? [d.cover] : []
  for (const url of d.detail_images ?? []) if (url && !list.includes(url)) list.push(url)
  return list
}

/** Where a detail picture stands among the banners; the first when it is not among them. */
export function previewIndex(banners: string[], url: string): number {
  return Math.max(0, banners.indexOf(url))
}

const truthy = (v: unknown) => !!v && v !== '0'

export function buyLabel(d: GoodsDetail): string {
  if (d.remain === 0) return '名额已满'
  return truthy(d.is_free) ? '免费领取' : `${d.price_text ?? ''} 元购买`
}

/** A review's time line: when it was posted, and when it was changed. */
export function reviewTime(r: ServiceReview): string {
  let text = r.time ?? ''
  if (truthy(r.edited)) {
    text += ` · ${r.edit_text ?? ''}`
    if (r.update_time) text += `（${r.update_time}更新）`
  }
  return text
}
