/*
 * Serves point and star balances with their logs, exchanges stars for points and points for credit
 * in another project, and lists referrals and projects. The balances live in the learning state;
 * the logs are a separate account of them, kept in the state that rewards returns. Practice runs
 * change balances without writing a log line, so reconciled adds the difference when a log is
 * fetched. Both exchanges depend on this order: fetch the log, change the balance, then add their
 * own line.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, record, type Account } from '../state'
import { accountPoints, learningOf, nowText, spendPoints } from '../learning'
import { seedPoints, seedStars } from '../seed/balances'
import { childOf } from './core'
import { dayText } from '../clock'

// Points (the account's, kept per child in the learning state and added up), stars per child, the
// points exchange into sibling services, and the invitation records.
//
// Scenarios (`options.rewards`): `points` seeds the first child's points, `stars` the stars by child
// id, `history: false` leaves the logs empty, `rules` replaces star rules, `referrals` the invitees,
// `projects` the portal's projects.

export interface BalanceEntry {
  id: number
  source_text: string
  note: string
  time_text: string
  change_text: string
  is_gain: boolean
  /**
   * The newest entry's value is what reconciled compares with the real balance, so a new line must
   * carry the balance as it stands after the change.
   */
  balance_after: number
}

export interface SandboxReferral {
  invitee_name: string
  status: number
  status_text: string
}

export interface PortalProjectSeed {
  id: number
  code: string
  name: string
  logo: string
  slogan: string
  end_type: string
  is_self: boolean
  official_url: string
  h5_url: string
}

interface RewardsOptions {
  points?: number
  stars?: Record<string, number>
  history?: boolean
  rules?: Record<string, unknown>
  referrals?: SandboxReferral[]
  projects?: PortalProjectSeed[]
}

/**
 * Defaults that a scenario can replace one by one. At 10 stars a point, the cap of 30 points
 * equals 300 stars a day.
 */
export const STAR_RULES = { per_correct: 3, exchange_rate: 10, daily_point_cap: 30 }

/** Points exchange targets by project code; other codes go by the project's own id. */
const EXCHANGE_IDS: Record<string, number> = { mirsa: 1, en: 2 }

function seedProjects(): PortalProjectSeed[] {
  const base = { logo: '', official_url: '', h5_url: '' }
  return [
    { ...base, id: 3, code: 'en', name: '禾川英语', slogan: '拍试卷识生词，四步记牢', end_type: 'app', is_self: true },
    { ...base, id: 5, code: 'mirsa', name: '禾川口算', slogan: '每天十道口算题', end_type: 'mini', is_self: false },
    { ...base, id: 9, code: 'read', name: '禾川阅读', slogan: '分级绘本，亲子共读', end_type: 'h5', is_self: false, h5_url: 'https://read.example.cn/' },
  ]
}

function seedReferrals(): SandboxReferral[] {
  return [
    { invitee_name: '乐乐妈妈', status: 1, status_text: '已完成首组练习 · 积分已到账' },
    { invitee_name: '', status: 0, status_text: '已注册，待完成首组练习' },
  ]
}

interface RewardsState {
  /** The points log by account id, newest first. */
  pointLog: Map<number, BalanceEntry[]>
  /** The stars log by child id, newest first. */
  starLog: Map<number, BalanceEntry[]>
  /** Exchanges already done, by idempotency key: the same key never spends twice. */
  exchanges: Map<string, { uid: number; amount: number; to: number }>
  /** Points that stars were exchanged for, by account and day. */
  starPointsToday: Map<string, number>
  referrals: SandboxReferral[]
  projects: PortalProjectSeed[]
  /**
   * Shared by the point and star logs, so an id is not used twice across them.
   */
  nextLogId: number
}

function optionsOf(): RewardsOptions {
  return (db().options.rewards as RewardsOptions | undefined) ?? {}
}

/**
 * Takes the next id but does not add the entry to a log; the caller does that. A change of 0
 * counts as a gain and reads +0.
 */
function entry(s: RewardsState, source: string, note: string, change: number, after: number, time = nowText()): BalanceEntry {
  return {
    id: s.nextLogId++,
    source_text: source,
    note,
    time_text: time,
    change_text: change >= 0 ? `+${change}` : String(change),
    is_gain: change >= 0,
    balance_after: after,
  }
}

