/*
 * Combines a child's mastery count with practice history for the progress answer, serves agreement
 * documents by type number, and lets each gift card or voucher be claimed once. Claims are written
 * to the shared claimables maps, which the landing pages read to show whether an item is taken.
 * Test options can replace the progress answer or single agreements; otherwise the built-in data
 * is used.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok, queryOf } from '../envelope'
import { db, ext, record } from '../state'
import { childOf } from './core'
import { bookProgress } from '../learning'

// The home page's progress, the agreement texts, and the claims that a login runs for a pending
// gift card or voucher.

/** Practice history by child: tests and the dev server may replace it with `options.progress`. */
const practice = () =>
  ext('home-practice', () => new Map<number, { streak_days: number; week_groups: number; last7: boolean[] }>([
    [11, { streak_days: 3, week_groups: 5, last7: [false, true, false, false, true, true, true] }],
    [12, { streak_days: 0, week_groups: 2, last7: [true, false, true, false, false, false, false] }],
  ]))

/**
 * Keyed by the type number in the query; a type with no entry here and no replacement is answered
 * as not found. The content is an HTML string.
 */
export const AGREEMENTS: Record<number, { title: string; content: string; update_time: string }> = {
  3: {
    title: '隐私政策',
    update_time: '2024-09-01',
    content:
      '<h3>一、我们收集的信息</h3><p>为了帮孩子找出生词，我们会处理你上传的试卷图片、孩子的年级与词书，以及练习记录。</p>' +
      '<h3>二、我们如何使用</h3><p>这些信息只用于识别生词、安排复习和展示学习记录，<strong>不会出售给任何第三方</strong>。</p>' +
      '<h3>三、你的权利</h3><ul><li>随时在「我的」里修改孩子档案；</li><li>随时申请注销账号，注销后数据将被删除。</li></ul>',
  },
  4: {
    title: '用户协议',
    update_time: '2024-09-01',
    content:
      '<h3>一、服务内容</h3><p>禾川英语是帮助家长辅导小学英语词汇的工具：拍试卷识生词、四步记忆、错题本与复习。</p>' +
      '<h3>二、账号</h3><p>你可以用手机号或微信登录。请妥善保管账号，<em>不要把验证码告诉他人</em>。</p>' +
      '<h3>三、收费</h3><p>核心功能永不收费；会员权益以页面说明为准。</p>',
  },
  5: {
    title: '注销协议',
    update_time: '2024-06-18',
    content: '<p>注销后，账号下的孩子档案、试卷与学习记录将被永久删除，且无法恢复。</p>',
  },
  7: {
    title: '关于我们',
    update_time: '2024-06-18',
    content: '<p>禾川英语由一群家长和老师一起做，目标是让孩子做题前只补没掌握的那几个词。</p>',
  },
}

/** Gift cards and vouchers that friends sent, by number; a number claims once. */
export const claimables = () =>
  ext('claimables', () => ({
    gift: new Map<string, { claimedBy?: number }>([['GIFT20240001', {}], ['GIFT20240002', {}]]),
    qual: new Map<string, { claimedBy?: number }>([['QUAL20240001', {}], ['QUAL20240002', {}]]),
  }))

/**
 * Both kinds share this path and differ in messages and result. The number must match a key
 * exactly, so callers bring it into the right form first.
 */
function claim(kind: 'gift' | 'qual', no: string, uid: number) {
  const item = claimables()[kind].get(no)
  if (!item) return fail(kind === 'gift' ? '礼品卡不存在' : '资格券不存在')
  // A second claim fails even for the person who made the first one.
  if (item.claimedBy !== undefined) return fail(kind === 'gift' ? '这张卡已经被领走了' : '这张券已经被领走了')
  // Changes the object stored in the map, which is how the landing pages learn about the claim.
  item.claimedBy = uid
  return ok(kind === 'gift' ? { msg: '会员权益已到账' } : null)
}

export const homeHandlers: HttpHandler[] = [
  http.get(
    `${API}/progress`,
    authed(({ request, account }) => {
      const profileId = Number(queryOf(request).get('profile_id'))
      const child = childOf(account, profileId)
      if (!child) return fail('孩子不存在')
      // Applied after the child check, so an unknown child still fails. The override is returned
      // whole, with nothing merged in, and is the same for each child.
      const override = (db().options.progress as Record<string, unknown> | undefined) ?? undefined
      if (override) return ok(override)
      const { mastered, total } = bookProgress(profileId)
      // A child without history gets zeros and seven days not done, so last7 keeps its length.
      const history = practice().get(profileId) ?? { streak_days: 0, week_groups: 0, last7: Array(7).fill(false) }
      // The test on total avoids 0 / 0, which would give NaN for a book without words. 1 of 3
      // mastered gives 33.
      return ok({
        percent: total ? Math.round((mastered / total) * 100) : 0,
        mastered,
        total,
        streak_days: history.streak_days,
        week_groups: history.week_groups,
        last7: history.last7.map((done) => ({ done })),
      })
    }),
  ),

  http.get(`${API}/app/agreement`, ({ request }) => {
    const type = Number(queryOf(request).get('type'))
    // A scenario may replace a document, e.g. with an empty one or one carrying scripts.
    const replaced = (db().options.agreements as Record<number, unknown> | undefined)?.[type]
    // ?? falls back only on null or undefined, so an empty object from a scenario still replaces
    // the built-in text.
    const doc = replaced ?? AGREEMENTS[type]
    return doc ? ok(doc) : fail('协议不存在')
  }),

  http.post(
    `${API}/vip/gift/claim`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/vip/gift/claim', b)
      // Card numbers are matched as sent, including their case.
      return claim('gift', String(b.card_no ?? ''), account.uid)
    }),
  ),

  http.post(
    `${API}/qual/claim`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/qual/claim', b)
      // Upper-casing lets 'qual20240001' find its voucher, unlike gift cards.
      return claim('qual', String(b.qual_no ?? '').toUpperCase(), account.uid)
    }),
  ),
]
