// What another family shared, read by its code before it is imported.
import { fetchSharedPaper, type SharedPaperInfo } from '@/service/endpoints'
import { isWebAddress } from '@/platform/addresses'
import { linkCode } from '@/app/codes'
import { isOn } from '@/service/answer'

/** The code as it came in a link or a scan, in capitals; "" when it is not a plain code. */
export const normaliseCode = (code: unknown) => linkCode(code).toUpperCase()

/** Anyone may read a share: the token goes along only when one is stored. */
export function readShare(code: string): Promise<SharedPaperInfo> {
  return fetchSharedPaper(code)
}

/** The page pictures to show: only when the sharer allows it. */
export function shownImages(info: SharedPaperInfo): string[] {
  const allowed = isOn(info.allow_image) || Number(info.allow_image) > 0
  if (!allowed || !Array.isArray(info.images)) return []
  // Only web pictures: another scheme could reach the phone's own files or run script.
  return info.images.map((i) => String(i?.url ?? '').trim()).filter(isWebAddress)
}