/** Log entries, newest first, for changes given oldest first and starting from `from`. */
function history(s: RewardsState, from: number, changes: Array<[string, string, number, string]>): BalanceEntry[] {
  // Entries are made oldest first so that ids and balances rise in time order, then reversed.
  // Starting from 0, the seeded changes 10, 16, 20 and -10 give balances of 10, 26, 46 and 36.
  let balance = from
  const log = changes.map(([source, note, change, time]) => entry(s, source, note, change, (balance += change), time))
  return log.reverse()
}

/** The history of the seed account's balances: it leads up to the balances the children start with. */
function seed(s: RewardsState): void {
  const o = optionsOf()
  const account = db().accounts[0]
  if (!account) return
  if (o.history === false) return
  const first = account.children[0]
  const points = first ? seedPoints(db().options, first.id) : 0
  // The seeded changes add up to 36, so a smaller balance would need a start below zero and gets
  // no history.
  if (first && points >= 36) {
    s.pointLog.set(
      account.uid,
      history(s, points - 36, [
        ['掌握新词', '', 10, '12-24 18:30'],
        ['', '完成一组练习，答对率 90%', 16, '12-25 19:02'],
        ['星星兑换', `${first.nickname} 用 200 颗星换`, 20, '12-26 19:50'],
        ['学习有奖抽奖', '抽奖一次', -10, '12-26 20:15'],
      ]),
    )
  }
  for (const c of account.children) {
    const n = seedStars(db().options, c.id)
    if (!n) continue
    // 200 stars become a line of 173 and a line of 27, while 27 or fewer stay in one line. Either
    // way the last balance equals the stars the child starts with.
    const later = n > 27 ? 27 : 0
    const changes: Array<[string, string, number, string]> = [['练习答对', '第 1 组', n - later, '12-25 19:00']]
    if (later) changes.push(['练习答对', '第 2 组 · 答对 9 题', later, '12-26 19:40'])
    s.starLog.set(c.id, history(s, 0, changes))
  }
}

function rewards(): RewardsState {
  return ext('rewards', () => {
    const o = optionsOf()
    const s: RewardsState = {
      pointLog: new Map(),
      starLog: new Map(),
      exchanges: new Map(),
      starPointsToday: new Map(),
      referrals: o.referrals ?? seedReferrals(),
      projects: o.projects ?? seedProjects(),
      nextLogId: 1,
    }
    seed(s)
    return s
  })
}

/** A log whose last entry disagrees with the balance gets the change that other features made. */
function reconciled(s: RewardsState, log: BalanceEntry[], balance: number, gain: string, spend: string): BalanceEntry[] {
  // An empty log counts as ending at 0. If the last line says 36 and the balance is 41, one line
  // of +5 is added, however many changes made up the difference.
  const last = log[0]?.balance_after ?? 0
  if (last !== balance) log.unshift(entry(s, balance > last ? gain : spend, '', balance - last, balance))
  return log
}

function pointLogOf(s: RewardsState, account: Account): BalanceEntry[] {
  const log = s.pointLog.get(account.uid) ?? []
  // A new array must be stored here, or lines added to it later would be lost.
  s.pointLog.set(account.uid, log)
  return reconciled(s, log, accountPoints(account), '', '学习有奖抽奖')
}

function starLogOf(s: RewardsState, profileId: number): BalanceEntry[] {
  const log = s.starLog.get(profileId) ?? []
  s.starLog.set(profileId, log)
  return reconciled(s, log, learningOf(profileId).stars, '练习答对', '星星变动')
}

function starRules() {
  return { ...STAR_RULES, ...(optionsOf().rules ?? {}) }
}

const today = () => dayText()

