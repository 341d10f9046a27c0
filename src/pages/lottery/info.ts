import { toNumberOrNull } from './values'
import { isOn } from '@/service/answer'
import type { LotteryAct, LotteryPrize, LotteryInfo, DrawResult } from '@/service/endpoints'

// The lottery's activity as the service answers it, and what the page derives from it.

/** What the page keeps of an info answer. */
export interface ActivityState {
  act: LotteryAct | null
  prizes: LotteryPrize[]
  /** -1 when the service gives no count. */
  leftToday: number
  pointBalance: number
  source: string
  cost: number
  allowCash: 0 | 1
  hasCashPrize: boolean
}

export function readInfo(res: LotteryInfo | null | undefined): ActivityState {
  const act = res?.act && typeof res.act === 'object' ? res.act : null
  return {
    act,
    prizes: Array.isArray(res?.prizes) ? res.prizes : [],
    leftToday: toNumberOrNull(res?.left_today) ?? -1,
    pointBalance: toNumberOrNull(res?.point_balance) ?? 0,
    source: (act?.source as string | undefined) || 'free',
    cost: toNumberOrNull(act?.points_cost) ?? 0,
    allowCash: toNumberOrNull(res?.allow_cash) === 0 ? 0 : 1,
    hasCashPrize: isOn(res?.has_cash_prize),
  }
}

/** The activity of the page's `act_id`: a decimal integer; none, 0 or not a number gives activity 1. */
export function parseActId(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) && n > 0 ? n : 1
}

export const isJoinable = (act: LotteryAct | null): boolean => !!act && isOn(act.joinable)

export interface DrawGate {
  act: LotteryAct | null
  prizes: LotteryPrize[]
  leftToday: number
  pointBalance: number
  source: string
  cost: number
  drawing: boolean
}

export const lacksPoints = (s: Pick<DrawGate, 'source' | 'pointBalance' | 'cost'>): boolean =>
  s.source === 'points' && s.pointBalance < s.cost

export const canDraw = (s: DrawGate): boolean =>
  isJoinable(s.act) && !s.drawing && s.leftToday !== 0 && s.prizes.length > 0 && !lacksPoints(s)

/** Why a tap on the start button does nothing: the toast to show, or "" for none. */
export function drawBlockedText(s: DrawGate): string {
  if (lacksPoints(s)) return '积分不足，去攒点积分吧'
  if (s.leftToday === 0) return '今日次数已用完，明天再来'
  if (!isJoinable(s.act)) return '活动暂未开放'
  return ''
}

/** Balance and draws left after a draw: the answer's values, else the page's own reckoning. */
export function afterDraw(s: Pick<DrawGate, 'source' | 'pointBalance' | 'cost' | 'leftToday'>, res: DrawResult | null | undefined) {
  const balance = toNumberOrNull(res?.point_balance)
  const left = toNumberOrNull(res?.left_today)
  return {
    pointBalance: balance ?? (s.source === 'points' && s.pointBalance >= s.cost ? s.pointBalance - s.cost : s.pointBalance),
    leftToday: left ?? (s.leftToday > 0 ? s.leftToday - 1 : s.leftToday),
  }
}
