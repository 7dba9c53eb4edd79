/*
 * Makes and changes coupons through the manager's console and follows each into the customer's
 * side: the daily notice, the coupon centre, collecting, the price quote and the order. One shop
 * with goods and a manager's login serves the first group of tests, and its coupons stay from test
 * to test, so the checks look for a coupon by id or compare counts. The last test opens a second
 * shop with a fixed clock, because it turns on the hour at which the shop's day changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../../test/helpers'
import { createOrder, quote, setUpGoods, type Goods } from '../../test/shopping'
import { addDays, chinaDate } from '../../shop/time'
import { MANAGER, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let goods: Goods
let manager: string
let snacks: number
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  manager = await staffLogin(shop)
  const cats = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.categories as Array<{ id: number; name: string }>
  // Looked up by name from the categories the console's own list offers, so the test does not rely
  // on a fixed id.
  snacks = cats.find((c) => c.name === '休闲零食')!.id
})
afterAll(async () => {
  await shop.close()
})

/**
 * Asked without a cookie, so this is the notice as a visitor sees it.
 */
const notice = async () =>
  (await shop.post('coupon', { action: 'getAllCouponNotLogin', type: '1' })).json.data.list as Array<{ id: number; title: string }>

/**
 * A valid coupon that the tests spread and then override field by field. Prices are in yuan as
 * typed: "4" comes back as "4.00".
 */
const COUPON = { title: '零食满20减4', price: '4', min_price: '20', type: '仅限休闲零食', end_date: '2099-12-31', in_notice: '1', stock: 2 }

describe('coupons', () => {
  it('a new coupon shows in the daily notice, counts only its categories, and runs out at its quantity', async () => {
    const made = await staffCall(shop, manager, 'POST', 'coupons/create', { ...COUPON, categories: String(snacks) })
    expect(made.json).toMatchObject({
      status: 1,
      data: { title: '零食满20减4', price: '4.00', min_price: '20.00', stock: 2, drawn: 0, categories: [snacks] },
    })
    // The id links the console's coupon to what the customers see in the steps below.
    const id = made.json.data.id as number
    expect((await notice()).map((c) => c.id)).toContain(id)

    const a = await shop.login('13800007101')
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, a.cookie)).json.status).toBe(1)
    // 2 × 10.00 of snacks reach its minimum.
    const offer = (await quote(shop, a.cookie, [[goods.plain, 2]])).json.data.coupons as Array<{ id: number; display: number }>
    // Looked for by id, as the quote may offer other coupons as well.
    expect(offer.find((c) => c.id === id)).toMatchObject({ display: 0 })
    const b = await shop.login('13800007102')
    await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, b.cookie)
    const c = await shop.login('13800007103')
    // The stock is 2 and two customers have drawn, so the third is refused.
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, c.cookie)).json.status).toBe(0)
    // Two are already out, so a quantity of 1 would contradict what customers hold; the message
    // gives the number drawn.
    expect((await staffCall(shop, manager, 'POST', 'coupons/update', { id, stock: 1 })).json.msg).toBe('已有2人领取，发放数量不能更少')

    // Out of the notice, members only: visitors and plain customers no longer see it.
    await staffCall(shop, manager, 'POST', 'coupons/update', { id, in_notice: '0', members_only: '1' })
    // The update sent only the two flags, and the list below still counts 2 drawn: changing a
    // coupon leaves what was collected alone.
    expect((await notice()).map((x) => x.id)).not.toContain(id)
    const list = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list
    expect(list.find((x: { id: number }) => x.id === id)).toMatchObject({ in_notice: false, members_only: true, drawn: 2 })
  })

  it('a coupon with a later start is neither offered, collected nor usable before its start day', async () => {
    // Both days are worked out in the shop's time zone, the one the start date is judged by; a UTC
    // date would be a day behind during the shop's early morning.
    const today = chinaDate(new Date())
    const tomorrow = chinaDate(addDays(new Date(), 1))
    const made = await staffCall(shop, manager, 'POST', 'coupons/create', {
      ...COUPON,
      title: '明日 满20减4',
      stock: '',
      start_date: tomorrow,
    })
    expect(made.json.data).toMatchObject({ start_date: tomorrow, end_date: '2099-12-31', not_started: true })
    const id = made.json.data.id as number
    const a = await shop.login('13800007111')
    const centre = async () => (await shop.post('coupon', { action: 'getAllCoupon' }, a.cookie)).json.data.list as Array<{ id: number }>
    // Each way to the coupon is tried separately: the notice, the centre, and then a direct draw
    // by id, since hiding it from the lists alone would not stop a request that names the id.
    expect((await notice()).map((c) => c.id)).not.toContain(id)
    expect((await centre()).map((c) => c.id)).not.toContain(id)
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, a.cookie)).json).toMatchObject({
      status: 0,
      msg: `优惠券${tomorrow}开始领取`,
    })

    // Its day comes: offered and collected.
    const startOn = (day: string) => withDb(shop, (db) => db.prepare(`UPDATE coupons SET start_date = ? WHERE id = ?`).run(day, id))
    // This shop runs on the real clock, so the start date is moved in the table instead of the
    // time. The same helper later moves it back to tomorrow.
    startOn(today)
    expect((await centre()).map((c) => c.id)).toContain(id)
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, a.cookie)).json.status).toBe(1)
    expect((await quote(shop, a.cookie, [[goods.plain, 2]])).json.data.coupons.map((c: { id: number }) => c.id)).toContain(id)

    // Held but not started (the shop moved its start): the quote leaves it out and an order cannot use it.
    startOn(tomorrow)
    expect((await quote(shop, a.cookie, [[goods.plain, 2]])).json.data.coupons.map((c: { id: number }) => c.id)).not.toContain(id)
    // The id is sent with the order although the quote no longer lists it, so the order must check
    // the start date by itself.
    const used = await createOrder(shop, a.cookie, [[goods.plain, 2]], { couponId: String(id) })
    expect(used.json).toMatchObject({ status: 0, msg: '优惠券不可用' })
  })

  it('a coupon made without a start date is handed out from today', async () => {
    const made = await staffCall(shop, manager, 'POST', 'coupons/create', { ...COUPON, title: '今日 满20减4' })
    // The start date left out is filled in with the shop's current day, which counts as started.
    expect(made.json.data).toMatchObject({ start_date: chinaDate(new Date()), not_started: false })
    expect((await notice()).map((c) => c.id)).toContain(made.json.data.id)
  })

  it.each([
    [{ start_date: '2099-02-30' }, '开始日期格式不正确'],
    [{ start_date: '2100-01-01' }, '开始日期不能晚于截止日期'],
    [{ price: '0' }, '优惠金额超出范围'],
    [{ price: '25' }, '优惠金额应小于使用门槛'],
    [{ end_date: '2001-01-01' }, '截止日期不能早于今天'],
    [{ end_date: '2099-02-30' }, '截止日期格式不正确'],
    [{ categories: '999999' }, '适用分类不存在'],
    [{ categories: '1 OR 1=1' }, '适用分类格式不正确'],
    [{ title: '' }, '请填写优惠券名称'],
    [{ title: '满\u202e减' }, '优惠券名称不能包含特殊字符'],
    [{ stock: '0' }, '发放数量超出范围'],
  ])('refuses %o with "%s" and makes nothing', async (bad, msg) => {
    // The count before and after shows that a refusal leaves no half-made coupon behind.
    const before = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list.length
    expect((await staffCall(shop, manager, 'POST', 'coupons/create', { ...COUPON, ...bad })).json).toMatchObject({ status: 0, msg })
    expect((await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list.length).toBe(before)
  })
})

