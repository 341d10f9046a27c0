// The welfare shop: goods, orders and what an order gives.
import type { GoodsDetail } from '@/pages/shop/detail'
import type { ShopOrder } from '@/pages/shop/order-types'
import { E, get, post } from '../paths'

export const fetchGoodsDetail = (id: number) => get<GoodsDetail | null>(`${E}/shop/detail`, { id })
export const placeOrder = (goodsId: number, linkCode: string) => post<{ order_no?: string }>(`${E}/shop/order`, { goods_id: goodsId, link_code: linkCode })
export const fulfilOrder = (orderNo: string) => post<{ coupon_code?: string; benefit?: string }>(`${E}/shop/fulfill`, { order_no: orderNo })
export const fetchOrders = () => get<{ list?: ShopOrder[] }>(`${E}/shop/orders`)
