/*
 * Drives apiRequest and apiUpload end to end and checks what they send, how they read an answer
 * and what they do to the stored session. Most tests install a sandbox handler for one probe path,
 * make the call through the real platform code and then look at the result, the store or the page
 * stack. Tests about file lists, time-outs and thrown errors replace the platform's transport
 * instead, so nothing leaves the client. Session tests store a token before the call, because the
 * client takes it at the start and compares it with the stored one when a 401 arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { delay, http, HttpResponse } from 'msw'
import { sandboxServer } from '../../sandbox/node'
import { overridePlatform, storage, type HttpRequest, type UploadRequest } from '@/platform'
import { startApp } from '@/test/harness'
import { setPageLoaders } from '@/app/stack/stack'
import { onErrorReported } from '@/app/errors'
import { ApiError, apiRequest, apiUpload, errorMessage, isUnknownOutcome, type RequestOptions } from './client'
import { getToken, setToken } from './session'

/**
 * Handlers match it behind a leading *, so the base URL that the client puts in front does not
 * matter.
 */
const PROBE = '/api/v1/english/probe'

/** The service answers the probe path with this body (raw text) and HTTP status; the request is kept. */
function answer(text: string, httpStatus = 200): Request[] {
  // Handed back empty and filled as requests arrive, so a test may read it only after awaiting its
  // call.
  const seen: Request[] = []
  sandboxServer.use(
    http.all(`*${PROBE}`, ({ request }) => {
      // A request body can be read only once; the kept copy lets a test call text() or formData()
      // on it later.
      seen.push(request.clone())
      return new HttpResponse(text, { status: httpStatus, headers: { 'Content-Type': 'application/json' } })
    }),
  )
  return seen
}

const json = (v: unknown) => JSON.stringify(v)

/**
 * Turns either ending into a plain value that toEqual can compare. errorMessage gets no fallback
 * here, so a format error keeps its own text instead of being replaced.
 */
async function outcome(p: Promise<unknown>): Promise<{ data: unknown } | { error: string }> {
  try {
    return { data: await p }
  } catch (err) {
    return { error: errorMessage(err) }
  }
}

/**
 * Four of these keys and the token must vanish when a session ends; en_learn_settings must
 * survive. The list has to stay in step with sessionWasCleared.
 */
function seedSession() {
  setToken('tok-1')
  storage.set('en_profile_id', 11)
  storage.set('en_uid', 1001)
  storage.set('en_app_update_pending', { version: '9.9.9' })
  storage.set('answer_tk_5', { token: 'x' })
  storage.set('en_learn_settings', { skin: 'game' })
}

/** The store after a session end: session, update and unlock keys gone, learning settings kept. */
function sessionWasCleared(): boolean {
  // False means that at least one condition fails, not that nothing was removed. Losing the
  // learning settings also gives false.
  return (
    getToken() === '' &&
    ['en_profile_id', 'en_uid', 'en_app_update_pending', 'answer_tk_5'].every((k) => storage.get(k) === undefined) &&
    storage.get('en_learn_settings') !== undefined
  )
}

