/*
 * Answers the requests by changing the account and child objects of the sandbox state in place, so
 * later calls see the new values at once. Children are looked up through childFor among the
 * caller's own, and an id from elsewhere reads as missing. A new avatar takes two calls: the
 * upload keeps the bytes and returns a service path, then the profile call turns that path into
 * the serving address and stores it on the child. Grade and word book are kept in step whichever
 * of them changes.
 */
import { http, HttpResponse, type HttpHandler } from 'msw'
import { API, accountOf, authed, body, fail, ok } from '../envelope'
import { SANDBOX_SMS_CODE, db, ext, newId, record, type Account, type Child } from '../state'

// The mine page: switching and editing children, adding one, the avatar upload, changing the
// account's phone number and logging out. Uploaded files are kept in memory and served back.

const PHONE = /^1[3-9]\d{9}$/
/**
 * Shared by the serving route, keepUpload and urlOfPath, which must agree or kept pictures stop
 * loading.
 */
const FILE_PATH = '/api/v1/english/sandbox/file'

interface StoredFile {
  bytes: Uint8Array
  type: string
}

const files = () => ext('uploads', () => new Map<number, StoredFile>())

/** Keeps an uploaded file; answers its service path and the address that serves it. */
export function keepUpload(bytes: Uint8Array, type: string, folder: string): { id: number; path: string; url: string } {
  // One id serves as map key, file name and last part of the address, which lets urlOfPath get
  // from the path back to the file.
  const id = newId()
  files().set(id, { bytes, type: type || 'image/jpeg' })
  // The path ends in .jpg whatever the type, as urlOfPath expects; the real type is kept with the
  // bytes. Id 5001 in 'avatar' gives uploads/avatar/5001.jpg, served at the same id.
  return { id, path: `uploads/${folder}/${id}.jpg`, url: `${FILE_PATH}/${id}` }
}

/** The address of a kept file's service path, as the profile shows avatars. */
function urlOfPath(path: string): string {
  // Matches the whole path as keepUpload builds it. Anything else, such as a full address, is
  // returned unchanged.
  const m = /^uploads\/[\w-]+\/(\d+)\.jpg$/.exec(path)
  return m ? `${FILE_PATH}/${m[1]}` : path
}

/** The file of a multipart upload under `field`, or a refusal. */
export async function uploadedFile(request: Request, field: string): Promise<{ file?: { bytes: Uint8Array; type: string }; form?: FormData; error?: string }> {
  let form: FormData
  try {
    // Throws when the body isn't form data, which becomes a refusal without a form.
    form = await request.formData()
  } catch {
    return { error: '上传格式不正确' }
  }
  const file = form.get(field)
  // A string here is a plain text field sent under the file's name. The form is returned with this
  // refusal, so the caller can still read its other fields.
  if (!file || typeof file === 'string') return { error: '请选择图片', form }
  // Served back on the app's own origin: only plain pictures, never markup.
  if (!/^image\/(jpeg|png|gif|webp|heic|heif)$/i.test(file.type || 'image/jpeg')) return { error: '只能上传图片', form }
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (!bytes.length) return { error: '图片是空的', form }
  // The type may be empty, since the check above reads a missing one as JPEG; keepUpload fills in
  // the same default.
  return { file: { bytes, type: file.type }, form }
}

/**
 * Only undefined and null become empty; 0 turns into '0'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Text that is not a number becomes NaN, which equals no id, so it ends as undefined.
 */
function childFor(account: Account, value: unknown): Child | undefined {
  const id = Math.trunc(Number(value))
  return account.children.find((c) => c.id === id)
}

/**
 * 0 stands for no book when the grade has none.
 */
function firstBookOf(grade: number): number {
  return db().books.find((b) => b.grade === grade)?.id ?? 0
}

/**
 * Accepts whole grades from 1 to 6, also as text: '3' gives 3, while '' and 2.5 give undefined. As
 * 0 is never returned, callers can test with `!grade`.
 */
function gradeOf(value: unknown): number | undefined {
  const n = Number(value)
  return Number.isInteger(n) && n >= 1 && n <= 6 ? n : undefined
}

function tokenOf(request: Request): string {
  const header = request.headers.get('authorization') ?? ''
  return header.startsWith('Bearer ') ? header.slice(7) : ''
}

