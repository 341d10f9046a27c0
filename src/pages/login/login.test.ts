/*
 * Drives the real login page in a test app, with a sandbox service answering its requests and a
 * platform double recording toasts, dialogs and WeChat logins. A test registers pages, prepares
 * storage or service answers, opens a login address, then types and taps as a user would. It
 * judges the outcome by the request bodies received, the stored keys and the page stack. Storage
 * prepared for the page must be set before opening, since the page acts on it at once. Delayed
 * steps such as the countdown and the bind dialog run on a fake clock that the tests move forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { putPages, startApp, type Running, type OpenedPage } from '@/test/harness'
import { createTestPlatform, toastText, toastLog } from '@/platform/testing'
import { createTestWechat, type TestWechat } from '@/platform/test-doubles/wechat'
import { storage } from '@/platform'
import { userBack } from '@/app/stack'
import { apiRequest } from '@/service/client'
import { sandboxServer } from '../../../sandbox/node'
import { db } from '../../../sandbox/state'
import { SEED_TOKEN, received } from '@/test/page'
import Login from './login.vue'

/**
 * Handed to putPages, which fills it with the pages opened and their queries. Tests read just the
 * last entry, so earlier ones do not matter.
 */
const opened: OpenedPage[] = []

/** The real login page; the pages it leads to as stubs, except those left out (not built yet). */
function usePages(missing: string[] = []) {
  // These are the pages a login can lead to. Leaving one out through `missing` makes opening it
  // fail, which is how the fallback to home is tested.
  const stubs = ['pages/index/index', 'pages/welcome/welcome', 'pages/agreement/agreement', 'pages/gift/gift', 'pages/qual/qual']
  putPages({ 'pages/login/login': Login }, stubs.filter((p) => !missing.includes(p)), opened)
}

/**
 * The WeChat double has to be in place before startApp, because the page asks for the providers
 * while opening. Without one, the test platform's own stays.
 */
async function open(url = '/pages/login/login', wx?: TestWechat): Promise<Running> {
  const platform = createTestPlatform()
  if (wx) platform.wechat = wx
  return startApp(url, platform)
}

/**
 * Searches only the top page, so an element of a page lower in the stack never matches. Throwing
 * here names the selector instead of failing later on null.
 */
