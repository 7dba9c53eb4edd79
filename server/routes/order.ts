/*
 * Serves a customer's orders from cart quote to reorder, all through one POST route whose actions
 * are named at the end. Quoting and creating share the same parsing, pricing and coupon rules, and
 * the request supplies only ids, counts and choices while prices come from the database. Creation
 * runs its checks first, then takes stock, coupon and points, adds the order and issues the
 * payment in one transaction. Later actions look the order up by its customer and work from the
 * stored row, so its amounts are not priced again. Amounts stay in whole cents until a reply
 * formats them.
 */
import * as catalogue from '../db/catalogue'
import * as coupons from '../db/coupons'
import * as orders from '../db/orders'
import * as packages from '../db/packages'
import * as users from '../db/users'
import * as settings from '../db/settings'
import { customer, type CustomerCall, type Endpoint } from '../core/endpoint'
import { GIFT_ONCE, cancelOrder, cancelRefusal, closedReason } from '../shop/fulfilment'
import { Refusal, absolute, fail, ok, originOf, sendJsonText } from '../core/http'
import { deliveryAddress, errand, flag, orderId, payAgain, provider, remark, type DeliveryAddress } from '../shop/orderFields'
import { VIP_MONTH_CENTS, basePrice, finalPrice, minimumGap, minimumText, type BasePrice } from '../shop/pricing'
import { deliveryFees } from '../shop/deliveryFees'
import { arrivalBy, arrivalSpan, couponRecord, isVip, orderNumber, orderStatusText, productImage, productRecord } from '../shop/records'
import { logEvent } from '../core/log'
import { issuePayment } from '../shop/payments'
import { spendOnOrder } from '../shop/points'
import { chinaDate, chinaTime } from '../shop/time'
import { amount, money } from '../shop/money'
import { checkUnpaidRoom, expireField, lapsesAt } from '../shop/lapse'
import { keptOrderList } from '../shop/orderListCache'

/** More lines than any cart the app builds. */
const LINES_MAX = 100
/**
 * Highest count for one line. The digit pattern in orderLines lets far larger numbers through, so
 * 1000 parses and is then refused by this bound.
 */
const COUNT_MAX = 999

/**
 * One cart line: the product row as read during this request, and a count that orderLines has held
 * to 1 to 999.
 */
interface Line {
  product: catalogue.ProductRow
  nums: number
}

/**
 * A field sent once arrives as a string and a repeated one as an array; both come out as a trimmed
 * list. A missing or empty field gives an empty list, which orderLines reports as nothing chosen.
 */
function listField(call: CustomerCall, name: string): string[] {
  const v = call.f.value(name)
  if (v === undefined || v === '') return []
  const list = Array.isArray(v) ? v : [v]
  if (!list.every((x): x is string => typeof x === 'string')) throw new Refusal('商品列表格式不正确')
  return list.map((x) => x.trim())
}

/** The goods of the request (`product` ids and `nums` counts, in the same order), as the shop has them now. */
function orderLines(call: CustomerCall): Line[] {
  const ids = listField(call, 'product')
  const counts = listField(call, 'nums')
  if (ids.length === 0) throw new Refusal('请选择要购买的商品')
  // Ids and counts are paired by position, so unequal lengths would give a product another one's
  // count.
  if (ids.length !== counts.length || ids.length > LINES_MAX) throw new Refusal('商品列表格式不正确')
  // Counts may carry a minus sign here so that -1 reaches the range check below and is refused
  // with the product's name.
  if (!ids.every((t) => /^\d{1,9}$/.test(t)) || !counts.every((t) => /^-?\d{1,9}$/.test(t))) throw new Refusal('商品列表格式不正确')
  const productIds = ids.map(Number)
  // Compared as numbers, so "7" and "07" are the same product. Uniqueness matters to checkBuyable,
  // which looks at each line alone: with 5 in stock, two lines of 3 would both pass.
  if (new Set(productIds).size !== productIds.length) throw new Refusal('商品列表中有重复的商品')
  const byId = new Map(catalogue.productsByIds(call.ctx.db, productIds).map((p) => [p.id, p]))
  // Walks the requested ids rather than the rows found, which keeps the request's order, pairs
  // each count by index and notices an id without a row.
  return productIds.map((id, k) => {
    const product = byId.get(id)
    if (!product) throw new Refusal('有商品已下架，请返回购物车重新选择')
    const nums = Number(counts[k])
    if (nums <= 0 || nums > COUNT_MAX) throw new Refusal(`${product.name}的数量不正确`)
    return { product, nums }
  })
}

