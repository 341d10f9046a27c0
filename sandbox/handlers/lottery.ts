// The study lottery of the sandbox service: activities, draws that cost points, prizes (cash red packets
// among them), cash claims and their sync, prize records and the card and voucher actions on won prizes.
import { http, type HttpHandler } from 'msw'
import { API, LOTTERY_API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, newId, record, type Account } from '../state'
import { accountPoints, learningOf, spendPoints } from '../learning'
import { dayText, sandboxSeconds, startOfDaySeconds } from '../clock'
import { trialVouchers } from './wallet'

/** Scenarios of `resetSandbox({ lottery: { … } })`. */
export interface LotteryOptions {
  /** Points the seed account starts with (the first child's; 56 otherwise). */
  points?: number
  /** false: the account has no WeChat login bound and draws no cash. */
  allowCash?: boolean
  /** Prize kinds drawn one after another, round and round (a fixed cycle by default). */
  sequence?: string[]
  /** How a cash claim ends: sent and waiting for the confirmation in WeChat (default), or paid at once. */
  cashMode?: 'confirm' | 'paid'
  /** true: the next sync finds the waiting transfers confirmed in WeChat. */
  receiptConfirmed?: boolean
  /**
   * Draws of the account before the page opens (merged over the defaults of their kind), in place of
   * the seeded ones: the draws that won the card wallet's trial-course vouchers.
   */
  records?: Array<Partial<DrawRecord> & { prize_type: string }>
  /** Draws per day of the points activity (5). */
  dailyLimit?: number
}

/**
 * `type` decides a draw's course: `pickPrize` matches it against the cycle and `newDraw` switches
 * on it. For a points prize `name` matters too, since `draw` reads the amount to credit from its
 * digits.
 */
interface Prize {
  id: number
  type: string
  name: string
  short: string
  cover: string
}

/**
 * `points_cost` is charged when `source` is 'points', and `daily_limit` is counted per account and
 * activity, so draws in one activity leave the other's allowance alone.
 */
interface Activity {
  id: number
  name: string
  joinable: boolean
  source: 'free' | 'points'
  points_cost: number
  daily_limit: number
  prizes: Prize[]
}

export interface DrawRecord {
  id: number
  uid: number
  act_id: number
  prize_type: string
  prize_name: string
  add_time: number
  claimable: number
  issued: number
  /**
   * Holds the extra fields of the prize kind, such as `card_no` or `qual_share_left`. They are
   * typed unknown, so readers convert them with `Number` or `String`, or compare them strictly.
   */
  [field: string]: unknown
}

/**
 * The cash side of a draw, tied to it by `draw_id`. Claim and sync change the packet first and
 * then call `mirror`, which copies the result onto the draw; a change without that call would make
 * the cash list and the prize records disagree.
 */
export interface CashPacketRecord {
  id: number
  uid: number
  draw_id: number
  amount_fen: number
  amount_text: string
  status: number
  status_text: string
  order_no: string
  recv_style: string
  add_time: number
  mode: string
  claimable: number
  need_confirm: number
  package_info: string
  mch_id: string
  app_id: string
  appid_type: string
}

const prize = (id: number, type: string, name: string, short: string): Prize => ({ id, type, name, short, cover: '' })

