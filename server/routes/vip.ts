// The membership card: the member offer (goods with member prices, the members' coupons, which
// members collect through the coupon centre's "drawCoupon"), the plans with the agreement, and the
// purchase through the payment stand-in.
import * as catalogue from '../db/catalogue'
import * as coupons from '../db/coupons'
import * as vip from '../db/vip'
import { customer, visitor, type CustomerCall, type Endpoint } from '../core/endpoint'
import { fail, ok, originOf } from '../core/http'
import { provider } from '../shop/orderFields'
import { couponRecord, productRecord } from '../shop/records'
import { logEvent } from '../core/log'
import { issuePayment } from '../shop/payments'
import { chinaDate, chinaTime } from '../shop/time'
import { amount, money } from '../shop/money'
import { VIP_AGREEMENT_HTML } from '../shop/vipAgreement'

const MEMBER_GOODS_MAX = 20
const PLAN_TYPE = /^[a-z]{1,20}$/

function buyVip(call: CustomerCall) {
  const { db } = call.ctx
  const pay = provider(call)
  const plan = vip.planByType(db, call.f.text('vipType', '会员套餐', { max: 20, pattern: PLAN_TYPE }))
  if (!plan) return fail('会员套餐不存在')
  // The price is the plan's own: the app's `totalFee` is not read.
  const now = call.ctx.now()
  const data = db.transaction(() => {
    const id = vip.addPurchase(db, {
      user_id: call.user.id,
      plan: plan.type,
      price_cents: plan.price_cents,
      days: plan.days,
      provider: pay,
      created_at: chinaTime(now),
    })
    const orderInfo = issuePayment(call.ctx, {
      kind: 'vip',
      targetId: id,
      userId: call.user.id,
      amountCents: plan.price_cents,
      provider: pay,
    })
    return { id, money: money(plan.price_cents), orderInfo }
  })()
  logEvent(
    call.req.log,
    'membership.opened',
    { purchase: data.id, plan: plan.type, cents: plan.price_cents, user: call.user.id },
    `membership purchase ${data.id} opened`,
  )
  return ok(data)
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/vip',
    methods: ['POST'],
    actions: {
      // Visitors too: the membership page opens from a product page without a login.
      getVip: visitor((call) => {
        const { db } = call.ctx
        const origin = originOf(call.req)
        return ok({
          vip_product: catalogue.memberPriceGoods(db, MEMBER_GOODS_MAX).map((p) => productRecord(p, origin)),
          couponList: coupons
            .membersOffer(db, call.user?.id ?? 0, chinaDate(call.ctx.now()))
            .map((c) => ({ ...couponRecord(c), hasDraw: c.held })),
        })
      }),
      getVipSet: visitor((call) =>
        ok({
          vipType: vip.plans(call.ctx.db).map((p) => ({ name: p.name, money: String(amount(p.price_cents)), type: p.type, days: p.days })),
          server_rules: VIP_AGREEMENT_HTML,
        }),
      ),
      buyVip: customer(buyVip),
    },
  },
]
