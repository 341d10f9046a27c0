// Membership and the card wallet of the sandbox service: membership state, limits and tasks, membership
// cards (claim, gift poster, take back), store coupons, trial-course vouchers and the account's vouchers.
// Scenarios come from `options.wallet` of resetSandbox (see WalletOptions). Membership also grants the own
// word books: activating a card makes the account a member there too (`options.customBook`).
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok } from '../envelope'
import { db, ext, record, type Account } from '../state'
import { dayText, dayTextIn, sandboxSeconds } from '../clock'

/**
 * A card moves from pending to shared and back through the gift calls, and from pending to used
 * through the claim. Used is final, and a date that does not apply is an empty text.
 */
interface Card {
  card_no: string
  benefit: string
  days: number
  agent_name: string
  add_time: string
  gift_time: string
  expire_at: string
  active_time: string
  /** pending, made a gift card (still pending until a friend claims it), or used. */
  state: 'pending' | 'shared' | 'used'
}

/**
 * Choosing a course moves status 0 to 1; from there use sets 2 and a transfer sets 4. Both end
 * states fail the status checks of all three calls, so a voucher cannot be spent twice.
 */
interface Trial {
  id: number
  status: number
  chosen_goods_id: number
  /**
   * A span in seconds, unlike expire_time and use_time, which are moments on the sandbox clock
   * with 0 for not set.
   */
  select_left: number
  expire_time: number
  use_time: number
  soon_expire: boolean
}

interface Qual {
  qual_no: string
  qual_type: string
  type_text: string
  title: string
  sub_title: string
  value_text: string
  use_tip: string
  /**
   * Gifts still to give: a gift takes one, taking that gift back returns it. Releasing the whole
   * voucher leaves the number alone.
   */
  share_quota: number
  expire_at: string
  days_left: number
  can_release_self: number
  /** Handed out: the number the friend claims with, and who claimed it. */
  shares: Array<{ qual_no: string; owner_name: string }>
}

/**
 * vip, empty, coupons and trials are read when the wallet state is first built, so changing them
 * later has no effect on it. candidates and friends are read on each call.
 */
export interface WalletOptions {
  /** 1: the account is a member at the start (else the own-word-book scenario decides, default member). */
  vip?: number
  /** No membership cards, coupons, trial vouchers, tasks or vouchers at all. */
  empty?: boolean
  /** Store coupons in place of the seeded ones. */
  coupons?: Array<Record<string, unknown>>
  /** Trial vouchers in place of the seeded ones. */
  trials?: Array<Partial<Trial>>
  /** Courses offered for a trial voucher; [] offers none. */
  candidates?: Array<Record<string, unknown>>
  /** Phones of other registered parents, to whom a trial voucher can be transferred (13900139000). */
  friends?: string[]
}

const DAY = 86400
const FREE = { child: 2, pages: 2, wrongbook: 100, keep_days: 30, custom_book: 0 }
const MEMBER = { child: 5, pages: 5, wrongbook: 0, keep_days: 0, custom_book: 5 }

/** Card codes that activation accepts, with their days; each activates once. */
const CODES: Record<string, number> = { HC1ABCD2345EFG: 30, HC9YEAR0000001: 365 }
/** Claim codes that the organisations' front desks show. */
const SCAN_CODES: Record<string, string> = { ORG8CLAIM01: '30 天会员权益礼包', ORG8CLAIM02: '7 天体验权益' }

const DEFAULT_CANDIDATES = [
  { goods_id: 801, title: '少儿英语自然拼读体验课', city: '杭州', origin_fen: 19900 },
  { goods_id: 802, title: '绘本阅读精读体验课', city: '', origin_fen: 12900 },
  { goods_id: 803, title: '口语外教一对一体验课', city: '杭州', origin_fen: 29900 },
]

/**
 * Looked up on each call so that the current db counts. A missing or non-object scenario becomes
 * {}, which lets callers read fields without a check.
 */
