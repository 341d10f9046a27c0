import { db, ext, type Account } from './state'
import { seedPoints, seedStars } from './seed/balances'
import { seedRecordCount, seedRecords } from './seed/records'
import { minuteText, sandboxNow } from './clock'
import type { PracticeRecordEntry } from './practice-records'

// Learning state that several sandbox features share: wrong-word book, picks, badges, stars.

export interface WrongEntry {
  word_id: number
  wrong_count: number
  /** Correct answers in a row since the last wrong one. */
  right_streak: number
  last_time: string
}

export interface BadgeDef {
  code: string
  icon: string
  name: string
  desc: string
  target: number
  unit: string
  hidden?: boolean
}

export const BADGES: BadgeDef[] = [
  { code: 'first_paper', icon: '📷', name: '初次拍卷', desc: '上传了第一张试卷', target: 1, unit: '张' },
  { code: 'first_quiz', icon: '🚀', name: '第一次闯关', desc: '完成了第一轮四步记词', target: 1, unit: '轮' },
  { code: 'words_10', icon: '🌱', name: '词汇萌芽', desc: '掌握了 10 个单词', target: 10, unit: '词' },
  { code: 'words_50', icon: '🌳', name: '词汇小树', desc: '掌握了 50 个单词', target: 50, unit: '词' },
  { code: 'streak_3', icon: '🔥', name: '连续三天', desc: '连续 3 天都练了单词', target: 3, unit: '天' },
  { code: 'wrong_clear', icon: '🧹', name: '错题清道夫', desc: '从错题本里消灭了 5 个词', target: 5, unit: '词' },
  { code: 'review_5', icon: '🔁', name: '温故知新', desc: '完成了 5 次回看', target: 5, unit: '次' },
  { code: 'night_owl', icon: '🦉', name: '夜猫子', desc: '晚上九点后还在认真练习', target: 1, unit: '次', hidden: true },
]

interface ChildLearning {
  wrong: Map<number, WrongEntry>
  picks: Set<number>
  badges: Map<string, number>
  stars: number
  points: number
  /** Words taken out of the wrong-word book by hand, for the badge. */
  wrongRemoved: number
  /** Mastered words already reviewed: not due again in this sandbox. */
  reviewed: Set<number>
  reviewAnswers: number
  /** Finished practice runs, newest first. */
  records: PracticeRecordEntry[]
}

/** One wrong word a scenario starts with: `wrongWords: { "11": [{ word_id, wrong_count, last_wrong }] }`. */
export interface WrongSeed {
  word_id: number
  wrong_count?: number
  last_wrong?: string
}

function seedOf<T>(key: string, profileId: number): T | undefined {
  const byChild = db().options[key] as Record<string, T> | undefined
  return byChild?.[String(profileId)]
}

function newChild(profileId: number): ChildLearning {
  const child: ChildLearning = {
    wrong: new Map(),
    picks: new Set(),
    badges: new Map(),
    stars: 0,
    points: 0,
    wrongRemoved: 0,
    reviewed: new Set(),
    reviewAnswers: 0,
    records: [],
  }
  const options = db().options
  child.points = seedPoints(options, profileId)
  child.stars = seedStars(options, profileId)
  const kid = db().accounts.flatMap((a) => a.children).find((c) => c.id === profileId)
  const words = db().books.find((b) => b.id === kid?.book_id)?.words ?? []
  const papers = db().papers.filter((p) => p.profile_id === profileId)
  child.records = seedRecords(words, papers, seedRecordCount(options, profileId))
  // The wrong-word book holds what a scenario names, else the words the seeded runs got wrong.
  const wrongSeed = seedOf<WrongSeed[]>('wrongWords', profileId) ?? wrongOfRecords(child.records, words)
  for (const w of wrongSeed) {
    child.wrong.set(w.word_id, { word_id: w.word_id, wrong_count: w.wrong_count ?? 1, right_streak: 0, last_time: w.last_wrong ?? nowText() })
  }
  // Words a scenario names as due for review: `reviewDue: { "11": [30101, ...] }` (they count as mastered).
  const due = seedOf<number[]>('reviewDue', profileId) ?? []
  if (due.length) {
    const mastered = db().mastered.get(profileId) ?? new Set<number>()
    for (const id of due) mastered.add(id)
    db().mastered.set(profileId, mastered)
  }
  return child
}

