// Papers: the list, one paper, the photographed parts, recognition, sharing and import.
import type { SharedPaperInfo, PaperShareResult, RecognitionResult, UploadPartResult } from './paper-types'
import type { PaperDetail, PaperImportResult, PaperList } from '../types'
import { apiRequest, apiUpload } from '../client'
import { E, get, getRecord, idPart, post, textPart } from '../paths'

/**
 * The code is text in a path, so it goes through `textPart`, not `idPart`, which would turn
 * letters into 0.
 */
export const fetchSharedPaper = (code: string) => get<SharedPaperInfo>(`${E}/share/${textPart(code)}`)

/** Always without the page images: the share carries the word list only. */
export const sharePaper = (paperId: number | string) => post<PaperShareResult>(`${E}/paper/${idPart(paperId)}/share`, { allow_image: 0 })

/**
 * Sends one image per call. Parts that belong to one paper share the batch key, which
 * recognisePaper later sends in place of the files. The time-out is two minutes.
 */
export const uploadPaperPart = (filePath: string, profileId: number, batchKey: string) =>
  apiUpload<UploadPartResult>({ url: `${E}/paper/upload-part`, filePath, name: 'image', formData: { profile_id: profileId, batch_key: batchKey }, timeout: 120000 })
export const removePaperPart = (batchKey: string, sort: number) => post<{ count?: number }>(`${E}/paper/upload-part/remove`, { batch_key: batchKey, sort })
/**
 * Names only the batch, so its parts must be uploaded beforehand. Recognition may take up to three
 * minutes before the call times out.
 */
export const recognisePaper = (batchKey: string, profileId: number, title: string) =>
  post<RecognitionResult>(`${E}/paper/ocr`, { batch_key: batchKey, profile_id: profileId, title }, { timeout: 180000 })

/**
 * `||` makes page 0 read as 1, just like no page. The page size is fixed at 10.
 */
export const fetchPaperList = (profileId: number, page?: number) =>
  getRecord<PaperList>(`${E}/paper/list?profile_id=${profileId}&page=${page || 1}&limit=10`)

export const fetchPaper = (paperId: number | string, profileId: number, withMastered = false) =>
  getRecord<PaperDetail>(`${E}/paper/${idPart(paperId)}?profile_id=${profileId}&with_mastered=${withMastered ? 1 : 0}`)

/**
 * An id that is no number becomes 0, so the request goes to /paper/0 and cannot reach another
 * path.
 */
export const deletePaper = (paperId: number | string) =>
  apiRequest<unknown>({ url: `${E}/paper/${idPart(paperId)}`, method: 'DELETE' })

export const importPaper = (code: string, profileId: number) =>
  post<PaperImportResult>(`${E}/paper/import`, { code, profile_id: profileId })
