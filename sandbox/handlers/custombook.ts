// Own word books: the overview with the membership quota, books and their words, binding to a child,
// and word books from photos. Scenarios come from `options.customBook` of resetSandbox:
//   { vip?: number (1 member, default 1), quota?: number (default 5), used?: number (books the account
//     keeps at the start, default 1), ocrPages?: OcrPage[] (what each photo upload reads, in turn) }
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, newId, record, type Account } from '../state'
import { uploadedFile } from './mine'

/**
 * A word as stored in an own book. word_id is newly issued even for copied words, so it never
 * serves as a textbook word id; source_word_id keeps that link. sort starts at 1.
 */
interface BookWord {
  word_id: number
  word: string
  phonetic: string
  cn: string
  unit: string
  sort: number
  /** The textbook word it was copied from; 0 for a word of the family's own. */
  source_word_id: number
}

/**
 * book_type is 1 for a book copied from a textbook and 2 for one without; in the second case
 * base_book_id is 0 and base_name is ''. uid names the owner, and lookups filter on it.
 */
interface OwnBook {
  id: number
  uid: number
  title: string
  book_type: number
  base_book_id: number
  base_name: string
  words: BookWord[]
}

/** One photo's recognition: the candidates and the lines read, or a refusal. */
export type OcrPage = { words: Array<Record<string, unknown>>; lines?: number } | { fail: string }

/**
 * vip, quota and used feed the initial state, whereas ocrPages is looked up again on each photo
 * upload.
 */
interface CustomBookOptions {
  vip?: number
  quota?: number
  used?: number
  ocrPages?: OcrPage[]
}

/**
 * Books of all accounts share one list and are told apart by uid. Quota and membership are single
 * values that apply to whichever account asks.
 */
interface CustomBookState {
  vip: number
  quota: number
  books: OwnBook[]
  /** Child id → the own book bound to it. */
  bound: Map<number, number>
  /**
   * Counts the uploads that delivered a file and picks the page the next one reads.
   */
  ocrCalls: number
}

/**
 * Limits how many words one answer lists; the total beside the list still tells the real size of
 * the book.
 */
const MAX_LISTED = 200

const EXAMPLE_TITLES = ['小雨的三年级词表', '学校发的自编词汇表', '暑假预习词表', '绘本里的生词', '英语角词汇']

/**
 * Anything but an object counts as no options, so the defaults apply.
 */
function optionsOf(): CustomBookOptions {
  const o = db().options.customBook
  return o && typeof o === 'object' ? (o as CustomBookOptions) : {}
}

/**
 * Copies the textbook's words under fresh ids, so editing or deleting them in the own book leaves
 * the textbook untouched. An unknown textbook gives an empty list.
 */
function copyOf(baseBookId: number): BookWord[] {
  const base = db().books.find((b) => b.id === baseBookId)
  return (base?.words ?? []).map((w, i) => ({ word_id: newId(), word: w.word, phonetic: w.phonetic, cn: w.cn, unit: '', sort: i + 1, source_word_id: w.id }))
}

/**
 * Alternates the two kinds of book: even indexes copy textbook 301, odd ones hold two words of
 * their own. A count of 3 gives copy, own, copy. They all belong to uid 1001, so other accounts
 * start with none, and a negative count seeds nothing.
 */
function seedBooks(count: number): OwnBook[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const copied = i % 2 === 0
    const base = copied ? db().books.find((b) => b.id === 301) : undefined
    return {
      id: newId(),
      uid: 1001,
      title: EXAMPLE_TITLES[i] ?? `我的词书 ${i + 1}`,
      book_type: copied ? 1 : 2,
      base_book_id: base?.id ?? 0,
      base_name: base?.name ?? '',
      words: copied
        ? copyOf(301)
        : [
            { word_id: newId(), word: 'playground', phonetic: '/ˈpleɪɡraʊnd/', cn: '操场', unit: 'Unit 1', sort: 1, source_word_id: 0 },
            { word_id: newId(), word: 'homework', phonetic: '/ˈhəʊmwɜːk/', cn: '家庭作业', unit: 'Unit 1', sort: 2, source_word_id: 0 },
          ],
    }
  })
}

/**
 * The defaults use ??, so a scenario can pass 0 for vip, quota or used and have it kept.
 */
const state = () =>
  ext<CustomBookState>('custombook', () => {
    const o = optionsOf()
    return {
      vip: o.vip ?? 1,
      quota: o.quota ?? 5,
      books: seedBooks(o.used ?? 1),
      bound: new Map(),
      ocrCalls: 0,
    }
  })

