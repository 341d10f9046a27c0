/*
 * Answers the parent-check and word look-up calls from the sandbox's state. A parent sets a PIN,
 * trades it for a token bound to one account and one paper, and sends that token in the query to
 * generate the answer key and then to read it. PIN digests, unlocks and keys share one extension
 * of the sandbox database, which is created and seeded on first use, so handlers that need them
 * await answerState first. Refusals travel as a message in the envelope, and the order of the
 * checks decides which message a caller gets.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf, type AuthedInfo } from '../envelope'
import { SANDBOX_SMS_CODE, db, ext, newId, record, type Account, type Paper } from '../state'
import { childOf, masteredSet } from './core'
import { sandboxDate, sandboxSeconds } from '../clock'

// The parent check: a 4-digit parent PIN per account, per-paper unlock tokens with an expiry, the
// answer key the service's AI generates, wrong-answer reports and the word sheet's look-up.
//
// Scenarios (sandbox options):
//   answerPin: string            the seed account starts with this PIN
//   answerKinds: {paperId: kind} how the AI reads a paper ("unknown", "article", else a paper with questions)
//   answerReady: number[]        papers whose key is already generated
//   answerEmpty: number[]        papers whose generation finds no questions
//   answerTokenTtl: number       seconds an unlock lasts; 0 hands out tokens with no expiry (default: until midnight)
//   answerGenerateFails: string  every generation fails with this message

type Kind = 'unknown' | 'article' | 'paper'

/**
 * Levels in use are high, mid, low and info. The summary counts every flagged item but gives
 * separate figures only for high and mid.
 */
interface Flag {
  level: string
  tip: string
}

/**
 * Optional fields do go missing: the fifth question of makeKey has neither a number nor a focus.
 * The words list is required but may be empty.
 */
interface Item {
  no?: string
  question?: string
  type?: string
  focus?: string
  answer?: string
  flag?: Flag | null
  words: string[]
}

interface Unlock {
  uid: number
  paperId: number
  /** Seconds since 1970; 0 never ends. */
  exp: number
}

interface AnswerState {
  /** PIN digests by account id: the service keeps no PIN in the clear. */
  pins: Map<number, string>
  unlocks: Map<string, Unlock>
  /**
   * No entry means the key was never generated, an empty list that generation found no questions.
   * Readers of the paper get an empty items list in both cases.
   */
  keys: Map<number, Item[]>
}

const PIN = /^\d{4}$/

/**
 * Numbers turn into their digits, so a PIN sent as 1234 reads the same as "1234"; a missing value
 * reads as an empty text.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

async function digest(uid: number, pin: string): Promise<string> {
  // The account id is part of the input, so the same PIN gives different digests in two accounts.
  // Changing this text would make every stored digest stop matching.
  const bytes = new TextEncoder().encode(`hechuan-parent-pin:${uid}:${pin}`)
  const hash = await crypto.subtle.digest('SHA-256', bytes)
  // Two hex digits per byte, 10 becoming 0a, so the result has a fixed 64 characters.
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('')
}

function options() {
  const o = db().options
  // A missing or wrongly typed option falls back to a neutral value. The ttl stays undefined
  // instead of 0, because 0 has a meaning of its own: no expiry.
  return {
    pin: typeof o.answerPin === 'string' ? o.answerPin : '',
    kinds: (o.answerKinds ?? {}) as Record<string, string>,
    ready: Array.isArray(o.answerReady) ? (o.answerReady as number[]) : [],
    empty: Array.isArray(o.answerEmpty) ? (o.answerEmpty as number[]) : [],
    ttl: typeof o.answerTokenTtl === 'number' ? o.answerTokenTtl : undefined,
    generateFails: typeof o.answerGenerateFails === 'string' ? o.answerGenerateFails : '',
  }
}

async function answerState(): Promise<AnswerState> {
  // Must be read before the ext call, after which the entry exists and the seeding below would be
  // skipped.
  const fresh = !('answer' in db().ext)
  const s = ext<AnswerState>('answer', () => ({ pins: new Map(), unlocks: new Map(), keys: new Map() }))
  if (fresh) {
    const o = options()
    const seed = db().accounts[0]
    if (o.pin && seed) s.pins.set(seed.uid, await digest(seed.uid, o.pin))
    for (const id of o.ready) {
      const paper = db().papers.find((p) => p.id === Number(id))
      if (paper) s.keys.set(paper.id, makeKey(paper))
    }
  }
  return s
}

function kindOf(paper: Paper): Kind {
  const k = options().kinds[String(paper.id)]
  // Any other scenario text gives a paper with questions, which is also how paper 203 can be made
  // one.
  if (k === 'unknown' || k === 'article') return k
  // The class exercise reads as a word list unless a scenario says otherwise.
  return k === undefined && paper.id === 203 ? 'article' : 'paper'
}

/**
 * A paper that does not exist and one that belongs to another account's child both give undefined,
 * so callers answer the two alike.
 */