// Columns: label, HTTP status, raw body, outcome of the request, outcome of the upload, whether
// the session ends. The two outcomes differ where the client falls back to its own words, and for
// text that is not JSON, which apiUpload rejects before judge sees it. Status 403 with
// "登录已过期，请重新登录" ends the session because msg contains a listed phrase; the HTML page with the same
// words does not, since it parses to nothing and leaves msg empty.
describe('answer rule', () => {
  // Only the envelope decides; HTTP's status is never looked at.
  it.each([
    ['HTTP 500 carrying a success envelope', 500, json({ status: 200, data: { a: 1 } }), { data: { a: 1 } }, { data: { a: 1 } }, false],
    ['HTTP 200 carrying a refusal', 200, json({ status: 500, msg: '余额不足' }), { error: '余额不足' }, { error: '余额不足' }, false],
    ['success without data', 200, json({ status: 200, msg: 'ok' }), { data: undefined }, { data: undefined }, false],
    ['refusal without msg', 200, json({ status: 400 }), { error: '请求失败' }, { error: '上传失败' }, false],
    ['status 200 written as a text', 200, json({ status: '200', data: 1 }), { data: 1 }, { data: 1 }, false],
    ['status 500 written as a text', 200, json({ status: '500', msg: '任务已失效' }), { error: '任务已失效' }, { error: '任务已失效' }, false],
    ['status 401 written as a text', 200, json({ status: ' 401 ' }), { error: '登录已过期' }, { error: '登录已过期' }, true],
    ['a gateway\'s "ok" is nobody\'s word', 200, json({ status: 'ok', msg: 'ok' }), { error: '请求失败' }, { error: '上传失败' }, false],
    ['a status that is no whole number', 200, json({ status: 200.5, msg: '好' }), { error: '请求失败' }, { error: '上传失败' }, false],
    ['a status in another notation', 200, json({ status: '2e2', msg: '好', data: 1 }), { error: '请求失败' }, { error: '上传失败' }, false],
    ['status 401 with msg', 200, json({ status: 401, msg: '请重新登录' }), { error: '请重新登录' }, { error: '请重新登录' }, true],
    ['status 401 without msg', 401, json({ status: 401 }), { error: '登录已过期' }, { error: '登录已过期' }, true],
    ['"账号状态异常" among other words, status 500', 200, json({ status: 500, msg: '您的账号状态异常，请联系客服' }), { error: '您的账号状态异常，请联系客服' }, { error: '您的账号状态异常，请联系客服' }, true],
    ['"登录已过期" with another status', 200, json({ status: 403, msg: '登录已过期，请重新登录' }), { error: '登录已过期，请重新登录' }, { error: '登录已过期，请重新登录' }, true],
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', { error: '请求失败' }, { error: '返回格式异常' }, false],
    ['an HTML page that mentions 登录已过期', 200, '<p>登录已过期</p>', { error: '请求失败' }, { error: '返回格式异常' }, false],
    ['JSON that is no object', 200, 'null', { error: '请求失败' }, { error: '上传失败' }, false],
    ['JSON that is a bare number', 200, '401', { error: '请求失败' }, { error: '上传失败' }, false],
  ])('%s', async (_label, httpStatus, text, requestOutcome, uploadOutcome, ends) => {
    answer(text, httpStatus)
    seedSession()
    expect(await outcome(apiRequest({ url: PROBE }))).toEqual(requestOutcome)
    expect(sessionWasCleared()).toBe(ends)
    // After an ending row the first call has already emptied the store. Without seeding again, the
    // check after the upload would pass even if the upload cleared nothing.
    seedSession()
    expect(await outcome(apiUpload({ url: PROBE, formData: { a: 1 } }))).toEqual(uploadOutcome)
    expect(sessionWasCleared()).toBe(ends)
  })
})

