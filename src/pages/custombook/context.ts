import { inject, type InjectionKey } from 'vue'
import type { CustomBooks } from './useCustomBooks'
import type { OcrPage } from './useOcr'

export const CUSTOM_BOOKS: InjectionKey<CustomBooks> = Symbol('custom-books')

/** The page's state and actions, for the parts of the page drawn in their own components. */
export function injectBooks(): CustomBooks {
  const books = inject(CUSTOM_BOOKS)
  if (!books) throw new Error('custom books outside their page')
  return books
}

export const OCR_PAGE: InjectionKey<OcrPage> = Symbol('ocr-page')

export function injectOcr(): OcrPage {
  const page = inject(OCR_PAGE)
  if (!page) throw new Error('photo word book parts outside their page')
  return page
}
