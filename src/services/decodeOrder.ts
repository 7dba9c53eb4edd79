// Decoders of the order screens' replies (shop orders, buying again, parcel-pickup errands).
import { isRecord } from '@/common/record'
import { decodeProducts, id, num, records, text, type Decoder } from './decode'
import type {
  OneMoreOrder,
  Order,
  OrderDetail,
  OrderGoods,
  OrderList,
  PackageOffer,
  PackageOrder,
  PackageOrderList,
} from './types/order'

/**
 * Gives the decoders below a record to read in every case, so a null reply yields empty values
 * instead of throwing.
 */
function fields(raw: unknown): Record<string, unknown> {
  return isRecord(raw) ? raw : {}
}

/** The code of a state that is not sent, or not a number, is -1: a state that offers no payment. */
function stateCode(v: unknown): number {
  // Unlike `num`, this cannot fall back to 0, because 0 is a valid state code.
  if (typeof v === 'number' && Number.isFinite(v)) return v
  // Blank text is ruled out before the conversion, since `Number('')` is 0. So '3' gives 3, while
  // '' and 'done' fall through to -1.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return -1
}

/** What every kind of order starts with: its id, state and when it was placed. */
function orderHead(r: Record<string, unknown>) {
  // Spread into shop and parcel orders alike, so a change here affects both lists and the detail
  // record.
  return { id: id(r.id), status: stateCode(r.status), orderStatus: text(r.orderStatus), time: text(r.time) }
}

/**
 * Review goods are built on this record too, so a field altered here also changes what
 * `decodeReviewGoods` returns.
 */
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

/**
 * `nums` is read from the order itself, not counted from `goodsList`, so dropping an entry that is
 * no record does not change it.
 */
export function decodeOrder(raw: unknown): Order {
  const r = fields(raw)
  return {
    ...orderHead(r),
    goodsList: records(r.goodsList, decodeOrderGoods),
    nums: num(r.nums),
    price: text(r.price),
  }
}

/**
 * Builds on `decodeOrder`, so list and detail read their common fields alike. Of the amounts, only
 * `buy_vip_price` has a fallback of '0.00'; the others are '' when absent.
 */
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
  }
}

export const decodeOrderList: Decoder<OrderList> = (raw) => ({ list: records(fields(raw).list, decodeOrder) })

/** "getOrderDetail" sends its one record under `list`; null when there is none. */
export const decodeOrderDetailReply: Decoder<OrderDetail | null> = (raw) => {
  const record = fields(raw).list
  // The check must come before decoding: `decodeOrderDetail` accepts anything and would turn an
  // empty array into an order with blank fields.
  return isRecord(record) ? decodeOrderDetail(record) : null
}

/**
 * Both lists go through `decodeProduct`, which sets `nums` to 0, so a quantity in the reply is not
 * carried over.
 */
export function decodeOneMoreOrder(raw: unknown): OneMoreOrder {
  const r = fields(raw)
  return { list: decodeProducts(r.list), hotList: decodeProducts(r.hotList) }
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
  // Texts are made first and filtered second, so a numeric 3 survives as '3' while null and '' are
  // both removed.
  const points = Array.isArray(r.list) ? r.list.map(text).filter((s) => s !== '') : []
  return { list: points, packageMoney: text(r.packageMoney) }
}
