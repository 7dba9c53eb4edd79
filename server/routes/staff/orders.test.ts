/*
 * Takes orders and errands through their whole life as staff handle them, and checks each step
 * from the customer's side too: order state, messages, stock, points, coupon and refund. The tests
 * share one shop, so orders pile up and counts are compared with an earlier reading. A step
 * request carries the status the staff member saw, and it is refused if the order has since moved
 * on. For orders 0 is unpaid, 1 paid, 4 with a rider, 2 delivered and 5 cancelled; errands use
 * other numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { progressDue } from '../../sim/progress'
import { testShop, withDb, type TestShop } from '../../test/helpers'
import {
  createOrder,
  drawCoupon,
  orderErrand,
  orderStatus,
  pointsOf,
  setPoints,
  setUpGoods,
  sheet,
  stockOf,
  type Goods,
} from '../../test/shopping'
import { MANAGER, addStaff, staffCall, staffLogin } from '../../test/staff'
import { STATE_CHANGED } from '../../shop/staffOrders'
import { VIP_MONTH_CENTS, VIP_MONTH_DAYS } from '../../shop/pricing'
import { addDays, chinaDate } from '../../shop/time'

let shop: TestShop
let goods: Goods
let staff: string
let clerkCookie: string
/**
 * Counted up for each new customer, so that messages, points and membership from one test never
 * show up in another's.
 */
let phoneNo = 13800007000
// The shop comes first, with the manager's password set, since the goods and both staff logins
// need it.
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  staff = await staffLogin(shop)
  clerkCookie = await addStaff(shop, 'clerk1', 'clerk')
})
afterAll(async () => {
  await shop.close()
})

/** A fresh customer's order of two plain goods, paid unless said. */
async function anOrder(paid = true, fields: Record<string, string> = {}) {
  const phone = String(phoneNo++)
  const { cookie } = await shop.login(phone)
  const r = await createOrder(shop, cookie, [[goods.plain, 2]], fields)
  // Stops with the shop's own message when the order is refused, instead of failing later on a
  // missing id.
  if (r.json.status !== 1) throw new Error(r.json.msg)
  // Paying goes through the payment sheet with the orderInfo of the reply, as a customer would, so
  // the order reaches status 1 by the normal route.
  if (paid) expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
  return { id: r.json.data.id as number, cookie, phone }
}

/**
 * Newest first, which is why the tests read [0] for the message of the latest step.
 */
const messagesOf = async (cookie: string) =>
  (await shop.post('user/message', { action: 'getMessageList', type: '0' }, cookie)).json.data.list as Array<{
    title: string
    content: string
  }>

async function detail(id: number) {
  return (await staffCall(shop, clerkCookie, 'GET', 'orders/detail', { id })).json.data
}