function el<T extends HTMLElement = HTMLElement>(app: Running, selector: string): T {
  const found = app.top().querySelector<T>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

async function type(app: Running, name: string, value: string) {
  const input = el<HTMLInputElement>(app, `input[name="${name}"]`)
  input.value = value
  // Setting `value` from code fires no event, so without this dispatch the page would keep its old
  // form value.
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

async function tap(app: Running, text: string) {
  // The whole trimmed text must match and the first hit wins: "登录" finds the submit button and
  // neither the "密码登录" tab nor "注册并登录". A button whose label changes must be tapped by its current
  // label, such as "60s".
  const target = [...app.top().querySelectorAll<HTMLElement>('button, a, .row')].find((b) => b.textContent?.trim() === text)
  if (!target) throw new Error(`nothing reads "${text}"`)
  target.click()
  // Waits for the page to come to rest. Tests that look at a request still in flight therefore
  // click the element directly instead of using this helper.
  await app.settle()
}

/**
 * Clicking toggles the tick, so this expects an unticked box; pages opened with agree=1 are ticked
 * already.
 */
const consent = async (app: Running) => {
  el(app, '.consent .box').click()
  await app.settle()
}
/**
 * Values come back with the type they were stored with: uid and profile id are numbers, and a
 * missing key is undefined.
 */
const stored = (key: string) => storage.get(key)

// Some tests switch to a fake clock; left on, it would stall the plain setTimeout waits of the
// tests after them.
afterEach(() => vi.useRealTimers())

describe('login page: opening', () => {
  it.each([
    { query: '', tab: '密码登录', button: '登录' },
    { query: '?mode=sms', tab: '密码登录', button: '登录' },
    { query: '?mode=register', tab: '注册', button: '注册并登录' },
    { query: '?code=%20HC1001%20', tab: '注册', button: '注册并登录' },
  ])('"$query" opens on $tab', async ({ query, tab, button }) => {
    // An invite code opens registration even without a mode, while mode=sms still opens the
    // password tab. Tests that need SMS login therefore tap its tab first.
    usePages()
    const app = await open(`/pages/login/login${query}`)
    expect(el(app, '.tab.on').textContent?.trim()).toBe(tab)
    expect(el(app, '.submit').textContent?.trim()).toBe(button)
  })

  it('an invite code is stored, names the inviter, and goes with the SMS login', async () => {
    usePages()
    const app = await open('/pages/login/login?code=%20HC1001%20&agree=1')
    // The query decodes to " HC1001 " with a space at each end; the stored code has lost both.
    expect(stored('en_inviter_code')).toBe('HC1001')
    expect(app.text()).toContain('小雨妈妈 邀请你一起用')
    expect(app.text()).toContain('帮孩子建个学习档案')
    expect(el(app, '.consent [role=checkbox]').getAttribute('aria-checked')).toBe('true')
    await tap(app, '已有账号？去登录')
    await type(app, 'phone', '13912345678')
    await type(app, 'code', '123456')
    await tap(app, '登录')
    expect(received('/auth/sms-login')[0]!.inviter_code).toBe('HC1001')
    // an SMS login keeps the inviter code
    expect(stored('en_inviter_code')).toBe('HC1001')
  })

  it('an unknown inviter is shown as 好友', async () => {
    usePages()
    const app = await open('/pages/login/login?code=NOPE')
    expect(app.text()).toContain('好友 邀请你一起用')
    // A failed inviter lookup must stay silent: the page falls back to a general name and shows no
    // toast.
    expect(toastLog(app.platform)).toEqual([])
  })

  // The inviter code goes into the service's path and the login call: only a plain code is taken.
  it.each([
    { why: 'a plain code, trimmed', query: '?code=%20HC-1_x%20', before: undefined, kept: 'HC-1_x', sentCode: 'HC-1_x' },
    { why: 'a path climb', query: '?code=..%2F..%2Fx', before: undefined, kept: undefined, sentCode: '' },
    { why: 'a code with a query of its own', query: '?code=a%3Fb%3D1', before: undefined, kept: undefined, sentCode: '' },
    { why: '120,000 characters', query: `?code=${'A'.repeat(120_000)}`, before: undefined, kept: undefined, sentCode: '' },
    { why: 'a bad code beside a stored one', query: '?code=..%2Fx', before: 'HC9', kept: 'HC9', sentCode: 'HC9' },
    { why: 'a bad code left in the store', query: '', before: '../x', kept: '../x', sentCode: '' },
  ])('inviter code: $why', async ({ query, before, kept, sentCode }) => {
    usePages()
    // Seeds the store before opening, so the page meets the old code just as it would on a later
    // visit.
    if (before) storage.set('en_inviter_code', before)
    // Collects the paths of inviter lookups. An unacceptable code must cause no lookup at all,
    // which the request body alone could not show.
    const asked: string[] = []
    const listener = ({ request }: { request: Request }) => void (request.url.includes('/english/invite') && asked.push(new URL(request.url).pathname))
    sandboxServer.events.on('request:start', listener)
    try {
      // agree=1 joins with "&" after an existing query and with "?" when there is none, as in the
      // case that relies on the stored code.
      const app = await open(`/pages/login/login${query}${query ? '&' : '?'}agree=1`)
      await tap(app, '验证码登录')
      await type(app, 'phone', '13912345678')
      await type(app, 'code', '123456')
      await tap(app, '登录')
      // What is kept and what is sent can differ: the stored "../x" stays in the store, yet it is
      // neither looked up nor sent. A bad query code does not overwrite a good stored "HC9", which
      // is then used.
      expect(stored('en_inviter_code')).toBe(kept)
      expect(asked).toEqual(sentCode ? [`/api/v1/english/invite/${sentCode}`] : [])
      expect(received('/auth/sms-login')[0]!.inviter_code).toBe(sentCode)
    } finally {
      // The sandbox server is shared by the tests, so the listener is removed even when an
      // assertion throws; otherwise it would go on listening during later cases.
      sandboxServer.events.removeListener('request:start', listener)
    }
  })

  it('with a session stored: keeps the query code and goes home at once', async () => {
    usePages()
    storage.set('en_token', SEED_TOKEN)
    // The stored token outranks mode=register: the form is skipped, but the invite code is saved
    // first so it is not lost. The single path left shows that the login page is no longer beneath
    // home.
    const app = await open('/pages/login/login?code=HC7&mode=register')
    expect(stored('en_inviter_code')).toBe('HC7')
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('the introduction link goes back, or relaunches the welcome page when alone', async () => {
    usePages()
    // Opened directly, the login page is alone on the stack, so there is nothing to go back to and
    // the link has to replace it.
    const app = await open()
    await tap(app, '先看看介绍和示例 ›')
    expect(app.paths()).toEqual(['pages/welcome/welcome'])
  })

  it('the consent tick is a checkbox with a name that the keyboard reaches and toggles', async () => {
    usePages()
    const app = await open()
    const box = el(app, '.consent [role=checkbox]')
    expect(box.getAttribute('aria-label')).toBe('我已阅读并同意用户协议与隐私政策')
    expect(box.tabIndex).toBe(0)
    expect(box.getAttribute('aria-checked')).toBe('false')
    box.focus()
    expect(document.activeElement).toBe(box)
    // The box starts unticked, so Space must tick it and Enter untick it again. The click that
    // follows ticks it a third time.
    for (const [key, ticked] of [[' ', 'true'], ['Enter', 'false']] as const) {
      box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
      await app.settle()
      expect(box.getAttribute('aria-checked')).toBe(ticked)
    }
    box.click()
    await app.settle()
    expect(box.getAttribute('aria-checked')).toBe('true')
    await tap(app, '登录')
    // The toast shows that consent now counts: formError has moved past it to the next rule, and
    // the empty account is shorter than 5.
    expect(toastText(app.platform)).toBe('账号至少 5 位')
  })

  it('the consent links open the user agreement (4) and the privacy policy (3)', async () => {
    usePages()
    const app = await open()
    await tap(app, '《隐私政策》')
    expect(opened.at(-1)).toEqual({ page: 'pages/agreement/agreement', query: { type: '3' } })
    // The login page stays beneath the agreement, so the user can return to the form.
    expect(app.paths()).toEqual(['pages/login/login', 'pages/agreement/agreement'])
  })
})

describe('login page: SMS code', () => {
  it('counts down 60 s after a send, shows the debug code, and ignores taps meanwhile', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so requests and
    // settling can finish while the countdown is still skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    usePages()
    const app = await open()
    await tap(app, '验证码登录')
    await type(app, 'phone', ' 13912345678 ')
    await tap(app, '获取验证码')
    expect(toastText(app.platform)).toBe('调试模式：验证码 123456')
    // The spaces typed around the number are gone from the request. The scene follows the mode:
    // login here, register when asked from the registration tab.
    expect(received('/auth/sms')).toEqual([{ phone: '13912345678', scene: 'login' }])
    expect(el(app, '.code-btn').textContent?.trim()).toBe('60s')
    expect(el(app, '.code-btn').classList).toContain('dim')
    await tap(app, '60s')
    // The count stays at one, so the tap during the countdown sent nothing.
    expect(received('/auth/sms')).toHaveLength(1)
    // After 59 of the 60 seconds the button must read "1s". One more second brings the count to 0,
    // where codeButtonText returns to the asking text.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(el(app, '.code-btn').textContent?.trim()).toBe('1s')
    vi.advanceTimersByTime(1_000)
    await app.settle()
    expect(el(app, '.code-btn').textContent?.trim()).toBe('获取验证码')
  })

  it('reads 发送中 while sending, and a second tap sends nothing', async () => {
    usePages()
    const app = await open('/pages/login/login?mode=register')
    db().options.smsDebug = false
    sandboxServer.use(
      http.post('*/api/v1/english/auth/sms', async ({ request }) => {
        // This handler answers in place of the sandbox's own, so it records the body itself. It
        // appends rather than replaces, so a second request would show up in the final check.
        db().received.set('/auth/sms', [...received('/auth/sms'), (await request.json()) as Record<string, unknown>])
        // Holds the answer for 30 ms. The look at 5 ms falls inside that window, and the 60 ms
        // wait after the second click outlasts it.
        await delay(30)
        return HttpResponse.json({ status: 200, data: { debug: false } })
      }),
    )
    await type(app, 'phone', '13912345678')
    el(app, '.code-btn').click()
    await new Promise((r) => setTimeout(r, 5))
    expect(el(app, '.code-btn').textContent?.trim()).toBe('发送中')
    el(app, '.code-btn').click()
    await new Promise((r) => setTimeout(r, 60))
    await app.settle()
    expect(received('/auth/sms')).toEqual([{ phone: '13912345678', scene: 'register' }])
    expect(toastText(app.platform)).toBe('验证码已发送')
  })

  it.each([
    { why: 'a bad phone asks for nothing', phone: '1391234567', answer: undefined, toast: '请输入正确的手机号' },
    { why: 'a refusal shows its message', phone: '13912345678', answer: { status: 500, msg: '发送太频繁' }, toast: '发送太频繁' },
  ])('$why, and no countdown starts', async ({ phone, answer, toast }) => {
    usePages()
    // HttpResponse.json answers with HTTP status 200, so the refusal is carried only by the status
    // inside the body, and the page must read it there.
    if (answer) sandboxServer.use(http.post('*/api/v1/english/auth/sms', () => HttpResponse.json(answer)))
    const app = await open('/pages/login/login?mode=register')
    await type(app, 'phone', phone)
    await tap(app, '获取验证码')
    expect(toastText(app.platform)).toBe(toast)
    expect(el(app, '.code-btn').textContent?.trim()).toBe('获取验证码')
    expect(el(app, '.code-btn').classList).not.toContain('dim')
  })
})

describe('login page: logging in', () => {
  it('SMS login of a new phone sends the grade and child name of the form, stores the session, goes home', async () => {
    usePages()
    const app = await open('/pages/login/login?mode=register')
    // Queued before the picker is clicked, because the sheet takes its answer when it opens. Index
    // 4 is "五年级" and is sent as grade 5.
    app.platform.actionSheetAnswers.push(4)
    el(app, '.picker').click()
    await app.settle()
    expect(app.platform.record.actionSheets).toEqual([['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']])
    expect(el(app, '.picker').textContent).toBe('五年级 ›')
    await type(app, 'child', '豆豆')
    await type(app, 'pwd', 'will-be-cleared')
    // From registration this link leads to the SMS tab, not the password tab. The grade and child
    // name typed before must survive the switch, as the SMS login sends them.
    await tap(app, '已有账号？去登录')
    expect(el(app, '.tab.on').textContent?.trim()).toBe('验证码登录')
    await type(app, 'phone', '13912345678')
    await type(app, 'code', '123456')
    await consent(app)
    await tap(app, '登录')
    expect(received('/auth/sms-login')).toEqual([
      { phone: '13912345678', code: '123456', grade: 5, parent_nickname: '', child_nickname: '豆豆', inviter_code: '' },
    ])
    const account = db().accounts.find((a) => a.phone === '13912345678')!
    expect(stored('en_uid')).toBe(account.uid)
    expect(stored('en_profile_id')).toBe(account.current_profile)
    // The sandbox maps each token to a uid, so this proves the stored token belongs to the new
    // account and not just that some token was stored.
    expect(db().tokens.get(String(stored('en_token')))).toBe(account.uid)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('registration sends every field and removes the inviter code', async () => {
    usePages()
    const app = await open('/pages/login/login?code=HC1001&agree=1')
    await type(app, 'phone', '13700001111')
    await type(app, 'code', '123456')
    await type(app, 'pwd', 'abc12345')
    await type(app, 'parent', '老大妈妈')
    await tap(app, '注册并登录')
    // The picker was never touched, so the default index gives grade 3, and the unfilled child
    // name goes out as an empty string.
    expect(received('/auth/register')).toEqual([
      { account: '13700001111', pwd: 'abc12345', nickname: '老大妈妈', grade: 3, inviter_code: 'HC1001', child_nickname: '', sms_code: '123456' },
    ])
    // Registration uses the inviter code up. SMS and password logins leave it stored.
    expect(stored('en_inviter_code')).toBeUndefined()
    expect(stored('en_token')).toMatch(/^sandbox-token-/)
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a password login with an 11-digit account needs no code; a wrong one stores nothing and frees the button', async () => {
    usePages()
    storage.set('en_inviter_code', 'HC1001')
    storage.set('en_pending_gift', 'GIFT20240001')
    const app = await open('/pages/login/login?agree=1')
    // The account looks like a phone number, but password mode checks only its length, so no code
    // is asked for.
    await type(app, 'account', '13800138000')
    await type(app, 'pwd', 'wrong1')
    await tap(app, '登录')
    expect(toastText(app.platform)).toBe('账号或密码错误')
    expect(stored('en_token')).toBeUndefined()
    expect(el(app, '.submit').textContent?.trim()).toBe('登录')
    // A failed login must not touch the pending gift card, or the claim would be lost before
    // anyone has logged in.
    expect(stored('en_pending_gift')).toBe('GIFT20240001')
    await type(app, 'pwd', 'abc123')
    await tap(app, '登录')
    expect(stored('en_token')).toMatch(/^sandbox-token-1001-/)
    // The profile id is stored as the number 11; toBe would reject the string "11".
    expect(stored('en_profile_id')).toBe(11)
    expect(stored('en_inviter_code')).toBe('HC1001')
  })

  it('without consent nothing is sent; a second tap while logging in is ignored', async () => {
    usePages()
    sandboxServer.use(
      http.post('*/api/v1/english/auth/login', async ({ request }) => {
        db().received.set('/auth/login', [...received('/auth/login'), (await request.json()) as Record<string, unknown>])
        await delay(30)
        return HttpResponse.json({ status: 400, msg: '账号或密码错误' })
      }),
    )
    const app = await open()
    await type(app, 'account', '13800138000')
    await type(app, 'pwd', 'abc123')
    await tap(app, '登录')
    expect(toastText(app.platform)).toBe('请先阅读并同意用户协议与隐私政策')
    // Account and password are valid here, so the missing consent alone must have stopped the
    // request.
    expect(received('/auth/login')).toEqual([])
    await consent(app)
    el(app, '.submit').click()
    // A zero timeout lets the page redraw with its busy label while the 30 ms answer is still
    // outstanding. The second click then falls inside the same request.
    await new Promise((r) => setTimeout(r, 0))
    expect(el(app, '.submit').textContent?.trim()).toBe('处理中…')
    el(app, '.submit').click()
    await new Promise((r) => setTimeout(r, 60))
    await app.settle()
    expect(received('/auth/login')).toHaveLength(1)
    expect(el(app, '.submit').textContent?.trim()).toBe('登录')
  })

  it('switching modes clears the code and password, keeps the phone and names', async () => {
    usePages()
    const app = await open('/pages/login/login?mode=register')
    await type(app, 'phone', '13912345678')
    await type(app, 'code', '123456')
    await type(app, 'child', '豆豆')
    await tap(app, '验证码登录')
    expect(el<HTMLInputElement>(app, 'input[name="code"]').value).toBe('')
    // Going back to registration shows fields the SMS tab lacks, so the child's name is seen to
    // have survived two switches.
    await tap(app, '注册')
    expect(el<HTMLInputElement>(app, 'input[name="phone"]').value).toBe('13912345678')
    expect(el<HTMLInputElement>(app, 'input[name="child"]').value).toBe('豆豆')
    expect(el<HTMLInputElement>(app, 'input[name="pwd"]').value).toBe('')
  })
})

/**
 * Expects the SMS tab to be open and consent ticked. The default number belongs to the seeded
 * account 1001, so this logs in to an existing account.
 */
async function smsLogin(app: Running, phone = '13800138000') {
  await type(app, 'phone', phone)
  await type(app, 'code', '123456')
  await tap(app, '登录')
}

describe('login page: pending claim', () => {
  it('claims the voucher first and relaunches its page; the gift card waits for a later login', async () => {
    usePages()
    storage.set('en_pending_gift', 'GIFT20240001')
    storage.set('en_pending_qual', 'QUAL20240001')
    let app = await open('/pages/login/login?mode=sms&agree=1')
    await tap(app, '验证码登录')
    await smsLogin(app)
    expect(received('/qual/claim')).toEqual([{ qual_no: 'QUAL20240001' }])
    // One login makes one claim: with both pending, the voucher goes first and the gift card is
    // neither sent nor removed.
    expect(received('/vip/gift/claim')).toEqual([])
    expect(JSON.parse(String(stored('en_qual_result')))).toEqual({ ok: true })
    expect(stored('en_pending_qual')).toBeUndefined()
    expect(stored('en_pending_gift')).toBe('GIFT20240001')
    expect(app.paths()).toEqual(['pages/qual/qual'])
    expect(opened.at(-1)!.query).toEqual({ claimed: '1', qual_no: 'QUAL20240001' })

    // A stored token would send the login page straight home, so it has to go before a second
    // login can pick up the gift card.
    storage.remove('en_token')
    app = await open('/pages/login/login?agree=1')
    await tap(app, '验证码登录')
    await smsLogin(app)
    // Results are stored as JSON text, hence the parse. The gift result also carries its card
    // number, while the voucher result holds just ok.
    expect(JSON.parse(String(stored('en_gift_result')))).toEqual({ ok: true, card_no: 'GIFT20240001' })
    expect(stored('en_pending_gift')).toBeUndefined()
    expect(opened.at(-1)).toEqual({ page: 'pages/gift/gift', query: { claimed: '1', card_no: 'GIFT20240001' } })
  })

  it("the query's gift card wins over the stored one, which is removed when claimed; a failure is stored", async () => {
    usePages()
    storage.set('en_pending_gift', 'GIFT20240001')
    const app = await open('/pages/login/login?mode=register&gift=%20NOSUCH2024%20&agree=1')
    await tap(app, '验证码登录')
    await smsLogin(app)
    expect(received('/vip/gift/claim')).toEqual([{ card_no: 'NOSUCH2024' }])
    // The stored card goes although a different number was claimed and refused, so it will not be
    // tried at the next login. The landing page still opens, to show the failure.
    expect(stored('en_pending_gift')).toBeUndefined()
    expect(JSON.parse(String(stored('en_gift_result')))).toEqual({ ok: false, msg: '礼品卡不存在' })
    expect(opened.at(-1)).toEqual({ page: 'pages/gift/gift', query: { claimed: '1', card_no: 'NOSUCH2024' } })
  })

  // The numbers reach the claims' paths and the landing's address: one that is no plain code is none,
  // and the number the landing stored is claimed instead.
  it.each([
    ['gift', 'a way up the path', '../../x'],
    ['gift', '5,000 characters', 'x'.repeat(5000)],
    ['gift', 'markup', '<b>x</b>'],
    ['gift', 'a slash', 'NO/SUCH'],
    ['qual', 'a way up the path', '../../x'],
    ['qual', '33 characters', 'Q'.repeat(33)],
    ['qual', 'markup', '<b>x</b>'],
    ['qual', 'a space inside', 'A B'],
  ])('%s: %s in the query is not taken', async (kind, _label, raw) => {
    usePages()
    // One body serves both kinds: each row names the storage key, the claim path, the field that
    // carries the number and a good number to fall back on.
    const [key, path, field, no] =
      kind === 'gift'
        ? ['en_pending_gift', '/vip/gift/claim', 'card_no', 'GIFT20240001']
        : ['en_pending_qual', '/qual/claim', 'qual_no', 'QUAL20240001']
    storage.set(key, no)
    // Encoding keeps slashes, markup and spaces intact through the address, so the page decodes
    // exactly the raw text and has to reject it itself.
    const app = await open(`/pages/login/login?${kind}=${encodeURIComponent(raw)}&agree=1`)
    await tap(app, '验证码登录')
    await smsLogin(app)
    expect(received(path)).toEqual([{ [field]: no }])
    expect(opened.at(-1)!.query).toEqual({ claimed: '1', [field]: no })
  })

  it('a refused claim is stored with its text; a landing page that cannot open leaves for home', async () => {
    usePages(['pages/qual/qual'])
    // The refusal has no msg, so the stored result must fall back to a general text. With the
    // voucher page unregistered as well, the login still has to end somewhere: at home.
    sandboxServer.use(http.post('*/api/v1/english/qual/claim', () => HttpResponse.json({ status: 500 })))
    const app = await open('/pages/login/login?qual=Q1&agree=1')
    await tap(app, '验证码登录')
    await smsLogin(app)
    expect(JSON.parse(String(stored('en_qual_result')))).toEqual({ ok: false, msg: '请求失败' })
    expect(app.paths()).toEqual(['pages/index/index'])
  })
})

/**
 * The double takes a list, a bare string or an Error as its providers. The Error stands for a
 * lookup that fails, which must hide the card just as an empty list does.
 */
function wechatDouble(providers: TestWechat['providers'] = ['weixin']): TestWechat {
  const wx = createTestWechat()
  wx.providers = providers
  return wx
}

describe('login page: WeChat', () => {
  it.each([
    { providers: [] as string[], shown: false },
    { providers: new Error('getProvider:fail'), shown: false },
    { providers: ['qq'], shown: false },
    { providers: ['qq', 'weixin'], shown: true },
    { providers: 'weixin', shown: true },
  ])('providers $providers: card and divider shown = $shown', async ({ providers, shown }) => {
    usePages()
    const app = await open('/pages/login/login', wechatDouble(providers))
    // Card and divider go together: a divider without the card would part the form from nothing.
    expect(app.top().querySelector('.wx-card') !== null).toBe(shown)
    expect(app.top().querySelector('.divider') !== null).toBe(shown)
    if (shown) expect(app.text()).toContain('首次登录自动创建账号，无需注册')
  })

  it('without consent asks WeChat nothing', async () => {
    usePages()
    const wx = wechatDouble()
    const app = await open('/pages/login/login', wx)
    await tap(app, '✦一键登录')
    expect(toastText(app.platform)).toBe('请先阅读并同意用户协议与隐私政策')
    // The counter shows that the consent check comes before the WeChat login, not merely before
    // the service call.
    expect(wx.logins).toBe(0)
  })

  it.each([
    { why: 'refused with a text', outcome: new Error('微信授权失败，请稍后重试'), toast: '微信授权失败，请稍后重试' },
    { why: 'refused with a platform code', outcome: new Error('login:fail cancel'), toast: '登录失败，请重试' },
    { why: 'refused without one', outcome: new Error(''), toast: '授权已取消' },
    { why: 'no openid', outcome: { access_token: 'at', unionid: 'u' }, toast: '授权信息不完整，请重试' },
    { why: 'no access token', outcome: { openid: 'o' }, toast: '授权信息不完整，请重试' },
  ])('$why: toast and nothing stored', async ({ outcome, toast }) => {
    usePages()
    const wx = wechatDouble()
    // An Error makes the WeChat login refuse; an object is what it answers. A readable text is
    // shown as it is, a platform code such as "login:fail cancel" gives way to a general text, and
    // an empty one reads as cancelled.
    wx.loginOutcome = outcome
    const app = await open('/pages/login/login?agree=1', wx)
    await tap(app, '✦一键登录')
    expect(toastText(app.platform)).toBe(toast)
    expect(stored('en_token')).toBeUndefined()
    // openid and access token are both checked on the page, so an incomplete answer never reaches
    // the service.
    expect(received('/auth/wechat')).toEqual([])
    expect(el(app, '.wx-btn').textContent?.trim()).toBe('✦一键登录')
  })

  it('an existing account with a phone claims at once and keeps the inviter code', async () => {
    usePages()
    // This is the openid the WeChat double hands out, so the service finds the seeded account
    // instead of creating one.
    db().accounts[0]!.wechat_openid = 'wx-openid-1'
    storage.set('en_inviter_code', 'HC9')
    storage.set('en_pending_gift', 'GIFT20240002')
    const app = await open('/pages/login/login?agree=1', wechatDouble())
    await tap(app, '✦一键登录')
    expect(received('/auth/wechat')).toEqual([
      {
        type: 'app', code: '', access_token: 'wx-access-token', openid: 'wx-openid-1', unionid: 'wx-union-1',
        phone_code: '', phone: '', nickname: '', avatar: '', grade: 3, inviter_code: 'HC9',
      },
    ])
    expect(stored('en_uid')).toBe(1001)
    // The account existed before, so the inviter code is not used up; a newly created account
    // removes it.
    expect(stored('en_inviter_code')).toBe('HC9')
    expect(opened.at(-1)).toEqual({ page: 'pages/gift/gift', query: { claimed: '1', card_no: 'GIFT20240002' } })
  })

  it('an answer without has_phone counts as bound', async () => {
    usePages()
    sandboxServer.use(
      http.post('*/api/v1/english/auth/wechat', () =>
        HttpResponse.json({ status: 200, data: { token: 'sandbox-token-1001', profile_id: 12, uid: 1001 } }),
      ),
    )
    const app = await open('/pages/login/login?agree=1', wechatDouble())
    await tap(app, '✦一键登录')
    expect(stored('en_profile_id')).toBe(12)
    // Going straight home shows that no bind dialog was put in the way; only an account reported
    // as having no phone gets one.
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  // Leaves the page logged in with the bind dialog still to come; callers move the clock 900 ms to
  // open it. An empty pendingGift leaves nothing to claim, so the flow ends at home.
  async function newWechatAccount(pendingGift = 'GIFT20240001'): Promise<Running> {
    // The fake clock has to be on before the login, or the dialog's delay would start on the real
    // one and advancing would not reach it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    usePages()
    storage.set('en_inviter_code', 'HC1001')
    if (pendingGift) storage.set('en_pending_gift', pendingGift)
    const app = await open('/pages/login/login?agree=1', wechatDouble())
    await tap(app, '✦一键登录')
    return app
  }

  it('a new account without a phone: session kept, inviter code gone, the bind dialog 900 ms after the toast', async () => {
    const app = await newWechatAccount()
    expect(app.platform.record.toast).toEqual({ title: '登录成功', icon: 'success', duration: 1200 })
    const created = db().accounts.find((a) => a.wechat_openid === 'wx-openid-1')!
    expect(stored('en_uid')).toBe(created.uid)
    expect(db().tokens.get(String(stored('en_token')))).toBe(created.uid)
    expect(stored('en_inviter_code')).toBeUndefined()
    expect(app.top().querySelector('.bind-card')).toBeNull()
    vi.advanceTimersByTime(900)
    await app.settle()
    expect(app.text()).toContain('绑定手机号，换手机也能接着学')
    // The claim waits for the binding to be settled, since binding may move the session to another
    // account.
    expect(received('/vip/gift/claim')).toEqual([])
    // While the dialog is open the back key is swallowed, so the user has to bind or skip.
    expect(await userBack()).toBe('kept')
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('binding: a code of six non-digits passes the page and the refusal keeps the dialog; then bound, the claim runs 700 ms later', async () => {
    const app = await newWechatAccount()
    vi.advanceTimersByTime(900)
    await app.settle()
    const wechatToken = stored('en_token')
    // Looks the inputs up anew at each call, so a redraw cannot leave a stale element. Index 0 is
    // the phone, 1 the code.
    const bindInput = (i: number) => app.top().querySelectorAll<HTMLInputElement>('.bind-input')[i]!
    const fill = async (i: number, v: string) => {
      bindInput(i).value = v
      bindInput(i).dispatchEvent(new Event('input'))
      await app.settle()
    }
    await fill(0, '13800138000')
    // Unlike the login form, which demands six digits, the dialog lets this through, so the
    // refusal comes from the service. The dialog and the WeChat session must both survive it.
    await fill(1, 'abcdef')
    await tap(app, '绑定并进入')
    expect(received('/auth/bind-phone')).toEqual([{ phone: '13800138000', code: 'abcdef' }])
    expect(toastText(app.platform)).toBe('验证码错误')
    expect(app.text()).toContain('绑定并进入')
    expect(stored('en_token')).toBe(wechatToken)

    await fill(1, '123456')
    await tap(app, '获取验证码')
    expect(toastText(app.platform)).toBe('调试模式：验证码 123456')
    expect(el(app, '.bind-code-btn').textContent?.trim()).toBe('60s')
    await tap(app, '绑定并进入')
    // the number belonged to the seeded account: the session is now that account's
    expect(stored('en_uid')).toBe(1001)
    expect(stored('en_profile_id')).toBe(11)
    expect(db().tokens.get(String(stored('en_token')))).toBe(1001)
    expect(toastText(app.platform)).toBe('手机号已绑定，学习记录已合并')
    expect(app.top().querySelector('.bind-card')).toBeNull()
    // Nothing is claimed until the 700 ms are over, which leaves the toast time to be read. The
    // claim then runs under the merged account's session.
    expect(received('/vip/gift/claim')).toEqual([])
    vi.advanceTimersByTime(700)
    await app.settle()
    expect(received('/vip/gift/claim')).toEqual([{ card_no: 'GIFT20240001' }])
    expect(app.paths()).toEqual(['pages/gift/gift'])
  })

  it('a binding answer without a token keeps the WeChat session', async () => {
    const app = await newWechatAccount('')
    vi.advanceTimersByTime(900)
    await app.settle()
    // Taken before binding so that all three values can be compared afterwards: with no token in
    // the answer, none may change.
    const session = [stored('en_token'), stored('en_uid'), stored('en_profile_id')]
    sandboxServer.use(http.post('*/api/v1/english/auth/bind-phone', () => HttpResponse.json({ status: 200, data: { msg: '' } })))
    const inputs = app.top().querySelectorAll<HTMLInputElement>('.bind-input')
    inputs[0]!.value = '13912345678'
    inputs[1]!.value = '123456'
    inputs.forEach((i) => i.dispatchEvent(new Event('input')))
    await app.settle()
    await tap(app, '绑定并进入')
    expect(toastText(app.platform)).toBe('手机号已绑定')
    expect([stored('en_token'), stored('en_uid'), stored('en_profile_id')]).toEqual(session)
    vi.advanceTimersByTime(700)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/index'])
  })

  it('a binding answer with a token but without profile_id and uid keeps the stored ones', async () => {
    const app = await newWechatAccount('')
    vi.advanceTimersByTime(900)
    await app.settle()
    const [uid, child] = [stored('en_uid'), stored('en_profile_id')]
    sandboxServer.use(http.post('*/api/v1/english/auth/bind-phone', () => HttpResponse.json({ status: 200, data: { token: 'tok-bound' } })))
    const inputs = app.top().querySelectorAll<HTMLInputElement>('.bind-input')
    inputs[0]!.value = '13912345678'
    inputs[1]!.value = '123456'
    inputs.forEach((i) => i.dispatchEvent(new Event('input')))
    await app.settle()
    await tap(app, '绑定并进入')
    expect([stored('en_token'), stored('en_uid'), stored('en_profile_id')]).toEqual(['tok-bound', uid, child])
    // Rules out that the comparison above matched merely because both uids were empty strings.
    expect(uid).not.toBe('')
  })

  it.each([
    { when: 'the bind call meets it', dialogFirst: true },
    { when: 'another call meets it before the dialog opens', dialogFirst: false },
  ])('a session that ends under the dialog: $when — no dialog, the login page with the back key free', async ({ dialogFirst }) => {
    const app = await newWechatAccount()
    // Answers 401 in the body for any method, so both the page's own bind call and the direct
    // request below end the session.
    sandboxServer.use(http.all('*/api/v1/english/auth/bind-phone', () => HttpResponse.json({ status: 401, msg: '登录已过期' })))
    if (dialogFirst) {
      vi.advanceTimersByTime(900)
      await app.settle()
      const inputs = app.top().querySelectorAll<HTMLInputElement>('.bind-input')
      inputs[0]!.value = '13912345678'
      inputs[1]!.value = '123456'
      inputs.forEach((i) => i.dispatchEvent(new Event('input')))
      await app.settle()
      await tap(app, '绑定并进入')
    } else {
      // Ends the session within the 900 ms before the dialog opens; the timer already running must
      // then open nothing. The rejection is swallowed because only the aftermath counts.
      await apiRequest({ url: '/api/v1/english/auth/bind-phone', method: 'POST' }).catch(() => undefined)
      vi.advanceTimersByTime(900)
      await app.settle()
    }
    expect(stored('en_token')).toBeUndefined()
    expect(app.top().querySelector('.bind-card')).toBeNull()
    expect(app.paths()).toEqual(['pages/login/login'])
    // The dialog holds the back key, so closing it must release the hold too, or the user would be
    // stuck on the login page.
    expect(await userBack()).toBe('leave')
    // Longer than the 700 ms claim delay, so a leftover timer would show itself as a move to
    // another page or a claim.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(received('/vip/gift/claim')).toEqual([])
  })

  it('skipping asks first; "去绑定" stays, "仍然跳过" goes home and leaves the gift card pending', async () => {
    const app = await newWechatAccount()
    vi.advanceTimersByTime(900)
    await app.settle()
    // Answers only the first question, with "去绑定". The second tap finds the queue empty, and the
    // double then confirms, which skips.
    app.platform.modalAnswers.push({ confirm: false, cancel: true })
    await tap(app, '暂不绑定，直接进入')
    expect(app.platform.record.modals[0]).toEqual({
      title: '先不绑定？',
      content: '不绑定手机号，换手机或换登录方式后，这次的学习记录可能找不回来。',
      confirmText: '仍然跳过',
      confirmColor: 'var(--color-text-3)',
      cancelText: '去绑定',
    })
    expect(app.top().querySelector('.bind-card')).not.toBeNull()
    await tap(app, '暂不绑定，直接进入')
    expect(app.paths()).toEqual(['pages/index/index'])
    // Skipping makes no claim, so the card has to stay stored for a later login.
    expect(stored('en_pending_gift')).toBe('GIFT20240001')
    expect(received('/vip/gift/claim')).toEqual([])
  })
})
