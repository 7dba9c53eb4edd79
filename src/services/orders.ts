// Operations of the order, payment, pick-up and review screens.
import { byAction, post } from './operation'
import { asSent, recordOrNull } from './decode'
import { decodeOrderQuote, decodePayReply } from './decodeCheckout'
import {
  decodeOneMoreOrder,
  decodeOrderDetailReply,
  decodeOrderList,
  decodePackageOffer,
  decodePackageOrderList,
} from './decodeOrder'
import { decodeOwnReviewList, decodeReviewGoodsList } from './decodeReview'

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
/** Review operations send lists of records, hence the bracket form. */
export const getUserReply = byAction(post('user/userReply', { need_stringify: true }), {
  getProductReply: decodeOwnReviewList,
  getNotReply: decodeOrderList,
  getOrderProduct: decodeReviewGoodsList,
  updateRate: asSent,
})
export const getPackageAddress = byAction(post('user/get_package'), {
  getPackageAddress: decodePackageOffer,
  toGetPackage: asSent,
  getUserPackageOrder: decodePackageOrderList,
  cancelOrder: asSent,
  reloadPay: decodePayReply,
})
