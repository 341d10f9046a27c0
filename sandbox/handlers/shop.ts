// Endpoints of the sandbox service for the welfare shop: goods and their detail, orders with
// payment and free claims, the account's services with reviews.
//
// Scenarios (`options.shop`): `goods` replaces the seeded goods ([] for none), `orders: false`
// starts without the seeded orders, `confirmOn` is the payment check on which the service has the
// money (1 by default, 0 never), `platform` / `payParams` shape the prepay answer, `videoUrl`
// ('' for none) and `minSeconds` shape the video task.
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { ext, newId, record } from '../state'
import { db } from '../state'
import { nowText } from '../learning'
import { sandboxNow, sandboxSeconds } from '../clock'

interface Agent {
  id: number
  name: string
  intro: string
  address: string
  contact: string
  phone: string
  wechat: string
  video: string
  lat: number
  lng: number
}

/**
 * A `price` of 0 or less makes the goods free, which sends its orders down the claim path instead
 * of payment. A `remain` of 0 refuses new orders. The optional fields reach the detail answer as
 * '', [] or 0 when missing.
 */
export interface SandboxGoods {
  id: number
  title: string
  subtitle: string
  price: number
  price_text: string
  origin: number
  origin_text: string
  has_gift: boolean
  gift_days: number
  sold: number
  remain: number
  agent_id: number
  cover?: string
  detail_images?: string[]
  detail_desc?: string
  detail_video?: string
  service_days?: number
}

interface Review {
  id: number
  rating: number
  content: string
  time: string
  edited: boolean
  edit_text: string
  update_time: string
  reply: string
  reply_time: string
}

/**
 * `fulfilled` turns true when payment is confirmed or a free order is claimed. `coupon_status`
 * then tracks the visit: 0 waiting, 1 verified, other values shown as void. The stage a user sees
 * is derived from these by stageOf() and is not stored.
 */
interface Order {
  order_no: string
  uid: number
  goods_id: number
  title: string
  is_free: boolean
  amount_text: string
  time: string
  /** Milliseconds of the order; an unpaid paid order closes two hours later. */
  created: number
  link_code: string
  /**
   * Set by prepay; status checks made before that do not count towards confirmation.
   */
  prepared: boolean
  statusChecks: number
  fulfilled: boolean
  fulfil_time: string
  coupon_code: string
  coupon_status: number
  verify_time: string
  card_no: string
  benefit: string
  benefit_days: number
  reviews: Review[]
}

interface ShopOptions {
  goods?: SandboxGoods[]
  orders?: boolean
  confirmOn?: number
  platform?: string
  payParams?: Record<string, unknown>
  videoUrl?: string
  minSeconds?: number
}

const PAY_WINDOW_MS = 2 * 3600 * 1000

const AGENTS: Agent[] = [
  {
    id: 7,
    name: '小树英语（滨江校区）',
    intro: '专注 6–12 岁自然拼读与绘本阅读，外教小班授课。',
    address: '杭州市滨江区江南大道 88 号 3 楼',
    contact: '王老师',
    phone: '0571-88886666',
    wechat: 'xiaoshu_en',
    video: '',
    lat: 30.2084,
    lng: 120.2119,
  },
  { id: 8, name: '悦读绘本馆', intro: '', address: '杭州市西湖区文三路 120 号', contact: '', phone: '', wechat: '', video: '', lat: 0, lng: 0 },
]

/**
 * Builds new objects on each call, so edits to one set do not reach the next. seedOrders() relies
 * on the positions in this list.
 */
function seedGoods(): SandboxGoods[] {
  return [
    {
      id: 1,
      title: '少儿英语外教体验课（2 节）',
      subtitle: '自然拼读入门，外教小班 6 人',
      price: 99,
      price_text: '99',
      origin: 199,
      origin_text: '199',
      has_gift: true,
      gift_days: 30,
      sold: 36,
      remain: 8,
      agent_id: 7,
      cover: '/static/share-cover.png',
      detail_images: ['/static/share-cover.png', '/static/bg/hero-girl.jpg'],
      detail_desc: '课程内容：\n1. 自然拼读 26 个字母发音\n2. 外教互动绘本阅读',
      service_days: 60,
    },
    {
      id: 2,
      title: '绘本阅读免费体验',
      subtitle: '亲子共读一次，送绘本书签',
      price: 0,
      price_text: '0',
      origin: 39,
      origin_text: '39',
      has_gift: true,
      gift_days: 7,
      sold: 120,
      remain: -1,
      agent_id: 8,
    },
    {
      id: 3,
      title: '周末自然科学营',
      subtitle: '',
      price: 199,
      price_text: '199',
      origin: 199,
      origin_text: '199',
      has_gift: false,
      gift_days: 0,
      sold: 20,
      remain: 0,
      agent_id: 7,
    },
  ]
}