function ownPaper(account: Account, id: number): Paper | undefined {
  const paper = db().papers.find((p) => p.id === id)
  return paper && childOf(account, paper.profile_id) ? paper : undefined
}

function wordsOf(paper: Paper) {
  const all = db().books.flatMap((b) => b.words)
  // Words whose id is in no book drop out, so the result can be shorter than the paper's own list.
  return paper.words.map((w) => all.find((s) => s.id === w.word_id)?.word ?? '').filter(Boolean)
}

/** The key the AI "reads" off the paper: one question of each kind, built from the paper's words. */
function makeKey(paper: Paper): Item[] {
  const w = wordsOf(paper)
  // Wraps around on short papers: with 3 words, at(4) is w[1]. With no words, i % 1 is 0, w[0] is
  // undefined and 'pen' is used.
  const at = (i: number) => w[i % Math.max(w.length, 1)] ?? 'pen'
  return [
    { no: '1', question: `选出正确的单词：I have a ___ . A. ${at(0)} B. desk C. door`, type: 'choice', focus: '文具单词', answer: `A. ${at(0)}`, flag: null, words: [at(0)] },
    { no: '2', question: `根据首字母填空：This is my ${at(1).charAt(0)}____ .`, type: 'fill', focus: '单词拼写', answer: at(1), flag: { level: 'mid', tip: '卷面字迹较淡，首字母可能认错' }, words: [at(1)] },
    { no: '3', question: `判断：“${at(2)}”和图片内容相符。（ ）`, type: 'judge', focus: '词义理解', answer: 'T', flag: null, words: [at(2)] },
    { no: '4', question: '听录音，选出你听到的单词。', type: 'listen', focus: '听力', answer: '', flag: { level: 'info', tip: '听力题需听音频，系统不作答' }, words: [at(3), at(4)] },
    { question: `连词成句：is / my / This / ${at(6)}`, type: 'other', answer: `This is my ${at(6)}.`, flag: { level: 'high', tip: '卷面有涂改，需人工判断' }, words: [at(6)] },
    { no: '6', question: `选出不同类的一项：A. white B. black C. brown D. ${at(5)}`, type: 'choice', focus: '单词分类', answer: 'D', flag: { level: 'low', tip: '选项排版识别可能有误' }, words: [] },
  ]
}

/**
 * A key from makeKey gives 4 flagged, 1 high and 1 mid. The tip names one question in fixed text,
 * which fits the single high flag set there.
 */
function summaryOf(items: Item[]) {
  const flagged = items.filter((i) => i.flag)
  const high = flagged.filter((i) => i.flag?.level === 'high').length
  return {
    flagged: flagged.length,
    high,
    mid: flagged.filter((i) => i.flag?.level === 'mid').length,
    tip: high ? '有 1 题卷面涂改较多，建议对照原卷再看一眼。' : '',
  }
}

function endOfToday(): number {
  const d = sandboxDate()
  d.setHours(23, 59, 59, 0)
  return Math.floor(d.getTime() / 1000)
}

function nowSeconds(): number {
  return sandboxSeconds()
}

