/*
 * Runs orders and errands through their whole life in a test shop and checks the traces left
 * behind: points lines, step times, promised arrival and messages. Each test calls start(), which
 * opens a shop on a clock the test moves by hand, logs one customer in and returns helpers bound
 * to that customer. State moves on in two ways: through requests to the shop, and through lapseDue
 * and progressDue, called directly with the time they are to act on. Those calls take their time
 * from at(), so shop and sweep agree on the hour. Expected times are China time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, orderErrand, pointsOf, setPoints, setUpGoods, sheet } from '../test/shopping'
import { progressDue } from '../sim/progress'
import { lapseDue } from '../shop/lapse'

let shop: TestShop
// The ?. covers a run in which the first shop failed to open and nothing was assigned.
afterEach(async () => {
  await shop?.close()
})

const PHONE = '13800000901'
/**
 * 02:00 UTC is 10:00 in China, the hour the expected times below count from.
 */
const START = Date.parse('2024-05-01T02:00:00Z')
/**
 * Seconds a paid order waits before progressDue moves it one step on.
 */
const STEP = 60

/**
 * after_points is the balance once the line was applied, so 1000 points with 1000 spent leaves 0
 * there.
 */
interface Line {
  content: string
  points: string
  after_points: number
  type: number
}

/**
 * The shop reads the clock through a closure over t, so a later at() changes what the running shop
 * takes for now, with no restart.
 */
async function start() {
  let t = new Date(START)
  shop = await testShop({ now: () => t })
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login(PHONE)
  const history = async () => (await shop.post('user/checkIn', { action: 'getCheckInList' }, cookie)).json.data.list as Line[]
  const detail = async (id: number) => (await shop.post('user/order', { action: 'getOrderDetail', id: String(id) }, cookie)).json.data.list
  // Counts from START, not from the last call: at(60) followed by at(120) ends two minutes after
  // the start, not three. It also returns the new time, so a sweep can be handed the very instant
  // the shop now shows.
  const at = (seconds: number) => {
    t = new Date(START + seconds * 1000)
    return t
  }
  return { cookie, goods, history, detail, at }
}

describe('points that add up', () => {
  it('writes the points spent on an order and given back on a cancel, each with the balance after it', async () => {
    const { cookie, goods, history, detail } = await start()
    setPoints(shop, PHONE, 1000)
    // 30.00 goods + 3.00 delivery; points take 10.00 of it (1000 points)
    const o = (await createOrder(shop, cookie, [[goods.plain, 3]], { checkPoints: 'true' })).json.data
    const number = (await detail(o.id)).order_id
    expect(await history()).toMatchObject([{ content: `订单${number}抵扣`, points: '-1000', after_points: 0, type: 4 }])
    expect((await shop.post('user/order', { action: 'cancelOrder', id: String(o.id) }, cookie)).json.status).toBe(1)
    // The newest line comes first, so the refund is at index 0 and the spending has moved behind
    // it.
    expect((await history())[0]).toMatchObject({ content: `订单${number}取消，积分退回`, points: '+1000', after_points: 1000 })
    expect(await detail(o.id)).toMatchObject({ status: 5, close_time: '2024-05-01 10:00:00', is_lapsed: 0 })
  })

  it('gives back the points of a lapsed order and of the unpaid orders of a closed account through the same line', async () => {
    const { cookie, goods, history, detail, at } = await start()
    setPoints(shop, PHONE, 1000)
    const lapsing = (await createOrder(shop, cookie, [[goods.plain, 3]], { checkPoints: 'true' })).json.data
    // The order was made at second 0 with 900 seconds to pay, so at 3600 it is long overdue. It
    // closes at the time of the sweep, 11:00, not at 10:15 when the time to pay ran out.
    withDb(shop, (db) => lapseDue(db, at(3600), 900))
    expect((await history())[0]).toMatchObject({ points: '+1000', after_points: 1000, content: expect.stringContaining('积分退回') })
    expect(await detail(lapsing.id)).toMatchObject({ status: 5, close_time: '2024-05-01 11:00:00', is_lapsed: 1 })

    // The 1000 points that came back pay for this second order. It is still unpaid when the
    // account is closed, which is what makes the closing give points back.
    await createOrder(shop, cookie, [[goods.plain, 3]], { checkPoints: 'true' })
    expect(pointsOf(shop, PHONE)).toBe(0)
    expect((await shop.post('user/userInfo', { action: 'deleteAccount' }, cookie)).json.status).toBe(1)
    // Read from the table by the mobile, which begins with "deleted:" once the account is closed.
    // Sorted by id, the lines run oldest first, the reverse of history(): spent, lapsed, spent,
    // closed.
    const kept = withDb(shop, (db) =>
      db
        .prepare(
          `SELECT r.points, r.after_points FROM points_records r JOIN users u ON u.id = r.user_id WHERE u.mobile LIKE 'deleted:%' ORDER BY r.id`,
        )
        .all(),
    )
    expect(kept).toEqual([
      { points: -1000, after_points: 0 },
      { points: 1000, after_points: 1000 },
      { points: -1000, after_points: 0 },
      { points: 1000, after_points: 1000 },
    ])
  })

  // Each row gives a label, the order fields, the starting points and the points earned. Plain
  // goods cost 10.00 and cheap ones 5.00, so two plain and one cheap make the 25.00.
  it.each([
    // 25.00 goods + 3.00 delivery − 10.00 points = 18.00 paid
    ['with points', { checkPoints: 'true' }, 1000, 18],
    // 20.00 goods + 3.00 delivery = 23.00 paid
    ['without', {}, 0, 23],
  ])('grants the whole yuan paid as points when the order is delivered (%s), not before', async (_label, fields, start0, earned) => {
    const { cookie, goods, history, detail, at } = await start()
    setPoints(shop, PHONE, start0)
    // The basket is picked by the expected result, so a changed 18 in the table has to be changed
    // here too.
    const lines: Array<[number, number]> =
      earned === 18
        ? [
            [goods.plain, 2],
            [goods.cheap, 1],
          ]
        : [[goods.plain, 2]]
    const o = (await createOrder(shop, cookie, lines, fields)).json.data
    await sheet(shop, 'pay', o.orderInfo)
    withDb(shop, (db) => progressDue(db, at(STEP), STEP))
    // Zero in both cases: the first row spent its 1000 points on the order, the second began with
    // none. Whatever stands here after the next step was therefore earned by the delivery.
    expect(pointsOf(shop, PHONE)).toBe(0)
    // The second step delivers the order. One pass moves it one step, so two passes a minute apart
    // are needed.
    withDb(shop, (db) => progressDue(db, at(2 * STEP), STEP))
    const number = (await detail(o.id)).order_id
    expect(pointsOf(shop, PHONE)).toBe(earned)
    expect((await history())[0]).toMatchObject({ content: `订单${number}购物得积分`, points: `+${earned}`, after_points: earned })
  })
})

