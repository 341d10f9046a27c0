/*
 * Answers the sandbox's calls about missed words, mastered words due for another look, finished
 * practice runs and avatar pictures. Each handler resolves the child through profileOf and refuses
 * one outside the account. Words and records come from the learning state that the practice runs
 * also write to, so a finished run appears in the history and a word failed in review can be
 * practised again. A hero or mole avatar takes two calls: upload keeps the photo under a temporary
 * key, and generate uses that key up. The full figure needs no photo, but a hero picture must
 * exist first.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, record, type Account } from '../state'
import { findWord, type SeedWord } from '../seed/books'
import { learningOf, reviewDue, unlockBadges, wrongWordsOf } from '../learning'
import type { PracticeRecordEntry } from '../practice-records'
import { childOf, masteredSet } from './core'
import { keepUpload, uploadedFile } from './mine'

// The wrong-word book, the review of mastered words, the study records and the child's avatars.
//
// Scenarios (resetSandbox options):
// - `wrongWords: { "11": [{ word_id, wrong_count, last_wrong }] }` words already in the book;
// - `reviewDue: { "11": [word ids] }` mastered words due for review;
// - `practiceRecords: { "11": 45 }` how many finished runs a child has (child 11 has 3 otherwise);
// - `avatars: { "11": { hero, mole, full } }` pictures the child already has.

function profileOf(account: Account, value: unknown): number | undefined {
  // Unlike the practice calls, these have no fallback to the account's current child: the request
  // has to name one of the account's children.
  const id = Math.trunc(Number(value))
  return childOf(account, id) ? id : undefined
}

function wordOf(wordId: number): SeedWord | undefined {
  return findWord(db().books, wordId)
}

// ---- wrong-word book

function wrongList(profileId: number) {
  // An entry whose word is no longer found in the books is left out of the reply but stays in the
  // learning state.
  return wrongWordsOf(profileId).flatMap((e) => {
    const w = wordOf(e.word_id)
    return w ? [{ word_id: e.word_id, word: w.word, cn: w.cn, wrong_count: e.wrong_count, last_wrong: e.last_time }] : []
  })
}

// ---- review

/** Four meanings to choose from: the right one among three others of the same book, in a fixed mix. */
function reviewOptions(word: SeedWord): Array<{ label: string }> {
  const book = db().books.find((b) => b.words.some((w) => w.id === word.id))
  // Words sharing the right meaning are removed, so the right label cannot appear twice.
  const others = (book?.words ?? []).filter((w) => w.cn !== word.cn)
  // Start and step depend only on the word id and the book, so the same word gets the same choices
  // each time. Word id 7 with 30 others picks positions 7, 12 and 17, and the right meaning goes
  // in at 7 % 4 = 3, the last place. The maximum of 1 avoids a remainder by zero.
  const start = word.id % Math.max(1, others.length)
  const picked = [0, 1, 2].map((k) => others[(start + k * 5) % others.length]).filter((w): w is SeedWord => !!w)
  // Picks can coincide in a short book or share a meaning. Repeats collapse here, so fewer than
  // four choices may come back.
  const labels = [...new Set(picked.map((w) => w.cn))]
  labels.splice(word.id % (labels.length + 1), 0, word.cn)
  return labels.map((label) => ({ label }))
}

/** A wrong answer puts the word back among the new words: no longer mastered anywhere. */
function putBack(profileId: number, wordId: number): void {
  // Mastery is kept in two places, the child's set and a flag on each paper word. A practice run
  // from a paper leaves out a word if either one is set, so both must be cleared.
  masteredSet(profileId).delete(wordId)
  for (const p of db().papers) {
    if (p.profile_id !== profileId) continue
    for (const w of p.words) if (w.word_id === wordId) w.mastered = false
  }
}

// ---- study records

/** The child's runs, newest first: the seeded ones and those finished since. */
function recordsOf(_account: Account, profileId: number): PracticeRecordEntry[] {
  return learningOf(profileId).records
}

// ---- avatars

export type AvatarSlot = 'hero' | 'mole' | 'full'
const SLOTS: AvatarSlot[] = ['hero', 'mole', 'full']

type AvatarPictures = Partial<Record<AvatarSlot, string>>

function avatarsOf(profileId: number): AvatarPictures {
  // Seeded pictures are copied per child, so later changes do not reach the scenario options. The
  // option keys are text and become numbers here to match profile ids.
  const all = ext('avatars', () => {
    const seed = (db().options.avatars ?? {}) as Record<string, AvatarPictures>
    return new Map<number, AvatarPictures>(Object.entries(seed).map(([id, pics]) => [Number(id), { ...pics }]))
  })
  let pics = all.get(profileId)
  // The new empty object is stored before it is returned. Generate and delete change the returned
  // object directly, and their changes would be lost if it were not in the map.
  if (!pics) {
    pics = {}
    all.set(profileId, pics)
  }
  return pics
}

