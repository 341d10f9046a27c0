// Answer records of the welfare shop: a goods in full and the orders.
import type { ServiceAgent, ServiceReview } from '../types'

/** One goods in full, as the goods detail page shows it. */
export interface GoodsDetail {
  id: number
  title?: string
  subtitle?: string
  cover?: string
  detail_images?: string[]
  is_free?: boolean | number
  price?: number
  price_text?: string
  origin?: number
  origin_text?: string
  sold?: number
  remain?: number
  has_gift?: boolean | number
  gift_days?: number
  service_days?: number
  detail_video?: string
  detail_desc?: string
  agent?: ServiceAgent
  review_count?: number
  reviews?: ServiceReview[]
}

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