function activities(): Activity[] {
  // The list is built anew on each call, so the `dailyLimit` option in force is the one that
  // counts. It applies to the points activity; the free one keeps its 3 draws.
  const limit = options().dailyLimit ?? 5
  return [
    {
      id: 1,
      name: '学习有奖 · 积分抽奖',
      joinable: true,
      source: 'points',
      points_cost: 10,
      daily_limit: limit,
      prizes: [
        prize(101, 'cash', '现金红包 0.88 元', '现金红包'),
        prize(102, 'points', '随机积分 20', '20 积分'),
        prize(103, 'vip_card', '30 天会员卡', '会员卡'),
        prize(104, 'pan_vip', '教辅资料库月卡', '教辅月卡'),
        prize(105, 'none', '谢谢参与', '谢谢参与'),
        prize(106, 'trip_card', '周边游旅游卡资格', '旅游卡'),
        prize(107, 'coupon', '书店 20 元优惠券', '优惠券'),
        prize(108, 'gift', '精美文具礼盒', '文具礼盒'),
      ],
    },
    {
      id: 2,
      name: '每日免费抽',
      joinable: true,
      source: 'free',
      points_cost: 0,
      daily_limit: 3,
      prizes: [
        prize(201, 'points', '随机积分 10', '10 积分'),
        prize(202, 'none', '谢谢参与', '谢谢参与'),
        prize(203, 'coupon', '书店 10 元优惠券', '优惠券'),
        prize(204, 'points', '随机积分 30', '30 积分'),
      ],
    },
  ]
}

const DEFAULT_SEQUENCE = ['cash', 'points', 'vip_card', 'none', 'pan_vip', 'trip_card', 'coupon', 'gift']

/**
 * Options are read from the db at each use, not kept here. Without an object under `lottery` the
 * result is empty and the callers' own defaults apply.
 */
function options(): LotteryOptions {
  const o = db().options.lottery
  return o && typeof o === 'object' ? (o as LotteryOptions) : {}
}

interface LotteryState {
  draws: DrawRecord[]
  packets: CashPacketRecord[]
  /** Answers already given, by account and idempotency key. */
  answered: Map<string, unknown>
  /** Draws made so far, for the prize sequence. */
  turn: number
  /**
   * Tells an empty `draws` list that has been seeded from one that has not, so `records: []` gives
   * an account without draws.
   */
  seeded: boolean
}

const nowSeconds = () => sandboxSeconds()

function state(): LotteryState {
  const s = ext<LotteryState>('lottery', () => ({ draws: [], packets: [], answered: new Map(), turn: 0, seeded: false }))
  if (!s.seeded) {
    // Set before the loop, so a nested call of `state()` during seeding would not seed a second
    // time.
    s.seeded = true
    for (const r of options().records ?? trialDraws()) {
      const draw = newDraw(1001, 1, r.prize_type, String(r.prize_name ?? ''))
      // earlier draws: two days ago unless a time is given, so they don't count against today
      draw.add_time -= 2 * 86400
      // The record's own fields win over the defaults of its kind, including an absolute
      // `add_time`. `uid` comes last, so a seeded draw stays with account 1001 whatever the record
      // says.
      Object.assign(draw, r, { uid: 1001 })
      s.draws.push(draw)
      // The packet is made after the merge, because `packetFor` copies amount, status and claim
      // fields from the finished draw.
      if (draw.prize_type === 'cash') s.packets.push(packetFor(draw))
    }
  }
  return s
}

/** The seeded draws: one that won each of the card wallet's trial-course vouchers, so both tell one story. */
function trialDraws(): Array<Partial<DrawRecord> & { prize_type: string }> {
  const vouchers = trialVouchers()
  // With three vouchers the draws lie 5, 4 and 3 days back. The oldest is pushed first, as a real
  // draw would be, which the reversed prize list relies on to show the newest first.
  return vouchers.map((t, i) => ({
    prize_type: 'service',
    prize_name: '体验课三选一资格',
    trial_voucher_id: t.id,
    // a day apart, in the order they were drawn
    add_time: nowSeconds() - (2 + vouchers.length - i) * 86400,
  }))
}

/** The points that the lottery spends: the account's, the same balance the points log shows. */
function wallet(account: Account) {
  state()
  return {
    get points() {
      return accountPoints(account)
    },
    // Accessors let `draw` write `child.points -= 10` while the balance itself lives in the
    // learning data. A rise is added to the current profile; a fall goes through `spendPoints` as
    // a positive amount, so going from 56 to 46 spends 10.
    set points(next: number) {
      const change = next - accountPoints(account)
      if (change >= 0) learningOf(account.current_profile).points += change
      else spendPoints(account, -change)
    },
  }
}

