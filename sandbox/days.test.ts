/*
 * Checks that the sandbox's once-a-day rules start afresh at local midnight, then checks the clock
 * they rest on. Three rules are crossed with four pairs of moments. Each case resets the sandbox
 * to the first moment, acts once, moves the clock to the second moment and acts again. The reset
 * has to come before the set-up calls, because it sets both the clock and the scenario's options.
 */
import { describe, expect, it } from 'vitest'
import { dayTextIn, sandboxNow, setSandboxTime } from './clock'
import { resetSandbox } from './state'

// The rules of the sandbox that count by the day count by the local calendar day of its clock.
const HOST = 'http://sandbox.test/api'

async function send(path: string, data: Record<string, unknown>): Promise<{ status: number; msg: string }> {
  const res = await fetch(`${HOST}${path}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer sandbox-token-1001', 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  })
  // The HTTP status stays 200 even for a refusal, so the tests judge by the status in the body.
  return (await res.json()) as { status: number; msg: string }
}

const CARD_PHONE = '13912345678'

/** Each rule: what a reset names, what a first call sets up, and the once-a-day act itself. */
const rules: Array<[string, Record<string, unknown>, () => Promise<unknown>, () => Promise<{ status: number; msg: string }>]> = [
  [
    'the data-card sign-in',
    {},
    async () => {
      await send('/v1/english/sign/sms', { phone: CARD_PHONE })
      await send('/v1/english/sign/activate', { phone: CARD_PHONE, code: '123456' })
    },
    () => send('/v1/english/sign/do', { phone: CARD_PHONE, code: '123456' }),
  ],
  ['the daily cap of stars changed into points', { rewards: { rules: { daily_point_cap: 1 } } }, async () => {}, () => send('/v1/english/star/exchange', { profile_id: 11, stars: 10 })],
  ['the draws a day of the lottery', { lottery: { dailyLimit: 1, points: 500 } }, async () => {}, () => send('/kp_lottery/draw', { act_id: 1 })],
]

describe.each(rules)('%s', (_name, options, setUp, act) => {
  // Nearly 24 hours within one date are not enough, while a single second across midnight is.
  it.each<[string, string, string, boolean]>([
    ['the start and the end of one day', '2026-03-10T00:00:00', '2026-03-10T23:59:59', false],
    ['just before and after midnight at a month end', '2027-02-28T23:59:59', '2027-03-01T00:00:00', true],
    ['the last second of a year and the first of the next', '2026-12-31T23:59:59', '2027-01-01T00:00:00', true],
    ['the eve of 29 February and that day', '2028-02-28T23:59:59', '2028-02-29T00:00:00', true],
  ])('%s (%s, then %s): allowed again: %s', async (_case, first, second, again) => {
    resetSandbox({ ...options, now: first })
    await setUp()
    expect(await act()).toMatchObject({ status: 200 })
    setSandboxTime(second)
    // Only allowed or refused is compared, so each rule may refuse with a status of its own.
    expect((await act()).status === 200).toBe(again)
  })
})

describe('dates some days on, as the wallet gives them', () => {
  it.each([
    ['2027-02-28T23:59:59', 1, '2027-03-01'],
    ['2028-02-28T00:00:00', 1, '2028-02-29'],
    ['2026-12-31T23:59:59', 3, '2027-01-03'],
    ['2026-03-10T00:00:01', 0, '2026-03-10'],
  ])('from %s, %i days on is %s', (now, days, day) => {
    setSandboxTime(now)
    expect(dayTextIn(days)).toBe(day)
  })
})

describe('the sandbox clock', () => {
  it('runs on from a reset\'s time, goes back to the machine\'s with the next reset and refuses a time it cannot read', () => {
    // Months count from 0, so 2 is March. This case passes the moment as a number, the others as
    // local date-time text.
    const set = new Date(2026, 2, 10, 21, 30).getTime()
    resetSandbox({ now: set })
    expect(sandboxNow() - set).toBeGreaterThanOrEqual(0)
    // The clock keeps running after the reset, so a small difference is expected and equality
    // would be flaky.
    expect(sandboxNow() - set).toBeLessThan(1000)
    resetSandbox()
    expect(Math.abs(sandboxNow() - Date.now())).toBeLessThan(5)
    expect(() => resetSandbox({ now: 'soon' })).toThrow('not a time: soon')
  })
})
