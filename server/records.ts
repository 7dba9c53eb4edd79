/*
 * Shapes database rows into the records the app receives: cents go through `money`, picture paths
 * become absolute on the request's origin, and number flags become the texts 'true' and 'false'.
 * Whether a membership or coupon still counts is judged by the China date of the `now` passed in.
 */
import type { Db } from './db/index'
import { absolute, type UserRow } from './http'
import { chinaDate, money } from './time'

export interface ProductRow {
  id: number
  cate_id: number
  name: string
  remark: string
  price_cents: number
  vip_price_cents: number
  stock: number
  limit_nums: number
  sales: number
  color: string
  new_user_buy: number
  spec: string
}

/**
 * Matches the fields of `ProductRow`, so rows selected with this list fit that type; a column
 * added to one belongs in the other.
 */
export const PRODUCT_COLUMNS = 'id, cate_id, name, remark, price_cents, vip_price_cents, stock, limit_nums, sales, color, new_user_buy, spec'

export function productImage(id: number): string {
  return `/media/product/${id}.svg`
}

/** A product as every list and the cart receive it; `origin` is the one the request came to. */
export function productRecord(p: ProductRow, origin: string) {
  return {
    product_id: p.id,
    product_name: p.name,
    image: absolute(origin, productImage(p.id)),
    price: money(p.price_cents),
    vip_price: money(p.vip_price_cents),
    stock: p.stock,
    limit_nums: p.limit_nums,
    remark: p.remark,
    new_user_buy: p.new_user_buy ? 'true' : 'false',
    sales: p.sales,
  }
}

/**
 * The last day itself still counts: a `vip_end` equal to today gives true, and null gives false.
 */
export function isVip(user: UserRow, now: Date): boolean {
  return !!user.vip_end && user.vip_end >= chinaDate(now)
}

/** The user record the app keeps after login and refreshes in the user centre. */
export function userInfo(db: Db, user: UserRow, now: Date, origin: string) {
  const today = chinaDate(now)
  // Counts coupons with status 0 whose end date is today or later.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = ? AND uc.status = 0 AND c.end_date >= ?`).get(user.id, today) as { n: number }
  const vip = isVip(user, now)
  return {
    username: user.username,
    nickname: user.nickname,
    avatar: absolute(origin, user.avatar),
    wechat: user.wechat,
    mobile: user.mobile,
    couponNums: n,
    points: user.points,
    game_points: user.game_points,
    is_new_user: user.is_new ? 'true' : 'false',
    vip: vip ? 1 : 0,
    vip_end_time: vip ? user.vip_end! : '',
    yqm: user.invite_code,
  }
}
