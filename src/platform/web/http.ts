import { connectAllowed } from './csp'
import type { HeaderPeek, HttpClient, HttpRequest, HttpResponse, UploadRequest, Uploader } from '../types'

function absolute(url: string): string {
  return typeof location !== 'undefined' ? new URL(url, location.href).href : url
}

export const NO_CONNECTION = '网络连接失败，请检查网络'
export const TIMED_OUT = '请求超时，请稍后重试'

/** fetch with a time-out; a missing answer rejects with a plain Chinese text. */
export async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // Looked up at call time so a test's interceptor sees it.
    const res = await globalThis.fetch(absolute(url), { ...init, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch {
    // The page shows this text as it stands: plain words, not the browser's.
    if (controller.signal.aborted) throw new Error(TIMED_OUT)
    throw new Error(NO_CONNECTION)
  } finally {
    clearTimeout(timer)
  }
}

function lowerKeys(entries: Iterable<[string, string]>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of entries) out[k.toLowerCase()] = out[k.toLowerCase()] ? `${out[k.toLowerCase()]}, ${v}` : v
  return out
}

/** The phone's native HTTP layer reads every header of any origin; no cookies of the web view go with it. */
async function nativePeek(url: string, timeout: number): Promise<HeaderPeek> {
  const { CapacitorHttp } = await import('@capacitor/core')
  try {
    const res = await CapacitorHttp.request({ url, method: 'GET', connectTimeout: timeout, readTimeout: timeout, responseType: 'text', webFetchExtra: { credentials: 'omit' } })
    return { kind: 'headers', headers: lowerKeys(Object.entries(res.headers ?? {})) }
  } catch {
    return { kind: 'unreachable' }
  }
}

/**
 * The browser: a CORS GET without cookies shows the headers that the site lets the app read (all of
 * them on the app's own origin); the body is dropped unread. When the site hides its answer, a
 * request that reads nothing at all still tells whether the host answers.
 */
async function browserPeek(url: string, timeout: number): Promise<HeaderPeek> {
  // The app's own policy may forbid connecting there: then nothing can be learnt, and nothing is tried.
  if (!connectAllowed(url)) return { kind: 'unknown' }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const init: RequestInit = { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: controller.signal }
  try {
    const res = await globalThis.fetch(url, { ...init, mode: 'cors' })
    void res.body?.cancel().catch(() => undefined)
    return { kind: 'headers', headers: lowerKeys(res.headers.entries()) }
  } catch {
    if (controller.signal.aborted) return { kind: 'unknown' }
    try {
      await globalThis.fetch(url, { ...init, mode: 'no-cors' })
      return { kind: 'unknown' }
    } catch {
      return controller.signal.aborted ? { kind: 'unknown' } : { kind: 'unreachable' }
    }
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: HttpClient = {
  request(req: HttpRequest) {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout)
  },
  async peekHeaders(url, timeout) {
    const { Capacitor } = await import('@capacitor/core')
    return Capacitor.isNativePlatform() ? nativePeek(url, timeout) : browserPeek(url, timeout)
  },
}

/** Files handed out by the image picker are blob: or file addresses; read them back as blobs. */
async function readFile(path: string): Promise<Blob> {
  const res = await globalThis.fetch(path)
  if (!res.ok && res.status !== 0) throw new Error('图片读取失败')
  return res.blob()
}

export const webUploader: Uploader = {
  async upload(req: UploadRequest) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
    for (const file of req.files) {
      const blob = await readFile(file.path)
      const name = file.path.split('/').pop() || 'image.jpg'
      form.append(file.name, blob, /\.\w+$/.test(name) ? name : `${name}.jpg`)
    }
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout)
  },
}
