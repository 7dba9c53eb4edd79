// Record builders for unit tests: each starts from the app's own decoder or builder, so a
// field added to a record reaches every test without an edit here.
import { decodeCoupon, decodeProduct, decodeUserInfo, type Coupon, type Id, type Product, type UserInfo } from '@/services'
import {
  decodeOrderDetail,
  decodeOrderGoods,
  decodePackageOrder,
  type OrderDetail,
  type OrderGoods,
  type PackageOrder,
} from '@/services/orders'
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

/** A goods line of an order: one unit of "商品{id}" at 5.00. */
export function orderGoods(id: Id = 1, over: Partial<OrderGoods> = {}): OrderGoods {
  return {
    ...decodeOrderGoods({ id, image: `/media/p${id}.svg`, product_name: `商品${id}`, number: 1, price: '5.00', is_reply: 0 }),
    ...over,
  }
}

/**
 * An order in full (the lists read the part they use): awaiting payment, two goods lines, 10.00,
 * no membership bought, with a rider.
 */
export function order(id: Id = 1, over: Partial<OrderDetail> = {}): OrderDetail {
  const base = decodeOrderDetail({
    id,
    status: 0,
    orderStatus: '待付款',
    time: '2024-03-05 09:03:07',
    nums: 2,
    price: '10.00',
    total_price: '10.00',
    buy_vip_price: '0.00',
    vip_free_price: '0.00',
    freight: '0.00',
    coupon_price: '0.00',
    consignee: '张三 13800138000',
    address: '幸福路1号 2栋301',
    deliver_name: '李师傅',
    delivery_mobile: '13900139000',
    order_id: `HL2024030500${id}`,
    pay_type: '微信支付',
    pay_time: '',
  })
  return { ...base, goodsList: [orderGoods(1), orderGoods(2)], ...over }
}

/** A parcel-pickup errand awaiting payment at 3.00, no rider yet. */
export function packageOrder(id: Id = 1, over: Partial<PackageOrder> = {}): PackageOrder {
  return {
    ...decodePackageOrder({
      id,
      status: 0,
      orderStatus: '待付款',
      time: '2024-03-05 09:03:07',
      package_address: '幸福路菜鸟驿站',
      package_name: '张三',
      package_code: '02300',
      delivery_name: '',
      delivery_mobile: '',
      price: '3.00',
    }),
    ...over,
  }
}
