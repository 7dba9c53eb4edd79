// Record builders for unit tests: each starts from the app's own decoder or builder, so a
// field added to a record reaches every test without an edit here.
import { decodeCoupon, decodeProduct, decodeUserInfo } from '@/services/decode'
import type { Coupon, Id, Product, UserInfo } from '@/services/types'
import { newCartLine, type CartLine, type CartMap, type LineSource } from '@/cart/line'

/** A product in stock without a limit or member price: "商品{id}" at 5.00. */
export function product(id: Id = 1, over: Partial<Product> = {}): Product {
  return {
    ...decodeProduct({ product_id: id, product_name: `商品${id}`, price: '5.00', vip_price: '0.00', stock: 10, limit_nums: 0 }),
    ...over,
  }
}

/** The stamp of lines built by `cartLine` unless a test gives its own. */
export const LINE_TIME = new Date(2024, 2, 5, 9, 3, 7)

/** A selected cart line of one unit at 5.00, as a card's stepper files it. */
export function cartLine(id: Id = 1, over: Partial<CartLine> = {}, source: LineSource = 'stepper'): CartLine {
  return { ...newCartLine(product(id), 1, source, LINE_TIME), ...over }
}

/** A cart holding `lines`, filed under their ids. */
export function cartOf(...lines: CartLine[]): CartMap {
  return Object.fromEntries(lines.map((l) => [String(l.product_id), l]))
}

/** A logged-in customer who is neither new nor a member. */
export function user(over: Partial<UserInfo> = {}): UserInfo {
  return { ...decodeUserInfo({ username: 'u1', is_new_user: 'false', vip: 0 }), ...over }
}

export function coupon(id: Id = 1, over: Partial<Coupon> = {}): Coupon {
  return { ...decodeCoupon({ id, title: `优惠券${id}`, endTime: '2099-12-31', price: '5', minPrice: '30', type: '满减券' }), ...over }
}
