// Records that several areas share, and their decoders: ids, the fields of a call, the reply, the
// product and the coupon. The records of one area live in its module (catalogue.ts, orders.ts …).
import type { ApiReply } from '@/contract'
import { fields, flag, id, num, pictures, records, text, type Decoder } from './client/decode'

/** The JSON body of every reply, as the wire contract has it; `decodeReply` makes one of any body. */
export type { ApiReply }

/** An id as the server sends it: number or numeric text, compared by value. */
export type Id = number | string

/** The fields of one call. */
export type Fields = Record<string, unknown>

/** What a call resolves with: the HTTP status and the parsed body. */
export interface ApiResult<T = unknown> {
  statusCode: number
  data: ApiReply<T>
}

/**
 * A product as the app holds it, decoded from the server's record (`decodeProduct`). Money stays
 * the text the server sends, because screens show it as sent; counts and limits are numbers.
 */
export interface Product {
  /** As sent (number or numeric text); "" when the record had none. */
  product_id: Id
  product_name: string
  image: string
  /** Decimal text with two decimals, shown as sent. */
  price: string
  /** "0.00" = no member price (also when the server sends none). */
  vip_price: string
  /** 0 or less = sold out; a missing or unreadable stock counts as 0. */
  stock: number
  /** 0 = no limit (the server's empty value included). */
  limit_nums: number
  remark: string
  /** "true" marks a gift of the new-user zone; anything else reads "false". */
  new_user_buy: 'true' | 'false'
  /** Detail only: carousel pictures. */
  imgList?: string[]
  /** Detail only: description pictures. */
  detail?: string[]
  /** Detail only: the words each description picture draws, as text (same order; '' where none). */
  detailText?: string[]
  /** Not sent by the server: each page sets it from the cart line with the same id, or 0. */
  nums: number
}

/** A coupon as the server sends it in coupon lists. */
export interface Coupon {
  /** Sent as `couponId`; 0 means no coupon. */
  id: Id
  title: string
  endTime: string
  /** Amount off in yuan, shown as sent. */
  price: string
  /** Lowest order amount in yuan, shown as sent. */
  minPrice: string
  type: string
  /** Order coupon list: 0 = usable for this order; absent elsewhere. */
  display?: number
  /** Coupon centre and daily notice: already held (the server's true, 1, "1" or "true"). */
  hasDraw: boolean
  /** Own coupons: 0 not used, 1 used, 2 expired; absent elsewhere. */
  status?: number
}

export type LoadingType = 'more' | 'loading' | 'nomore'

/** A flag the server writes as the text "true" or "false". */
function flagText(v: unknown): 'true' | 'false' {
  return v === 'true' || v === true ? 'true' : 'false'
}

export function decodeProduct(raw: unknown): Product {
  const r = fields(raw)
  const product: Product = {
    product_id: id(r.product_id),
    product_name: text(r.product_name),
    image: text(r.image),
    price: text(r.price),
    vip_price: text(r.vip_price) || '0.00',
    stock: num(r.stock),
    limit_nums: num(r.limit_nums),
    remark: text(r.remark),
    new_user_buy: flagText(r.new_user_buy),
    nums: 0,
  }
  if (Array.isArray(r.imgList)) product.imgList = pictures(r.imgList)
  if (Array.isArray(r.detail)) product.detail = pictures(r.detail)
  if (Array.isArray(r.detailText)) product.detailText = r.detailText.map((t) => text(t))
  return product
}

export const decodeProducts: Decoder<Product[]> = (raw) => records(raw, decodeProduct)

export function decodeCoupon(raw: unknown): Coupon {
  const r = fields(raw)
  const coupon: Coupon = {
    id: id(r.id),
    title: text(r.title),
    endTime: text(r.endTime),
    price: text(r.price),
    minPrice: text(r.minPrice),
    type: text(r.type),
    hasDraw: flag(r.hasDraw),
  }
  if (r.display !== undefined && r.display !== null) coupon.display = num(r.display)
  if (r.status !== undefined && r.status !== null) coupon.status = num(r.status)
  return coupon
}