const allowCash = () => options().allowCash !== false

/**
 * Counts stored draws since the start of the sandbox day, so no counter needs a reset at midnight.
 * Seeded draws dated today count as well; six of them against a limit of 5 give 0, not -1.
 */
function leftToday(account: Account, act: Activity): number {
  const since = startOfDaySeconds()
  const used = state().draws.filter((d) => d.uid === account.uid && d.act_id === act.id && d.add_time >= since).length
  return Math.max(0, act.daily_limit - used)
}

const isWin = (type: string) => type !== 'none'

/**
 * Builds the record with the starting fields of its kind but does not store it; the caller pushes
 * it and adds the cash packet. Kinds without a case, such as 'points', 'none' and 'service', count
 * as issued with nothing to claim. Cash and gifts start with `issued` 0, and cash alone starts
 * claimable.
 */
function newDraw(uid: number, actId: number, type: string, name: string): DrawRecord {
  const id = newId()
  const base: DrawRecord = { id, uid, act_id: actId, prize_type: type, prize_name: name, add_time: nowSeconds(), claimable: 0, issued: 1 }
  switch (type) {
    case 'cash':
      return { ...base, issued: 0, claimable: 1, cash_status: 0, cash_need_confirm: 0, cash_amount_text: '0.88' }
    case 'vip_card':
      return { ...base, card_no: `VC${id}`, card_status: 0, card_days: 30, card_benefit: '30 天会员', card_claimable: 1, card_transferable: 1, card_gift_shared: 0 }
    case 'pan_vip':
      return { ...base, pan_card_no: `PAN-${id}-7Q2K`, pan_use_status: 0, pan_status_text: '待激活', pan_redeem_tip: '卡号 30 天内兑换有效' }
    case 'trip_card':
      return { ...base, trip_qual_code: `TQ${id}`, trip_status: 0, trip_status_text: '待登记', qual_no: `Q${id}`, qual_share_left: 2, qual_can_release: 1, qual_expire: '2099-12-31' }
    case 'coupon':
      return { ...base, coupon_code: `CP${id}` }
    case 'gift':
      return { ...base, issued: 0 }
    default:
      return base
  }
}

/**
 * Derives a packet from a draw. The rounding absorbs floating-point error: "0.29" times 100 is
 * slightly below 29 and still becomes 29 fen. An amount that is zero or not a number falls back to
 * 88 fen.
 */
function packetFor(draw: DrawRecord): CashPacketRecord {
  const amount = String(draw.cash_amount_text ?? '0.88')
  const p: CashPacketRecord = {
    id: newId(),
    uid: draw.uid,
    draw_id: draw.id,
    amount_fen: Math.round(Number(amount) * 100) || 88,
    amount_text: amount,
    status: Number(draw.cash_status ?? 0),
    status_text: '待领取',
    order_no: '',
    recv_style: 'RED_PACKET',
    add_time: draw.add_time,
    mode: 'transfer',
    claimable: Number(draw.claimable ?? 1),
    need_confirm: Number(draw.cash_need_confirm ?? 0),
    package_info: String(draw.cash_package_info ?? ''),
    mch_id: String(draw.cash_mch_id ?? ''),
    app_id: String(draw.cash_app_id ?? ''),
    appid_type: String(draw.cash_appid_type ?? ''),
  }
  p.status_text = statusText(p)
  return p
}

const STATUS_TEXT: Record<number, string> = { 1: '已到账', 2: '已退回', 3: '已取消' }
/**
 * `need_confirm` is tested first because a transfer waiting for confirmation still has status 0,
 * which would otherwise read as not yet claimed.
 */
const statusText = (p: CashPacketRecord) => (p.need_confirm ? '待确认收款' : (STATUS_TEXT[p.status] ?? '待领取'))

