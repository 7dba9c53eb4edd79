/*
 * Answers the coupon requests: what is on offer, collecting one or all, the customer's held
 * coupons, and the goods of a promotion or the new-user zone. Listing and collecting share
 * `offered`, so a customer can collect only what their own list would show at that moment. A
 * coupon outside that list is explained by `notOffered`. The final word on a collection lies with
 * `coupons.draw`, whose outcome may differ from the list read just before.
 */
import * as catalogue from '../db/catalogue'
import * as content from '../db/content'
import * as coupons from '../db/coupons'
import { customer, visitor, type Endpoint, type VisitorCall } from '../core/endpoint'
import { absolute, fail, ok, originOf } from '../core/http'
import { couponRecord, isVip, productRecord } from '../shop/records'
import { chinaDate, chinaTime } from '../shop/time'

/** Coupons being handed out today to this caller, each marked with whether they hold it. */
function offered(call: VisitorCall, noticeOnly: boolean) {
  // A visitor is asked for as user 0 without membership, so one query serves both kinds of caller.
  const asker = call.user ? { userId: call.user.id, member: isVip(call.user, call.ctx.now()) } : { userId: 0, member: false }
  return coupons.offered(call.ctx.db, asker, chinaDate(call.ctx.now()), noticeOnly).map((c) => ({ ...couponRecord(c), hasDraw: c.held }))
}

/** Why this caller cannot collect a coupon that is not in their offer. */
function notOffered(call: VisitorCall, id: number): string {
  // The order of the checks matters: the start date comes first, then existence, then membership.
  // Sold out is what remains, so a new reason for leaving a coupon out of the offer needs its own
  // check before the last line.
  const rule = coupons.collectRule(call.ctx.db, id, chinaDate(call.ctx.now()))
  if (rule.startsOn) return `优惠券${rule.startsOn}开始领取`
  if (!rule.exists) return '优惠券不存在或已过期'
  if (rule.membersOnly && !(call.user && isVip(call.user, call.ctx.now()))) return '该优惠券仅限黑卡会员领取'
  return '优惠券已被领完'
}

/**
 * The type demands a text for each outcome other than `drawn`, so a new outcome does not compile
 * until it has one.
 */
const DRAW_REFUSAL: Record<Exclude<coupons.DrawOutcome, 'drawn'>, string> = {
  held: '您已经领取过这张优惠券了',
  soldOut: '优惠券已被领完',
}

/**
 * The position is the `state` number of the request: 0 unused, 1 used, 2 expired. Reordering would
 * swap the tabs, and the upper limit of `state` must match the last index.
 */
const HELD_TABS: coupons.HeldTab[] = ['unused', 'used', 'expired']

export const endpoints: Endpoint[] = [
  {
    path: 'coupon',
    methods: ['POST'],
    actions: {
      getAllCouponNotLogin: visitor((call) => {
        const type = call.f.text('type', '类型', { required: false, max: 5 })
        // Only the exact text `1` narrows the list to notice coupons; a missing or different type
        // gives the whole offer.
        return ok({ list: offered(call, type === '1') })
      }),
      getAllCoupon: customer((call) => ok({ list: offered(call, false) })),
      // Once per customer, while the stock lasts and the coupon is valid; members' coupons to members.
      drawCoupon: customer((call) => {
        const id = call.f.int('id', '优惠券编号', { min: 1 })
        const coupon = offered(call, false).find((c) => c.id === id)
        if (!coupon) return fail(notOffered(call, id))
        if (coupon.hasDraw) return fail(DRAW_REFUSAL.held)
        // Another request may have collected the coupon or used up the stock since the offer was
        // read, so the outcome is checked again here.
        const outcome = coupons.draw(call.ctx.db, call.user.id, [id], chinaTime(call.ctx.now()))
        return outcome === 'drawn' ? ok({}, '领取成功') : fail(DRAW_REFUSAL[outcome])
      }),
      drawAllCoupon: customer((call) => {
        // Coupons already held are left out first, as one of them in the batch could turn the
        // answer into a refusal.
        const open = offered(call, true).filter((c) => !c.hasDraw)
        if (open.length === 0) return fail('优惠券已全部领取')
        const outcome = coupons.draw(
          call.ctx.db,
          call.user.id,
          open.map((c) => c.id),
          chinaTime(call.ctx.now()),
        )
        if (outcome !== 'drawn') return fail(outcome === 'held' ? '部分优惠券已领取，请刷新后再试' : '部分优惠券已被领完，请刷新后再试')
        return ok({ count: open.length }, '领取成功')
      }),
      getUserCoupon: customer((call) => {
        const state = call.f.int('state', '优惠券状态', { def: 0, min: 0, max: 2 })
        const rows = coupons.held(call.ctx.db, call.user.id, HELD_TABS[state], chinaDate(call.ctx.now()))
        // `status` comes after the spread so that the tab's number wins over a status in the
        // record: an expired coupon is sent with 2.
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
