// One-line wrappers for the service calls that several pages share. No wrapper catches a failure.
import { apiRequest, apiUpload } from './client'
import { orEmpty } from './answer'
import { E, get as getFrom, idPart, post as postTo, textPart } from './paths'
import type {
  AvatarUploadResult,
  ContactInfo,
  FeatureFlags,
  GenerateAvatarResult,
  ListOf,
  LoginResult,
  MasteryResult,
  PaperDetail,
  PaperImportResult,
  PaperList,
  PickToggleResult,
  ProfileOverview,
  ProfileUpdateResult,
  ServiceRecord,
  SmsCodeResult,
  AdItem,
  VideoTaskStart,
  ShopGoods,
  PrepayResult,
  PayStatus,
  MyService,
  ServiceDetail,
  VipCardLists,
  StoreCoupon,
  TrialVoucher,
  TrialCandidate,
  QualShare,
} from './types'

/**
 * Follows `Number()`: '12' gives 12, while 'abc', undefined and Infinity give 0. Negatives and
 * fractions pass through ('-1.5' gives -1.5), so this is looser than `idOf`.
 */
function numberOr0(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A read: an answer without `data` is the empty record. */
const get = <T extends object>(url: string, data?: Record<string, unknown>): Promise<Partial<T>> =>
  getFrom<T | undefined>(url, data).then((answer) => orEmpty(answer))

/**
 * Unlike `get`, it does not replace a missing answer with the empty record: callers receive what
 * `postTo` resolves to. `noAuth` stays false unless a call passes true.
 */
const post = <T>(url: string, data: Record<string, unknown>, noAuth = false) => postTo<T>(url, data, { noAuth })

/**
 * What a caller may know besides the code. `wechatAuth` sends every one of these fields, filling
 * those left out.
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
 * `noAuth` is true because this call belongs to signing in. An empty `scene` counts as missing and
 * becomes 'login'.
 */
export const sendSmsCode = (phone: string, scene?: string) =>
  post<SmsCodeResult>(`${E}/auth/sms`, { phone, scene: scene || 'login' }, true)

/**
 * The texts use `??`, so only a missing one is replaced by ''. `grade` uses `||`, so 0 also turns
 * into 3: a caller cannot send grade 0 through here.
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
    true,
  )

/**
 * Leaves `noAuth` at false, unlike the two calls above, although it too resolves to a
 * `LoginResult`.
 */
export const bindPhoneNumber = (phone?: string, code?: string) =>
  post<LoginResult>(`${E}/auth/bind-phone`, { phone: phone ?? '', code: code ?? '' })

export const fetchProfile = () => get<ProfileOverview>(`${E}/profile`)

/**
 * `patch` is spread last, so a `profile_id` inside it would replace the `profileId` argument.
 */
export const updateProfile = (profileId: number, patch: Record<string, unknown>) =>
  post<ProfileUpdateResult>(`${E}/profile`, { profile_id: profileId, ...patch })

export const bindCustomBook = (bookId: number, profileId: number) =>
  post<unknown>(`${E}/custom-book/bind`, { book_id: bookId, profile_id: profileId })

export const setWordMastery = (profileId: number, wordId: number, action: 0 | 1) =>
  post<MasteryResult>(`${E}/mastery`, { profile_id: profileId, word_id: wordId, action })

/**
 * A page of 0 or undefined asks for page 1, so pages count from 1; the page size is fixed at 10.
 */
export const fetchPaperList = (profileId: number, page?: number) =>
  get<PaperList>(`${E}/paper/list?profile_id=${profileId}&page=${page || 1}&limit=10`)

/**
 * `paperId` may be text from a link, so it goes through `idPart` before it becomes part of the
 * path. The boolean is written as 1 or 0.
 */
export const fetchPaper = (paperId: number | string, profileId: number, withMastered = false) =>
  get<PaperDetail>(`${E}/paper/${idPart(paperId)}?profile_id=${profileId}&with_mastered=${withMastered ? 1 : 0}`)

/**
 * Calls `apiRequest` directly, since `get` and `post` do not cover DELETE; the answer is therefore
 * not passed through `orEmpty`.
 */
export const deletePaper = (paperId: number | string) =>
  apiRequest<unknown>({ url: `${E}/paper/${idPart(paperId)}`, method: 'DELETE' })

export const importPaper = (code: string, profileId: number) =>
  post<PaperImportResult>(`${E}/paper/import`, { code, profile_id: profileId })

/**
 * `async` matters: if `textPart` throws while the URL is being built, the caller gets a rejected
 * promise, not an exception at the call.
 */
export const fetchInviter = async (inviteCode: string) =>
  get<{ nickname?: string }>(`${E}/invite/${textPart(inviteCode)}`)

export const fetchContact = () => get<ContactInfo>(`${E}/contact`)

/**
 * Encoded because it sits in the query: a `&` in the position would otherwise start a new
 * parameter.
 */
export const fetchAds = (position?: string) =>
  get<ListOf<AdItem>>(`${E}/ads?position=${encodeURIComponent(position || 'mine')}`)

export const fetchFeatures = () => get<FeatureFlags>(`${E}/features`)

/**
 * Without a slot the parameter is left out altogether, while `generateAvatar` sends 'hero' in that
 * case. The answer skips `orEmpty`, so it is not defaulted to a record.
 */
export const fetchAvatarSet = <T = ServiceRecord>(profileId: number, slot?: string) =>
  apiRequest<T>({ url: `${E}/avatar/current?profile_id=${profileId}${slot ? `&slot=${encodeURIComponent(slot)}` : ''}` })

export const generateAvatar = (profileId: number, tempKey: string, slot?: string) =>
  post<GenerateAvatarResult>(`${E}/avatar/generate`, { profile_id: profileId, temp_key: tempKey, slot: slot || 'hero' })

/**
 * A word id that is not a number does not stop the request: 'abc' is sent as 0, '12' as 12.
 */
export const toggleWordPick = (profileId: number, wordId: number | string) =>
  post<PickToggleResult>(`${E}/pick/toggle`, { profile_id: profileId, word_id: numberOr0(wordId) })

/**
 * The profile id travels in the form data beside the picture, not in the URL.
 */
export const uploadProfileAvatar = (filePath: string, profileId: number) =>
  apiUpload<AvatarUploadResult>({
    url: `${E}/profile/avatar/upload`,
    filePath,
    name: 'image',
    formData: { profile_id: profileId },
    timeout: 90000,
  })

/**
 * `count` can be missing, also when the answer has no data at all, so a caller needs its own
 * default.
 */
export const fetchReviewCount = (profileId: number) =>
  get<{ count?: number }>(`${E}/mastery/check/count?profile_id=${profileId}`)

export const fetchVipCards = () => get<VipCardLists>(`${E}/vip/cards`)

export const claimVipCard = (cardNo: string) => post<unknown>(`${E}/vip/claim`, { card_no: cardNo })

export const cancelCardGift = (cardNo: string) => post<unknown>(`${E}/vip/gift/cancel`, { card_no: cardNo })

export const claimGiftCard = (cardNo: string) => post<{ msg?: string }>(`${E}/vip/gift/claim`, { card_no: cardNo })

/**
 * `T` only changes the type the caller sees; nothing checks the answer against it at run time. The
 * same holds for the other calls here with a type parameter.
 */
export const shareQualification = <T = QualShare>(qualNo: string) => post<T>(`${E}/qual/gift`, { qual_no: qualNo })

export const claimQualification = (qualNo: string) => post<unknown>(`${E}/qual/claim`, { qual_no: qualNo })

export const releaseQualification = <T = QualShare>(qualNo: string) =>
  post<T>(`${E}/qual/release`, { qual_no: qualNo })

/**
 * The id is sent as it was given, so '7' stays text, unlike the word id in `toggleWordPick`.
 */
export const startVideoTask = (agentId: number | string) =>
  post<VideoTaskStart>(`${E}/vip/task/video/start`, { agent_id: agentId })

export const fetchMyCoupons = <T = StoreCoupon>() => get<ListOf<T>>(`${E}/vip/my-coupons`)

/**
 * Calling without an id and calling with 0 send the same body, `{ id: 0 }`.
 */
export const markMessageRead = (id?: number) => post<{ unread?: number }>(`${E}/msg/read`, { id: id || 0 })

export const fetchShopGoods = <T = ShopGoods>() => get<ListOf<T>>(`${E}/shop/goods`)

export const transferCard = (cardNo: string, toPhone: string) =>
  post<{ to?: string }>(`${E}/shop/transfer`, { card_no: cardNo, to_phone: toPhone })

export const prepayOrder = <T = PrepayResult>(orderNo: string, platform?: string) =>
  post<T>(`${E}/shop/prepay`, { order_no: orderNo, platform: platform || 'app' })

/**
 * Goes past `get`, so an answer without data is not turned into `{}`: check it before reading a
 * field.
 */
export const fetchPayStatus = <T = PayStatus>(orderNo: string) =>
  apiRequest<T>({ url: `${E}/shop/pay/status?order_no=${encodeURIComponent(orderNo)}` })

export const fetchMyServices = <T = MyService>() => get<ListOf<T>>(`${E}/shop/services`)

/**
 * The order number is handed over as `data`, so it is not encoded here as it is in
 * `fetchPayStatus`.
 */
export const fetchServiceDetail = <T = ServiceDetail>(orderNo: string) =>
  apiRequest<T>({ url: `${E}/shop/service-detail`, data: { order_no: orderNo } })

export const submitServiceReview = (orderNo: string, rating: number, content: string) =>
  post<unknown>(`${E}/shop/review`, { order_no: orderNo, rating, content })

export const fetchTrialVouchers = <T = TrialVoucher>() => get<ListOf<T>>(`${E}/trial/list`)

/**
 * A list fetched by POST: without the `orEmpty` step of `fetchTrialVouchers`, the answer itself
 * may be missing, not just its fields.
 */
export const fetchTrialCandidates = <T = TrialCandidate>(voucherId: number) =>
  post<ListOf<T>>(`${E}/trial/candidates`, { voucher_id: voucherId })

export const chooseTrialCourse = (voucherId: number, goodsId: number) =>
  post<unknown>(`${E}/trial/choose`, { voucher_id: voucherId, goods_id: goodsId })

export const transferTrialVoucher = (voucherId: number, phone: string) =>
  post<unknown>(`${E}/trial/transfer`, { voucher_id: voucherId, phone })

/**
 * Despite the `use` prefix this is no Vue composable: each call sends a request, so it belongs in
 * an event handler, not in a component's setup.
 */
export const useTrialVoucher = (voucherId: number) => post<unknown>(`${E}/trial/use`, { voucher_id: voucherId })
