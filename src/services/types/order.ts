// Records of the order screens: shop orders, their detail, buying again and parcel-pickup errands.
import type { Id, Product } from '../types'

/** One goods line of an order. */
export interface OrderGoods {
  /** The product's id. */
  id: Id
  image: string
  product_name: string
  number: number
  /** Unit price in yuan, shown as sent. */
  price: string
  /** 0 not reviewed yet, 1 reviewed. */
  is_reply: number
}

/** A shop order as the lists show it. */
export interface Order {
  id: Id
  /** 0 awaiting payment; 2 or 3 finished and open for review; anything else placed and paid, or closed. */
  status: number
  /** The state as the server words it; shown unchanged. */
  orderStatus: string
  time: string
  goodsList: OrderGoods[]
  /** Units in the order. */
  nums: number
  /** Paid or to pay, in yuan; also what the pay screen is given. */
  price: string
}

/** One order in full, as its detail shows it. Amounts are yuan texts, shown as sent. */
export interface OrderDetail extends Order {
  total_price: string
  /** Membership bought with the order; "0.00" when none. */
  buy_vip_price: string
  vip_free_price: string
  freight: string
  /** Coupon and points together. */
  coupon_price: string
  consignee: string
  address: string
  deliver_name: string
  delivery_mobile: string
  /** The order number the customer sees (not `id`). */
  order_id: string
  pay_type: string
  pay_time: string
}

/** `data` of "getUserOrder". */
export interface OrderList {
  list: Order[]
}

/** `data` of "oneMoreOrder": the old order's goods as offered today, and recommendations. */
export interface OneMoreOrder {
  list: Product[]
  hotList: Product[]
}

/** A parcel-pickup errand. */
export interface PackageOrder {
  id: Id
  /** 0 awaiting payment; 1 or 2 a rider is on it; anything else finished or closed. */
  status: number
  orderStatus: string
  time: string
  package_address: string
  package_name: string
  package_code: string
  delivery_name: string
  delivery_mobile: string
  price: string
}

/** `data` of "getUserPackageOrder". */
export interface PackageOrderList {
  list: PackageOrder[]
}

/** `data` of "getPackageAddress": the pickup points and the errand's fee. */
export interface PackageOffer {
  list: string[]
  /** Yuan text; "" when the server sent none. */
  packageMoney: string
}
