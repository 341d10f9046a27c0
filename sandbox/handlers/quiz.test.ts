/*
 * Runs practice sessions against the sandbox over HTTP and compares the answers with the learning
 * state behind them. `start` opens a run through `call`, which unwraps the envelope and turns a
 * refusal into a thrown error; the run's id then leads to its question, answer and finish calls.
 * State is shared between requests, so tests that depend on a known word list or clock reset the
 * sandbox before starting a run.
 */
import { describe, expect, it } from 'vitest'
import { learningOf } from '../learning'
import { resetSandbox } from '../state'

// The sandbox's practice runs, driven as the app drives them.
const E = 'http://sandbox.test/api/v1/english/quiz'

async function call<T = Record<string, unknown>>(path: string, data?: Record<string, unknown>): Promise<T> {
  // An empty object is truthy, so `/finish` with `{}` still goes out as a POST.
  const res = await fetch(`${E}${path}`, {
    method: data ? 'POST' : 'GET',
    headers: { Authorization: 'Bearer sandbox-token-1001', 'Content-Type': 'application/json' },
    body: data ? JSON.stringify(data) : undefined,
  })
  const envelope = (await res.json()) as { status: number; msg: string; data: T }
  // Failures are read from the envelope's own status, and its message becomes the error text that
  // `toThrow` matches.
  if (envelope.status !== 200) throw new Error(envelope.msg)
  return envelope.data
}

const start = (extra: Record<string, unknown>) =>
  call<{ quiz_id: number; group_no: number; group_total: number; total_words: number; cards: Array<{ word: string }> }>('/start', {
    profile_id: 11,
    source: 1,
    ref_id: 0,
    word_ids: [],
    limit: 12,
    stages: '1,2,3,4',
    fresh: 1,
    group_no: 1,
    ...extra,
  })

describe('sandbox practice runs', () => {
  it('keeps the words of earlier groups out of later ones, also when the limit changes', async () => {
    const first = await start({})
    expect([first.group_no, first.group_total, first.total_words]).toEqual([1, 3, 12])
    const second = await start({ group_no: 2, limit: 15 })
    // The total stays 3 although the limit changed: 30 words less the 12 already used leave 18,
    // which at 15 a group makes two more. The third group then holds the last 3.
    expect([second.group_no, second.group_total, second.total_words]).toEqual([2, 3, 15])
    expect(second.cards.map((c) => c.word)).not.toContain(first.cards[0]!.word)
    const third = await start({ group_no: 3, limit: 15 })
    expect(third.total_words).toBe(3)
  })

  it('judges an answer once, books a miss and takes the word out again with a right answer in a later run', async () => {
    // Starts child 11 with no missed words, so the count of 1 below comes from this run.
    resetSandbox({ wrongWords: { '11': [] } })
    const run = await start({ word_ids: [30102], stages: '2' })
    const state = await call<{ question: { item_id: number } }>(`/${run.quiz_id}`)
    const item = state.question.item_id
    const wrong = await call(`/${run.quiz_id}/answer?profile_id=11`, { item_id: item, answer: 'nope' })
    expect(wrong).toMatchObject({ correct: false, right_answer: '橡皮', finished: true, stage: 5 })
    // sent again, e.g. after a lost answer: the same verdict, nothing counted twice
    await call(`/${run.quiz_id}/answer?profile_id=11`, { item_id: item, answer: '橡皮' })
    expect(learningOf(11).wrong.get(30102)?.wrong_count).toBe(1)

    // No word ids are given; source 2 draws on the missed words, which hold just the one.
    const again = await start({ source: 2, stages: '2' })
    expect(again.total_words).toBe(1)
    const q = await call<{ question: { item_id: number } }>(`/${again.quiz_id}`)
    expect(await call(`/${again.quiz_id}/answer`, { item_id: q.question.item_id, answer: '橡皮' })).toMatchObject({ correct: true })
    expect(learningOf(11).wrong.has(30102)).toBe(false)
  })

  it('refuses a call on a run that names another child', async () => {
    const run = await start({ word_ids: [30102], stages: '2' })
    await expect(call(`/${run.quiz_id}?profile_id=12`)).rejects.toThrow('这次练习不是这个孩子的')
    await expect(call(`/${run.quiz_id}?profile_id=11`)).resolves.toMatchObject({ quiz_id: run.quiz_id })
  })
})

describe('the night badge, by the sandbox clock', () => {
  // A one-word run answered right and finished at the given local time.
  async function finishAt(now: string) {
    // The reset also clears earlier achievements, which is why `first_quiz` is expected in each
    // case.
    resetSandbox({ now })
    const run = await start({ word_ids: [30102], stages: '2' })
    const state = await call<{ question: { item_id: number } }>(`/${run.quiz_id}`)
    await call(`/${run.quiz_id}/answer`, { item_id: state.question.item_id, answer: '橡皮' })
    return call<{ new_achievements: Array<{ code: string }> }>(`/${run.quiz_id}/finish`, {})
  }

  // The cases sit on the edges: 21:00:00 counts as night and 20:59:59 does not, and the span ends
  // at midnight.
  it.each([
    ['2026-03-10T20:59:59', false],
    ['2026-03-10T21:00:00', true],
    ['2026-02-28T23:59:59', true],
    ['2026-03-01T00:00:00', false],
  ])('a run finished at %s earns it: %s', async (now, night) => {
    const got = (await finishAt(now)).new_achievements.map((b) => b.code)
    expect(got).toEqual(night ? ['first_quiz', 'night_owl'] : ['first_quiz'])
  })

  it('writes the study record with the local day and minute of the clock, at a year end', async () => {
    await finishAt('2026-12-31T23:59:30')
    expect(learningOf(11).records[0]?.date_text).toBe('12-31 23:59')
  })
})

