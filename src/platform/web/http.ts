import type { HttpClient, HttpRequest, HttpResponse, UploadRequest, Uploader } from '../types'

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

export const webHttp: HttpClient = {
  request(req: HttpRequest) {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeout)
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
