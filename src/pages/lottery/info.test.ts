/*
 * Checks how the lottery page reads the activity's answer, decides whether a draw may start and
 * reckons balance and draws left afterwards. `canDraw` and `drawBlockedText` are tested on the
 * same state, since a blocked tap needs the right toast or none.
 */
import { describe, expect, it } from 'vitest'
import { afterDraw, canDraw, drawBlockedText, parseActId, readInfo, type DrawGate } from './info'

/**
 * A state in which a draw may start: 50 points against a cost of 10, and 3 draws left. Each
 * blocked case changes what it needs to from here.
 */
const gate = (over: Partial<DrawGate> = {}): DrawGate => ({
  act: { joinable: true, source: 'points', points_cost: 10 },
  prizes: [{ id: 1 }],
  leftToday: 3,
  pointBalance: 50,
  source: 'points',
  cost: 10,
  drawing: false,
  ...over,
})

describe('the activity', () => {
  it('reads an answer with defaults for what is missing', () => {
    expect(readInfo({ act: { joinable: true } })).toEqual({
      act: { joinable: true },
      prizes: [],
      leftToday: -1,
      pointBalance: 0,
      source: 'free',
      cost: 0,
      allowCash: 1,
      hasCashPrize: false,
    })
    // Numbers arrive as text here. An empty `left_today` means no count, so it becomes -1 and not
    // 0, which would block drawing.
    const s = readInfo({ act: { source: 'points', points_cost: '20' }, left_today: '', point_balance: '35', allow_cash: '0', has_cash_prize: 1 })
    expect([s.leftToday, s.pointBalance, s.source, s.cost, s.allowCash, s.hasCashPrize]).toEqual([-1, 35, 'points', 20, 0, true])
    expect(readInfo(null).act).toBeNull()
  })

  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['3', 3],
    ['12', 12],
  ])('takes act_id %j as activity %i', (q, id) => expect(parseActId(q)).toBe(id))
})

describe('whether a draw may start', () => {
  // A running draw and an empty prize list block silently, with "" for the toast. The case without
  // an activity sets the source to free, so the points check, which comes first, cannot apply.
  it.each([
    ['points below the cost', gate({ pointBalance: 5 }), '积分不足，去攒点积分吧'],
    ['no draws left today', gate({ leftToday: 0 }), '今日次数已用完，明天再来'],
    ['no activity', gate({ act: null, source: 'free' }), '活动暂未开放'],
    ['an activity that is closed', gate({ act: { joinable: false } }), '活动暂未开放'],
    ['a draw still running', gate({ drawing: true }), ''],
    ['no prizes', gate({ prizes: [] }), ''],
  ])('not with %s (toast "%s")', (_case, g, text) => {
    expect(canDraw(g)).toBe(false)
    expect(drawBlockedText(g)).toBe(text)
  })

  it('may with an unknown count of draws left, and in a free activity whatever the balance', () => {
    // Just a count of exactly 0 blocks, so -1 for unknown lets the draw through.
    expect(canDraw(gate({ leftToday: -1 }))).toBe(true)
    expect(canDraw(gate({ source: 'free', pointBalance: 0 }))).toBe(true)
  })
})

describe('balance and draws left after a draw', () => {
  // Values in the answer win, even a 0. Without them the page reckons 50 - 10 = 40 points and 3 -
  // 1 = 2 draws. A balance of 6 is below the cost of 10 and stays 6 rather than going negative,
  // and -1 is not counted down.
  it.each([
    ['the answer’s values', gate(), { point_balance: 44, left_today: 0 }, { pointBalance: 44, leftToday: 0 }],
    ['the cost taken off without a balance in the answer', gate(), {}, { pointBalance: 40, leftToday: 2 }],
    ['nothing taken off a balance below the cost', gate({ pointBalance: 6 }), {}, { pointBalance: 6, leftToday: 2 }],
    ['an unknown count stays unknown', gate({ leftToday: -1 }), {}, { pointBalance: 40, leftToday: -1 }],
    ['a free activity keeps the balance', gate({ source: 'free' }), {}, { pointBalance: 50, leftToday: 2 }],
  ])('%s', (_case, g, res, next) => expect(afterDraw(g, res)).toEqual(next))
})