/** Photos waiting to be drawn: temp key → whose photo, for which slot. */
const tempKeys = () => ext('avatarTemp', () => new Map<string, { profileId: number; slot: AvatarSlot; url: string }>())

function slotOf(value: unknown): AvatarSlot | undefined {
  return SLOTS.find((s) => s === value)
}

/** A full-body figure in a starry sky, drawn from the hero picture. */
function fullBodyPicture(profileId: number): string {
  // Only the star positions depend on the child; the rest of the figure is fixed. For child 11 the
  // second star lies at x = (67 + 143) % 360 = 210 and y = 41, with radius 2.
  const stars = Array.from({ length: 24 }, (_, i) => `<circle cx="${(i * 67 + profileId * 13) % 360}" cy="${(i * 41) % 300}" r="${1 + (i % 3)}" fill="#fff" opacity="0.8"/>`).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f1d47"/><stop offset="1" stop-color="#3b2c72"/></linearGradient></defs><rect width="360" height="640" fill="url(#s)"/>${stars}<circle cx="180" cy="210" r="62" fill="#ffd9b8"/><path d="M118 200 Q180 120 242 200 Q230 150 180 140 Q130 150 118 200Z" fill="#3b2a1e"/><circle cx="158" cy="214" r="7" fill="#2b2118"/><circle cx="202" cy="214" r="7" fill="#2b2118"/><path d="M160 244 Q180 258 200 244" stroke="#c0504d" stroke-width="5" fill="none" stroke-linecap="round"/><rect x="128" y="276" width="104" height="170" rx="40" fill="#1f9d63"/><rect x="138" y="440" width="34" height="130" rx="16" fill="#2f4a8a"/><rect x="188" y="440" width="34" height="130" rx="16" fill="#2f4a8a"/><rect x="86" y="290" width="40" height="120" rx="20" fill="#1f9d63" transform="rotate(18 106 290)"/><rect x="234" y="290" width="40" height="120" rx="20" fill="#1f9d63" transform="rotate(-18 254 290)"/></svg>`
  // The colours contain # signs, which would start a fragment in a data URL if they were not
  // encoded.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

export const reviewHandlers: HttpHandler[] = [
  http.get(
    `${API}/wrong/list`,
    authed(({ request, account }) => {
      const profileId = profileOf(account, queryOf(request).get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      return ok({ list: wrongList(profileId) })
    }),
  ),

  http.post(
    `${API}/wrong/remove`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/wrong/remove', b)
      const profileId = profileOf(account, b.profile_id)
      if (profileId === undefined) return fail('孩子不存在')
      const child = learningOf(profileId)
      const wordId = Math.trunc(Number(b.word_id))
      // A second removal of the same word fails here, before the counter goes up, so the badge
      // counts real removals. It is asked for from the fifth one on.
      if (!child.wrong.delete(wordId)) return fail('这个词已经不在错题本里了')
      child.wrongRemoved += 1
      return ok({ new_achievements: child.wrongRemoved >= 5 ? unlockBadges(profileId, ['wrong_clear']) : [] })
    }),
  ),

  http.get(
    `${API}/mastery/check/list`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      record('/mastery/check/list', Object.fromEntries(q))
      const profileId = profileOf(account, q.get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      // A missing, zero or non-numeric limit becomes 20; 500 becomes 50 and -3 becomes 1.
      const limit = Math.min(50, Math.max(1, Number(q.get('limit')) || 20))
      // Unknown words are dropped before the cut, so they do not use up places in the limit.
      const list = reviewDue(profileId)
        .map(wordOf)
        .filter((w): w is SeedWord => !!w)
        .slice(0, limit)
        .map((w) => ({ word_id: w.id, word: w.word, options: reviewOptions(w) }))
      return ok({ list })
    }),
  ),

  http.post(
    `${API}/mastery/check/one`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/mastery/check/one', b)
      const profileId = profileOf(account, b.profile_id)
      if (profileId === undefined) return fail('孩子不存在')
      const wordId = Math.trunc(Number(b.word_id))
      const word = wordOf(wordId)
      if (!word || !reviewDue(profileId).includes(wordId)) return fail('这个词现在不用回看')
      const child = learningOf(profileId)
      // The answer is compared as exact text with the meaning, without trimming, because the
      // choices are sent as plain labels. The list does not mark which one is right.
      const correct = String(b.answer ?? '') === word.cn
      if (correct) child.reviewed.add(wordId)
      else putBack(profileId, wordId)
      // Right and wrong answers both count towards the badge, which is asked for from the fifth
      // answer on.
      child.reviewAnswers += 1
      return ok({ correct, new_achievements: child.reviewAnswers >= 5 ? unlockBadges(profileId, ['review_5']) : [] })
    }),
  ),

  http.get(
    `${API}/quiz/history`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      record('/quiz/history', Object.fromEntries(q))
      const profileId = profileOf(account, q.get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      const page = Math.max(1, Math.trunc(Number(q.get('page'))) || 1)
      const limit = Math.min(50, Math.max(1, Math.trunc(Number(q.get('limit'))) || 20))
      const all = recordsOf(account, profileId)
      // Page 2 with limit 20 gives records 21 to 40. A page past the end gives an empty list while
      // total keeps the full count. Images and words are left to the detail call.
      const list = all.slice((page - 1) * limit, page * limit).map(({ images: _i, words: _w, ...row }) => row)
      return ok({ list, total: all.length })
    }),
  ),

  http.get(
    `${API}/quiz/:quiz_id/detail`,
    authed(({ request, params, account }) => {
      const profileId = profileOf(account, queryOf(request).get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      const id = Math.trunc(Number(params.quiz_id))
      const found = recordsOf(account, profileId).find((r) => r.quiz_id === id)
      if (!found) return fail('没有这条记录')
      const { quiz_id: _q, cover: _c, source_text: _s, ...detail } = found
      return ok(detail)
    }),
  ),

  http.get(
    `${API}/avatar/current`,
    authed(({ request, account }) => {
      const profileId = profileOf(account, queryOf(request).get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      const pics = avatarsOf(profileId)
      // Each slot is present in the reply, with blank text where the child has no picture.
      const slots = Object.fromEntries(SLOTS.map((s) => [s, { result_url: pics[s] ?? '' }]))
      return ok({ slots, result_url: pics.hero ?? '', gender: childOf(account, profileId)?.gender ?? 0 })
    }),
  ),

  http.post(
    `${API}/avatar/upload`,
    authed(async ({ request, account }) => {
      const { file, form, error } = await uploadedFile(request, 'image')
      const profileId = profileOf(account, form?.get('profile_id'))
      const slot = slotOf(form?.get('slot'))
      // Recorded before the checks below, so refused uploads are recorded too.
      record('/avatar/upload', { profile_id: form?.get('profile_id'), slot: form?.get('slot'), bytes: file?.bytes.length ?? 0 })
      if (error || !file) return fail(error ?? '请选择图片')
      if (profileId === undefined) return fail('孩子不存在')
      if (slot !== 'hero' && slot !== 'mole') return fail('这个形象不用上传照片')
      const kept = keepUpload(file.bytes, file.type, 'avatar')
      const tempKey = `tmp${kept.id}`
      // The key is tied to the child and the slot, and generate compares both before it accepts
      // the photo.
      tempKeys().set(tempKey, { profileId, slot, url: kept.url })
      return ok({ temp_key: tempKey })
    }),
  ),

  http.post(
    `${API}/avatar/generate`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/avatar/generate', b)
      const profileId = profileOf(account, b.profile_id)
      const slot = slotOf(b.slot)
      if (profileId === undefined) return fail('孩子不存在')
      if (!slot) return fail('不认识的形象位置')
      const pics = avatarsOf(profileId)
      if (slot === 'full') {
        if (!pics.hero) return fail('先做一张主角头像')
        pics.full = fullBodyPicture(profileId)
        return ok({ result_url: pics.full })
      }
      const key = String(b.temp_key ?? '')
      const photo = tempKeys().get(key)
      // The checks come before the key is deleted, so a call with the wrong child or slot does not
      // use the photo up. After a success the same key is refused.
      if (!photo || photo.profileId !== profileId || photo.slot !== slot) return fail('照片已失效，请重新上传')
      tempKeys().delete(key)
      // The sandbox "draws" the uploaded photo itself.
      pics[slot] = photo.url
      return ok({ result_url: photo.url })
    }),
  ),

  http.delete(
    `${API}/avatar`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      record('/avatar/delete', Object.fromEntries(q))
      const profileId = profileOf(account, q.get('profile_id'))
      const slot = slotOf(q.get('slot'))
      if (profileId === undefined) return fail('孩子不存在')
      if (!slot) return fail('不认识的形象位置')
      // Removing an empty slot also succeeds. Removing the hero leaves an existing full figure in
      // place.
      delete avatarsOf(profileId)[slot]
      return ok(null)
    }),
  ),
]