const options = (): WalletOptions => {
  const o = db().options.wallet
  return o && typeof o === 'object' ? (o as WalletOptions) : {}
}

const today = () => dayText()
const inDays = (days: number) => dayTextIn(days)
const now = () => sandboxSeconds()

/**
 * Builds new objects on each call because the handlers change cards in place. The extra fields are
 * spread last and so win over the defaults: the second card has 90 days, not 30.
 */
function seedCards(): Card[] {
  const card = (no: string, state: Card['state'], extra: Partial<Card> = {}): Card => ({
    card_no: no,
    benefit: '禾川英语 VIP 月卡',
    days: 30,
    agent_name: '杭州小禾苗教育',
    add_time: '2026-12-01',
    gift_time: '',
    expire_at: '',
    active_time: '',
    state,
    ...extra,
  })
  return [
    card('VC2026A001', 'pending'),
    card('VC2026A002', 'pending', { benefit: '禾川英语 VIP 季卡 · 寒假专享礼包', days: 90 }),
    card('VC2026S003', 'shared', { gift_time: '2026-12-20' }),
    card('VC2026U004', 'used', { active_time: '2026-11-02', expire_at: '2026-12-02' }),
  ]
}

/**
 * One reading of the clock serves all the moments, which keeps them consistent: 9003 was used five
 * days ago, two days before it expired. 9001 has 2 * 86400 + 3600 = 176400 seconds left to choose.
 */
function seedTrials(): Trial[] {
  const t = now()
  return [
    { id: 9001, status: 0, chosen_goods_id: 0, select_left: 2 * DAY + 3600, expire_time: 0, use_time: 0, soon_expire: true },
    { id: 9002, status: 1, chosen_goods_id: 802, select_left: 0, expire_time: t + 12 * DAY, use_time: 0, soon_expire: false },
    { id: 9003, status: 2, chosen_goods_id: 801, select_left: 0, expire_time: t - 3 * DAY, use_time: t - 5 * DAY, soon_expire: false },
  ]
}

/**
 * The three vouchers cover different cases: gifts still to give, no quota but one unclaimed share
 * that can be taken back, and a voucher whose optional texts are empty.
 */
function seedQuals(): Qual[] {
  return [
    {
      qual_no: 'QT2026TRAFFIC1',
      qual_type: 'traffic',
      type_text: '流量卡资格券',
      title: '首充报销流量卡',
      sub_title: '办卡首充多少报多少',
      value_text: '最高 ¥300',
      use_tip: '选卡办理后按天签到领报销',
      share_quota: 2,
      expire_at: '2027-01-10',
      days_left: 13,
      can_release_self: 1,
      shares: [],
    },
    {
      qual_no: 'QS2026STORE01',
      qual_type: 'store',
      type_text: '到店体验券',
      title: '少儿美术体验课一次',
      sub_title: '杭州小禾苗教育',
      value_text: '价值 ¥128',
      use_tip: '联系客服预约到店时间',
      share_quota: 0,
      expire_at: inDays(3),
      days_left: 3,
      can_release_self: 1,
      shares: [{ qual_no: 'QS2026STORE01-F1', owner_name: '' }],
    },
    {
      qual_no: 'QT2026TRIP01',
      qual_type: 'trip',
      type_text: '旅游卡资格券',
      title: '双人旅游卡',
      sub_title: '',
      value_text: '',
      use_tip: '',
      share_quota: 2,
      expire_at: '2027-06-30',
      days_left: 180,
      can_release_self: 1,
      shares: [],
    },
  ]
}

/**
 * The wallet's own option wins even when it is 0; only when it is undefined does customBook.vip
 * count, and without either the account is a member.
 */
function startsAsMember(): boolean {
  const own = options().vip
  if (own !== undefined) return own === 1
  const cb = db().options.customBook as { vip?: number } | undefined
  return (cb?.vip ?? 1) === 1
}

