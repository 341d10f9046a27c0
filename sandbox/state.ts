import { setSandboxTime } from './clock'
import { seedBooks, type SeedBook } from './seed/books'

// The sandbox service's in-memory state. Every test (and every reset of the dev server) starts anew.

export interface Child {
  id: number
  nickname: string
  grade: number
  gender: number
  avatar: string
  book_id: number
}

export interface Account {
  uid: number
  phone: string
  password: string
  nickname: string
  wechat_openid?: string
  invite_code: string
  current_profile: number
  children: Child[]
}

export interface PaperWord {
  word_id: number
  mastered: boolean
}

export interface Paper {
  id: number
  profile_id: number
  title: string
  time_text: string
  status: number
  share_code: string
  import_count: number
  words: PaperWord[]
}

export interface SandboxOptions {
  /** The sandbox clock's time from this reset on (epoch ms or a date-time text); the machine's when absent. */
  now?: number | string
  /** Scenarios that tests and the dev server can switch; each feature adds its own. */
  [key: string]: unknown
}

export interface SandboxState {
  accounts: Account[]
  tokens: Map<string, number>
  books: SeedBook[]
  papers: Paper[]
  /** Words the child marked mastered, by child id. */
  mastered: Map<number, Set<number>>
  /** The SMS codes sent, by phone: the sandbox runs in debug mode, the code is always the fixed one. */
  smsSent: Array<{ phone: string; scene: string }>
  /** Every request body of interest, for tests to read: path → bodies. */
  received: Map<string, unknown[]>
  options: SandboxOptions
  nextId: number
  /** Per-feature state that later features keep beside the core. */
  ext: Record<string, unknown>
}

export const SANDBOX_SMS_CODE = '123456'
export const SEED_PHONE = '13800138000'
export const SEED_PASSWORD = 'abc123'

function seedAccount(): Account {
  return {
    uid: 1001,
    phone: SEED_PHONE,
    password: SEED_PASSWORD,
    nickname: '小雨妈妈',
    invite_code: 'HC1001',
    current_profile: 11,
    children: [
      { id: 11, nickname: '小雨', grade: 3, gender: 2, avatar: '', book_id: 301 },
      { id: 12, nickname: '小川', grade: 5, gender: 1, avatar: '', book_id: 501 },
    ],
  }
}

function seedPapers(books: SeedBook[]): Paper[] {
  const g3 = books.find((b) => b.id === 301)!.words
  const g5 = books.find((b) => b.id === 501)!.words
  const pick = (words: SeedBook['words'], from: number, n: number, masteredEvery = 0): PaperWord[] =>
    words.slice(from, from + n).map((w, i) => ({ word_id: w.id, mastered: masteredEvery > 0 && i % masteredEvery === 0 }))
  return [
    { id: 201, profile_id: 11, title: '三年级上册 Unit 1 单元测试', time_text: '12-20 19:32', status: 1, share_code: '', import_count: 0, words: pick(g3, 0, 12, 3) },
    { id: 202, profile_id: 11, title: '三年级上册 Unit 2 练习卷', time_text: '12-23 20:05', status: 1, share_code: 'S202ABKQ', import_count: 2, words: pick(g3, 12, 10, 4) },
    { id: 203, profile_id: 11, title: '课堂作业 12月26日', time_text: '12-26 18:41', status: 3, share_code: '', import_count: 0, words: pick(g3, 22, 6) },
    { id: 204, profile_id: 12, title: '五年级上册期中测试', time_text: '11-12 09:10', status: 1, share_code: '', import_count: 0, words: pick(g5, 0, 15, 2) },
  ]
}

export function createState(options: SandboxOptions = {}): SandboxState {
  const books = seedBooks()
  return {
    accounts: [seedAccount()],
    tokens: new Map([['sandbox-token-1001', 1001]]),
    books,
    papers: seedPapers(books),
    mastered: new Map(),
    smsSent: [],
    received: new Map(),
    options,
    nextId: 5000,
    ext: {},
  }
}

let state = createState()

export function db(): SandboxState {
  return state
}

export function resetSandbox(options: SandboxOptions = {}): SandboxState {
  setSandboxTime(options.now)
  state = createState(options)
  return state
}

export function newId(): number {
  return state.nextId++
}

/** Keeps a request body so a test can check what the app sent. */
export function record(path: string, payload: unknown): void {
  const list = state.received.get(path) ?? []
  list.push(payload)
  state.received.set(path, list)
}

/** Per-feature state, created on first use after each reset. */
export function ext<T>(key: string, init: () => T): T {
  if (!(key in state.ext)) state.ext[key] = init()
  return state.ext[key] as T
}
