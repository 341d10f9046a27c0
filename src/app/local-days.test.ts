import { describe, expect, it } from 'vitest'
import { dateText as skipDay } from '@/app/update/skip'
import { dateText as walletDay } from '@/pages/cards/wallet'
import { dateText as certificateDay } from '@/pages/certificate/draw'
import { fullTimeText, shortTimeText } from '@/pages/lottery/time'

// The phone's own zone is the one shown. Each moment is just before or after a local midnight, so in
// every zone but UTC it falls on another UTC day: a helper that went by UTC would show the wrong day.
const MOMENTS = [new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 0, 1, 0, 0, 0), new Date(2027, 1, 28, 23, 59, 40), new Date(2028, 1, 29, 0, 0, 30)]
const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

describe('local days and times shown', () => {
  it.each<[string, (d: Date) => string, string[]]>([
    ['the update skip', skipDay, ['2026-12-31', '2027-01-01', '2027-02-28', '2028-02-29']],
    ['the card wallet', (d) => walletDay(seconds(d)), ['2026-12-31', '2027-01-01', '2027-02-28', '2028-02-29']],
    ['the certificate', certificateDay, ['2026 年 12 月 31 日', '2027 年 1 月 1 日', '2027 年 2 月 28 日', '2028 年 2 月 29 日']],
    ['the prize records', (d) => fullTimeText(seconds(d)), ['2026-12-31 23:59', '2027-01-01 00:00', '2027-02-28 23:59', '2028-02-29 00:00']],
    ['the recent draws', (d) => shortTimeText(d.getTime()), ['12-31 23:59', '1-01 00:00', '2-28 23:59', '2-29 00:00']],
  ])('%s', (_name, show, expected) => {
    expect(MOMENTS.map(show)).toEqual(expected)
  })
})