/**
 * Built on first use and then kept under the wallet key, so what one call changes the next one
 * sees. The used-code sets live here too, which ties them to this state.
 */
const state = () =>
  ext('wallet', () => {
    // Empty wins over coupons and trials given in the same scenario. Otherwise each trial is laid
    // over the first seeded one: { status: 1 } gets id 9100 and keeps 176400 as select_left, while
    // a given id, as the seeded ones have, replaces the 9100 series.
    const empty = options().empty === true
    const member = startsAsMember()
    return {
      vip: member ? 1 : 0,
      daysLeft: member ? 27 : 0,
      cards: empty ? [] : seedCards(),
      coupons: empty ? [] : (options().coupons ?? [
        { code: 'CP88120001', status: 0, status_text: '待使用', title: '乐高机器人体验课', value_desc: '到店体验 60 分钟', sub_title: '', expire_at: '2027-01-31' },
        { code: 'CP88120002', status: 1, status_text: '已使用', title: '少儿游泳体验课', value_desc: '', sub_title: '恒温泳池 · 一对一', expire_at: '2026-12-15' },
      ]),
      trials: empty ? [] : (options().trials ?? seedTrials()).map((t, i) => ({ ...seedTrials()[0], id: 9100 + i, ...t })),
      quals: empty ? [] : seedQuals(),
      tasks: empty
        ? []
        : [
            { id: 71, type: 'coupon', agent_name: '杭州小禾苗教育', status_text: '已到店 1/1，可领年卡', action: 'claim_year' },
            { id: 72, type: 'video', agent_name: '', status_text: '看完宣传片得 30 天', action: '' },
          ],
      usedCodes: new Set<string>(),
      usedScans: new Set<string>(),
    }
  })

/** The account's trial-course vouchers, each won in the lottery (its prize records list the draws). */
export const trialVouchers = (): ReadonlyArray<Readonly<Trial>> => state().trials

/** Membership also unlocks the own word books: tell that feature, whether its state exists yet or not. */
function grantMembership(days: number) {
  // The state must exist before customBook is rewritten below. Built afterwards, a non-member's
  // wallet would read vip 1 and start with 27 days, to which the grant would then be added.
  const s = state()
  s.vip = 1
  // Days add up instead of replacing each other: a member with 27 days who gains 30 has 57, a
  // non-member has 30.
  s.daysLeft += days
  const cb = db().ext.custombook as { vip?: number } | undefined
  // A word-book state that already exists is changed directly; the option written below serves one
  // that is built later, and the spread keeps the scenario's other fields.
  if (cb) cb.vip = 1
  const o = db().options.customBook
  db().options.customBook = { ...(o && typeof o === 'object' ? o : {}), vip: 1 }
}

/**
 * The status is the index into this list, so the order of the texts matters. A status outside 0 to
 * 4 reads as 已失效.
 */
const statusText = (t: Trial) => ['待选课', '待使用', '已使用', '已失效', '已转赠'][t.status] ?? '已失效'

/**
 * The two flags follow the same status rules that the choose and transfer calls check, so change
 * them together.
 */
function shownTrial(t: Trial) {
  return { ...t, status_text: statusText(t), can_choose: t.status === 0, can_transfer: t.status === 1 }
}

/**
 * The internal state is renamed to s, which keeps it from hiding the state function, and is left
 * out of the answer; only the shared flag of 1 or 0 goes out.
 */
function shownCard({ state: s, ...c }: Card) {
  return { ...c, shared: s === 'shared' ? 1 : 0 }
}

/**
 * Gives one active row per voucher and one shared row per share, so a partly given voucher appears
 * in both lists. Urging starts at 7 days left: the voucher with 3 days gets it, the one with 13
 * does not.
 */
