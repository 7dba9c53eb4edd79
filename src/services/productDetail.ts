// The product screen: the product with its chosen review, and all reviews of the product.
// Records, decoders and the operation of the product-detail path.
import { isRecord } from '@/common/record'
import { fields, num, pictures, records, recordOrNull, text } from './client/decode'
import { byAction, post } from './client/operation'
import { decodeProduct, type Product } from './records'

/** The chosen review shown on the product page. */
export interface ProductReview {
  userImage: string
  nickname: string
  add_time: string
  score: number
  comment: string
  image: string[]
}

/** `data` of "product_detail". */
export interface ProductDetail {
  /** null: the shop no longer offers the product (the reply's `msg` says why). */
  product: Product | null
  /** Empty fields when the product has no chosen review. */
  reply: ProductReview
  show_reply: boolean
}

/** One entry of a product's reviews, with the shop's answer ("" when none). */
export interface ProductReviewEntry extends ProductReview {
  reply_content: string
}

/** `data` of "getProductReply" on "product_detail": the product's reviews, whole. */
export interface ProductReviewList {
  list: ProductReviewEntry[]
}

// ---- decoders ----

function decodeProductReviewEntry(raw: unknown): ProductReviewEntry {
  return { ...decodeReview(raw), reply_content: text(fields(raw).reply_content) }
}

export function decodeProductReviewList(raw: unknown): ProductReviewList {
  return { list: records(fields(raw).list, decodeProductReviewEntry) }
}

export function decodeReview(raw: unknown): ProductReview {
  const r = fields(raw)
  return {
    userImage: text(r.userImage),
    nickname: text(r.nickname),
    add_time: text(r.add_time),
    score: num(r.score),
    comment: text(r.comment),
    image: pictures(r.image),
  }
}

export function decodeProductDetail(raw: unknown): ProductDetail {
  const r = fields(raw)
  return {
    product: isRecord(r.product) ? decodeProduct(r.product) : null,
    reply: decodeReview(r.reply),
    show_reply: r.show_reply === true,
  }
}

// ---- operations ----

export const getProductDetail = byAction(post('product_detail'), {
  productDetail: recordOrNull(decodeProductDetail),
  getProductReply: decodeProductReviewList,
})
