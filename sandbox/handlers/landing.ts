/*
 * Joins fixed descriptions of gift cards and vouchers with the claim state kept in claimables, so
 * a claim made through the claim endpoints shows up on the next read. It only reads that state,
 * and neither route requires a login. Claimants are looked up by uid and shown under a masked
 * nickname.
 */
import { http, type HttpHandler } from 'msw'
import { API, fail, ok, queryOf } from '../envelope'
import { db } from '../state'
import { claimables } from './home'

// What the gift-card and voucher landing pages show before a claim. Who claimed what lives with the
// claim endpoints (home.ts); this only describes the items.

const GIFTS: Record<string, { from: string; benefit: string; days: number }> = {
  GIFT20240001: { from: '朵朵妈妈', benefit: '禾川英语年度会员', days: 365 },
  GIFT20240002: { from: '乐乐爸爸', benefit: '禾川英语季度会员', days: 90 },
}

/**
 * expired makes a voucher unclaimable even though nobody has claimed it.
 */
const QUALS: Record<string, { title: string; type_text: string; sub_title: string; use_tip: string; use_days: number; from_name: string; expired?: boolean }> = {
  QUAL20240001: {
    title: '亲子研学双人行程',
    type_text: '出行资格券',
    sub_title: '含往返交通与两晚住宿',
    use_tip: '领取后在「我的卡券」里登记线路，客服会联系你确认出行日期。',
    use_days: 30,
    from_name: '朵朵妈妈',
  },
  QUAL20240002: {
    title: '新卡首充报销',
    type_text: '流量卡资格券',
    sub_title: '首充多少报多少，最高 300 元',
    use_tip: '领取后在「流量卡签到报销」里选卡办理，激活后每天签到。',
    use_days: 0,
    from_name: '',
  },
  QUAL20230009: {
    title: '到店体验课',
    type_text: '到店资格券',
    sub_title: '一次 45 分钟',
    use_tip: '联系客服预约到店时间。',
    use_days: 7,
    from_name: '乐乐爸爸',
    expired: true,
  },
}

/**
 * Gives '' for an unclaimed item, an unknown uid or an account without a nickname.
 */
const nameOf = (uid: number | undefined) => db().accounts.find((a) => a.uid === uid)?.nickname ?? ''
/**
 * Array.from splits by code point, so a leading emoji is not cut in half. '朵朵妈妈' becomes '朵**',
 * and an empty name stays empty.
 */
const mask = (name: string) => (name ? `${Array.from(name)[0]}**` : '')

export const landingHandlers: HttpHandler[] = [
  http.get(`${API}/vip/gift/info`, ({ request }) => {
    const no = queryOf(request).get('card_no') ?? ''
    const gift = GIFTS[no]
    if (!gift) return fail('礼品卡不存在')
    const claimedBy = claimables().gift.get(no)?.claimedBy
    const used = claimedBy !== undefined
    // An empty masked name falls back to "a parent", so the sentence keeps a subject.
    return ok({ ok: !used, used, used_text: used ? `${mask(nameOf(claimedBy)) || '一位家长'} 已于今天领取` : '', ...gift })
  }),

  http.get(`${API}/qual/info/:no`, ({ params }) => {
    const no = String(params.no ?? '')
    const qual = QUALS[no]
    if (!qual) return fail('资格券不存在')
    const claimedBy = claimables().qual.get(no)?.claimedBy
    const taken = claimedBy !== undefined || !!qual.expired
    // An expired voucher that nobody claimed reports taken: true with an empty owner_mask, so
    // taken alone does not mean there is an owner.
    return ok({ ...qual, expired: !!qual.expired, claimable: !taken, taken, owner_mask: claimedBy !== undefined ? mask(nameOf(claimedBy)) : '' })
  }),
]
