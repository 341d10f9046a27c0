/*
 * Checks the shop's plain functions without a page or a service: payment parameters, the order
 * countdown, the texts of the goods detail, ratings and pending free claims. Time is passed in as
 * a number for the countdown, while the free claim reads the system clock and so needs a fake one.
 * Most cases are tables whose last columns hold the expected result.
 */
import { describe, expect, it, vi } from 'vitest'
import { payParams } from './pay'
import { firstPending, fmt, payDeadlines, tick } from './orders'
import { bannersOf, buyLabel, previewIndex, reviewTime } from './detail'
import { freeClaimDue } from './pending'
import { ratingOf, stars } from './format'
import type { ShopOrder } from '@/service/endpoints'

describe('payment parameters', () => {
  it('passes the "app" form on as it is, also when the platform is missing', () => {
    const p = { appid: 'a', prepayid: 'p', anything: 1 }
    // toBe asks for the very same object, so the parameters may be neither copied nor trimmed on
    // this path.
    expect(payParams({ pay_params: p })).toBe(p)
    expect(payParams({ platform: 'app' })).toEqual({})
  })

  // The first row turns the number 17 into text and fills in RSA as the sign type. The second
  // shows that camel case wins over snake case and that a field outside the five, extra, is
  // dropped.
  it.each([
    ['snake-case fields', { timestamp: 17, nonce_str: 'n', package: 'prepay_id=1', pay_sign: 's' }, { timeStamp: '17', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 's' }],
    ['camel-case fields win', { timeStamp: '1', timestamp: '2', nonceStr: 'a', nonce_str: 'b', signType: 'MD5', paySign: 'x', pay_sign: 'y', extra: 1 }, { timeStamp: '1', nonceStr: 'a', package: '', signType: 'MD5', paySign: 'x' }],
    ['nothing given', {}, { timeStamp: '', nonceStr: '', package: '', signType: 'RSA', paySign: '' }],
  ])('builds exactly five fields for another platform: %s', (_name, given, built) => {
    expect(payParams({ platform: 'mp', pay_params: given })).toEqual(built)
  })
})

describe('order countdown', () => {
  // Hours appear only when there are some: 3661 seconds are 1 hour, 1 minute and 1 second, while
  // 600 stay 10:00. A missing figure reads as zero.
  it.each([
    [3661, '01:01:01'],
    [59, '00:59'],
    [600, '10:00'],
    [0, '00:00'],
    [undefined, '00:00'],
  ])('fmt(%s) is %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text)
  })

  it('reads the seconds left from the clock and says when one ran out', () => {
    const list = [{ remain: 2 }, { remain: 0 }, { remain: 1 }, { remain: 90 }] as ShopOrder[]
    // Taken at 10,000 ms, the deadlines fall at 12,000, 11,000 and 100,000 for the orders with 2,
    // 1 and 90 seconds left. Later figures follow from these, not from the number of ticks.
    const ends = payDeadlines(list, 10_000)
    // After 400 ms the orders have 1.6, 0.6 and 89.6 seconds left; a part of a second counts as a
    // whole one, so no figure changes yet.
    expect(tick(list, ends, 10_400)).toBe(false)
    expect(list.map((o) => o.remain)).toEqual([2, 0, 1, 90])
    expect(tick(list, ends, 11_000)).toBe(true)
    expect(list.map((o) => o.remain)).toEqual([1, 0, 0, 89])
    // a minute asleep: the figure is the one the clock says, not one second less
    expect(tick(list, ends, 71_000)).toBe(true)
    expect(list.map((o) => o.remain)).toEqual([0, 0, 0, 29])
    // No order runs out at this tick, so the answer is false: an order is reported once, when it
    // reaches 0, and one that began at 0 is not reported.
    expect(tick(list, ends, 72_000)).toBe(false)
  })

  it('marks the first step not done, and none when all are', () => {
    expect(firstPending([{ label: 'a', done: true }, { label: 'b', done: false }, { label: 'c' }])).toBe(1)
    // 99 is an index neither step has, so comparing it with a step's index marks none as current.
    expect(firstPending([{ label: 'a', done: 1 }, { label: 'b', done: true }])).toBe(99)
  })
})

describe('goods detail', () => {
  // The cover comes again among the detail pictures, one address is empty and d.png is there
  // twice; two banners remain. An unknown picture gives -1 from indexOf, which previewIndex lifts
  // to 0.
  it('puts the cover first and each detail picture once', () => {
    const banners = bannersOf({ id: 1, cover: 'c.png', detail_images: ['c.png', '', 'd.png', 'd.png'] })
    expect(banners).toEqual(['c.png', 'd.png'])
    expect(previewIndex(banners, 'c.png')).toBe(0)
    expect(previewIndex(banners, 'd.png')).toBe(1)
    expect(previewIndex(['x.png'], 'y.png')).toBe(0)
  })

  // A remain of 0 is tested first and beats is_free. Only exactly 0 means full, so -1 still leads
  // to the free label.
  it.each([
    [{ remain: 0, is_free: true }, '名额已满'],
    [{ remain: -1, is_free: 1 }, '免费领取'],
    [{ remain: 3, price_text: '9.90' }, '9.90 元购买'],
  ])('labels the buy button for %o as %s', (d, label) => {
    expect(buyLabel({ id: 1, ...d })).toBe(label)
  })

  // The edited flag decides: without it the edit text is left out even when the service sends one.
  it('writes when a review was changed', () => {
    expect(reviewTime({ time: '12-01', edited: 1, edit_text: '已修改', update_time: '12-03' })).toBe('12-01 · 已修改（12-03更新）')
    expect(reviewTime({ time: '12-01', edit_text: '已修改' })).toBe('12-01')
  })
})

// A rating of 0 or one that is no number shows five empty stars, but the form starts at 5, because
// ratingOf accepts only 1 to 5.
describe('ratings', () => {
  it.each([
    [3, '★★★☆☆', 3],
    [0, '☆☆☆☆☆', 5],
    ['x', '☆☆☆☆☆', 5],
    [5, '★★★★★', 5],
  ])('rating %s shows %s, a form starts at %s', (rating, shown, start) => {
    expect(stars(rating)).toBe(shown)
    expect(ratingOf({ rating })).toBe(start)
  })
})

describe('a pending free claim', () => {
  // The clock stands still at 100,000, so each start is written as an age. 14,999 ms is one short
  // of 15 seconds and not due; with min 0 the 15 applies, so 14 seconds are too few.
  it('is due once its whole seconds have passed, 15 when no minimum is kept', () => {
    vi.useFakeTimers()
    vi.setSystemTime(100_000)
    expect(freeClaimDue({ order_no: 'a', agent_id: 1, start: 100_000 - 14_999, min: 15 })).toBe(false)
    expect(freeClaimDue({ order_no: 'a', agent_id: 1, start: 100_000 - 15_000, min: 15 })).toBe(true)
    expect(freeClaimDue({ order_no: 'a', agent_id: 1, start: 100_000 - 14_000, min: 0 })).toBe(false)
    expect(freeClaimDue({ order_no: 'a', agent_id: 1, start: 100_000 - 3_000, min: 3 })).toBe(true)
    vi.useRealTimers()
  })
})
