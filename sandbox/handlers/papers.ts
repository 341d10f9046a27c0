/*
 * Serves the endpoints that turn uploaded pictures or a share code into a child's list of words,
 * and the lists read from them. Uploaded pages gather in a batch; recognition uses that batch up
 * and pushes a paper into `db().papers`, with its picture data kept in a second map under the
 * paper's id. Reading, deleting and sharing find the paper again through its owner, while an
 * import copies the words of a shared paper into a new record. The calls need an order: at least
 * one page must be uploaded before recognition. Mastery is worked out when a list is read, from
 * the child's mastered set and the flags on paper words.
 */
import { http, type HttpHandler } from 'msw'
import { API, accountOf, authed, body, fail, ok, queryOf, type AuthedInfo } from '../envelope'
import { db, ext, newId, record, type Account, type Child, type Paper } from '../state'
import { learningOf, nowText, unlockBadges } from '../learning'
import type { SeedBook } from '../seed/books'
import { childOf, masteredSet, paperSummary } from './core'
import { keepUpload, uploadedFile } from './mine'

// Papers of a child: page uploads into a batch, recognition into a new paper (its words drawn from
// the child's textbook word book, chosen by the pictures' bytes, so the same pictures give the same
// words), the word lists of the words page, deleting, sharing by code and importing a share.
//
// Scenarios: `options.ocr` "partial" (some pages not recognised) or "fail" (nothing recognised).

interface Batch {
  /**
   * The account that opened the batch; a batch key sent by another account is answered like an
   * unknown one.
   */
  uid: number
  profileId: number
  /**
   * Kept in upload order: the remove call addresses a page by its index here, and a "partial"
   * recognition leaves out the last one.
   */
  pages: Array<{ url: string; hash: string }>
}

/** What the core paper record does not hold: its pictures and where an import came from. */
interface PaperExtra {
  images: string[]
  /**
   * One hash per uploaded page, empty for imports. Recognition compares them to find a paper
   * already made from the same pictures.
   */
  hashes: string[]
  allowImage: boolean
  /**
   * Set by an import to the id of the paper copied, so a second import of the same share finds the
   * first copy.
   */
  sourceId?: number
}

const batches = () => ext('paper-batches', () => new Map<string, Batch>())
const extras = () => ext('paper-extras', () => new Map<number, PaperExtra>())

/**
 * 32 characters, leaving out I, O, 0 and 1, which are easily misread. Codes built from it match
 * `SHARE_CODE`.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Checks the shape alone. The share call uses it to tell a paper that has a code from one still
 * holding ''.
 */
const SHARE_CODE = /^[A-Z0-9]{8}$/
const WORDS_PER_PAGE = 6

/** A paper another family shared: what a scanned code or a typed one finds besides this account's. */
export const CLASSMATE_CODE = 'HC7K2P9Q'

/**
 * The factory itself pushes the paper into `db().papers`, because codes are looked up there;
 * `sharedPaper` calls this before it searches.
 */
function classmatePaper(): Paper {
  return ext('classmate-paper', () => {
    // Without book 301 the paper has no words; otherwise it takes the 15th to 24th, or fewer from
    // a shorter book.
    const g3 = db().books.find((b) => b.id === 301)?.words ?? []
    const paper: Paper = {
      id: 900,
      profile_id: 0,
      title: '三年级上册 Unit 3 小测验',
      time_text: '12-18 21:06',
      status: 1,
      share_code: CLASSMATE_CODE,
      import_count: 5,
      words: g3.slice(14, 24).map((w) => ({ word_id: w.id, mastered: false })),
    }
    db().papers.push(paper)
    extras().set(paper.id, { images: [], hashes: [], allowImage: false })
    return paper
  })
}

/**
 * 32-bit FNV-1a. `Math.imul` keeps the product within 32 bits and `>>> 0` makes it unsigned, so
 * the hex text has no minus sign; padding makes it eight digits.
 */
function hashOf(bytes: Uint8Array): string {
  let h = 0x811c9dc5
  for (const b of bytes) h = Math.imul(h ^ b, 0x01000193) >>> 0
  return h.toString(16).padStart(8, '0')
}

/**
 * Takes form and query text as well as JSON numbers: '11' becomes 11. A missing query value (null)
 * becomes 0 and plain text NaN before the lookup.
 */
