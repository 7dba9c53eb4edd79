import { afterEach, describe, expect, it } from 'vitest'
import * as settings from '../db/settings'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, orderStatus, setUpGoods, sheet } from '../test/shopping'
import { MANAGER, staffCall, staffLogin } from '../test/staff'
import { PAYMENT_ADAPTERS, STAND_IN, chosen } from './adapters'

let shop: TestShop | undefined
// The call is optional because a case can fail before its shop exists; clearing the variable keeps
// a later cleanup from closing the same shop twice.
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

describe('outside services behind adapters', () => {
  it('are the stand-ins unless a setting names another, and a name that is not built is refused loudly', async () => {
    shop = await testShop()
    withDb(shop, (db) => {
      expect(chosen(db, 'payment', PAYMENT_ADAPTERS).id).toBe(STAND_IN)
      settings.put(db, 'payment_adapter', 'realpay')
      expect(() => chosen(db, 'payment', PAYMENT_ADAPTERS)).toThrow('payment_adapter "realpay" is not built (built: standin)')
      // An own property only: a name like "toString" is no adapter either.
      settings.put(db, 'payment_adapter', 'toString')
      // A plain `table[id]` would find the function inherited from Object.prototype, which is
      // truthy, so nothing would throw.
      expect(() => chosen(db, 'payment', PAYMENT_ADAPTERS)).toThrow('is not built')
    })
  })

  it('the SMS adapter is looked up at each send: the stand-in logs the code, an unbuilt one sends nothing', async () => {
    const lines: string[] = []
    shop = await testShop({
      smsSender: undefined,
      staffPassword: MANAGER.password,
      log: { level: 'info', stream: { write: (l) => void lines.push(l) } },
    })
    await shop.post('user/login', { action: 'verifyCode', phone: '13800009001' })
    expect(lines.some((l) => l.includes('SMS_LOG phone=13800009001'))).toBe(true)
    withDb(shop!, (db) => settings.put(db, 'sms_adapter', 'cloudsms'))
    const r = await shop.post('user/login', { action: 'verifyCode', phone: '13800009002' })
    expect(r.json.status).toBe(0)
    // The number differs from the first one because the first send's line is still in `lines`.
    expect(lines.some((l) => l.includes('SMS_LOG phone=13800009002'))).toBe(false)
  })

  it('a refund the payment adapter cannot make leaves the paid order as it was', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800009003')
    const order = await createOrder(shop, cookie, [[goods.plain, 2]])
    expect((await sheet(shop, 'pay', order.json.data.orderInfo)).ok).toBe(true)
    const staff = await staffLogin(shop)
    // Changed only after the payment and the staff login, so the cancel is the first request to
    // meet the unbuilt name.
    withDb(shop, (db) => settings.put(db, 'payment_adapter', 'realpay'))
    const r = await staffCall(shop, staff, 'POST', 'orders/cancel', { id: order.json.data.id, status: 1, reason: '缺货' })
    expect(r.json.status).toBe(0)
    expect(await orderStatus(shop, cookie, order.json.data.id)).toBe(1)
    // Counts over the whole table, which works because this shop has a single order; a row here
    // would mean the cancel was only partly undone.
    expect(withDb(shop, (db) => db.prepare(`SELECT COUNT(*) FROM order_messages WHERE title = '订单已取消'`).pluck().get())).toBe(0)
  })

  it('the place search goes through its adapter', async () => {
    shop = await testShop()
    const ok = await shop.app.inject({ method: 'GET', url: '/sim/map/place/around?key=k&location=120.1385,30.279' })
    expect(ok.json()).toMatchObject({ status: '1' })
    withDb(shop, (db) => settings.put(db, 'place_search_adapter', 'othermaps'))
    // The same request as before, so only the setting can explain the different answer.
    const refused = await shop.app.inject({ method: 'GET', url: '/sim/map/place/around?key=k&location=120.1385,30.279' })
    expect(refused.statusCode).toBe(503)
  })
})