/** The unlock a request carries for this paper and account, when it still holds. */
function validUnlock(s: AnswerState, token: string, account: Account, paperId: number): boolean {
  const u = token ? s.unlocks.get(token) : undefined
  // A token of another account or paper fails just like an unknown one, but stays valid where it
  // belongs.
  if (!u || u.uid !== account.uid || u.paperId !== paperId) return false
  // An exp of 0 is falsy and skips the check. Otherwise the unlock ends in the second exp names:
  // with 1000 it holds at 999 and is gone at 1000.
  if (u.exp && u.exp <= nowSeconds()) {
    s.unlocks.delete(token)
    return false
  }
  return true
}

function revokeUnlocks(s: AnswerState, uid: number): void {
  // A Map may lose entries while it is being iterated; the loop still visits the rest.
  for (const [token, u] of s.unlocks) if (u.uid === uid) s.unlocks.delete(token)
}

function paperIdOf(params: AuthedInfo['params']): number {
  // "12.9" becomes 12, and text that is not a number becomes 0.
  return Math.trunc(Number(params.id)) || 0
}

/**
 * Returns the message to show, or an empty text when the PIN can be used. The format is checked
 * before the repetition.
 */
function checkNewPin(pin: string, pin2: string): string {
  if (!PIN.test(pin)) return '密码需为 4 位数字'
  if (pin !== pin2) return '两次输入不一致'
  return ''
}

