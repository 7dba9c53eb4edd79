/*
 * Checks that a kept order list never outlives a change to what it shows. One table names the
 * writes, and a single test body runs them: start() fills the kept answers, the case's act makes
 * one change, and its after looks at the next answer. Some cases write through the shop's own
 * requests, others straight to the database with withDb, where no route can announce the change.
 * Three further tests cover a second customer, an answer that changes with the clock alone, and a
 * long compressed reply.
 */
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet, type Goods } from '../test/shopping'
import { MANAGER, staffCall, staffLogin } from '../test/staff'
import { progressDue } from '../sim/progress'
import { lapseDue, UNPAID_SECONDS_SETTING } from '../shop/lapse'
import * as settings from '../db/settings'

// The order list is kept per customer and tab between asks: every write to what it shows, by any
// path or process, is in the very next ask, and no customer is ever answered another's list.

let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

const START = Date.parse('2024-05-01T02:00:00Z')

/**
 * The part of a listed order the cases look at. expire_time is optional, as an order need not
 * carry one.
 */
interface Listed {
  id: number
  status: number
  orderStatus: string
  arrive_by: string
  expire_time?: number
  goodsList: Array<{ id: number; is_reply: number }>
}

/**
 * What a case gets to work with: the customer's and the staff's session, the goods, the order
 * under test and the clock.
 */
interface World {
  /**
   * Asks as the customer for one tab; with no state given it asks for 2, the whole list.
   */
  list(state?: number): Promise<Listed[]>
  goods: Goods
  cookie: string
  /** The customer's order made at the start: paid unless the case wants it unpaid. */
  order: { id: number; orderInfo: string }
  staff: string
  /**
   * Sets the clock to so many seconds after START, backwards too.
   */
  at(seconds: number): void
}

async function start(paid: boolean): Promise<World> {
  let t = new Date(START)
  shop = await testShop({ now: () => t, staffPassword: MANAGER.password })
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login('13800003101')
  // Two goods lines, so that a case can change one and show that the other stayed as it was.
  const made = await createOrder(shop, cookie, [
    [goods.plain, 1],
    [goods.cheap, 2],
  ])
  // Stops here with the shop's own message, as a refused order would otherwise surface later as an
  // unclear failure on its missing data.
  if (made.json.status !== 1) throw new Error(made.json.msg)
  if (paid) expect((await sheet(shop, 'pay', made.json.data.orderInfo)).ok).toBe(true)
  const list = async (state = 2) =>
    (await shop.post('user/order', { action: 'getUserOrder', state: String(state) }, cookie)).json.data.list as Listed[]
  // Asked for twice before the write, so the second answer is the kept one.
  for (const state of [0, 1, 2]) await list(state)
  for (const state of [0, 1, 2]) await list(state)
  return {
    goods,
    cookie,
    order: made.json.data,
    staff: await staffLogin(shop),
    at: (seconds) => (t = new Date(START + seconds * 1000)),
    list,
  }
}

/**
 * Cuts an order down to its id, its status and one review flag per goods line, so a case can
 * compare a whole list exactly without spelling out the other fields.
 */
const shape = (list: Listed[]) => list.map((o) => [o.id, o.status, o.goodsList.map((g) => g.is_reply)])

