// The customer's reviews: the goods of finished orders to review, writing the reviews of one
// order, and reading one's own review back.
import { hasControl } from '../shop/plainText'
import * as orders from '../db/orders'
import * as reviews from '../db/reviews'
import { customer, type CustomerCall, type Endpoint } from '../core/endpoint'
import type { FormValue } from '../core/form'
import { Refusal, absolute, fail, ok, originOf } from '../core/http'
import { productImage } from '../shop/records'
import { chinaTime } from '../shop/time'
import { orderRecord } from './order'
import { ownUploadPath } from './upload'

/**
 * The refusal messages are built from these limits, so they follow a change here. The tests spell
 * the numbers out and do not.
 */
export const MAX_STARS = 5
export const MAX_PICTURES = 3
export const MAX_TEXT = 500

/** One of the caller's finished orders; anyone else's, or one still under way, is refused. */
function finishedOrder(call: CustomerCall, field: string): orders.OrderRow {
  const id = call.f.int(field, '订单编号', { min: 1 })
  // The lookup is tied to the caller, so a missing order and another customer's order get the same
  // refusal.
  const o = orders.ofUser(call.ctx.db, call.user.id, id)
  if (!o) throw new Refusal('订单不存在')
  if (o.status !== orders.ORDER_STATE.finished) throw new Refusal('订单完成后才能评价')
  return o
}

/** The review centre's tabs: 1 the goods still to review, 2 the goods reviewed. */
function reviewCentre(call: CustomerCall) {
  const state = call.f.int('state', '评价状态', { def: 1, min: 1, max: 2 })
  // The tab number is turned into the is_reply flag: tab 1 wants 0, tab 2 wants 1.
  const wanted = state === 1 ? 0 : 1
  const finished = orders.listOfUser(call.ctx.db, call.user.id, 'all').filter((o) => o.status === orders.ORDER_STATE.finished)
  // Fetches the goods of all finished orders in one call; they are sorted to their orders below.
  // Orders left with no goods for this tab are dropped at the end.
  const goods = orders.goodsOf(
    call.ctx.db,
    finished.map((o) => o.id),
  )
  const origin = originOf(call.req)
  const list = finished
    .map((o) =>
      orderRecord(
        o,
        goods.filter((g) => g.order_id === o.id && g.is_reply === wanted),
        origin,
        call.ctx.unpaidSeconds,
        call.ctx.now(),
      ),
    )
    .filter((o) => o.goodsList.length > 0)
  return ok({ list })
}

function goodsToReview(call: CustomerCall) {
  const o = finishedOrder(call, 'id')
  const open = orders.goodsOf(call.ctx.db, [o.id]).filter((g) => !g.is_reply)
  if (open.length === 0) return fail('该订单的商品都已评价过了')
  // Builds the whole order record only to take its goods list, so the goods have the same shape as
  // in the review centre.
  return ok({ list: orderRecord(o, open, originOf(call.req), call.ctx.unpaidSeconds, call.ctx.now()).goodsList })
}

/** A list field as the bracket form gives it: a list, or one value sent on its own. */
function listOf(v: FormValue | undefined): FormValue[] {
  if (v === undefined) return []
  return Array.isArray(v) ? v : [v]
}

function wholeNumber(v: FormValue | undefined, refusal: string): number {
  // Accepts one to three digits with spaces around them, so ' 5 ' gives 5 while '-1', '4.5' and an
  // empty string are refused. Both product ids and stars pass through here.
  if (typeof v !== 'string' || !/^\d{1,3}$/.test(v.trim())) throw new Refusal(refusal)
  return Number(v.trim())
}

/**
 * One checked record. A rate of 0 means no stars were given, and pictures holds paths from
 * ownUploadPath, not the addresses sent.
 */
interface ReviewInput {
  productId: number
  rate: number
  text: string
  pictures: string[]
}

