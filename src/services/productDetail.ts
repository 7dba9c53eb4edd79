// The product screen's operation: the product, and the reviews of it.
import { byAction, post } from './operation'
import { recordOrNull } from './decode'
import { decodeProductDetail, decodeProductReviewList } from './decodeReview'

export const getProductDetail = byAction(post('product_detail'), {
  productDetail: recordOrNull(decodeProductDetail),
  getProductReply: decodeProductReviewList,
})