// The error's kind decides: status 400 fails as refused and gives false, while "2e2" is no
// readable status, fails as format and gives true, although both bodies carry a msg.
describe('the service\'s own answer and an unknown outcome', () => {
  // Only the envelope with a numeric status is the service's word; anything else may hide an act done.
  it.each<[string, number, string, boolean]>([
    ['a refusal in the envelope', 200, json({ status: 400, msg: '积分不足' }), false],
    ['a refusal with status 500 inside an HTTP 500', 500, json({ status: 500, msg: '这枚徽章还没有解锁哦' }), false],
    ['an ended session', 200, json({ status: 401 }), false],
    ['a gateway’s HTML page (502)', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', true],
    ['a gateway’s HTML page (504) with HTTP 200', 200, '<html><body>504 Gateway Time-out</body></html>', true],
    ['an HTTP 503 with an empty body', 503, '', true],
    ['a body cut short', 200, '{"status":200,"data":', true],
    ['JSON null', 200, 'null', true],
    ['an object without a status', 502, json({ error: 'bad gateway' }), true],
    ['a status written in decimal digits', 200, json({ status: '500', msg: '失败' }), false],
    ...(['2e2', '0x1F', '', 'ok', null, 200.5, '-1'] as const).map(
      (status): [string, number, string, boolean] => [`status ${JSON.stringify(status)}`, 200, json({ status, msg: 'ok' }), true],
    ),
  ])('%s → unknown: %s', async (_label, httpStatus, text, unknown) => {
    answer(text, httpStatus)
    for (const call of [apiRequest({ url: PROBE }), apiUpload({ url: PROBE })]) {
      // A call that succeeds yields undefined here, which the next check rejects, so an unexpected
      // success cannot pass.
      const err = await call.then(() => undefined, (e: unknown) => e)
      // isUnknownOutcome is false for whatever is not an ApiError, so without this check a stray
      // TypeError would satisfy the rows that expect false.
      expect(err).toBeInstanceOf(ApiError)
      expect(isUnknownOutcome(err)).toBe(unknown)
    }
  })
})

describe('session end', () => {
  const stub = (name: string) => defineComponent({ render: () => h('div', name) })
  // Page paths absent from this map get no loader from the tests that use it.
  const pages: Record<string, ReturnType<typeof stub>> = {
    'pages/mine/mine': stub('mine'),
    'pages/login/login': stub('login'),
  }

  // The noAuth row clears as well: apiRequest leaves out the Authorization header but still passes
  // the stored token to judge, so endSession compares tok-1 with tok-1 and goes on.
  it.each<[string, RequestOptions]>([
    ['a call with the token', { url: PROBE }],
    ['a noAuth call', { url: PROBE, method: 'POST', noAuth: true }],
  ])('%s answered 401 clears the session and relaunches the login page', async (_label, options) => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/mine/mine')
    // Must come before the call: endSession clears only if the token read at the start of
    // apiRequest was not empty.
    seedSession()
    answer(json({ status: 401 }))
    await expect(apiRequest(options)).rejects.toThrow('登录已过期')
    // endSession does not wait for goToLogin, so the call rejects before the relaunch is known to
    // be done; the stack is read only after settling.
    await app.settle()
    expect(sessionWasCleared()).toBe(true)
    // A single entry shows that the login page took the place of the mine page instead of being
    // pushed on top of it.
    expect(app.paths()).toEqual(['pages/login/login'])
  })

  it('three calls in flight that meet the end mount the login page once; a later end while it is on top none', async () => {
    let logins = 0
    const Login = defineComponent({
      setup: () => {
        // setup runs once per mounted instance, so this counts mounts. The path list alone could
        // not show a second login page that replaced the first.
        logins++
        return () => h('div', 'login')
      },
    })
    // The later key wins in the spread, so the counting page replaces the plain login stub.
    const all: Record<string, ReturnType<typeof stub>> = { ...pages, 'pages/login/login': Login }
    setPageLoaders((p) => (all[p] ? async () => ({ default: all[p]! }) : undefined))
    const app = await startApp('/pages/mine/mine')
    seedSession()
    answer(json({ status: 401 }))
    // Each call reads tok-1 synchronously when it is made, before any answer is in. The first to
    // be judged clears the store; the others then find an empty token, pass the guard in
    // endSession and ask for the login page too. allSettled waits for all three, where Promise.all
    // would stop at the first rejection.
    const results = await Promise.allSettled([apiRequest({ url: PROBE }), apiRequest({ url: PROBE }), apiUpload({ url: PROBE })])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    await app.settle()
    expect(app.paths()).toEqual(['pages/login/login'])
    expect(logins).toBe(1)
    // No token is stored any more, so endSession skips the clearing but still calls goToLogin,
    // which must not mount the page again.
    await expect(apiRequest({ url: PROBE, noAuth: true })).rejects.toThrow('登录已过期')
    await app.settle()
    expect(logins).toBe(1)
  })

  it('an end met by a call sent before a new login leaves the new session alone', async () => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/mine/mine')
    setToken('old')
    sandboxServer.use(
      http.get(`*${PROBE}`, async () => {
        // Runs after apiRequest has read "old" and before the answer is judged, which is just the
        // moment a new login would slip in. endSession then sees "new" stored against "old" at
        // sending and returns before clearing or relaunching.
        setToken('new')
        return HttpResponse.json({ status: 401 })
      }),
    )
    // The caller still gets the session error; only the clearing and the relaunch are skipped.
    await expect(apiRequest({ url: PROBE })).rejects.toThrow('登录已过期')
    await app.settle()
    expect(getToken()).toBe('new')
    expect(app.paths()).toEqual(['pages/mine/mine'])
  })

  // These rows need a store without a token when the first call is sent. The token at sending is
  // then empty, and endSession goes to the login page without calling clearSession.
  it.each<[string, RequestOptions]>([
    ['a call', { url: PROBE }],
    ['a noAuth call', { url: PROBE, method: 'POST', noAuth: true }],
  ])('%s sent without a session and answered 401 wipes nothing, nor a session begun meanwhile', async (_label, options) => {
    setPageLoaders((p) => (pages[p] ? async () => ({ default: pages[p]! }) : undefined))
    const app = await startApp('/pages/mine/mine')
    // Stands for what waits for a login; it must outlive a 401 that ended no session.
    storage.set('en_inviter_code', 'HC1001')
    answer(json({ status: 401 }))
    await expect(apiRequest(options)).rejects.toThrow('登录已过期')
    await app.settle()
    expect(storage.get('en_inviter_code')).toBe('HC1001')
    expect(app.paths()).toEqual(['pages/login/login'])

    // Handlers added later are tried first, so this one takes over from the plain 401 above.
    sandboxServer.use(
      http.all(`*${PROBE}`, async () => {
        // The call started with no token and now finds "new" stored. The two differ, so endSession
        // returns at once and the fresh session stays.
        setToken('new')
        return HttpResponse.json({ status: 401 })
      }),
    )
    await expect(apiRequest(options)).rejects.toThrow('登录已过期')
    expect(getToken()).toBe('new')
  })

  it('every call in flight that meets the end fails and clears again', async () => {
    seedSession()
    answer(json({ status: 401, msg: '登录已过期' }))
    // Both calls hold tok-1. Once the first has cleared the store, the second meets an empty
    // token, which the guard lets through, so clearing must bear being repeated on an already
    // empty session.
    const results = await Promise.allSettled([apiRequest({ url: PROBE }), apiRequest({ url: PROBE })])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(sessionWasCleared()).toBe(true)
  })
})

