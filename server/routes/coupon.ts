import * as catalogue from '../db/catalogue'
import * as content from '../db/content'
import * as coupons from '../db/coupons'
import { customer, visitor, type ApiCall, type Endpoint } from '../endpoint'
import { absolute, fail, ok, originOf } from '../http'
import { couponRecord, productRecord } from '../records'
import { chinaDate, chinaTime } from '../time'

/** Coupons being handed out today, each marked with whether this customer (if any) holds it. */
function offered(call: ApiCall, userId: number | undefined, noticeOnly: boolean) {
  return coupons.offered(call.ctx.db, userId ?? 0, chinaDate(call.ctx.now()), noticeOnly)
    .map((c) => ({ ...couponRecord(c), hasDraw: c.held }))
}

const HELD_TABS: coupons.HeldTab[] = ['unused', 'used', 'expired']

export const endpoints: Endpoint[] = [
  {
    path: 'coupon',
    methods: ['POST'],
    actions: {
      getAllCouponNotLogin: visitor((call) => {
        const type = call.f.text('type', '类型', { required: false, max: 5 })
        return ok({ list: offered(call, call.user?.id, type === '1') })
      }),
      getAllCoupon: customer((call) => ok({ list: offered(call, call.user.id, false) })),
      drawCoupon: customer((call) => {
        const id = call.f.int('id', '优惠券编号', { min: 1 })
        const coupon = offered(call, call.user.id, false).find((c) => c.id === id)
        if (!coupon) return fail('优惠券不存在或已过期')
        if (coupon.hasDraw || !coupons.draw(call.ctx.db, call.user.id, [id], chinaTime(call.ctx.now()))) return fail('您已经领取过这张优惠券了')
        return ok({}, '领取成功')
      }),
      drawAllCoupon: customer((call) => {
        const open = offered(call, call.user.id, true).filter((c) => !c.hasDraw)
        if (open.length === 0) return fail('优惠券已全部领取')
        if (!coupons.draw(call.ctx.db, call.user.id, open.map((c) => c.id), chinaTime(call.ctx.now()))) return fail('部分优惠券已领取，请刷新后再试')
        return ok({ count: open.length }, '领取成功')
      }),
      getUserCoupon: customer((call) => {
        const state = call.f.int('state', '优惠券状态', { def: 0, min: 0, max: 2 })
        const rows = coupons.held(call.ctx.db, call.user.id, HELD_TABS[state], chinaDate(call.ctx.now()))
        return ok({ list: rows.map((c) => ({ ...couponRecord(c), status: state })) })
      }),
      getActivities: visitor((call) => {
        const id = call.f.int('id', '活动编号', { min: 1 })
        const promo = content.promotionById(call.ctx.db, id)
        if (!promo) return fail('活动不存在或已结束')
        const origin = originOf(call.req)
        return ok({
          title: promo.title,
          image: absolute(origin, `/media/promotion/${promo.id}.svg`),
          content_title: promo.content_title,
          content_bg: promo.content_bg,
          bgcolor: promo.bgcolor,
          list: catalogue.promotionGoods(call.ctx.db, id).map((p) => productRecord(p, origin)),
        })
      }),
      getNewUser: visitor((call) => {
        const origin = originOf(call.req)
        return ok({ list: catalogue.newUserGoods(call.ctx.db).map((p) => productRecord(p, origin)) })
      }),
    },
  },
]
