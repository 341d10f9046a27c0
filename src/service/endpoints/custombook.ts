// The parent's own word books: the books, their words, and words read off a photo.
import type { BaseBookWord, CustomBookWord, OcrImportAnswer, OcrPreviewAnswer } from './custombook-types'
import { apiUpload } from '../client'
import { E, get, post } from '../paths'

const B = `${E}/custom-book`

/**
 * Appends with &, so the path must already carry a query, as both callers' paths do. The keyword
 * is trimmed first: " cat " adds &keyword=cat, and blanks alone add nothing.
 */
const withKeyword = (path: string, keyword: string) => {
  const k = keyword.trim()
  return k ? `${path}&keyword=${encodeURIComponent(k)}` : path
}

export const fetchCustomBooks = () => get<unknown>(`${B}/overview`)
export const fetchCustomBookWords = (bookId: number, keyword = '') =>
  get<{ list?: CustomBookWord[]; total?: number }>(withKeyword(`${B}/words?book_id=${encodeURIComponent(bookId)}`, keyword))
export const fetchBaseBookWords = (baseBookId: number, keyword = '') =>
  get<{ list?: BaseBookWord[] }>(withKeyword(`${B}/base-words?base_book_id=${encodeURIComponent(baseBookId)}`, keyword))

/** The book operations: create, rename, remove, word/save, word/delete, word/from-base. */
export type CustomBookOp = 'create' | 'rename' | 'remove' | 'word/save' | 'word/delete' | 'word/from-base'
/**
 * The operation is put into the path unencoded, because the slash in word/save separates two path
 * segments.
 */
export const changeCustomBook = <T = unknown>(op: CustomBookOp, data: Record<string, unknown>) => post<T>(`${B}/${op}`, data)

/**
 * The field name replaces the default images[], and 180 s replaces the upload's usual 120 s, still
 * subject to the configured cap.
 */
export const previewOcrWords = (filePath: string) => apiUpload<OcrPreviewAnswer>({ url: `${B}/ocr-preview`, filePath, name: 'image', timeout: 180000 })
/**
 * Asks for 120 s, twice what a JSON call gets without a time-out of its own.
 */
export const importOcrWords = (title: string, items: unknown[]) => post<OcrImportAnswer>(`${B}/ocr-import`, { title, items }, { timeout: 120000 })

export const bindCustomBook = (bookId: number, profileId: number) =>
  post<unknown>(`${E}/custom-book/bind`, { book_id: bookId, profile_id: profileId })
