// Records of the review screens: the goods to review, the customer's own review, a product's reviews.
import type { ProductReview } from './catalogue'
import type { OrderGoods } from './order'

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

/** One entry of a product's reviews, with the shop's answer ("" when none). */
export interface ProductReviewEntry extends ProductReview {
  reply_content: string
}

/** `data` of "getProductReply" on "product_detail": the product's reviews, whole. */
export interface ProductReviewList {
  list: ProductReviewEntry[]
}
