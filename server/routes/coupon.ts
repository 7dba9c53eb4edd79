import type { ApiCall, Endpoint, UserRow } from '../http'
import { absolute, fail, ok, originOf, requireUser } from '../http'
import { PRODUCT_COLUMNS, productRecord, type ProductRow } from '../records'
import { amount, chinaDate, chinaTime } from '../time'

interface CouponRow {
  id: number
  title: string
  price_cents: number
  min_price_cents: number
  type: string
  end_date: string
}

const COUPON_COLUMNS = 'c.id, c.title, c.price_cents, c.min_price_cents, c.type, c.end_date'

function couponRecord(c: CouponRow) {
  return { id: c.id, title: c.title, endTime: c.end_date, price: amount(c.price_cents), minPrice: amount(c.min_price_cents), type: c.type }
}

/** Coupons being handed out today, each marked with whether this customer (if any) holds it. */
function offered(call: ApiCall, user: UserRow | null, noticeOnly: boolean) {
  const rows = call.ctx.db.prepare(`SELECT ${COUPON_COLUMNS}, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = ?) AS held
    FROM coupons c WHERE c.end_date >= ? ${noticeOnly ? 'AND c.in_notice = 1' : ''} ORDER BY c.sort, c.id`)
    .all(user?.id ?? 0, chinaDate(call.ctx.now())) as Array<CouponRow & { held: number }>
  return rows.map((c) => ({ ...couponRecord(c), hasDraw: c.held === 1 }))
}

function draw(call: ApiCall, user: UserRow, couponId: number): void {
  call.ctx.db.prepare(`INSERT INTO user_coupons (user_id, coupon_id, status, drawn_at) VALUES (?, ?, 0, ?)`)
    .run(user.id, couponId, chinaTime(call.ctx.now()))
}

export const endpoints: Endpoint[] = [
  {
    path: 'coupon',
    methods: ['POST'],
    actions: {
      getAllCouponNotLogin: (call) => {
        const type = call.f.text('type', '类型', { required: false, max: 5 })
        return ok({ list: offered(call, call.req.sessionUser, type === '1') })
      },
      getAllCoupon: (call) => ok({ list: offered(call, requireUser(call.req), false) }),
      drawCoupon: (call) => {
        const user = requireUser(call.req)
        const id = call.f.int('id', '优惠券编号', { min: 1 })
        const coupon = offered(call, user, false).find((c) => c.id === id)
        if (!coupon) return fail('优惠券不存在或已过期')
        if (coupon.hasDraw) return fail('您已经领取过这张优惠券了')
        draw(call, user, id)
        return ok({}, '领取成功')
      },
      drawAllCoupon: (call) => {
        const user = requireUser(call.req)
        const open = offered(call, user, true).filter((c) => !c.hasDraw)
        if (open.length === 0) return fail('优惠券已全部领取')
        call.ctx.db.transaction(() => open.forEach((c) => draw(call, user, c.id)))()
        return ok({ count: open.length }, '领取成功')
      },
      getUserCoupon: (call) => {
        const user = requireUser(call.req)
        const state = call.f.int('state', '优惠券状态', { def: 0, min: 0, max: 2 })
        const today = chinaDate(call.ctx.now())
        // An unused coupon past its end date counts as expired.
        const where = state === 1 ? 'uc.status = 1'
          : state === 2 ? 'uc.status = 0 AND c.end_date < ?' : 'uc.status = 0 AND c.end_date >= ?'
        const params: unknown[] = state === 1 ? [user.id] : [user.id, today]
        const rows = call.ctx.db.prepare(`SELECT ${COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
          WHERE uc.user_id = ? AND ${where} ORDER BY uc.id DESC`).all(...params) as CouponRow[]
        return ok({ list: rows.map((c) => ({ ...couponRecord(c), status: state })) })
      },
      getActivities: (call) => {
        const id = call.f.int('id', '活动编号', { min: 1 })
        const promo = call.ctx.db.prepare(`SELECT * FROM promotions WHERE id = ?`).get(id) as
          { id: number; title: string; content_title: string; content_bg: string; bgcolor: string } | undefined
        if (!promo) return fail('活动不存在或已结束')
        const goods = call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS.split(', ').map((c) => `p.${c}`).join(', ')}
          FROM promotion_products pp JOIN products p ON p.id = pp.product_id WHERE pp.promotion_id = ? ORDER BY pp.sort`)
          .all(id) as ProductRow[]
        return ok({
          title: promo.title,
          image: absolute(originOf(call.req), `/media/promotion/${promo.id}.svg`),
          content_title: promo.content_title,
          content_bg: promo.content_bg,
          bgcolor: promo.bgcolor,
          list: goods.map((p) => productRecord(p, originOf(call.req))),
        })
      },
      getNewUser: (call) => {
        const goods = call.ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE new_user_buy = 1 ORDER BY sort, id`).all() as ProductRow[]
        return ok({ list: goods.map((p) => productRecord(p, originOf(call.req))) })
      },
    },
  },
]