/** Every word answered wrong in the runs, with how often and when last (the runs come newest first). */
function wrongOfRecords(records: PracticeRecordEntry[], words: Array<{ id: number; word: string }>): WrongSeed[] {
  const found = new Map<number, WrongSeed>()
  for (const r of records) {
    for (const a of r.words) {
      if (a.is_correct !== 0) continue
      const id = words.find((w) => w.word === a.word)?.id
      if (id === undefined) continue
      const seen = found.get(id)
      if (seen) seen.wrong_count = (seen.wrong_count ?? 1) + 1
      else found.set(id, { word_id: id, wrong_count: 1, last_wrong: r.date_text })
    }
  }
  return [...found.values()]
}

export function learningOf(profileId: number): ChildLearning {
  const all = ext('learning', () => new Map<number, ChildLearning>())
  let child = all.get(profileId)
  if (!child) {
    child = newChild(profileId)
    all.set(profileId, child)
  }
  return child
}

/** The account's spendable points: what its children's learning earned, added up. */
export function accountPoints(account: Account): number {
  return account.children.reduce((n, c) => n + learningOf(c.id).points, 0)
}

/** Spends the account's points, from the first child's share on. */
export function spendPoints(account: Account, amount: number): void {
  let left = amount
  for (const c of account.children) {
    const l = learningOf(c.id)
    const take = Math.min(l.points, left)
    l.points -= take
    left -= take
  }
}

/** How much of the child's word book is mastered: in practice or marked on a paper. */
export function bookProgress(profileId: number): { mastered: number; total: number } {
  const kid = db().accounts.flatMap((a) => a.children).find((c) => c.id === profileId)
  const words = db().books.find((b) => b.id === kid?.book_id)?.words ?? []
  const mine = db().mastered.get(profileId) ?? new Set<number>()
  const onPapers = new Set(
    db()
      .papers.filter((p) => p.profile_id === profileId)
      .flatMap((p) => p.words.filter((w) => w.mastered).map((w) => w.word_id)),
  )
  return { mastered: words.filter((w) => mine.has(w.id) || onPapers.has(w.id)).length, total: words.length }
}

/** The words of the wrong-word book, most often wrong first (then the latest). */
export function wrongWordsOf(profileId: number): WrongEntry[] {
  return [...learningOf(profileId).wrong.values()].sort(
    (a, b) => b.wrong_count - a.wrong_count || b.last_time.localeCompare(a.last_time) || a.word_id - b.word_id,
  )
}

/** Keeps a finished practice run for the study records (the newest first). */
export function addPracticeRecord(profileId: number, entry: PracticeRecordEntry): void {
  learningOf(profileId).records.unshift(entry)
}

/** Mastered words that are due for review: every mastered word not reviewed yet. */
export function reviewDue(profileId: number): number[] {
  const child = learningOf(profileId)
  const mastered = db().mastered.get(profileId) ?? new Set<number>()
  return [...mastered].filter((id) => !child.reviewed.has(id))
}

export function nowText(): string {
  return minuteText()
}

/** A wrong answer puts the word into the wrong-word book (or counts it again). */
export function markWrong(profileId: number, wordId: number): void {
  const book = learningOf(profileId).wrong
  const entry = book.get(wordId) ?? { word_id: wordId, wrong_count: 0, right_streak: 0, last_time: '' }
  entry.wrong_count += 1
  entry.right_streak = 0
  entry.last_time = nowText()
  book.set(wordId, entry)
}

/** Grants the badges not yet held; answers the newly unlocked ones as the service lists them. */
export function unlockBadges(profileId: number, codes: string[]) {
  const held = learningOf(profileId).badges
  const fresh = BADGES.filter((b) => codes.includes(b.code) && !held.has(b.code))
  for (const b of fresh) held.set(b.code, sandboxNow())
  return fresh.map(({ code, icon, name, desc }) => ({ code, icon, name, desc }))
}
