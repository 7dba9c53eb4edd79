/*
 * Tests orders over HTTP from the quote to paying again, with a fresh shop and a known set of
 * goods for each test. A test usually logs in, creates an order through the shared helpers, pays
 * or cancels it, and then compares amounts, stock, points and coupons with sums worked out by
 * hand. Where the API cannot bring about a state, such as a delivered order or a changed price,
 * the test writes it into the database directly. Refusals are checked twice over: by their message
 * and by nothing having changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import {
  ADDRESS,
  OUTSIDE,
  couponId,
  createOrder,
  drawCoupon,
  orderCount,
  orderStatus,
  pointsOf,
  productsOf,
  quote,
  setPoints,
  setUpGoods,
  sheet,
  stockOf,
  type Goods,
} from '../test/shopping'

let shop: TestShop
afterEach(async () => {
  // Stays quiet when no shop was ever started, so that a failed start is reported with its own
  // error.
  await shop?.close()
})

const PHONE = '13800000301'

/** The new-user gift with enough other goods to reach the shop's minimum. */
const giftBasket = (goods: Goods): Array<[number, number]> => [
  [goods.gift, 1],
  [goods.plain, 2],
]

/**
 * Stores the shop in the shared variable, where afterEach finds it to close. The goods used
 * throughout are plain at 10.00 (8.00 for members, 50 in stock), cheap at 5.00 and limited at 3.00
 * with at most 2 an order.
 */
async function start(): Promise<{ cookie: string; goods: Goods }> {
  shop = await testShop()
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login(PHONE)
  return { cookie, goods }
}

describe('quote', () => {
  // Worked by hand: 2 × 10.00 + 5.00 = 25.00 of goods, below the 39.00 for free delivery, so 3.00
  // is charged. The membership is offered at 15.00 but not bought, hence its zero amounts.
  it('prices the goods on the server with every field of the quote', async () => {
    const { cookie, goods } = await start()
    await drawCoupon(shop, cookie, '零食满25减3')
    await drawCoupon(shop, cookie, '满39减5')
    const r = await quote(shop, cookie, [
      [goods.plain, 2],
      [goods.cheap, 1],
    ])
    expect(r.json.status).toBe(1)
    expect(r.json.data).toMatchObject({
      allMoney: '25.00',
      buyVipMoney: '0.00',
      freeMoney: '0.00',
      // 4.00 of member prices and the 3.00 delivery
      canFreeMoney: '7.00',
      vipMoney: '15.00',
      freight: '3.00',
      is_free_freight: false,
      freight_money: '39.00',
      canUse: 1,
    })
    expect(r.json.data.list.map((p: { product_id: number; nums: number }) => [p.product_id, p.nums])).toEqual([
      [goods.plain, 2],
      [goods.cheap, 1],
    ])
    expect(r.json.data.list[0]).toMatchObject({
      price: '10.00',
      vip_price: '8.00',
      product_name: expect.any(String),
      image: expect.any(String),
    })
    const byTitle = Object.fromEntries(r.json.data.coupons.map((c: { title: string; display: number }) => [c.title, c.display]))
    // A display of 0 marks a coupon this basket can use and 1 one it cannot. At 25.00 the first
    // just reaches its minimum and the second misses 39.00, which agrees with canUse being 1
    // above.
    expect(byTitle).toEqual({ 零食满25减3: 0, 满39减5: 1 })
    expect(r.json.data.package_list).toContain('小区东门快递柜')
  })

  // Both cases use the same 25.00 basket. Buying the membership adds 15.00 to reach 40.00 and
  // saves 2 × 2.00 on the member price; pickup leaves the goods as they are and drops the delivery
  // charge.
  it.each([
    [
      'buying the membership',
      { buyVip: 'true' },
      { allMoney: '40.00', buyVipMoney: '15.00', freeMoney: '4.00', freight: '0.00', is_free_freight: true },
    ],
    ['in-store pickup', { is_daodian: 'true' }, { allMoney: '25.00', freight: '0.00', is_free_freight: true }],
  ])('with %s', async (_label, fields, expected) => {
    const { cookie, goods } = await start()
    expect(
      (
        await quote(
          shop,
          cookie,
          [
            [goods.plain, 2],
            [goods.cheap, 1],
          ],
          fields,
        )
      ).json.data,
    ).toMatchObject(expected)
  })
})