function childFor(account: Account, value: unknown): Child | undefined {
  return childOf(account, Math.trunc(Number(value)))
}

/**
 * Falls back to the first book of the child's grade when the chosen id matches none. Callers treat
 * undefined as a book without words.
 */
function bookOf(child: Child): SeedBook | undefined {
  const books = db().books
  return books.find((b) => b.id === child.book_id) ?? books.find((b) => b.grade === child.grade)
}

/**
 * Stores the blank entry it creates, so a change made to the returned object lasts; the share call
 * relies on this to set `allowImage`.
 */
function extraOf(paperId: number): PaperExtra {
  const all = extras()
  let e = all.get(paperId)
  if (!e) {
    e = { images: [], hashes: [], allowImage: false }
    all.set(paperId, e)
  }
  return e
}

/** The paper, when it belongs to one of the account's children. */
function ownPaper(account: Account, id: unknown): Paper | undefined {
  // An unknown id and a paper of another account's child both end as undefined, so the caller
  // gives one message for both.
  const paper = db().papers.find((p) => p.id === Math.trunc(Number(id)))
  return paper && childOf(account, paper.profile_id) ? paper : undefined
}

/**
 * Highest id first, so a `find` on the result gives the latest match. `filter` has already made a
 * new array, so the sort leaves the order of `db().papers` alone.
 */
function childPapers(profileId: number): Paper[] {
  return db()
    .papers.filter((p) => p.profile_id === profileId)
    .sort((a, b) => b.id - a.id)
}

/**
 * A word counts as mastered when it is in the child's set or flagged on any one of the child's
 * papers.
 */
function wordMastered(profileId: number, wordId: number): boolean {
  if (masteredSet(profileId).has(wordId)) return true
  return childPapers(profileId).some((p) => p.words.some((w) => w.word_id === wordId && w.mastered))
}

function findSeedWord(wordId: number) {
  for (const b of db().books) {
    const w = b.words.find((x) => x.id === wordId)
    if (w) return w
  }
  return undefined
}

/** One row of a word list, as the service describes it for this child. */
function wordEntry(child: Child, wordId: number, mastered: boolean) {
  // An id found in no book still gives a row, with empty `word` and `cn`.
  const w = findSeedWord(wordId)
  const book = bookOf(child)
  return {
    word_id: wordId,
    word: w?.word ?? '',
    cn: w?.cn ?? '',
    is_mastered: mastered ? 1 : 0,
    picked: learningOf(child.id).picks.has(wordId) ? 1 : 0,
    in_own_book: book?.words.some((x) => x.id === wordId) ? 1 : 0,
    appear_papers: childPapers(child.id).filter((p) => p.words.some((x) => x.word_id === wordId)).length,
    audio: '',
  }
}

type Entry = ReturnType<typeof wordEntry>

/**
 * `masteredOf` lets the paper page judge by that paper's flags. A word flagged on another paper
 * alone is then listed there as not mastered, while the word list, using the default, counts it as
 * mastered.
 */
function listFor(child: Child, wordIds: number[], withMastered: boolean, masteredOf = (id: number) => wordMastered(child.id, id)): Entry[] {
  return wordIds.map((id) => wordEntry(child, id, masteredOf(id))).filter((e) => withMastered || e.is_mastered !== 1)
}

/**
 * Mastered words are left out unless the parameter is exactly '1'.
 */
function withMastered(request: Request): boolean {
  return queryOf(request).get('with_mastered') === '1'
}

/** Six words of the child's book per page, starting where the page's bytes point. */
function wordsOfPages(book: SeedBook | undefined, hashes: string[]): number[] {
  const words = book?.words ?? []
  if (!words.length) return []
  const ids: number[] = []
  // Example with a 20-word book: a page whose hash is 15 takes indexes 15 to 19 and 0. A second
  // page starting at 18 meets 18, 19 and 0 again and adds just 1, 2 and 3, so two pages give nine
  // words.
  for (const h of hashes) {
    const start = parseInt(h, 16) % words.length
    for (let i = 0; i < Math.min(WORDS_PER_PAGE, words.length); i++) {
      const id = words[(start + i) % words.length]!.id
      if (!ids.includes(id)) ids.push(id)
    }
  }
  return ids
}

