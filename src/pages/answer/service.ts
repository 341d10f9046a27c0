/*
 * Each function builds the URL and body for one endpoint and returns apiRequest's result as it is,
 * leaving failures and null answers to the caller. The token obtained through unlockPaper is what
 * fetchAnswerCheck and generateAnswerKey take.
 */
import { apiRequest } from '@/service/client'
import type { AnswerCheck, WordLookup } from './check'

// The parent check's own calls; none of them carries the child's id but the word look-up.

const E = '/api/v1/english'

/**
 * An empty token leaves the path without a query. Encoding keeps characters such as & or + inside
 * the value.
 */
const withToken = (path: string, token: string) => (token ? `${path}?token=${encodeURIComponent(token)}` : path)

export const fetchAnswerCheck = (paperId: number, token: string) =>
  apiRequest<AnswerCheck | null>({ url: withToken(`${E}/paper/${paperId}/answer`, token) })

/**
 * `old_pin` goes out empty; resetParentPin sends a phone number and a code instead.
 */
export const setParentPin = (pin: string, pin2: string) =>
  apiRequest({ url: `${E}/paper/answer/pin`, method: 'POST', data: { pin, pin2, old_pin: '' } })

export const unlockPaper = (paperId: number, pin: string) =>
  apiRequest<{ token?: string; exp?: number; msg?: string } | null>({ url: `${E}/paper/${paperId}/answer/unlock`, method: 'POST', data: { pin } })

export const resetParentPin = (fields: { phone: string; code: string; pin: string; pin2: string }) =>
  apiRequest({ url: `${E}/paper/answer/pin/reset`, method: 'POST', data: fields })

export const generateAnswerKey = (paperId: number, token: string) =>
  apiRequest({ url: withToken(`${E}/paper/${paperId}/answer/generate`, token), method: 'POST', data: {} })

/**
 * `content` comes after the spread, so it is sent empty in every report.
 */
export const reportWrongAnswer = (fields: { paper_id: number; no: string; answer: string; correct: string }) =>
  apiRequest({ url: `${E}/paper/answer/feedback`, method: 'POST', data: { ...fields, content: '' } })

export const lookupWord = (word: string, profileId: number) =>
  apiRequest<WordLookup | null>({ url: `${E}/word/lookup`, data: { word, profile_id: profileId } })
