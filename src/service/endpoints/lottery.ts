// The lottery (its own service) and the cash prizes paid through the app's.
import type { CashClaimResult } from '@/pages/lottery/cash'
import type { DrawResult, LotteryInfo } from '@/pages/lottery/info'
import { E, LOTTERY, get, post } from '../paths'

export const fetchLotteryInfo = (actId: number | string) => get<LotteryInfo>(`${LOTTERY}/info?act_id=${actId}`)

/** `fresh` asks for the prize pans' state anew. */
export const fetchDraws = (fresh = false) => get<unknown>(fresh ? `${LOTTERY}/records?pan_fresh=1` : `${LOTTERY}/records`)

export const drawPrize = (actId: number | string, source: string, idemKey: string) =>
  post<DrawResult>(`${LOTTERY}/draw`, { act_id: actId, source, idem_key: idemKey })

export const reissuePrize = (drawId: number) => post<unknown>(`${LOTTERY}/reissue`, { draw_id: drawId })

export const fetchCashPackets = () => get<unknown>(`${E}/lottery/cash`)

export const syncCashPackets = () => post<unknown>(`${E}/lottery/cash/sync`, undefined, { timeout: 30_000 })

export const claimCashPacket = (drawId: number) => post<CashClaimResult>(`${E}/lottery/cash/claim`, { draw_id: drawId }, { timeout: 40_000 })