/**
 * Title, price text and the free flag are copied when ordering, so an order does not follow later
 * changes to the goods. `over` is spread last and wins over the defaults, which gives seeded
 * orders their fixed numbers and past times.
 */
function newOrder(uid: number, g: SandboxGoods, over: Partial<Order> = {}): Order {
  return {
    order_no: `SO${newId()}${Math.floor(Math.random() * 900 + 100)}`,
    uid,
    goods_id: g.id,
    title: g.title,
    is_free: g.price <= 0,
    amount_text: g.price_text,
    time: nowText(),
    created: sandboxNow(),
    link_code: '',
    prepared: false,
    statusChecks: 0,
    fulfilled: false,
    fulfil_time: '',
    coupon_code: '',
    coupon_status: 0,
    verify_time: '',
    card_no: '',
    benefit: '',
    benefit_days: 0,
    reviews: [],
    ...over,
  }
}

function seedOrders(goods: SandboxGoods[]): Order[] {
  // Picks goods by position, not by id. A scenario list with fewer than three goods gives no
  // seeded orders; a longer one gets orders for its own first and third entries.
  const [first, , third] = goods
  if (!first || !third) return []
  // Newest first, the order that unshift() keeps for new ones. The first is 30 minutes old and can
  // still be paid for; the second is already verified, so it can be reviewed.
  return [
    newOrder(1001, third, { order_no: 'SO20261227002', time: '12-27 19:05', created: sandboxNow() - 30 * 60 * 1000 }),
    newOrder(1001, first, {
      order_no: 'SO20261201001',
      time: '12-01 10:12',
      created: sandboxNow() - 26 * 86400 * 1000,
      fulfilled: true,
      fulfil_time: '12-01 10:13',
      coupon_code: 'HC8271',
      coupon_status: 1,
      verify_time: '12-20 15:30',
      card_no: 'VC10086',
      benefit: '禾川会员',
      benefit_days: 30,
    }),
  ]
}

interface ShopState {
  goods: SandboxGoods[]
  orders: Order[]
}

const opts = (): ShopOptions => (db().options.shop as ShopOptions | undefined) ?? {}

function shop(): ShopState {
  // `goods` and `orders` are read when the state is built, the other options at each request.
  // Handlers change orders in place and count on ext() returning the same object next time.
  return ext<ShopState>('shop', () => {
    const goods = opts().goods ?? seedGoods()
    return { goods, orders: opts().orders === false ? [] : seedOrders(goods) }
  })
}

const agentOf = (id: number) => AGENTS.find((a) => a.id === id)
const goodsOf = (id: number) => shop().goods.find((g) => g.id === id)
/**
 * The uid is part of the match, so another account's order number gets the same result as an
 * unknown one.
 */
const orderOf = (uid: number, orderNo: unknown) => shop().orders.find((o) => o.uid === uid && o.order_no === String(orderNo ?? ''))

/**
 * Whole seconds left to pay, not below 0. An order made 30 minutes ago gives (7,200,000 -
 * 1,800,000) / 1000 = 5400. Free and fulfilled orders also give 0, so 0 alone does not mean that
 * the window ran out.
 */
function remainOf(o: Order): number {
  if (o.fulfilled || o.is_free) return 0
  return Math.max(0, Math.floor((o.created + PAY_WINDOW_MS - sandboxNow()) / 1000))
}

/**
 * Both callers check `fulfilled` first, because a second run would replace the coupon code and
 * card number already handed out. `coupon_status` stays 0, so the order shows as waiting for the
 * visit. Without a gift the benefit fields stay empty.
 */
function fulfil(o: Order): void {
  const g = goodsOf(o.goods_id)
  o.fulfilled = true
  o.fulfil_time = nowText()
  o.coupon_code = `HC${Math.floor(Math.random() * 9000 + 1000)}`
  if (g?.has_gift) {
    o.benefit = '禾川会员'
    o.benefit_days = g.gift_days
    o.card_no = `VC${newId()}`
  }
}

/**
 * The order of the tests matters. A verified order is also fulfilled, so the coupon comes first; a
 * free order would come out as closed if it reached remainOf().
 */
