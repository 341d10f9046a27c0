// Answer records of papers: the upload, recognition and sharing.
import type { Achievement } from '../types'

export interface SharedPaperInfo {
  title?: string
  date_text?: string
  word_count?: number
  new_count?: number
  import_count?: number
  allow_image?: unknown
  images?: Array<{ url?: string }>
}

export interface PaperShareResult {
  code?: string
  import_count?: number
}

/**
 * Used by two answers under different names: `dup` after the upload of a part, `dup_paper` after
 * recognition.
 */
export interface DuplicatePaper {
  paper_id: number
  title?: string
  date_text?: string
}

export interface UploadPartResult {
  batch_key?: string
  url?: string
  dup?: DuplicatePaper | null
}

/**
 * Only `paper_id` is required by the type; the other fields need a check before use.
 */
export interface RecognitionResult {
  paper_id: number
  status?: number
  new_count?: number
  err?: string
  dup_paper?: DuplicatePaper | null
  reused?: unknown
  new_achievements?: Achievement[]
}