describe('what a request sends', () => {
  // The expected url is the encoded path and query: a space becomes %20, not +, and 你 becomes its
  // three UTF-8 bytes, %E4%BD%A0. A key whose value is undefined is dropped, not sent empty.
  it.each<[string, string, RequestOptions, { url: string; auth: string | null; body: string | null }]>([
    ['GET with data to a path without a query', 'tok', { url: PROBE, data: { order_no: 'A B' } }, { url: `${PROBE}?order_no=A%20B`, auth: 'Bearer tok', body: null }],
    ['GET with data joins a query already in the path', 'tok', { url: `${PROBE}?a=1`, data: { b: 2 } }, { url: `${PROBE}?a=1&b=2`, auth: 'Bearer tok', body: null }],
    ['GET encodes reserved characters and leaves out undefined', 'tok', { url: PROBE, data: { q: '&=?#你', gone: undefined } }, { url: `${PROBE}?q=%26%3D%3F%23%E4%BD%A0`, auth: 'Bearer tok', body: null }],
    ['GET without data has no query', 'tok', { url: PROBE }, { url: PROBE, auth: 'Bearer tok', body: null }],
    ['POST sends data as JSON', 'tok', { url: PROBE, method: 'POST', data: { phone: '138' } }, { url: PROBE, auth: 'Bearer tok', body: '{"phone":"138"}' }],
    ['DELETE without data sends {}', 'tok', { url: PROBE, method: 'DELETE' }, { url: PROBE, auth: 'Bearer tok', body: '{}' }],
    ['noAuth sends no token although one is stored', 'tok', { url: PROBE, method: 'POST', noAuth: true }, { url: PROBE, auth: null, body: '{}' }],
    ['no stored token, no Authorization', '', { url: PROBE }, { url: PROBE, auth: null, body: null }],
  ])('%s', async (_label, token, options, sent) => {
    // An empty text counts as no token: apiRequest tests it for truth before it adds the header.
    setToken(token)
    const seen = answer(json({ status: 200 }))
    await apiRequest(options)
    const req = seen[0]!
    const url = new URL(req.url)
    // The origin is left out because it comes from serviceBaseUrl.
    expect(url.pathname + url.search).toBe(sent.url)
    expect(req.method).toBe(options.method ?? 'GET')
    expect(req.headers.get('authorization')).toBe(sent.auth)
    // Holds for GET too, since apiRequest sets this header before it looks at the method.
    expect(req.headers.get('content-type')).toBe('application/json')
    expect(req.headers.get('x-client-platform')).toBe('app')
    // A GET has its data in the query, so null stands for its body. The other methods send {} when
    // no data is given.
    expect(req.method === 'GET' ? null : await req.text()).toBe(sent.body)
  })

  it.each([
    ['with a token', 'tok', 'Bearer tok'],
    ['without a token', '', null],
  ])('an upload %s sends only the bearer header and its multipart form', async (_label, token, auth) => {
    setToken(token)
    const seen = answer(json({ status: 200 }))
    await apiUpload({ url: PROBE, formData: { profile_id: 11 } })
    const req = seen[0]!
    expect(req.headers.get('authorization')).toBe(auth)
    expect(req.headers.get('x-client-platform')).toBeNull()
    // Only the start is matched, because a generated boundary follows it.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data/)
    // Form fields travel as text, so the number 11 arrives as '11'.
    expect((await req.formData()).get('profile_id')).toBe('11')
  })

  // apiUpload filters the list first and looks at filePath only if nothing is left: blob:b, '',
  // null, blob:c gives two files in their order, while '' and undefined give none and fall back to
  // blob:a.
  it.each([
    ['one file under the default field', { filePath: 'blob:a' }, [{ name: 'images[]', path: 'blob:a' }]],
    ['a list takes the place of filePath; empty entries dropped', { filePath: 'blob:a', files: ['blob:b', '', null, 'blob:c'], name: 'image' }, [{ name: 'image', path: 'blob:b' }, { name: 'image', path: 'blob:c' }]],
    ['a list of only empty entries keeps filePath', { filePath: 'blob:a', files: ['', undefined] }, [{ name: 'images[]', path: 'blob:a' }]],
  ])('upload files: %s', async (_label, options, files) => {
    const sent: UploadRequest[] = []
    // The stub takes the place of the real upload, so the blob paths are never opened. The comma
    // expression records the request, then yields the success answer.
    overridePlatform({ upload: { upload: async (req) => (sent.push(req), { status: 200, text: json({ status: 200 }) }) } })
    await apiUpload({ url: PROBE, ...options })
    expect(sent[0]!.files).toEqual(files)
  })
})

