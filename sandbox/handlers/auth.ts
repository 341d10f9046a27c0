/*
 * Answers the account requests by searching and changing the account list held in db(). Handlers
 * record the request body first, then validate in order and return the first failure, so refused
 * requests are logged too. Successful logins end in loginResult, which stores a new token and
 * reports the selected child. SMS and WeChat logins create an account when none matches, through
 * the same createAccount that registration uses. Binding a phone runs behind authed because it
 * changes the account already logged in.
 */
import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok } from '../envelope'
import { SANDBOX_SMS_CODE, db, newId, record, type Account } from '../state'

// Logging in, registering, WeChat and phone binding. The sandbox runs in debug mode: every SMS code
// is SANDBOX_SMS_CODE and the code answer says so (`debug: true`), unless a test sets smsDebug false.

const PHONE = /^1[3-9]\d{9}$/

/**
 * Absent, null and blank values all become '', so one falsy check covers them. A code sent as a
 * number still compares equal to the string constant.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Fractions are cut and anything outside 1 to 6 becomes 3: '4.9' gives 4, while 0, 7 and 'abc'
 * (NaN fails both comparisons) give 3.
 */
function gradeOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return n >= 1 && n <= 6 ? n : 3
}

/** A fresh session for an account; every login gets its own token. */
export function issueToken(account: Account): string {
  const token = `sandbox-token-${account.uid}-${newId()}`
  // Earlier tokens of the account are left in the map, so logging in again does not end its other
  // sessions.
  db().tokens.set(token, account.uid)
  return token
}

/**
 * Each call stores another token, so call it once per answer. The extra fields are spread last and
 * would replace a base field of the same name.
 */
function loginResult(account: Account, extra: Record<string, unknown> = {}) {
  return { token: issueToken(account), profile_id: account.current_profile, uid: account.uid, ...extra }
}

/** A new account with its first child on the textbook of the child's grade. */
export function createAccount(fields: { phone?: string; password?: string; nickname?: string; childNickname?: string; grade?: unknown; openid?: string }): Account {
  const uid = newId()
  const grade = gradeOf(fields.grade)
  // The book id is derived from the grade: grade 3 gives 301, grade 6 gives 601. The nickname uses
  // || so that the '' coming from text() also gets the default.
  const child = { id: newId(), nickname: fields.childNickname || '宝贝', grade, gender: 0, avatar: '', book_id: grade * 100 + 1 }
  const account: Account = {
    uid,
    phone: fields.phone ?? '',
    password: fields.password ?? '',
    nickname: fields.nickname ?? '',
    wechat_openid: fields.openid,
    invite_code: `HC${uid}`,
    current_profile: child.id,
    children: [child],
  }
  db().accounts.push(account)
  return account
}

/**
 * Accounts created through WeChat hold '' as phone. Callers test PHONE first, so an empty number
 * never reaches this search and cannot match one of them.
 */
const byPhone = (phone: string) => db().accounts.find((a) => a.phone === phone)

function codeOk(code: unknown): boolean {
  return text(code) === SANDBOX_SMS_CODE
}

export const authHandlers: HttpHandler[] = [
  http.post(`${API}/auth/sms`, async ({ request }) => {
    const b = await body(request)
    record('/auth/sms', b)
    const phone = text(b.phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    db().smsSent.push({ phone, scene: text(b.scene) || 'login' })
    // Only an explicit false turns the flag off; an unset option still answers debug: true.
    return ok({ debug: db().options.smsDebug !== false })
  }),

  http.post(`${API}/auth/login`, async ({ request }) => {
    const b = await body(request)
    record('/auth/login', b)
    const account = text(b.account)
    // The truthiness guards stop an empty input from matching accounts whose phone or nickname is
    // ''.
    const found = db().accounts.find((a) => (a.phone && a.phone === account) || (a.nickname && a.nickname === account))
    if (!found || found.password !== String(b.pwd ?? '')) return fail('账号或密码错误')
    return ok(loginResult(found))
  }),

  http.post(`${API}/auth/sms-login`, async ({ request }) => {
    const b = await body(request)
    record('/auth/sms-login', b)
    const phone = text(b.phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!codeOk(b.code)) return fail('验证码错误')
    const found = byPhone(phone)
    // An existing account ignores the nicknames and grade in the request; those only shape a new
    // one.
    if (found) return ok(loginResult(found))
    const created = createAccount({ phone, nickname: text(b.parent_nickname), childNickname: text(b.child_nickname), grade: b.grade })
    return ok(loginResult(created, { is_new: true }))
  }),

  http.post(`${API}/auth/register`, async ({ request }) => {
    const b = await body(request)
    record('/auth/register', b)
    const phone = text(b.account)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (!codeOk(b.sms_code)) return fail('验证码错误')
    if (String(b.pwd ?? '').length < 6) return fail('密码至少 6 位')
    if (byPhone(phone)) return fail('该手机号已注册，请直接登录')
    const created = createAccount({
      phone,
      password: String(b.pwd),
      nickname: text(b.nickname),
      childNickname: text(b.child_nickname),
      grade: b.grade,
    })
    return ok(loginResult(created, { is_new: true }))
  }),

  http.post(`${API}/auth/wechat`, async ({ request }) => {
    const b = await body(request)
    record('/auth/wechat', b)
    // The phone hands over WeChat's one-time code; the double's exchange names the user after it.
    const code = text(b.code)
    // The openid is derived from the code, so repeating a code finds the account its first use
    // created. Without a code, both an access token and an openid are required.
    const openid = code ? `wx-code-${code}` : text(b.openid)
    if (!code && (!text(b.access_token) || !openid)) return fail('微信授权失败')
    const found = db().accounts.find((a) => a.wechat_openid === openid)
    if (found) return ok(loginResult(found, { is_new: false, has_phone: !!found.phone }))
    const created = createAccount({ openid, grade: b.grade })
    return ok(loginResult(created, { is_new: true, has_phone: false }))
  }),

  // A number that already has an account takes this login over to that account (its records stay).
  http.post(
    `${API}/auth/bind-phone`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/auth/bind-phone', b)
      const phone = text(b.phone)
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (!codeOk(b.code)) return fail('验证码错误')
      const owner = byPhone(phone)
      if (owner && owner.uid !== account.uid) {
        // The openid moves to the owner only if the owner has none, so an existing WeChat link is
        // not overwritten.
        if (account.wechat_openid && !owner.wechat_openid) owner.wechat_openid = account.wechat_openid
        // With this account gone from the list, a later WeChat login by the moved openid finds the
        // owner instead.
        db().accounts.splice(db().accounts.indexOf(account), 1)
        return ok(loginResult(owner, { msg: '手机号已绑定，学习记录已合并' }))
      }
      // Also reached when the number is already this account's own, so binding it again succeeds.
      account.phone = phone
      return ok(loginResult(account, { msg: '手机号已绑定' }))
    }),
  ),
]
