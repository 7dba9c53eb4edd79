// Decoders of the product record with its first review, and of the review screens' replies.
import { isRecord } from '@/common/record'
import { decodeProduct, fields, num, pictures, records, text } from './decode'
import { decodeOrderGoods } from './decodeOrder'
import type { ProductDetail, ProductReview } from './types/catalogue'
import type { OwnReview, OwnReviewList, ProductReviewEntry, ProductReviewList, ReviewGoods, ReviewGoodsList } from './types/review'

/** Stars as a whole number from 0 to 5; anything else is 0. */
function stars(v: unknown): number {
  // Flooring comes before the range check, so 4.7 counts as 4 and 5.9 still passes as 5. A 6
  // becomes 0 rather than being cut to 5, and -0.5 floors to -1 and also gives 0.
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
  // The key is set only for a string, even an empty one; otherwise the record has no rate_text,
  // whereas decodeOwnReview always sets it.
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

function decodeProductReviewEntry(raw: unknown): ProductReviewEntry {
  // decodeReview does not carry the shop's answer, so it is read from the same raw record and
  // added here.
  return { ...decodeReview(raw), reply_content: text(fields(raw).reply_content) }
}

export function decodeProductReviewList(raw: unknown): ProductReviewList {
  return { list: records(fields(raw).list, decodeProductReviewEntry) }
}

/**
 * The score goes through num alone: unlike a rate read by stars, it is neither floored nor held to
 * 0 to 5.
 */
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
  // Only a literal true turns show_reply on, so 1 or 'true' gives false. The reply is decoded
  // whatever the flag says, so callers get a review object even when none was sent.
  return {
    product: isRecord(r.product) ? decodeProduct(r.product) : null,
    reply: decodeReview(r.reply),
    show_reply: r.show_reply === true,
  }
}
