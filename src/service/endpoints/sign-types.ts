// Answer records of the sign-in welfare: the sign-in state and the data-card pool.

export interface SignLog {
  id: number
  sign_date?: string
  /**
   * An amount in fen, a hundredth of a yuan: 150 stands for 1.50 yuan.
   */
  amount_fen?: number
  /**
   * The flag may come as a boolean or a number, so test it for truth: a comparison with true would
   * miss 1.
   */
  frozen?: boolean | number
}

/**
 * The groups are optional and so are the texts inside them: reading the ad's seconds takes a guard
 * at both levels, as in rules.ad?.seconds.
 */
export interface SignRules {
  charge_proof?: { desc?: string; why_two?: string }
  disclaimer?: string
  ad?: { enabled?: boolean | number; seconds?: number; desc?: string }
  total_note?: string
  month1?: { desc?: string }
  month2?: { desc?: string }
  month3?: { desc?: string }
  report_example?: string
  cost_note?: string
  plan_value?: string
  settle_note?: string
  activate_note?: string
  recommend_desc?: string
  withdraw?: string
  region_note?: string
}

export interface SignRecommend {
  show?: boolean | number
  title?: string
  desc?: string
  btn?: string
}

/** GET sign/mine. */
export interface SignInfo {
  bound?: boolean | number
  logs?: SignLog[]
  /**
   * May be missing as a whole, apart from the gaps SignRules itself allows.
   */
  rules?: SignRules
  total_paid_fen?: number
  report_total_fen?: number
  report_total_text?: string
  month1_paid_fen?: number
  month2_paid_fen?: number
  month3_paid_fen?: number
  today_text?: string
  /**
   * Typed as a number only, unlike bound above, so a strict comparison with true does not fit.
   */
  signed_today?: number
  frozen_fen?: number
  first_charge_status?: number
  first_charge_text?: string
  remind_text?: string
  miss_days?: number
  recommend?: SignRecommend
  phone_tail?: string
}

/** One card of GET welfare/resources. */
export interface DataCardResource {
  id: number
  title?: string
  detail_image?: string
  region_text?: string
  origin_text?: string
  origin_fen?: number
  first_charge_fen?: number
  first_charge_rule_text?: string
  settle_rule_text?: string
  region_detail_hint?: string
  apply_ready?: number
  link_url?: string
  deliverable?: number
}

export interface DataCardPool {
  /**
   * Can be absent as well as empty; a page should default it before looping.
   */
  list?: DataCardResource[]
  agent_mark?: string
  wechat_note?: string
  degraded?: number
}