describe('order creation', () => {
  it("stores an unpaid order with the server's amounts and takes stock, coupon and points", async () => {
    const { cookie, goods } = await start()
    const coupon = await drawCoupon(shop, cookie, '零食满25减3')
    // 100 points are worth 1.00, so 1000 points offer 10.00, within the cap of about half the
    // goods. The whole balance is spent, which is why it reads 0 afterwards.
    setPoints(shop, PHONE, 1000)
    // 25.00 goods + 3.00 delivery − 3.00 coupon − 10.00 points (the offer: min(12, 10))
    const r = await createOrder(
      shop,
      cookie,
      [
        [goods.plain, 2],
        [goods.cheap, 1],
      ],
      { couponId: String(coupon), checkPoints: 'true', totalFee: '1' },
    )
    // The call claims a totalFee of 1, yet the stored amount is the server's own 15.00: what the
    // app says an order costs must have no effect.
    expect(r.json).toMatchObject({ status: 1, data: { id: expect.any(Number), money: '15.00', orderInfo: expect.any(String) } })
    expect(stockOf(shop, goods.plain)).toBe(48)
    expect(pointsOf(shop, PHONE)).toBe(0)
    // State 1 lists the used coupons, so the coupon is taken as soon as the order exists, before
    // it is paid.
    expect(
      (await shop.post('coupon', { action: 'getUserCoupon', state: '1' }, cookie)).json.data.list.map((c: { id: number }) => c.id),
    ).toEqual([coupon])

    const detail = (await shop.post('user/order', { action: 'getOrderDetail', id: String(r.json.data.id) }, cookie)).json.data.list
    // The coupon_price of 13.00 joins the coupon's 3.00 and the 10.00 from points. It balances:
    // 25.00 + 3.00 − 13.00 = 15.00.
    expect(detail).toMatchObject({
      id: r.json.data.id,
      status: 0,
      orderStatus: '待付款',
      price: '15.00',
      nums: 3,
      total_price: '25.00',
      buy_vip_price: '0.00',
      vip_free_price: '0.00',
      freight: '3.00',
      coupon_price: '13.00',
      consignee: `${ADDRESS.name} ${ADDRESS.mobile}`,
      address: ADDRESS.address,
      deliver_name: '',
      delivery_mobile: '',
      order_id: expect.stringMatching(/^HL\d{8}\d{6}$/),
      pay_type: '微信支付',
      pay_time: '',
    })
    expect(detail.goodsList).toMatchObject([
      { id: goods.plain, number: 2, price: '10.00', is_reply: 0 },
      { id: goods.cheap, number: 1, price: '5.00' },
    ])
    // The payment sheet must show the same amount as the order, read through the token alone.
    expect((await sheet(shop, 'preview', r.json.data.orderInfo)).amount).toBe('15.00')
  })

  // The address fields are sent empty on purpose: pickup must skip the checks that refuse an
  // ordinary order without them, and the detail then shows a fixed text in place of the address.
  it('takes an in-store pickup without an address and charges no delivery', async () => {
    const { cookie, goods } = await start()
    // In-store pickup has no minimum: 5.00 of goods.
    const r = await createOrder(shop, cookie, [[goods.cheap, 1]], {
      is_daodian: 'true',
      name: '',
      mobile: '',
      address: '',
      longitude: '',
      latitude: '',
    })
    expect(r.json).toMatchObject({ status: 1, data: { money: '5.00' } })
    const detail = (await shop.post('user/order', { action: 'getOrderDetail', id: String(r.json.data.id) }, cookie)).json.data.list
    expect(detail).toMatchObject({ freight: '0.00', address: '到店自取' })
  })

  // Each row holds a label, the goods, the fields that differ from a valid order, and part of the
  // message expected. The goods are functions because the table is built before a shop exists, so
  // product ids are not yet known. Several rows order just 10.00 of goods, below the default
  // minimum of 19, and still expect their own message, so those checks must come before the one
  // for the minimum.
  it.each<[string, (g: Goods) => Array<[number, number]>, Record<string, string>, string]>([
    ['a product that does not exist', () => [[999999, 1]], {}, '有商品已下架，请返回购物车重新选择'],
    [
      'a sold-out product',
      (g) => [
        [g.plain, 1],
        [g.soldOut, 1],
      ],
      {},
      '已售罄',
    ],
    ['more than the stock', (g) => [[g.plain, 51]], {}, '库存不足，仅剩50件'],
    ['more than the limit', (g) => [[g.limited, 3]], {}, '每单限购2件'],
    ['a count of 0', (g) => [[g.plain, 0]], {}, '的数量不正确'],
    ['a negative count', (g) => [[g.plain, -2]], {}, '的数量不正确'],
    [
      'the same product twice',
      (g) => [
        [g.plain, 1],
        [g.plain, 1],
      ],
      {},
      '商品列表中有重复的商品',
    ],
    ['no goods', () => [], {}, '请选择要购买的商品'],
    ['a coupon the customer does not hold', (g) => [[g.plain, 3]], { couponId: 'COUPON:零食满25减3' }, '优惠券不可用'],
    ['an address outside the zones', (g) => [[g.plain, 1]], OUTSIDE, '收货地址不在配送范围内'],
    ['no consignee', (g) => [[g.plain, 1]], { name: '' }, '请填写收货人'],
    ['no phone number', (g) => [[g.plain, 1]], { mobile: '' }, '请填写收货人电话'],
    ['no address', (g) => [[g.plain, 1]], { address: '' }, '请填写收货地址'],
    ['no location', (g) => [[g.plain, 1]], { longitude: '', latitude: '' }, '请选择收货地址的位置'],
    ['an unknown provider', (g) => [[g.plain, 1]], { provider: 'cash' }, '不支持的支付方式'],
    ['the errand with in-store pickup', (g) => [[g.plain, 1]], { is_daodian: 'true', is_dailing: 'true' }, '到店自取的订单不能代领快递'],
    [
      'the errand without a pickup point',
      (g) => [[g.plain, 1]],
      { is_dailing: 'true', package_name: '林晓', package_mobile: '13900002222' },
      '请选择快递点',
    ],
    [
      'two new-user gifts',
      (g) => [
        [g.gift, 1],
        [g.gift + 1, 1],
      ],
      {},
      '新人专享商品每单限选一件',
    ],
  ])('refuses %s and changes nothing', async (_label, lines, fields, msg) => {
    const { cookie, goods } = await start()
    setPoints(shop, PHONE, 500)
    // A value starting with COUPON: stands for a coupon's title and is swapped for its id here,
    // once the shop is running. The prefix is 7 characters long, hence the slice.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v.startsWith('COUPON:') ? String(couponId(shop, v.slice(7))) : v]),
    )
    // Points are requested in every row, so an order refused too late would show up as a balance
    // below 500.
    const r = await createOrder(shop, cookie, lines(goods), { checkPoints: 'true', ...resolved })
    expect(r.json.status).toBe(0)
    expect(r.json.msg).toContain(msg)
    // No row, no stock and no points may be taken, whichever check refuses: a partly applied order
    // would fail one of these three.
    expect(orderCount(shop)).toBe(0)
    expect(stockOf(shop, goods.plain)).toBe(50)
    expect(pointsOf(shop, PHONE)).toBe(500)
  })

  it("counts only the goods of a coupon's categories toward its minimum, and refuses it for goods outside them", async () => {
    const { cookie } = await start()
    const [rice] = productsOf(shop, '粮油调味', 1)
    const [fruit] = productsOf(shop, '新鲜水果', 1)
    // Fixes the prices so the sums below hold whatever the seed data says: rice at 59.90 and fruit
    // at 15.00. A limit_nums of 0 lifts the limit per order, which the two pieces of fruit need.
    withDb(shop, (db) => {
      db.prepare(`UPDATE products SET price_cents = 5990, stock = 50, limit_nums = 0 WHERE id = ?`).run(rice)
      db.prepare(`UPDATE products SET price_cents = 1500, stock = 50, limit_nums = 0 WHERE id = ?`).run(fruit)
    })
    const fresh = await drawCoupon(shop, cookie, '生鲜满29减3')
    await drawCoupon(shop, cookie, '满39减5')
    // Maps each coupon's title to its display value, so the order in which the quote lists the
    // coupons does not matter.
    const displays = async (lines: Array<[number, number]>) =>
      Object.fromEntries(
        (await quote(shop, cookie, lines)).json.data.coupons.map((c: { title: string; display: number }) => [c.title, c.display]),
      )
    // 59.90 of rice: the general coupon, not the fresh one.
    expect(await displays([[rice, 1]])).toEqual({ 生鲜满29减3: 1, 满39减5: 0 })
    // The quote only greys the coupon out; creating the order has to refuse it again on its own,
    // since a client can send any coupon id.
    expect((await createOrder(shop, cookie, [[rice, 1]], { couponId: String(fresh) })).json).toMatchObject({
      status: 0,
      msg: '该优惠券仅限生鲜类商品，订单中没有可用的商品',
    })
    // 15.00 of fruit beside the rice is under the fresh coupon's 29.00; 30.00 of fruit reaches it.
    expect(
      await displays([
        [rice, 1],
        [fruit, 1],
      ]),
    ).toMatchObject({ 生鲜满29减3: 1 })
    // The order is worth 74.90 in all, but 15.00 of it counts for this coupon. The message
    // therefore names its 29.00 minimum and not the missing category, as some goods do qualify.
    expect(
      (
        await createOrder(
          shop,
          cookie,
          [
            [rice, 1],
            [fruit, 1],
          ],
          { couponId: String(fresh) },
        )
      ).json,
    ).toMatchObject({
      status: 0,
      msg: '订单未满29.00元，不能使用该优惠券',
    })
    expect(
      await displays([
        [rice, 1],
        [fruit, 2],
      ]),
    ).toMatchObject({ 生鲜满29减3: 0 })
    // The two refusals above must have left the coupon unused, or this order could not spend it.
    const made = await createOrder(
      shop,
      cookie,
      [
        [rice, 1],
        [fruit, 2],
      ],
      { couponId: String(fresh) },
    )
    // 59.90 + 30.00 − 3.00, free delivery
    expect(made.json).toMatchObject({ status: 1, data: { money: '86.90' } })
  })

  // Three at 10.00 make 30.00, which is 9.00 short of the coupon's minimum. The coupon must then
  // still be in the list for state 0, the unused ones.
  it('refuses a coupon whose minimum the goods do not reach, and keeps it for later', async () => {
    const { cookie, goods } = await start()
    const coupon = await drawCoupon(shop, cookie, '满39减5')
    const r = await createOrder(shop, cookie, [[goods.plain, 3]], { couponId: String(coupon) })
    expect(r.json).toMatchObject({ status: 0, msg: '订单未满39.00元，不能使用该优惠券' })
    expect((await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, cookie)).json.data.list).toHaveLength(1)
  })

  it('offers the new-user gift only until the first order is paid', async () => {
    const { cookie, goods } = await start()
    const first = await createOrder(shop, cookie, [
      [goods.gift, 1],
      [goods.plain, 2],
    ])
    expect(first.json.status).toBe(1)
    expect((await sheet(shop, 'pay', first.json.data.orderInfo)).ok).toBe(true)
    // The gift is ordered alone here. The refusal for no longer being a new customer is expected,
    // not the one for the minimum, so it has to come first.
    expect((await createOrder(shop, cookie, [[goods.gift, 1]])).json).toMatchObject({ status: 0, msg: '新人专享商品仅限新用户购买' })
  })

  it('sells the gift once: one open gift order, a cancelled one gives the right back, paying checks it again', async () => {
    const { cookie, goods } = await start()
    const first = await createOrder(shop, cookie, giftBasket(goods))
    expect(first.json.status).toBe(1)
    // An open gift order is enough to block a second one, though nothing has been paid. The
    // message differs from the one for customers who are no longer new.
    expect((await createOrder(shop, cookie, giftBasket(goods))).json).toMatchObject({ status: 0, msg: '新人专享商品仅限购买一次' })
    // Cancelling frees the right to the gift, so the same basket is accepted again right after.
    await shop.post('user/order', { action: 'cancelOrder', id: String(first.json.data.id) }, cookie)
    const again = await createOrder(shop, cookie, giftBasket(goods))
    expect(again.json.status).toBe(1)
    // Another order paid first ends the customer's newness: the open gift order can no longer be paid.
    const plain = await createOrder(shop, cookie, [[goods.plain, 2]])
    expect(await sheet(shop, 'pay', plain.json.data.orderInfo)).toEqual({ ok: true })
    // Preview and payment give the same refusal, so the customer learns it before confirming. The
    // order itself stays unpaid with status 0 and can still be cancelled.
    expect(await sheet(shop, 'preview', again.json.data.orderInfo)).toEqual({ ok: false, errMsg: '新人专享商品仅限购买一次' })
    expect(await sheet(shop, 'pay', again.json.data.orderInfo)).toEqual({ ok: false, errMsg: '新人专享商品仅限购买一次' })
    expect(await orderStatus(shop, cookie, again.json.data.id)).toBe(0)
  })

  it('pays at most one of gift orders made before the rule, however they were made', async () => {
    const { cookie, goods } = await start()
    // The first order is marked cancelled directly in the database, which lets a second gift order
    // through, and is then set back to unpaid. Using cancelOrder would not do, because it also
    // voids the payment token needed below.
    const first = await createOrder(shop, cookie, giftBasket(goods))
    // A second open gift order, as an older server let one be made.
    withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 5 WHERE id = ?`).run(first.json.data.id))
    const second = await createOrder(shop, cookie, giftBasket(goods))
    withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 0 WHERE id = ?`).run(first.json.data.id))
    // Both payments are started together, so either may win. The results are therefore counted by
    // outcome and not by position: one succeeds, the other gets the gift refusal.
    const paid = await Promise.all([sheet(shop, 'pay', first.json.data.orderInfo), sheet(shop, 'pay', second.json.data.orderInfo)])
    expect(paid.filter((p) => p.ok)).toHaveLength(1)
    expect(paid.filter((p) => !p.ok)).toEqual([{ ok: false, errMsg: '新人专享商品仅限购买一次' }])
  })

  it('makes an order once per confirmation key: a repeat answers the same order with a fresh payment', async () => {
    const { cookie, goods } = await start()
    const key = { order_key: 'confirm-7f3a9c21' }
    const first = await createOrder(shop, cookie, [[goods.plain, 2]], key)
    // Repeats the call as an app would when the first reply got lost. Id, amount and expiry must
    // be the first order's, and the stock of 48 shows that the 2 pieces were taken once.
    const again = await createOrder(shop, cookie, [[goods.plain, 2]], key)
    expect(again.json).toMatchObject({
      status: 1,
      data: { id: first.json.data.id, money: first.json.data.money, expire_time: first.json.data.expire_time },
    })
    expect(orderCount(shop)).toBe(1)
    expect(stockOf(shop, goods.plain)).toBe(48)
    // The lost reply's token gave way to the second one, which pays the first order.
    expect(await sheet(shop, 'pay', first.json.data.orderInfo)).toMatchObject({ ok: false })
    expect(await sheet(shop, 'pay', again.json.data.orderInfo)).toEqual({ ok: true })
    // Once the order is paid, its key can neither create another order nor hand out a payment.
    expect((await createOrder(shop, cookie, [[goods.plain, 2]], key)).json).toMatchObject({ status: 0, msg: '订单已支付' })
    // Without a key (an older app) every call creates; another customer's same key is theirs alone.
    await createOrder(shop, cookie, [[goods.plain, 2]])
    await createOrder(shop, cookie, [[goods.plain, 2]])
    const other = await shop.login('13800000302')
    const theirs = await createOrder(shop, other.cookie, [[goods.plain, 2]], key)
    expect(theirs.json.data.id).not.toBe(first.json.data.id)
    // One order from the key, two without a key and one from the other customer make four.
    expect(orderCount(shop)).toBe(4)
    // A space and an exclamation mark do not fit the format of a key, and the call is refused
    // rather than treated as one without a key.
    expect((await createOrder(shop, cookie, [[goods.plain, 2]], { order_key: 'bad key!' })).json).toMatchObject({
      status: 0,
      msg: '订单标识不正确',
    })
  })

  // A closed order cannot be paid any more, so answering a repeat with it would leave the customer
  // stuck. The key has to move on to a new order instead.
  it('orders anew when the order of a confirmation key was cancelled or lapsed meanwhile', async () => {
    const { cookie, goods } = await start()
    const key = { order_key: 'confirm-5b2e8d47' }
    const first = await createOrder(shop, cookie, [[goods.plain, 2]], key)
    await shop.post('user/order', { action: 'cancelOrder', id: String(first.json.data.id) }, cookie)
    const anew = await createOrder(shop, cookie, [[goods.plain, 2]], key)
    expect(anew.json).toMatchObject({ status: 1, data: { orderInfo: expect.any(String) } })
    expect(anew.json.data.id).not.toBe(first.json.data.id)
    // Stock went from 50 to 48, back to 50 with the cancellation, and to 48 again for the new
    // order.
    expect(stockOf(shop, goods.plain)).toBe(48)
    // The new order is the key's from now on: a repeat answers it.
    expect((await createOrder(shop, cookie, [[goods.plain, 2]], key)).json.data.id).toBe(anew.json.data.id)
    // The cancelled order keeps its row, so there are two: that one and the new one. The repeat
    // just above added none.
    expect(orderCount(shop)).toBe(2)
  })

  // The member price already applies to the order that buys the membership, but the membership
  // itself starts with the payment: vip is still 0 between the two.
  it('grants a month of membership when an order that buys it is paid', async () => {
    const { cookie, goods } = await start()
    const r = await createOrder(shop, cookie, [[goods.plain, 3]], { buyVip: 'true' })
    // 30.00 goods + 15.00 membership − 6.00 member price, free delivery
    expect(r.json.data.money).toBe('39.00')
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.data.vip).toBe(0)
    await sheet(shop, 'pay', r.json.data.orderInfo)
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.data).toMatchObject({
      vip: 1,
      vip_end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
  })

  // The errand adds nothing to the price: 20.00 of goods and 3.00 for delivery. It must not appear
  // in the list before payment, or someone could be sent for a parcel on an order never paid.
  it('records a free parcel errand once an order that carries it is paid', async () => {
    const { cookie, goods } = await start()
    const r = await createOrder(shop, cookie, [[goods.plain, 2]], {
      is_dailing: 'true',
      packageAddress: '小区东门快递柜',
      package_name: '林晓',
      package_mobile: '13900002222',
      qjm: '02300',
    })
    expect(r.json.data.money).toBe('23.00')
    const list = async () => (await shop.post('user/get_package', { action: 'getUserPackageOrder', state: '2' }, cookie)).json.data.list
    expect(await list()).toEqual([])
    await sheet(shop, 'pay', r.json.data.orderInfo)
    // The pickup code starts with a zero and must come back unchanged, so it has to be kept as
    // text, not as a number.
    expect(await list()).toMatchObject([
      { status: 3, orderStatus: '待接单', package_address: '小区东门快递柜', package_name: '林晓', package_code: '02300', price: '0.00' },
    ])
  })
})