describe('the order list', () => {
  it('puts paid orders waiting for a rider on top, newest first, and says when a new one came', async () => {
    // Taken before the new orders, because the shop may already have some waiting; the test looks
    // for a rise of 2, not for a fixed number.
    const before = (await staffCall(shop, staff, 'GET', 'orders/list')).json.data
    const unpaid = await anOrder(false)
    const first = await anOrder()
    const second = await anOrder()
    const r = (await staffCall(shop, staff, 'GET', 'orders/list')).json.data
    expect(r.list.slice(0, 2).map((o: { id: number }) => o.id)).toEqual([second.id, first.id])
    // The unpaid order is still listed, just not among the first two, and it adds nothing to
    // waiting.
    expect(r.list.map((o: { id: number }) => o.id)).toContain(unpaid.id)
    expect(r.waiting).toBe(before.waiting + 2)
    expect(r.latest_paid).toBe(second.id)
    // Two goods at 10.00 make 20.00, and the other 3.00 is charged on top of them. items counts
    // pieces: the order has one line with two of the same product.
    expect(r.list[0]).toMatchObject({ status: 1, status_text: '待配送', pay: '23.00', customer: second.phone, items: 2 })
  })

  it.each([
    ['state', { state: 'unpaid' }, (o: { status: number }) => o.status === 0],
    ['state', { state: 'paid' }, (o: { status: number }) => o.status === 1],
  ])('filters by %s %o', async (_l, fields, holds) => {
    // The new order is unpaid, so the paid filter has to leave it out; that row finds the paid
    // orders of the test above.
    await anOrder(false)
    const list = (await staffCall(shop, staff, 'GET', 'orders/list', fields)).json.data.list
    // Needed because every() is true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it('finds an order by its number, by the customer’s phone, and by day', async () => {
    const o = await anOrder()
    const number = (await detail(o.id)).number as string
    const byNumber = (await staffCall(shop, staff, 'GET', 'orders/list', { q: number })).json.data.list
    expect(byNumber.map((x: { id: number }) => x.id)).toEqual([o.id])
    // Part of a phone number is enough to search by: for 13800007005 this sends 007005.
    const byPhone = (await staffCall(shop, staff, 'GET', 'orders/list', { q: o.phone.slice(-6) })).json.data.list
    expect(byPhone.map((x: { id: number }) => x.id)).toEqual([o.id])
    // An order number has two leading characters and then the date, so one going on with 20250501
    // gives 2025-05-01. Taking the day from the number and not from the clock keeps the test right
    // around midnight.
    const day = `${number.slice(2, 6)}-${number.slice(6, 8)}-${number.slice(8, 10)}`
    expect((await staffCall(shop, staff, 'GET', 'orders/list', { day })).json.data.list.map((x: { id: number }) => x.id)).toContain(o.id)
    expect((await staffCall(shop, staff, 'GET', 'orders/list', { day: '2001-01-01' })).json.data.list).toEqual([])
  })

  // A search that makes no sense gets a message, where an unknown but valid day, as above, gets an
  // empty list.
  it.each([
    [{ q: '张三' }, '请输入订单号或手机号'],
    [{ state: 'lost' }, '订单状态格式不正确'],
    [{ day: '5月1日' }, '日期格式不正确'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    expect((await staffCall(shop, staff, 'GET', 'orders/list', fields)).json).toMatchObject({ status: 0, msg })
  })
})

describe('an order’s steps', () => {
  it('hand to a rider, then delivered, each with the message the customer reads', async () => {
    const o = await anOrder()
    const d = await detail(o.id)
    expect(d).toMatchObject({
      status: 1,
      address: expect.any(String),
      longitude: expect.any(Number),
      goods: [{ number: 2, price: '10.00' }],
    })
    // status is what the staff member saw, not the state wanted; the order moves from 1 to 4.
    const handed = await staffCall(shop, clerkCookie, 'POST', 'orders/handOver', {
      id: o.id,
      status: 1,
      rider_name: '赵师傅',
      rider_mobile: '13911112222',
    })
    expect(handed.json).toMatchObject({ status: 1, msg: '已交给骑手' })
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(4)
    const detailForCustomer = (await shop.post('user/order', { action: 'getOrderDetail', id: String(o.id) }, o.cookie)).json.data.list
    expect(detailForCustomer).toMatchObject({ deliver_name: '赵师傅', delivery_mobile: '13911112222' })
    expect((await messagesOf(o.cookie))[0].content).toContain('骑手赵师傅（13911112222）')

    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/deliver', { id: o.id, status: 4 })).json.msg).toBe('已标记送达')
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(2)
    expect((await messagesOf(o.cookie))[0].title).toBe('订单已送达')
    // The staff's detail lists messages oldest first, the reverse of the customer's own list.
    expect((await detail(o.id)).messages.map((m: { title: string }) => m.title)).toEqual(['订单配送中', '订单已送达'])
  })

  it('a second staff member acting on what they saw gets "订单状态已变更，请刷新", nothing overwritten', async () => {
    const o = await anOrder()
    const rider = { id: o.id, status: 1, rider_name: '赵师傅', rider_mobile: '13911112222' }
    // Both send status 1 at the same moment, and either may win. The messages are therefore sorted
    // before comparing, and the rider expected further down depends on which call succeeded.
    const [a, b] = await Promise.all([
      staffCall(shop, staff, 'POST', 'orders/handOver', rider),
      staffCall(shop, clerkCookie, 'POST', 'orders/handOver', { ...rider, rider_name: '钱师傅' }),
    ])
    expect([a.json.msg, b.json.msg].sort()).toEqual(['已交给骑手', STATE_CHANGED].sort())
    // Cancelling what one saw as paid, after it went to a rider:
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id: o.id, status: 1, reason: '缺货' })).json.msg).toBe(
      STATE_CHANGED,
    )
    // Still 4: the late cancel, sent with status 1, did not touch the order.
    expect((await detail(o.id)).status).toBe(4)
    expect((await detail(o.id)).rider_name).toBe(a.json.status === 1 ? '赵师傅' : '钱师傅')
  })

  // The status sent is the order's true one, so the refusal is about the step being out of turn
  // and not about a stale view.
  it.each([
    ['hand over an unpaid order', false, 'orders/handOver', 0, '订单尚未付款'],
    ['deliver a paid order not handed over', true, 'orders/deliver', 1, '订单尚未交给骑手'],
  ])('refuses to %s', async (_l, paid, path, status, msg) => {
    const o = await anOrder(paid)
    const r = await staffCall(shop, clerkCookie, 'POST', path, { id: o.id, status, rider_name: '赵师傅', rider_mobile: '13911112222' })
    expect(r.json).toMatchObject({ status: 0, msg })
  })

  it('never moves a closed order: delivered and cancelled ones stay', async () => {
    const o = await anOrder()
    await staffCall(shop, clerkCookie, 'POST', 'orders/handOver', {
      id: o.id,
      status: 1,
      rider_name: '赵师傅',
      rider_mobile: '13911112222',
    })
    await staffCall(shop, clerkCookie, 'POST', 'orders/deliver', { id: o.id, status: 4 })
    // All three steps are tried with status 2, the order's real state, so none is refused as
    // outdated. One body carries the fields of all of them: a rider for the handover, a reason for
    // the cancel.
    for (const [path, msg] of [
      ['orders/handOver', '订单已完成，不能再配送'],
      ['orders/deliver', '订单已完成'],
      ['orders/cancel', '订单已完成'],
    ]) {
      const r = await staffCall(shop, clerkCookie, 'POST', path, {
        id: o.id,
        status: 2,
        reason: '误操作',
        rider_name: '赵师傅',
        rider_mobile: '13911112222',
      })
      expect(r.json.msg).toBe(msg)
    }
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(2)
  })

  it.each([
    [{ rider_name: '', rider_mobile: '13911112222' }, '请填写骑手姓名'],
    [{ rider_name: '赵师傅', rider_mobile: '12345' }, '骑手电话格式不正确'],
    [{ rider_name: '赵\u202e师傅', rider_mobile: '13911112222' }, '骑手姓名不能包含特殊字符'],
    [{ rider_name: '赵'.repeat(21), rider_mobile: '13911112222' }, '骑手姓名不能超过20个字'],
  ])('checks the rider %o: "%s"', async (fields, msg) => {
    const o = await anOrder()
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/handOver', { id: o.id, status: 1, ...fields })).json.msg).toBe(msg)
    // Still paid and waiting, so the handover can be sent again with the rider corrected.
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(1)
  })
})