/** What creation checks beyond the quote: stock, limits and the one new-user gift. */
function checkBuyable(lines: Line[], user: users.UserRow): void {
  // An early answer with a precise message; the takeStock call inside createOrder's transaction
  // has the last word on stock. A limit_nums of 0 means no limit per order.
  for (const { product: p, nums } of lines) {
    if (p.stock <= 0) throw new Refusal(`${p.name}已售罄`)
    if (nums > p.stock) throw new Refusal(`${p.name}库存不足，仅剩${p.stock}件`)
    if (p.limit_nums > 0 && nums > p.limit_nums) throw new Refusal(`${p.name}每单限购${p.limit_nums}件`)
  }
  const gifts = lines.filter((l) => l.product.new_user_buy)
  if (gifts.length > 0 && !user.is_new) throw new Refusal('新人专享商品仅限新用户购买')
  if (gifts.length > 1) throw new Refusal('新人专享商品每单限选一件')
}

function priced(lines: Line[]) {
  return lines.map((l) => ({ price_cents: l.product.price_cents, vip_price_cents: l.product.vip_price_cents, number: l.nums }))
}

/**
 * Quote and creation both price through here, so the same cart and flags go through the same
 * calculation. Membership is judged at the current time, not taken from the request.
 */
function priceOf(call: CustomerCall, lines: Line[]): BasePrice {
  return basePrice(
    priced(lines),
    {
      member: isVip(call.user, call.ctx.now()),
      buyVip: flag(call, 'buyVip', '开通会员'),
      daodian: flag(call, 'is_daodian', '到店自取'),
    },
    deliveryFees(call.ctx.db),
  )
}

/**
 * The goods amount a coupon counts toward its minimum: every line, or for a coupon limited to some
 * categories only the lines of those.
 */
function couponBasis(call: CustomerCall, lines: Line[], couponIds: number[]): (couponId: number) => number {
  // A coupon with no entry in this map is not limited to categories and counts every line.
  const scopes = coupons.scopes(call.ctx.db, couponIds)
  // Categories are looked up only if some coupon is limited. Otherwise the empty map is never
  // consulted, because the missing scope already lets the line through.
  const tops =
    scopes.size > 0
      ? catalogue.topCategories(
          call.ctx.db,
          lines.map((l) => l.product.id),
        )
      : new Map<number, number>()
  return (couponId) => {
    const scope = scopes.get(couponId)
    // Sums the ordinary price, not the member price. With two items at 500 in scope and one at 300
    // outside it, a limited coupon counts 1000 and an unlimited one 1300. A product without a
    // known top category is looked up as category 0.
    return lines.filter((l) => !scope || scope.has(tops.get(l.product.id) ?? 0)).reduce((sum, l) => sum + l.product.price_cents * l.nums, 0)
  }
}

/**
 * Unlike createOrder, this does not run checkBuyable, and a cart under the minimum is reported as
 * a gap instead of being refused.
 */