function stageOf(o: Order): { stage: number; status_text: string } {
  if (o.coupon_status === 1) return { stage: 3, status_text: '已核销' }
  if (o.fulfilled) return { stage: 2, status_text: '待到店核销' }
  if (o.is_free) return { stage: 1, status_text: '待领取' }
  return remainOf(o) > 0 ? { stage: 1, status_text: '待支付' } : { stage: 0, status_text: '已关闭' }
}

function orderView(o: Order) {
  const { stage, status_text } = stageOf(o)
  // The clock is read again here after stageOf(), so `can_pay` also tests `remain` in case the
  // last second ran out in between.
  const remain = stage === 1 ? remainOf(o) : 0
  return {
    order_no: o.order_no,
    title: o.title,
    stage,
    status_text,
    time: o.time,
    is_free: o.is_free,
    amount_text: o.amount_text,
    remain,
    can_pay: stage === 1 && !o.is_free && remain > 0 ? 1 : 0,
    coupon_code: o.coupon_code,
    card_no: o.card_no,
    steps: [
      { label: '下单', done: true, time: o.time },
      { label: o.is_free ? '看介绍' : '支付', done: o.fulfilled, time: o.fulfil_time },
      { label: '券码到账', done: o.fulfilled, time: o.fulfil_time },
      { label: '到店核销', done: o.coupon_status === 1, time: o.verify_time },
    ],
  }
}

const couponText = (o: Order) => (o.coupon_status === 1 ? '已核销' : o.coupon_status === 0 ? '待核销' : '已失效')

function serviceView(o: Order) {
  return {
    order_no: o.order_no,
    title: o.title,
    coupon_status: o.coupon_status,
    coupon_text: couponText(o),
    coupon_code: o.coupon_code,
    benefit: o.benefit,
    benefit_days: o.benefit_days,
    is_free: o.is_free,
    verify_time: o.verify_time,
    time: o.time,
  }
}

/**
 * An unknown agent becomes {}, so the answer still holds an object.
 */
function agentView(a: Agent | undefined) {
  if (!a) return {}
  const { id: _id, ...rest } = a
  return rest
}

function goodsView(g: SandboxGoods) {
  const a = agentOf(g.agent_id)
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    price: g.price,
    price_text: g.price_text,
    origin: g.origin,
    origin_text: g.origin_text,
    has_gift: g.has_gift,
    gift_days: g.gift_days,
    sold: g.sold,
    remain: g.remain,
    agent_id: g.agent_id,
    agent_name: a?.name ?? '',
    address: a?.address ?? '',
  }
}

/** Every review of a goods, newest first, across the accounts that bought it. */
const goodsReviews = (goodsId: number) => shop().orders.filter((o) => o.goods_id === goodsId).flatMap((o) => o.reviews)

/**
 * A paid order goes through order, prepay and status checks until one of them fulfils it; a free
 * one goes from order to fulfill. Both paths end in fulfil(), and only fulfilled orders are listed
 * as services.
 */
