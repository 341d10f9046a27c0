export interface OrderStep {
  label: string
  done?: boolean | number | string
  time?: string
}

/** One order of the welfare shop. */
export interface ShopOrder {
  order_no: string
  title: string
  /** 1 awaiting payment; from 2 on the order has a service. */
  stage: number
  status_text?: string
  time?: string
  is_free?: boolean | number
  amount_text?: string
  steps?: OrderStep[]
  /** Seconds left to pay, counted down on the phone. */
  remain?: number
  can_pay?: boolean | number
  coupon_code?: string
  card_no?: string
}
