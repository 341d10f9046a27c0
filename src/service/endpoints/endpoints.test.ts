/*
 * Runs the endpoint functions against a replaced platform and checks what they would send. The
 * hook before the cases empties both records, sets a session token and installs the fake, whose
 * HTTP half notes requests in `sent` and whose upload half notes them in `uploads`; both answer
 * with the same success. The tables pair a call with the URL, body or token flag it must produce,
 * and `only` makes the call and hands back its single request. Answers are not examined here, only
 * requests and one kind of refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { overridePlatform, type HttpRequest, type UploadRequest } from '@/platform'
import { setToken } from '../session'
import * as api from '.'

/**
 * An outgoing request cut down to what the cases compare. `auth` says whether an Authorization
 * header was there at all, not what it held.
 */
interface Sent {
  method: string
  url: string
  body?: unknown
  auth: boolean
}

/**
 * Reassigned before a case, not just emptied. The fake's closures read the variable when a call
 * arrives, so they push into the current array.
 */
let sent: Sent[] = []
let uploads: UploadRequest[] = []

// `only` expects exactly one request, so leftovers from the case before would fail it. The token
// has to be set as well, or the cases that expect an Authorization header would have none to find.
beforeEach(() => {
  sent = []
  uploads = []
  setToken('tok')
  // Two statuses: the outer one is HTTP's, the inner one is the service's own inside the JSON
  // text. `data` is an empty record, which is enough for the calls listed here.
  const ok = { status: 200, text: JSON.stringify({ status: 200, data: {} }) }
  overridePlatform({
    http: {
      request: async (req: HttpRequest) => {
        // JSON.parse(undefined) throws, so a request without a body keeps `undefined`. Parsing the
        // others lets the cases compare values, whatever the order of the fields in the text.
        sent.push({
          method: req.method,
          url: req.url,
          body: req.body === undefined ? undefined : JSON.parse(req.body),
          auth: 'Authorization' in req.headers,
        })
        return ok
      },
    },
    upload: { upload: async (req) => (uploads.push(req), ok) },
  })
})

/**
 * Spelt out here instead of imported from the paths module, so a changed prefix there makes these
 * cases fail.
 */
const E = '/api/v1/english'

/**
 * Awaits the call first, so a rejected call fails the case before anything is counted. Uploads
 * land in the other record and would count as zero requests here.
 */
async function only(call: () => Promise<unknown>): Promise<Sent> {
  await call()
  expect(sent).toHaveLength(1)
  // The length check above makes the `!` hold: index 0 exists once exactly one request is
  // recorded.
  return sent[0]!
}

describe('queries in order, with their defaults', () => {
  // A row is label, call and complete URL. Page 0 shows the `||` default at work: `0 || 1` gives
  // page=1, the same as no page, while 3 stays 3.
  it.each<[string, () => Promise<unknown>, string]>([
    ['paper list of child 12 without a page', () => api.fetchPaperList(12), `${E}/paper/list?profile_id=12&page=1&limit=10`],
    ['paper list, page 0 reads as 1', () => api.fetchPaperList(12, 0), `${E}/paper/list?profile_id=12&page=1&limit=10`],
    ['paper list, page 3', () => api.fetchPaperList(12, 3), `${E}/paper/list?profile_id=12&page=3&limit=10`],
    ['paper without mastered words', () => api.fetchPaper(15, 12, false), `${E}/paper/15?profile_id=12&with_mastered=0`],
    ['paper with mastered words', () => api.fetchPaper(15, 12, true), `${E}/paper/15?profile_id=12&with_mastered=1`],
    ['ads without a position', () => api.fetchAds(), `${E}/ads?position=mine`],
    ['ads of a position with a space', () => api.fetchAds('index foot'), `${E}/ads?position=index%20foot`],
    ['avatar set without a slot', () => api.fetchAvatarSet(12), `${E}/avatar/current?profile_id=12`],
    ['avatar set with an empty slot', () => api.fetchAvatarSet(12, ''), `${E}/avatar/current?profile_id=12`],
    ['avatar set of a slot', () => api.fetchAvatarSet(12, 'hero'), `${E}/avatar/current?profile_id=12&slot=hero`],
    ['review count', () => api.fetchReviewCount(12), `${E}/mastery/check/count?profile_id=12`],
    ['pay status, order number encoded', () => api.fetchPayStatus('NO 1&x'), `${E}/shop/pay/status?order_no=NO%201%26x`],
    ['service detail through the GET data', () => api.fetchServiceDetail('NO 1'), `${E}/shop/service-detail?order_no=NO%201`],
  ])('%s', async (_label, call, url) => {
    const req = await only(call)
    expect(req.method).toBe('GET')
    // Compares the whole text, so the order of the parameters and their encoding count. In 'NO
    // 1&x' the space must become %20 and the ampersand %26, else `&x` would start a parameter of
    // its own.
    expect(req.url).toBe(url)
  })
})

