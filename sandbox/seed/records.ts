import type { PracticeRecordEntry, PracticeRecordWord } from '../practice-records'
import type { Paper } from '../state'
import type { SeedWord } from './books'

// The finished practice runs a seeded child starts with. Each run's figures are counted from its
// own answers, and the words it answered wrong are the ones the wrong-word book starts with.

/** How many finished runs a child has: `practiceRecords: { "11": 45 }`, else 3 for the first child. */
export function seedRecordCount(options: Record<string, unknown>, profileId: number): number {
  const counts = options.practiceRecords as Record<string, number> | undefined
  if (counts) return Math.max(0, Math.trunc(Number(counts[String(profileId)]) || 0))
  return profileId === 11 ? 3 : 0
}

const PAPER_COLOURS = ['#1f9d63', '#2f80ed', '#e08a00', '#9b51e0']

/** A drawn page of a test paper, standing in for a photo. */
function paperPicture(title: string, n: number): string {
  const colour = PAPER_COLOURS[n % PAPER_COLOURS.length]
  const lines = Array.from({ length: 9 }, (_, i) => {
    const y = 92 + i * 26
    const w = 150 + ((n * 37 + i * 53) % 90)
    return `<rect x="24" y="${y}" width="${w}" height="8" rx="4" fill="#d9dedb"/><rect x="${34 + w}" y="${y - 4}" width="36" height="16" rx="3" fill="none" stroke="${colour}" stroke-width="2"/>`
  }).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400"><rect width="300" height="400" fill="#fdfdf8"/><rect x="0" y="0" width="300" height="58" fill="${colour}"/><text x="24" y="38" font-size="20" fill="#fff" font-family="sans-serif">${title}</text><text x="250" y="38" font-size="18" fill="#fff" font-family="sans-serif">${n}</text>${lines}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

const SOURCES = ['试卷生词', '错题重练', '挑出的词']
const STAGES = ['认词', '选义', '选词', '填空']
const DURATIONS = [59, 60, 185, 312, 427]
const POOL_START = 16

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

function seedRecord(words: SeedWord[], papers: Paper[], index: number, count: number): PracticeRecordEntry {
  const size = 6 + (index % 3) * 2
  // From the middle of the book on: the first words are the ones the other seeds and the tests pick.
  const pool = Array.from({ length: size }, (_, k) => words[(POOL_START + index * 3 + k) % words.length]!)
  // A run of a paper's new words belongs to the paper that holds most of its words.
  const held = (p: Paper) => pool.filter((w) => p.words.some((x) => x.word_id === w.id)).length
  const paper = index % SOURCES.length === 0 ? [...papers].sort((a, b) => held(b) - held(a)).find((p) => held(p) > 0) : undefined
  const source = paper ? SOURCES[0]! : SOURCES[(index % SOURCES.length) || 1]!
  const answers: PracticeRecordWord[] = []
  pool.forEach((w, k) => {
    const stage = STAGES[(index + k) % STAGES.length]!
    const wrong = k % 3 === 1 && index % 5 !== 3
    answers.push({ word: w.word, phonetic: w.phonetic, cn: w.cn, is_correct: wrong ? 0 : 1, stage_text: stage, round: 0, user_answer: wrong ? (k % 2 ? w.word.slice(0, -1) : '') : w.word })
    if (wrong) answers.push({ word: w.word, phonetic: w.phonetic, cn: w.cn, is_correct: 1, stage_text: stage, round: 1, user_answer: w.word })
  })
  // Now and then the run ended with a question left unanswered: it counts, but not as right.
  if (index % 4 === 2) answers.push({ word: pool[0]!.word, cn: pool[0]!.cn, is_correct: -1, stage_text: '填空', round: 0, user_answer: '' })
  const total = answers.length
  const correct = answers.filter((a) => a.is_correct === 1).length
  const day = new Date(2025, 11, 28 - Math.floor(index / 2), 19 - (index % 2) * 2, 40 - (index % 7) * 5)
  const images = paper ? [paperPicture('Unit 1', 1), { url: paperPicture('Unit 1', 2) }] : []
  return {
    quiz_id: 9000 + count - index,
    cover: paper ? paperPicture('Unit', index + 1) : undefined,
    title: paper?.title ?? '',
    source_text: source,
    accuracy: Math.round((correct / total) * 100),
    date_text: `${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(day.getHours())}:${pad(day.getMinutes())}`,
    total_q: total,
    correct_q: correct,
    wrong_q: total - correct,
    duration: DURATIONS[index % DURATIONS.length]!,
    images,
    words: answers,
  }
}

/** The child's finished runs, newest first. */
export function seedRecords(words: SeedWord[], papers: Paper[], count: number): PracticeRecordEntry[] {
  if (!words.length) return []
  return Array.from({ length: count }, (_, i) => seedRecord(words, papers, i, count))
}
