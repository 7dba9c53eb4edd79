// The routes the checkout screens lead to, each built with its query.
import type { Id } from '@/services/types'
import type { Coupon } from '@/services/types'

export const LOGIN_ROUTE = '/pages/public/login'
export const ADDRESS_PICK_ROUTE = '/pages/address/address'
export const CHOOSE_COUPON_ROUTE = '/pages/coupon/chooseCoupon'
export const COUPON_CENTRE_ROUTE = '/pages/coupon/coupon'
export const PAY_ROUTE = '/pages/pay/pay'
export const PAY_SUCCESS_ROUTE = '/pages/pay/paySuccess'
export const ORDER_LIST_ROUTE = '/pages/order/order'
export const ORDER_DETAIL_ROUTE = '/pages/order/orderDetail'
export const PACKAGE_ORDER_LIST_ROUTE = '/pages/order/packageOrder'
export const CART_TAB_ROUTE = '/pages/cart/cart'
export const HOME_TAB_ROUTE = '/pages/index/index'

/** The order list's tabs by their `state`. */
export const ORDER_STATE_ALL = 0
export const ORDER_STATE_AWAITING_PAYMENT = 1

type QueryValue = string | number | undefined

/** A route with its query; values are encoded, undefined values left out. */
export function routeWithQuery(route: string, query: Record<string, QueryValue>): string {
  const pairs = Object.entries(query)
    .filter((e): e is [string, string | number] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}

/** The address list in pick mode: the picked address is written into the page below. */
export const addressPickUrl = (): string => routeWithQuery(ADDRESS_PICK_ROUTE, { source: 1 })

export const chooseCouponUrl = (coupon: Coupon[], id: Id): string =>
  routeWithQuery(CHOOSE_COUPON_ROUTE, { data: JSON.stringify({ coupon, id }) })

/** The pay screen for an unpaid order; `type` "package" for package-pickup orders. */
export const payUrl = (money: QueryValue, id: Id, type?: string): string =>
  routeWithQuery(PAY_ROUTE, { money: money ?? '', id, type: type || undefined })

export const orderListUrl = (state: number): string => routeWithQuery(ORDER_LIST_ROUTE, { state })

export const orderDetailUrl = (id: Id): string => routeWithQuery(ORDER_DETAIL_ROUTE, { id })
