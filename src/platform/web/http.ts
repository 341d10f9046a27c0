import type { HttpClient, HttpRequest, HttpResponse, UploadRequest, Uploader } from '../types'

function absolute(url: string): string {
  return typeof location !== 'undefined' ? new URL(url, location.href).href : url
}

/** fetch with a time-out; a missing answer rejects with a short platform text. */
export async function send(url: string, init: RequestInit, timeout: number, op = 'request'): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    // Looked up at call time so a test's interceptor sees it.
    const res = await globalThis.fetch(absolute(url), { ...init, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } catch (err) {
    if (controller.signal.aborted) throw new Error(`${op}:fail timeout`)
    throw new Error(`${op}:fail ${err instanceof Error ? err.message : String(err)}`)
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
  if (!res.ok && res.status !== 0) throw new Error(`uploadFile:fail file not found`)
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
    return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeout, 'uploadFile')
  },
}