describe('the minimum order', () => {
  // Takes cents as text, so 1801 means 18.01. The statement overwrites an existing row or adds a
  // missing one, and can be called several times in one test.
  const setMinimum = (cents: string) =>
    withDb(shop, (db) => db.prepare(`INSERT OR REPLACE INTO settings (key, value) VALUES ('minOrderMoney', ?)`).run(cents))

  // The sums behind the rows: 19 − 10.00 = 9.00; at member prices 19 − 2 × 8.00 = 3.00, where the
  // 15.00 for the membership does not count as goods; 18.01 − (10.00 + 5.00 + 3.00) = 0.01; and
  // 19.99 − 10.00 = 9.99.
  it.each<[string, (g: Goods) => Array<[number, number]>, Record<string, string>, string | null, string]>([
    // what, goods, fields, the minimum's setting (null: none), the refusal
    ['goods of 10.00 under the default 19', (g) => [[g.plain, 1]], {}, null, '商品满19元起送，还差9.00元'],
    ['a member price that takes the goods under it', (g) => [[g.plain, 2]], { buyVip: 'true' }, null, '商品满19元起送，还差3.00元'],
    [
      'a minimum the shop set, a fen short',
      (g) => [
        [g.plain, 1],
        [g.cheap, 1],
        [g.limited, 1],
      ],
      {},
      '1801',
      '商品满18.01元起送，还差0.01元',
    ],
    ['a minimum with decimals', (g) => [[g.plain, 1]], {}, '1999', '商品满19.99元起送，还差9.99元'],
  ])('refuses %s with the numbers and takes nothing', async (_what, lines, fields, minimum, msg) => {
    const { cookie, goods } = await start()
    // With null the setting is left alone and the shop's default of 19 applies.
    if (minimum !== null) setMinimum(minimum)
    expect((await createOrder(shop, cookie, lines(goods), fields)).json).toMatchObject({ status: 0, msg })
    expect(orderCount(shop)).toBe(0)
    expect(stockOf(shop, goods.plain)).toBe(50)
  })

  // Goods of exactly 18.00 pass a minimum of 18.00, so the comparison must refuse only what is
  // below it. Pickup then passes with 10.00 against 19.00, since the minimum does not apply to it.
  it('takes goods that reach it exactly, and in-store pickup below it', async () => {
    const { cookie, goods } = await start()
    setMinimum('1800')
    expect(
      (
        await createOrder(shop, cookie, [
          [goods.plain, 1],
          [goods.cheap, 1],
          [goods.limited, 1],
        ])
      ).json.status,
    ).toBe(1)
    setMinimum('1900')
    expect((await createOrder(shop, cookie, [[goods.plain, 1]], { is_daodian: 'true' })).json.status).toBe(1)
    expect(orderCount(shop)).toBe(2)
  })

  // The gap is what the goods still lack, in whole currency units as a number and not as text: 19
  // − 10 = 9, and 19 − 16 = 3 at member prices. It stops at 0 for goods over the minimum, and
  // pickup gets 0 as well.
  it.each<[string, (g: Goods) => Array<[number, number]>, Record<string, string>, number]>([
    ['under it', (g) => [[g.plain, 1]], {}, 9],
    ['at member prices', (g) => [[g.plain, 2]], { buyVip: 'true' }, 3],
    ['over it', (g) => [[g.plain, 2]], {}, 0],
    ['for in-store pickup', (g) => [[g.plain, 1]], { is_daodian: 'true' }, 0],
  ])('is in the quote with what the goods lack %s', async (_what, lines, fields, gap) => {
    const { cookie, goods } = await start()
    expect((await quote(shop, cookie, lines(goods), fields)).json.data).toMatchObject({ min_money: 19, min_gap: gap })
  })
})

