// The parent check's own calls; none of them carries the child's id but the word look-up.
import type { AnswerCheck, WordLookup } from './check-types'
import { E, get, idPart, post } from '../paths'

/**
 * Starts the query itself with ?, so the path given must not have one yet. An empty token leaves
 * the path as it is; "a b" adds ?token=a%20b.
 */
const withToken = (path: string, token: string) => (token ? `${path}?token=${encodeURIComponent(token)}` : path)
const paperPath = (paperId: number) => `${E}/paper/${idPart(paperId)}/answer`

export const fetchAnswerCheck = (paperId: number, token: string) => get<AnswerCheck | null>(withToken(paperPath(paperId), token))

export const setParentPin = (pin: string, pin2: string) => post<unknown>(`${E}/paper/answer/pin`, { pin, pin2, old_pin: '' })

/**
 * The answer may be null and its token may be missing, so a caller has to check both before using
 * the token.
 */
export const unlockPaper = (paperId: number, pin: string) =>
  post<{ token?: string; exp?: number; msg?: string } | null>(`${paperPath(paperId)}/unlock`, { pin })

export const resetParentPin = (fields: { phone: string; code: string; pin: string; pin2: string }) => post<unknown>(`${E}/paper/answer/pin/reset`, fields)

/**
 * The token goes into the query although this is a POST; it is added after /generate, so that it
 * ends the path.
 */
export const generateAnswerKey = (paperId: number, token: string) => post<unknown>(withToken(`${paperPath(paperId)}/generate`, token), {})

export const reportWrongAnswer = (fields: { paper_id: number; no: string; answer: string; correct: string }) =>
  post<unknown>(`${E}/paper/answer/feedback`, { ...fields, content: '' })

export const lookupWord = (word: string, profileId: number) => get<WordLookup | null>(`${E}/word/lookup`, { word, profile_id: profileId })