const booksOf = (account: Account) => state().books.filter((b) => b.uid === account.uid)

/**
 * Looks only among the account's own books, so an id belonging to someone else gets the same "not
 * found" answer as one that does not exist. Ids sent as strings are converted first.
 */
function bookOf(account: Account, value: unknown): OwnBook | undefined {
  const id = Math.trunc(Number(value))
  return booksOf(account).find((b) => b.id === id)
}

/**
 * Trims before cutting, so leading spaces do not use up the allowed length.
 */
function text(value: unknown, max: number): string {
  return value === undefined || value === null ? '' : String(value).trim().slice(0, max)
}

/**
 * Case and outer spaces are ignored: 'Ruler ' and 'ruler' are one word. Saving, copying from the
 * textbook and photo import share this rule for duplicates.
 */
const sameWord = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

function summary(b: OwnBook) {
  // Counted from the bindings on each call, so rebinding a child or removing a book needs no
  // counter kept up to date.
  let boundCount = 0
  for (const bookId of state().bound.values()) if (bookId === b.id) boundCount += 1
  return {
    id: b.id,
    title: b.title,
    book_type: b.book_type,
    base_name: b.base_name,
    base_book_id: b.base_book_id,
    word_count: b.words.length,
    bound_profiles: boundCount,
  }
}

/** Why the account may not make another book, or undefined. */
function refusal(account: Account): string | undefined {
  // Membership is checked before the quota, so a non-member gets the activation message even when
  // full. With a quota of 5, the fifth book is allowed and the sixth refused.
  const s = state()
  if (s.vip !== 1) return '自定义词书是权益礼包能力，请先激活'
  if (booksOf(account).length >= s.quota) return `最多保存 ${s.quota} 本`
  return undefined
}

/**
 * An empty keyword matches every word. The English side ignores case, the Chinese side is compared
 * as typed. Callers trim the keyword beforehand.
 */
function matches(keyword: string, w: { word: string; cn: string }): boolean {
  const k = keyword.toLowerCase()
  return !k || w.word.toLowerCase().includes(k) || w.cn.includes(keyword)
}

// Two pages of a grade-3 vocabulary list, with the misreadings a camera makes.
const DEFAULT_PAGES: OcrPage[] = [
  {
    lines: 14,
    words: [
      { word: 'ruler', phonetic: '/ˈruːlə/', cn: '尺子', unit: 'Unit 1', star: true, phonetic_from: 'online', diff: {} },
      { word: 'eraser', phonetic: '/ɪˈreɪzə/', cn: '橡皮', unit: 'Unit 1', phonetic_from: 'online', diff: {} },
      { word: 'crayon', phonetic: '/ˈkreɪən/', cn: '蜡笔', unit: 'Unit 1', phonetic_from: 'dict', diff: {} },
      {
        word: 'schoo1', phonetic: '', cn: '学校', unit: 'Unit 1', phonetic_from: 'ocr',
        diff: { word: true }, suggest_word: 'school', suggest_phonetic: '/skuːl/', suggest_cn: '学校',
      },
      { word: 'pencil box', phonetic: '/ˈpensl bɒks/', cn: '铅笔盒', unit: 'Unit 1', star: true, phonetic_from: 'online', diff: {} },
      {
        word: 'teacher', phonetic: '/ˈtiːtʃə/', cn: '老帅', unit: 'Unit 1', phonetic_from: 'online',
        diff: { cn: true }, suggest_word: 'teacher', suggest_phonetic: '/ˈtiːtʃə/', suggest_cn: '老师',
      },
    ],
  },
  {
    lines: 11,
    words: [
      { word: 'white', phonetic: '/waɪt/', cn: '白色', unit: 'Unit 2', phonetic_from: 'online', diff: {} },
      { word: 'black', phonetic: '/blæk/', cn: '黑色', unit: 'Unit 2', phonetic_from: 'online', diff: {} },
      {
        word: 'heed', phonetic: '/hed/', cn: '头', unit: 'Unit 3', phonetic_from: 'ocr',
        diff: { word: true }, suggest_word: 'head', suggest_phonetic: '/hed/', suggest_cn: '头',
      },
      { word: 'arm', phonetic: '/ɑːm/', cn: '', unit: 'Unit 3', phonetic_from: 'manual', diff: {} },
      {
        word: 'leg', phonetic: '/leg/', cn: '腿', unit: 'Unit 3', phonetic_from: 'ocr',
        diff: { phonetic: true }, suggest_word: 'leg', suggest_phonetic: '/leɡ/', suggest_cn: '腿',
      },
    ],
  },
]