/**
 * Order does not matter but repeats do. Numbers are sorted as text, which is harmless because both
 * sides are sorted the same way.
 */
const sameSet = (a: readonly (string | number)[], b: readonly (string | number)[]) =>
  a.length === b.length && [...a].sort().join(',') === [...b].sort().join(',')

/**
 * Draws codes from a linear congruential generator until one is not in use by any paper.
 */
function newShareCode(): string {
  const taken = new Set(db().papers.map((p) => p.share_code))
  let seed = newId() * 2654435761
  for (;;) {
    let code = ''
    for (let i = 0; i < 8; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
      // Uses the upper 16 bits because the low bits of such a generator repeat in short cycles. An
      // upper part of 70 gives 70 % 32 = 6, the letter G.
      code += CODE_CHARS[(seed >>> 16) % CODE_CHARS.length]
    }
    // After a clash the loop goes on from the current seed, so the next attempt is not the same
    // code again.
    if (!taken.has(code)) return code
  }
}

function sharedPaper(code: unknown): Paper | undefined {
  // Must run before the search, or the classmate's code would find nothing until something else
  // had created that paper.
  classmatePaper()
  // Forgives typing: ' hc7k2p9q ' finds the same paper as the upper-case code.
  const wanted = String(code ?? '').trim().toUpperCase()
  // Papers never shared hold '' as their code, so a blank input must not be compared with them.
  return wanted ? db().papers.find((p) => p.share_code && p.share_code.toUpperCase() === wanted) : undefined
}

/** `/paper/:id` also matches `/paper/list`: only a numeric id is a paper, the rest falls through. */
function paperRoute(resolver: (info: AuthedInfo) => Response | Promise<Response>) {
  const inner = authed(resolver)
  // In msw a resolver that returns undefined passes the request on to the next matching handler.
  // The test comes before `inner`, which would otherwise answer the request itself.
  return (info: { request: Request; params: AuthedInfo['params'] }) =>
    /^\d+$/.test(String(info.params.id ?? '')) ? inner(info) : undefined
}