function quote(call: CustomerCall) {
  const lines = orderLines(call)
  const base = priceOf(call, lines)
  const minCents = settings.minOrderCents(call.ctx.db)
  const origin = originOf(call.req)
  const held = coupons.held(call.ctx.db, call.user.id, 'unused', chinaDate(call.ctx.now()))
  const basis = couponBasis(
    call,
    lines,
    held.map((c) => c.id),
  )
  // A display of 0 marks a usable coupon and 1 an unusable one; canUse counts the zeros. The test
  // above zero matters for a coupon without a minimum, where a basis of 0 would otherwise pass
  // with no matching goods.
  const list = held.map((c) => ({ ...couponRecord(c), display: basis(c.id) >= c.min_price_cents && basis(c.id) > 0 ? 0 : 1 }))
  // allMoney adds goods and membership fee only; freight is reported in its own field.
  return ok({
    list: lines.map((l) => ({ ...productRecord(l.product, origin), nums: l.nums })),
    allMoney: money(base.goods + base.vipFee),
    buyVipMoney: money(base.vipFee),
    freeMoney: money(base.vipFree),
    canFreeMoney: money(base.canFree),
    vipMoney: money(VIP_MONTH_CENTS),
    freight: money(base.freight),
    is_free_freight: base.freeFreight,
    freight_money: money(deliveryFees(call.ctx.db).freeFrom),
    // The shop's minimum and what these goods lack to it (0 for in-store pickup), so the app shows the shop's own figures.
    min_money: amount(minCents),
    min_gap: amount(minimumGap(base, minCents, flag(call, 'is_daodian', '到店自取'))),
    coupons: list,
    canUse: list.filter((c) => c.display === 0).length,
    package_list: packages.points(call.ctx.db),
  })
}

/** The coupon the customer chose, checked against what they hold and this order's goods (those of its categories). */
function chosenCoupon(call: CustomerCall, lines: Line[]) {
  const id = call.f.int('couponId', '优惠券编号', { def: 0, min: 0 })
  // An absent couponId defaults to 0, which means no coupon was chosen.
  if (id === 0) return undefined
  const c = coupons.usableHeld(call.ctx.db, call.user.id, id, chinaDate(call.ctx.now()))
  if (!c) throw new Refusal('优惠券不可用')
  const basis = couponBasis(call, lines, [c.id])(c.id)
  // Tested before the minimum, so a coupon with a minimum of 0 still needs at least some goods it
  // applies to.
  if (basis === 0) throw new Refusal(`该优惠券${c.type}，订单中没有可用的商品`)
  if (basis < c.min_price_cents) throw new Refusal(`订单未满${money(c.min_price_cents)}元，不能使用该优惠券`)
  return c
}

/**
 * Fills the address fields of a pickup order. The zero coordinates only satisfy the type:
 * createOrder stores null in their place.
 */
const IN_STORE: DeliveryAddress = { consignee: '', mobile: '', address: '', longitude: 0, latitude: 0 }

/** The app's key of one confirmation (`order_key`); '' from an older app, which sends none. */
function orderKey(call: CustomerCall): string {
  const key = call.f.text('order_key', '订单标识', { required: false, max: 64 })
  if (key !== '' && !/^[\w-]{8,64}$/.test(key)) throw new Refusal('订单标识不正确')
  return key
}

/** A repeated creation (a lost reply, a second tap): the order the key made, with a fresh payment while it is unpaid. */
function madeBefore(call: CustomerCall, o: orders.OrderRow, pay: ReturnType<typeof provider>) {
  const closed = closedReason(o.status)
  if (closed) throw new Refusal(closed)
  // Counted from the order's creation, so repeating the request does not win the customer more
  // time to pay.
  const expiresMs = lapsesAt(o.created_ms, call.ctx.unpaidSeconds)
  const orderInfo = issuePayment(call.ctx, {
    kind: 'order',
    targetId: o.id,
    userId: call.user.id,
    amountCents: o.pay_cents,
    provider: pay,
    expiresMs,
  })
  return ok({ id: o.id, money: money(o.pay_cents), orderInfo, expire_time: Math.floor(expiresMs / 1000) }, '订单已提交')
}

/**
 * The steps run from cheap form checks to writes: a repeated confirmation is answered first, then
 * goods, address, price and coupon are checked, and only then does the transaction start.
 */
