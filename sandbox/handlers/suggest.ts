import { http, type HttpHandler } from 'msw'
import { API, authed, body, fail, ok } from '../envelope'
import { db, ext, record } from '../state'
import { keepUpload, uploadedFile } from './mine'

// The suggestion page (pictures, the feedback record) and the changelog, which the service may
// replace with its own list (`options.changelog`; none by default, so the app's own list shows).

const feedback = () => ext('feedback', () => [] as Array<Record<string, unknown>>)

export const suggestHandlers: HttpHandler[] = [
  http.post(
    `${API}/profile/suggest/upload`,
    authed(async ({ request }) => {
      const { file, error } = await uploadedFile(request, 'image')
      record('/profile/suggest/upload', { ok: !error })
      if (error || !file) return fail(error ?? '上传失败')
      return ok({ url: keepUpload(file.bytes, file.type, 'suggest').url })
    }),
  ),

  http.post(
    `${API}/profile/feedback`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/profile/feedback', b)
      if (!String(b.title ?? '').trim()) return fail('请先写一句话说清是什么事')
      const images = Array.isArray(b.images) ? b.images : []
      if (images.length > 3) return fail('最多 3 张图片')
      const id = feedback().length + 1
      feedback().push({ ...b, uid: account.uid, id })
      return ok({ no: `FK2026${String(id).padStart(4, '0')}`, id })
    }),
  ),

  http.get(`${API}/app/updates`, () => {
    const list = db().options.changelog
    return ok({ list: Array.isArray(list) ? list : [] })
  }),
]
