// The account and its children: login, phone, children, avatars, messages, feedback, referrals.
import type {
  AvatarUploadResult,
  ContactInfo,
  GenerateAvatarResult,
  LoginResult,
  ProfileOverview,
  ProfileUpdateResult,
  ServiceRecord,
  SmsCodeResult,
} from '../types'
import type { InboxPage, Referral } from './profile-types'
import { apiRequest, apiUpload } from '../client'
import { E, get, getRecord, post, textPart } from '../paths'

/**
 * sendSmsCode, wechatAuth and bindPhoneNumber build the same prefix from `E` themselves, so a
 * change here does not reach them.
 */
export const AUTH = `${E}/auth`

/** One of the login calls; the form decides which, with its own body. */
export const logIn = (path: 'login' | 'sms-login' | 'wx-login' | string, data: Record<string, unknown>, noAuth: boolean) =>
  post<LoginResult>(`${AUTH}/${path}`, data, { noAuth })
/**
 * Goes out with the session token, so call it before the token is cleared.
 */
export const logOut = () => post<unknown>(`${AUTH}/logout`)
export const sendOldPhoneCode = () => post<SmsCodeResult>(`${AUTH}/send-old-code`)
/**
 * The answer has the type of a login's, so a caller can handle it as it handles logIn's.
 */
export const changePhone = (phone: string, code: string, oldCode: string) =>
  post<LoginResult>(`${AUTH}/change-phone`, { phone, code, old_code: oldCode })

export const createChild = (nickname: string, grade: number, gender: number) =>
  post<{ profile_id?: number; nickname?: string }>(`${E}/profile/child`, { nickname, grade, gender })
export const switchChild = (profileId: number) => post<unknown>(`${E}/profile/child/switch`, { profile_id: profileId })
export const setChildGender = (profileId: number, gender: number) => post<unknown>(`${E}/profile/gender`, { profile_id: profileId, gender })

/**
 * First of two steps: the answer's `temp_key` is what generateAvatar takes. Give the slot again
 * there, because generateAvatar falls back to 'hero' and a 'mole' photo would end up under the
 * wrong slot.
 */
export const uploadAvatarPhoto = (filePath: string, profileId: number, slot: 'hero' | 'mole') =>
  apiUpload<{ temp_key?: string }>({ url: `${E}/avatar/upload`, filePath, name: 'image', formData: { profile_id: profileId, slot }, timeout: 60000 })
/**
 * The parameters travel in the query, with no body. `slot` is any text here, hence the encoding.
 */
export const deleteAvatar = (profileId: number, slot: string) =>
  apiRequest<unknown>({ url: `${E}/avatar?profile_id=${profileId}&slot=${encodeURIComponent(slot)}`, method: 'DELETE' })

export const fetchMessages = (page = 1) => get<InboxPage>(`${E}/msg/list`, { page })
export const fetchUnread = () => get<{ unread?: number }>(`${E}/msg/unread`)

export const fetchReferrals = (profileId: number) => get<{ list?: Referral[] }>(`${E}/profile/referrals?profile_id=${profileId}`)

/** A picture for a suggestion: its address to send with the text. */
export const uploadSuggestionImage = (filePath: string) =>
  apiUpload<{ url?: string }>({ url: `${E}/profile/suggest/upload`, filePath, name: 'image', timeout: 90000 })
export const sendFeedback = (body: Record<string, unknown>) => post<{ no?: string; id?: number }>(`${E}/profile/feedback`, body)

/**
 * What is left out is sent as an empty text, except `grade`, which becomes 3.
 */
export interface WechatAuthExtra {
  access_token?: string
  openid?: string
  unionid?: string
  phone_code?: string
  phone?: string
  nickname?: string
  avatar?: string
  grade?: number
  inviter_code?: string
}

/**
 * `||` lets an empty scene count as none, so both read as 'login'. No token is sent, since the
 * code may be asked for before a login.
 */
export const sendSmsCode = (phone: string, scene?: string) =>
  post<SmsCodeResult>(`${E}/auth/sms`, { phone, scene: scene || 'login' }, { noAuth: true })

/**
 * All eleven fields go out on every call. `type`, `code` and `grade` use `||`, so an empty type
 * becomes 'app' and grade 0 becomes 3; the others use `??`, which replaces only null and
 * undefined.
 */
export const wechatAuth = (type?: string, code?: string, extra: WechatAuthExtra = {}) =>
  post<LoginResult>(
    `${E}/auth/wechat`,
    {
      type: type || 'app',
      code: code || '',
      access_token: extra.access_token ?? '',
      openid: extra.openid ?? '',
      unionid: extra.unionid ?? '',
      phone_code: extra.phone_code ?? '',
      phone: extra.phone ?? '',
      nickname: extra.nickname ?? '',
      avatar: extra.avatar ?? '',
      grade: extra.grade || 3,
      inviter_code: extra.inviter_code ?? '',
    },
    { noAuth: true },
  )

/**
 * Unlike the other two calls for a code or a WeChat login, this one carries the token, as the
 * number is bound to the account logged in.
 */
export const bindPhoneNumber = (phone?: string, code?: string) =>
  post<LoginResult>(`${E}/auth/bind-phone`, { phone: phone ?? '', code: code ?? '' })

export const fetchProfile = () => getRecord<ProfileOverview>(`${E}/profile`)

/**
 * The patch is spread last, so its fields win: updateProfile(5, { profile_id: 6 }) sends 6. Leave
 * `profile_id` out of the patch unless that is wanted.
 */
export const updateProfile = (profileId: number, patch: Record<string, unknown>) =>
  post<ProfileUpdateResult>(`${E}/profile`, { profile_id: profileId, ...patch })

/**
 * `async` matters: a code that `textPart` refuses then gives a rejected promise instead of an
 * exception at the call, so callers handle one kind of failure.
 */
export const fetchInviter = async (inviteCode: string) =>
  getRecord<{ nickname?: string }>(`${E}/invite/${textPart(inviteCode)}`)

export const fetchContact = () => getRecord<ContactInfo>(`${E}/contact`)

/**
 * A missing and an empty slot both leave the parameter out; there is no 'hero' default as in
 * generateAvatar. `T` only types the answer and checks nothing at run time.
 */
export const fetchAvatarSet = <T = ServiceRecord>(profileId: number, slot?: string) =>
  apiRequest<T>({ url: `${E}/avatar/current?profile_id=${profileId}${slot ? `&slot=${encodeURIComponent(slot)}` : ''}` })

export const generateAvatar = (profileId: number, tempKey: string, slot?: string) =>
  post<GenerateAvatarResult>(`${E}/avatar/generate`, { profile_id: profileId, temp_key: tempKey, slot: slot || 'hero' })

export const uploadProfileAvatar = (filePath: string, profileId: number) =>
  apiUpload<AvatarUploadResult>({
    url: `${E}/profile/avatar/upload`,
    filePath,
    name: 'image',
    formData: { profile_id: profileId },
    timeout: 90000,
  })

/**
 * 0 stands for all messages, and undefined or NaN turn into 0 as well. A caller that means one
 * message must make sure it has an id.
 */
export const markMessageRead = (id?: number) => post<{ unread?: number }>(`${E}/msg/read`, { id: id || 0 })