describe('orders after creation', () => {
  it('lists by tab: 0 awaiting payment, 1 awaiting delivery, 2 all', async () => {
    const { cookie, goods } = await start()
    // Four at 5.00 make 20.00, enough for the minimum. The unpaid order is created first so that
    // the tab with all orders can show its sorting: the later order comes first.
    const unpaid = (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data
    const paid = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    await sheet(shop, 'pay', paid.orderInfo)
    const tab = async (state: string) =>
      (await shop.post('user/order', { action: 'getUserOrder', state }, cookie)).json.data.list.map(
        (o: { id: number; status: number; orderStatus: string }) => [o.id, o.status, o.orderStatus],
      )
    expect(await tab('0')).toEqual([[unpaid.id, 0, '待付款']])
    expect(await tab('1')).toEqual([[paid.id, 1, '待配送']])
    expect(await tab('2')).toEqual([
      [paid.id, 1, '待配送'],
      [unpaid.id, 0, '待付款'],
    ])
    const first = (await shop.post('user/order', { action: 'getUserOrder', state: '2' }, cookie)).json.data.list[0]
    expect(first).toMatchObject({
      time: expect.any(String),
      nums: 2,
      price: '23.00',
      goodsList: [{ product_name: expect.any(String), number: 2, image: expect.any(String) }],
    })
  })

  // Three at 10.00 reach the coupon's 25.00, and 800 points are worth 8.00, below half the goods,
  // so the whole balance is taken. Cancelling must return each of the three: 50 in stock, 800
  // points and the coupon among the unused.
  it('cancels an unpaid order and gives back stock, coupon and points; its payment dies with it', async () => {
    const { cookie, goods } = await start()
    const coupon = await drawCoupon(shop, cookie, '零食满25减3')
    setPoints(shop, PHONE, 800)
    const r = (await createOrder(shop, cookie, [[goods.plain, 3]], { couponId: String(coupon), checkPoints: 'true' })).json.data
    expect(pointsOf(shop, PHONE)).toBe(0)
    expect((await shop.post('user/order', { action: 'cancelOrder', id: String(r.id) }, cookie)).json).toMatchObject({ status: 1 })
    expect(stockOf(shop, goods.plain)).toBe(50)
    expect(pointsOf(shop, PHONE)).toBe(800)
    expect(
      (await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, cookie)).json.data.list.map((c: { id: number }) => c.id),
    ).toEqual([coupon])
    expect(await orderStatus(shop, cookie, r.id)).toBe(5)
    expect(await sheet(shop, 'pay', r.orderInfo)).toMatchObject({ ok: false, errMsg: expect.any(String) })
    // A second cancel is refused instead of being accepted quietly: running it again would return
    // the same goods and points twice.
    expect((await shop.post('user/order', { action: 'cancelOrder', id: String(r.id) }, cookie)).json).toMatchObject({
      status: 0,
      msg: '订单已取消',
    })
  })

  it('refuses to cancel a paid order and to delete an unpaid one', async () => {
    const { cookie, goods } = await start()
    const unpaid = (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data
    const paid = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    await sheet(shop, 'pay', paid.orderInfo)
    expect((await shop.post('user/order', { action: 'cancelOrder', id: String(paid.id) }, cookie)).json).toMatchObject({
      status: 0,
      msg: '订单已支付，无法取消',
    })
    // The refused cancel must leave the 2 paid pieces taken: 50 − 2 = 48.
    expect(stockOf(shop, goods.plain)).toBe(48)
    // An unpaid order still holds stock, so it has to be cancelled, which gives the stock back,
    // and cannot simply be hidden.
    expect((await shop.post('user/order', { action: 'deleteOrder', id: String(unpaid.id) }, cookie)).json.status).toBe(0)
    expect(await orderStatus(shop, cookie, unpaid.id)).toBe(0)
  })

  it("deletes a delivered order from the customer's view only", async () => {
    const { cookie, goods } = await start()
    const paid = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    await sheet(shop, 'pay', paid.orderInfo)
    // Sets the order to delivered directly, as deleting is refused for one that is only paid.
    withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(paid.id))
    expect((await shop.post('user/order', { action: 'deleteOrder', id: String(paid.id) }, cookie)).json).toMatchObject({
      status: 1,
      msg: '删除成功',
    })
    expect((await shop.post('user/order', { action: 'getUserOrder', state: '2' }, cookie)).json.data.list).toEqual([])
    expect((await shop.post('user/order', { action: 'getOrderDetail', id: String(paid.id) }, cookie)).json.status).toBe(0)
    // Both views now act as if the order were gone, but the row remains with its status: deleting
    // hides the order from the customer and keeps the shop's record.
    expect(withDb(shop, (db) => db.prepare(`SELECT status FROM orders WHERE id = ?`).get(paid.id))).toEqual({ status: 2 })
  })

  // The second column is the refusal, or null where deleting is allowed. States 1 and 4 are still
  // under way; 2, 3 and 5 are over.
  it.each([
    [1, '订单配送中，完成后才能删除'],
    [4, '订单配送中，完成后才能删除'],
    [2, null],
    [3, null],
    [5, null],
  ])('deletes an order in state %i only when it is finished or cancelled', async (status, refused) => {
    const { cookie, goods } = await start()
    const o = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    // Writes the state straight into the row, which reaches each one without going through
    // delivery.
    withDb(shop, (db) => db.prepare(`UPDATE orders SET status = ? WHERE id = ?`).run(status, o.id))
    const r = await shop.post('user/order', { action: 'deleteOrder', id: String(o.id) }, cookie)
    if (refused) {
      expect(r.json).toMatchObject({ status: 0, msg: refused })
      expect(await orderStatus(shop, cookie, o.id)).toBe(status)
    } else {
      expect(r.json).toMatchObject({ status: 1, msg: '删除成功' })
    }
  })

  // A different answer for an order that exists would let a customer find out which ids are in
  // use. Each action is therefore tried on a real order of someone else and on an id that does not
  // exist, and the replies must be equal in full.
  it("answers another customer's order exactly like one that does not exist", async () => {
    const { cookie, goods } = await start()
    const order = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    const other = (await shop.login('13800000302')).cookie
    for (const action of ['getOrderDetail', 'cancelOrder', 'deleteOrder', 'oneMoreOrder', 'reloadPay']) {
      // The provider and payType matter to reloadPay; they are sent with each action so that one
      // call fits the whole loop.
      const theirs = await shop.post('user/order', { action, id: String(order.id), provider: 'wxpay', payType: '1' }, other)
      const missing = await shop.post('user/order', { action, id: '999999', provider: 'wxpay', payType: '1' }, other)
      expect(theirs.json).toEqual({ status: 0, data: {}, msg: '订单不存在' })
      expect(missing.json).toEqual(theirs.json)
    }
    // The other customer's cancelOrder and deleteOrder were among the calls, and the order must
    // still be there and unpaid.
    expect(await orderStatus(shop, cookie, order.id)).toBe(0)
  })

  // After the order is made, the price, stock and limit of one product change. The reply must show
  // 12.00, 7 and 3 for it, while order_nums stays at the 2 and 3 ordered earlier.
  it("buys again at today's prices and stock, with the counts ordered then", async () => {
    const { cookie, goods } = await start()
    const order = (
      await createOrder(shop, cookie, [
        [goods.plain, 2],
        [goods.cheap, 3],
      ])
    ).json.data
    withDb(shop, (db) => db.prepare(`UPDATE products SET price_cents = 1200, stock = 7, limit_nums = 3 WHERE id = ?`).run(goods.plain))
    const r = await shop.post('user/order', { action: 'oneMoreOrder', id: String(order.id) }, cookie)
    expect(r.json.data.list).toMatchObject([
      { product_id: goods.plain, price: '12.00', stock: 7, limit_nums: 3, order_nums: 2 },
      { product_id: goods.cheap, price: '5.00', order_nums: 3 },
    ])
    expect(r.json.data.hotList.length).toBeGreaterThan(0)
  })
})

