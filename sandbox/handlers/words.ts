// Word detail, picks and mastery, the words outside the syllabus, the badges with their progress and
// the certificate check.
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, record, type Account } from '../state'
import { findWord } from '../seed/books'
import { BADGES, learningOf, unlockBadges, type BadgeDef } from '../learning'
import { childOf, masteredSet } from './core'

interface Phonics {
  is_sight_word?: number
  syllables?: string
  parts?: Array<{ g: string; s: string }>
  rhyme_family?: string
  tip?: string
}

/**
 * An entry in EXTRAS must give a part of speech; the rest is optional. A phonetic given here
 * replaces the one from the word book even when it is an empty string, because wordDetail falls
 * back with ??, which skips only null and undefined.
 */
interface WordExtra {
  pos: string
  phonetic_uk?: string
  phonetic_us?: string
  phonics?: Phonics
  examples?: Array<{ en: string; cn: string }>
}

// What the textbook adds to some of the grade-3 words; the rest have a meaning only.
const EXTRAS: Record<string, WordExtra> = {
  ruler: {
    pos: 'n.',
    phonics: {
      syllables: 'ru · ler',
      parts: [
        { g: 'r', s: '/r/' },
        { g: 'u', s: '/uː/' },
        { g: 'l', s: '/l/' },
        { g: 'er', s: '/ə/' },
      ],
      rhyme_family: '-uler',
      tip: 'er 在词尾读轻轻的 /ə/',
    },
    examples: [
      { en: 'This is my ruler.', cn: '这是我的尺子。' },
      { en: 'May I use your ruler?', cn: '我可以用你的尺子吗？' },
    ],
  },
  eraser: {
    pos: 'n.',
    phonics: {
      syllables: 'e · ras · er',
      parts: [
        { g: 'e', s: '/ɪ/' },
        { g: 'r', s: '/r/' },
        { g: 'a', s: '/eɪ/' },
        { g: 's', s: '/z/' },
        { g: 'er', s: '/ə/' },
      ],
      tip: '中间的 a 读字母本身的音 /eɪ/',
    },
    examples: [{ en: 'I have an eraser.', cn: '我有一块橡皮。' }],
  },
  crayon: {
    pos: 'n.',
    phonetic_uk: '',
    phonetic_us: '/ˈkreɪɑːn/',
    examples: [{ en: 'Show me your green crayon.', cn: '给我看看你的绿色蜡笔。' }],
  },
  school: {
    pos: 'n.',
    phonics: {
      syllables: 'school',
      parts: [
        { g: 'sch', s: '/sk/' },
        { g: 'oo', s: '/uː/' },
        { g: 'l', s: '/l/' },
      ],
      rhyme_family: '-ool',
      tip: 'ch 跟在 s 后面读 /k/',
    },
    examples: [{ en: "Let's go to school.", cn: '我们去上学吧。' }],
  },
  teacher: { pos: 'n.', examples: [{ en: 'She is my English teacher.', cn: '她是我的英语老师。' }] },
  friend: {
    pos: 'n.',
    phonics: { is_sight_word: 1 },
    examples: [{ en: 'He is my good friend.', cn: '他是我的好朋友。' }],
  },
  white: {
    pos: 'adj.',
    phonetic_uk: '/waɪt; hwaɪt/',
    phonics: {
      syllables: 'white',
      parts: [
        { g: 'wh', s: '/w/' },
        { g: 'i_e', s: '/aɪ/' },
        { g: 't', s: '/t/' },
      ],
      rhyme_family: '-ite',
      tip: '词尾的 e 不发音，让 i 读字母本身的音',
    },
  },
}

/**
 * Turns a query value, path part or body field into an integer id, and anything else into 0: '11'
 * gives 11, while 'abc', '1.5', null and undefined give 0. Negative integers pass through, so the
 * lookup that follows has to turn them down. Word ids are parsed with it too.
 */
function profileIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) ? n : 0
}

/** The child's papers that carry the word. */
function papersWith(profileId: number, wordId: number) {
  // Works per paper, not per occurrence: a paper that lists the word twice still counts once in
  // appear_papers.
  return db().papers.filter((p) => p.profile_id === profileId && p.words.some((w) => w.word_id === wordId))
}