function qualList(account: Account) {
  const active = state()
    // A voucher given away whole is the friend's now: only its share stays listed.
    .quals.filter((q) => !q.shares.some((sh) => sh.qual_no.endsWith('-OWN')))
    .map(({ shares, ...q }) => ({
      ...q,
      share_text: `已送 ${shares.length} 位`,
      state_text: '',
      owner_name: '',
      urging: q.days_left <= 7,
      can_cancel: 0,
    }))
  // Runs over all vouchers, including those hidden from the active list, since their -OWN share
  // must stay visible to be taken back. An empty owner_name means unclaimed, and only such a share
  // can be cancelled.
  const shared = state().quals.flatMap((q) =>
    q.shares.map((sh) => ({
      ...q,
      qual_no: sh.qual_no,
      shares: undefined,
      share_text: '',
      state_text: sh.owner_name ? '已领取' : '',
      owner_name: sh.owner_name,
      urging: false,
      can_cancel: sh.owner_name ? 0 : 1,
      can_release_self: 0,
      from_name: account.nickname,
    })),
  )
  return { active, shared }
}

/**
 * Numbers are compared as text, and a missing one becomes an empty text that matches none of the
 * seeded cards.
 */
const cardOf = (no: unknown) => state().cards.find((c) => c.card_no === String(no ?? ''))
/**
 * An id sent as text still matches, "9001" as 9001; a missing one becomes NaN, which equals
 * nothing.
 */
const trialOf = (id: unknown) => state().trials.find((t) => t.id === Number(id))
const qualOf = (no: unknown) => state().quals.find((q) => q.qual_no === String(no ?? ''))

/**
 * Only builds the answer; the caller has to add the share to the voucher. The suffix matters
 * later, because the list and the cancel call tell a whole release by -OWN.
 */
function share(account: Account, q: Qual, suffix: string) {
  return { qual_no: `${q.qual_no}-${suffix}`, qual_type: q.qual_type, title: q.title, type_text: q.type_text, from_name: account.nickname }
}

/**
 * Records the fields before any check, so refused calls are logged as well. A request body can be
 * read only once, so a handler that needs several fields keeps the result.
 */
async function fieldsOf(request: Request, path: string) {
  const fields = await body(request)
  record(path, fields)
  return fields
}

