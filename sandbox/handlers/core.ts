/*
 * Computes its answers from db() on each request, so changes made by other handlers show up in the
 * next read. Profile, paper list and review count run behind authed, while contact, ads, features
 * and invite lookup need no login. The paper list and the profile overview both count new words
 * through paperSummary, which keeps their numbers consistent.
 */
import { http } from 'msw'
import { API, authed, fail, ok, queryOf } from '../envelope'
import { db, type Account, type Child, type Paper } from '../state'
import { reviewDue } from '../learning'

// The shared reads that most pages make: profile, papers, review count, contact, ads, features.

export function childOf(account: Account, profileId: number): Child | undefined {
  // Searches only this account's children, so another family's profile id looks the same as an
  // unknown one. NaN equals no id and also gives undefined.
  return account.children.find((c) => c.id === profileId)
}

export function masteredSet(profileId: number): Set<number> {
  // A missing set is created and stored at once, so a caller that adds to the returned set changes
  // the shared state and not a detached copy.
  const s = db().mastered.get(profileId) ?? new Set<number>()
  db().mastered.set(profileId, s)
  return s
}

export function paperSummary(p: Paper) {
  const mastered = masteredSet(p.profile_id)
  // A word counts as mastered by its own flag or by the child's set. With 10 words, 3 flagged and
  // 2 others in the set, new_count is 5.
  const isMastered = (w: Paper['words'][number]) => w.mastered || mastered.has(w.word_id)
  return {
    id: p.id,
    title: p.title,
    time_text: p.time_text,
    word_count: p.words.length,
    new_count: p.words.filter((w) => !isMastered(w)).length,
    share_code: p.share_code,
    import_count: p.import_count,
    status: p.status,
  }
}

export function profileOverview(account: Account) {
  const books = db().books
  const current = account.current_profile
  // The sum runs per paper, so an unmastered word found in two papers counts twice.
  const newCount = db()
    .papers.filter((p) => p.profile_id === current)
    .reduce((n, p) => n + paperSummary(p).new_count, 0)
  return {
    current_profile: current,
    profiles: account.children.map((c) => ({
      ...c,
      book_name: books.find((b) => b.id === c.book_id)?.name ?? '',
    })),
    new_count: newCount,
    books: books.map((b) => ({ id: b.id, name: b.name, grade: b.grade, word_count: b.words.length })),
    has_phone: !!account.phone,
    phone_masked: account.phone ? `${account.phone.slice(0, 3)}****${account.phone.slice(7)}` : '',
    invite_code: account.invite_code,
    invited_count: 2,
    invite_rules: { inviter: 30, invitee: 20, trigger: 'first_quiz' },
  }
}

export const coreHandlers = [
  http.get(`${API}/profile`, authed(({ account }) => ok(profileOverview(account)))),

  http.get(
    `${API}/paper/list`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      const profileId = Number(q.get('profile_id'))
      if (!childOf(account, profileId)) return fail('孩子不存在')
      // || replaces a missing, zero or non-numeric value with the default, and Math.max lifts
      // negative ones to 1.
      const page = Math.max(1, Number(q.get('page')) || 1)
      const limit = Math.max(1, Number(q.get('limit')) || 10)
      // filter returns a new array, so sorting it newest id first leaves the stored papers in
      // their order.
      const all = db()
        .papers.filter((p) => p.profile_id === profileId)
        .sort((a, b) => b.id - a.id)
      // Page 2 with limit 10 takes indexes 10 to 19. The count covers all of the child's papers,
      // not just the page.
      return ok({ list: all.slice((page - 1) * limit, page * limit).map(paperSummary), count: all.length })
    }),
  ),

  http.get(
    `${API}/mastery/check/count`,
    authed(({ request }) => {
      const profileId = Number(queryOf(request).get('profile_id'))
      // Capped for display: 120 due words are reported as 99.
      return ok({ count: Math.min(reviewDue(profileId).length, 99) })
    }),
  ),

  http.get(`${API}/contact`, () =>
    ok({ wechat_id: 'hechuan_kefu', wechat_qrcode: '/static/contact-qr.png', suggest_tip: '说说你最想要的功能，我们每周都会看。' }),
  ),

  http.get(`${API}/ads`, ({ request }) => {
    const position = queryOf(request).get('position') ?? ''
    // The option maps a position to its ads; an unset option or unknown position ends in an empty
    // list.
    const ads = (db().options.ads as Record<string, unknown[]> | undefined)?.[position]
    return ok({ list: ads ?? [] })
  }),

  http.get(`${API}/features`, () => ok({ avatar_enabled: 1, avatar_full_ready: 0 })),

  http.get(`${API}/invite/:code`, ({ params }) => {
    const code = String(params.code ?? '')
    const inviter = db().accounts.find((a) => a.invite_code === code)
    return inviter ? ok({ nickname: inviter.nickname }) : fail('邀请码无效')
  }),
]