/**
 * Mastery lives in two places, the child's mastered set and the flags on words of their papers.
 * Either one is enough, so code that looks at the set alone can miss words.
 */
function isMastered(profileId: number, wordId: number): boolean {
  if (masteredSet(profileId).has(wordId)) return true
  return papersWith(profileId, wordId).some((p) => p.words.some((w) => w.word_id === wordId && w.mastered))
}

function masteredCount(profileId: number): number {
  // Copied, because the loop below adds the paper words to it; without the copy, merely counting
  // would write them into the child's own mastered set. Being a set, it counts a word once even
  // when it is mastered both in practice and on several papers.
  const all = new Set(masteredSet(profileId))
  for (const p of db().papers) if (p.profile_id === profileId) for (const w of p.words) if (w.mastered) all.add(w.word_id)
  return all.size
}

/**
 * The two directions are not symmetrical. Marking only needs the mastered set, since isMastered
 * accepts either source.
 */
function setMastered(profileId: number, wordId: number, mastered: boolean): void {
  if (mastered) {
    masteredSet(profileId).add(wordId)
    return
  }
  // Unmarking has to clear both sources. If a flag stayed on any paper, isMastered would still
  // answer true and the word would still be counted.
  masteredSet(profileId).delete(wordId)
  for (const p of papersWith(profileId, wordId)) for (const w of p.words) if (w.word_id === wordId) w.mastered = false
}

/**
 * Joins the book entry, the textbook extras and the child's own state into one answer. Gives
 * undefined for an id that is in no book, which the handler turns into a failure.
 */
function wordDetail(profileId: number, wordId: number) {
  const seed = findWord(db().books, wordId)
  if (!seed) return undefined
  // Looked up by exact spelling. The annotation adds undefined because the Record type claims an
  // entry for every string, while words without extras have none.
  const extra: WordExtra | undefined = EXTRAS[seed.word]
  return {
    word: seed.word,
    phonetic_uk: extra?.phonetic_uk ?? seed.phonetic,
    phonetic_us: extra?.phonetic_us ?? '',
    audio_uk: '',
    appear_papers: papersWith(profileId, wordId).length,
    senses: seed.cn ? [{ pos: extra?.pos ?? '', cn: seed.cn }] : [],
    ...(extra?.phonics ? { phonics: extra.phonics } : {}),
    examples: extra?.examples ?? [],
    picked: learningOf(profileId).picks.has(wordId) ? 1 : 0,
    is_mastered: isMastered(profileId, wordId) ? 1 : 0,
  }
}

// ---- words outside the syllabus ----

interface UnknownWord {
  /**
   * Can be 0, as for 'wizard', so it does not serve as a unique key in the list.
   */
  word_id: number
  word: string
  /**
   * Comes in several shapes: plain text ('rocket'), a JSON array of objects with pos and cn
   * ('dinosaur'), a JSON array of strings ('magic'), or empty ('castle'). It is sent as it stands,
   * so the reader of the answer has to cope with each.
   */
  cn: string
  phonetic: string
  must: number
  hit_count: number
  examples: Array<{ en: string; cn: string }>
}

/**
 * Lists by child id. A child with an empty list and a child with no entry get the same empty
 * answer from the handler.
 */
const unknownWords = () =>
  ext(
    'unknown-words',
    () =>
      new Map<number, UnknownWord[]>([
        [
          11,
          [
            {
              word_id: 990101,
              word: 'dinosaur',
              cn: '[{"pos":"n.","cn":"恐龙"}]',
              phonetic: '/ˈdaɪnəsɔː/',
              must: 1,
              hit_count: 3,
              examples: [{ en: 'The dinosaur is very big.', cn: '这只恐龙非常大。' }],
            },
            {
              word_id: 990102,
              word: 'rocket',
              cn: '火箭',
              phonetic: '/ˈrɒkɪt; ˈrɑːkɪt/',
              must: 1,
              hit_count: 2,
              examples: [{ en: 'We can see a rocket in the sky.', cn: '' }],
            },
            {
              word_id: 0,
              word: 'wizard',
              cn: '[{"pos":"n.","cn":"巫师"},{"pos":"adj.","cn":""}]',
              phonetic: '/ˈwɪzəd/',
              must: 1,
              hit_count: 2,
              examples: [{ en: 'The wizard has a tall hat.', cn: '巫师有一顶高高的帽子。' }],
            },
            { word_id: 990103, word: 'magic', cn: '["魔法","有魔力的"]', phonetic: '/ˈmædʒɪk/', must: 0, hit_count: 1, examples: [] },
            { word_id: 990104, word: 'castle', cn: '', phonetic: '', must: 0, hit_count: 1, examples: [] },
          ],
        ],
        [12, []],
      ]),
  )

