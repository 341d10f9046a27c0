// The demo's three words and its run, judged on the phone: nothing is sent and nothing is kept.

export interface DemoSense {
  /**
   * Holds the demo's word data and the rules of its run, as functions that change one state object
   * in place. Each word goes through four steps: a card that is only read, two choices and a
   * spelling. Picking or typing fills in an answer, submitting judges it and sets the feedback,
   * and moving on clears that feedback and opens the next step. The feedback doubles as a lock:
   * while it is set, answers can't change or be judged again, and without it a judged step can't
   * be left. After the last word the run is marked done and stays there until it is restarted.
   */
  pos: string
  cn: string
}

export interface DemoOption {
  label: string
  hint: string
}

/**
 * Judging compares texts, not positions: the first label of `cnOpts` must equal the word's meaning
 * and the first label of `enOpts` the word itself, or the right option would be judged wrong.
 * `mask` has one entry per letter, with "_" for a hole.
 */
export interface DemoWord {
  word: string
  phonetic: string
  cn?: string
  senses: DemoSense[]
  /** The right option first, in every list. */
  cnOpts: DemoOption[]
  enOpts: DemoOption[]
  mask: string[]
  candidates: string[]
}

export interface DemoFeature {
  icon: string
  name: string
  desc: string
}

const opts = (...pairs: Array<[string, string]>): DemoOption[] => pairs.map(([label, hint]) => ({ label, hint }))
/**
 * The first letter is shown and n holes follow, so n must be the word's length less one:
 * `holes('a', 4)` gives a, _, _, _, _ for apple.
 */
const holes = (first: string, n: number) => [first, ...Array<string>(n).fill('_')]

/**
 * A letter stands once in `candidates` even if the word needs it twice, as the p of apple, because
 * typing a letter doesn't use it up.
 */
export const DEMO_WORDS: readonly DemoWord[] = [
  {
    word: 'apple',
    phonetic: '/ˈæpl/',
    senses: [{ pos: 'n.', cn: '苹果' }],
    cnOpts: opts(['苹果', 'apple'], ['香蕉', 'banana'], ['橘子', 'orange']),
    enOpts: opts(['apple', '苹果'], ['apply', '申请'], ['ample', '充足的']),
    mask: holes('a', 4),
    candidates: ['a', 'p', 'l', 'e', 'x', 't', 'r'],
  },
  {
    word: 'water',
    phonetic: '/ˈwɔːtə/',
    senses: [
      { pos: 'n.', cn: '水' },
      { pos: 'v.', cn: '浇水' },
    ],
    cnOpts: opts(['水', 'water'], ['火', 'fire'], ['风', 'wind']),
    enOpts: opts(['water', '水'], ['waiter', '服务员'], ['winter', '冬天']),
    mask: holes('w', 4),
    candidates: ['w', 'a', 't', 'e', 'r', 'i', 'o'],
  },
  {
    word: 'friend',
    phonetic: '/frend/',
    senses: [{ pos: 'n.', cn: '朋友' }],
    cnOpts: opts(['朋友', 'friend'], ['家人', 'family'], ['老师', 'teacher']),
    enOpts: opts(['friend', '朋友'], ['friendly', '友好的'], ['field', '田野']),
    mask: holes('f', 5),
    candidates: ['f', 'r', 'i', 'e', 'n', 'd', 'l', 'a'],
  },
]

export const DEMO_FEATURES: readonly DemoFeature[] = [
  {
    icon: '📷',
    name: '拍试卷取词',
    desc: '拍下试卷、练习册或作业，按孩子的年级和教材版本比对，只留下教材要求、孩子还没掌握的词。',
  },
  {
    icon: '✅',
    name: '已掌握清单',
    desc: '孩子已经掌握的词都在这里。标记掌握不是终点，它还会在选项里反复出现，连续几次答对才算真正记住。',
  },
  {
    icon: '✏\uFE0F',
    name: '自定义生词',
    desc: '可以自己添加生词，也能拍一张单词表，核对后建成词书。音标优先取自在线词典，拼写从不自动改动。',
  },
  { icon: '📕', name: '错题本', desc: '答错的词自动收进错题本，再答对一次才重新算作掌握。' },
  { icon: '🏅', name: '我的徽章', desc: '按练习成绩实时解锁徽章，还能生成奖状，每个孩子档案各自保存。' },
  { icon: '📚', name: '56 册词书', desc: '词书按年级自动切换，超纲词不混进来，还可以选择孩子的教材版本。' },
]

/**
 * Indexed by `DemoStep`, so the order here must match the steps.
 */
export const STEP_NAMES = ['认词', '看词选义', '看义选词', '补全拼写'] as const
export type DemoStep = 0 | 1 | 2 | 3

/** Three judged steps for each word. */
export const DEMO_TOTAL = DEMO_WORDS.length * 3
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz'.split('')

export interface DemoFeedback {
  correct: boolean
  right: string
}

export interface DemoState {
  index: number
  step: DemoStep
  /**
   * Index into the current step's options, -1 while nothing is chosen.
   */
  selected: number
  feedback: DemoFeedback | null
  /** One entry per "_" of the mask, "" while empty. */
  typed: string[]
  /**
   * Right answers in a row; a wrong one sets it back to 0, while `maxCombo` keeps the best.
   */
  combo: number
  maxCombo: number
  score: number
  correct: number
  done: boolean
}