describe('cancelling', () => {
  it('a paid order is refunded, its stock, coupon and points given back, with the reason told', async () => {
    const phone = String(phoneNo++)
    const { cookie } = await shop.login(phone)
    // The coupon's title asks for 25, so three goods at 10.00 are ordered; two would not reach it.
    const coupon = await drawCoupon(shop, cookie, '零食满25减3')
    setPoints(shop, phone, 1000)
    // Read before ordering: the stock has to drop by 3 with the order and come back to exactly
    // this number after the cancel.
    const stock = stockOf(shop, goods.plain)
    const r = await createOrder(shop, cookie, [[goods.plain, 3]], { couponId: String(coupon), checkPoints: 'true' })
    expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
    const id = r.json.data.id as number
    expect(stockOf(shop, goods.plain)).toBe(stock - 3)

    const c = await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id, status: 1, reason: '商品缺货' })
    expect(c.json).toMatchObject({ status: 1, data: { refunded: r.json.data.money } })
    expect(await orderStatus(shop, cookie, id)).toBe(5)
    expect(stockOf(shop, goods.plain)).toBe(stock)
    // The full 1000 are back, so the points spent were returned and none remain from the cancelled
    // purchase.
    expect(pointsOf(shop, phone)).toBe(1000)
    const unused = (await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, cookie)).json.data.list.map(
      (x: { id: number }) => x.id,
    )
    // The same coupon id is unused again, not a new coupon in its place.
    expect(unused).toContain(coupon)
    expect((await messagesOf(cookie))[0]).toMatchObject({
      title: '订单已取消',
      content: expect.stringContaining('原因：商品缺货。已付款项将原路退回'),
    })
    // Read straight from the table to see what was recorded. The reply's money is text in yuan, so
    // it is rounded to fen for comparing, and toEqual with one row also rules out a double refund.
    const refunds = withDb(shop, (db) =>
      db.prepare(`SELECT kind, target_id, amount_cents, provider, reason FROM refunds WHERE target_id = ?`).all(id),
    )
    expect(refunds).toEqual([
      { kind: 'order', target_id: id, amount_cents: Math.round(Number(r.json.data.money) * 100), provider: 'wxpay', reason: '商品缺货' },
    ])
    // Cancelled is closed: no second refund.
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id, status: 5, reason: '再退一次' })).json.msg).toBe('订单已取消')
  })

  // laterDays is added to the end date after the purchase, and backTo is where the cancel must
  // leave it, counted from today. With D for VIP_MONTH_DAYS, an end at today + D goes back to
  // today, and one at today + 2D goes back to today + D.
  it.each([
    // the card's days go; today stays theirs
    ['a customer who became a member with it', 0, 0],
    // a month bought on its own later stays
    ['one who then bought another month on its own', VIP_MONTH_DAYS, VIP_MONTH_DAYS],
  ])('a paid order that bought the card, cancelled, refunds it and takes its days back: %s', async (_, laterDays, backTo) => {
    // Membership ends on a calendar day in China, so expected dates are made with chinaDate and
    // not from the machine's own zone.
    const day = (n: number) => chinaDate(addDays(new Date(), n))
    const phone = String(phoneNo++)
    const { cookie } = await shop.login(phone)
    const vipEnd = () => withDb(shop, (db) => db.prepare(`SELECT vip_end FROM users WHERE mobile = ?`).pluck().get(phone))
    const r = await createOrder(shop, cookie, [[goods.plain, 3]], { buyVip: 'true' })
    expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
    expect(vipEnd()).toBe(day(VIP_MONTH_DAYS))
    // Stands in for buying another month by writing the later end date directly. In the first row
    // laterDays is 0 and the date stays as it was.
    withDb(shop, (db) => db.prepare(`UPDATE users SET vip_end = ? WHERE mobile = ?`).run(day(VIP_MONTH_DAYS + laterDays), phone))

    const c = await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id: r.json.data.id, status: 1, reason: '商品缺货' })
    expect(c.json).toMatchObject({ status: 1, data: { refunded: r.json.data.money } })
    // The refund has to cover at least the price of the card, which shows that the card is paid
    // back along with the goods.
    expect(Math.round(Number(r.json.data.money) * 100)).toBeGreaterThanOrEqual(VIP_MONTH_CENTS)
    expect(vipEnd()).toBe(day(backTo))
    expect((await messagesOf(cookie))[0].content).toContain(
      `已付款项将原路退回，随本单开通的黑卡会员一并退订，会员有效期改至${day(backTo)}。`,
    )
  })

  // The unpaid order is cancelled from status 0, the other from status 4 after its handover.
  it('an unpaid order closes without a refund; an order on its way can still be cancelled', async () => {
    const unpaid = await anOrder(false)
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id: unpaid.id, status: 0, reason: '顾客要求' })).json.msg).toBe(
      '已取消',
    )
    const onWay = await anOrder()
    await staffCall(shop, clerkCookie, 'POST', 'orders/handOver', {
      id: onWay.id,
      status: 1,
      rider_name: '赵师傅',
      rider_mobile: '13911112222',
    })
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id: onWay.id, status: 4, reason: '无法送达' })).json.status).toBe(
      1,
    )
    // One row for the two ids together: the paid order was refunded, while the unpaid one had
    // nothing to give back.
    expect(
      withDb(shop, (db) => db.prepare(`SELECT COUNT(*) FROM refunds WHERE target_id IN (?, ?)`).pluck().get(unpaid.id, onWay.id)),
    ).toBe(1)
  })

  it.each([
    [{ reason: '' }, '请填写取消原因'],
    [{ reason: '缺\u0007货' }, '取消原因不能包含特殊字符'],
    [{ reason: '缺'.repeat(101) }, '取消原因不能超过100个字'],
  ])('checks the reason %o: "%s"', async (fields, msg) => {
    const o = await anOrder()
    expect((await staffCall(shop, clerkCookie, 'POST', 'orders/cancel', { id: o.id, status: 1, ...fields })).json.msg).toBe(msg)
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(1)
  })
})