// ---- badges ----

const GROUPS: Array<{ key: string; name: string; codes: string[] }> = [
  { key: 'start', name: '起步', codes: ['first_paper', 'first_quiz'] },
  { key: 'words', name: '词汇量', codes: ['words_10', 'words_50'] },
  { key: 'habit', name: '好习惯', codes: ['streak_3', 'review_5', 'wrong_clear'] },
  { key: 'secret', name: '隐藏彩蛋', codes: ['night_owl'] },
]

/** Practice counts that the badges measure, by child; the seed parent's first child has practised a little. */
const practiceStats = () =>
  ext(
    'badge-stats',
    () =>
      new Map<number, { quizzes: number; streak: number; wrongCleared: number; reviews: number }>([
        [11, { quizzes: 1, streak: 3, wrongCleared: 2, reviews: 2 }],
      ]),
  )

/**
 * Current count towards a badge, in the unit of its target. Papers and mastered words are counted
 * live, while quizzes, streak, cleared words and reviews come from practiceStats, not from the
 * learning state.
 */
function progressOf(profileId: number, badge: BadgeDef): number {
  const s = practiceStats().get(profileId) ?? { quizzes: 0, streak: 0, wrongCleared: 0, reviews: 0 }
  switch (badge.code) {
    case 'first_paper':
      return db().papers.filter((p) => p.profile_id === profileId).length
    case 'first_quiz':
      return s.quizzes
    case 'words_10':
    case 'words_50':
      return masteredCount(profileId)
    case 'streak_3':
      return s.streak
    case 'wrong_clear':
      return s.wrongCleared
    case 'review_5':
      return s.reviews
    // A badge without a counter, such as night_owl, stays at 0 and so shows as unlocked only once
    // it has been granted in the learning state.
    default:
      return 0
  }
}

/**
 * With 12 mastered words, words_10 comes to 120 and is capped at 100, while words_50 shows 24. The
 * cur field is not capped and would still say 12.
 */
function badgeOf(profileId: number, def: BadgeDef) {
  const cur = progressOf(profileId, def)
  // A granted badge stays unlocked when the count later drops, for instance after words are
  // unmarked, so an unlocked badge can show less than 100 percent. Reaching the target also
  // unlocks it here without a grant being stored.
  const unlocked = learningOf(profileId).badges.has(def.code) || cur >= def.target
  return {
    code: def.code,
    icon: def.icon,
    name: def.name,
    desc: def.desc,
    unlocked,
    hidden: !!def.hidden,
    pct: Math.min(100, Math.round((cur / def.target) * 100)),
    cur,
    target: def.target,
    unit: def.unit,
  }
}

/**
 * Badges keep the order of BADGES inside a group, not the order of the group's codes. A badge that
 * no group names lands in 'more'; while that group is empty it is filtered out, like any other
 * empty one.
 */
function badgeList(profileId: number) {
  const grouped = new Set(GROUPS.flatMap((g) => g.codes))
  const groups = [
    ...GROUPS.map((g) => ({ key: g.key, name: g.name, defs: BADGES.filter((b) => g.codes.includes(b.code)) })),
    { key: 'more', name: '更多', defs: BADGES.filter((b) => !grouped.has(b.code)) },
  ]
    .filter((g) => g.defs.length)
    .map((g) => ({ key: g.key, name: g.name, list: g.defs.map((d) => badgeOf(profileId, d)) }))
  // Totals are summed over the groups, so a code listed in two groups would be counted twice.
  const all = groups.flatMap((g) => g.list)
  return { groups, unlocked: all.filter((b) => b.unlocked).length, total: all.length }
}

