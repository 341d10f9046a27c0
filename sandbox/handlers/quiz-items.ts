// What the sandbox's practice runs show: the word cards and the questions of stages 2 to 4.
import type { SeedBook, SeedWord } from '../seed/books'

export interface Question {
  item_id: number
  word: string
  cn: string
  phonetic: string
  audio: string
  options: Array<{ label: string; hint: string }>
  /**
   * Used by the spelling stage together with `candidates`; that stage leaves `options` empty.
   */
  blank?: string
  candidates?: string[]
}

interface Extra {
  syllables?: string
  /**
   * Pairs of a letter group and its sound.
   */
  parts?: Array<[string, string]>
  tip?: string
  example?: [string, string]
}

// Phonics and example sentences for the words of the seeded papers; other words show without them.
const EXTRAS: Record<string, Extra> = {
  ruler: { example: ['This is my ruler.', '这是我的尺子。'] },
  eraser: {
    syllables: 'e·ras·er',
    parts: [['e', '/ɪ/'], ['ras', '/reɪz/'], ['er', '/ə/']],
    tip: '字母 a 在这里读 /eɪ/',
    example: ['I have an eraser.', '我有一块橡皮。'],
  },
  crayon: {
    syllables: 'cray·on',
    parts: [['cray', '/kreɪ/'], ['on', '/ən/']],
    tip: 'ay 组合读 /eɪ/',
    example: ['This is my crayon.', '这是我的蜡笔。'],
  },
  school: { example: ['I go to school.', '我去上学。'] },
  teacher: {
    syllables: 'teach·er',
    parts: [['teach', '/tiːtʃ/'], ['er', '/ə/']],
    tip: 'ea 读 /iː/，ch 读 /tʃ/',
    example: ['She is my teacher.', '她是我的老师。'],
  },
  student: {
    syllables: 'stu·dent',
    parts: [['stu', '/stjuː/'], ['dent', '/dnt/']],
    example: ['I am a student.', '我是一名学生。'],
  },
  friend: { example: ['He is my friend.', '他是我的朋友。'] },
  white: {
    syllables: 'white',
    parts: [['wh', '/w/'], ['i_e', '/aɪ/'], ['t', '/t/']],
    tip: 'wh 读 /w/，i-e 读 /aɪ/',
    example: ['The cat is white.', '这只猫是白色的。'],
  },
  black: {
    syllables: 'black',
    parts: [['bl', '/bl/'], ['a', '/æ/'], ['ck', '/k/']],
    tip: 'ck 读 /k/',
    example: ['My bag is black.', '我的书包是黑色的。'],
  },
  brown: { example: ['The bear is brown.', '这只熊是棕色的。'] },
  head: {
    syllables: 'head',
    parts: [['h', '/h/'], ['ea', '/e/'], ['d', '/d/']],
    tip: 'ea 在这里读 /e/',
    example: ['Touch your head.', '摸摸你的头。'],
  },
  arm: {
    syllables: 'arm',
    parts: [['ar', '/ɑː/'], ['m', '/m/']],
    example: ['Wave your arm.', '挥挥你的胳膊。'],
  },
}

/**
 * Judged from the Chinese meaning alone, first match wins: '白色的' gives adj. Only a single numeral
 * character counts as a number, so '十一' falls through to a noun.
 */
function partOfSpeech(w: SeedWord): string {
  if (w.cn.endsWith('的')) return 'adj.'
  if (/^(你好|嗨)$/.test(w.cn)) return 'int.'
  if (/^[一二三四五六七八九十]$/.test(w.cn)) return 'num.'
  return 'n.'
}

/**
 * Phonics appear only for words with syllables in `EXTRAS`; "ruler" has just an example sentence,
 * and a word without an entry gets neither.
 */
export function buildCard(w: SeedWord) {
  const extra = EXTRAS[w.word] ?? {}
  return {
    word: w.word,
    phonetic: w.phonetic,
    audio: '',
    senses: [{ pos: partOfSpeech(w), cn: w.cn }],
    phonics: extra.syllables ? { syllables: extra.syllables, parts: (extra.parts ?? []).map(([g, s]) => ({ g, s })), tip: extra.tip ?? '' } : undefined,
    examples: extra.example ? [{ en: extra.example[0], cn: extra.example[1] }] : [],
  }
}

/**
 * Fisher-Yates shuffle on a copy, so the caller's list keeps its order.
 */
function shuffled<T>(list: T[]): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** Three other words of the word's own book (others when the book is small), for the wrong choices. */
function distractors(w: SeedWord, books: SeedBook[]): SeedWord[] {
  const own = books.find((b) => b.words.some((x) => x.id === w.id))?.words ?? []
  // Anything sharing the spelling or the meaning is dropped, as it would be a second right choice.
  // The word's own book goes first, which matters for the cut below.
  const pool = [...own, ...books.flatMap((b) => b.words)].filter((x) => x.word !== w.word && x.cn !== w.cn)
  // One entry per meaning, so no two choices show the same Chinese text. A Map keeps the position
  // of the first entry for a key, so the own book stays in front.
  const unique = [...new Map(pool.map((x) => [x.cn, x])).values()]
  // The cut keeps 12 candidates or as many as the own book has, whichever is more: a 5-word book
  // is topped up from the others, while a 30-word book mostly supplies its own. Fewer than three
  // come back if the pool is smaller.
  return shuffled(unique.slice(0, Math.max(12, own.length))).slice(0, 3)
}

/** Inner letters of the longest piece become holes: "teacher" → t_____r, "ice cream" → ice c___m. */
export function spellingMask(word: string): string {
  const pieces = word.trim().split(' ')
  let longest = 0
  pieces.forEach((p, i) => {
    // Strictly longer, so the first of equally long pieces gets the holes.
    if (p.length > pieces[longest]!.length) longest = i
  })
  const p = pieces[longest]!
  // A two-letter piece hides its second letter, "go" → g_; a single letter stays visible.
  if (p.length === 2) pieces[longest] = `${p[0]}_`
  else if (p.length > 2) pieces[longest] = p[0] + '_'.repeat(p.length - 2) + p[p.length - 1]
  return pieces.join(' ')
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

function letterPool(word: string, mask: string): string[] {
  // Reads the hidden letters by position, so `mask` must line up with `word` character by
  // character. Repeats are kept: "teacher" needs e, a, c, h, e, which with three others makes
  // eight candidates.
  const missing = [...mask].flatMap((ch, i) => (ch === '_' ? [word[i]!.toLowerCase()] : []))
  const others = shuffled([...LETTERS].filter((l) => !missing.includes(l))).slice(0, 3)
  return shuffled([...missing, ...others])
}

/** The question of one stage for a word, and the answer that counts as right. */
export function buildQuestion(itemId: number, w: SeedWord, stage: number, books: SeedBook[]): { question: Question; right: string } {
  const base = { item_id: itemId, word: w.word, cn: w.cn, phonetic: w.phonetic, audio: '' }
  if (stage === 4) {
    const blank = spellingMask(w.word)
    return { question: { ...base, options: [], blank, candidates: letterPool(w.word, blank) }, right: w.word }
  }
  // The word is shuffled in among its wrong choices, so its position gives nothing away.
  const choices = shuffled([w, ...distractors(w, books)])
  const options =
    stage === 2 ? choices.map((x) => ({ label: x.cn, hint: x.word })) : choices.map((x) => ({ label: x.word, hint: x.cn }))
  // `right` is the label of the matching option, the Chinese meaning in stage 2 and the word
  // otherwise.
  return { question: { ...base, options }, right: stage === 2 ? w.cn : w.word }
}