function createOrder(call: CustomerCall) {
  const { db } = call.ctx
  const pay = provider(call)
  const key = orderKey(call)
  const before = key ? orders.byClientKey(db, call.user.id, key) : undefined
  // An order of this confirmation that lapsed or was cancelled meanwhile is gone: the confirmation orders anew.
  const cancelledBefore = before?.status === orders.ORDER_STATE.cancelled ? before : undefined
  // Answered before the cart is read. The first attempt may have taken the last of the stock, and
  // checkBuyable would then refuse an order that already exists.
  if (before && !cancelledBefore) return madeBefore(call, before, pay)
  const lines = orderLines(call)
  checkBuyable(lines, call.user)
  const daodian = flag(call, 'is_daodian', '到店自取')
  const withErrand = flag(call, 'is_dailing', '代领快递')
  if (daodian && withErrand) throw new Refusal('到店自取的订单不能代领快递')
  // A pickup order skips the address fields altogether, so leaving them out is no error.
  const to = daodian ? IN_STORE : deliveryAddress(call)
  const base = priceOf(call, lines)
  const coupon = chosenCoupon(call, lines)
  const amounts = finalPrice(base, coupon?.price_cents ?? 0, flag(call, 'checkPoints', '积分抵扣'), call.user.points)
  const now = call.ctx.now()
  // Building the row also reads the remark and errand fields, so a refusal from them comes before
  // anything is written. buy_vip follows the fee really charged, not the flag sent. An empty key
  // is stored as null, so orders without one do not share a value.
  const order: orders.NewOrder = {
    user_id: call.user.id,
    goods_cents: base.goods,
    vip_fee_cents: base.vipFee,
    vip_free_cents: base.vipFree,
    freight_cents: base.freight,
    coupon_cents: amounts.coupon,
    points_cents: amounts.points,
    points_used: amounts.pointsUsed,
    pay_cents: amounts.pay,
    user_coupon_id: coupon?.held_id ?? null,
    buy_vip: base.vipFee > 0 ? 1 : 0,
    is_daodian: daodian ? 1 : 0,
    ...to,
    longitude: daodian ? null : to.longitude,
    latitude: daodian ? null : to.latitude,
    remark: remark(call),
    provider: pay,
    errand: withErrand ? JSON.stringify(errand(call)) : null,
    created_at: chinaTime(now),
    created_ms: now.getTime(),
    client_key: key || null,
  }
  // Once the form itself is in order: goods under the shop's minimum are not delivered.
  const minCents = settings.minOrderCents(db)
  const gap = minimumGap(base, minCents, daodian)
  if (gap > 0) throw new Refusal(minimumText(minCents, gap))
  // Uses the same moment that is stored as created_ms, so madeBefore arrives at the same expiry
  // from the stored row.
  const expiresMs = lapsesAt(now.getTime(), call.ctx.unpaidSeconds)
  // Everything in here stands or falls together. Failures must throw, because returning a failure
  // reply would commit the steps already done, such as stock taken for earlier lines.
  const reply = db.transaction(() => {
    // The new order carries the same key, so the cancelled one has to give it up before the
    // insert.
    if (cancelledBefore) orders.releaseClientKey(db, cancelledBefore.id)
    checkUnpaidRoom(db, call.user.id)
    // One open gift order at a time: the gift is the customer's once, and paying checks it again.
    if (lines.some((l) => l.product.new_user_buy) && orders.holdsUnpaidGift(db, call.user.id)) throw new Refusal(GIFT_ONCE)
    for (const { product, nums } of lines) {
      if (!catalogue.takeStock(db, product.id, nums)) throw new Refusal(`${product.name}库存不足`)
    }
    // chosenCoupon only looked the coupon up; this call uses it, and a false result undoes the
    // stock taken above.
    if (coupon && !coupons.useHeld(db, coupon.held_id, chinaTime(now))) throw new Refusal('优惠券不可用')
    // Name and prices are copied into the order's own rows, so orderRecord can show them without
    // reading the catalogue. The member price is kept as 0 when member pricing did not apply.
    const id = orders.add(
      db,
      order,
      lines.map(({ product: p, nums }) => ({
        product_id: p.id,
        product_name: p.name,
        price_cents: p.price_cents,
        vip_price_cents: base.memberPricing ? p.vip_price_cents : 0,
        number: nums,
      })),
    )
    // Comes after the insert because the spending refers to the new order's id. With no points
    // used, the call is skipped.
    if (
      amounts.pointsUsed > 0 &&
      !spendOnOrder(db, call.user.id, { id, created_at: order.created_at }, amounts.pointsUsed, order.created_at)
    )
      throw new Refusal('积分余额不足')
    const orderInfo = issuePayment(call.ctx, {
      kind: 'order',
      targetId: id,
      userId: call.user.id,
      amountCents: amounts.pay,
      provider: pay,
      expiresMs,
    })
    // expire_time is in whole seconds, rounded down: 90999 ms becomes 90.
    return { id, money: money(amounts.pay), orderInfo, expire_time: Math.floor(expiresMs / 1000) }
  })()
  // Logged after the transaction has returned, so a creation that was rolled back leaves no such
  // entry.
  logEvent(
    call.req.log,
    'order.created',
    {
      order: reply.id,
      user: call.user.id,
      cents: amounts.pay,
      lines: lines.length,
      instore: daodian,
      errand: withErrand,
    },
    `order ${reply.id} created`,
  )
  return ok(reply, '订单已提交')
}

