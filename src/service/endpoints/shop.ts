// The welfare shop: goods, orders, payment, what an order gives, services and reviews.
import type { GoodsDetail, ShopOrder } from './shop-types'
import type { ListOf, MyService, PayStatus, PrepayResult, ServiceDetail, ShopGoods } from '../types'
import { apiRequest } from '../client'
import { E, get, getRecord, post } from '../paths'

export const fetchGoodsDetail = (id: number) => get<GoodsDetail | null>(`${E}/shop/detail`, { id })
/**
 * The order_no of the answer is optional: check it before handing it to prepayOrder or
 * fulfilOrder, which require a string.
 */
export const placeOrder = (goodsId: number, linkCode: string) => post<{ order_no?: string }>(`${E}/shop/order`, { goods_id: goodsId, link_code: linkCode })
export const fulfilOrder = (orderNo: string) => post<{ coupon_code?: string; benefit?: string }>(`${E}/shop/fulfill`, { order_no: orderNo })
export const fetchOrders = () => get<{ list?: ShopOrder[] }>(`${E}/shop/orders`)

/**
 * getRecord turns an answer without data into the empty record, so the result can be read
 * directly, but list may still be undefined. T only names the row type for the caller; nothing
 * checks the rows at run time.
 */
export const fetchShopGoods = <T = ShopGoods>() => getRecord<ListOf<T>>(`${E}/shop/goods`)

export const transferCard = (cardNo: string, toPhone: string) =>
  post<{ to?: string }>(`${E}/shop/transfer`, { card_no: cardNo, to_phone: toPhone })

/**
 * A missing platform and an empty one both go out as "app", because || replaces either.
 */
export const prepayOrder = <T = PrepayResult>(orderNo: string, platform?: string) =>
  post<T>(`${E}/shop/prepay`, { order_no: orderNo, platform: platform || 'app' })

/**
 * The number is written into the address by hand, so it must be encoded: "A&b=1" becomes
 * "A%26b%3D1" and remains one value.
 */
export const fetchPayStatus = <T = PayStatus>(orderNo: string) =>
  apiRequest<T>({ url: `${E}/shop/pay/status?order_no=${encodeURIComponent(orderNo)}` })

export const fetchMyServices = <T = MyService>() => getRecord<ListOf<T>>(`${E}/shop/services`)

export const fetchServiceDetail = <T = ServiceDetail>(orderNo: string) =>
  apiRequest<T>({ url: `${E}/shop/service-detail`, data: { order_no: orderNo } })

export const submitServiceReview = (orderNo: string, rating: number, content: string) =>
  post<unknown>(`${E}/shop/review`, { order_no: orderNo, rating, content })