/**
 * The POST handlers record the request before checking it, so refused calls are logged too. They
 * finish their checks before changing a book or binding, so a failure leaves those as they were.
 */
export const custombookHandlers: HttpHandler[] = [
  http.get(
    `${API}/custom-book/overview`,
    authed(({ account }) => {
      const s = state()
      const list = booksOf(account)
      return ok({
        vip: s.vip,
        quota: s.quota,
        used: list.length,
        list: list.map(summary),
        base_books: db().books.map((b) => ({ id: b.id, name: b.name })),
      })
    }),
  ),

  http.post(
    `${API}/custom-book/create`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/create', b)
      const refused = refusal(account)
      if (refused) return fail(refused)
      const title = text(b.title, 30)
      if (!title) return fail('请填词书名字')
      // A missing or non-numeric id becomes 0, which means a book without a textbook. A non-zero
      // id must exist, otherwise the request fails instead of quietly creating an empty book.
      const baseId = Math.trunc(Number(b.base_book_id)) || 0
      const base = baseId ? db().books.find((x) => x.id === baseId) : undefined
      if (baseId && !base) return fail('教材不存在')
      const book: OwnBook = {
        id: newId(),
        uid: account.uid,
        title,
        book_type: base ? 1 : 2,
        base_book_id: base?.id ?? 0,
        base_name: base?.name ?? '',
        words: base ? copyOf(base.id) : [],
      }
      state().books.push(book)
      return ok({ id: book.id })
    }),
  ),

  http.post(
    `${API}/custom-book/rename`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/rename', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      const title = text(b.title, 30)
      if (!title) return fail('请填名字')
      book.title = title
      return ok()
    }),
  ),

  http.post(
    `${API}/custom-book/remove`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/remove', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      const s = state()
      // Compares by reference, which works because bookOf returns the stored object and not a
      // copy.
      s.books = s.books.filter((x) => x !== book)
      // bound children go back to their textbook
      for (const [child, bookId] of s.bound) if (bookId === book.id) s.bound.delete(child)
      return ok()
    }),
  ),

  http.get(
    `${API}/custom-book/words`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      record('/custom-book/words', Object.fromEntries(q))
      const book = bookOf(account, q.get('book_id'))
      if (!book) return fail('词书不存在')
      const keyword = (q.get('keyword') ?? '').trim()
      // Filtering comes before the cut, so a search also reaches words beyond the first 200.
      const list = book.words.filter((w) => matches(keyword, w)).slice(0, MAX_LISTED)
      // source_word_id is internal and is stripped from the answer. The total ignores both keyword
      // and cut: a book of 250 words lists 200 and reports 250.
      return ok({ list: list.map(({ source_word_id: _s, ...w }) => w), total: book.words.length })
    }),
  ),

  http.post(
    `${API}/custom-book/word/save`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/word/save', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      const word = text(b.word, 60)
      if (!word) return fail('请填单词')
      // 0 or an unreadable id means adding a word; any other value means editing the word with
      // that id, which must exist in this book.
      const wordId = Math.trunc(Number(b.word_id)) || 0
      const existing = wordId ? book.words.find((w) => w.word_id === wordId) : undefined
      if (wordId && !existing) return fail('词条不存在')
      // The edited word is left out of the comparison, so changing only its meaning is not refused
      // as a duplicate. When adding, existing is undefined and all words are compared.
      if (book.words.some((w) => w !== existing && sameWord(w.word, word))) return fail('这个词已在词书里')
      const fields = { word, phonetic: text(b.phonetic, 60), cn: text(b.cn, 200), unit: text(b.unit, 20) }
      // Assigning in place keeps word_id and source_word_id, so an edited copy still remembers its
      // textbook word. A missing or zero sort keeps the old position.
      if (existing) Object.assign(existing, fields, { sort: Number(b.sort) || existing.sort })
      else book.words.push({ word_id: newId(), ...fields, sort: book.words.length + 1, source_word_id: 0 })
      return ok()
    }),
  ),

  http.post(
    `${API}/custom-book/word/delete`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/word/delete', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      const wordId = Math.trunc(Number(b.word_id))
      // Checked first so that an unknown id is reported; the filter alone would succeed without
      // removing anything.
      if (!book.words.some((w) => w.word_id === wordId)) return fail('词条不存在')
      book.words = book.words.filter((w) => w.word_id !== wordId)
      return ok()
    }),
  ),

  http.get(
    `${API}/custom-book/base-words`,
    authed(({ request }) => {
      const q = queryOf(request)
      record('/custom-book/base-words', Object.fromEntries(q))
      // Reads a shared textbook, so no own book is looked up. The ids returned here are the ones
      // word/from-base expects as source_word_id.
      const base = db().books.find((b) => b.id === Math.trunc(Number(q.get('base_book_id'))))
      if (!base) return fail('教材不存在')
      const keyword = (q.get('keyword') ?? '').trim()
      return ok({ list: base.words.filter((w) => matches(keyword, w)).map((w) => ({ id: w.id, word: w.word, cn: w.cn })) })
    }),
  ),

  http.post(
    `${API}/custom-book/word/from-base`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/word/from-base', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      // The textbook comes from the book itself and not from the request, so words can be added
      // only from the one it was based on.
      const base = db().books.find((x) => x.id === book.base_book_id)
      const source = base?.words.find((w) => w.id === Math.trunc(Number(b.source_word_id)))
      if (!source) return fail('原词书里没有这个词')
      // Both tests are needed: the id catches a copied word whose spelling was edited since, and
      // the spelling catches the same word typed in by hand.
      if (book.words.some((w) => w.source_word_id === source.id || sameWord(w.word, source.word))) return fail('这个词已在词书里')
      book.words.push({ word_id: newId(), word: source.word, phonetic: source.phonetic, cn: source.cn, unit: '', sort: book.words.length + 1, source_word_id: source.id })
      return ok()
    }),
  ),

  http.post(
    `${API}/custom-book/bind`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/bind', b)
      const book = bookOf(account, b.book_id)
      if (!book) return fail('词书不存在')
      const child = account.children.find((c) => c.id === Math.trunc(Number(b.profile_id)))
      if (!child) return fail('孩子不存在')
      // The map is keyed by child, so a new binding replaces the previous one, while one book can
      // serve several children.
      state().bound.set(child.id, book.id)
      return ok()
    }),
  ),

  http.post(
    `${API}/custom-book/ocr-preview`,
    authed(async ({ request }) => {
      const { file, error } = await uploadedFile(request, 'image')
      // Records the outcome and the byte count rather than the image itself.
      record('/custom-book/ocr-preview', { ok: !error, size: file?.bytes.length ?? 0 })
      if (error || !file) return fail(error ?? '上传失败')
      const s = state()
      const pages = optionsOf().ocrPages ?? DEFAULT_PAGES
      // The pages repeat in turn: with two pages, uploads 1, 2 and 3 read the first, the second
      // and the first again. An empty list skips the modulo by zero and yields a page without
      // words.
      const page = pages.length ? pages[s.ocrCalls % pages.length]! : { words: [], lines: 0 }
      // Advances before the refusal check, so a page set to fail uses up its turn and a retry
      // reads the next one.
      s.ocrCalls += 1
      if ('fail' in page) return fail(page.fail)
      // A page without a line count reports its number of words instead.
      return ok({ words: page.words, stats: { lines: page.lines ?? page.words.length } })
    }),
  ),

  http.post(
    `${API}/custom-book/ocr-import`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/custom-book/ocr-import', b)
      // The preview does not check membership or quota, so this is where a photo book can be
      // refused.
      const refused = refusal(account)
      if (refused) return fail(refused)
      // Anything but an array becomes an empty list and ends in the "no words" failure below.
      const items = Array.isArray(b.items) ? (b.items as Array<Record<string, unknown>>) : []
      const words: BookWord[] = []
      for (const item of items) {
        // item?. tolerates a null entry: its word becomes '' and the loop skips it before the
        // other fields are read.
        const word = text(item?.word, 60)
        // repeated spellings are kept once
        if (!word || words.some((w) => sameWord(w.word, word))) continue
        // sort follows the words kept, so skipped entries leave no gaps: 'Ruler', 'ruler', 'arm'
        // become Ruler with 1 and arm with 2.
        words.push({ word_id: newId(), word, phonetic: text(item.phonetic, 60), cn: text(item.cn, 200), unit: text(item.unit, 20), sort: words.length + 1, source_word_id: 0 })
      }
      if (!words.length) return fail('没有可保存的单词')
      const book: OwnBook = { id: newId(), uid: account.uid, title: text(b.title, 30) || '拍照词书', book_type: 2, base_book_id: 0, base_name: '', words }
      state().books.push(book)
      return ok({ id: book.id, word_count: words.length })
    }),
  ),
]

