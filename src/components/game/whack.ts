import type { RandomSource } from './types'

export const HOLES = 9
export const RESHUFFLE_MS = 4000

export function emptyBoard(): number[] {
  return Array.from({ length: HOLES }, () => -1)
}

/** Fisher–Yates with uniform picks; returns a new list. */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const t = out[i]!
    out[i] = out[j]!
    out[j] = t
  }
  return out
}

/**
 * A board for `count` options (only the first nine play): the holes and the options each in a
 * random order, the k-th option into the k-th hole; the other holes stay empty (-1).
 */
export function shuffleBoard(count: number, random: RandomSource): number[] {
  const n = Math.max(0, Math.min(HOLES, Math.floor(count)))
  const holes = shuffled(
    Array.from({ length: HOLES }, (_, i) => i),
    random,
  )
  const picks = shuffled(
    Array.from({ length: n }, (_, i) => i),
    random,
  )
  const board = emptyBoard()
  for (let k = 0; k < n; k++) board[holes[k]!] = picks[k]!
  return board
}