/** The draw shows what its packet says. */
function mirror(p: CashPacketRecord): void {
  p.status_text = statusText(p)
  const draw = state().draws.find((d) => d.id === p.draw_id)
  if (!draw) return
  // `issued` becomes 1 once the packet is paid (status 1). A transfer waiting for confirmation
  // leaves it at 0, though it can no longer be claimed.
  Object.assign(draw, {
    claimable: p.claimable,
    issued: p.status === 1 ? 1 : 0,
    cash_status: p.status,
    cash_need_confirm: p.need_confirm,
    cash_package_info: p.package_info,
    cash_mch_id: p.mch_id,
    cash_app_id: p.app_id,
    cash_appid_type: p.appid_type,
  })
}

/**
 * Walks the cycle from the shared `turn`, skipping kinds the activity does not offer, and moves
 * `turn` past the one it takes. With the default cycle and turn 0, the free activity skips 'cash',
 * wins 'points' and leaves turn at 2; its next draw skips 'vip_card' and gives 'none'. As all
 * accounts and activities share `turn`, a draw in one shifts the next prize in the other.
 */
function pickPrize(act: Activity): Prize {
  const s = state()
  // Cash is removed before indexing, so an account without cash has a shorter cycle rather than a
  // wasted turn.
  const cycle = (options().sequence ?? DEFAULT_SEQUENCE).filter((t) => t !== 'cash' || allowCash())
  for (let i = 0; i < cycle.length; i++) {
    const type = cycle[(s.turn + i) % cycle.length]!
    const found = act.prizes.find((p) => p.type === type)
    if (found) {
      s.turn += i + 1
      return found
    }
  }
  // Reached when no kind of the cycle is on offer or the cycle is empty, for example `sequence:
  // ['cash']` with cash not allowed. The first prize that is not cash is given then.
  s.turn += 1
  return act.prizes.find((p) => p.type !== 'cash') ?? act.prizes[0]!
}

function info(account: Account, actId: number) {
  const act = activities().find((a) => a.id === actId)
  const child = wallet(account)
  // An unknown activity is a normal answer with `act` null, not a failure, and still carries the
  // point balance.
  if (!act) return { act: null, prizes: [], point_balance: child.points, allow_cash: allowCash() ? 1 : 0, has_cash_prize: 0 }
  // `daily_limit` is kept out of the answer; the client gets what remains today as `left_today`.
  const { prizes, daily_limit: _limit, ...shown } = act
  return {
    act: shown,
    prizes,
    left_today: leftToday(account, act),
    point_balance: child.points,
    allow_cash: allowCash() ? 1 : 0,
    has_cash_prize: prizes.some((p) => p.type === 'cash') ? 1 : 0,
  }
}

function draw(account: Account, fields: Record<string, unknown>) {
  const s = state()
  const key = `${account.uid}:${String(fields.idem_key ?? '')}`
  // A repeated key gets the stored answer before any check, so a retry succeeds even if the first
  // request used up the last draw or the points. The key includes the uid, so two accounts may
  // send the same one.
  if (fields.idem_key && s.answered.has(key)) return ok(s.answered.get(key))
  const act = activities().find((a) => a.id === Number(fields.act_id))
  if (!act || !act.joinable) return fail('活动暂未开放')
  if (leftToday(account, act) <= 0) return fail('今日次数已用完，明天再来')
  const child = wallet(account)
  if (act.source === 'points' && child.points < act.points_cost) return fail('积分不足，去攒点积分吧')
  // All refusals come before this point, so a failed draw costs nothing and uses no turn.
  if (act.source === 'points') child.points -= act.points_cost
  const won = pickPrize(act)
  const d = newDraw(account.uid, act.id, won.type, won.name)
  s.draws.push(d)
  // The cost is already gone here: 56 points less 10, plus a prize of 20, leaves 66. The answer
  // below reads the balance and the remaining draws after these changes, so both include this
  // draw.
  if (won.type === 'points') child.points += Number(/\d+/.exec(won.name)?.[0] ?? 20)
  if (won.type === 'cash') s.packets.push(packetFor(d))
  const answer = {
    prize: { ...won, is_win: isWin(won.type) },
    draw_id: d.id,
    point_balance: child.points,
    left_today: leftToday(account, act),
  }
  // Failures are not stored, so the same key can be tried again, say after earning more points.
  if (fields.idem_key) s.answered.set(key, answer)
  return ok(answer)
}