describe('an order you can follow', () => {
  it('answers the times of its steps and the promised arrival, half an hour after payment', async () => {
    const { cookie, goods, detail, at } = await start()
    const o = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    // unpaid: half an hour from now, were it paid now (10:00 China time)
    expect(await detail(o.id)).toMatchObject({ status: 0, arrive_by: '10:30', take_time: '', close_time: '' })
    // Moved before paying, so that payment falls at 10:02 and the promise shifts from 10:30 to
    // 10:32.
    at(120)
    await sheet(shop, 'pay', o.orderInfo)
    // Second 180 is one full step after payment at second 120, which gives the take_time of 10:03.
    withDb(shop, (db) => progressDue(db, at(120 + STEP), STEP))
    const list = (await shop.post('user/order', { action: 'getUserOrder', state: '2' }, cookie)).json.data.list
    expect(list[0]).toMatchObject({ id: o.id, status: 4, arrive_by: '10:32' })
    expect(await detail(o.id)).toMatchObject({
      time: '2024-05-01 10:00:00',
      pay_time: '2024-05-01 10:02:00',
      take_time: '2024-05-01 10:03:00',
      close_time: '',
      arrive_by: '10:32',
      is_daodian: 0,
    })
    // Second 240, 10:04, is the delivery. It fills close_time and empties arrive_by, as nothing is
    // left to promise.
    withDb(shop, (db) => progressDue(db, at(120 + 2 * STEP), STEP))
    expect(await detail(o.id)).toMatchObject({ status: 2, close_time: '2024-05-01 10:04:00', arrive_by: '' })
  })

  it('promises no arrival for an in-store pickup', async () => {
    const { cookie, goods, detail } = await start()
    const o = (await createOrder(shop, cookie, [[goods.plain, 1]], { is_daodian: 'true' })).json.data
    expect(await detail(o.id)).toMatchObject({ arrive_by: '', is_daodian: 1 })
  })
})

describe('errand messages', () => {
  it('tells when an errand is taken and delivered, as an order does, naming the errand', async () => {
    const { cookie, goods, at } = await start()
    const shopOrder = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    await sheet(shop, 'pay', shopOrder.orderInfo)
    const e = (await orderErrand(shop, cookie)).json.data
    await sheet(shop, 'pay', e.orderInfo)
    // Both the order and the errand were paid at second 0, so each pass moves both, and two passes
    // leave two messages for each.
    withDb(shop, (db) => progressDue(db, at(STEP), STEP))
    withDb(shop, (db) => progressDue(db, at(2 * STEP), STEP))
    const list = (await shop.post('user/message', { action: 'getMessageList', type: '0' }, cookie)).json.data.list
    const errandNotes = list.filter((m: { kind: string }) => m.kind === 'errand')
    // Newest first, so delivery stands before taking. toMatchObject also compares the length of an
    // array, so a third errand message would fail here.
    expect(errandNotes).toMatchObject([
      { title: '代取快递已送达', url: e.id, content: expect.stringContaining('学院路快递服务站') },
      { title: '代取快递已接单', url: e.id, content: expect.stringMatching(/师傅/) },
    ])
    expect(list.filter((m: { kind: string }) => m.kind === 'order').map((m: { url: number }) => m.url)).toEqual([
      shopOrder.id,
      shopOrder.id,
    ])
  })
})