export const shopHandlers: HttpHandler[] = [
  http.get(`${API}/shop/goods`, authed(() => ok({ list: shop().goods.map(goodsView) }))),

  http.get(
    `${API}/shop/detail`,
    authed(({ request }) => {
      const g = goodsOf(Number(queryOf(request).get('id')))
      // Unknown goods answer a successful null here, while ordering them is a failure.
      if (!g) return ok(null)
      const reviews = goodsReviews(g.id)
      return ok({
        ...goodsView(g),
        is_free: g.price <= 0,
        cover: g.cover ?? '',
        detail_images: g.detail_images ?? [],
        detail_desc: g.detail_desc ?? '',
        detail_video: g.detail_video ?? '',
        service_days: g.service_days ?? 0,
        agent: agentView(agentOf(g.agent_id)),
        review_count: reviews.length,
        reviews,
      })
    }),
  ),

  http.post(
    `${API}/shop/order`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/shop/order', b)
      const g = goodsOf(Number(b.goods_id))
      if (!g) return fail('服务已下架')
      // Must stay an exact test: goods 2 has -1 places, and `<= 0` would refuse it.
      if (g.remain === 0) return fail('名额已满')
      const o = newOrder(account.uid, g, { link_code: String(b.link_code ?? '') })
      shop().orders.unshift(o)
      return ok({ order_no: o.order_no })
    }),
  ),

  http.post(
    `${API}/shop/prepay`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/shop/prepay', b)
      const o = orderOf(account.uid, b.order_no)
      if (!o) return fail('订单不存在')
      // Has to come before the window check: remainOf() gives 0 for a fulfilled order, which would
      // then be reported as closed.
      if (o.fulfilled) return ok({ paid: 1 })
      if (remainOf(o) <= 0) return fail('订单已关闭')
      // Opens the order to status checks. Calling prepay again keeps the count reached so far.
      o.prepared = true
      return ok({
        paid: 0,
        platform: opts().platform ?? 'app',
        pay_params: opts().payParams ?? { appid: 'wx-sandbox', partnerid: '1900000109', prepayid: `wx${o.order_no}`, package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: String(sandboxSeconds()), sign: 'SANDBOX-SIGN' },
      })
    }),
  ),

  http.get(
    `${API}/shop/pay/status`,
    authed(({ request, account }) => {
      const o = orderOf(account.uid, queryOf(request).get('order_no'))
      if (!o) return fail('订单不存在')
      // With `confirmOn` at 3, the first two checks after prepay answer `pay_status` 0; the third
      // fulfils the order and already answers 1. Later checks skip this block, so the coupon stays
      // the same.
      if (!o.fulfilled && o.prepared) {
        o.statusChecks += 1
        const confirmOn = opts().confirmOn ?? 1
        // The `> 0` test is what makes 0 mean never; without it the first check would already
        // satisfy `>= 0`.
        if (confirmOn > 0 && o.statusChecks >= confirmOn) fulfil(o)
      }
      return ok({
        pay_status: o.fulfilled ? 1 : 0,
        fulfilled: o.fulfilled,
        services: { benefit: o.benefit, benefit_days: o.benefit_days, coupon_code: o.coupon_code },
      })
    }),
  ),

  http.post(
    `${API}/vip/task/video/start`,
    authed(async ({ request }) => {
      const b = await body(request)
      record('/vip/task/video/start', b)
      return ok({
        task_id: newId(),
        video_url: opts().videoUrl ?? 'https://video.example.cn/agent-intro.mp4',
        min_seconds: opts().minSeconds ?? 15,
      })
    }),
  ),

  http.post(
    `${API}/shop/fulfill`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/shop/fulfill', b)
      const o = orderOf(account.uid, b.order_no)
      if (!o) return fail('订单不存在')
      if (!o.is_free) return fail('该订单需要支付')
      // A repeated claim skips fulfil() and answers with the coupon code already given.
      if (!o.fulfilled) fulfil(o)
      return ok({ coupon_code: o.coupon_code, benefit: o.benefit })
    }),
  ),

  http.get(
    `${API}/shop/services`,
    authed(({ account }) => ok({ list: shop().orders.filter((o) => o.uid === account.uid && o.fulfilled).map(serviceView) })),
  ),

  http.get(
    `${API}/shop/service-detail`,
    authed(({ request, account }) => {
      const o = orderOf(account.uid, queryOf(request).get('order_no'))
      if (!o || !o.fulfilled) return fail('服务不存在')
      const g = goodsOf(o.goods_id)
      return ok({
        ...serviceView(o),
        agent: agentView(g ? agentOf(g.agent_id) : undefined),
        card_no: o.card_no,
        goods: { subtitle: g?.subtitle ?? '', desc: g?.detail_desc ?? '' },
        reviews: o.reviews,
      })
    }),
  ),

  http.post(
    `${API}/shop/review`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/shop/review', b)
      const o = orderOf(account.uid, b.order_no)
      if (!o) return fail('服务不存在')
      // fulfil() leaves this status at 0, so being paid or claimed is not enough to review.
      if (o.coupon_status !== 1) return fail('到店核销后才能评价')
      const content = String(b.content ?? '').trim()
      // Fractions are cut before the range test: 4.7 is stored as 4, while 0.9 becomes 0 and is
      // refused.
      const rating = Math.trunc(Number(b.rating))
      if (!content) return fail('请写几句评价')
      // The negated range also refuses the NaN of a non-numeric rating; `rating < 1 || rating > 5`
      // would let it pass.
      if (!(rating >= 1 && rating <= 5)) return fail('评分无效')
      const earlier = o.reviews[0]
      if (earlier) {
        // An order holds one review, so a second post rewrites it. The id, the first time and any
        // reply stay as they were.
        Object.assign(earlier, { rating, content, edited: true, edit_text: '已修改', update_time: nowText() })
      } else {
        o.reviews.unshift({ id: newId(), rating, content, time: nowText(), edited: false, edit_text: '', update_time: '', reply: '', reply_time: '' })
      }
      return ok(null)
    }),
  ),

  http.get(
    `${API}/shop/orders`,
    authed(({ account }) => ok({ list: shop().orders.filter((o) => o.uid === account.uid).map(orderView) })),
  ),
]