/** Reads and checks one sent goods record; the pictures must be the caller's own uploads. */
function reviewInput(call: CustomerCall, raw: FormValue, offered: Map<number, orders.OrderGoodsRow>): ReviewInput {
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('评价内容格式不正确')
  const productId = wholeNumber(raw.id, '评价的商品不正确')
  // The map holds all goods of the order, reviewed ones included; saveReviews turns those down
  // later with a message of their own.
  if (!offered.has(productId)) throw new Refusal('评价的商品不在该订单中')
  // A missing rate counts as 0, which is valid here and marks the goods as not rated.
  const rate = wholeNumber(raw.rate ?? '0', `评分只能是1到${MAX_STARS}星`)
  if (rate > MAX_STARS) throw new Refusal(`评分只能是1到${MAX_STARS}星`)
  const text = raw.rate_text ?? ''
  if (typeof text !== 'string') throw new Refusal('评价内容格式不正确')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character,
  // not two.
  if ([...text.trim()].length > MAX_TEXT) throw new Refusal(`评价内容不能超过${MAX_TEXT}个字`)
  if (hasControl(text.trim(), true)) throw new Refusal('评价内容不能包含特殊字符')
  const addresses = listOf(raw.rate_image)
  if (addresses.length > MAX_PICTURES) throw new Refusal(`每件商品最多上传${MAX_PICTURES}张图片`)
  const pictures = addresses.map((a) => {
    // An entry that is not a string is refused just like a picture the caller does not own.
    const path = typeof a === 'string' ? ownUploadPath(call.ctx.db, call.user.id, a) : null
    if (!path) throw new Refusal('图片不是您上传的，请重新上传')
    return path
  })
  return { productId, rate, text: text.trim(), pictures }
}

/**
 * Takes a request whole or not at all: every record sent is checked before anything is written, so
 * a bad record refuses its neighbours too, even if it has no stars.
 */
function saveReviews(call: CustomerCall) {
  const o = finishedOrder(call, 'o_id')
  const goods = new Map(orders.goodsOf(call.ctx.db, [o.id]).map((g) => [g.product_id, g]))
  const sent = listOf(call.f.value('list'))
  const inputs = sent.map((raw) => reviewInput(call, raw, goods))
  // Counts unrated records as well: two records for one product give a set of 1 against 2 inputs.
  if (new Set(inputs.map((r) => r.productId)).size !== inputs.length) throw new Refusal('同一商品只能评价一次')
  // Goods left without stars are not reviewed this time; they stay open for later.
  const rated = inputs.filter((r) => r.rate > 0)
  if (rated.length === 0) return fail('请为商品评分')
  // The lookup cannot miss, because reviewInput refused ids outside the order.
  if (rated.some((r) => goods.get(r.productId)!.is_reply)) return fail('该商品已评价过了')
  const now = chinaTime(call.ctx.now())
  const { user } = call
  // Reports its own outcome, and anything but 'added' gets the same message as the check above.
  // The review keeps the name as it is now; without a nickname, 13800000401 is shown as
  // 138****0401.
  const outcome = reviews.addAll(
    call.ctx.db,
    rated.map((r) => ({
      product_id: r.productId,
      user_id: user.id,
      order_id: o.id,
      nickname: user.nickname || `${user.mobile.slice(0, 3)}****${user.mobile.slice(-4)}`,
      user_image: user.avatar,
      score: r.rate,
      comment: r.text,
      images: r.pictures,
      created_at: now,
    })),
  )
  return outcome === 'added' ? ok({}, '评论成功') : fail('该商品已评价过了')
}

function ownReview(call: CustomerCall) {
  const orderId = call.f.int('o_id', '订单编号', { min: 1 })
  const productId = call.f.int('p_id', '商品编号', { min: 1 })
  // Goods are looked up only after the order proves to be the caller's. A foreign order, a product
  // outside it and goods without a review all end in the same answer.
  const goods =
    orders.ofUser(call.ctx.db, call.user.id, orderId) && orders.goodsOf(call.ctx.db, [orderId]).find((g) => g.product_id === productId)
  const review = goods ? reviews.ofCustomer(call.ctx.db, call.user.id, orderId, productId) : undefined
  if (!goods || !review) return fail('评价不存在')
  const origin = originOf(call.req)
  return ok({
    list: [
      {
        image: absolute(origin, productImage(productId)),
        name: goods.product_name,
        rate_name: review.nickname,
        rate_time: review.created_at,
        rate: review.score,
        rate_text: review.comment,
        rate_image: review.images.map((path) => absolute(origin, path)),
      },
    ],
  })
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/userReply',
    methods: ['POST'],
    actions: {
      getNotReply: customer(reviewCentre),
      getOrderProduct: customer(goodsToReview),
      updateRate: customer(saveReviews),
      getProductReply: customer(ownReview),
    },
  },
]
