// Endpoints of the nearby welfare station: partner organisations, card applications and the month
// card (its video task starts at the shop's endpoint). The portal's projects are served with the rewards.
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, record } from '../state'

interface SeedOrg {
  id: number
  name: string
  category: string
  category_label: string
  city: string
  lat: number
  lng: number
  address: string
  intro: string
  contact: string
  phone: string
  wechat: string
  has_video: number
}

// Ids 7 and 8 are the shop's agents, so their service packages are the shop's goods.
const ORGS: SeedOrg[] = [
  {
    id: 7, name: '小树英语（滨江校区）', category: 'study', category_label: '课后辅导', city: '杭州市', lat: 30.2084, lng: 120.2119,
    address: '杭州市滨江区江南大道 88 号 3 楼', intro: '专注 6–12 岁自然拼读与绘本阅读，外教小班授课。', contact: '王老师',
    phone: '0571-88886666', wechat: 'xiaoshu_en', has_video: 1,
  },
  {
    id: 8, name: '悦读绘本馆', category: 'study', category_label: '课后辅导', city: '杭州市', lat: 30.2796, lng: 120.1305,
    address: '杭州市西湖区文三路 120 号', intro: '', contact: '', phone: '', wechat: '', has_video: 0,
  },
  {
    id: 701, name: '小画家美术工作室', category: 'art', category_label: '美术', city: '北京市', lat: 39.9339, lng: 116.4106,
    address: '北京市东城区美术馆后街 23 号', intro: '儿童创意画、素描入门。', contact: '李老师', phone: '13912345678', wechat: '', has_video: 1,
  },
  {
    id: 702, name: '跃动少儿篮球', category: 'sports', category_label: '运动', city: '上海市', lat: 31.2304, lng: 121.4737,
    address: '上海市黄浦区南京东路 300 号', intro: '', contact: '', phone: '021-63218888', wechat: 'yuedong_bb', has_video: 0,
  },
  {
    id: 703, name: '墨香书法小课堂', category: 'calligraphy', category_label: '书法', city: '杭州市', lat: 0, lng: 0,
    address: '', intro: '硬笔、软笔书法，周末小班。', contact: '', phone: '', wechat: '', has_video: 0,
  },
]

const CATEGORIES = [
  { code: 'study', label: '课后辅导' },
  { code: 'art', label: '美术' },
  { code: 'sports', label: '运动' },
  { code: 'calligraphy', label: '书法' },
  { code: 'music', label: '音乐' },
  { code: 'coding', label: '编程' },
]

/** Metres between two GCJ-02 points, near enough for a distance label. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a))
}

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

interface OrgState {
  /** Video tasks whose month card was given, with the account that got it. */
  done: Map<string, number>
}

const orgState = () => ext<OrgState>('org', () => ({ done: new Map() }))

/** Option `orgLocatedFalse`: the service answers located false even with a position. */
const options = () => db().options as { orgLocatedFalse?: boolean }

export const orgHandlers: HttpHandler[] = [
  http.get(
    `${API}/org/list`,
    authed(({ request }) => {
      const q = queryOf(request)
      record('/org/list', Object.fromEntries(q.entries()))
      const lat = Number(q.get('lat')) || 0
      const lng = Number(q.get('lng')) || 0
      const category = q.get('category') ?? ''
      const city = q.get('city') ?? ''
      const located = !!(lat && lng) && !options().orgLocatedFalse
      const rows = ORGS.filter((o) => (!category || o.category === category) && (!city || o.city === city)).map((o) => ({
        ...o,
        dist: located && o.lat ? distance(lat, lng, o.lat, o.lng) : Infinity,
      }))
      // Nearest first once located; in the order they signed up otherwise.
      if (located) rows.sort((a, b) => a.dist - b.dist)
      const list = rows.map(({ dist, category: _c, city: _city, lat: _lat, lng: _lng, ...o }) => ({
        ...o,
        distance_text: Number.isFinite(dist) ? distanceText(dist) : '',
      }))
      return ok({ list, categories: CATEGORIES, located })
    }),
  ),

  http.post(
    `${API}/vip/apply`,
    authed(async ({ request }) => {
      const b = await body(request)
      record('/vip/apply', b)
      if (!ORGS.some((o) => o.id === Number(b.agent_id))) return fail('机构不存在')
      return ok()
    }),
  ),

  // Video tasks start at the shop's endpoint, which keeps no task list: any task id it could have
  // named is accepted, once.
  http.post(
    `${API}/vip/task/video/done`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/vip/task/video/done', b)
      const id = String(b.task_id ?? '')
      if (!/^[1-9]\d*$/.test(id)) return fail('任务不存在或已过期')
      if (orgState().done.has(id)) return fail('月卡已领取过了')
      orgState().done.set(id, account.uid)
      return ok()
    }),
  ),
]

/** How many month cards an account received by watched videos, for tests. */
export const monthCardsOf = (uid: number) => [...orgState().done.values()].filter((u) => u === uid).length
