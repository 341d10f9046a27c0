/*
 * Answers the card and sign-in endpoints from two stores in the sandbox state: bindings keyed by
 * account uid, and the set of phones that were sent a code. A code must be requested before
 * activate, which creates the binding that sign-in and proof submission need. Each sign-in appends
 * one row to the binding's log, and the totals, the frozen sum and the next amount are worked out
 * from those rows at each request. Submitting proof moves the first-charge status to 1, while a
 * new row counts as frozen unless that status is 2.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { SANDBOX_SMS_CODE, db, ext, newId, record } from '../state'
import { keepUpload, uploadedFile } from './mine'
import { dayText } from '../clock'

// The data-card reimbursement: a pool of cards by province, binding a new card by SMS, one sign-in a
// day that records an amount (frozen until the first-charge proof is approved), and the proof itself.
// Scenarios: `signPoolDegraded` answers the pool as unavailable.

interface SignLogRow {
  id: number
  sign_date: string
  amount_fen: number
  frozen: boolean
}

/**
 * Amounts are whole fen, so 150 is ¥1.50. `logs` is oldest first and its length gives the campaign
 * day, so rows must be appended, not reordered or dropped. An empty `lastSignDay` means no sign-in
 * yet.
 */
interface SignAccount {
  phone: string
  resourceId: number
  totalFen: number
  logs: SignLogRow[]
  lastSignDay: string
  /** 0 none, 1 waiting for review, 2 approved. */
  firstCharge: number
}

const accounts = () => ext('sign-accounts', () => new Map<number, SignAccount>())
/**
 * Handlers only add to this set, so a phone sent a code for binding also passes this check at
 * sign-in.
 */
const codesSent = () => ext('sign-sms', () => new Set<string>())

const PHONE = /^1[3-9]\d{9}$/
const today = () => dayText()
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/**
 * '*' in `regions` stands for the whole country, and a missing `apply_ready` counts as 1. The
 * {mark} in a link goes out unreplaced, next to `agent_mark` in the same answer.
 */
const CARDS = [
  { id: 501, title: '川渝畅享卡 39 元', origin_text: '39 元/月', origin_fen: 3900, first_charge_fen: 20000, regions: ['四川', '重庆'], first_charge_rule_text: '激活后 7 天内首充 200 元', settle_rule_text: '在网满 3 个月', link_url: 'https://apply.example.cn/card/501?agent={mark}' },
  { id: 502, title: '全国通用流量卡 29 元', origin_text: '29 元/月', origin_fen: 2900, first_charge_fen: 10000, regions: ['*'], first_charge_rule_text: '首充 100 元', link_url: 'https://apply.example.cn/card/502?agent={mark}' },
  { id: 503, title: '大流量王卡 59 元', origin_text: '59 元/月', origin_fen: 5900, first_charge_fen: 30000, regions: ['*'], settle_rule_text: '次月底结算', link_url: 'https://apply.example.cn/card/503?agent={mark}' },
  { id: 504, title: '校园亲子卡 19 元', origin_text: '19 元/月', origin_fen: 1900, first_charge_fen: 0, regions: ['四川', '广东'], link_url: 'https://apply.example.cn/card/504' },
  { id: 505, title: '新号体验卡 9 元', origin_text: '9 元/月', origin_fen: 900, first_charge_fen: 10000, regions: ['四川'], link_url: 'weixin://apply/505' },
  { id: 506, title: '成都本地卡 35 元', origin_text: '35 元/月', origin_fen: 3500, first_charge_fen: 20000, regions: ['四川'], apply_ready: 0, link_url: '' },
  { id: 507, title: '西南专享卡 45 元', origin_text: '45 元/月', origin_fen: 4500, first_charge_fen: 20000, regions: ['四川', '云南', '贵州'], link_url: 'https://apply.example.cn/card/507?agent={mark}' },
  { id: 508, title: '广东湾区卡 49 元', origin_text: '49 元/月', origin_fen: 4900, first_charge_fen: 20000, regions: ['广东'], link_url: 'https://apply.example.cn/card/508?agent={mark}' },
]

/**
 * No card is filtered out; each carries a `deliverable` flag instead. For 四川 card 501 gets 1 and
 * card 508 gets 0. For 新疆 and 西藏 the flag is 0 even on nationwide cards.
 */
