/*
 * Drives the review and avatar endpoints over fetch as one signed-in account and checks both the
 * replies and the state they leave. Each case calls resetSandbox first to seed what it needs.
 * Within a case the order of requests matters, because answers and drawn pictures change what
 * later requests read.
 */
import { describe, expect, it } from 'vitest'
import { db, resetSandbox } from '../state'
import { paperSummary } from './core'

const E = 'http://localhost/api/v1/english'
const headers = { Authorization: 'Bearer sandbox-token-1001', 'Content-Type': 'application/json' }

/**
 * Passing `data` makes the call a POST with a JSON body; without it the call is a GET. The
 * `status` returned is the field inside the JSON reply, not the HTTP status code.
 */
async function call<T>(path: string, data?: Record<string, unknown>): Promise<{ status: number; msg?: string; data: T }> {
  const res = await fetch(`${E}${path}`, data ? { method: 'POST', headers, body: JSON.stringify(data) } : { headers })
  return (await res.json()) as { status: number; msg?: string; data: T }
}

describe('sandbox review', () => {
  it('counts due words, and a wrong answer puts the word back among the paper’s new words', async () => {
    // 30101 is a mastered word of paper 201
    resetSandbox({ reviewDue: { '11': [30101, 30102] } })
    expect((await call<{ count: number }>('/mastery/check/count?profile_id=11')).data.count).toBe(2)
    const before = paperSummary(db().papers.find((p) => p.id === 201)!).new_count

    const list = (await call<{ list: Array<{ word_id: number; options: Array<{ label: string }> }> }>('/mastery/check/list?profile_id=11&limit=20')).data.list
    expect(list.map((i) => i.word_id)).toEqual([30101, 30102])
    expect(list.every((i) => i.options.length === 4 && i.options.some((o) => o.label === (i.word_id === 30101 ? '尺子' : '橡皮')))).toBe(true)

    // 橡皮 is the meaning of 30102, so the same answer is wrong for 30101 and right for 30102.
    expect((await call<{ correct: boolean }>('/mastery/check/one', { profile_id: 11, word_id: 30101, answer: '橡皮' })).data.correct).toBe(false)
    expect((await call<{ correct: boolean }>('/mastery/check/one', { profile_id: 11, word_id: 30102, answer: '橡皮' })).data.correct).toBe(true)
    // Both outcomes take a word off the due list, so the count falls from 2 to 0.
    expect((await call<{ count: number }>('/mastery/check/count?profile_id=11')).data.count).toBe(0)
    expect(paperSummary(db().papers.find((p) => p.id === 201)!).new_count).toBe(before + 1)
    // a word no longer due is refused
    expect((await call('/mastery/check/one', { profile_id: 11, word_id: 30102, answer: '橡皮' })).status).not.toBe(200)
  })

  it('draws the full-body picture only from a hero picture, and refuses another child’s photo key', async () => {
    resetSandbox({ avatars: { '12': { hero: 'https://img.example/h.png' } } })
    // Only child 12 was seeded with a hero picture, so child 11 is refused.
    expect((await call('/avatar/generate', { profile_id: 11, temp_key: '', slot: 'full' })).status).not.toBe(200)
    expect((await call('/avatar/generate', { profile_id: 11, temp_key: 'tmp1', slot: 'hero' })).msg).toBe('照片已失效，请重新上传')
    const full = await call<{ result_url: string }>('/avatar/generate', { profile_id: 12, temp_key: '', slot: 'full' })
    expect(full.data.result_url).toMatch(/^data:image\/svg\+xml/)
    // The drawn picture must also have been stored, so reading the set back gives the same URL.
    const set = await call<{ slots: Record<string, { result_url: string }> }>('/avatar/current?profile_id=12')
    expect(set.data.slots.full!.result_url).toBe(full.data.result_url)
  })
})
