// Practice runs: the sandbox keeps each run, groups its words, asks the questions and judges them.
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, newId, record, type Account } from '../state'
import { childOf, masteredSet } from './core'
import { accountPoints, addPracticeRecord, bookProgress, learningOf, markWrong, nowText, unlockBadges } from '../learning'
import { findWord, type SeedWord } from '../seed/books'
import { buildCard, buildQuestion, type Question } from './quiz-items'
import { sandboxDate, sandboxNow } from '../clock'

/**
 * Blank means the question is still open; the other three are verdicts. A skipped question counts
 * as answered in progress and totals, but not as right.
 */
type Result = '' | 'right' | 'wrong' | 'skip'

interface Item {
  item_id: number
  word_id: number
  stage: number
  result: Result
  question: Question
  /** The answer that counts as right; never sent with the question. */
  right: string
}

/**
 * A child's run over one group of words. Answers change items and stage in place; after a retry
 * the items cover only the missed words, while words keeps the whole group.
 */
interface Run {
  quiz_id: number
  profile_id: number
  source: number
  ref_id: number
  limit: number
  group_no: number
  group_total: number
  total_all: number
  words: number[]
  /**
   * Ascending and free of duplicates; advance relies on that order when it takes the first later
   * stage. At least one entry is 2 or higher.
   */
  stages: number[]
  stage: number
  cursor: number
  /** Questions of the current pass; a retry starts a new pass over the words to redo. */
  items: Item[]
  pass_started: number
  /** Set by the finish call; a finished run is no longer offered for resuming. */
  summary?: Record<string, unknown>
}

interface StageTally {
  right: number
  total: number
}

const STAGE_NAMES: Record<number, string> = { 2: '看词选义', 3: '看义选词', 4: '补全拼写' }
export const FINISHED = 5
const DEFAULT_LIMIT = 12
const STARS_PER_RIGHT = 1
const POINTS_PER_RUN = 2

const runs = () => ext('quiz.runs', () => new Map<number, Run>())
/** The groups a word set was split into, so that later groups keep the words of the first ones out. */
const groupMemo = () => ext('quiz.groups', () => new Map<string, { all: number[]; groups: number[][] }>())
const tallies = () => ext('quiz.tallies', () => new Map<number, Map<number, StageTally>>())

/**
 * Anything not finite gives the fallback and fractions are cut off, so 7.9 gives 7. Null and blank
 * text convert to 0, not to the fallback, which is why callers that need 1 also add an "or 1" of
 * their own.
 */
const num = (v: unknown, fallback = 0) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** The child a call is for: the one named, or the account's current child when none is named. */
function profileFor(account: Account, raw: unknown): number | undefined {
  // Id 0 stands for no child named, which covers a missing, blank or non-numeric value. Any other
  // id outside the account gives undefined, not the current child.
  const id = num(raw)
  if (id === 0) return account.current_profile
  return childOf(account, id) ? id : undefined
}

function word(id: number): SeedWord | undefined {
  return findWord(db().books, id)
}

