// The staff's orders: the live list, one order's detail, and the steps they take with it.
import * as orders from '../../db/orders'
import * as packages from '../../db/packages'
import * as refunds from '../../db/refunds'
import * as staffOrders from '../../db/staffOrders'
import { Refusal, ok, type Fields } from '../../core/http'
import { logEvent } from '../../core/log'
import { clerk, type StaffAction, type StaffModule } from '../../core/staffEndpoint'
import { money } from '../../shop/money'
import { errandStatusText, orderNumber, orderStatusText } from '../../shop/records'
import { cancelByShop, cancelErrandByShop, errandDelivered, errandToRider, handToRider, markDelivered } from '../../shop/staffOrders'

/**
 * Both list actions pass this cap and neither reply has a page or cursor. Staff reach orders
 * beyond it by narrowing the state, the day or the search; the errand list takes no filter.
 */
const LIST_LIMIT = 100
/**
 * Anchored at both ends, so exactly eleven digits starting with 1 pass and a +86 prefix or a dash
 * is refused.
 */
const PHONE = /^1\d{10}$/

/**
 * The list and the detail both build on this, so an order has the same base fields in either
 * reply. Cents become text through money, and the stored 0 or 1 of is_daodian becomes a boolean.
 */
function summary(o: staffOrders.ListedOrder) {
  return {
    id: o.id,
    number: orderNumber(o),
    status: o.status,
    status_text: orderStatusText(o),
    created_at: o.created_at,
    paid_at: o.paid_at,
    pay: money(o.pay_cents),
    customer: o.customer,
    consignee: o.consignee,
    items: o.items,
    is_daodian: o.is_daodian === 1,
    rider_name: o.rider_name,
  }
}

/** The search box: an order number (HL…, or its id) or part of a phone number. */
function readSearch(f: Fields): { id: number | null; phone: string } {
  // Whitespace is taken out before matching, so a number typed as "138 0000 8001" is still read as
  // eleven digits.
  const q = f.text('q', '搜索内容', { required: false, max: 30 }).replace(/\s+/g, '')
  if (q === '') return { id: null, phone: '' }
  // Just the last group is used. It is the id padded with zeros, which Number drops:
  // HL20240501000042 gives id 42.
  const number = /^HL\d{8}(\d{6,9})$/i.exec(q)
  if (number) return { id: Number(number[1]), phone: '' }
  // Bare digits can mean two things. Up to nine are tried as an id and four or more as part of a
  // phone number: "123" gives id 123 and no phone, "8001" gives both, and eleven digits give a
  // phone alone.
  if (/^\d{1,11}$/.test(q)) return { id: q.length <= 9 ? Number(q) : null, phone: q.length >= 4 ? q : '' }
  throw new Refusal('请输入订单号或手机号')
}

function readState(f: Fields): staffOrders.StaffOrderState {
  // A request without a state lists all states.
  const state = f.text('state', '订单状态', { def: 'all' })
  // The list is widened to plain strings because includes on a list of literals would not accept
  // an arbitrary string. Passing this check is what makes the cast in the return true.
  if (!(staffOrders.STAFF_ORDER_STATES as readonly string[]).includes(state)) throw new Refusal('订单状态格式不正确')
  return state as staffOrders.StaffOrderState
}

/**
 * The status comes from the request, not from the database. The step functions get it next to the
 * id, so they know which state the staff member was acting on.
 */
function target(f: Fields): { id: number; seen: number } {
  return { id: f.int('id', '订单编号', { min: 1 }), seen: f.int('status', '订单状态', { min: 0, max: 9 }) }
}

/**
 * One flat record with both ends of the errand: the package_ fields for collecting the parcel,
 * then the consignee, mobile and address it goes to.
 */
function errandRecord(p: packages.PackageOrderRow & { customer: string }) {
  return {
    id: p.id,
    status: p.status,
    status_text: errandStatusText(p.status),
    created_at: p.created_at,
    pay: money(p.price_cents),
    customer: p.customer,
    package_address: p.package_address,
    package_name: p.package_name,
    package_mobile: p.package_mobile,
    package_code: p.package_code,
    consignee: p.consignee,
    mobile: p.mobile,
    address: p.address,
    remark: p.remark,
    rider_name: p.rider_name,
    rider_mobile: p.rider_mobile,
  }
}

/** The shop's cancel of an order or an errand: the customer's reason, the refund it made, one log line. */
function shopCancel(kind: 'order' | 'errand', cancel: typeof cancelByShop): StaffAction['handle'] {
  // Returns a handler instead of running one, so orders and errands share the same steps. The kind
  // names the log event and its id field: 'errand' logs errand.cancelled with { errand: id }.
  return ({ req, f, ctx, staff }) => {
    const { id, seen } = target(f)
    // Read before the cancel, so a missing or overlong reason stops the request while nothing has
    // changed.
    const reason = f.text('reason', '取消原因', { max: 100 })
    // A refusal thrown here skips the log line below, so cancels that went through are the ones
    // logged.
    const { refunded } = cancel(ctx.db, id, seen, reason, staff.id, ctx.now())
    logEvent(
      req.log,
      `${kind}.cancelled`,
      { [kind]: id, staff: staff.id, refunded_cents: refunded },
      `staff ${staff.id}: ${kind} ${id} cancelled`,
    )
    // The data carries the amount even when it is zero; the message names it only above zero. A
    // refund of 2550 cents reads 退款 ¥25.50.
    return ok({ refunded: money(refunded) }, refunded > 0 ? `已取消，退款 ¥${money(refunded)}` : '已取消')
  }
}

