/*
 * Checks the pure functions behind the cash page: the paid sum, the pending count, the status tone
 * and the action a packet offers. Flags, statuses and amounts may come as numbers or as text, so
 * the cases mix both.
 */
import { describe, expect, it } from 'vitest'
import { packetAction, paidAmount, pendingCount, statusClass, type CashPacket } from './cash'

const p = (over: Partial<CashPacket>): CashPacket => ({ id: 1, draw_id: 9, ...over })

describe('cash red packets', () => {
  it('adds up the paid packets only, in yuan with two decimals', () => {
    // Sums are made in fen and divided once: 150 + 1 = 151 fen gives "1.51". The text values "1"
    // count like numbers.
    expect(paidAmount([p({ status: 1, amount_fen: 150 }), p({ status: '1', amount_fen: '1' }), p({ status: 0, amount_fen: 999 })])).toBe('1.51')
    // A paid packet without an amount adds 0 instead of spoiling the sum.
    expect(paidAmount([p({ status: 0, amount_fen: 999 }), p({ status: 1 })])).toBe('0.00')
  })

  it('counts packets to claim or to confirm', () => {
    // The third packet has both flags but counts once, so four packets give 3.
    expect(pendingCount([p({ claimable: 1 }), p({ need_confirm: 1 }), p({ claimable: 1, need_confirm: 1 }), p({ status: 1 })])).toBe(3)
  })

  it.each([
    [1, 'paid'],
    [2, 'failed'],
    [3, 'cancelled'],
    [0, 'pending'],
    [undefined, 'pending'],
  ])('marks status %s as %s', (status, tone) => expect(statusClass(status)).toBe(tone))

  it.each([
    ['a sent red packet', { need_confirm: 1, claimable: 1, recv_style: 'RED_PACKET' }, 'confirm', '红包已发出，点此打开微信红包收款页'],
    ['a sent transfer', { need_confirm: 1 }, 'confirm', '红包已发出，点此打开微信确认收款页'],
    ['one sent back', { claimable: 1, status: 2 }, 'claim', '上次未确认已退回，点此重新发出'],
    ['a new one', { claimable: 1 }, 'claim', '领取后按提示在微信里点「确认收款」，钱才进零钱'],
  ])('offers on %s: %s', (_case, over, kind, note) => {
    expect(packetAction(p(over))).toEqual({ kind, note })
  })

  it('offers nothing on a paid packet', () => expect(packetAction(p({ status: 1 }))).toBeNull())
})