function pool(province: string, city: string) {
  return CARDS.map(({ regions, apply_ready, ...c }) => {
    const deliverable = regions.includes('*') || regions.includes(province)
    return {
      ...c,
      region_text: regions.includes('*') ? '全国（新疆、西藏除外）' : regions.join('、'),
      region_detail_hint: deliverable ? `${province}${city ? ` ${city}` : ''} 可发` : '未明确',
      apply_ready: apply_ready ?? 1,
      deliverable: deliverable && !['新疆', '西藏'].includes(province) ? 1 : 0,
    }
  })
}

const RULES = {
  charge_proof: {
    desc: '需提交支付成功截图 + 话费余额截图；通过前签到金额先冻结，通过后一次性可提。',
    why_two: '两类截图互相印证，单张容易伪造。',
  },
  disclaimer: '报销由运营商发放，我们只协助发放和验证，不承诺一定领满。',
  ad: { enabled: 1, seconds: 15, desc: '签到前看一段短视频，帮活动覆盖成本（即将开放）。' },
  settle_note: '运营商每月底结算上月金额，个别卡可能延后一个月。',
}

/** Day n of the campaign records 1.50 (days 1–30), 1.20 (31–60), then the rest of the total. */
function amountFor(acc: SignAccount): number {
  // Counts sign-ins, not calendar days, so a missed day does not use up a step of the campaign.
  const day = acc.logs.length + 1
  const paid = acc.logs.reduce((s, l) => s + l.amount_fen, 0)
  const left = Math.max(0, acc.totalFen - paid)
  // With a total of 10000, sixty sign-ins record 30 × 150 + 30 × 120 = 8100. Day 61 then gives
  // ceil(1900 / 30) = 64 and day 62 ceil(1836 / 30) = 62, so the amounts shrink as the rest does.
  // Rounding up keeps at least 1 fen a day while anything is left.
  const wanted = day <= 30 ? 150 : day <= 60 ? 120 : Math.ceil(left / 30)
  // Stops the log from passing the total: with 4000, day 27 gets the last 100 instead of 150, and
  // later days get 0.
  return Math.min(wanted, left)
}

function mine(acc: SignAccount | undefined) {
  if (!acc) return { bound: 0, logs: [], rules: RULES }
  // Sums rows by position, so the three month figures below are blocks of 30 sign-ins and not
  // calendar months.
  const sum = (from: number, to: number) => acc.logs.slice(from, to).reduce((s, l) => s + l.amount_fen, 0)
  const paid = sum(0, acc.logs.length)
  const signed = acc.lastSignDay === today()
  return {
    bound: 1,
    rules: RULES,
    logs: [...acc.logs].reverse(),
    total_paid_fen: paid,
    report_total_fen: acc.totalFen,
    report_total_text: `¥${(acc.totalFen / 100).toFixed(2)}`,
    month1_paid_fen: sum(0, 30),
    month2_paid_fen: sum(30, 60),
    month3_paid_fen: sum(60, acc.logs.length),
    today_text: signed ? '' : `今天还没签到，签到记 ¥${(amountFor(acc) / 100).toFixed(2)}`,
    signed_today: signed ? 1 : 0,
    frozen_fen: acc.logs.filter((l) => l.frozen).reduce((s, l) => s + l.amount_fen, 0),
    first_charge_status: acc.firstCharge,
    first_charge_text: acc.firstCharge === 1 ? '首充证明审核中，1-3 个工作日出结果' : '',
    remind_text: '',
    miss_days: 0,
    recommend: { show: paid * 2 >= acc.totalFen ? 1 : 0, title: '把办卡机会推荐给朋友', desc: '朋友办卡后一样按首充额报销', btn: '去推荐' },
    phone_tail: acc.phone.slice(-4),
  }
}

