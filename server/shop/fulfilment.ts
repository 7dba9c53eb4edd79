// What paying and cancelling do to an order and to everything it holds (stock, coupon, points).
// Each function runs inside the caller's transaction and throws a Refusal when the order moved on.
import * as catalogue from '../db/catalogue'
import * as coupons from '../db/coupons'
import type { Db } from '../db/db'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import * as payments from '../db/payments'
import * as users from '../db/users'
import * as vip from '../db/vip'
import { Refusal } from '../core/http'
import { VIP_MONTH_DAYS } from './pricing'
import { returnFromOrder } from './points'
import { isVip } from './records'
import { addDays, chinaDate, chinaTime } from './time'

export type States = { unpaid: number; cancelled: number }

/** Why an order (of either kind) cannot be paid or cancelled any more, or null while it awaits payment. */
export function closedReason(status: number, states: States = orders.ORDER_STATE): string | null {
  if (status === states.unpaid) return null
  return status === states.cancelled ? '订单已取消' : '订单已支付'
}

/** Why the customer cannot cancel an order (of either kind), or null when they can. */
export function cancelRefusal(status: number, states: States = orders.ORDER_STATE): string | null {
  if (status === states.unpaid) return null
  return status === states.cancelled ? '订单已取消' : '订单已支付，无法取消'
}

function movedOn(status: number | undefined, states: States): Refusal {
  return new Refusal((status === undefined ? null : closedReason(status, states)) ?? '订单状态已变化')
}

export const GIFT_ONCE = '新人专享商品仅限购买一次'

/** Why the order's new-user gift cannot be paid (the customer is no longer new), or null. */
export function giftRefusal(db: Db, order: orders.OrderRow): string | null {
  return orders.hasGift(db, order.id) && !users.byId(db, order.user_id)?.is_new ? GIFT_ONCE : null
}

/** Grants `days` of membership and answers its new last day. */
function extendMembership(db: Db, userId: number, now: Date, days = VIP_MONTH_DAYS): string {
  const user = users.byId(db, userId)!
  // A live membership is lengthened from its last day, a lapsed one starts today.
  const from = isVip(user, now) ? new Date(`${user.vip_end}T12:00:00+08:00`) : now
  const end = chinaDate(addDays(from, days))
  users.setVipEnd(db, userId, end)
  return end
}

/**
 * Takes back `days` of membership granted before (the order that bought them was cancelled and
 * refunded): the last day moves back by them, never before today. Answers the new last day, or
 * null when the membership has ended already.
 */
export function takeBackMembership(db: Db, userId: number, now: Date, days = VIP_MONTH_DAYS): string | null {
  const user = users.byId(db, userId)!
  if (!isVip(user, now)) return null
  const back = chinaDate(addDays(new Date(`${user.vip_end}T12:00:00+08:00`), -days))
  const today = chinaDate(now)
  const end = back < today ? today : back
  users.setVipEnd(db, userId, end)
  return end
}

/** Marks the order paid and grants what came with it: the membership, the parcel errand. */
export function payOrder(db: Db, order: orders.OrderRow, provider: string, now: Date): void {
  const gift = giftRefusal(db, order)
  if (gift) throw new Refusal(gift)
  if (!orders.markPaid(db, order.id, provider, chinaTime(now), now.toISOString()))
    throw movedOn(orders.byId(db, order.id)?.status, orders.ORDER_STATE)
  if (order.buy_vip) extendMembership(db, order.user_id, now)
  if (order.errand) {
    const errand = JSON.parse(order.errand) as orders.Errand
    // The rider who brings the goods fetches the parcel too: the errand costs nothing extra.
    packages.add(db, {
      ...errand,
      user_id: order.user_id,
      order_id: order.id,
      status: packages.PACKAGE_STATE.waiting,
      consignee: order.consignee,
      mobile: order.mobile,
      address: order.address,
      longitude: order.longitude ?? 0,
      latitude: order.latitude ?? 0,
      remark: order.remark,
      price_cents: 0,
      provider,
      created_at: chinaTime(now),
      created_ms: now.getTime(),
      paid_at: chinaTime(now),
      step_at: now.toISOString(),
    })
  }
  users.endNewUser(db, order.user_id)
}

/** Marks a membership purchase paid and grants the plan's days. */
export function payMembership(db: Db, purchase: vip.PurchaseRow, provider: string, now: Date): void {
  if (purchase.status !== vip.PURCHASE_STATE.unpaid) throw new Refusal('订单已支付')
  const end = extendMembership(db, purchase.user_id, now, purchase.days)
  if (!vip.markPaid(db, purchase.id, provider, chinaTime(now), end)) throw new Refusal('订单已支付')
}

export function payPackage(db: Db, order: packages.PackageOrderRow, provider: string, now: Date): void {
  if (!packages.markPaid(db, order.id, provider, chinaTime(now), now.toISOString()))
    throw movedOn(packages.byId(db, order.id)?.status, packages.PACKAGE_STATE)
}

/**
 * Cancels an unpaid order and gives back its stock, coupon and points; its payments die with it.
 * An unpaid order the shop closes itself when its time runs out (shop/lapse.ts, `lapsed`) and the
 * unpaid orders of a closing account take these steps too.
 */
export function cancelOrder(db: Db, order: orders.OrderRow, now: Date, lapsed = false): void {
  if (!orders.moveState(db, order.id, orders.ORDER_STATE.unpaid, orders.ORDER_STATE.cancelled, now.toISOString())) {
    throw movedOn(orders.byId(db, order.id)?.status, orders.ORDER_STATE)
  }
  const shown = chinaTime(now)
  orders.noteClosed(db, order.id, shown, lapsed)
  giveBack(db, order, shown)
  payments.voidFor(db, 'order', order.id)
}

/** Gives back what a cancelled order held: its goods to the stock, its coupon and its points to the customer. */
export function giveBack(db: Db, order: orders.OrderRow, shown: string): void {
  for (const g of orders.goodsOf(db, [order.id])) catalogue.returnStock(db, g.product_id, g.number)
  if (order.user_coupon_id !== null) coupons.giveBack(db, order.user_coupon_id)
  if (order.points_used > 0) returnFromOrder(db, order.user_id, order, order.points_used, shown)
}

export function cancelPackage(db: Db, order: packages.PackageOrderRow, now: Date): void {
  if (!packages.moveState(db, order.id, packages.PACKAGE_STATE.unpaid, packages.PACKAGE_STATE.cancelled, now.toISOString())) {
    throw movedOn(packages.byId(db, order.id)?.status, packages.PACKAGE_STATE)
  }
  payments.voidFor(db, 'package', order.id)
}