const PROVIDER_LABEL: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/**
 * nums counts pieces, not lines: lines of 2 and 3 give 5. The price at the top level is what the
 * order costs to pay, while the one in goodsList is the ordinary price of a single piece.
 */
export function orderRecord(o: orders.ListedOrder, goods: orders.OrderGoodsRow[], origin: string, unpaidSeconds: number, now: Date) {
  return {
    id: o.id,
    status: o.status,
    ...expireField(o, unpaidSeconds),
    orderStatus: orderStatusText(o),
    time: o.created_at,
    arrive_by: arrivalBy(o, now),
    goodsList: goods.map((g) => ({
      id: g.product_id,
      image: absolute(origin, productImage(g.product_id)),
      product_name: g.product_name,
      number: g.number,
      price: money(g.price_cents),
      is_reply: g.is_reply ? 1 : 0,
    })),
    nums: goods.reduce((sum, g) => sum + g.number, 0),
    price: money(o.pay_cents),
  }
}

/**
 * Extends the list record with the stored amounts. coupon_price joins both deductions: a 500 cent
 * coupon and 120 cents of points show as 620 cents. An unknown provider gives an empty pay_type.
 */
function detailRecord(o: orders.OrderRow, goods: orders.OrderGoodsRow[], origin: string, unpaidSeconds: number, now: Date) {
  return {
    ...orderRecord(o, goods, origin, unpaidSeconds, now),
    total_price: money(o.goods_cents),
    buy_vip_price: money(o.vip_fee_cents),
    vip_free_price: money(o.vip_free_cents),
    freight: money(o.freight_cents),
    coupon_price: money(o.coupon_cents + o.points_cents),
    consignee: [o.consignee, o.mobile].filter(Boolean).join(' '),
    address: o.is_daodian ? '到店自取' : o.address,
    deliver_name: o.rider_name,
    delivery_mobile: o.rider_mobile,
    order_id: orderNumber(o),
    pay_type: PROVIDER_LABEL[o.provider] ?? '',
    pay_time: o.paid_at ?? '',
    is_daodian: o.is_daodian,
    // The steps the detail lists: taken by the rider (made ready), delivered (picked up) or cancelled.
    take_time: o.taken_at ?? '',
    close_time: o.closed_at ?? '',
    is_lapsed: o.lapsed,
  }
}

/**
 * The position is the state number the app sends: 0 unpaid, 1 open, 2 all, with 2 as the default.
 * Reordering changes what a request means, and the bounds in getUserOrder must match the length.
 */
const FILTERS: orders.OrderFilter[] = ['unpaid', 'open', 'all']

/** The customer's own order; anyone else's answers as if it did not exist. */
function ownOrder(call: CustomerCall): orders.OrderRow {
  const o = orders.ofUser(call.ctx.db, call.user.id, orderId(call))
  if (!o) throw new Refusal('订单不存在')
  return o
}

