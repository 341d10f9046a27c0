// Endpoints of the nearby welfare station: partner organisations, card applications and the month
// card by promotional video. The portal's projects are served with the rewards.
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, newId, record } from '../state'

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

const ORGS: SeedOrg[] = [
  {
    id: 701, name: '禾苗课后托管中心', category: 'study', category_label: '课后辅导', city: '北京市', lat: 39.9219, lng: 116.4436,
    address: '北京市朝阳区工体北路 8 号 2 层', intro: '小学作业辅导、英语绘本阅读，接送到家。', contact: '王老师', phone: '010-65880123',
    wechat: 'hemiao_wang', has_video: 1,
  },
  {
    id: 702, name: '小画家美术工作室', category: 'art', category_label: '美术', city: '北京市', lat: 39.9339, lng: 116.4106,
    address: '北京市东城区美术馆后街 23 号', intro: '儿童创意画、素描入门。', contact: '李老师', phone: '13912345678', wechat: '', has_video: 0,
  },
  {
    id: 703, name: '跃动少儿篮球', category: 'sports', category_label: '运动', city: '上海市', lat: 31.2304, lng: 121.4737,
    address: '上海市黄浦区南京东路 300 号', intro: '', contact: '', phone: '021-63218888', wechat: 'yuedong_bb', has_video: 1,
  },
  {
    id: 704, name: '墨香书法小课堂', category: 'calligraphy', category_label: '书法', city: '北京市', lat: 0, lng: 0,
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

interface VideoTask {
  task_id: number
  uid: number
  agent_id: number
  done: boolean
}

interface OrgState {
  tasks: VideoTask[]
  /** Month cards granted by watched videos, per account. */
  monthCards: Array<{ uid: number; agent_id: number }>
}

const orgState = () => ext<OrgState>('org', () => ({ tasks: [], monthCards: [] }))

/** Options: `orgLocatedFalse` answers located false even with a position; `orgVideoUrl` replaces the video address. */
const options = () => db().options as { orgLocatedFalse?: boolean; orgVideoUrl?: string }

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

  http.post(
    `${API}/vip/task/video/start`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/vip/task/video/start', b)
      const org = ORGS.find((o) => o.id === Number(b.agent_id))
      if (!org) return fail('机构不存在')
      if (!org.has_video) return ok({ task_id: 0, video_url: '', min_seconds: 0 })
      const task: VideoTask = { task_id: newId(), uid: account.uid, agent_id: org.id, done: false }
      orgState().tasks.push(task)
      // The sandbox's own origin: the "video" loads without leaving this machine.
      const url = options().orgVideoUrl ?? `${new URL(request.url).origin}/static/share-cover.png?promo=${org.id}`
      return ok({ task_id: task.task_id, video_url: url, min_seconds: 15 })
    }),
  ),

  http.post(
    `${API}/vip/task/video/done`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/vip/task/video/done', b)
      const task = orgState().tasks.find((t) => t.task_id === Number(b.task_id) && t.uid === account.uid)
      if (!task) return fail('任务不存在或已过期')
      if (task.done) return fail('月卡已领取过了')
      task.done = true
      orgState().monthCards.push({ uid: account.uid, agent_id: task.agent_id })
      return ok()
    }),
  ),

]

/** The month cards an account received by watching videos, for tests. */
export const monthCardsOf = (uid: number) => orgState().monthCards.filter((c) => c.uid === uid)
