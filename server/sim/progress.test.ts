/*
 * Pays orders and errands, then calls progressDue by hand with chosen moments and reads the
 * results through the customer's own requests. The shop clock stands still at START, so payments
 * carry that time, and stepAt supplies the later moments that make a step due. Calls have to
 * follow the order of the steps: the first hands a paid order to a rider, the next one delivers
 * it. The last test limits the batch size to see how a backlog is worked off.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet, orderErrand } from '../test/shopping'
import { progressDue } from './progress'

let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

/**
 * In seconds, as progressDue takes it; stepAt multiplies by 1000 for its dates.
 */
const STEP = 60
const START = Date.parse('2024-05-01T02:00:00Z')

/**
 * The moment k steps after START, shifted by extra milliseconds: stepAt(1, -1000) is 59 seconds
 * after START, stepAt(2) is 120.
 */
function stepAt(k: number, extra = 0): Date {
  return new Date(START + k * STEP * 1000 + extra)
}

describe('demo progression', () => {
  it('hands a paid order to a rider, then delivers it, with an order message for each step', async () => {
    shop = await testShop({ now: () => new Date(START) })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000601')
    // The extra fields attach a parcel errand to the goods order, so one payment sets both moving.
    const paid = (
      await createOrder(shop, cookie, [[goods.plain, 2]], {
        is_dailing: 'true',
        packageAddress: '小区东门快递柜',
        package_name: '林晓',
        package_mobile: '13900002222',
      })
    ).json.data
    await sheet(shop, 'pay', paid.orderInfo)
    // Stays unpaid throughout, as a control that progression leaves such orders alone.
    const unpaid = (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data
    // These helpers are functions so that each check fetches the current state anew.
    const detail = async () => (await shop.post('user/order', { action: 'getOrderDetail', id: String(paid.id) }, cookie)).json.data.list
    const errand = async () =>
      (await shop.post('user/get_package', { action: 'getUserPackageOrder', state: '2' }, cookie)).json.data.list[0]
    const messages = async () => (await shop.post('user/message', { action: 'getMessageList', type: '0' }, cookie)).json.data.list

    // One second short of the step nothing may move; the next call, at exactly 60 seconds, must
    // act, so the boundary counts as due.
    withDb(shop, (db) => progressDue(db, stepAt(1, -1000), STEP))
    expect((await detail()).status).toBe(1)

    withDb(shop, (db) => progressDue(db, stepAt(1), STEP))
    expect(await detail()).toMatchObject({
      status: 4,
      orderStatus: '配送中',
      deliver_name: expect.stringMatching(/师傅$/),
      delivery_mobile: expect.stringMatching(/^1\d{10}$/),
    })
    // Remembered to show that the attached errand gets the same rider and that delivery does not
    // swap the name.
    const rider = (await detail()).deliver_name
    expect(await errand()).toMatchObject({ status: 1, delivery_name: rider })
    expect(await messages()).toMatchObject([{ title: '订单配送中', url: paid.id, content: expect.stringContaining(rider) }])

    withDb(shop, (db) => progressDue(db, stepAt(2), STEP))
    expect(await detail()).toMatchObject({ status: 2, orderStatus: '已完成', deliver_name: rider })
    // Orders and errands number their states differently: a delivered order has status 2, a
    // delivered errand 4.
    expect((await errand()).status).toBe(4)
    // The newest message comes first, and exactly two exist, one per step.
    expect((await messages()).map((m: { title: string; url: number }) => [m.title, m.url])).toEqual([
      ['订单已送达', paid.id],
      ['订单配送中', paid.id],
    ])

    const unpaidNow = (await shop.post('user/order', { action: 'getOrderDetail', id: String(unpaid.id) }, cookie)).json.data.list
    expect(unpaidNow.status).toBe(0)
    // A finished order offers its goods for review.
    expect((await shop.post('user/order', { action: 'getUserOrder', state: '1' }, cookie)).json.data.list).toEqual([])
  })

  it('moves an errand ordered on its own to a rider and on to delivered', async () => {
    shop = await testShop({ now: () => new Date(START) })
    const { cookie } = await shop.login('13800000602')
    // No goods order is involved, so the errand has to advance by itself.
    const r = await orderErrand(shop, cookie, { packageAddress: '小区东门快递柜', qjm: '1-2-3' })
    await sheet(shop, 'pay', r.json.data.orderInfo)
    const state = async () => (await shop.post('user/get_package', { action: 'getUserPackageOrder', state: '2' }, cookie)).json.data.list[0]
    withDb(shop, (db) => progressDue(db, stepAt(1), STEP))
    expect(await state()).toMatchObject({ status: 1, orderStatus: '配送中', delivery_name: expect.stringMatching(/师傅$/) })
    withDb(shop, (db) => progressDue(db, stepAt(2), STEP))
    expect(await state()).toMatchObject({ status: 4, orderStatus: '已送达' })
  })

  it('works off a backlog in batches, each its own transaction', async () => {
    shop = await testShop({ now: () => new Date(START) })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000603')
    // All three are paid at START and so fall due together at stepAt(1).
    for (let k = 0; k < 3; k++) await sheet(shop, 'pay', (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data.orderInfo)
    // With a limit of 2, three due orders give two steps and more set to true, which tells the
    // caller to go on.
    const first = withDb(shop, (db) => progressDue(db, stepAt(1), STEP, 2))
    expect([first.steps.length, first.more]).toEqual([2, true])
    // The same moment again picks up the one left over and reports that nothing remains.
    const second = withDb(shop, (db) => progressDue(db, stepAt(1), STEP, 2))
    expect([second.steps.length, second.more]).toEqual([1, false])
    // Orders already handed over are not due again at this moment, so repeating the call changes
    // nothing.
    expect(withDb(shop, (db) => progressDue(db, stepAt(1), STEP, 2)).steps).toEqual([])
  })
})
