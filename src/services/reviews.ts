// The customer's reviews: the goods of an order to review, writing a review, the customer's own
// reviews. Records, decoders and the operation of the review path.
import { asSent, fields, num, pictures, records, text } from './client/decode'
import { byAction, post } from './client/operation'
import { decodeOrderGoods, decodeOrderList, type OrderGoods } from './orders'

/** One goods line of an order to review, with the review the customer is writing for it. */
export interface ReviewGoods extends OrderGoods {
  /** Stars given, 0 to 5; 0 = not rated yet. */
  rate: number
  /** Absent until the customer types. */
  rate_text?: string
  /** Addresses of the uploaded pictures, at most three. */
  rate_image: string[]
}

/** `data` of "getOrderProduct". */
export interface ReviewGoodsList {
  list: ReviewGoods[]
}

/** The customer's review of one product of one order. */
export interface OwnReview {
  image: string
  name: string
  rate_name: string
  rate_time: string
  rate: number
  rate_text: string
  rate_image: string[]
}

/** `data` of "getProductReply" on "user/userReply": one review in a list. */
export interface OwnReviewList {
  list: OwnReview[]
}

// ---- decoders ----

/** Stars as a whole number from 0 to 5; anything else is 0. */
function stars(v: unknown): number {
  const n = Math.floor(num(v))
  return n >= 0 && n <= 5 ? n : 0
}

export function decodeReviewGoods(raw: unknown): ReviewGoods {
  const r = fields(raw)
  const goods: ReviewGoods = {
    ...decodeOrderGoods(r),
    rate: stars(r.rate),
    rate_image: pictures(r.rate_image),
  }
  if (typeof r.rate_text === 'string') goods.rate_text = r.rate_text
  return goods
}

export function decodeReviewGoodsList(raw: unknown): ReviewGoodsList {
  return { list: records(fields(raw).list, decodeReviewGoods) }
}

function decodeOwnReview(raw: unknown): OwnReview {
  const r = fields(raw)
  return {
    image: text(r.image),
    name: text(r.name),
    rate_name: text(r.rate_name),
    rate_time: text(r.rate_time),
    rate: stars(r.rate),
    rate_text: text(r.rate_text),
    rate_image: pictures(r.rate_image),
  }
}

export function decodeOwnReviewList(raw: unknown): OwnReviewList {
  return { list: records(fields(raw).list, decodeOwnReview) }
}

// ---- operations ----

/** Review operations send lists of records, hence the bracket form. */
export const getUserReply = byAction(post('user/userReply', { need_stringify: true }), {
  getProductReply: decodeOwnReviewList,
  getNotReply: decodeOrderList,
  getOrderProduct: decodeReviewGoodsList,
  updateRate: asSent,
})
