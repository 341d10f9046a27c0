/*
 * Checks the rules around an update offer: version order, skip dates, the action chosen for a
 * package, and the texts that describe it. Tables of input and expected result drive the cases.
 * Skip records live in storage, so a fresh platform is installed before each test to keep one
 * record from reaching the next. Dates are built from local year, month and day, as the tested
 * code does, so the results do not depend on the machine's time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, storage } from '@/platform'
import { createTestPlatform } from '@/platform/testing'
import { isNewerVersion } from './version'
import { dateAfterDays, isUpdateSkipped, legacySkipDateKey, skipUpdateFor, updateSkipKey } from './skip'
import { updateActionOf } from './action'
import { noteLines, sizeLine } from './lines'
import type { UpdateInfo } from '@/service/endpoints'

beforeEach(() => installPlatform(createTestPlatform()))

describe('isNewerVersion', () => {
  // Parts compare as numbers, so 10 is above 6, and a missing or empty part counts as 0, which
  // makes 1.7 equal to 1.7.0. "v1" has no leading digits and ends the comparison with false on
  // either side. "0-beta" reads as 0, so 1.2.0-beta is not above 1.2.0.
  it.each([
    ['1.7.6', '1.7.10', true],
    ['1.7.10', '1.7.6', false],
    ['1.7', '1.7.0', false],
    ['1.7', '1.7.1', true],
    ['1.7.6', '1.7.6', false],
    ['1.9.9', '2.0', true],
    ['1.0.0', 'v1.8', false],
    ['v1.0', '1.8', false],
    ['1.0.0', '1.2.0-beta', true],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0', '1.2.1-beta', true],
    ['1..0', '1.0.1', true],
    ['', '1.0.0', false],
    ['1.0.0', '', false],
  ])('installed %s, offered %s → %s', (installed, offered, newer) => {
    expect(isNewerVersion(installed, offered)).toBe(newer)
  })
})

describe('dateAfterDays', () => {
  // Months count from 0, so (2026, 1, 25) is 25 February. Seven days later is day 32: 4 March
  // after a 28-day February, 3 March in the leap year 2028. The time of day is dropped.
  it.each([
    [new Date(2026, 0, 31), 0, '2026-01-31'],
    [new Date(2026, 0, 31), 1, '2026-02-01'],
    [new Date(2026, 1, 25), 7, '2026-03-04'],
    [new Date(2028, 1, 25), 7, '2028-03-03'],
    [new Date(2026, 11, 28, 23, 59), 7, '2027-01-04'],
  ])('%s + %i days → %s', (now, days, text) => {
    expect(dateAfterDays(days, now)).toBe(text)
  })
})

describe('skip records', () => {
  const today = new Date(2026, 11, 28, 10, 0)

  // The last day counts as skipped. Text that is neither a date nor readable JSON, a record
  // without a proper date, and a bare number all give no date, so the prompt is shown.
  it.each<[string, string, unknown, boolean]>([
    ['a record until today', updateSkipKey, JSON.stringify({ until: '2026-12-28' }), true],
    ['a record until a later day', updateSkipKey, JSON.stringify({ until: '2027-01-03' }), true],
    ['a record until yesterday', updateSkipKey, JSON.stringify({ until: '2026-12-27' }), false],
    ['a record kept as an object', updateSkipKey, { until: '2026-12-30' }, true],
    ['a bare date under the new key', updateSkipKey, '2026-12-29', true],
    ['only the older key, tomorrow', legacySkipDateKey, '2026-12-29', true],
    ['only the older key, earlier', legacySkipDateKey, '2026-12-01', false],
    ['unreadable JSON', updateSkipKey, '{until:', false],
    ['a record without a date', updateSkipKey, JSON.stringify({ until: 'forever' }), false],
    ['a number', updateSkipKey, 20261230, false],
  ])('%s', (_name, key, value, skipped) => {
    storage.set(key, value)
    expect(isUpdateSkipped(today)).toBe(skipped)
  })

  it('reads nothing as not skipped, and the new key before the older one', () => {
    expect(isUpdateSkipped(today)).toBe(false)
    // The older key alone would still skip. The newer key wins because it is present, not because
    // its date is later, so its expired record decides.
    storage.set(legacySkipDateKey, '2027-01-01')
    storage.set(updateSkipKey, JSON.stringify({ until: '2026-12-01' }))
    expect(isUpdateSkipped(today)).toBe(false)
  })

  it('a skip of 0 days lasts the rest of today; one of 7 days ends after the seventh day', () => {
    skipUpdateFor(0, today)
    expect(storage.get(updateSkipKey)).toBe('{"until":"2026-12-28"}')
    expect(isUpdateSkipped(new Date(2026, 11, 28, 23, 59))).toBe(true)
    expect(isUpdateSkipped(new Date(2026, 11, 29, 0, 1))).toBe(false)
    skipUpdateFor(7, today)
    // Day 28 plus 7 is 4 January, skipped to its end. This second call replaced the record of the
    // first one.
    expect(isUpdateSkipped(new Date(2027, 0, 4, 23, 0))).toBe(true)
    expect(isUpdateSkipped(new Date(2027, 0, 5, 0, 1))).toBe(false)
    // Skipping writes the new key only.
    expect(storage.get(legacySkipDateKey)).toBeUndefined()
  })
})

describe('updateActionOf', () => {
  // A package needs https, while a page may use http. When pkg_type is 0, absent or not numeric,
  // the address decides: a path ending in .wgt, in any case and before a query, is a package, and
  // .wgt.html is a page. Spaces around the address are cut off.
  it.each<[UpdateInfo, string, string]>([
    [{ pkg_type: 2, url: 'https://dl.example.cn/app.apk' }, 'open', 'https://dl.example.cn/app.apk'],
    [{ pkg_type: '2', url: 'http://dl.example.cn/' }, 'open', 'http://dl.example.cn/'],
    [{ pkg_type: 2, url: '' }, 'no_page', ''],
    [{ pkg_type: 2, url: 'javascript:alert(1)' }, 'no_page', ''],
    [{ pkg_type: 1, url: 'https://cdn.example.cn/p.zip' }, 'wgt', 'https://cdn.example.cn/p.zip'],
    [{ pkg_type: 1, url: 'http://cdn.example.cn/p.wgt' }, 'no_url', ''],
    [{ pkg_type: 1 }, 'no_url', ''],
    [{ pkg_type: 0, url: 'https://cdn.example.cn/p.WGT?v=3' }, 'wgt', 'https://cdn.example.cn/p.WGT?v=3'],
    [{ url: ' https://cdn.example.cn/p.wgt ' }, 'wgt', 'https://cdn.example.cn/p.wgt'],
    [{ pkg_type: 'x', url: 'https://cdn.example.cn/p.wgt.html' }, 'open', 'https://cdn.example.cn/p.wgt.html'],
    [{ pkg_type: 3, url: 'market://details?id=x' }, 'no_url', ''],
    [{ pkg_type: 3, url: '' }, 'no_url', ''],
  ])('%j → %s', (info, type, url) => {
    expect(updateActionOf(info)).toEqual({ type, url })
  })

  // With false as second argument, a package becomes "no_url" however it was recognised, while a
  // download page still opens.
  it.each<[UpdateInfo, string]>([
    [{ pkg_type: 1, url: 'https://cdn.example.cn/p.zip' }, 'no_url'],
    [{ url: 'https://cdn.example.cn/p.wgt' }, 'no_url'],
    [{ pkg_type: 2, url: 'https://dl.example.cn/app.apk' }, 'open'],
  ])('a build that cannot install packages: %j → %s', (info, type) => {
    expect(updateActionOf(info, false).type).toBe(type)
  })
})

describe('release-note lines', () => {
  it('keeps the first 5 pieces and cuts long ones to 42 characters', () => {
    // Seven pieces go in and five come out. The second has 50 characters and keeps 42 plus the
    // ellipsis, so a cut line is 43 long.
    const pieces = ['一', '二', '三', '四', '五', '六', '七'].map((c) => `第${c}条`)
    pieces[1] = 'a'.repeat(50)
    expect(noteLines(pieces.join('；'))).toEqual(['第一条', `${'a'.repeat(42)}…`, '第三条', '第四条', '第五条'])
  })

  // Text made of separators alone leaves no pieces and is shown whole. A line of exactly 42
  // characters is not cut.
  it.each<[unknown, string[]]>([
    ['', ['保持应用为最新版本，获得更顺畅的使用体验']],
    ['   ', ['保持应用为最新版本，获得更顺畅的使用体验']],
    [undefined, ['保持应用为最新版本，获得更顺畅的使用体验']],
    ['修复卡顿\r\n\r\n 新增错题本 ;优化；', ['修复卡顿', '新增错题本', '优化']],
    [';；;', [';；;']],
    [`${'字'.repeat(42)}`, ['字'.repeat(42)]],
  ])('%j → %j', (info, lines) => {
    expect(noteLines(info)).toEqual(lines)
  })
})

describe('size line', () => {
  // 3,000,000 / 1,048,576 is 2.86, shown as 2.9MB; 500,000 / 1024 rounds to 488KB. The time limits
  // are exclusive: exactly 2 MB keeps the shortest hint, while one byte over 10 MB already gives a
  // minute although the size still reads 10.0MB.
  it.each<[Parameters<typeof sizeLine>[0], number, string]>([
    ['wgt', 3_000_000, '2.9MB · 预计约半分钟'],
    ['wgt', 500_000, '488KB · 预计约十几秒'],
    ['wgt', 0, '小体积更新包 · 预计约十几秒'],
    ['wgt', 1_048_576, '1.0MB · 预计约十几秒'],
    ['wgt', 2_097_152, '2.0MB · 预计约十几秒'],
    ['wgt', 10_485_761, '10.0MB · 预计约 1 分钟'],
    ['open', 3_000_000, '将跳转到下载页，由您完成安装'],
    ['no_url', 3_000_000, ''],
    ['no_page', 0, ''],
  ])('%s of %i bytes → %j', (action, bytes, line) => {
    expect(sizeLine(action, bytes)).toBe(line)
  })
})
