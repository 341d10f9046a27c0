// The sign-in welfare: data cards, the daily sign, proofs.
import type { DataCardPool, SignInfo } from './sign-types'
import { apiUpload } from '../client'
import { E, get, post } from '../paths'

/**
 * Province and city are encoded because they are joined into the address by hand. An empty one is
 * still sent, as "province=" or "city=", and the type is fixed to traffic.
 */
export const fetchDataCards = (province: string, city: string) =>
  get<DataCardPool>(`${E}/welfare/resources?type=traffic&province=${encodeURIComponent(province)}&city=${encodeURIComponent(city)}`)
export const fetchSignInfo = () => get<SignInfo>(`${E}/sign/mine`)
export const sendSignCode = (phone: string) => post<unknown>(`${E}/sign/sms`, { phone })
export const activateDataCard = (body: { phone: string; code: string; resource_id: number; report_total_fen: number }) => post<unknown>(`${E}/sign/activate`, body)
export const signToday = (phone: string, code: string) =>
  post<{ frozen?: number; just_recommend?: unknown; reason?: string }>(`${E}/sign/do`, { phone, code })
/**
 * The picture goes up under the field name "image" with kind beside it, under a timeout set for
 * this call. The url of the answer is optional, so check it before adding it to a list of proofs.
 */
export const uploadSignProof = (filePath: string, kind: string) =>
  apiUpload<{ url?: string }>({ url: `${E}/sign/proof/upload`, filePath, name: 'image', formData: { kind }, timeout: 90000 })
/**
 * Both lists are required and travel nested under one proofs field.
 */
export const submitSignProofs = (proofs: { payment: string[]; balance: string[] }) => post<{ reason?: string }>(`${E}/sign/proof/submit`, { proofs })