describe('the coupon list of the console', () => {
  it("puts the coupons that ended by the shop's day last, whatever the day in UTC", async () => {
    // 01:00 on 2 June in the shop, still 1 June in UTC.
    const night = await testShop({ staffPassword: MANAGER.password, now: () => new Date('2030-06-01T17:00:00Z') })
    // This test owns its shop, so `finally` closes it even when an expectation fails.
    try {
      const staff = await staffLogin(night)
      withDb(night, (db) => {
        // The coupons already in the shop move to sort 1, behind the two added below with sort 0.
        // Both new ones would thus come first by sort alone, and only the end date can send one of
        // them to the back.
        db.prepare(`UPDATE coupons SET sort = 1`).run()
        const add = db.prepare(
          `INSERT INTO coupons (title, price_cents, min_price_cents, type, start_date, end_date, in_notice, sort, stock, members_only)
          VALUES (?, 100, 1000, '全场通用', '2030-01-01', ?, 0, 0, NULL, 0)`,
        )
        // Ended for the shop, where it is already 2 June, though by the UTC date of 1 June it
        // would still be running and stay near the front.
        add.run('昨日截止', '2030-06-01')
        // Ends on the shop's current day and so still counts as running: the end date itself is
        // included.
        add.run('今日截止', '2030-06-02')
      })
      const list = (await staffCall(night, staff, 'GET', 'coupons/list')).json.data.list as Array<{ title: string }>
      const titles = list.map((c) => c.title)
      expect(titles[0]).toBe('今日截止')
      expect(titles.at(-1)).toBe('昨日截止')
    } finally {
      await night.close()
    }
  })
})
