// Where paying screens lead: the order list's tabs, the pay screen of an unpaid order and the
// paid screen.
import { ROUTES, routeTo, type RouteUrl } from '@/routes'
import type { Id } from '@/services'

/** The order list's tabs, by the position its route's `state` names: where paying screens lead. */
export const ORDER_STATE_ALL = 0
export const ORDER_STATE_AWAITING_PAYMENT = 1

/** The pay screen's `type` of a package-pickup order. */
export const PACKAGE_ORDER_TYPE = 'package'

/** The pay screen for an unpaid order; `type` "package" for a package-pickup order; `expire` its `expire_time`, for the time left. */
export function payAgainRoute(money: unknown, id: Id, type?: string, expire?: number): RouteUrl {
  return routeTo(ROUTES.pay, { money: String(money ?? ''), id, type: type || undefined, expire: expire ? String(expire) : undefined })
}

/**
 * The paid screen; `type` "package" when an errand was paid, so that "查看订单" opens the errand list;
 * `id` the shop order paid, whose amount, number and address it shows.
 */
export function paidRoute(type?: string, id?: Id): RouteUrl {
  if (type === PACKAGE_ORDER_TYPE) return routeTo(ROUTES.paySuccess, { type })
  return routeTo(ROUTES.paySuccess, { id: id === undefined || id === '' ? undefined : id })
}
