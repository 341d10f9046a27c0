// What another family shared, read by its code before it is imported.
import { ApiError, apiRequest } from '@/service/client'

export interface SharedPaperInfo {
  title?: string
  date_text?: string
  word_count?: number
  new_count?: number
  import_count?: number
  allow_image?: unknown
  images?: Array<{ url?: string }>
}

/** The code as it came in a link or a scan: trimmed and in capitals. */
export const normaliseCode = (code: unknown) => String(code ?? '').trim().toUpperCase()

/** Anyone may read a share: the token goes along only when one is stored. */
export function readShare(code: string): Promise<SharedPaperInfo> {
  const part = encodeURIComponent(code)
  // A code of dots would name another path of the service, not a share.
  if (part === '.' || part === '..') return Promise.reject(new ApiError('', 'refused'))
  return apiRequest<SharedPaperInfo>({ url: `/api/v1/english/share/${part}` })
}

/** The page pictures to show: only when the sharer allows it. */
export function shownImages(info: SharedPaperInfo): string[] {
  const allowed = info.allow_image === true || Number(info.allow_image) > 0
  if (!allowed || !Array.isArray(info.images)) return []
  return info.images.map((i) => String(i?.url ?? '')).filter(Boolean)
}
