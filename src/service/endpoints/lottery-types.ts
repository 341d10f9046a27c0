// Answer records of the lottery and its cash prizes.

/** The answer of a cash claim. */
export interface CashClaimResult {
  /**
   * claimCashPrize reads this through `flagOf` and takes the claim as answered only if a flag
   * comes out.
   */
  paid?: number | string
  need_confirm?: number | string
  package_info?: string
  mch_id?: string
  app_id?: string
  appid_type?: string
}

export interface LotteryAct {
  id?: number | string
  name?: string
  joinable?: boolean | number
  source?: string
  points_cost?: number | string
}

export interface LotteryPrize {
  id?: number | string
  type?: string
  name?: string
  short?: string
  cover?: string
  is_win?: boolean | number | string
}

export interface LotteryInfo {
  act?: LotteryAct | null
  prizes?: LotteryPrize[]
  /**
   * May arrive as text or null, so convert it before counting: '5' + 1 would give '51'.
   */
  left_today?: number | string | null
  point_balance?: number | string | null
  allow_cash?: number | string | null
  has_cash_prize?: number | string | null
}

/**
 * A `prize` of null means nothing was won; a missing `prize` means the answer does not say, and
 * drawPrize tells the two apart.
 */
export interface DrawResult {
  prize?: LotteryPrize | null
  draw_id?: number | string
  point_balance?: number | string | null
  left_today?: number | string | null
}
