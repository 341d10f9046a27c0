/*
 * Checks that figures served by different sandbox endpoints agree with one another, comparing
 * answers instead of fixed amounts. Requests go through `call`, which unwraps the response
 * envelope, and most through `english`, which adds the path prefix. Tests that spend, answer or
 * log in change the shared sandbox state, so they read the figures they compare against first.
 * `oneRightRun` plays a whole quiz for the two tests that need a run summary.
 */
import { describe, expect, it } from 'vitest'
import { linkCode } from '@/app/codes'
import { isNewerVersion } from '@/app/update/version'
import { builtinChangelog } from '@/pages/changelog/entries'
import { buildEntries } from '@/pages/cards/wallet'
import lock from '../package-lock.json'
import pkg from '../package.json'
import { findWord } from './seed/books'
import { SANDBOX_SMS_CODE, db, resetSandbox } from './state'

// The seed tells one story: every page that shows a figure reads the same one through the handlers.
const HOST = 'http://sandbox.test/api'
/**
 * Must equal the token key that `createState` maps to uid 1001, or the default requests would not
 * belong to the seed account.
 */
const SEED_TOKEN = 'sandbox-token-1001'

type Data = Record<string, unknown>

/**
 * The presence of `data` picks the method: a body makes it a POST, none makes it a GET.
 */
