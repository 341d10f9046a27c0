import { ext } from './state'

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
}

export function learningOf(profileId: number): ChildLearning {
  const all = ext('learning', () => new Map<number, ChildLearning>())
  let child = all.get(profileId)
  if (!child) {
    child = { wrong: new Map(), picks: new Set(), badges: new Map(), stars: 0, points: 0 }
    all.set(profileId, child)
  }
  return child
}

export function nowText(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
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
  for (const b of fresh) held.set(b.code, Date.now())
  return fresh.map(({ code, icon, name, desc }) => ({ code, icon, name, desc }))
}
