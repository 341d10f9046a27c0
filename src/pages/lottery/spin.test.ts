/*
 * Checks the prize wheel in three stages: where a draw should stop, how many moves and waits lead
 * there, and the whole run. `playTo` gets its display and its wait as functions, so the run
 * finishes without real time passing.
 */
import { describe, expect, it } from 'vitest'
import type { LotteryPrize } from '@/service/endpoints'
import { cellOf, playTo, ringOrder, spinSteps, spinWaits, targetPosition } from './spin'

/**
 * Ten prizes for eight cells, so the last two have no place on the ring. Index 5 alone has the
 * type "cash".
 */
const prizes: LotteryPrize[] = Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, type: i === 5 ? 'cash' : `k${i}`, name: `P${i}` }))
const win = (p: Partial<LotteryPrize>): LotteryPrize => ({ is_win: true, ...p })

describe('where the spin stops', () => {
  // The two numbers are the ring position and the cell drawn there; position 3 lies on cell 5.
  it.each([
    ['the prize found by id, compared as text', win({ id: '103' }), 3, 5],
    ['the first prize of the same type when the id is unknown', win({ id: 999, type: 'cash' }), 5, 7],
    ['prize 0 when neither id nor type is known', win({ id: 999, type: 'other' }), 0, 0],
    ['nowhere for a prize beyond the eighth', win({ id: 108 }), -1, -1],
    ['nowhere for a draw that did not win', { id: 103, is_win: false }, -1, -1],
    ['nowhere without a prize', null, -1, -1],
  ])('%s', (_case, prize, pos, cell) => {
    expect(targetPosition(prize, prizes)).toBe(pos)
    expect(cellOf(targetPosition(prize, prizes))).toBe(cell)
  })

  it('makes two laps to a target and three full laps without one', () => {
    // Two laps of 8 plus position 3 make 19; three laps make 24.
    expect(spinSteps(3)).toBe(19)
    expect(spinSteps(-1)).toBe(24)
  })

  it('waits 70 ms a move, slowing by 34 ms over the last eight', () => {
    const waits = spinWaits(19)
    expect(waits.slice(0, 11)).toEqual(Array(11).fill(70))
    // The last eight waits grow from 70 + 34 = 104 to 70 + 8 × 34 = 342.
    expect(waits.slice(11)).toEqual([104, 138, 172, 206, 240, 274, 308, 342])
  })

  it('runs the highlight along the ring from cell 0 and leaves it on the won cell', async () => {
    const shown: number[] = []
    const waited: number[] = []
    await playTo(win({ id: 102 }), prizes, (c) => shown.push(c), async (ms) => void waited.push(ms))
    // 18 moves: visits ring positions 0..18, ends on position 2 (cell 2), then the target is set
    expect(shown).toHaveLength(20)
    expect(shown.slice(0, 9)).toEqual([...ringOrder, 0])
    expect(shown.slice(-2)).toEqual([2, 2])
    // The slowing ends at 342, so 260 is a separate pause after the last move.
    expect(waited.at(-1)).toBe(260)
  })

  it('ends with nothing highlighted after three laps when there is no target', async () => {
    const shown: number[] = []
    await playTo(null, prizes, (c) => shown.push(c), async () => undefined)
    // After 24 moves the light is back on cell 0, and the final call with -1 clears it.
    expect(shown.at(-2)).toBe(0)
    expect(shown.at(-1)).toBe(-1)
  })
})