describe('the demo timer', () => {
  it('is off once staff run the shop, and 店长 can turn it on again', async () => {
    const o = await anOrder()
    // The timer itself runs the steps only while the setting allows (startProgress checks it each tick).
    const later = new Date(Date.now() + 3600_000)
    const s = await staffCall(shop, staff, 'GET', 'settings/get')
    expect(s.json.data.demo_steps).toBe(false)
    await staffCall(shop, staff, 'POST', 'settings/save', { demo_steps: '1' })
    expect((await staffCall(shop, staff, 'GET', 'settings/get')).json.data.demo_steps).toBe(true)
    // Runs the steps by hand instead of waiting for a tick; the paid order must then be with a
    // rider, status 4.
    withDb(shop, (db) => progressDue(db, later, 1))
    expect(await orderStatus(shop, o.cookie, o.id)).toBe(4)
  })
})

describe('errands ordered on their own', () => {
  // The errand's counterpart of anOrder: a new customer, an errand and its payment, with a thrown
  // message if the shop refuses it.
  async function anErrand() {
    const phone = String(phoneNo++)
    const { cookie } = await shop.login(phone)
    const r = await orderErrand(shop, cookie)
    if (r.json.status !== 1) throw new Error(r.json.msg)
    expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
    return { id: r.json.data.id as number, cookie }
  }
  // Finds the errand in the staff's list. One that is not listed gives undefined, which fails the
  // toMatchObject that follows.
  const listed = async (id: number) =>
    (
      (await staffCall(shop, clerkCookie, 'GET', 'errands/list')).json.data.list as Array<{
        id: number
        status: number
        rider_name: string
      }>
    ).find((e) => e.id === id)

  it('go to a rider and are delivered, each step told to the customer; a second hand is refused', async () => {
    // Errands number their states differently from orders: 3 is paid and waiting, 1 with a rider,
    // 4 delivered, 5 cancelled. Reusing the orders' numbers here would be refused as a changed
    // state.
    const e = await anErrand()
    expect(await listed(e.id)).toMatchObject({ status: 3 })
    const rider = { id: e.id, status: 3, rider_name: '孙师傅', rider_mobile: '13933334444' }
    expect((await staffCall(shop, clerkCookie, 'POST', 'errands/handOver', rider)).json.msg).toBe('已交给骑手')
    // The same request again, now from the manager: it still says 3 while the errand is already at
    // 1.
    expect((await staffCall(shop, staff, 'POST', 'errands/handOver', rider)).json.msg).toBe(STATE_CHANGED)
    expect(await listed(e.id)).toMatchObject({ status: 1, rider_name: '孙师傅' })
    expect((await messagesOf(e.cookie))[0]).toMatchObject({
      title: '代取快递已接单',
      content: expect.stringContaining('孙师傅（13933334444）'),
    })
    expect((await staffCall(shop, clerkCookie, 'POST', 'errands/deliver', { id: e.id, status: 1 })).json.msg).toBe('已标记送达')
    // Each step is told once.
    expect((await messagesOf(e.cookie)).map((m: { title: string }) => m.title).slice(0, 2)).toEqual(['代取快递已送达', '代取快递已接单'])
    // Sent with 4, its true state, so the answer is that the errand is finished and not that it
    // changed.
    expect((await staffCall(shop, clerkCookie, 'POST', 'errands/cancel', { id: e.id, status: 4, reason: '误操作' })).json.msg).toBe(
      '订单已完成',
    )
  })

  it('a paid one cancelled is refunded', async () => {
    const e = await anErrand()
    const r = await staffCall(shop, clerkCookie, 'POST', 'errands/cancel', { id: e.id, status: 3, reason: '快递点关门' })
    expect(r.json).toMatchObject({ status: 1, data: { refunded: '3.00' } })
    expect(await listed(e.id)).toMatchObject({ status: 5 })
    // The reply's 3.00 yuan is kept as 300 fen, and kind 'package' tells an errand's refund from
    // that of an 'order'.
    expect(withDb(shop, (db) => db.prepare(`SELECT kind, amount_cents FROM refunds WHERE target_id = ?`).all(e.id))).toEqual([
      { kind: 'package', amount_cents: 300 },
    ])
    expect((await messagesOf(e.cookie))[0].content).toContain('原因：快递点关门')
  })
})
