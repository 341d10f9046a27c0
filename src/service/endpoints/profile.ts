// The account and its children: login, phone, children, avatars, messages, feedback, referrals.
import type { LoginResult, SmsCodeResult } from '../types'
import type { InboxPage } from '@/pages/msg/inbox'
import type { Referral } from '@/pages/invite/entry'
import { apiRequest, apiUpload } from '../client'
import { E, get, post } from '../paths'

export const AUTH = `${E}/auth`

/** One of the login calls; the form decides which, with its own body. */
export const logIn = (path: 'login' | 'sms-login' | 'wx-login' | string, data: Record<string, unknown>, noAuth: boolean) =>
  post<LoginResult>(`${AUTH}/${path}`, data, { noAuth })
export const logOut = () => post<unknown>(`${AUTH}/logout`)
export const sendOldPhoneCode = () => post<SmsCodeResult>(`${AUTH}/send-old-code`)
export const changePhone = (phone: string, code: string, oldCode: string) =>
  post<LoginResult>(`${AUTH}/change-phone`, { phone, code, old_code: oldCode })

export const createChild = (nickname: string, grade: number, gender: number) =>
  post<{ profile_id?: number; nickname?: string }>(`${E}/profile/child`, { nickname, grade, gender })
export const switchChild = (profileId: number) => post<unknown>(`${E}/profile/child/switch`, { profile_id: profileId })
export const setChildGender = (profileId: number, gender: number) => post<unknown>(`${E}/profile/gender`, { profile_id: profileId, gender })

export const uploadAvatarPhoto = (filePath: string, profileId: number, slot: 'hero' | 'mole') =>
  apiUpload<{ temp_key?: string }>({ url: `${E}/avatar/upload`, filePath, name: 'image', formData: { profile_id: profileId, slot }, timeout: 60000 })
export const deleteAvatar = (profileId: number, slot: string) =>
  apiRequest<unknown>({ url: `${E}/avatar?profile_id=${profileId}&slot=${encodeURIComponent(slot)}`, method: 'DELETE' })

export const fetchMessages = (page = 1) => get<InboxPage>(`${E}/msg/list`, { page })
export const fetchUnread = () => get<{ unread?: number }>(`${E}/msg/unread`)

export const fetchReferrals = (profileId: number) => get<{ list?: Referral[] }>(`${E}/profile/referrals?profile_id=${profileId}`)

/** A picture for a suggestion: its address to send with the text. */
export const uploadSuggestionImage = (filePath: string) =>
  apiUpload<{ url?: string }>({ url: `${E}/profile/suggest/upload`, filePath, name: 'image', timeout: 90000 })
export const sendFeedback = (body: Record<string, unknown>) => post<{ no?: string; id?: number }>(`${E}/profile/feedback`, body)