function chunk(list: number[], size: number): number[][] {
  const out: number[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The words a start practises: the ids sent, else the source's own set. */
function wordsFor(profileId: number, source: number, refId: number, ids: number[]): number[] | string {
  // Ids sent win over the source and are taken even when already mastered. Repeats and ids without
  // a word are dropped. A string returned by this function is an error message; an array may be
  // empty, and the start call checks for both.
  if (ids.length) return [...new Set(ids)].filter((id) => word(id))
  if (source === 2) {
    return [...learningOf(profileId).wrong.values()].sort((a, b) => b.wrong_count - a.wrong_count).map((e) => e.word_id)
  }
  const mastered = masteredSet(profileId)
  if (refId > 0) {
    const paper = db().papers.find((p) => p.id === refId && p.profile_id === profileId)
    if (!paper) return '试卷不存在'
    return paper.words.filter((w) => !w.mastered && !mastered.has(w.word_id)).map((w) => w.word_id)
  }
  const child = db().accounts.flatMap((a) => a.children).find((c) => c.id === profileId)
  const book = db().books.find((b) => b.id === child?.book_id)
  return (book?.words ?? []).filter((w) => !mastered.has(w.id)).map((w) => w.id)
}

/**
 * Reads a comma-separated list; an array works too, because String joins it with commas. '4,2,2,9'
 * gives 2 and 4. Nothing usable gives an empty array, which the start call turns into the full
 * flow.
 */
function parseStages(text: unknown): number[] {
  const picked = String(text ?? '')
    .split(',')
    .map((s) => num(s.trim()))
    .filter((s) => s >= 1 && s <= 4)
  return [...new Set(picked)].sort((a, b) => a - b)
}

/**
 * Builds the questions stage by stage in word order, which is also the order they are asked in.
 * Stage 1 has no items, so ten words with stages 1, 2 and 3 give 20.
 */
function itemsFor(words: number[], stages: number[]): Item[] {
  const items: Item[] = []
  for (const stage of stages.filter((s) => s >= 2)) {
    for (const id of words) {
      const item_id = newId()
      items.push({ item_id, word_id: id, stage, result: '', ...buildQuestion(item_id, word(id)!, stage, db().books) })
    }
  }
  return items
}

const stageItems = (run: Run, stage = run.stage) => run.items.filter((i) => i.stage === stage)
/**
 * The position in a stage is not stored: the first item without a result is the current question.
 * That is why a resumed run continues where it stopped.
 */
const currentItem = (run: Run) => stageItems(run).find((i) => i.result === '')

function progress(run: Run) {
  const list = stageItems(run)
  return { done: list.filter((i) => i.result !== '').length, total: list.length }
}

/** Moves on to the next stage of the flow that has questions; past the last one the run is done. */
function advance(run: Run): void {
  // A later stage whose questions all have results is passed over. With stages 2, 3 and 4 and
  // stage 3 already answered, leaving stage 2 goes straight to 4.
  const later = run.stages.filter((s) => s > run.stage && (s === 1 || stageItems(run, s).some((i) => i.result === '')))
  run.stage = later[0] ?? FINISHED
}

function stateOf(run: Run, extra: Record<string, unknown> = {}) {
  return {
    quiz_id: run.quiz_id,
    stage: run.stage,
    group_no: run.group_no,
    group_total: run.group_total,
    total_all: run.total_all,
    total_words: run.words.length,
    stages: run.stages,
    cards: run.stage === 1 ? run.words.map((id) => buildCard(word(id)!)) : [],
    cursor: run.cursor,
    question: run.stage >= 2 && run.stage < FINISHED ? (currentItem(run)?.question ?? null) : null,
    progress: progress(run),
    ...extra,
  }
}

/** The run after an answer: the next question of this stage, else the first of the next stage. */
function afterAnswer(run: Run, item: Item) {
  // The move happens before the reply is built, so question and progress already describe the next
  // stage. A repeated answer passes through here too and gets the present question again.
  if (run.stage < FINISHED && !currentItem(run)) advance(run)
  const finished = run.stage >= FINISHED
  return {
    correct: item.result === 'right',
    skipped: item.result === 'skip',
    right_answer: item.result === 'skip' ? '' : item.right,
    stage: run.stage,
    question: finished ? null : (currentItem(run)?.question ?? null),
    progress: progress(run),
    finished,
  }
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

/**
 * Scores one answer and updates the child's learning state at once, not at the finish. Call it
 * only for an item without a result, or stars and wrong counts would be added twice.
 */
function judge(run: Run, item: Item, answer: string): void {
  const right = same(answer, item.right)
  item.result = right ? 'right' : 'wrong'
  const learning = learningOf(run.profile_id)
  if (!right) {
    markWrong(run.profile_id, item.word_id)
    return
  }
  learning.stars += STARS_PER_RIGHT
  // Looks at the word's other stages in the current pass. A word missed in stage 2 and right in
  // stage 3 keeps its entry, with a longer streak. A retry brings new items, so a right answer
  // there can clear it.
  const wrongBefore = run.items.some((i) => i.word_id === item.word_id && i.result === 'wrong')
  const entry = learning.wrong.get(item.word_id)
  // One right answer takes a word out of the wrong-word book, unless it was missed again in this run.
  if (entry && !wrongBefore) learning.wrong.delete(item.word_id)
  else if (entry) entry.right_streak += 1
}

/**
 * Suggests a new group size only at the extremes. A rate of 92 turns limit 12 into 15 and limit 19
 * into 20; a rate of 50 turns limit 12 into 10. Rates from 60 to 89 give null.
 */
function adviceFor(rate: number, limit: number) {
  if (rate >= 90 && limit < 20) return { target: Math.min(20, limit + 3), reason: '这组几乎全对，每次可以多记几个词' }
  if (rate < 60 && limit > 10) return { target: Math.max(10, limit - 3), reason: '这组错得有点多，每次少记几个更容易记牢' }
  return null
}

const SOURCE_TEXT: Record<number, string> = { 1: '生词练习', 2: '错题本', 3: '词书单词', 4: '我的单词' }

/** A finished run shows up in the study records. */
function recordRun(run: Run): void {
  // Open questions are left out, but skipped ones stay in and count as wrong: 9 right, 2 wrong and
  // 1 skipped give an accuracy of 75 and a wrong_q of 3.
  const answered = run.items.filter((i) => i.result !== '')
  const correct = answered.filter((i) => i.result === 'right').length
  addPracticeRecord(run.profile_id, {
    quiz_id: run.quiz_id,
    title: `第 ${run.group_no} 组 · ${run.words.length} 个词`,
    source_text: SOURCE_TEXT[run.source] ?? '练习',
    accuracy: answered.length ? Math.round((correct / answered.length) * 100) : 0,
    date_text: nowText(),
    total_q: answered.length,
    correct_q: correct,
    wrong_q: answered.length - correct,
    duration: Math.max(1, Math.round((sandboxNow() - run.pass_started) / 1000)),
    images: [],
    words: answered.map((i) => {
      const w = word(i.word_id)
      return {
        word: w?.word ?? '',
        phonetic: w?.phonetic,
        cn: w?.cn ?? '',
        is_correct: i.result === 'right' ? 1 : 0,
        stage_text: STAGE_NAMES[i.stage] ?? '',
        round: 1,
        user_answer: '',
      }
    }),
  })
}

function summarise(run: Run): Record<string, unknown> {
  const answered = run.items.filter((i) => i.result !== '')
  const correct = answered.filter((i) => i.result === 'right').length
  const missed = answered.filter((i) => i.result !== 'right')
  const total = answered.length
  const rate = total ? Math.round((correct / total) * 100) : 0
  const testStages = [...new Set(run.items.map((i) => i.stage))]

  // A word is mastered when it was asked in every test stage of the run and always answered right.
  const mastered = masteredSet(run.profile_id)
  // A word needs this many items to be mastered. Skipping a stage removes its open items, so a
  // word dropped there falls short even if its other answers were right.
  const tested = run.stages.filter((s) => s >= 2).length
  let masteredDelta = 0
  // Only the items of the current pass are looked at, so a word missed at first is still mastered
  // when the retry goes right in each test stage.
  for (const id of new Set(run.items.map((i) => i.word_id))) {
    const its = run.items.filter((i) => i.word_id === id)
    if (its.length === tested && its.every((i) => i.result === 'right') && !mastered.has(id)) {
      mastered.add(id)
      masteredDelta++
    }
  }

  const tally = tallies().get(run.profile_id) ?? new Map<number, StageTally>()
  tallies().set(run.profile_id, tally)
  // Adds this pass to the child's running totals. An earlier 6 of 10 and 9 of 10 now make 15 of
  // 20, a cum_rate of 75. A stage with no answers now or before gives -1 and is not compared
  // below.
  const stageStats = testStages.map((stage) => {
    const list = answered.filter((i) => i.stage === stage)
    const cur = list.filter((i) => i.result === 'right').length
    const t = tally.get(stage) ?? { right: 0, total: 0 }
    t.right += cur
    t.total += list.length
    tally.set(stage, t)
    return {
      stage,
      name: STAGE_NAMES[stage] ?? '',
      cur_correct: cur,
      cur_total: list.length,
      cum_rate: t.total ? Math.round((t.right / t.total) * 100) : -1,
    }
  })
  const rated = stageStats.filter((s) => s.cum_rate >= 0)
  const lowest = rated.reduce<(typeof rated)[number] | undefined>((lo, s) => (!lo || s.cum_rate < lo.cum_rate ? s : lo), undefined)
  const highest = Math.max(...rated.map((s) => s.cum_rate))
  // A weak stage needs two rated stages and a real gap. Rates of 75, 90 and 75 name the first 75;
  // equal rates give 0.
  const weakStage = rated.length >= 2 && lowest && lowest.cum_rate < highest ? lowest.stage : 0

  const learning = learningOf(run.profile_id)
  // A pass earns 2 points plus 1 for each newly mastered word, so 3 new words give 5. They are
  // added before the reply reads the account's balance, which therefore includes them.
  const pointGain = POINTS_PER_RUN + masteredDelta
  learning.points += pointGain

  const owner = db().accounts.find((a) => a.children.some((c) => c.id === run.profile_id))
  const progress = bookProgress(run.profile_id)

  const badges = ['first_quiz']
  if (mastered.size >= 10) badges.push('words_10')
  if (mastered.size >= 50) badges.push('words_50')
  if (sandboxDate().getHours() >= 21) badges.push('night_owl')

  const wrongIds = [...new Set(missed.map((i) => i.word_id))]
  return {
    total,
    correct,
    wrong: total - correct,
    rate,
    mastered_delta: masteredDelta,
    need_retry: wrongIds.length > 0,
    duration: Math.max(0, Math.round((sandboxNow() - run.pass_started) / 1000)),
    advice: adviceFor(rate, run.limit),
    stage_stats: stageStats,
    weak_stage: weakStage,
    star_gain: correct * STARS_PER_RIGHT,
    star_balance: learning.stars,
    point_gain: pointGain,
    point_balance: owner ? accountPoints(owner) : learning.points,
    wrong_words: wrongIds.map((id) => ({ word_id: id, word: word(id)?.word ?? '', cn: word(id)?.cn ?? '' })),
    book_total: progress.total,
    mastered_total: progress.mastered,
    new_achievements: unlockBadges(run.profile_id, badges),
  }
}

/** The run named in the path, if it belongs to one of the account's children. */
function runOf(account: Account, params: Record<string, unknown>): Run | undefined {
  const run = runs().get(num(params.id))
  return run && childOf(account, run.profile_id) ? run : undefined
}

const openRun = (profileId: number, source: number, refId: number) =>
  [...runs().values()].find((r) => r.profile_id === profileId && r.source === source && r.ref_id === refId && !r.summary)

const NO_RUN = '练习不存在或已结束'

/** A call on one run; a path whose id is not a number belongs to another endpoint (history). */
function withRun(handler: (run: Run, request: Request) => Response | Promise<Response>) {
  const inner = authed(({ account, params, request }) => {
    const run = runOf(account, params)
    if (!run) return fail(NO_RUN)
    // The run belongs to the child it was started for: a call naming another child is refused.
    const asked = queryOf(request).get('profile_id')
    if (asked !== null && profileFor(account, asked) !== run.profile_id) return fail('这次练习不是这个孩子的')
    return handler(run, request)
  })
  // Returning undefined makes msw try the next matching handler. The history path fits the :id
  // pattern as well, so without this test it would be answered as an unknown run.
  return (info: Parameters<typeof inner>[0]) => (/^\d+$/.test(String(info.params.id ?? '')) ? inner(info) : undefined)
}

export const quizHandlers: HttpHandler[] = [
  http.get(
    `${API}/quiz/pending`,
    authed(({ request, account }) => {
      const q = queryOf(request)
      record('/quiz/pending', Object.fromEntries(q))
      const profileId = profileFor(account, q.get('profile_id'))
      if (profileId === undefined) return fail('孩子不存在')
      // A missing source arrives as null, which num turns into 0, hence the second 1. Pending and
      // start must use the same default to find the same run.
      const run = openRun(profileId, num(q.get('source'), 1) || 1, num(q.get('ref_id')))
      return ok(run ? { has: 1, stages: run.stages, stage: run.stage } : { has: 0 })
    }),
  ),

  http.post(
    `${API}/quiz/start`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/quiz/start', b)
      const profileId = profileFor(account, b.profile_id)
      if (profileId === undefined) return fail('孩子不存在')
      const source = num(b.source, 1) || 1
      const refId = num(b.ref_id)
      const open = openRun(profileId, source, refId)
      // An open run wins over the request: the word ids, stages and limit sent are ignored unless
      // fresh is 1.
      if (num(b.fresh) !== 1 && open) return ok(stateOf(open, { resumed: 1 }))
      if (open) runs().delete(open.quiz_id)

      const ids = Array.isArray(b.word_ids) ? b.word_ids.map((x) => num(x)).filter((x) => x > 0) : []
      const all = wordsFor(profileId, source, refId, ids)
      if (typeof all === 'string') return fail(all)
      if (!all.length) return fail('还没有可练习的单词')
      const stages = parseStages(b.stages)
      const flow = stages.length ? stages : [1, 2, 3, 4]
      // Besides having nothing to judge, a flow of cards alone would leave retry without a test
      // stage to return to.
      if (!flow.some((s) => s >= 2)) return fail('至少选一个测试阶段')

      // A limit outside 5 to 30 is not moved to the nearest bound: 40 gives 12, not 30.
      const limit = num(b.limit) >= 5 && num(b.limit) <= 30 ? num(b.limit) : DEFAULT_LIMIT
      const key = `${profileId}|${source}|${refId}|${all.join(',')}`
      const memo = groupMemo().get(key)
      let groupNo = Math.max(1, num(b.group_no, 1))
      let groups: number[][]
      // Earlier groups stay as they were and only the remaining words are split with the new
      // limit. With 20 words first split by 5, asking for group 2 at limit 10 gives groups of 5,
      // 10 and 5.
      if (groupNo > 1 && memo && memo.groups.length >= groupNo - 1) {
        const before = memo.groups.slice(0, groupNo - 1)
        const used = new Set(before.flat())
        groups = [...before, ...chunk(memo.all.filter((id) => !used.has(id)), limit)]
      } else {
        groups = chunk(all, limit)
      }
      // A number past the end gives the last group, so 9 of 3 becomes 3.
      groupNo = Math.min(groupNo, groups.length)
      groupMemo().set(key, { all, groups })

      const words = groups[groupNo - 1]!
      const run: Run = {
        quiz_id: newId(),
        profile_id: profileId,
        source,
        ref_id: refId,
        limit,
        group_no: groupNo,
        group_total: groups.length,
        total_all: all.length,
        words,
        stages: flow,
        stage: flow[0]!,
        cursor: 0,
        items: itemsFor(words, flow),
        pass_started: sandboxNow(),
      }
      runs().set(run.quiz_id, run)
      return ok(stateOf(run, { resumed: 0 }))
    }),
  ),

  http.get(
    `${API}/quiz/:id`,
    withRun((run) => ok(stateOf(run))),
  ),

  http.post(
    `${API}/quiz/:id/cursor`,
    withRun(async (run, request) => {
      const b = await body(request)
      record('/quiz/cursor', b)
      run.cursor = Math.max(0, Math.min(run.words.length - 1, num(b.index)))
      return ok()
    }),
  ),

  http.post(
    `${API}/quiz/:id/next-stage`,
    withRun((run) => {
      if (run.stage === 1) advance(run)
      return ok(stateOf(run))
    }),
  ),

  http.post(
    `${API}/quiz/:id/answer`,
    withRun(async (run, request) => {
      const b = await body(request)
      record('/quiz/answer', b)
      const item = run.items.find((i) => i.item_id === num(b.item_id))
      if (!item) return fail('这道题不在本次练习里')
      // An answer sent again (a retry after a lost answer) gets the first verdict, judged once.
      if (item.result === '') judge(run, item, String(b.answer ?? ''))
      return ok(afterAnswer(run, item))
    }),
  ),

  http.post(
    `${API}/quiz/:id/skip`,
    withRun(async (run, request) => {
      const b = await body(request)
      record('/quiz/skip', b)
      const item = run.items.find((i) => i.item_id === num(b.item_id))
      if (!item) return fail('这道题不在本次练习里')
      if (item.result === '') item.result = 'skip'
      return ok(afterAnswer(run, item))
    }),
  ),

  http.post(
    `${API}/quiz/:id/skip-stage`,
    withRun((run) => {
      // The stage's open questions are dropped: they count neither way.
      if (run.stage >= 2 && run.stage < FINISHED) {
        // Answered questions of the stage stay and still count in the summary.
        run.items = run.items.filter((i) => i.stage !== run.stage || i.result !== '')
        advance(run)
      }
      const finished = run.stage >= FINISHED
      return ok({ finished, stage: run.stage, question: finished ? null : (currentItem(run)?.question ?? null), progress: progress(run) })
    }),
  ),

  http.post(
    `${API}/quiz/:id/finish`,
    withRun((run) => {
      run.stage = FINISHED
      // The stored summary keeps a repeated finish call from adding points, tallies and a study
      // record twice.
      if (!run.summary) {
        run.summary = summarise(run)
        recordRun(run)
      }
      return ok(run.summary)
    }),
  ),

  http.post(
    `${API}/quiz/:id/retry`,
    withRun((run) => {
      const redo = [...new Set(run.items.filter((i) => i.result === 'wrong' || i.result === 'skip').map((i) => i.word_id))]
      if (!run.summary || !redo.length) return fail('没有需要重做的词')
      // Missed words go through each test stage again, including stages they got right the first
      // time.
      run.items = itemsFor(redo, run.stages)
      // Without a summary the run is open again: it can be resumed, and the next finish counts as
      // a new pass.
      run.summary = undefined
      run.stage = run.stages.find((s) => s >= 2)!
      run.pass_started = sandboxNow()
      return ok(stateOf(run))
    }),
  ),
]