export const endpoints: Endpoint[] = [
  {
    path: 'user/order',
    methods: ['POST'],
    // The order list: tens of kilobytes for a regular customer, compressed in well under a millisecond.
    compressAtOnceBytes: 512 * 1024,
    actions: {
      getProducts: customer(quote),
      createOrder: customer(createOrder),
      reloadPay: customer((call) => {
        const o = ownOrder(call)
        return payAgain(call, 'order', { id: o.id, status: o.status, cents: o.pay_cents, created_ms: o.created_ms }, orders.ORDER_STATE)
      }),
      getUserOrder: customer((call) => {
        const filter = FILTERS[call.f.int('state', '订单状态', { def: 2, min: 0, max: 2 })]
        const origin = originOf(call.req)
        const unpaidSeconds = call.ctx.unpaidSeconds
        const now = call.ctx.now()
        // Kept as the bytes it is sent as: asked again, it is neither built nor written out again.
        const body = keptOrderList(call.ctx.db, call.user.id, filter, `${origin} ${unpaidSeconds}`, now.getTime(), () => {
          const listed = orders.listWithGoods(call.ctx.db, call.user.id, filter)
          // Narrows to the overlap of all the orders' arrival spans, since the whole list is kept
          // as one body. Spans of 100 to 500 and 300 to 900 leave 300 to 500; an empty list stays
          // unbounded.
          let fromMs = -Infinity
          let untilMs = Infinity
          for (const { order } of listed) {
            const span = arrivalSpan(order, now)
            fromMs = Math.max(fromMs, span.fromMs)
            untilMs = Math.min(untilMs, span.untilMs)
          }
          // Turned into a Buffer so that size counts bytes: a Chinese character is one unit of
          // string length but usually three bytes in UTF-8.
          const reply = Buffer.from(
            JSON.stringify(ok({ list: listed.map(({ order, goods }) => orderRecord(order, goods, origin, unpaidSeconds, now)) })),
          )
          return { reply, fromMs, untilMs, size: reply.length }
        })
        return sendJsonText(call.reply, body)
      }),
      getOrderDetail: customer((call) => {
        const o = ownOrder(call)
        return ok({
          list: detailRecord(o, orders.goodsOf(call.ctx.db, [o.id]), originOf(call.req), call.ctx.unpaidSeconds, call.ctx.now()),
        })
      }),
      cancelOrder: customer((call) => {
        const o = ownOrder(call)
        const refused = cancelRefusal(o.status)
        if (refused) return fail(refused)
        // The transaction makes the cancellation's database writes one unit, and the log entry
        // follows only once it has succeeded.
        call.ctx.db.transaction(() => cancelOrder(call.ctx.db, o, call.ctx.now()))()
        logEvent(call.req.log, 'order.cancelled', { order: o.id, user: call.user.id }, `order ${o.id} cancelled`)
        return ok({}, '订单已取消')
      }),
      deleteOrder: customer((call) => {
        const o = ownOrder(call)
        // Tested before the general rule so that an unpaid order gets the advice to cancel first,
        // not the message about delivery.
        if (o.status === orders.ORDER_STATE.unpaid) return fail('待付款的订单不能删除，请先取消订单')
        // An order on its way still has its rider and its messages coming: it stays until it is done.
        if (!orders.DELETABLE.includes(o.status)) return fail('订单配送中，完成后才能删除')
        orders.hide(call.ctx.db, call.user.id, o.id)
        return ok({}, '删除成功')
      }),
      oneMoreOrder: customer((call) => {
        // Creates no order: it returns the goods for the app to show, with today's product data.
        const o = ownOrder(call)
        const goods = orders.goodsOf(call.ctx.db, [o.id])
        const ids = goods.map((g) => g.product_id)
        const byId = new Map(catalogue.productsByIds(call.ctx.db, ids).map((p) => [p.id, p]))
        const origin = originOf(call.req)
        // As the shop offers them today, with the count ordered then; goods it no longer has are left out.
        const list = goods
          .filter((g) => byId.has(g.product_id))
          .map((g) => ({ ...productRecord(byId.get(g.product_id)!, origin), order_nums: g.number }))
        // Leaves out the products already in the list above, so nothing is offered twice.
        const hotList = catalogue
          .shelf(call.ctx.db, 'push')
          .filter((p) => !byId.has(p.id))
          .map((p) => productRecord(p, origin))
        return ok({ list, hotList })
      }),
    },
  },
]
