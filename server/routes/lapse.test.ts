/*
 * Tests how long an unpaid order or parcel errand may stay open and how many a customer may have
 * at once. Most tests on time replace the shop's clock with a variable they move forward, and
 * restart the server to see what it closes at the start; one uses the real clock with a one-second
 * limit. Each checks the effects as well as the status: stock, points, coupon, payment token,
 * messages and log. The last test covers the limit of five unpaid orders and errands together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { createOrder, drawCoupon, pointsOf, setPoints, setUpGoods, sheet, stockOf, orderErrand } from '../test/shopping'

let shop: TestShop
afterEach(async () => {
  // The optional call matters when testShop itself fails in the first test: shop is then still
  // undefined, and closing it would hide the real error.
  await shop?.close()
})

const PHONE = '13800000701'

function errand(cookie: string) {
  return orderErrand(shop, cookie)
}

async function detail(cookie: string, id: number) {
  return (await shop.post('user/order', { action: 'getOrderDetail', id: String(id) }, cookie)).json.data.list
}

async function errands(cookie: string) {
  return (await shop.post('user/get_package', { action: 'getUserPackageOrder', state: '2' }, cookie)).json.data.list as Array<
    Record<string, unknown>
  >
}

describe('unpaid orders lapse', () => {
  it('closes what lapsed while the server was down at the start and gives back stock, coupon and points', async () => {
    // The shop gets a function that reads this variable, so assigning a new date later moves the
    // server's clock, across restarts too.
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login(PHONE)
    const coupon = await drawCoupon(shop, cookie, '零食满25减3')
    setPoints(shop, PHONE, 1000)
    // Two at 10.00 and one at 5.00 make 25.00 of goods, exactly the coupon's minimum. The order
    // thus holds stock, a coupon and points, the three things a lapse has to give back.
    const o = await createOrder(
      shop,
      cookie,
      [
        [goods.plain, 2],
        [goods.cheap, 1],
      ],
      { couponId: String(coupon), checkPoints: 'true' },
    )
    // An errand is opened at the same moment, so both share one expiry and must be closed by the
    // same start.
    const e = await errand(cookie)
    expect([o.json.status, e.json.status]).toEqual([1, 1])
    // The app counts down from this: the creation's moment plus the setting's 900 seconds.
    const expires = Math.floor(t.getTime() / 1000) + 900
    expect(o.json.data.expire_time).toBe(expires)
    expect((await detail(cookie, o.json.data.id)).expire_time).toBe(expires)
    expect((await shop.post('user/order', { action: 'getUserOrder', state: '0' }, cookie)).json.data.list[0].expire_time).toBe(expires)
    expect((await errands(cookie))[0].expire_time).toBe(expires)
    expect(stockOf(shop, goods.plain)).toBe(48)

    // One second before the limit the order must survive a restart. The next step adds the last
    // second, which makes 900 in all, and there it must be closed: the moment of expiry itself
    // already counts as lapsed.
    t = new Date(t.getTime() + 899_000)
    // A restart returns a new handle, which has to replace the old one so that later calls and the
    // final close reach the running server. The cookie stays valid across it.
    shop = await shop.restart()
    expect((await detail(cookie, o.json.data.id)).status).toBe(0)
    t = new Date(t.getTime() + 1000)
    shop = await shop.restart()

    const closed = await detail(cookie, o.json.data.id)
    expect(closed).toMatchObject({ status: 5, orderStatus: '已取消' })
    expect(closed.expire_time).toBeUndefined()
    expect((await errands(cookie))[0]).toMatchObject({ status: 5 })
    // The 2 taken at creation are back: 48 + 2 = 50. A lapse that ran twice would show 52.
    expect(stockOf(shop, goods.plain)).toBe(50)
    expect(pointsOf(shop, PHONE)).toBe(1000)
    expect(
      (await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, cookie)).json.data.list.map((c: { id: number }) => c.id),
    ).toContain(coupon)
    // The tokens handed out at creation must die with the order and the errand, or a payment sheet
    // still open in the app could pay for something closed.
    expect(await sheet(shop, 'pay', o.json.data.orderInfo)).toMatchObject({ ok: false })
    expect(await sheet(shop, 'pay', e.json.data.orderInfo)).toMatchObject({ ok: false })
    const texts = (await shop.post('user/message', { action: 'getMessageList', type: '0' }, cookie)).json.data.list.map(
      (m: { content: string }) => m.content,
    )
    // One message for the order and one for the errand, with the same text.
    expect(texts).toEqual(['订单超时未支付，已自动取消', '订单超时未支付，已自动取消'])
  })

  it('closes an order within seconds of its time while the server runs, and logs it', async () => {
    const lines: string[] = []
    // No clock is passed in, so the running server must close the order by itself in real time.
    // The log stream is collected for the check at the end.
    shop = await testShop({ unpaidOrderSeconds: 1, log: { level: 'info', stream: { write: (l) => lines.push(l) } } })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login(PHONE)
    const o = await createOrder(shop, cookie, [[goods.plain, 3]])
    expect(stockOf(shop, goods.plain)).toBe(47)
    // Polls every 100 ms and gives up after 6 seconds, so a server that never closes the order
    // fails on the next expectation instead of hanging.
    const deadline = Date.now() + 6000
    while ((await detail(cookie, o.json.data.id)).status === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
    expect((await detail(cookie, o.json.data.id)).status).toBe(5)
    expect(stockOf(shop, goods.plain)).toBe(50)
    // Exactly one matching event may be logged; a second closing of the same order would add a
    // line and fail the comparison.
    expect(lines.map((l) => JSON.parse(l) as { event?: string; order?: number }).filter((l) => l.event === 'order.lapsed')).toMatchObject([
      { order: o.json.data.id },
    ])
  })

  it('pays with a token only while the order has not lapsed, a new payment too', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login(PHONE)
    const o = await createOrder(shop, cookie, [[goods.plain, 2]])
    // Asking for a new payment 600 seconds in must not extend the time: the reply repeats the
    // first expiry. Another 300 seconds reach 900, and even the newer token is refused.
    t = new Date(t.getTime() + 600_000)
    const again = await shop.post(
      'user/order',
      { action: 'reloadPay', id: String(o.json.data.id), provider: 'wxpay', payType: '1' },
      cookie,
    )
    expect(again.json.data.expire_time).toBe(o.json.data.expire_time)
    t = new Date(t.getTime() + 300_000)
    expect(await sheet(shop, 'pay', again.json.data.orderInfo)).toMatchObject({ ok: false, errMsg: '支付信息已过期，请重新发起支付' })
  })
})

describe('unpaid orders per customer', () => {
  it('refuses the sixth unpaid order or errand and takes nothing; a paid or cancelled one makes room', async () => {
    shop = await testShop()
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login(PHONE)
    const ids: number[] = []
    // Four orders of 2 take 8 from the stock of 50, leaving 42. The errand is the fifth unpaid
    // entry and takes no stock.
    for (let k = 0; k < 4; k++) ids.push((await createOrder(shop, cookie, [[goods.plain, 2]])).json.data.id)
    const e = await errand(cookie)
    expect(e.json.status).toBe(1)
    expect(stockOf(shop, goods.plain)).toBe(42)

    const refused = '您有5笔待付款的订单，请先支付或取消'
    expect((await createOrder(shop, cookie, [[goods.plain, 2]])).json).toMatchObject({ status: 0, msg: refused })
    expect((await errand(cookie)).json).toMatchObject({ status: 0, msg: refused })
    expect(stockOf(shop, goods.plain)).toBe(42)
    // Another customer is not held back by this one.
    const other = await shop.login('13800000702')
    expect((await createOrder(shop, other.cookie, [[goods.plain, 2]])).json.status).toBe(1)

    // Cancelling brings the five down to four, so one more order fits. Paying that one makes room
    // again, which the last order of the test uses.
    await shop.post('user/order', { action: 'cancelOrder', id: String(ids[0]) }, cookie)
    const made = await createOrder(shop, cookie, [[goods.plain, 2]])
    expect(made.json.status).toBe(1)
    expect(await sheet(shop, 'pay', made.json.data.orderInfo)).toEqual({ ok: true })
    expect((await createOrder(shop, cookie, [[goods.plain, 2]])).json.status).toBe(1)
  })
})