export const papersHandlers: HttpHandler[] = [
  http.post(
    `${API}/paper/upload-part`,
    authed(async ({ request, account }) => {
      const { file, form, error } = await uploadedFile(request, 'image')
      const key = String(form?.get('batch_key') ?? '')
      // Recorded ahead of the checks, so refused uploads are in the record too.
      record('/paper/upload-part', { profile_id: form?.get('profile_id') ?? null, batch_key: key })
      if (error || !file) return fail(error ?? '上传失败')
      const child = childFor(account, form?.get('profile_id'))
      if (!child) return fail('孩子不存在')
      if (file.bytes.length > 10 * 1024 * 1024) return fail('图片太大了，单张不超过 10MB')
      let batchKey = key
      let batch = key ? batches().get(key) : undefined
      // A key that is sent but not found is refused instead of opening a new batch, which would
      // silently split the pages of one paper.
      if (key && (!batch || batch.uid !== account.uid)) return fail('上传批次已失效，请重新上传')
      if (!batch) {
        batchKey = `B${newId()}`
        batch = { uid: account.uid, profileId: child.id, pages: [] }
        batches().set(batchKey, batch)
      }
      // Checked before the picture is kept, so a sixth page leaves nothing behind.
      if (batch.pages.length >= 5) return fail('一份试卷最多 5 页')
      const hash = hashOf(file.bytes)
      const url = keepUpload(file.bytes, file.type, 'paper').url
      batch.pages.push({ url, hash })
      // A page already used in one of the child's papers is still added; `dup` merely tells the
      // caller which paper had it.
      const earlier = childPapers(child.id).find((p) => extraOf(p.id).hashes.includes(hash))
      const dup = earlier ? { paper_id: earlier.id, title: earlier.title, date_text: earlier.time_text } : undefined
      return ok({ batch_key: batchKey, url, ...(dup ? { dup } : {}) })
    }),
  ),

  http.post(
    `${API}/paper/upload-part/remove`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/paper/upload-part/remove', b)
      const batch = batches().get(String(b.batch_key ?? ''))
      if (!batch || batch.uid !== account.uid) return fail('上传批次已失效')
      const sort = Math.trunc(Number(b.sort))
      // An index outside the list removes nothing and the count is still returned. The lower bound
      // matters: `splice(-1, 1)` would take the last page.
      if (Number.isInteger(sort) && sort >= 0 && sort < batch.pages.length) batch.pages.splice(sort, 1)
      return ok({ count: batch.pages.length })
    }),
  ),

  http.post(
    `${API}/paper/ocr`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/paper/ocr', b)
      const key = String(b.batch_key ?? '')
      const batch = batches().get(key)
      if (!batch || batch.uid !== account.uid || !batch.pages.length) return fail('上传批次已失效，请重新上传')
      const child = childFor(account, b.profile_id)
      if (!child) return fail('孩子不存在')
      const scenario = db().options.ocr
      if (scenario === 'fail') return fail('图片里没有找到英文，换一张清楚些的试试')
      // Comes after the "fail" scenario, so that batch can be recognised again with the same key.
      // From here on the key is used up, also when an existing paper is returned.
      batches().delete(key)
      const hashes = batch.pages.map((p) => p.hash)
      const papers = childPapers(child.id)
      // Pages are compared as a set, so the same pictures uploaded in another order lead back to
      // the existing paper.
      const seen = papers.find((p) => extraOf(p.id).hashes.length && sameSet(extraOf(p.id).hashes, hashes))
      if (seen) return ok({ paper_id: seen.id, status: seen.status, new_count: paperSummary(seen).new_count, reused: 1 })

      // Needs two pages or more, so at least one is always read. With three pages, the first two
      // supply words, the status is 3 and the error names page 3.
      const partial = scenario === 'partial' && batch.pages.length > 1
      const recognised = partial ? hashes.slice(0, -1) : hashes
      const words = wordsOfPages(bookOf(child), recognised)
      // `papers` was collected before the new paper is pushed, so the new paper cannot be reported
      // as its own duplicate.
      const sameWords = papers.find((p) => p.words.length && sameSet(p.words.map((w) => w.word_id), words))
      const title = String(b.title ?? '').trim().slice(0, 40) || `拍照试卷 ${nowText()}`
      const paper: Paper = {
        id: newId(),
        profile_id: child.id,
        title,
        time_text: nowText(),
        status: partial ? 3 : 1,
        share_code: '',
        import_count: 0,
        words: words.map((id) => ({ word_id: id, mastered: false })),
      }
      db().papers.push(paper)
      // Keeps the hashes of all pages, the unread one included; otherwise uploading the same
      // pictures after a partial result would not find this paper.
      extras().set(paper.id, { images: batch.pages.map((p) => p.url), hashes, allowImage: false })
      const summary = paperSummary(paper)
      return ok({
        paper_id: paper.id,
        status: paper.status,
        new_count: summary.new_count,
        ...(partial ? { err: `第 ${batch.pages.length} 页太模糊，没读出文字` } : {}),
        ...(sameWords ? { dup_paper: { paper_id: sameWords.id, title: sameWords.title, date_text: sameWords.time_text } } : {}),
        new_achievements: unlockBadges(child.id, ['first_paper']),
      })
    }),
  ),

  http.get(
    `${API}/paper/:id`,
    paperRoute(({ request, params, account }) => {
      const paper = ownPaper(account, params.id)
      if (!paper) return fail('试卷不存在')
      const child = childOf(account, paper.profile_id)!
      const mastered = masteredSet(child.id)
      // A word listed twice becomes one row: it keeps its first position and takes the last flag.
      const byId = new Map(paper.words.map((w) => [w.word_id, w.mastered || mastered.has(w.word_id)]))
      return ok({
        paper: paperSummary(paper),
        words: listFor(child, [...byId.keys()], withMastered(request), (id) => byId.get(id) === true),
      })
    }),
  ),

  http.delete(
    `${API}/paper/:id`,
    paperRoute(({ params, account }) => {
      const paper = ownPaper(account, params.id)
      record('/paper/delete', { id: Number(params.id) })
      if (!paper) return fail('试卷不存在')
      // Also ends the paper's share, since codes are looked up in this array. Imported copies have
      // their own words and stay.
      db().papers.splice(db().papers.indexOf(paper), 1)
      extras().delete(paper.id)
      return ok(null)
    }),
  ),

  http.get(
    `${API}/word/list`,
    authed(({ request, account }) => {
      const child = childFor(account, queryOf(request).get('profile_id'))
      if (!child) return fail('孩子不存在')
      const ids: number[] = []
      // Words of the newest paper come first, and a word on several papers is listed once.
      for (const p of childPapers(child.id)) for (const w of p.words) if (!ids.includes(w.word_id)) ids.push(w.word_id)
      return ok({ book: { name: bookOf(child)?.name ?? '' }, list: listFor(child, ids, withMastered(request)) })
    }),
  ),

  http.get(
    `${API}/book/words`,
    authed(({ request, account }) => {
      const child = childFor(account, queryOf(request).get('profile_id'))
      if (!child) return fail('孩子不存在')
      const book = bookOf(child)
      const ids = (book?.words ?? []).map((w) => w.id)
      // `total` counts the whole book even when mastered words are left out of `list`.
      return ok({ book: { name: book?.name ?? '' }, list: listFor(child, ids, withMastered(request)), total: ids.length })
    }),
  ),

  http.get(
    `${API}/pick/list`,
    authed(({ request, account }) => {
      const child = childFor(account, queryOf(request).get('profile_id'))
      if (!child) return fail('孩子不存在')
      const ids = [...learningOf(child.id).picks]
      return ok({ list: listFor(child, ids, withMastered(request)), total: ids.length })
    }),
  ),

  http.post(
    `${API}/paper/import`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/paper/import', b)
      const child = childFor(account, b.profile_id)
      if (!child) return fail('孩子不存在')
      const source = sharedPaper(b.code)
      if (!source) return fail('分享码不存在或已失效')
      // Importing a paper the child already owns returns that paper, and importing a share twice
      // returns the first copy; neither raises the import count.
      const had =
        source.profile_id === child.id ? source : childPapers(child.id).find((p) => extras().get(p.id)?.sourceId === source.id)
      if (had) return ok({ already: true, paper_id: had.id, title: had.title })
      // The words are copied as new objects with their flags cleared, so progress on either paper
      // leaves the other untouched.
      const paper: Paper = {
        id: newId(),
        profile_id: child.id,
        title: source.title,
        time_text: nowText(),
        status: 1,
        share_code: '',
        import_count: 0,
        words: source.words.map((w) => ({ word_id: w.word_id, mastered: false })),
      }
      db().papers.push(paper)
      extras().set(paper.id, { images: [], hashes: [], allowImage: false, sourceId: source.id })
      source.import_count += 1
      const summary = paperSummary(paper)
      return ok({ already: false, paper_id: paper.id, title: paper.title, word_count: summary.word_count, new_count: summary.new_count })
    }),
  ),

  http.post(
    `${API}/paper/:id/share`,
    paperRoute(async ({ request, params, account }) => {
      const b = await body(request)
      record('/paper/share', { id: Number(params.id), ...b })
      const paper = ownPaper(account, params.id)
      if (!paper) return fail('试卷不存在')
      if (paper.status !== 1 && paper.status !== 3) return fail('识别完成后才能分享')
      // An existing code is kept, so codes already handed out go on working when the paper is
      // shared again.
      if (!SHARE_CODE.test(paper.share_code)) paper.share_code = newShareCode()
      // Set anew by each share call: leaving out `allow_image` turns the pictures off again.
      extraOf(paper.id).allowImage = Number(b.allow_image) === 1
      return ok({ code: paper.share_code, import_count: paper.import_count })
    }),
  ),

  // Anyone with the code may read a share; a token is sent when there is one and changes nothing.
  http.get(`${API}/share/:code`, ({ request, params }) => {
    record('/share', { code: String(params.code ?? ''), authed: !!accountOf(request) })
    const paper = sharedPaper(params.code)
    if (!paper) return fail('分享已失效或分享码不对')
    const extra = extraOf(paper.id)
    const summary = paperSummary(paper)
    return ok({
      title: paper.title,
      date_text: paper.time_text,
      word_count: summary.word_count,
      new_count: summary.new_count,
      import_count: paper.import_count,
      allow_image: extra.allowImage ? 1 : 0,
      // Pictures stay with the family unless it allowed them.
      // Full addresses, as the real service gives them: the page shows only http(s) pictures.
      images: extra.allowImage ? extra.images.map((url) => ({ url: new URL(url, request.url).href })) : [],
    })
  }),
]
