import type { ProductRow } from '../db/catalogue'
import * as chat from '../db/chat'
import * as coupons from '../db/coupons'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import type { Db } from '../db/db'
import type { UserRow } from '../db/users'
import { absolute } from '../core/http'
import { chinaDate, chinaTime } from './time'
import { amount, money } from './money'

export function productImage(id: number): string {
  return `/media/product/${id}.svg`
}

/** A product as every list and the cart receive it; `origin` is the one the request came to. */
export function productRecord(p: ProductRow, origin: string) {
  return {
    product_id: p.id,
    product_name: p.name,
    image: absolute(origin, p.image || productImage(p.id)),
    price: money(p.price_cents),
    vip_price: money(p.vip_price_cents),
    stock: p.stock,
    limit_nums: p.limit_nums,
    remark: p.remark,
    new_user_buy: p.new_user_buy ? 'true' : 'false',
    sales: p.sales,
  }
}

/** A coupon as every coupon list receives it. */
export function couponRecord(c: coupons.CouponRow) {
  return { id: c.id, title: c.title, endTime: c.end_date, price: amount(c.price_cents), minPrice: amount(c.min_price_cents), type: c.type }
}

export function isVip(user: UserRow, now: Date): boolean {
  return !!user.vip_end && user.vip_end >= chinaDate(now)
}

/** The user record the app keeps after login and refreshes in the user centre. */
export function userInfo(db: Db, user: UserRow, now: Date, origin: string) {
  const vip = isVip(user, now)
  return {
    username: user.username,
    nickname: user.nickname,
    avatar: absolute(origin, user.avatar),
    wechat: user.wechat,
    mobile: user.mobile,
    couponNums: coupons.usableCount(db, user.id, chinaDate(now)),
    points: user.points,
    game_points: user.game_points,
    is_new_user: user.is_new ? 'true' : 'false',
    vip: vip ? 1 : 0,
    vip_end_time: vip ? user.vip_end! : '',
    yqm: user.invite_code,
    unread_messages: chat.unreadCount(db, user.id),
  }
}

/** The order number the customer sees (distinct from the id): the day it was placed and the id. */
export function orderNumber(o: { id: number; created_at: string }): string {
  return `HL${o.created_at.slice(0, 10).replaceAll('-', '')}${String(o.id).padStart(6, '0')}`
}

/** The state of an order as the customer reads it; an in-store pickup is made ready rather than delivered. */
export function orderStatusText(o: Pick<orders.OrderRow, 'status' | 'is_daodian'>): string {
  switch (o.status) {
    case orders.ORDER_STATE.unpaid:
      return '待付款'
    case orders.ORDER_STATE.paid:
      return o.is_daodian ? '备货中' : '待配送'
    case orders.ORDER_STATE.delivering:
      return o.is_daodian ? '待取货' : '配送中'
    case orders.ORDER_STATE.finished:
      return '已完成'
    case orders.ORDER_STATE.cancelled:
      return '已取消'
    default:
      return '处理中'
  }
}

/** The state of a parcel errand as the customer reads it. */
export function errandStatusText(status: number): string {
  switch (status) {
    case packages.PACKAGE_STATE.unpaid:
      return '待付款'
    case packages.PACKAGE_STATE.waiting:
      return '待接单'
    case packages.PACKAGE_STATE.fetching:
      return '配送中'
    case packages.PACKAGE_STATE.finished:
      return '已送达'
    case packages.PACKAGE_STATE.cancelled:
      return '已取消'
    default:
      return '处理中'
  }
}

/** The shop delivers within this many minutes of payment ("30分钟左右送达"). */
export const DELIVERY_MINUTES = 30

/**
 * The time ("12:40", China time) a delivered order is promised by: half an hour after payment, or
 * after now while it awaits payment; "" for an in-store pickup and for an order delivered or closed.
 */
export function arrivalBy(o: Pick<orders.OrderRow, 'is_daodian' | 'status' | 'paid_at'>, now: Date): string {
  if (o.is_daodian) return ''
  let from: Date
  if (o.status === orders.ORDER_STATE.unpaid) from = now
  else if ((o.status === orders.ORDER_STATE.paid || o.status === orders.ORDER_STATE.delivering) && o.paid_at)
    from = new Date(`${o.paid_at.replace(' ', 'T')}+08:00`)
  else return ''
  return chinaTime(new Date(from.getTime() + DELIVERY_MINUTES * 60_000)).slice(11, 16)
}

/** The span of clock time (epoch ms, from inclusive) over which `arrivalBy(o, now)` stays the same. */
export function arrivalSpan(o: Pick<orders.OrderRow, 'is_daodian' | 'status'>, now: Date): { fromMs: number; untilMs: number } {
  // Only an unpaid delivery's time follows the clock, minute by minute (China time is a whole hours' offset).
  if (o.is_daodian || o.status !== orders.ORDER_STATE.unpaid) return { fromMs: -Infinity, untilMs: Infinity }
  const fromMs = Math.floor(now.getTime() / 60_000) * 60_000
  return { fromMs, untilMs: fromMs + 60_000 }
}