export function createDemoState(): DemoState {
  // The cast covers an object that is still empty; restart fills in every field, so the starting
  // values stand in one place.
  const s = {} as DemoState
  restart(s)
  return s
}

/**
 * Resets the given object in place, so whoever holds it sees the fresh run. `satisfies` makes the
 * type check fail if a required field of the state is left out.
 */
export function restart(s: DemoState): void {
  Object.assign(s, {
    index: 0,
    step: 0,
    selected: -1,
    feedback: null,
    typed: holesOf(DEMO_WORDS[0]!),
    combo: 0,
    maxCombo: 0,
    score: 0,
    correct: 0,
    done: false,
  } satisfies DemoState)
}

function holesOf(w: DemoWord): string[] {
  return w.mask.filter((c) => c === '_').map(() => '')
}

export function currentWord(s: DemoState): DemoWord {
  return DEMO_WORDS[Math.min(s.index, DEMO_WORDS.length - 1)]!
}

/** The word's meaning: its own `cn`, else the first sense's. */
export function meaningOf(w: DemoWord): string {
  // `||` lets an empty `cn` fall through to the first sense as well. For water that gives 水, not
  // 浇水.
  return w.cn || w.senses[0]?.cn || ''
}

export function lettersOf(w: DemoWord): string[] {
  // A word with an empty pool gets the whole alphabet.
  return w.candidates.length ? w.candidates : ALPHABET
}

/** Points for a right answer, given the combo after it: 10, 12, 14 … up to 20. */
export function pointsFor(combo: number): number {
  // Expects a combo of at least 1, which submit ensures by raising it first. Combo 6 gives 10 + 10
  // = 20, and higher ones stay there.
  return 10 + Math.min(10, 2 * (combo - 1))
}

export function progressPercent(s: DemoState): number {
  return Math.round(((4 * s.index + s.step) / (4 * DEMO_WORDS.length)) * 100)
}

/** The mask with its holes filled by the typed letters. */
export function spelled(w: DemoWord, typed: readonly string[]): string {
  let k = 0
  // `k` moves on only at a hole, so it pairs each typed letter with its place. An empty hole adds
  // nothing: p, p, l and one hole left give "appl".
  return w.mask.map((c) => (c === '_' ? (typed[k++] ?? '') : c)).join('')
}

export function answerComplete(s: DemoState): boolean {
  if (s.step === 1 || s.step === 2) return s.selected >= 0
  if (s.step === 3) return s.typed.every((t) => t !== '')
  // The card has no answer, so submitting there does nothing.
  return false
}

export function pick(s: DemoState, index: number): void {
  if (s.feedback || (s.step !== 1 && s.step !== 2)) return
  const list = s.step === 1 ? currentWord(s).cnOpts : currentWord(s).enOpts
  // An index outside the list is ignored and keeps the earlier choice; until submit, a new pick
  // replaces the old one.
  if (index >= 0 && index < list.length) s.selected = index
}

export function typeLetter(s: DemoState, letter: string): void {
  if (s.feedback || s.step !== 3) return
  // Letters go into the first empty hole. They are not checked against the word's pool.
  const at = s.typed.indexOf('')
  if (at >= 0) s.typed[at] = letter
}

export function backspace(s: DemoState): void {
  if (s.feedback || s.step !== 3) return
  // Letters fill from the left, so the last filled hole is the one typed last.
  for (let i = s.typed.length - 1; i >= 0; i--) {
    if (s.typed[i] !== '') {
      s.typed[i] = ''
      return
    }
  }
}

/** "提交": judges on the phone; ignored while feedback shows or the answer is incomplete. */
export function submit(s: DemoState): void {
  if (s.feedback || !answerComplete(s)) return
  const w = currentWord(s)
  let right: string
  let ok: boolean
  if (s.step === 1) {
    right = meaningOf(w)
    ok = w.cnOpts[s.selected]?.label === right
  } else if (s.step === 2) {
    right = w.word
    ok = w.enOpts[s.selected]?.label === right
  } else {
    right = w.word
    ok = spelled(w, s.typed).toLowerCase() === w.word.toLowerCase()
  }
  if (ok) {
    s.correct += 1
    // The combo must go up before the points are worked out: the first right answer then counts as
    // combo 1 and scores 10, the second 12.
    s.combo += 1
    s.maxCombo = Math.max(s.maxCombo, s.combo)
    s.score += pointsFor(s.combo)
  } else {
    s.combo = 0
  }
  s.feedback = { correct: ok, right }
}

/** "记住了，下一步", "继续", "完成演示". */
export function moveOn(s: DemoState): void {
  // A judged step can't be skipped without feedback, and a finished run stays as it is.
  if (s.done || (s.step > 0 && !s.feedback)) return
  s.feedback = null
  s.selected = -1
  if (s.step < 3) {
    s.step = (s.step + 1) as DemoStep
  } else if (s.index < DEMO_WORDS.length - 1) {
    s.index += 1
    s.step = 0
  } else {
    s.done = true
  }
  // Comes after the index has changed, because the number of holes depends on the new word: 4 for
  // water, 5 for friend.
  s.typed = holesOf(currentWord(s))
}

export function isLastStep(s: DemoState): boolean {
  return s.index === DEMO_WORDS.length - 1 && s.step === 3
}
