// Papers: the photographed parts, recognition, sharing.
import type { SharedPaperInfo } from '@/pages/share/shared'
import type { PaperShareResult } from '@/pages/papers/share'
import type { RecognitionResult, UploadPartResult } from '@/pages/upload/batch'
import { apiUpload } from '../client'
import { E, get, idPart, post, textPart } from '../paths'

export const fetchSharedPaper = (code: string) => get<SharedPaperInfo>(`${E}/share/${textPart(code)}`)

/** Always without the page images: the share carries the word list only. */
export const sharePaper = (paperId: number | string) => post<PaperShareResult>(`${E}/paper/${idPart(paperId)}/share`, { allow_image: 0 })

export const uploadPaperPart = (filePath: string, profileId: number, batchKey: string) =>
  apiUpload<UploadPartResult>({ url: `${E}/paper/upload-part`, filePath, name: 'image', formData: { profile_id: profileId, batch_key: batchKey }, timeout: 120000 })
export const removePaperPart = (batchKey: string, sort: number) => post<{ count?: number }>(`${E}/paper/upload-part/remove`, { batch_key: batchKey, sort })
export const recognisePaper = (batchKey: string, profileId: number, title: string) =>
  post<RecognitionResult>(`${E}/paper/ocr`, { batch_key: batchKey, profile_id: profileId, title }, { timeout: 180000 })