/**
 * Clearing `claimable` is what makes a second claim fail. In 'paid' mode the packet goes straight
 * to status 1; otherwise it stays at 0 with `need_confirm` 1 until a sync settles it.
 */
function claimCash(account: Account, drawId: number) {
  const p = state().packets.find((x) => x.uid === account.uid && x.draw_id === drawId)
  if (!p) return fail('红包不存在')
  if (!p.claimable) return fail('该红包已领取，请勿重复领取')
  p.claimable = 0
  // Packet 43 of draw 42 gets order number HCT43000042.
  p.order_no = `HCT${p.id}${String(drawId).padStart(6, '0')}`
  if (options().cashMode === 'paid') {
    p.status = 1
    mirror(p)
    return ok({ paid: 1, need_confirm: 0 })
  }
  Object.assign(p, { status: 0, need_confirm: 1, package_info: `pkg_${p.order_no}`, mch_id: '1900000109', app_id: 'wxsandboxapp01', appid_type: 'app' })
  mirror(p)
  return ok({ paid: 0, need_confirm: 1, package_info: p.package_info, mch_id: p.mch_id, app_id: p.app_id, appid_type: p.appid_type })
}

/** No answer of this handler: MSW hands the request on to the next one that matches. */
const passOn = () => undefined as unknown as Response

const ownDraws = (account: Account) => state().draws.filter((d) => d.uid === account.uid)

/** The account's lottery draw holding this card, or undefined when the card is not the lottery's. */
const drawWith = (account: Account, field: 'card_no' | 'qual_no', value: unknown) =>
  value ? ownDraws(account).find((d) => d[field] === value) : undefined

/**
 * The suffix keeps the numbers of shared copies apart from the original: Q17 becomes Q17-F1 for
 * the first gift and Q17-OWN for the owner's released share.
 */
function qualShare(account: Account, d: DrawRecord, suffix: string) {
  return {
    qual_no: `${String(d.qual_no)}-${suffix}`,
    qual_type: 'trip',
    title: String(d.prize_name),
    type_text: '旅游卡资格券',
    from_name: account.nickname,
  }
}

