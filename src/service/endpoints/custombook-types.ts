// Answer records of the own word books and of words read off a photo. Every field may be missing.

export interface CustomBook {
  id: number
  title?: string
  /** 1: a copy of a textbook; anything else: built from scratch. */
  book_type?: number
  base_name?: string
  base_book_id?: number
  word_count?: number
  bound_profiles?: number
}

export interface BaseBookRef {
  id: number
  name?: string
}

export interface CustomBookOverview {
  vip: number
  quota: number
  used: number
  list: CustomBook[]
  base_books: BaseBookRef[]
}

export interface CustomBookWord {
  word_id: number
  word?: string
  phonetic?: string
  cn?: string
  unit?: string
  sort?: number
}

export interface BaseBookWord {
  id: number
  word?: string
  cn?: string
}

/** A recognised word as the service sends it. */
export interface OcrWordAnswer {
  word?: unknown
  phonetic?: unknown
  cn?: unknown
  unit?: unknown
  star?: unknown
  phonetic_from?: unknown
  diff?: { word?: unknown; phonetic?: unknown; cn?: unknown } | null
  suggest_word?: unknown
  suggest_phonetic?: unknown
  suggest_cn?: unknown
}

export interface OcrPreviewAnswer {
  words?: OcrWordAnswer[]
  stats?: { lines?: number } | null
}

export interface OcrImportAnswer {
  id?: number | string
  word_count?: number
}
