// The app itself: version and update log, documents, the service's changelog, promotions, features.
import type { AdItem, FeatureFlags, ListOf } from '../types'
import type { AgreementDoc, AgreementType, UpdateInfo } from './app-types'
import { E, get, getRecord, post } from '../paths'

export const fetchAppVersion = (platform: number) => get<UpdateInfo | null>(`${E}/app/version`, { platform }, { noAuth: true })

export const sendUpdateLog = (payload: Record<string, unknown>) => post<unknown>(`${E}/app/update-log`, payload, { noAuth: true })

/** Sent without the token: the documents are public, also before a login. */
export const fetchAgreement = (type: AgreementType) => get<AgreementDoc>(`${E}/app/agreement`, { type }, { noAuth: true })

export const fetchAppUpdates = () => get<{ list?: unknown }>(`${E}/app/updates`)

export const fetchAds = (position?: string) =>
  getRecord<ListOf<AdItem>>(`${E}/ads?position=${encodeURIComponent(position || 'mine')}`)

export const fetchFeatures = () => getRecord<FeatureFlags>(`${E}/features`)