describe('paying again', () => {
  // The order is worth 20.00 of goods plus 3.00 for delivery. The new payment asks for another
  // provider and claims a fee of 1, and must still come to 23.00.
  it('charges the stored amount whatever totalFee says, and voids the older payment', async () => {
    const { cookie, goods } = await start()
    const first = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    const again = await shop.post(
      'user/order',
      { action: 'reloadPay', id: String(first.id), provider: 'alipay', payType: '2', totalFee: '1' },
      cookie,
    )
    expect(again.json.status).toBe(1)
    expect(await sheet(shop, 'preview', again.json.data.orderInfo, 'alipay')).toMatchObject({ ok: true, amount: '23.00' })
    // Asking for a new payment voids the earlier token, so one order cannot be paid through two
    // open sheets.
    expect(await sheet(shop, 'pay', first.orderInfo)).toMatchObject({ ok: false })
    expect(await sheet(shop, 'pay', again.json.data.orderInfo, 'alipay')).toEqual({ ok: true })
    // The first payment was set up with another provider. The detail has to name the one that was
    // used to pay.
    expect((await shop.post('user/order', { action: 'getOrderDetail', id: String(first.id) }, cookie)).json.data.list).toMatchObject({
      status: 1,
      pay_type: '支付宝支付',
    })
    // A paid order gives out no further payment, which would let the customer pay twice.
    expect((await shop.post('user/order', { action: 'reloadPay', id: String(first.id), provider: 'wxpay' }, cookie)).json).toMatchObject({
      status: 0,
      msg: '订单已支付',
    })
  })
})