describe('request fields and their defaults', () => {
  // The third column is the path after the common prefix, the fourth the complete body. A field
  // added to one of these bodies needs its row changed too.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['word pick with a numeric text', () => api.toggleWordPick(12, '305'), '/pick/toggle', { profile_id: 12, word_id: 305 }],
    ['word pick with a text that is no number', () => api.toggleWordPick(12, 'abc'), '/pick/toggle', { profile_id: 12, word_id: 0 }],
    ['message read without an id marks all', () => api.markMessageRead(), '/msg/read', { id: 0 }],
    ['message read of one', () => api.markMessageRead(7), '/msg/read', { id: 7 }],
    ['profile patch of child 5', () => api.updateProfile(5, { grade: 4 }), '/profile', { profile_id: 5, grade: 4 }],
    ['a patch field of the same name wins', () => api.updateProfile(5, { profile_id: 6 }), '/profile', { profile_id: 6 }],
    ['SMS code without a scene', () => api.sendSmsCode('13800138000'), '/auth/sms', { phone: '13800138000', scene: 'login' }],
    ['SMS code for a reset', () => api.sendSmsCode('13800138000', 'reset'), '/auth/sms', { phone: '13800138000', scene: 'reset' }],
    ['phone binding without values', () => api.bindPhoneNumber(), '/auth/bind-phone', { phone: '', code: '' }],
    ['avatar generation without a slot', () => api.generateAvatar(12, 'k1'), '/avatar/generate', { profile_id: 12, temp_key: 'k1', slot: 'hero' }],
    ['prepay without a platform', () => api.prepayOrder('NO1'), '/shop/prepay', { order_no: 'NO1', platform: 'app' }],
    ['mastery mark', () => api.setWordMastery(12, 305, 1), '/mastery', { profile_id: 12, word_id: 305, action: 1 }],
    ['card transfer', () => api.transferCard('C1', '13900000000'), '/shop/transfer', { card_no: 'C1', to_phone: '13900000000' }],
  ])('%s', async (_label, call, path, body) => {
    const req = await only(call)
    expect(req.method).toBe('POST')
    expect(req.url).toBe(E + path)
    expect(req.body).toEqual(body)
  })

  // The eight text fields the login sends even when the caller gives none. The last row spreads
  // this record first, so that its own `openid` and `inviter_code` win over the empty ones.
  const wechatEmpty = { access_token: '', openid: '', unionid: '', phone_code: '', phone: '', nickname: '', avatar: '', inviter_code: '' }
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['no type, no code, no grade', () => api.wechatAuth(), { type: 'app', code: '', grade: 3, ...wechatEmpty }],
    ['grade 0 reads as 3', () => api.wechatAuth('', 'c1', { grade: 0 }), { type: 'app', code: 'c1', grade: 3, ...wechatEmpty }],
    ['given values pass as they are', () => api.wechatAuth('web', 'c1', { openid: 'o', grade: 5, inviter_code: 'AB' }), { ...wechatEmpty, type: 'web', code: 'c1', openid: 'o', grade: 5, inviter_code: 'AB' }],
  ])('WeChat login: %s', async (_label, call, body) => {
    const req = await only(call)
    expect(req.url).toBe(`${E}/auth/wechat`)
    expect(req.body).toEqual(body)
  })
})

describe('tokens', () => {
  // The token is set for these cases too, so `false` means the call itself held it back, not that
  // nobody is logged in.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the SMS code goes without a token', () => api.sendSmsCode('13800138000'), false],
    ['the WeChat login goes without a token', () => api.wechatAuth(), false],
    ['the phone binding sends the token', () => api.bindPhoneNumber('13800138000', '123456'), true],
    ['the profile sends the token', () => api.fetchProfile(), true],
  ])('%s', async (_label, call, auth) => {
    expect((await only(call)).auth).toBe(auth)
  })

  it('the avatar upload sends one image with the child and its own time-out', async () => {
    await api.uploadProfileAvatar('blob:face', 11)
    expect(uploads).toHaveLength(1)
    // toMatchObject lets further fields of the upload request pass; only the ones named here are
    // fixed.
    expect(uploads[0]).toMatchObject({
      url: `${E}/profile/avatar/upload`,
      files: [{ name: 'image', path: 'blob:face' }],
      formData: { profile_id: 11 },
      timeout: 90000,
      headers: { Authorization: 'Bearer tok' },
    })
  })
})

describe('what stands in a path names that path only', () => {
  // Ids and texts are treated differently. An id must be a number as a whole: '15?profile_id=99'
  // becomes 0, not 15, and 15.7 loses its fraction. A text is percent-encoded, so its slashes, `?`
  // and `#` stay inside one path segment.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a paper id given as a numeric text', () => api.fetchPaper('15', 12), 'GET', `${E}/paper/15?profile_id=12&with_mastered=0`],
    ['a paper id carrying its own query', () => api.fetchPaper('15?profile_id=99', 12), 'GET', `${E}/paper/0?profile_id=12&with_mastered=0`],
    ['a paper id carrying a path', () => api.deletePaper('15/../../profile'), 'DELETE', `${E}/paper/0`],
    ['a fractional paper id', () => api.deletePaper(15.7), 'DELETE', `${E}/paper/15`],
    ['an invite code with reserved characters', () => api.fetchInviter('AB/../x?y=1#z'), 'GET', `${E}/invite/AB%2F..%2Fx%3Fy%3D1%23z`],
    ['an invite code in Chinese', () => api.fetchInviter('小雨'), 'GET', `${E}/invite/%E5%B0%8F%E9%9B%A8`],
  ])('%s', async (_label, call, method, url) => {
    const req = await only(call)
    expect(req.method).toBe(method)
    expect(req.url).toBe(url)
  })

  // Percent-encoding leaves dots as they are, so '.' and '..' would still be resolved as path
  // steps, and '' would leave the segment empty. They have to be refused instead. `%j` prints the
  // code in quotes, which keeps the empty one visible in the test's name.
  it.each(['', '.', '..'])('an invite code %j, which would name another path, fails without a call', async (code) => {
    await expect(api.fetchInviter(code)).rejects.toThrow('请求失败')
    // Shows that the refusal comes before the request, not from an answer to it.
    expect(sent).toEqual([])
  })
})