/**
 * Handlers read their fields before they call a step, and a Refusal thrown on the way takes the
 * place of the success reply.
 */
export const staffModule: StaffModule = {
  actions: [
    clerk('errands/list', 'GET', ({ ctx }) => ok({ list: staffOrders.errandList(ctx.db, LIST_LIMIT).map(errandRecord) })),
    clerk('errands/handOver', 'POST', ({ f, ctx }) => {
      const { id, seen } = target(f)
      // A pair in fixed order, name then phone. An errand has no form without a rider, unlike the
      // order handover below.
      const rider: [string, string] = [
        f.text('rider_name', '骑手姓名', { max: 20 }),
        f.text('rider_mobile', '骑手电话', { pattern: PHONE }),
      ]
      errandToRider(ctx.db, id, seen, rider, ctx.now())
      return ok({}, '已交给骑手')
    }),
    clerk('errands/deliver', 'POST', ({ f, ctx }) => {
      const { id, seen } = target(f)
      errandDelivered(ctx.db, id, seen, ctx.now())
      return ok({}, '已标记送达')
    }),
    clerk('errands/cancel', 'POST', shopCancel('errand', cancelErrandByShop)),
    clerk('orders/list', 'GET', ({ f, ctx }) => {
      // The day may be left out; the search then runs over all days.
      const day = f.text('day', '日期', { required: false, pattern: /^\d{4}-\d{2}-\d{2}$/ })
      // The id and phone from readSearch are spread into the query, so an empty search box adds no
      // condition of its own. The pulse fields sit beside the list, the same ones orders/pulse
      // answers alone.
      const list = staffOrders.list(ctx.db, { state: readState(f), day, ...readSearch(f), limit: LIST_LIMIT })
      return ok({ list: list.map(summary), ...staffOrders.pulse(ctx.db) })
    }),
    clerk('orders/pulse', 'GET', ({ ctx }) => ok(staffOrders.pulse(ctx.db))),
    clerk('orders/detail', 'GET', ({ f, ctx }) => {
      const o = orders.byId(ctx.db, f.int('id', '订单编号', { min: 1 }))
      if (!o) throw new Refusal('没有这个订单')
      // The row from byId is not the listed shape that summary takes, so the list query is run
      // again for this one id. State 'all' and an empty day keep its filters from hiding the
      // order.
      const [listed] = staffOrders.list(ctx.db, { state: 'all', day: '', id: o.id, phone: '', limit: 1 })
      // Supplies just the status text of the errand. The parcel's own fields come from the JSON
      // kept on the order, and the text is empty while there is no errand row.
      const errand = packages.ofOrder(ctx.db, o.id)
      // Null for an order without an errand, which also makes the errand field of the reply null.
      const asked = o.errand ? (JSON.parse(o.errand) as orders.Errand) : null
      return ok({
        ...summary(listed),
        goods: orders.goodsOf(ctx.db, [o.id]).map((g) => ({
          product_id: g.product_id,
          name: g.product_name,
          price: money(g.price_cents),
          number: g.number,
        })),
        amounts: {
          goods: money(o.goods_cents),
          freight: money(o.freight_cents),
          coupon: money(o.coupon_cents),
          points: money(o.points_cents),
          vip_fee: money(o.vip_fee_cents),
          pay: money(o.pay_cents),
        },
        provider: o.provider,
        mobile: o.mobile,
        address: o.address,
        longitude: o.longitude,
        latitude: o.latitude,
        remark: o.remark,
        rider_mobile: o.rider_mobile,
        errand: asked && {
          package_address: asked.package_address,
          package_name: asked.package_name,
          package_mobile: asked.package_mobile,
          package_code: asked.package_code,
          status_text: errand ? errandStatusText(errand.status) : '',
        },
        refunds: refunds
          .ofTarget(ctx.db, 'order', o.id)
          .map((r) => ({ amount: money(r.amount_cents), reason: r.reason, created_at: r.created_at })),
        messages: staffOrders.messagesOf(ctx.db, o.id, o.user_id),
      })
    }),
    clerk('orders/handOver', 'POST', ({ req, f, ctx, staff }) => {
      const { id, seen } = target(f)
      // Read first because is_daodian decides which fields the request must have: such an order
      // goes on without a rider, any other needs a name and a phone. An unknown id counts as
      // needing a rider, and the step function gets to answer for it.
      const o = orders.byId(ctx.db, id)
      const rider: [string, string] | null = o?.is_daodian
        ? null
        : [f.text('rider_name', '骑手姓名', { max: 20 }), f.text('rider_mobile', '骑手电话', { pattern: PHONE })]
      // The rider is null for an is_daodian order. The log line and the reply come after this
      // call, so a refused step leaves neither.
      handToRider(ctx.db, id, seen, rider, ctx.now())
      logEvent(
        req.log,
        'staff.step',
        { order: id, staff: staff.id, status: orders.ORDER_STATE.delivering },
        `staff ${staff.id}: order ${id} handed over`,
      )
      return ok({}, o?.is_daodian ? '已通知顾客取货' : '已交给骑手')
    }),
    clerk('orders/deliver', 'POST', ({ req, f, ctx, staff }) => {
      const { id, seen } = target(f)
      // Runs before the log line, which records the finished state as reached.
      markDelivered(ctx.db, id, seen, ctx.now())
      logEvent(
        req.log,
        'staff.step',
        { order: id, staff: staff.id, status: orders.ORDER_STATE.finished },
        `staff ${staff.id}: order ${id} delivered`,
      )
      return ok({}, '已标记送达')
    }),
    clerk('orders/cancel', 'POST', shopCancel('order', cancelByShop)),
  ],
}