describe('the kept order list', () => {
  // act makes the change and after gets the whole list as asked straight afterwards. The paid flag
  // picks the order's state at the start, since a cancel or a lapse needs an unpaid order and a
  // hand-over a paid one.
  it.each<{ write: string; paid: boolean; act: (w: World) => Promise<unknown> | unknown; after: (w: World, all: Listed[]) => void }>([
    {
      write: 'a new order',
      paid: true,
      act: (w) => createOrder(shop, w.cookie, [[w.goods.cheap, 4]]),
      // The new order takes the next id and stands first, as the list runs newest first.
      after: (w, all) => expect(all.map((o) => o.id)).toEqual([w.order.id + 1, w.order.id]),
    },
    {
      write: 'a payment',
      paid: false,
      act: async (w) => expect((await sheet(shop, 'pay', w.order.orderInfo)).ok).toBe(true),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 1, orderStatus: '待配送' }),
    },
    {
      write: "the customer's cancel",
      paid: false,
      act: (w) => shop.post('user/order', { action: 'cancelOrder', id: String(w.order.id) }, w.cookie),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 5, orderStatus: '已取消' }),
    },
    {
      write: 'a lapse',
      paid: false,
      // An hour after START, well past the 900 seconds allowed. The change is made by the sweep
      // and not by any request of the customer.
      act: () => withDb(shop, (db) => lapseDue(db, new Date(START + 3600_000), 900)),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 5, orderStatus: '已取消' }),
    },
    {
      write: "the staff's hand-over",
      paid: true,
      // Sent with status 1, the state a paid order is in. The hand-over turns it into 4, which the
      // open tab still has to hold.
      act: (w) =>
        staffCall(shop, w.staff, 'POST', 'orders/handOver', {
          id: w.order.id,
          status: 1,
          rider_name: '王师傅',
          rider_mobile: '13900001111',
        }),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 4, orderStatus: '配送中' }),
    },
    {
      write: "the staff's cancel with a refund",
      paid: true,
      act: (w) => staffCall(shop, w.staff, 'POST', 'orders/cancel', { id: w.order.id, status: 1, reason: '商品缺货' }),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 5 }),
    },
    {
      write: 'a demo step',
      paid: true,
      // The hour would hold sixty steps of 60 seconds, yet one pass moves the order a single step:
      // it ends at 4, not delivered at 2.
      act: () => withDb(shop, (db) => progressDue(db, new Date(START + 3600_000), 60)),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 4 }),
    },
    {
      write: 'a review',
      paid: true,
      act: async (w) => {
        // Set directly to delivered, so the review can follow without running the steps.
        withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(w.order.id))
        return shop.post(
          'user/userReply',
          new URLSearchParams({
            'list[0][id]': String(w.goods.cheap),
            'list[0][product_name]': '商品',
            'list[0][rate]': '5',
            'list[0][rate_text]': '好吃',
            o_id: String(w.order.id),
            action: 'updateRate',
          }).toString(),
          w.cookie,
        )
      },
      // Only the cheap goods were reviewed, the second line of the order, hence 0 then 1. The
      // status update alone would already make the list differ, so it is this flag that shows the
      // review arrived.
      after: (w, all) => expect(shape(all)).toEqual([[w.order.id, 2, [0, 1]]]),
    },
    {
      write: 'a refund written by another process',
      paid: true,
      // Two tables change in one go, the order's status and a new refund row, and no request to
      // the shop takes part.
      act: (w) =>
        withDb(shop, (db) => {
          db.prepare(`UPDATE orders SET status = 5 WHERE id = ?`).run(w.order.id)
          db.prepare(
            `INSERT INTO refunds (kind, target_id, user_id, amount_cents, provider, reason, created_at)
            SELECT 'order', id, user_id, pay_cents, provider, '测试', '2024-05-01 10:00:00' FROM orders WHERE id = ?`,
          ).run(w.order.id)
        }),
      after: (w, all) => expect(all[0]).toMatchObject({ id: w.order.id, status: 5 }),
    },
    {
      write: 'a goods line changed by another process',
      paid: true,
      // Only the goods table is written and the order's own row stays untouched, so watching
      // orders alone would miss this change.
      act: (w) =>
        withDb(shop, (db) => db.prepare(`DELETE FROM order_goods WHERE order_id = ? AND product_id = ?`).run(w.order.id, w.goods.cheap)),
      after: (w, all) => expect(all[0].goodsList.map((g) => g.id)).toEqual([w.goods.plain]),
    },
    {
      write: "the customer's delete",
      paid: true,
      act: async (w) => {
        withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(w.order.id))
        // Asked in between, so that the kept list already shows the delivered order. Without this
        // the status update could account for the fresh answer and the delete would prove nothing.
        await w.list()
        return shop.post('user/order', { action: 'deleteOrder', id: String(w.order.id) }, w.cookie)
      },
      after: (_w, all) => expect(all).toEqual([]),
    },
    {
      write: "the staff's time to pay",
      paid: false,
      // A setting, not an order, is written here, yet it moves the time shown: 1714528800 + 600 =
      // 1714529400.
      act: () => withDb(shop, (db) => settings.put(db, UNPAID_SECONDS_SETTING, '600')),
      after: (_w, all) => expect(all[0].expire_time).toBe(START / 1000 + 600),
    },
  ])('shows $write in the next ask', async ({ paid, act, after }) => {
    const w = await start(paid)
    const before = await w.list()
    await act(w)
    const all = await w.list()
    // Guards the table itself: a case whose write changes nothing in the list would pass without
    // testing anything.
    expect(all).not.toEqual(before)
    after(w, all)
    // Each tab holds what the whole list holds of that state.
    expect(await w.list(0)).toEqual(all.filter((o) => o.status === 0))
    // Status 1 and status 4 share the open tab, so an order handed over stays in it. Both tabs
    // were last asked for in start(), so they too must notice the write by themselves.
    expect(await w.list(1)).toEqual(all.filter((o) => o.status === 1 || o.status === 4))
  })

  it("never answers one customer with another's list", async () => {
    const w = await start(true)
    const mine = await w.list()
    const other = await shop.login('13800003102')
    const ask = async (cookie: string) => (await shop.post('user/order', { action: 'getUserOrder', state: '2' }, cookie)).json.data.list
    // The first customer's list is already kept at this point; a list kept without regard to the
    // customer would show up here.
    expect(await ask(other.cookie)).toEqual([])
    await createOrder(shop, other.cookie, [[w.goods.plain, 3]])
    const theirs = await ask(other.cookie)
    expect(theirs.map((o: Listed) => o.id)).toEqual([w.order.id + 1])
    // The other customer's order must neither appear in this list nor change it.
    expect(await w.list()).toEqual(mine)
  })

  it("moves an unpaid order's promised arrival with the clock, minute by minute", async () => {
    const w = await start(false)
    expect((await w.list(0))[0]).toMatchObject({ id: w.order.id, arrive_by: '10:30' })
    // At 59 seconds half an hour ahead is 10:30:59, still shown as 10:30; one second more makes it
    // 10:31. No write happens in between, so the clock alone has to renew the answer.
    w.at(59)
    expect((await w.list(0))[0].arrive_by).toBe('10:30')
    w.at(60)
    expect((await w.list(0))[0].arrive_by).toBe('10:31')
    // A clock set back is not answered with the later minute.
    w.at(0)
    expect((await w.list(0))[0].arrive_by).toBe('10:30')
  })

  it('answers a long list compressed in one piece, with its length', async () => {
    const w = await start(true)
    withDb(shop, (db) => {
      // Copies the order with status 5, so the list grows without adding to the customer's unpaid
      // orders.
      const copy = db.prepare(
        `INSERT INTO orders (user_id, status, goods_cents, vip_fee_cents, vip_free_cents, freight_cents, coupon_cents, points_cents,
          points_used, pay_cents, buy_vip, is_daodian, consignee, mobile, address, remark, provider, created_at, created_ms)
        SELECT user_id, 5, goods_cents, vip_fee_cents, vip_free_cents, freight_cents, coupon_cents, points_cents,
          points_used, pay_cents, buy_vip, is_daodian, consignee, mobile, address, remark, provider, created_at, created_ms FROM orders WHERE id = ?`,
      )
      const line = db.prepare(`INSERT INTO order_goods (order_id, product_id, product_name, price_cents, vip_price_cents, number, sort)
        SELECT ?, product_id, product_name, price_cents, vip_price_cents, number, sort FROM order_goods WHERE order_id = ?`)
      // Each turn copies the order first, as its new id is what the copied goods lines hang on.
      // With the original that makes 301 orders of two lines each.
      for (let k = 0; k < 300; k++) line.run(Number(copy.run(w.order.id).lastInsertRowid), w.order.id)
    })
    // Sent with inject rather than shop.post, because the test needs the raw bytes and headers of
    // the reply and has to ask for gzip itself.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/web/user/order',
      payload: 'action=getUserOrder&state=2',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'gzip', cookie: w.cookie },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    const body = gunzipSync(res.rawPayload)
    // Streamed replies go out in chunks, without a length.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    // Over 65,536 bytes once unpacked, so the reply under test really is a long one.
    expect(body.length).toBeGreaterThan(64 * 1024)
    // toEqual admits no further keys, so the long reply must have exactly this envelope.
    expect(JSON.parse(body.toString())).toEqual({ status: 1, msg: '成功', data: { list: expect.any(Array) } })
    expect(JSON.parse(body.toString()).data.list).toHaveLength(301)
    // Asked again, the kept text is what goes out.
    expect((await w.list()).length).toBe(301)
  })
})