export const mineHandlers: HttpHandler[] = [
  http.get(`*${FILE_PATH}/:id`, ({ params }) => {
    // Runs without authed, so an image element, which sends no authorization header, can load the
    // picture.
    const f = files().get(Number(params.id))
    if (!f) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(f.bytes, { headers: { 'Content-Type': f.type } })
  }),

  http.post(
    `${API}/profile/child/switch`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/profile/child/switch', b)
      const child = childFor(account, b.profile_id)
      if (!child) return fail('孩子不存在')
      account.current_profile = child.id
      return ok(null)
    }),
  ),

  // Exactly one field changes per call.
  http.post(
    `${API}/profile`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/profile', b)
      const child = childFor(account, b.profile_id)
      if (!child) return fail('孩子不存在')
      // The first field found decides, in the order nickname, grade, book_id, avatar; others in
      // the same body are ignored.
      if ('nickname' in b) {
        const name = text(b.nickname)
        if (!name) return fail('昵称不能为空')
        if (name.length > 20) return fail('昵称最多 20 个字')
        child.nickname = name
        return ok(null)
      }
      if ('grade' in b) {
        const grade = gradeOf(b.grade)
        if (!grade) return fail('年级不正确')
        child.grade = grade
        // The old book belongs to the old grade, so the first book of the new one replaces it. The
        // answer names it for the caller.
        child.book_id = firstBookOf(grade)
        return ok({ grade: child.grade, book_id: child.book_id })
      }
      if ('book_id' in b) {
        const book = db().books.find((x) => x.id === Number(b.book_id))
        if (!book) return fail('词书不存在')
        child.book_id = book.id
        child.grade = book.grade
        return ok({ grade: child.grade })
      }
      if ('avatar' in b) {
        const path = text(b.avatar)
        if (!path) return fail('头像不能为空')
        child.avatar = urlOfPath(path)
        return ok(null)
      }
      return fail('没有要修改的内容')
    }),
  ),

  http.post(
    `${API}/profile/avatar/upload`,
    authed(async ({ request, account }) => {
      const { file, form, error } = await uploadedFile(request, 'image')
      // Recorded after parsing because profile_id is part of the form; it is null when parsing
      // failed.
      record('/profile/avatar/upload', { profile_id: form?.get('profile_id') ?? null })
      if (error || !file) return fail(error ?? '上传失败')
      // Checked before keepUpload, so a refused upload leaves no file behind.
      if (!childFor(account, form?.get('profile_id'))) return fail('孩子不存在')
      const kept = keepUpload(file.bytes, file.type, 'avatar')
      return ok({ path: kept.path, url: kept.url })
    }),
  ),

  http.post(
    `${API}/profile/gender`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/profile/gender', b)
      const child = childFor(account, b.profile_id)
      if (!child) return fail('孩子不存在')
      const gender = Number(b.gender)
      if (gender !== 1 && gender !== 2) return fail('性别不正确')
      child.gender = gender
      return ok(null)
    }),
  ),

  http.post(
    `${API}/profile/child`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/profile/child', b)
      const nickname = text(b.nickname)
      const grade = gradeOf(b.grade)
      const gender = Number(b.gender)
      if (!nickname) return fail('请填写孩子昵称')
      if (nickname.length > 20) return fail('昵称最多 20 个字')
      if (!grade) return fail('年级不正确')
      if (account.children.length >= 6) return fail('最多添加 6 个孩子')
      // An unknown gender is stored as 0 here, whereas the gender call refuses it.
      const child: Child = { id: newId(), nickname, grade, gender: gender === 1 || gender === 2 ? gender : 0, avatar: '', book_id: firstBookOf(grade) }
      account.children.push(child)
      return ok({ profile_id: child.id, nickname: child.nickname })
    }),
  ),

  http.post(
    `${API}/auth/send-old-code`,
    authed(async ({ account }) => {
      record('/auth/send-old-code', {})
      if (!account.phone) return fail('还没有绑定手机号')
      db().smsSent.push({ phone: account.phone, scene: 'old' })
      return ok({ debug: db().options.smsDebug !== false })
    }),
  ),

  http.post(
    `${API}/auth/change-phone`,
    authed(async ({ request, account }) => {
      const b = await body(request)
      record('/auth/change-phone', b)
      const phone = text(b.phone)
      if (!account.phone) return fail('还没有绑定手机号')
      if (text(b.old_code) !== SANDBOX_SMS_CODE) return fail('原手机号验证码错误')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      if (text(b.code) !== SANDBOX_SMS_CODE) return fail('验证码错误')
      if (phone === account.phone) return fail('新号码和当前号码相同')
      // Leaves out the account itself and keeps a phone number bound to one account at most.
      if (db().accounts.some((a) => a.uid !== account.uid && a.phone === phone)) return fail('该号码已绑定其他账号，请换一个')
      account.phone = phone
      return ok({ msg: '手机号已换绑', uid: account.uid })
    }),
  ),

  http.post(`${API}/auth/logout`, ({ request }) => {
    record('/auth/logout', {})
    // Without authed, a request whose token is no longer known still gets ok; there is just
    // nothing to delete.
    if (accountOf(request)) db().tokens.delete(tokenOf(request))
    return ok(null)
  }),
]
