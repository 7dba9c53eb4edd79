/*
 * Changes the shop's settings through the staff endpoints and checks that customers meet the new
 * values at once in quotes, orders, product pages, pickup points and address checks. One shop, its
 * goods, a manager session and a customer session are made once and shared, so the tests depend on
 * their order: the free delivery threshold of 18.50 saved by the first is expected by the second.
 * The first test also restarts the shop and replaces the shared shop and both sessions. Later
 * tests put back the minimum order and the unpaid time they change. The two tables at the end send
 * bad input and expect a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers'
import { createOrder, quote, setUpGoods, type Goods } from '../../test/shopping'
import { MANAGER, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let goods: Goods
let manager: string
let customer: string
beforeAll(async () => {
  // The shop has to be up before goods can be set up or anyone can log in, so these steps run one
  // after another.
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  manager = await staffLogin(shop)
  customer = (await shop.login('13800008001')).cookie
})
afterAll(async () => {
  // Closes whatever the variable holds by then, which is the restarted shop once the first test
  // has run.
  await shop.close()
})

describe('settings', () => {
  it('the delivery fee and its free threshold apply to the next quote, and stay after a restart', async () => {
    // 2 × 10.00 of goods: below the seeded 39.00, delivery costs 3.00.
    expect((await quote(shop, customer, [[goods.plain, 2]])).json.data).toMatchObject({ freight: '3.00', freight_money: '39.00' })
    // The threshold of 18.50 lies between one and two units of the 10.00 goods, so the two quotes
    // that follow fall on either side of it. The reply gives the amounts back with two decimals.
    const saved = await staffCall(shop, manager, 'POST', 'settings/save', { freight: '5', free_from: '18.5' })
    expect(saved.json).toMatchObject({ status: 1, data: { freight: '5.00', free_from: '18.50' } })
    // 20.00 of goods reaches 18.50, so delivery is free although the fee is now 5.00.
    expect((await quote(shop, customer, [[goods.plain, 2]])).json.data).toMatchObject({
      freight: '0.00',
      is_free_freight: true,
      freight_money: '18.50',
    })
    // One unit is 10.00, short of 18.50, so the new fee of 5.00 is charged.
    expect((await quote(shop, customer, [[goods.plain, 1]])).json.data).toMatchObject({ freight: '5.00', is_free_freight: false })
    // The restart returns a new shop object, so the variable is replaced and both logins are made
    // again. From here on the customer is the second phone number.
    shop = await shop.restart()
    customer = (await shop.login('13800008002')).cookie
    manager = await staffLogin(shop)
    expect((await staffCall(shop, manager, 'GET', 'settings/get')).json.data).toMatchObject({ freight: '5.00', free_from: '18.50' })
  })

  it('the minimum order applies to the cart terms, the next quote and order without a restart, and moves the kept replies', async () => {
    // A function and not a value, because the terms are asked for again after each save.
    const terms = async () => (await shop.post('system', { action: 'getShopTerms' })).json.data
    // The product page is a kept reply, and its description pictures tell the terms.
    const detail = async () =>
      (await shop.post('product_detail', { action: 'productDetail', product_id: String(goods.plain) })).json.data.product
    expect((await staffCall(shop, manager, 'GET', 'settings/get')).json.data.min_order).toBe('19.00')
    const shownBefore = await detail()
    // The 18.5 was left by the test before; this one fails if run alone.
    expect(shownBefore.detailText[1]).toContain('起送 19元起送 满18.5元免配送费')
    // Just the minimum is sent. The threshold must keep its 18.5, which the terms below confirm.
    const saved = await staffCall(shop, manager, 'POST', 'settings/save', { min_order: '25.5' })
    expect(saved.json).toMatchObject({ status: 1, data: { min_order: '25.50' } })
    expect(await terms()).toMatchObject({ min_money: 25.5, freight_money: 18.5 })
    const shownAfter = await detail()
    expect(shownAfter.detailText[1]).toContain('起送 25.5元起送 满18.5元免配送费')
    // The picture's address has to change with the terms, or an app that kept the old picture by
    // its address would go on showing the old minimum.
    expect(shownAfter.detail[1]).not.toBe(shownBefore.detail[1])
    // The reply holds a full address, while the request is injected into the app by path, so the
    // host is cut off.
    const picture = await shop.app.inject({ method: 'GET', url: new URL(shownAfter.detail[1]).pathname })
    expect(picture.body).toContain('25.5元起送')
    // 2 × 10.00 of goods is now short of the minimum by 5.50.
    expect((await quote(shop, customer, [[goods.plain, 2]])).json.data).toMatchObject({ min_money: 25.5, min_gap: 5.5 })
    // Ordering is refused with the same gap the quote told: 25.50 less 20.00 is 5.50.
    expect((await createOrder(shop, customer, [[goods.plain, 2]])).json).toMatchObject({ status: 0, msg: '商品满25.50元起送，还差5.50元' })
    // No minimum at all is a shop's choice too.
    await staffCall(shop, manager, 'POST', 'settings/save', { min_order: '0' })
    // Zero must be kept as a value of its own and not be taken for a missing setting, which would
    // bring back 19.
    expect((await terms()).min_money).toBe(0)
    expect((await quote(shop, customer, [[goods.plain, 1]])).json.data).toMatchObject({ min_money: 0, min_gap: 0 })
    // Put back to 19 because a later test orders 20.00 of goods and has to clear the minimum.
    await staffCall(shop, manager, 'POST', 'settings/save', { min_order: '19' })
    expect((await terms()).min_money).toBe(19)
  })

  it('the errand fee and the pickup points are the ones the app offers', async () => {
    // Sent as 4.5 and expected further down as '4.50' in the app's own reply.
    await staffCall(shop, manager, 'POST', 'settings/save', { errand_fee: '4.5' })
    const added = await staffCall(shop, manager, 'POST', 'settings/addPickupPoint', { name: '北门菜鸟驿站' })
    expect(added.json.data.pickup_points.map((p: { name: string }) => p.name)).toContain('北门菜鸟驿站')
    // The same name a second time is refused.
    expect((await staffCall(shop, manager, 'POST', 'settings/addPickupPoint', { name: '北门菜鸟驿站' })).json.msg).toBe('已有同名的取件点')
    // The name has to appear in two places the customer sees, the quote's package_list and the
    // getPackageAddress reply.
    const offered = (await quote(shop, customer, [[goods.plain, 1]])).json.data.package_list as string[]
    expect(offered).toContain('北门菜鸟驿站')
    const info = await shop.post('user/get_package', { action: 'getPackageAddress' }, customer)
    expect(info.json.data).toMatchObject({ packageMoney: '4.50', list: expect.arrayContaining(['北门菜鸟驿站']) })
    // Removal goes by id, which the reply to the add already carries.
    const id = added.json.data.pickup_points.find((p: { name: string }) => p.name === '北门菜鸟驿站').id
    await staffCall(shop, manager, 'POST', 'settings/removePickupPoint', { id })
    expect((await quote(shop, customer, [[goods.plain, 1]])).json.data.package_list).not.toContain('北门菜鸟驿站')
  })

  it('the life of an unpaid order applies to the next order without a restart', async () => {
    expect((await staffCall(shop, manager, 'GET', 'settings/get')).json.data.unpaid_minutes).toBe(15)
    await staffCall(shop, manager, 'POST', 'settings/save', { unpaid_minutes: 2 })
    // Taken before the order is made and cut to whole seconds, to compare with an expire_time in
    // seconds.
    const before = Math.floor(Date.now() / 1000)
    const made = await createOrder(shop, customer, [[goods.plain, 2]])
    const detail = (await shop.post('user/order', { action: 'getOrderDetail', id: String(made.json.data.id) }, customer)).json.data.list
    // Two minutes are 120 seconds. The window of 119 to 122 leaves room for rounding and for the
    // time the call takes.
    expect(detail.expire_time - before).toBeGreaterThanOrEqual(119)
    expect(detail.expire_time - before).toBeLessThanOrEqual(122)
    // Cancelled again, so the customer's room for unpaid orders stays.
    await shop.post('user/order', { action: 'cancelOrder', id: String(made.json.data.id) }, customer)
    // Back to the 15 minutes found at the start.
    await staffCall(shop, manager, 'POST', 'settings/save', { unpaid_minutes: 15 })
  })

  it('a delivery zone drawn on the map is the one the app and the address check use', async () => {
    // The middle of the square below: 120.3 lies between 120.29 and 120.31, and 30.28 between
    // 30.27 and 30.29.
    const far = { longitude: 120.3, latitude: 30.28 }
    // Corners are longitude first, and the first corner is not repeated at the end.
    const square = [
      [120.29, 30.27],
      [120.31, 30.27],
      [120.31, 30.29],
      [120.29, 30.29],
    ]
    // Sent without an id, so the zone is added and none is replaced.
    const saved = await staffCall(shop, manager, 'POST', 'settings/saveZone', { name: '东区', points: JSON.stringify(square) })
    expect(saved.json.data.zones.map((z: { name: string }) => z.name)).toContain('东区')
    const map = (await shop.post('system', { action: 'getMap' })).json.data as Array<{ name: string }>
    expect(map.map((z) => z.name)).toContain('东区')
    // Both attempts send these same fields and the same point, so the zone is the one thing that
    // differs between them.
    const address = { realname: '林禾', mobile: '13900001111', address: '东区某路', area: '1幢', default: '0', type: 'add', id: '' }
    const r = await shop.post(
      'user/address_manage',
      { ...address, longitude: String(far.longitude), latitude: String(far.latitude) },
      customer,
    )
    expect(r.json.status).toBe(1)

    const east = saved.json.data.zones.find((z: { name: string }) => z.name === '东区').id
    await staffCall(shop, manager, 'POST', 'settings/removeZone', { id: east })
    const again = await shop.post(
      'user/address_manage',
      { ...address, longitude: String(far.longitude), latitude: String(far.latitude) },
      customer,
    )
    // The address accepted a moment ago is now refused, which proves that the drawn zone had let
    // it in and no other zone covers the point.
    expect(again.json.status).toBe(0)
    const zones = (await staffCall(shop, manager, 'GET', 'settings/get')).json.data.zones as Array<{ id: number }>
    // The last zone stays: a shop without one would deliver nowhere.
    for (const z of zones.slice(1)) await staffCall(shop, manager, 'POST', 'settings/removeZone', { id: z.id })
    // One zone is left by now, so removing it must be refused even though its id exists.
    expect((await staffCall(shop, manager, 'POST', 'settings/removeZone', { id: zones[0].id })).json.msg).toBe('至少要保留一个配送区域')
  })

  // The rows are two corners where three are needed, a longitude of 200 beyond the limit of 136,
  // text that is not JSON, and an empty name with a good polygon.
  it.each([
    [{ name: '西区', points: '[[120.1,30.2],[120.2,30.2]]' }, '配送区域至少需要3个点'],
    [{ name: '西区', points: '[[120.1,30.2],[120.2,30.2],[200,30]]' }, '区域边界格式不正确'],
    [{ name: '西区', points: 'not json' }, '区域边界格式不正确'],
    [{ name: '', points: '[[120.1,30.2],[120.2,30.2],[120.2,30.3]]' }, '请填写区域名称'],
  ])('refuses the zone %o with "%s"', async (fields, msg) => {
    expect((await staffCall(shop, manager, 'POST', 'settings/saveZone', fields)).json).toMatchObject({ status: 0, msg })
  })

  // The third row pairs a valid freight with a bad threshold, so it also shows that a good field
  // is not saved when another one in the request fails.
  it.each([
    [{ unpaid_minutes: '0' }, '未付款订单保留时间超出范围'],
    [{ freight: '-1' }, '配送费格式不正确'],
    [{ freight: '3', free_from: '1e3' }, '免配送费门槛格式不正确'],
    [{ errand_fee: '12345' }, '代领快递费格式不正确'],
    [{ min_order: '1000.01' }, '起送金额最多1000元'],
    [{ min_order: '19.999' }, '起送金额格式不正确'],
    [{ min_order: '-5' }, '起送金额格式不正确'],
  ])('refuses %o with "%s" and changes nothing', async (fields, msg) => {
    // The whole settings reply is kept and compared after the refusal, so a change to any setting
    // in it would show.
    const before = (await staffCall(shop, manager, 'GET', 'settings/get')).json.data
    expect((await staffCall(shop, manager, 'POST', 'settings/save', fields)).json).toMatchObject({ status: 0, msg })
    expect((await staffCall(shop, manager, 'GET', 'settings/get')).json.data).toEqual(before)
  })
})
