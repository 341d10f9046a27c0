import type { LotteryPrize } from '@/service/endpoints'
import { isOn } from '@/service/answer'

// The 3 × 3 grid: cell 4 is the start button, the ring runs clockwise from the top left corner.
export const ringOrder = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const RING = ringOrder.length

export const isWin = (prize: LotteryPrize | null | undefined): boolean =>
  !!prize && isOn(prize.is_win)

/** The ring position (0–7) of the drawn prize, or -1 when the spin has nowhere to stop. */
export function targetPosition(prize: LotteryPrize | null | undefined, prizes: LotteryPrize[]): number {
  if (!prize || !isWin(prize)) return -1
  let pos = prizes.findIndex((p) => String(p.id) === String(prize.id))
  if (pos < 0 && prize.type) pos = prizes.findIndex((p) => p.type === prize.type)
  if (pos < 0) pos = 0
  return pos < RING ? pos : -1
}

/** The cell a ring position stands in, -1 for none. */
export const cellOf = (pos: number): number => (pos >= 0 && pos < RING ? ringOrder[pos]! : -1)

/** Moves of the highlight: two laps and on to the target, or three full laps without one. */
export const spinSteps = (pos: number): number => (pos >= 0 ? 2 * RING + pos : 3 * RING)

const BASE_WAIT = 70
const SLOWDOWN = 34
const SLOW_MOVES = 8
export const SETTLE_WAIT = 260

/** The wait before each move: 70 ms, growing by 34 ms for each of the last eight. */
export function spinWaits(steps: number): number[] {
  return Array.from({ length: steps }, (_, i) => {
    const fromEnd = steps - i // 8 for the first slow move … 1 for the last
    return fromEnd <= SLOW_MOVES ? BASE_WAIT + SLOWDOWN * (SLOW_MOVES - fromEnd + 1) : BASE_WAIT
  })
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Runs the highlight along the ring and leaves it on the target cell (or none); `show` sets it. */
export async function playTo(
  prize: LotteryPrize | null | undefined,
  prizes: LotteryPrize[],
  show: (cell: number) => void,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<void> {
  const pos = targetPosition(prize, prizes)
  const waits = spinWaits(spinSteps(pos))
  show(ringOrder[0])
  for (let i = 0; i < waits.length; i++) {
    await wait(waits[i]!)
    show(ringOrder[(i + 1) % RING]!)
  }
  show(cellOf(pos))
  await wait(SETTLE_WAIT)
}
