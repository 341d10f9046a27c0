// Answer records of membership and the partner stations.

/** The limits of a free account or of a member; 0 or missing means the row's fallback. */
export interface VipLimits {
  child?: number
  pages?: number
  wrongbook?: number
  keep_days?: number
  custom_book?: number
}

export interface VipStatus {
  vip?: number | string
  expire_at?: string
  days_left?: number
  limits_free?: VipLimits
  limits_vip?: VipLimits
}

export interface VipTask {
  id: number | string
  /** "coupon" a store visit; any other a promotional video. */
  type?: string
  agent_name?: string
  status_text?: string
  /** "claim_year" when a year card can be claimed now. */
  action?: string
}

/** A partner organisation near the phone. */
export interface PartnerOrg {
  id: number
  name: string
  category_label?: string
  distance_text?: string
  address?: string
  intro?: string
  contact?: string
  phone?: string | number
  wechat?: string
  has_video?: boolean | number
}

export interface OrgCategory {
  code: string
  label: string
}

export interface OrgListAnswer {
  list?: PartnerOrg[]
  categories?: OrgCategory[]
  located?: boolean | number
}