export const rewardsHandlers: HttpHandler[] = [
  http.get(
    `${API}/point/logs`,
    authed(({ account }) => {
      const s = rewards()
      return ok({ balance: accountPoints(account), list: pointLogOf(s, account) })
    }),
  ),

  http.post(
    `${API}/point/exchange`,
    authed(async ({ request, account }) => {
      const s = rewards()
      const b = await body(request)
      record('/point/exchange', b)
      const key = typeof b.idem_key === 'string' ? b.idem_key : ''
      const amount = Number(b.amount)
      const to = Number(b.to_project)
      if (!key) return fail('缺少请求标识')
      const done = s.exchanges.get(key)
      // The key is checked before amount and balance, so a repeated request gets its first answer
      // even if the points are now spent. Failed requests store no key and can be sent again with
      // the same one.
      if (done) return done.uid === account.uid ? ok({ recv: done.amount }) : fail('请求标识已被使用')
      if (!Number.isInteger(amount) || amount < 1) return fail('兑换数量不正确')
      // The number sent is the exchange id, not always the project's own: mirsa is reached by 1
      // although its id is 5, while read has no entry and is reached by 9.
      const target = s.projects.find((p) => !p.is_self && (EXCHANGE_IDS[p.code] ?? p.id) === to)
      if (!target) return fail('该服务暂不支持兑换')
      // Fetched before the points are spent; afterwards reconciled would log this spending as a
      // change from elsewhere, and the line below would repeat it.
      const log = pointLogOf(s, account)
      const balance = accountPoints(account)
      if (amount > balance) return fail('积分不足')
      spendPoints(account, amount)
      s.exchanges.set(key, { uid: account.uid, amount, to })
      log.unshift(entry(s, `兑换到${target.name}`, '1:1 兑换', -amount, balance - amount))
      return ok({ recv: amount })
    }),
  ),

  http.get(
    `${API}/star/info`,
    authed(({ account }) => {
      rewards()
      return ok({
        children: account.children.map((c) => ({ profile_id: c.id, nickname: c.nickname })),
        rules: starRules(),
      })
    }),
  ),

  http.get(
    `${API}/star/logs`,
    authed(({ request, account }) => {
      const s = rewards()
      const profileId = Number(queryOf(request).get('profile_id'))
      if (!childOf(account, profileId)) return fail('孩子不存在')
      return ok({ balance: learningOf(profileId).stars, list: starLogOf(s, profileId) })
    }),
  ),

  http.post(
    `${API}/star/exchange`,
    authed(async ({ request, account }) => {
      const s = rewards()
      const b = await body(request)
      record('/star/exchange', b)
      const profileId = Number(b.profile_id)
      const stars = Number(b.stars)
      const child = childOf(account, profileId)
      if (!child) return fail('孩子不存在')
      // An override of 0 or one that is not a number falls back to the default, which also keeps
      // the division below from dividing by zero.
      const rate = Number(starRules().exchange_rate) || STAR_RULES.exchange_rate
      if (!Number.isInteger(stars) || stars < rate || stars % rate !== 0) return fail(`请按 ${rate} 的整数倍兑换`)
      const learning = learningOf(profileId)
      if (stars > learning.stars) return fail('星星不够')
      const points = stars / rate
      const dayKey = `${account.uid}:${today()}`
      const used = s.starPointsToday.get(dayKey) ?? 0
      const cap = Number(starRules().daily_point_cap) || STAR_RULES.daily_point_cap
      // The cap is counted per account and day, so children share it. With 28 points used, 5 more
      // would make 33 and are refused, and the message offers the 2 left.
      if (used + points > cap) return fail(`今天最多还能换 ${Math.max(0, cap - used)} 积分，明天再来吧`)
      const starLog = starLogOf(s, profileId)
      const pointLog = pointLogOf(s, account)
      const pointsBefore = accountPoints(account)
      learning.stars -= stars
      learning.points += points
      s.starPointsToday.set(dayKey, used + points)
      starLog.unshift(entry(s, '兑换积分', `换 ${points} 积分`, -stars, learning.stars))
      // The stars leave one child, but this line shows the whole account's balance, taken before
      // the change and raised by the new points.
      pointLog.unshift(entry(s, '星星兑换', `${child.nickname} 用 ${stars} 颗星换`, points, pointsBefore + points))
      return ok({ points, stars: learning.stars })
    }),
  ),

  http.get(
    `${API}/profile/referrals`,
    authed(({ request, account }) => {
      const profileId = Number(queryOf(request).get('profile_id'))
      record('/profile/referrals', { profile_id: profileId })
      // The seed account's invitees; other accounts have invited nobody yet.
      return ok({ list: account.uid === db().accounts[0]?.uid ? rewards().referrals : [] })
    }),
  ),

  // The portal's project list, also the points exchange's list of targets.
  http.get(`${API}/portal/projects`, authed(() => ok({ list: rewards().projects }))),
]