export const answerHandlers: HttpHandler[] = [
  http.get(
    `${API}/paper/:id/answer`,
    authed(async ({ request, params, account }) => {
      const s = await answerState()
      const paper = ownPaper(account, paperIdOf(params))
      if (!paper) return fail('卷子不存在')
      const token = queryOf(request).get('token') ?? ''
      record('/paper/answer', { paper_id: paper.id, token })
      const kind = kindOf(paper)
      const mastered = masteredSet(paper.profile_id)
      // Sent whether locked or not. A word is new only if neither the paper's own mark nor the
      // child's mastered set has it.
      const base = {
        kind,
        has_pin: s.pins.has(account.uid),
        words: paper.words.length,
        new_words: paper.words.filter((w) => !w.mastered && !mastered.has(w.word_id)).length,
      }
      if (!validUnlock(s, token, account, paper.id)) {
        // A locked paper is a successful answer, not a failure: need_unlock tells the page to ask
        // for the PIN.
        return ok({ ...base, need_unlock: true, summary: { flagged: 0, high: 0, mid: 0, tip: '' }, items: [] })
      }
      const items = s.keys.get(paper.id) ?? []
      return ok({ ...base, need_unlock: false, summary: summaryOf(items), items })
    }),
  ),

  http.post(
    `${API}/paper/:id/answer/generate`,
    authed(async ({ request, params, account }) => {
      const s = await answerState()
      const paper = ownPaper(account, paperIdOf(params))
      if (!paper) return fail('卷子不存在')
      if (!validUnlock(s, queryOf(request).get('token') ?? '', account, paper.id)) return fail('请先输入家长密码解锁')
      const o = options()
      if (o.generateFails) return fail(o.generateFails)
      const kind = kindOf(paper)
      // Replaces any earlier key. Articles, unknown papers and those listed as empty get an empty
      // list, and the call still succeeds.
      s.keys.set(paper.id, kind === 'paper' && !o.empty.includes(paper.id) ? makeKey(paper) : [])
      return ok({})
    }),
  ),

  http.post(
    `${API}/paper/answer/pin`,
    authed(async ({ request, account }) => {
      const s = await answerState()
      const b = await body(request)
      const pin = text(b.pin)
      const problem = checkNewPin(pin, text(b.pin2))
      if (problem) return fail(problem)
      const held = s.pins.get(account.uid)
      // Skipped for the first PIN. Later a missing old_pin is digested as an empty text, which
      // cannot match a four-digit PIN.
      if (held && held !== (await digest(account.uid, text(b.old_pin)))) return fail('已设置过家长密码，忘记了可用手机验证码重设')
      s.pins.set(account.uid, await digest(account.uid, pin))
      return ok({})
    }),
  ),

  http.post(
    `${API}/paper/:id/answer/unlock`,
    authed(async ({ request, params, account }) => {
      const s = await answerState()
      const paper = ownPaper(account, paperIdOf(params))
      if (!paper) return fail('卷子不存在')
      const held = s.pins.get(account.uid)
      if (!held) return fail('还没有设置家长密码')
      const b = await body(request)
      if (held !== (await digest(account.uid, text(b.pin)))) return fail('家长密码不对')
      const ttl = options().ttl
      // Without the option an unlock lasts until today's last second; 0 gives no expiry, and 60
      // gives now plus 60 seconds.
      const exp = ttl === undefined ? endOfToday() : ttl === 0 ? 0 : nowSeconds() + ttl
      const token = `ak-${paper.id}-${newId()}-${Math.random().toString(36).slice(2, 10)}`
      s.unlocks.set(token, { uid: account.uid, paperId: paper.id, exp })
      return ok({ token, exp })
    }),
  ),

  http.post(
    `${API}/paper/answer/pin/reset`,
    authed(async ({ request, account }) => {
      const s = await answerState()
      const b = await body(request)
      const phone = text(b.phone)
      if (!account.phone) return fail('账号没有绑定手机号')
      if (phone !== account.phone) return fail('手机号和账号绑定的不一致')
      // Only a message sent to this phone for the reset scene counts; a code requested for another
      // purpose does not.
      const sent = db().smsSent.some((m) => m.phone === phone && m.scene === 'reset')
      if (!sent || text(b.code) !== SANDBOX_SMS_CODE) return fail('验证码错误')
      const pin = text(b.pin)
      const problem = checkNewPin(pin, text(b.pin2))
      // Returning here leaves both the old PIN and its unlocks as they were.
      if (problem) return fail(problem)
      s.pins.set(account.uid, await digest(account.uid, pin))
      // A new PIN ends every unlock made with the old one.
      revokeUnlocks(s, account.uid)
      return ok({})
    }),
  ),

  http.post(
    `${API}/paper/answer/feedback`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      // Recorded before the checks, so a refused report is recorded too.
      record('/paper/answer/feedback', b)
      if (!ownPaper(account, Math.trunc(Number(b.paper_id)) || 0)) return fail('卷子不存在')
      if (!text(b.correct)) return fail('请填写正确答案')
      return ok({})
    }),
  ),

  http.get(
    `${API}/word/lookup`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      const word = text(q.get('word'))
      record('/word/lookup', { word, profile_id: q.get('profile_id') })
      if (!word) return fail('请输入单词')
      const books = db().books
      const child = childOf(account, Number(q.get('profile_id')))
      // With no matching child, book_id is undefined and no book is found, so in_book comes out
      // false.
      const own = books.find((b) => b.id === child?.book_id)
      const lower = word.toLowerCase()
      const inOwn = own?.words.find((w) => w.word.toLowerCase() === lower)
      // The child's own book wins, so a word found in several books is given with that book's id
      // and meaning.
      const hit = inOwn ?? books.flatMap((b) => b.words).find((w) => w.word.toLowerCase() === lower)
      if (!hit) return ok({ found: false, in_book: false, id: 0, word, phonetic: '', audio: '', senses: [], examples: [] })
      // The word class is read off the Chinese meaning: 高的 ends in 的, so it counts as an
      // adjective, and the example drops that ending to give 它非常高。
      const adjective = hit.cn.endsWith('的')
      return ok({
        found: true,
        in_book: !!inOwn,
        id: hit.id,
        word: hit.word,
        phonetic: hit.phonetic,
        audio: '',
        senses: [{ pos: adjective ? 'adj.' : 'n.', cn: hit.cn }],
        examples: adjective
          ? [{ en: `It is very ${hit.word}.`, cn: `它非常${hit.cn.slice(0, -1)}。` }]
          : [{ en: `Look at the ${hit.word}.`, cn: `看这个${hit.cn}。` }],
      })
    }),
  ),
]
