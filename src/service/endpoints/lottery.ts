// The lottery (its own service) and the cash prizes paid through the app's.
import type { CashClaimResult, DrawResult, LotteryInfo } from './lottery-types'
import { E, LOTTERY, get, idPart, post } from '../paths'
import { needing } from '../client'
import { flagOf } from '../answer'

// A draw says what it drew: a prize, or null for none. An answer without `prize` tells neither.
const saysPrize = (r: DrawResult | null | undefined): boolean =>
  !!r && typeof r === 'object' && 'prize' in r && (r.prize === null || typeof r.prize === 'object')

/** The sync with WeChat before the list may take this long. */
export const SYNC_TIMEOUT_MS = 30_000

export const fetchLotteryInfo = (actId: number) => get<LotteryInfo>(`${LOTTERY}/info?act_id=${idPart(actId)}`)

/** `fresh` asks for the prize pans' state anew. */
export const fetchDraws = (fresh = false) => get<unknown>(fresh ? `${LOTTERY}/records?pan_fresh=1` : `${LOTTERY}/records`)

/** A draw is answered only with its prize (or null: nothing won). */
export const drawPrize = (actId: number, source: string, idemKey: string) =>
  needing(post<DrawResult>(`${LOTTERY}/draw`, { act_id: actId, source, idem_key: idemKey }), saysPrize)

export const reissuePrize = (drawId: number) => post<unknown>(`${LOTTERY}/reissue`, { draw_id: drawId })

/** `timeout`: what is left of the load after the sync that came before. */
export const fetchCashPackets = (timeout?: number) => get<unknown>(`${E}/lottery/cash`, undefined, timeout === undefined ? {} : { timeout })

/** Brings the packets' states up to date with WeChat; it may wait on WeChat a while. */
export const syncCashPackets = () => post<unknown>(`${E}/lottery/cash/sync`, undefined, { timeout: SYNC_TIMEOUT_MS })

/** The transfer can take a while, hence the long time-out. A claim is answered only with whether it paid. */
export const claimCashPrize = (drawId: number) =>
  needing(post<CashClaimResult>(`${E}/lottery/cash/claim`, { draw_id: drawId }, { timeout: 40_000 }), (r) => flagOf(r?.paid) !== undefined)
