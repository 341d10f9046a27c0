import type { RandomSource } from './types'

/** The scene's sky when the child has no full-body picture. */
export const NIGHT_SKY = '/static/bg/sb-night-01.jpg'

export interface BubblePlace {
  /** Per cent of the pool's width. */
  left: number
  /** Layout units from the pool's top. */
  top: number
  /** Seconds. */
  period: number
  delay: number
  /** Layout units. */
  amp: number
}

export const DEFAULT_PLACE: Readonly<BubblePlace> = { left: 10, top: 18, period: 3, delay: 0, amp: 10 }

const oneDecimal = (x: number) => Math.round(x * 10) / 10
const twoDecimals = (x: number) => Math.round(x * 100) / 100

export function poolColumns(withFull: boolean): number {
  return withFull ? 2 : 3
}

export function poolRows(count: number, withFull: boolean): number {
  return Math.max(1, Math.ceil(count / poolColumns(withFull)))
}

/** The pool's height in layout units. */
export function poolHeight(count: number, withFull: boolean): number {
  const rows = poolRows(count, withFull)
  return withFull ? rows * 128 + 36 : rows * 104 + 30
}

/** Where each letter bubble rests and how it drifts; two columns beside the full picture, else three. */
export function bubblePlaces(count: number, withFull: boolean, random: RandomSource): BubblePlace[] {
  const out: BubblePlace[] = []
  for (let i = 0; i < count; i++) {
    if (withFull) {
      const col = i % 2
      const row = Math.floor(i / 2)
      out.push({
        left: oneDecimal((col === 0 ? 2 : 78) + 4 * (random() - 0.5)),
        top: Math.round(128 * row + 8 + 12 * (random() - 0.5)),
        period: twoDecimals(2.6 + 1.6 * random()),
        delay: twoDecimals(0.9 * random()),
        amp: Math.round(7 + 8 * random()),
      })
    } else {
      const col = i % 3
      const row = Math.floor(i / 3)
      out.push({
        left: oneDecimal(30 * col + 10 + 11 * (random() - 0.5)),
        top: Math.round(104 * row + 16 + 22 * (random() - 0.5)),
        period: twoDecimals(2.4 + 1.8 * random()),
        delay: twoDecimals(0.9 * random()),
        amp: Math.round(8 + 10 * random()),
      })
    }
  }
  return out
}

export type MaskSlot = { kind: 'gap' } | { kind: 'fixed'; text: string } | { kind: 'hole'; text: string; on: boolean }

/** The slots of a mask: " " a gap, "_" a hole with the k-th filled letter, anything else fixed. */
export function maskSlots(mask: readonly string[], filled: readonly string[]): MaskSlot[] {
  let k = 0
  return mask.map((ch): MaskSlot => {
    if (ch === ' ') return { kind: 'gap' }
    if (ch === '_') {
      const text = String(filled[k++] ?? '')
      return { kind: 'hole', text, on: text !== '' }
    }
    return { kind: 'fixed', text: ch }
  })
}
