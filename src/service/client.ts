import { http, upload } from '@/platform'
import type { UploadFile } from '@/platform'
import { config, serviceBaseUrl } from '@/app/config'
import { clearSession, getToken } from './session'
import type { ApiEnvelope } from './types'
import { statusOf } from './answer'
import { goToLogin } from './login-route'

/**
 * How a call failed: `refused` and `session` are the service's own answer (its envelope); `network`
 * (no answer: no connection, a time-out) and `format` (an answer that is not the service's envelope:
 * a gateway's HTML page, a 5xx without the envelope, a body cut short) leave the outcome unknown.
 */
export type ApiErrorKind = 'session' | 'refused' | 'network' | 'format'

/** A failed service call; `message` is the text the page shows. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: ApiErrorKind,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * Whether a call failed without the service's own answer (no connection, a time-out, an error page, a
 * broken body): the service may have acted, so whatever waits on its answer must be kept.
 */
export function isUnknownOutcome(err: unknown): boolean {
  return err instanceof ApiError && (err.kind === 'network' || err.kind === 'format')
}

/**
 * A success of an action whose data lacks what the action needs (a draw without its prize) says
 * nothing of what was done: its outcome is unknown, as a lost answer's is.
 */
export async function needing<T>(call: Promise<T>, has: (data: T) => boolean): Promise<T> {
  const data = await call
  if (!has(data)) throw new ApiError('请求失败', 'format')
  return data
}

/** The text of any failure, or the page's own fallback when it has none. */
export function errorMessage(err: unknown, fallback = ''): string {
  // An answer the app could not read says nothing of its own: the page's words fit better.
  if (err instanceof ApiError && err.kind === 'format' && fallback) return fallback
  const msg = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return msg || fallback
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'DELETE'
  data?: Record<string, unknown>
  noAuth?: boolean
  timeout?: number
}

export interface UploadOptions {
  url: string
  filePath?: string
  files?: Array<string | null | undefined>
  name?: string
  formData?: Record<string, string | number>
  timeout?: number
}

const SESSION_ENDED = ['登录已过期', '账号状态异常']

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function asEnvelope(body: unknown): Partial<ApiEnvelope> {
  return body !== null && typeof body === 'object' ? (body as Partial<ApiEnvelope>) : {}
}

const sessionEndListeners = new Set<() => void>()

/** Told when the service ends the session; the login page on top closes what belonged to it. */
export function onSessionEnd(fn: () => void): () => void {
  sessionEndListeners.add(fn)
  return () => sessionEndListeners.delete(fn)
}

/**
 * The service ended the session. Calls in flight meet it together: the app's road to the login page
 * makes their relaunches one, and asks none while the login page is on top. A call sent before a new
 * login must not end the new session, and a call sent without a session ends none: what waits for a
 * login (the inviter code of a registration) stays.
 */
function endSession(tokenAtSend: string): void {
  const stored = getToken()
  if (stored && stored !== tokenAtSend) return
  if (tokenAtSend) {
    clearSession()
    for (const fn of [...sessionEndListeners]) fn()
  }
  goToLogin()
}

/**
 * One place decides what an answer means: only the envelope's status counts, never HTTP's. An answer
 * without a readable status is not the service's envelope: its outcome is unknown, never a refusal,
 * and its `msg` is nobody's word (a gateway's "ok"), so it never reaches the screen.
 */
function judge<T>(envelope: Partial<ApiEnvelope>, fallback: string, tokenAtSend: string): T {
  const status = statusOf(envelope.status)
  const msg = typeof envelope.msg === 'string' ? envelope.msg : ''
  if (status === 200) return envelope.data as T
  if (status === 401 || SESSION_ENDED.some((s) => msg.includes(s))) {
    endSession(tokenAtSend)
    throw new ApiError(msg || '登录已过期', 'session', status)
  }
  if (status === undefined) throw new ApiError(fallback, 'format')
  throw new ApiError(msg || fallback, 'refused', status)
}

function queryOf(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

export async function apiRequest<T = unknown>(options: RequestOptions): Promise<T> {
  const token = getToken()
  const method = options.method ?? 'GET'
  const data = options.data ?? {}
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Client-Platform': 'app' }
  if (token && !options.noAuth) headers.Authorization = `Bearer ${token}`
  let url = serviceBaseUrl + options.url
  let body: string | undefined
  if (method === 'GET') {
    const query = queryOf(data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = JSON.stringify(data)
  }
  let res
  try {
    res = await http.request({ url, method, headers, body, timeout: Math.min(options.timeout ?? config.requestTimeoutMs, config.requestTimeoutCapMs) })
  } catch (err) {
    throw new ApiError(errorMessage(err, '网络异常'), 'network')
  }
  return judge<T>(asEnvelope(parse(res.text)), '请求失败', token)
}

export async function apiUpload<T = unknown>(options: UploadOptions): Promise<T> {
  const token = getToken()
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {}
  const name = options.name ?? 'images[]'
  const listed = (options.files ?? []).filter((f): f is string => !!f)
  const paths = listed.length ? listed : options.filePath ? [options.filePath] : []
  const files: UploadFile[] = paths.map((path) => ({ name, path }))
  let res
  try {
    res = await upload.upload({
      url: serviceBaseUrl + options.url,
      files,
      formData: options.formData ?? {},
      headers,
      timeout: Math.min(options.timeout ?? 120000, config.requestTimeoutCapMs),
    })
  } catch (err) {
    throw new ApiError(errorMessage(err, '上传失败'), 'network')
  }
  const parsed = parse(res.text)
  if (parsed === undefined) throw new ApiError('返回格式异常', 'format')
  return judge<T>(asEnvelope(parsed), '上传失败', token)
}