async function call<T = Data>(path: string, data?: Data, token = SEED_TOKEN): Promise<T> {
  const res = await fetch(`${HOST}${path}`, {
    method: data ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: data ? JSON.stringify(data) : undefined,
  })
  const envelope = (await res.json()) as { status: number; msg: string; data: T }
  // The status tested here is the one inside the JSON body, not the HTTP status. Throwing with the
  // path makes a refused request fail at its source, not later as a puzzling undefined field.
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/**
 * A `token` left out arrives here as undefined, which makes `call` fall back to the seed token.
 */
const english = <T = Data>(path: string, data?: Data, token?: string) => call<T>(`/v1/english${path}`, data, token)

/**
 * The trailing underscore keeps the built-in `Record`, which `Data` uses, from being shadowed.
 * `words` is optional because history rows are read without it; only the detail answer is asked
 * for it.
 */
interface Record_ {
  quiz_id: number
  total_q: number
  correct_q: number
  wrong_q: number
  words?: Array<{ word: string; is_correct: number }>
}

/** Plays one run of a single seed word, answered right, and answers its summary. */
async function oneRightRun(wordId: number): Promise<Data> {
  const run = await english<{ quiz_id: number }>('/quiz/start', { profile_id: 11, source: 1, ref_id: 0, word_ids: [wordId], limit: 12, stages: '2', fresh: 1, group_no: 1 })
  // The answer must name the item being asked, so the question is fetched first; the start answer
  // is used only for its quiz id.
  const state = await english<{ question: { item_id: number } }>(`/quiz/${run.quiz_id}`)
  // The right answer comes from the live state's books, so `wordId` has to exist in the seed.
  await english(`/quiz/${run.quiz_id}/answer`, { item_id: state.question.item_id, answer: findWord(db().books, wordId)!.cn })
  return english<Data>(`/quiz/${run.quiz_id}/finish`, { profile_id: 11 })
}

describe('the seeded story', () => {
  it('shows one points balance on the lottery, the points log and a run summary', async () => {
    const lottery = await call<{ point_balance: number }>('/kp_lottery/info?act_id=1')
    const log = await english<{ balance: number; list: Array<{ balance_after: number }> }>('/point/logs')
    // Guards against a hollow match: two balances of zero would also be equal.
    expect(lottery.point_balance).toBeGreaterThan(0)
    expect(log.balance).toBe(lottery.point_balance)
    // The first row has to be the latest one, since its balance is compared with the current
    // total. An empty list gives undefined and fails.
    expect(log.list[0]?.balance_after).toBe(log.balance)

    // a draw spends from that one balance, and the log follows it
    const drawn = await call<{ point_balance: number }>('/kp_lottery/draw', { act_id: 1, source: 'points', idem_key: 'story-1' })
    const after = await english<{ balance: number; list: Array<{ balance_after: number }> }>('/point/logs')
    expect(after.balance).toBe(drawn.point_balance)
    expect(after.list[0]?.balance_after).toBe(after.balance)

    const summary = await oneRightRun(30103)
    // Read after the run has finished, so that whatever the run earned is already in the balance.
    const last = await english<{ balance: number }>('/point/logs')
    expect(summary.point_balance).toBe(last.balance)
  })

  it('shows one stars balance and one book progress on the stars page, home and a run summary', async () => {
    const stars = await english<{ balance: number; list: Array<{ balance_after: number }> }>('/star/logs?profile_id=11')
    expect(stars.balance).toBeGreaterThan(0)
    expect(stars.list[0]?.balance_after).toBe(stars.balance)
    const home = await english<{ mastered: number; total: number }>('/progress?profile_id=11')
    expect(home.mastered).toBeGreaterThan(0)

    const summary = await oneRightRun(30103)
    const starsAfter = await english<{ balance: number }>('/star/logs?profile_id=11')
    const homeAfter = await english<{ mastered: number; total: number }>('/progress?profile_id=11')
    expect(summary.star_balance).toBe(starsAfter.balance)
    // Summary fields are typed unknown, hence `Number`; a missing gain becomes NaN and fails the
    // check. With 40 stars before and a gain of 3, the page must show 43.
    expect(starsAfter.balance).toBe(stars.balance + Number(summary.star_gain))
    expect([summary.mastered_total, summary.book_total]).toEqual([homeAfter.mastered, homeAfter.total])
    expect(homeAfter.mastered).toBe(home.mastered + Number(summary.mastered_delta))
  })

  it('keeps each record’s figures to its answers, and its wrong answers in the wrong-word book', async () => {
    const history = await english<{ list: Record_[]; total: number }>('/quiz/history?profile_id=11&page=1&limit=20')
    // Without a row the loop below would check nothing and still pass.
    expect(history.list.length).toBeGreaterThan(0)
    const book = await english<{ list: Array<{ word: string }> }>('/wrong/list?profile_id=11')
    const inBook = new Set(book.list.map((w) => w.word))
    const wrongInRecords = new Set<string>()
    for (const row of history.list) {
      const detail = await english<Record_>(`/quiz/${row.quiz_id}/detail?profile_id=11`)
      const answers = detail.words ?? []
      // Totals are recounted from the answers: five answers, four of them with `is_correct` 1,
      // require [5, 4, 1].
      expect([row.total_q, row.correct_q, row.wrong_q], `record ${row.quiz_id}`).toEqual([
        answers.length,
        answers.filter((a) => a.is_correct === 1).length,
        answers.length - answers.filter((a) => a.is_correct === 1).length,
      ])
      for (const a of answers) if (a.is_correct === 0) wrongInRecords.add(a.word)
    }
    expect(wrongInRecords.size).toBeGreaterThan(0)
    // One direction only: the book may hold words that no listed record got wrong. Comparing with
    // an empty array makes a failure print the missing words.
    expect([...wrongInRecords].filter((w) => !inBook.has(w))).toEqual([])
  })

  it('seeds share codes that a link may carry and that sharing keeps', async () => {
    const papers = await english<{ list: Array<{ id: number; share_code: string }> }>('/paper/list?profile_id=11&page=1&limit=20')
    // Papers not yet shared carry an empty code and drop out. Of the papers seeded for profile 11,
    // only 202 has one.
    const shared = papers.list.filter((p) => p.share_code)
    expect(shared.length).toBeGreaterThan(0)
    for (const p of shared) {
      expect(linkCode(p.share_code)).toBe(p.share_code)
      // Sharing a paper again must return its existing code, otherwise links already handed out
      // would stop matching.
      const again = await english<{ code: string }>(`/paper/${p.id}/share`, { allow_image: 0 })
      expect(again.code).toBe(p.share_code)
      expect((await english<{ title: string }>(`/share/${p.share_code}`)).title).toBeTruthy()
    }
  })

  it('starts a new account with messages of its own: none', async () => {
    const login = await english<{ token: string }>('/auth/sms-login', { phone: '13900001234', code: SANDBOX_SMS_CODE }, '')
    const seeded = await english<{ unread: number }>('/msg/unread')
    expect(seeded.unread).toBeGreaterThan(0)
    // The explicit undefined keeps this a GET while leaving room for the new account's token.
    expect(await english('/msg/unread', undefined, login.token)).toEqual({ unread: 0 })
    expect(await english('/msg/list?page=1', undefined, login.token)).toEqual({ list: [], unread: 0 })
    // reading all of its own leaves the seed account's marks alone
    await english('/msg/read', { id: 0 }, login.token)
    expect((await english<{ unread: number }>('/msg/unread')).unread).toBe(seeded.unread)
  })

  it('lists in the prize records every prize that the card wallet says was won in the lottery', async () => {
    const draws = await call<{ list: Array<{ id: number; prize_type: string; card_no?: string; trial_voucher_id?: number }> }>('/kp_lottery/records')
    const wallet = buildEntries({
      cards: await english('/vip/cards'),
      coupons: await english('/vip/my-coupons'),
      services: await english('/shop/services'),
      trials: await english('/trial/list'),
      draws,
      quals: await english('/qual/list'),
    })
    const won = wallet.filter((e) => e.source === '抽奖所得')
    expect(won.length).toBeGreaterThan(0)
    for (const e of won) {
      const raw = e.raw as { id?: number; card_no?: string }
      // Each kind of entry is matched to its draw by a different key: trials by voucher id, kinds
      // starting with `vip` by card number, the rest by the draw's own id.
      const drawn = draws.list.some((d) =>
        e.kind === 'trial' ? d.trial_voucher_id === raw.id : e.kind.startsWith('vip') ? d.card_no === raw.card_no : d.id === raw.id,
      )
      expect(drawn, `${e.kind} ${e.title}`).toBe(true)
    }
  })

  it('is at the newest version of its changelog, and the sandbox offers a newer one', async () => {
    expect(`v${pkg.version}`).toBe(builtinChangelog[0]!.version)
    // npm writes the package's version into the lock: a lock that lags is rewritten by every install
    expect([lock.version, lock.packages[''].version]).toEqual([pkg.version, pkg.version])
    expect(builtinChangelog[0]!.current).toBe(true)
    for (const update of ['optional', 'forced']) {
      // Each reset replaces the whole state, yet the default token keeps working because
      // `createState` seeds it again.
      resetSandbox({ update })
      const offer = await english<{ has: boolean; version: string }>('/app/version?platform=1')
      expect(offer.has).toBe(true)
      expect(isNewerVersion(pkg.version, offer.version), `${update} offers ${offer.version}`).toBe(true)
    }
  })
})
