import { isOn, numberOr0, toNumberOrNull } from './values'

/** What the list read may wait after a sync that took `elapsed` ms, so the load ends within `total`. */
export function listTimeout(elapsed: number, total: number): number {
  return Math.max(1, total - Math.max(0, elapsed))
}

/** One cash red packet of the account. */
export interface CashPacket {
  id: number
  draw_id?: number
  amount_fen?: number | string
  amount_text?: string
  /** 1 paid, 2 failed or sent back, 3 cancelled, else pending. */
  status?: number | string
  status_text?: string
  order_no?: string
  recv_style?: string
  add_time?: number
  mode?: string
  claimable?: number | string
  need_confirm?: number | string
  package_info?: string
  mch_id?: string
  app_id?: string
  appid_type?: string
}

export const packetsOf = (res: unknown): CashPacket[] =>
  Array.isArray(res) ? res.filter((p): p is CashPacket => !!p && typeof p === 'object') : []

/** Yuan paid into the change, with two decimals. */
export function paidAmount(list: CashPacket[]): string {
  const fen = list.filter((p) => toNumberOrNull(p.status) === 1).reduce((sum, p) => sum + numberOr0(p.amount_fen), 0)
  return (fen / 100).toFixed(2)
}

export const pendingCount = (list: CashPacket[]): number =>
  list.filter((p) => isOn(p.claimable) || isOn(p.need_confirm)).length

export type CashTone = 'paid' | 'failed' | 'cancelled' | 'pending'

export function statusClass(status: unknown): CashTone {
  switch (toNumberOrNull(status)) {
    case 1:
      return 'paid'
    case 2:
      return 'failed'
    case 3:
      return 'cancelled'
    default:
      return 'pending'
  }
}

export const modeText = (mode: unknown): string => (mode === 'transfer' ? '微信零钱' : '人工发放')

/** What a packet offers: confirm a sent transfer, claim it, or nothing. */
export function packetAction(p: CashPacket): { kind: 'confirm' | 'claim'; note: string } | null {
  if (isOn(p.need_confirm))
    return {
      kind: 'confirm',
      note: p.recv_style === 'RED_PACKET' ? '红包已发出，点此打开微信红包收款页' : '红包已发出，点此打开微信确认收款页',
    }
  if (isOn(p.claimable))
    return {
      kind: 'claim',
      note: toNumberOrNull(p.status) === 2 ? '上次未确认已退回，点此重新发出' : '领取后按提示在微信里点「确认收款」，钱才进零钱',
    }
  return null
}