export const walletHandlers: HttpHandler[] = [
  http.get(
    `${API}/vip/status`,
    authed(() => {
      // The expiry day is worked out from daysLeft on each call and so moves with each grant.
      // Without membership it is empty and the days are 0.
      const s = state()
      return ok({
        vip: s.vip,
        expire_at: s.vip ? inDays(s.daysLeft) : '',
        days_left: s.vip ? s.daysLeft : 0,
        limits_free: FREE,
        limits_vip: MEMBER,
      })
    }),
  ),

  http.get(`${API}/vip/tasks`, authed(() => ok({ list: state().tasks }))),

  http.get(
    `${API}/vip/cards`,
    authed(() => {
      // The lists overlap on purpose: the seeded cards give three pending, one used and one
      // shared, the shared card being in two of them.
      const cards = state().cards
      return ok({
        // A card made a gift stays pending (marked shared) until a friend claims it.
        pending: cards.filter((c) => c.state !== 'used').map(shownCard),
        used: cards.filter((c) => c.state === 'used').map(shownCard),
        shared: cards.filter((c) => c.state === 'shared').map(shownCard),
      })
    }),
  ),

  http.get(`${API}/vip/my-coupons`, authed(() => ok({ list: state().coupons }))),

  http.post(
    `${API}/vip/activate`,
    authed(async ({ request }) => {
      const code = String((await fieldsOf(request, '/vip/activate')).card_no ?? '')
      const days = CODES[code]
      if (!days) return fail('卡券码不存在，请核对后再输')
      // Unknown codes are refused first, so this answer is given only for a code that exists and
      // was activated in this state.
      if (state().usedCodes.has(code)) return fail('这张卡券已经激活过了')
      state().usedCodes.add(code)
      grantMembership(days)
      return ok(null)
    }),
  ),

  http.post(
    `${API}/vip/scan`,
    authed(async ({ request }) => {
      const code = String((await fieldsOf(request, '/vip/scan')).code ?? '')
      const benefit = SCAN_CODES[code]
      if (!benefit) return fail('领卡码无效')
      if (state().usedScans.has(code)) return fail('这个领卡码已经领过了')
      state().usedScans.add(code)
      grantMembership(30)
      return ok({ benefit })
    }),
  ),

  http.post(
    `${API}/vip/task/year`,
    authed(async ({ request }) => {
      const id = Number((await fieldsOf(request, '/vip/task/year')).task_id)
      const task = state().tasks.find((t) => t.id === id)
      // The action doubles as the one-time mark: it is emptied below, so a second claim is refused
      // here, as is the video task, which starts without one.
      if (!task || task.action !== 'claim_year') return fail('任务还没完成')
      task.action = ''
      task.status_text = '年卡已领取'
      grantMembership(365)
      return ok(null)
    }),
  ),

  http.post(
    `${API}/vip/gift/share`,
    authed(async ({ request, account }) => {
      const card = cardOf((await fieldsOf(request, '/vip/gift/share')).card_no)
      if (!card || card.state === 'used') return fail('这张卡已激活，不能再送')
      // Sharing a card again succeeds without changing it, so the first gift_time stays.
      if (card.state === 'pending') Object.assign(card, { state: 'shared', gift_time: today() })
      return ok({ from_name: account.nickname })
    }),
  ),

  // Lottery cards are answered by the lottery's handlers first; these are the account's own cards.
  http.post(
    `${API}/vip/claim`,
    authed(async ({ request }) => {
      const card = cardOf((await fieldsOf(request, '/vip/claim')).card_no)
      // A shared card is refused too: its owner has to take it back before using it.
      if (!card || card.state !== 'pending') return fail('该卡已使用或已转赠')
      // The expiry must be set before the grant, which adds the same days to daysLeft. With 27
      // days left and a 30-day card it is 57 days ahead; after the grant it would come out as 87.
      Object.assign(card, { state: 'used', active_time: today(), expire_at: inDays(state().daysLeft + card.days) })
      grantMembership(card.days)
      return ok(null)
    }),
  ),

  http.post(
    `${API}/vip/gift/cancel`,
    authed(async ({ request }) => {
      const card = cardOf((await fieldsOf(request, '/vip/gift/cancel')).card_no)
      if (!card || card.state !== 'shared') return fail('礼品卡已被领取，无法撤回')
      // Clearing gift_time along with the state makes the card claimable and giftable again.
      Object.assign(card, { state: 'pending', gift_time: '' })
      return ok(null)
    }),
  ),

  http.get(`${API}/trial/list`, authed(() => ok({ list: state().trials.map(shownTrial) }))),

  http.post(
    `${API}/trial/candidates`,
    authed(async ({ request }) => {
      const t = trialOf((await fieldsOf(request, '/trial/candidates')).voucher_id)
      if (!t) return fail('资格不存在')
      // A voucher that already has a course gets an empty list, not a failure. An empty candidates
      // option is kept as it is, since ?? replaces only null and undefined.
      return ok({ list: t.status === 0 ? (options().candidates ?? DEFAULT_CANDIDATES) : [] })
    }),
  ),

  http.post(
    `${API}/trial/choose`,
    authed(async ({ request }) => {
      const fields = await fieldsOf(request, '/trial/choose')
      const t = trialOf(fields.voucher_id)
      const goods = Number(fields.goods_id)
      if (!t || t.status !== 0) return fail('这份资格已经选过课了')
      // Checks against the same list the candidates call offers, so a scenario's own courses can
      // be chosen and the default ones then cannot.
      if (!(options().candidates ?? DEFAULT_CANDIDATES).some((c) => c.goods_id === goods)) return fail('课程不存在')
      // Choosing ends the selection period and starts one of 14 * 86400 = 1209600 seconds for
      // using the course.
      Object.assign(t, { status: 1, chosen_goods_id: goods, select_left: 0, expire_time: now() + 14 * DAY, soon_expire: false })
      return ok(null)
    }),
  ),

  http.post(
    `${API}/trial/transfer`,
    authed(async ({ request, account }) => {
      const fields = await fieldsOf(request, '/trial/transfer')
      const t = trialOf(fields.voucher_id)
      const phone = String(fields.phone ?? '')
      if (!t || t.status !== 1) return fail('这份资格不能转赠')
      if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确')
      if (phone === account.phone) return fail('不能转赠给自己')
      // Either a sandbox account or a listed friend counts as registered. An empty friends list
      // leaves only the accounts, while leaving it out allows the default number.
      const registered = db().accounts.some((a) => a.phone === phone) || (options().friends ?? ['13900139000']).includes(phone)
      if (!registered) return fail('对方还没有注册禾川英语')
      // The voucher stays in the giver's list, shown as 已转赠 with both flags off.
      t.status = 4
      return ok(null)
    }),
  ),

  http.post(
    `${API}/trial/use`,
    authed(async ({ request }) => {
      const t = trialOf((await fieldsOf(request, '/trial/use')).voucher_id)
      if (!t || t.status !== 1) return fail('这份资格不能核销')
      Object.assign(t, { status: 2, use_time: now() })
      return ok(null)
    }),
  ),

  http.get(`${API}/qual/list`, authed(({ account }) => ok(qualList(account)))),

  // Vouchers behind lottery draws are answered by the lottery's handlers first.
  http.post(
    `${API}/qual/gift`,
    authed(async ({ request, account }) => {
      const q = qualOf((await fieldsOf(request, '/qual/gift')).qual_no)
      if (!q) return fail('资格券不存在')
      // Only gifts need quota; a voucher at 0 can still be released whole.
      if (q.share_quota <= 0) return fail('分享名额已用完')
      q.share_quota -= 1
      const sh = share(account, q, `F${q.shares.length + 1}`)
      q.shares.push({ qual_no: sh.qual_no, owner_name: '' })
      return ok(sh)
    }),
  ),

  http.post(
    `${API}/qual/release`,
    authed(async ({ request, account }) => {
      const q = qualOf((await fieldsOf(request, '/qual/release')).qual_no)
      if (!q) return fail('资格券不存在')
      if (q.can_release_self !== 1) return fail('这份已经让出了')
      // Cleared before the share is added, this flag allows one -OWN share at a time; cancelling
      // that share sets it again.
      q.can_release_self = 0
      const sh = share(account, q, 'OWN')
      q.shares.push({ qual_no: sh.qual_no, owner_name: '' })
      return ok(sh)
    }),
  ),

  http.post(
    `${API}/qual/cancel`,
    authed(async ({ request }) => {
      const no = String((await fieldsOf(request, '/qual/cancel')).qual_no ?? '')
      // The number sent is that of a share, not of a voucher, so the search goes through the
      // shares to find the voucher that holds it.
      const q = state().quals.find((x) => x.shares.some((sh) => sh.qual_no === no))
      const sh = q?.shares.find((x) => x.qual_no === no)
      if (!q || !sh) return fail('资格券不存在')
      if (sh.owner_name) return fail('好友已经领取，不能撤回')
      q.shares = q.shares.filter((x) => x !== sh)
      // What comes back depends on how the share was made. Taking back QS2026STORE01-F1 raises the
      // quota from 0 to 1, while an -OWN share restores the right to release and puts the voucher
      // back in the active list.
      if (no.endsWith('-OWN')) q.can_release_self = 1
      else q.share_quota += 1
      return ok(null)
    }),
  ),
]