export const lotteryHandlers: HttpHandler[] = [
  http.get(
    `${LOTTERY_API}/info`,
    authed(({ request, account }) => ok(info(account, Number(queryOf(request).get('act_id')) || 1))),
  ),

  http.post(
    `${LOTTERY_API}/draw`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      record('/kp_lottery/draw', fields)
      return draw(account, fields)
    }),
  ),

  http.get(
    `${LOTTERY_API}/records`,
    authed(({ request, account }) => {
      record('/kp_lottery/records', { pan_fresh: queryOf(request).get('pan_fresh') })
      const list = ownDraws(account)
        .slice()
        .reverse()
        .map(({ uid: _uid, act_id: _act, ...shown }) => shown)
      return ok({ list })
    }),
  ),

  http.post(
    `${LOTTERY_API}/reissue`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      record('/kp_lottery/reissue', fields)
      const d = ownDraws(account).find((x) => x.id === Number(fields.draw_id))
      // Cash has its own claim path. `newDraw` leaves other kinds at `claimable` 0, so a reissue
      // needs a draw from the `records` option that sets it.
      if (!d || d.prize_type === 'cash' || !d.claimable) return fail('该奖品无需补领')
      Object.assign(d, { claimable: 0, issued: 1 })
      return ok(null)
    }),
  ),

  http.get(
    `${API}/lottery/cash`,
    authed(({ account }) =>
      ok(
        state()
          .packets.filter((p) => p.uid === account.uid)
          .slice()
          .reverse()
          .map(({ uid: _uid, ...shown }) => shown),
      ),
    ),
  ),

  http.post(
    `${API}/lottery/cash/sync`,
    authed(({ account }) => {
      record('/lottery/cash/sync', {})
      // Without this option a sync changes nothing and the transfers keep waiting. The answer is
      // null either way, so the client has to read the list again to see the outcome.
      if (options().receiptConfirmed) {
        for (const p of state().packets.filter((x) => x.uid === account.uid && x.need_confirm)) {
          Object.assign(p, { need_confirm: 0, status: 1 })
          mirror(p)
        }
      }
      return ok(null)
    }),
  ),

  http.post(
    `${API}/lottery/cash/claim`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      record('/lottery/cash/claim', fields)
      return claimCash(account, Number(fields.draw_id))
    }),
  ),

  // Card and voucher actions on won prizes; cards that are not the lottery's go on to other handlers.
  http.post(
    `${API}/vip/claim`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      // A request without a card number finds no draw: `drawWith` drops an empty value first, as
      // comparing undefined would match draws that have no `card_no` at all.
      const d = drawWith(account, 'card_no', fields.card_no)
      if (!d) return passOn()
      // Recorded after the ownership check, so a request passed on is not logged here as well.
      record('/vip/claim', fields)
      if (d.card_claimable !== 1) return fail('该卡已使用或已转赠')
      Object.assign(d, { card_claimable: 0, card_transferable: 0, card_status: 1, card_active_time: dayText() })
      return ok(null)
    }),
  ),

  http.post(
    `${API}/shop/transfer`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      const d = drawWith(account, 'card_no', fields.card_no)
      if (!d) return passOn()
      record('/shop/transfer', fields)
      const phone = String(fields.to_phone ?? '')
      if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确')
      if (d.card_transferable !== 1) return fail('该卡不能转赠')
      if (phone === db().accounts.find((a) => a.uid === account.uid)?.phone) return fail('不能转赠给自己')
      // Clearing both flags blocks a later claim or second transfer. Status 2 marks the card as
      // given away, where a claim sets 1.
      Object.assign(d, { card_claimable: 0, card_transferable: 0, card_status: 2 })
      return ok({ to: `${phone.slice(0, 3)}****${phone.slice(7)}` })
    }),
  ),

  http.post(
    `${API}/vip/gift/cancel`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      const d = drawWith(account, 'card_no', fields.card_no)
      if (!d) return passOn()
      record('/vip/gift/cancel', fields)
      // `newDraw` starts this flag at 0, so a freshly won card is refused here. Cancelling makes
      // the card claimable and transferable again.
      if (d.card_gift_shared !== 1) return fail('礼品卡已被领取，无法撤回')
      Object.assign(d, { card_gift_shared: 0, card_claimable: 1, card_transferable: 1 })
      return ok(null)
    }),
  ),

  http.post(
    `${API}/qual/gift`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      const d = drawWith(account, 'qual_no', fields.qual_no)
      if (!d) return passOn()
      record('/qual/gift', fields)
      const left = Number(d.qual_share_left ?? 0)
      if (left <= 0) return fail('分享名额已用完')
      d.qual_share_left = left - 1
      // `left` is the count before this gift, so the two shares of a new card give F1 and then F2.
      return ok(qualShare(account, d, `F${3 - left}`))
    }),
  ),

  http.post(
    `${API}/qual/release`,
    authed(async ({ request, account }) => {
      const fields = await body(request)
      const d = drawWith(account, 'qual_no', fields.qual_no)
      if (!d) return passOn()
      record('/qual/release', fields)
      if (d.qual_can_release !== 1) return fail('这份已经让出了')
      d.qual_can_release = 0
      return ok(qualShare(account, d, 'OWN'))
    }),
  ),
]
