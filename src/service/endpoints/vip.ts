// Membership: cards, gifts, qualifications, tasks, trial vouchers and partner stations.
import type {
  ListOf,
  QualShare,
  Qualification,
  StoreCoupon,
  TrialCandidate,
  TrialVoucher,
  VideoTaskStart,
  VipCardLists,
} from '../types'
import type { VipStatus, VipTask, OrgListAnswer } from './vip-types'
import { E, get, getRecord, post, textPart } from '../paths'

/**
 * Only the calls that use V follow a change here: fetchVipCards and several others below write the
 * same path out from E.
 */
const V = `${E}/vip`

export const fetchVipTasks = () => get<{ list?: VipTask[] }>(`${V}/tasks`)
export const fetchVipStatus = () => get<VipStatus>(`${V}/status`)
export const activateVipCard = (cardNo: string) => post<unknown>(`${V}/activate`, { card_no: cardNo })
export const scanVipCode = (code: string) => post<{ benefit?: string }>(`${V}/scan`, { code })
export const doYearTask = (taskId: number | string) => post<unknown>(`${V}/task/year`, { task_id: taskId })
export const shareVipGift = (cardNo: string) => post<{ from_name?: string }>(`${V}/gift/share`, { card_no: cardNo })
/**
 * The remark goes out empty on each call; only the station's id varies.
 */
export const applyAtStation = (agentId: number) => post<unknown>(`${V}/apply`, { agent_id: agentId, remark: '' })
export const finishVideoTask = (taskId: number | string) => post<unknown>(`${V}/task/video/done`, { task_id: taskId })

/** The gift card a landing link names, before it is claimed. */
export const fetchGiftInfo = <T>(cardNo: string) => get<T>(`${V}/gift/info?card_no=${encodeURIComponent(cardNo)}`)
/**
 * The number stands in the path, so textPart encodes it and throws an ApiError for "", "." and
 * "..". That throw happens during the call, before a promise exists: a .catch on the result does
 * not see it, while try with await does.
 */
export const fetchQualInfo = <T>(qualNo: string) => get<T>(`${E}/qual/info/${textPart(qualNo)}`)
export const fetchQualifications = () => get<{ list?: Qualification[] }>(`${E}/qual/list`)
export const cancelQualification = (qualNo: string) => post<unknown>(`${E}/qual/cancel`, { qual_no: qualNo })

/** The stations' address: coordinates only as a pair, the filters encoded. */
export function stationsUrl(lat: number, lng: number, category: string, city: string): string {
  // Zero counts as no position, as do NaN and infinities. The typeof test also turns away a
  // numeric string that slipped past the types at run time.
  const isCoord = (n: number) => typeof n === 'number' && Number.isFinite(n) && n !== 0
  const parts: string[] = []
  // One bad half drops both: lat 30.5 with lng 0 sends neither.
  if (isCoord(lat) && isCoord(lng)) parts.push(`lat=${lat}`, `lng=${lng}`)
  if (category) parts.push(`category=${encodeURIComponent(category)}`)
  if (city) parts.push(`city=${encodeURIComponent(city)}`)
  // The question mark appears only when a part exists. For 30.5, 114.3, no category and city "A&B"
  // the query is lat=30.5&lng=114.3&city=A%26B; with nothing given, the bare path remains.
  return `${E}/org/list${parts.length ? `?${parts.join('&')}` : ''}`
}

/** Stations near the point (a pair of coordinates, or none), of a category and city when given. */
export const fetchStations = (lat: number, lng: number, category: string, city: string) => get<OrgListAnswer>(stationsUrl(lat, lng, category, city))

/**
 * An answer without data becomes the empty record, so pending, used and shared each need a
 * default.
 */
export const fetchVipCards = () => getRecord<VipCardLists>(`${E}/vip/cards`)

export const claimVipCard = (cardNo: string) => post<unknown>(`${E}/vip/claim`, { card_no: cardNo })

export const cancelCardGift = (cardNo: string) => post<unknown>(`${E}/vip/gift/cancel`, { card_no: cardNo })

export const claimGiftCard = (cardNo: string) => post<{ msg?: string }>(`${E}/vip/gift/claim`, { card_no: cardNo })

export const shareQualification = <T = QualShare>(qualNo: string) => post<T>(`${E}/qual/gift`, { qual_no: qualNo })

export const claimQualification = (qualNo: string) => post<unknown>(`${E}/qual/claim`, { qual_no: qualNo })

export const releaseQualification = <T = QualShare>(qualNo: string) =>
  post<T>(`${E}/qual/release`, { qual_no: qualNo })

/**
 * Takes the organisation's id, whereas finishVideoTask takes a task id; the answer's task_id has
 * the matching type but may be missing.
 */
export const startVideoTask = (agentId: number | string) =>
  post<VideoTaskStart>(`${E}/vip/task/video/start`, { agent_id: agentId })

export const fetchMyCoupons = <T = StoreCoupon>() => getRecord<ListOf<T>>(`${E}/vip/my-coupons`)

export const fetchTrialVouchers = <T = TrialVoucher>() => getRecord<ListOf<T>>(`${E}/trial/list`)

/**
 * This list is read with a POST, so it goes without the empty-record fallback that getRecord gives
 * fetchTrialVouchers: guard the answer itself as well as its list.
 */
export const fetchTrialCandidates = <T = TrialCandidate>(voucherId: number) =>
  post<ListOf<T>>(`${E}/trial/candidates`, { voucher_id: voucherId })

/**
 * The course is named by goods_id, the field a TrialCandidate carries, and not by its place in the
 * list.
 */
export const chooseTrialCourse = (voucherId: number, goodsId: number) =>
  post<unknown>(`${E}/trial/choose`, { voucher_id: voucherId, goods_id: goodsId })

export const transferTrialVoucher = (voucherId: number, phone: string) =>
  post<unknown>(`${E}/trial/transfer`, { voucher_id: voucherId, phone })

/**
 * A plain request function despite the use prefix: it holds no component state and can run from an
 * event handler.
 */
export const useTrialVoucher = (voucherId: number) => post<unknown>(`${E}/trial/use`, { voucher_id: voucherId })