export const signHandlers: HttpHandler[] = [
  http.get(`${API}/sign/mine`, authed(({ account }) => ok(mine(accounts().get(account.uid))))),

  // Other kinds of welfare resources belong to other features: let their handlers answer.
  http.get(`${API}/welfare/resources`, ({ request }) => {
    const q = queryOf(request)
    if (q.get('type') !== 'traffic') return undefined
    if (db().options.signPoolDegraded) return ok({ list: [], agent_mark: '', degraded: 1 })
    return ok({ list: pool(q.get('province') ?? '', q.get('city') ?? ''), agent_mark: 'HC1001', wechat_note: '办理页只能在微信里打开，复制链接后发到微信再点开。', degraded: 0 })
  }),

  http.post(
    `${API}/sign/sms`,
    authed(async ({ request }) => {
      const b = await body(request)
      record('/sign/sms', b)
      const phone = text(b.phone)
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      codesSent().add(phone)
      db().smsSent.push({ phone, scene: 'sign' })
      return ok({ debug: true })
    }),
  ),

  http.post(
    `${API}/sign/activate`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/sign/activate', b)
      const phone = text(b.phone)
      if (accounts().has(account.uid)) return fail('这个账号已经绑定过流量卡')
      if (!PHONE.test(phone)) return fail('请填写新卡手机号')
      if (!codesSent().has(phone) || text(b.code) !== SANDBOX_SMS_CODE) return fail('验证码不正确')
      if ([...accounts().values()].some((a) => a.phone === phone)) return fail('这个号码已绑定其他账号')
      // A missing, non-numeric, zero or negative total falls back to 10000 fen, which is ¥100.00.
      const total = Number(b.report_total_fen) > 0 ? Number(b.report_total_fen) : 10000
      accounts().set(account.uid, { phone, resourceId: Number(b.resource_id) || 0, totalFen: total, logs: [], lastSignDay: '', firstCharge: 0 })
      return ok(null)
    }),
  ),

  http.post(
    `${API}/sign/do`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/sign/do', b)
      const acc = accounts().get(account.uid)
      if (!acc) return fail('请先绑定流量卡')
      if (text(b.phone) !== acc.phone) return fail('请填写绑定的流量卡号码')
      if (!codesSent().has(acc.phone) || text(b.code) !== SANDBOX_SMS_CODE) return fail('验证码不正确')
      if (acc.lastSignDay === today()) return fail('今天已经签到过了')
      // This sum and amountFor() must both run before the push, since the new row would change the
      // paid sum and move the count to the next day.
      const before = acc.logs.reduce((s, l) => s + l.amount_fen, 0)
      const amount = amountFor(acc)
      // Stored in the row as it stands at sign-in; mine() adds up these stored flags for the
      // frozen sum.
      const frozen = acc.firstCharge !== 2
      acc.logs.push({ id: newId(), sign_date: today(), amount_fen: amount, frozen })
      acc.lastSignDay = today()
      const after = before + amount
      // The recommendation fires on the one sign-in that crosses half. With a total of 10000, day
      // 35 moves the sum from 4980 to 5100 and answers 1; the days before and after answer 0.
      const half = acc.totalFen / 2
      const yuan = (amount / 100).toFixed(2)
      return ok({
        frozen: frozen ? 1 : 0,
        just_recommend: before < half && after >= half ? 1 : 0,
        reason: frozen ? `今天记 ¥${yuan}，首充核验通过后可提` : `今天记 ¥${yuan}`,
      })
    }),
  ),

  http.post(
    `${API}/sign/proof/upload`,
    authed(async ({ request }) => {
      const { file, form, error } = await uploadedFile(request, 'image')
      const kind = text(form?.get('kind'))
      // Recorded before the checks, so refused uploads show up too.
      record('/sign/proof/upload', { kind })
      if (error || !file) return fail(error ?? '请选择图片')
      if (kind !== 'payment' && kind !== 'balance') return fail('截图类型不正确')
      return ok({ url: keepUpload(file.bytes, file.type, 'sign').url })
    }),
  ),

  http.post(
    `${API}/sign/proof/submit`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/sign/proof/submit', b)
      const acc = accounts().get(account.uid)
      if (!acc) return fail('请先绑定流量卡')
      const proofs = (b.proofs ?? {}) as { payment?: unknown; balance?: unknown }
      // Counts only non-empty strings, and anything but an array counts as 0. Blank entries
      // therefore neither satisfy the minimum nor use up the limit of three.
      const count = (v: unknown) => (Array.isArray(v) ? v.filter((u) => typeof u === 'string' && u).length : 0)
      if (!count(proofs.payment) || !count(proofs.balance)) return fail('两类截图都要上传')
      if (count(proofs.payment) > 3 || count(proofs.balance) > 3) return fail('每类最多 3 张')
      // From here mine() shows the waiting text; rows already logged keep their frozen flag.
      acc.firstCharge = 1
      return ok({ reason: '已收到，1-3 个工作日审核；通过后冻结金额一次性可提' })
    }),
  ),
]
