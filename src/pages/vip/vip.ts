import type { StoreCoupon, VipCardLists } from '@/service/types'
import type { VipLimits } from '@/service/endpoints'

// The membership page's plain rules: the limits table, the typed and scanned card codes.

export interface LimitRow {
  key: keyof VipLimits
  name: string
  desc: string
  free: string
  vip: string
}

const ROWS: Array<{ key: keyof VipLimits; name: string; desc: string; unit: string; fallback: string }> = [
  { key: 'child', name: '孩子档案', desc: '一个账号可添加几个孩子', unit: '个', fallback: '-' },
  { key: 'pages', name: '单份材料页数', desc: '一次拍照最多识别几页', unit: '页', fallback: '-' },
  { key: 'wrongbook', name: '错题本', desc: '累积保存的错题条数', unit: '条', fallback: '不限' },
  { key: 'keep_days', name: '生词清单保留', desc: '清单可以回看多久', unit: '天', fallback: '永久' },
  { key: 'custom_book', name: '自定义词书', desc: '在教材上拓展或独立建词书', unit: '本', fallback: '-' },
]

export const numberOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

export function limitRows(free: VipLimits = {}, vip: VipLimits = {}): LimitRow[] {
  const cell = (limits: VipLimits, r: (typeof ROWS)[number]) => {
    const n = numberOr0(limits[r.key])
    return n > 0 ? `${n} ${r.unit}` : r.fallback
  }
  return ROWS.map((r) => ({
    key: r.key,
    name: r.name,
    desc: r.desc,
    // Own word books are a member's benefit only.
    free: r.key === 'custom_book' ? '不支持' : cell(free, r),
    vip: cell(vip, r),
  }))
}

/** A card code as typed: upper case, letters and digits only, at most 20 characters. */
export function cleanCode(typed: string): string {
  return typed.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 20)
}

/** The claim code in a scanned text: the `code` query parameter of a link, else the whole text. */
export function scannedCode(scanned: string): string {
  const text = scanned.trim()
  const param = /[?&]code=([A-Za-z0-9]*)/.exec(text)
  return (param ? param[1] : text).toUpperCase().replace(/[^A-Z0-9]/g, '')
}

export function cardCount(cards: VipCardLists, coupons: StoreCoupon[]): number {
  return (cards.pending?.length ?? 0) + (cards.used?.length ?? 0) + coupons.length
}
