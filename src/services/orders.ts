// Orders: shop orders, their detail, buying again, paying again and parcel-pickup errands.
// Records, decoders and the operations of the order and pickup paths (the checkout's actions too).
import { isRecord } from '@/common/record'
import { asSent, fields, id, num, records, recordOrNull, text, type Decoder } from './client/decode'
import { byAction, post } from './client/operation'
import { decodeOrderQuote, decodePayReply } from './checkout'
import { decodeProduct, decodeProducts, type Id, type Product } from './records'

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
  /** While awaiting payment: when the server cancels it, Unix seconds; 0 otherwise. */
  expire_time: number
  goodsList: OrderGoods[]
  /** Units in the order. */
  nums: number
  /** Paid or to pay, in yuan; also what the pay screen is given. */
  price: string
  /** "12:40": the promised arrival of a delivered order awaiting payment or on its way; "" otherwise. */
  arrive_by: string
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
  /** 1 for an in-store pickup. */
  is_daodian: number
  /** When it went to a rider (was made ready), when it was delivered (picked up) or cancelled; "" not yet. */
  take_time: string
  close_time: string
  /** 1 when the shop cancelled it because its time to pay ran out. */
  is_lapsed: number
}

/** `data` of "getUserOrder". */
export interface OrderList {
  list: Order[]
}

/** A good of the old order as offered today, with the count ordered then. */
export interface OrderedAgain extends Product {
  /** Units in the old order; 0 when the server does not say. */
  order_nums: number
}

/** `data` of "oneMoreOrder": the old order's goods as offered today, and recommendations. */
export interface OneMoreOrder {
  list: OrderedAgain[]
  hotList: Product[]
}

/** A parcel-pickup errand. */
export interface PackageOrder {
  id: Id
  /** 0 awaiting payment; 1 or 2 a rider is on it; anything else finished or closed. */
  status: number
  orderStatus: string
  time: string
  /** While awaiting payment: when the server cancels it, Unix seconds; 0 otherwise. */
  expire_time: number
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

// ---- decoders ----

/** The code of a state that is not sent, or not a number, is -1: a state that offers no payment. */
function stateCode(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return -1
}

/** What every kind of order starts with: its id, state and when it was placed. */
function orderHead(r: Record<string, unknown>) {
  return {
    id: id(r.id),
    status: stateCode(r.status),
    orderStatus: text(r.orderStatus),
    time: text(r.time),
    expire_time: num(r.expire_time),
  }
}

export function decodeOrderGoods(raw: unknown): OrderGoods {
  const r = fields(raw)
  return {
    id: id(r.id),
    image: text(r.image),
    product_name: text(r.product_name),
    number: num(r.number),
    price: text(r.price),
    is_reply: num(r.is_reply),
  }
}

export function decodeOrder(raw: unknown): Order {
  const r = fields(raw)
  return {
    ...orderHead(r),
    goodsList: records(r.goodsList, decodeOrderGoods),
    nums: num(r.nums),
    price: text(r.price),
    arrive_by: text(r.arrive_by),
  }
}

export function decodeOrderDetail(raw: unknown): OrderDetail {
  const r = fields(raw)
  return {
    ...decodeOrder(r),
    total_price: text(r.total_price),
    buy_vip_price: text(r.buy_vip_price) || '0.00',
    vip_free_price: text(r.vip_free_price),
    freight: text(r.freight),
    coupon_price: text(r.coupon_price),
    consignee: text(r.consignee),
    address: text(r.address),
    deliver_name: text(r.deliver_name),
    delivery_mobile: text(r.delivery_mobile),
    order_id: text(r.order_id),
    pay_type: text(r.pay_type),
    pay_time: text(r.pay_time),
    is_daodian: num(r.is_daodian),
    take_time: text(r.take_time),
    close_time: text(r.close_time),
    is_lapsed: num(r.is_lapsed),
  }
}

export const decodeOrderList: Decoder<OrderList> = (raw) => ({ list: records(fields(raw).list, decodeOrder) })

/** "getOrderDetail" sends its one record under `list`; null when there is none. */
export const decodeOrderDetailReply: Decoder<OrderDetail | null> = (raw) => {
  const record = fields(raw).list
  return isRecord(record) ? decodeOrderDetail(record) : null
}

export function decodeOneMoreOrder(raw: unknown): OneMoreOrder {
  const r = fields(raw)
  return {
    list: records(r.list, (line) => ({ ...decodeProduct(line), order_nums: num(fields(line).order_nums) })),
    hotList: decodeProducts(r.hotList),
  }
}

export function decodePackageOrder(raw: unknown): PackageOrder {
  const r = fields(raw)
  return {
    ...orderHead(r),
    package_address: text(r.package_address),
    package_name: text(r.package_name),
    package_code: text(r.package_code),
    delivery_name: text(r.delivery_name),
    delivery_mobile: text(r.delivery_mobile),
    price: text(r.price),
  }
}

export const decodePackageOrderList: Decoder<PackageOrderList> = (raw) => ({
  list: records(fields(raw).list, decodePackageOrder),
})

export function decodePackageOffer(raw: unknown): PackageOffer {
  const r = fields(raw)
  const points = Array.isArray(r.list) ? r.list.map(text).filter((s) => s !== '') : []
  return { list: points, packageMoney: text(r.packageMoney) }
}

/** "预计12:40前送达" for an order with a promised arrival; "" for one without. */
export function arrivalText(o: Pick<Order, 'arrive_by'>): string {
  return o.arrive_by ? `预计${o.arrive_by}前送达` : ''
}

// ---- operations ----

export const getOrderInfo = byAction(post('user/order'), {
  getProducts: recordOrNull(decodeOrderQuote),
  createOrder: decodePayReply,
  reloadPay: decodePayReply,
  getUserOrder: decodeOrderList,
  deleteOrder: asSent,
  cancelOrder: asSent,
  getOrderDetail: decodeOrderDetailReply,
  oneMoreOrder: decodeOneMoreOrder,
})
export const getPackageAddress = byAction(post('user/get_package'), {
  getPackageAddress: decodePackageOffer,
  toGetPackage: asSent,
  getUserPackageOrder: decodePackageOrderList,
  cancelOrder: asSent,
  reloadPay: decodePayReply,
})