/** The child of a request, refused when it is not one of the account's children. */
function childFrom(account: Account, value: unknown) {
  // The 0 returned for a refusal is what the handlers test for, so 0 must not be used as a child's
  // id.
  const profileId = profileIdOf(value)
  return childOf(account, profileId) ? profileId : 0
}

export const wordsHandlers: HttpHandler[] = [
  http.get(
    `${API}/word/:id`,
    authed(({ request, params, account }) => {
      const profileId = childFrom(account, queryOf(request).get('profile_id'))
      if (!profileId) return fail('孩子不存在')
      const detail = wordDetail(profileId, profileIdOf(params.id))
      return detail ? ok(detail) : fail('单词不存在')
    }),
  ),

  http.post(
    `${API}/pick/toggle`,
    authed(async ({ request, account }) => {
      const data = await body(request)
      // Runs before the checks, so requests that are then refused are recorded as well.
      record('/pick/toggle', data)
      const profileId = childFrom(account, data.profile_id)
      if (!profileId) return fail('孩子不存在')
      const wordId = profileIdOf(data.word_id)
      if (!findWord(db().books, wordId)) return fail('单词不存在')
      const picks = learningOf(profileId).picks
      // Works on the set held in the learning state, so the change shows up in the next word
      // detail. The answer is read back after the toggle.
      if (picks.has(wordId)) picks.delete(wordId)
      else picks.add(wordId)
      return ok({ picked: picks.has(wordId) ? 1 : 0, count: picks.size })
    }),
  ),

  http.post(
    `${API}/mastery`,
    authed(async ({ request, account }) => {
      const data = await body(request)
      record('/mastery', data)
      const profileId = childFrom(account, data.profile_id)
      if (!profileId) return fail('孩子不存在')
      const wordId = profileIdOf(data.word_id)
      if (!findWord(db().books, wordId)) return fail('单词不存在')
      // Both 1 and '1' mark the word; any other action, or none, unmarks it.
      const mastered = Number(data.action) === 1
      // Only marking is blocked by the wrong-word book; unmarking is still allowed. The check has
      // to come before setMastered so that a refusal changes nothing.
      if (mastered && learningOf(profileId).wrong.has(wordId)) return fail('这个词还在错题本里，答对后才能标记掌握')
      setMastered(profileId, wordId, mastered)
      const count = masteredCount(profileId)
      // Uses the count taken after the change: the tenth word yields words_10, and at 50 both
      // codes are passed on, with unlockBadges dropping those already held. The thresholds repeat
      // the targets in BADGES and must change along with them. Unmarking grants nothing and takes
      // no badge back.
      const earned = mastered ? [count >= 10 ? 'words_10' : '', count >= 50 ? 'words_50' : ''].filter(Boolean) : []
      return ok({ new_achievements: unlockBadges(profileId, earned) })
    }),
  ),

  http.get(
    `${API}/unknown`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      const profileId = childFrom(account, q.get('profile_id'))
      if (!profileId) return fail('孩子不存在')
      // A missing, non-numeric or zero limit becomes 20, and a negative one is raised to 1.
      // Without that floor, slice(0, -5) would cut entries off the end instead of limiting the
      // list.
      const limit = Math.max(1, Number(q.get('limit')) || 20)
      return ok({ list: (unknownWords().get(profileId) ?? []).slice(0, limit) })
    }),
  ),

  http.get(
    `${API}/achievements`,
    authed(({ request, account }) => {
      const profileId = childFrom(account, queryOf(request).get('profile_id'))
      return profileId ? ok(badgeList(profileId)) : fail('孩子不存在')
    }),
  ),

  http.get(
    `${API}/achievements/certificate`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      const profileId = childFrom(account, q.get('profile_id'))
      if (!profileId) return fail('孩子不存在')
      const def = BADGES.find((b) => b.code === q.get('code'))
      if (!def) return fail('没有这枚徽章')
      // Decided by the same function as the badge list, so a badge shown there as unlocked also
      // gets its certificate, even if it was reached by count and never granted.
      const badge = badgeOf(profileId, def)
      if (!badge.unlocked) return fail('这枚徽章还没有解锁')
      return ok({ code: badge.code, icon: badge.icon, name: badge.name, desc: badge.desc, unlocked: true })
    }),
  ),
]
