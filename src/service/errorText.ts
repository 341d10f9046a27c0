import { ApiError } from './client'

// Errors of the app's own code (a property read of undefined, a bad JSON text): never a person's text.
const CODE_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError]

/** Worded for people: the platform's and the app's texts are Chinese, a raw "xxx:fail" is not. */
const worded = (text: string) => /[\u3400-\u9fff]/.test(text)

/**
 * The text a person sees for a failure. The service's own refusal is its word and stands as it is;
 * anything else shows only when it is worded for people (the platform's network texts), and reads
 * as the page's fallback otherwise: no raw JavaScript or platform text reaches the screen.
 */
export function errorText(err: unknown, fallback = '加载失败'): string {
  if (err instanceof ApiError && (err.kind === 'refused' || err.kind === 'session')) return err.message || fallback
  // An answer the app could not read says nothing of its own: the page's words fit better.
  if (err instanceof ApiError && err.kind === 'format') return fallback
  if (CODE_FAULTS.some((kind) => err instanceof kind)) return fallback
  const text = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return text && worded(text) ? text : fallback
}