describe('time-outs and transport failures', () => {
  // Replaces both transports with one function, so requests and uploads land in the same list in
  // the order sent. It must run before the call under test.
  function recordHttp(fail?: unknown) {
    const sent: Array<HttpRequest | UploadRequest> = []
    const reply = async (req: HttpRequest | UploadRequest) => {
      sent.push(req)
      // Compared with undefined, so that a thrown value need not be an Error; it is thrown after
      // the request has been recorded.
      if (fail !== undefined) throw fail
      return { status: 200, text: json({ status: 200 }) }
    }
    overridePlatform({ http: { request: reply }, upload: { upload: reply } })
    return sent
  }

  // Both calls cap their time-out with Math.min, so the 180,000 ms row also needs
  // config.requestTimeoutCapMs to be at least that high. The calls are wrapped in functions so
  // that they start only after recordHttp has put its stubs in place.
  it.each([
    ['a JSON call without a time-out waits 60 s', () => apiRequest({ url: PROBE }), 60000],
    ['a JSON call given 180,000 ms waits 180 s', () => apiRequest({ url: '/api/v1/english/paper/ocr', method: 'POST', timeout: 180000 }), 180000],
    ['an upload without a time-out waits 120 s', () => apiUpload({ url: PROBE }), 120000],
    ['an upload given 90,000 ms waits 90 s', () => apiUpload({ url: PROBE, timeout: 90000 }), 90000],
  ])('%s', async (_label, call, ms) => {
    const sent = recordHttp()
    await call()
    expect(sent[0]!.timeout).toBe(ms)
  })

  // errorMessage takes the message of an Error or a plain text. An empty message and { code: 1 }
  // both come out empty, so each call shows its own fallback.
  it.each([
    ['the platform text', new Error('request:fail timeout'), 'request:fail timeout', 'request:fail timeout'],
    ['an error without text', new Error(''), '网络异常', '上传失败'],
    ['something that is no error', { code: 1 }, '网络异常', '上传失败'],
  ])('no answer: %s', async (_label, err, requestText, uploadText) => {
    recordHttp(err)
    seedSession()
    await expect(apiRequest({ url: PROBE })).rejects.toThrow(requestText)
    await expect(apiUpload({ url: PROBE })).rejects.toThrow(uploadText)
    // A transport failure is thrown before judge is reached, so it can never end the session.
    expect(sessionWasCleared()).toBe(false)
  })

  it('the web client gives up after the time-out, in plain words, as a network failure', async () => {
    // The handler never answers, so only the client's own timer can end the call.
    sandboxServer.use(http.all(`*${PROBE}`, () => delay('infinite')))
    // The platform's text passes through errorMessage unchanged, and the wrapping ApiError adds
    // the kind that marks the outcome as unknown.
    await expect(apiRequest({ url: PROBE, timeout: 30 })).rejects.toMatchObject({ message: '请求超时，请稍后重试', kind: 'network' })
    await expect(apiUpload({ url: PROBE, timeout: 30 })).rejects.toMatchObject({ message: '请求超时，请稍后重试', kind: 'network' })
  })

  it('a broken connection fails in plain words, as a network failure', async () => {
    // Makes the fetch itself fail, unlike an error status, which would still be an answer to
    // judge.
    sandboxServer.use(http.all(`*${PROBE}`, () => HttpResponse.error()))
    await expect(apiRequest({ url: PROBE })).rejects.toMatchObject({ message: '网络连接失败，请检查网络', kind: 'network' })
  })
})

describe('session end, when the login page cannot be opened', () => {
  it('the failed relaunch reaches the error handler', async () => {
    const mine = defineComponent({ render: () => h('div', 'mine') })
    // Only the mine page loads; the loader for any other path rejects, which makes the relaunch to
    // the login page fail.
    setPageLoaders((p) => (p === 'pages/mine/mine' ? async () => ({ default: mine }) : () => Promise.reject(new Error('login code did not load'))))
    const app = await startApp('/pages/mine/mine')
    seedSession()
    answer(json({ status: 401 }))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const heard: string[] = []
    // Listening starts before the call, since the failure is reported apart from the call's own
    // rejection.
    const stop = onErrorReported((err) => heard.push((err as Error).message))
    await expect(apiRequest({ url: PROBE })).rejects.toThrow('登录已过期')
    // The failed load must come in before stop() ends the listening, or heard would stay empty.
    await app.settle()
    stop()
    vi.restoreAllMocks()
    // endSession clears before it asks for the login page, so the session is gone even when that
    // page cannot load.
    expect(sessionWasCleared()).toBe(true)
    expect(heard).toEqual(['login code did not load'])
  })
})
