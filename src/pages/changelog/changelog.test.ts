/*
 * Checks the changelog in two steps: first the built-in entries as plain data, then the page that
 * shows them or the service's list. Page tests set the service's answer before opening the page,
 * then read the rendered rows. The rule they share is that a list with at least one usable entry
 * replaces the built-in one entirely, while an empty, missing, failed or unusable answer leaves it
 * in place without a toast.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { sandboxServer } from '../../../sandbox/node'
import { API, ok } from '../../../sandbox/envelope'
import { resetSandbox } from '../../../sandbox/state'
import { openLoggedIn } from '@/test/page'
import { builtinChangelog } from './entries'

describe('the built-in list', () => {
  const items = builtinChangelog.flatMap((e) => e.items ?? [])
  // Counts code points, not UTF-16 units, so a character outside the basic plane counts as one.
  const len = (s: string) => Array.from(s).length

  it('runs from v1.0.0 to v1.7.6, newest first, with only the newest current', () => {
    expect(builtinChangelog).toHaveLength(24)
    expect([builtinChangelog[0]!.version, builtinChangelog[0]!.date]).toEqual(['v1.7.6', '2026-11-25'])
    expect([builtinChangelog[23]!.version, builtinChangelog[23]!.date]).toEqual(['v1.0.0', '2026-10-29'])
    expect(builtinChangelog.filter((e) => e.current).map((e) => e.version)).toEqual(['v1.7.6'])
    const dates = builtinChangelog.map((e) => e.date)
    // Dates written as year-month-day sort correctly as text. The copy matters because sort works
    // in place and would otherwise reorder the list it is compared with; equal dates are allowed.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(new Set(builtinChangelog.map((e) => e.version)).size).toBe(24)
    builtinChangelog.forEach((e) => expect(e.version).toMatch(/^v\d+\.\d+\.\d+$/))
  })

  it('marks v1.1.0 to v1.3.0 as hot updates and the other 19 as whole packages', () => {
    const hot = builtinChangelog.filter((e) => e.pkg_type === 1).map((e) => e.version)
    expect(hot).toEqual(['v1.3.0', 'v1.2.1', 'v1.2.0', 'v1.1.1', 'v1.1.0'])
    // 5 hot updates and 19 whole packages make up all 24 entries, so a new release changes one of
    // these counts and the total.
    expect(builtinChangelog.filter((e) => e.pkg_type === 2)).toHaveLength(19)
  })

  it('holds 101 items (72 new, 20 opt, 9 fix) of one line each', () => {
    expect(items).toHaveLength(101)
    // 72 + 20 + 9 = 101, so no item can have a type outside these three.
    expect(['new', 'opt', 'fix'].map((t) => items.filter((i) => i.type === t).length)).toEqual([72, 20, 9])
    builtinChangelog.forEach((e) => {
      expect(e.items!.length).toBeGreaterThanOrEqual(1)
      expect(e.items!.length).toBeLessThanOrEqual(11)
      expect(len(e.summary!)).toBeGreaterThanOrEqual(7)
      expect(len(e.summary!)).toBeLessThanOrEqual(32)
    })
    // Pairing each text with its result makes a failure print the offending text, not just false.
    items.forEach((i) => expect([i.text, len(i.text) >= 9 && len(i.text) <= 36]).toEqual([i.text, true]))
  })
})

describe('the page', () => {
  // Joins the trimmed texts of a head's children with spaces, so one string covers which tags
  // appear and their order, as in 2.0.1 当前 热更新 12-01.
  const heads = (all: (s: string) => HTMLElement[]) => all('[data-test=log-head]').map((h) => Array.from(h.children).map((c) => c.textContent?.trim()).join(' '))

  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
  ])('keeps the built-in list when the service answers %s', async (_case, answer) => {
    sandboxServer.use(http.get(`${API}/app/updates`, () => ok(answer)))
    const { one, all } = await openLoggedIn('/pages/changelog/changelog')
    expect(one('[data-test=current-version]').textContent).toBe('当前版本 v1.7.6')
    expect(all('[data-test=log-item]')).toHaveLength(24)
  })

  it('keeps the built-in list when the service fails', async () => {
    // Simulates a broken connection, not an answer with an error status.
    sandboxServer.use(http.get(`${API}/app/updates`, () => HttpResponse.error()))
    const { all, toastLog } = await openLoggedIn('/pages/changelog/changelog')
    expect(all('[data-test=log-item]')).toHaveLength(24)
    expect(toastLog()).toEqual([])
  })

  it('shows exactly the service’s entries when it has some, with their tags and dots', async () => {
    // The entries cover the edge cases: a pkg_type of 0 gets no tag, an empty and a missing
    // summary both draw no summary line, and the unknown type oops still shows its item, with a
    // grey dot.
    resetSandbox({
      changelog: [
        { version: '2.0.1', date: '12-01', current: true, pkg_type: 1, summary: '', items: [{ type: 'new', text: '甲' }, { type: 'oops', text: '乙' }] },
        { version: '2.0.0', date: '11-30', pkg_type: 0, summary: '大版本', items: [{ type: 'fix', text: '丙' }] },
        { version: '1.9.9', date: '11-29', pkg_type: 2, items: [{ type: 'opt', text: '丁' }] },
      ],
    })
    const { one, all } = await openLoggedIn('/pages/changelog/changelog')
    expect(one('[data-test=current-version]').textContent).toBe('当前版本 2.0.1')
    expect(heads(all)).toEqual(['2.0.1 当前 热更新 12-01', '2.0.0 11-30', '1.9.9 整包 11-29'])
    expect(all('[data-test=log-summary]').map((s) => s.textContent)).toEqual(['大版本'])
    // Removing the shared class leaves the tone, in item order: new is green, the unknown type
    // grey, fix amber and opt blue.
    expect(all('.item-dot').map((d) => d.className.replace('item-dot ', ''))).toEqual(['tone-green', 'tone-grey', 'tone-amber', 'tone-blue'])
    expect(all('.dot').map((d) => d.classList.contains('on'))).toEqual([true, false, false])
  })

  // The third column holds the expected heads, or null where the built-in list should remain. The
  // 3.0.0 entry has neither current nor pkg_type, so its head is just version and date.
  it.each([
    ['null and other non-records among the entries are skipped', [null, 7, 'x', [], { version: '3.0.0', date: '12-02', items: [null, { type: 'new', text: '甲' }, 'y'] }], ['3.0.0 12-02']],
    ['a list of nothing but non-records keeps the built-in list', [null, null], null],
  ])('%s', async (_case, list, shown) => {
    sandboxServer.use(http.get(`${API}/app/updates`, () => ok({ list })))
    const { all, toastLog } = await openLoggedIn('/pages/changelog/changelog')
    if (shown) {
      expect(heads(all)).toEqual(shown)
      // The null and the text among the entry's items are dropped as well, leaving its one real
      // item.
      expect(all('.item-text').map((t) => t.textContent)).toEqual(['甲'])
    } else {
      expect(all('[data-test=log-item]')).toHaveLength(builtinChangelog.length)
    }
    expect(toastLog()).toEqual([])
  })
})
