/*
 * Serves the parcel errands a customer orders on their own, all under one path where the action
 * field picks the handler. Ordering takes the fee from the shop's settings, then stores the errand
 * and issues its payment in one transaction. Cancelling and paying again first fetch the errand
 * through ownPackage, which ties it to the logged-in customer. From then on the stored row decides
 * the price and what is still allowed.
 */
import * as packages from '../db/packages'
import * as settings from '../db/settings'
import { customer, visitor, type CustomerCall, type Endpoint } from '../core/endpoint'
import { cancelPackage, cancelRefusal } from '../shop/fulfilment'
import { Refusal, fail, ok } from '../core/http'
import type { Db } from '../db/db'
import { deliveryAddress, errand, orderId, payAgain, provider, remark } from '../shop/orderFields'
import { logEvent } from '../core/log'
import { errandStatusText } from '../shop/records'
import { issuePayment } from '../shop/payments'
import { chinaTime } from '../shop/time'
import { money } from '../shop/money'
import { checkUnpaidRoom, expireField, lapsesAt } from '../shop/lapse'

/** The fee of an errand ordered on its own, in fen; undefined while the shop has not set one. */
function errandFee(db: Db): number | undefined {
  // Accepts one to seven digits and nothing else: "300" becomes 300 fen, shown as 3.00, while
  // "3.00" counts as not set. "0" is a fee that is set, so errands are then offered free of
  // charge.
  const v = settings.get(db, packages.PACKAGE_MONEY_SETTING)
  return v !== undefined && /^\d{1,7}$/.test(v) ? Number(v) : undefined
}

/**
 * Renames the row for the client, where the rider appears as delivery_name and delivery_mobile.
 * The price is the one stored with the errand, not today's fee.
 */
function packageRecord(o: packages.PackageOrderRow, unpaidSeconds: number) {
  return {
    id: o.id,
    status: o.status,
    ...expireField(o, unpaidSeconds),
    orderStatus: errandStatusText(o.status),
    time: o.created_at,
    package_address: o.package_address,
    package_name: o.package_name,
    package_code: o.package_code,
    delivery_name: o.rider_name,
    delivery_mobile: o.rider_mobile,
    price: money(o.price_cents),
  }
}

function toGetPackage(call: CustomerCall) {
  const { db } = call.ctx
  const fee = errandFee(db)
  // Compared with undefined and not merely tested for truth, since a fee of 0 is valid.
  if (fee === undefined) return fail('暂未开放代领快递服务')
  const pay = provider(call)
  const to = deliveryAddress(call)
  const parcel = errand(call)
  // Read once, so that created_at, created_ms and the time to pay all start from the same instant.
  const now = call.ctx.now()
  const expiresMs = lapsesAt(now.getTime(), call.ctx.unpaidSeconds)
  // Room check, row and payment stand or fall together: a throw in any of them rolls back the
  // whole, so no errand is left without its payment. checkUnpaidRoom must refuse by throwing, as
  // its result is not looked at. The fields spread in come first, so the ones set here win over
  // any of the same name.
  const reply = db.transaction(() => {
    checkUnpaidRoom(db, call.user.id)
    const id = packages.add(db, {
      ...parcel,
      ...to,
      user_id: call.user.id,
      order_id: null,
      status: packages.PACKAGE_STATE.unpaid,
      remark: remark(call),
      price_cents: fee,
      provider: pay,
      created_at: chinaTime(now),
      created_ms: now.getTime(),
      paid_at: null,
      step_at: null,
    })
    const orderInfo = issuePayment(call.ctx, {
      kind: 'package',
      targetId: id,
      userId: call.user.id,
      amountCents: fee,
      provider: pay,
      expiresMs,
    })
    // The client gets whole seconds, rounded down: 1714529700999 ms becomes 1714529700, never
    // later than the real end.
    return { id, money: money(fee), orderInfo, expire_time: Math.floor(expiresMs / 1000) }
  })()
  // Logged after the transaction has returned, so an errand that was rolled back is never reported
  // as created.
  logEvent(call.req.log, 'errand.created', { errand: reply.id, user: call.user.id, cents: fee }, `errand ${reply.id} created`)
  return ok(reply, '订单已提交')
}

/**
 * Looks up by customer and id together, so another customer's errand and an unknown id end in the
 * same refusal. It throws, which spares the callers a check for a missing row.
 */
function ownPackage(call: CustomerCall): packages.PackageOrderRow {
  const o = packages.ofUser(call.ctx.db, call.user.id, orderId(call))
  if (!o) throw new Refusal('订单不存在')
  return o
}

/**
 * The position is the state number the client sends, so the order must not change: 0 unpaid, 1
 * open, 2 all.
 */
const FILTERS: packages.PackageFilter[] = ['unpaid', 'open', 'all']

/**
 * The address action is open to visitors, the others need a customer. While no fee is set it shows
 * 0 as the price, and ordering is what gets refused.
 */
export const endpoints: Endpoint[] = [
  {
    path: 'user/get_package',
    methods: ['POST'],
    actions: {
      getPackageAddress: visitor((call) =>
        ok({
          list: packages.points(call.ctx.db),
          packageMoney: money(errandFee(call.ctx.db) ?? 0),
        }),
      ),
      toGetPackage: customer(toGetPackage),
      getUserPackageOrder: customer((call) => {
        // The bounds 0 to 2 keep the index inside FILTERS; a request without a state gets the
        // whole list.
        const filter = FILTERS[call.f.int('state', '订单状态', { def: 2, min: 0, max: 2 })]
        return ok({ list: packages.listOfUser(call.ctx.db, call.user.id, filter).map((o) => packageRecord(o, call.ctx.unpaidSeconds)) })
      }),
      cancelOrder: customer((call) => {
        const o = ownPackage(call)
        const refused = cancelRefusal(o.status, packages.PACKAGE_STATE)
        if (refused) return fail(refused)
        call.ctx.db.transaction(() => cancelPackage(call.ctx.db, o, call.ctx.now()))()
        logEvent(call.req.log, 'errand.cancelled', { errand: o.id, user: call.user.id }, `errand ${o.id} cancelled`)
        return ok({}, '订单已取消')
      }),
      reloadPay: customer((call) => {
        const o = ownPackage(call)
        // Hands over price_cents from the row, so an errand ordered at 3.00 is still paid at 3.00
        // after the shop changes its fee.
        return payAgain(
          call,
          'package',
          { id: o.id, status: o.status, cents: o.price_cents, created_ms: o.created_ms },
          packages.PACKAGE_STATE,
        )
      }),
    },
  },
]
