/*
 * Takes payment tokens through the shop's payment routes, both genuine ones and ones that are
 * forged, expired, voided or from another shop, and reads the order status back to see whether a
 * payment counted. Tests start with unpaidOrder, which opens a new shop, logs a customer in and
 * returns the cookie, order id and token that the sheet helper then submits for preview or pay.
 * The module variables shop, other and t hold the running shop, an optional second one and the
 * clock, so unpaidOrder must run before a test uses shop or moves t. Refusals arrive as ok: false,
 * and their message tells the reasons apart.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, orderStatus, setUpGoods, sheet, orderErrand } from '../test/shopping'

let shop: TestShop
let other: TestShop | undefined
afterEach(async () => {
  // The optional call covers a first setup that fails before shop is assigned.
  await shop?.close()
  await other?.close()
  // One test alone opens a second shop; without this reset the hook would close that same shop
  // again after each later test.
  other = undefined
})

/**
 * The shop receives a function that reads this variable on every call, so assigning a new Date
 * moves the time of a shop that is already running.
 */
let t = new Date('2024-05-01T02:00:00Z')

/** A customer with one unpaid order of 23.00 (20.00 goods + 3.00 delivery). */
async function unpaidOrder() {
  // Tests that advance the clock leave it ahead, so it goes back to the start before the next shop
  // opens.
  t = new Date('2024-05-01T02:00:00Z')
  shop = await testShop({ now: () => t })
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login('13800000401')
  const r = await createOrder(shop, cookie, [[goods.plain, 2]])
  return { cookie, id: r.json.data.id as number, token: r.json.data.orderInfo as string }
}

/**
 * Rewrites the claims in the middle part but keeps the old prefix and signature, so the signature
 * no longer fits the body. Splitting on dots is unambiguous because base64url text contains none.
 * The result is still well-formed JSON in the right encoding.
 */
function altered(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [prefix, body, sig] = token.split('.')
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>
  change(claims)
  return [prefix, Buffer.from(JSON.stringify(claims)).toString('base64url'), sig].join('.')
}

describe('payment stand-in', () => {
  it("shows the server's amount, then takes the payment once", async () => {
    const { cookie, id, token } = await unpaidOrder()
    expect(await sheet(shop, 'preview', token)).toEqual({ ok: true, amount: '23.00', subject: '禾岚超市订单' })
    // Still 0 here: a preview must not change the order. The same token then moves it to 1 through
    // pay, and a second pay is refused.
    expect(await orderStatus(shop, cookie, id)).toBe(0)
    expect(await sheet(shop, 'pay', token)).toEqual({ ok: true })
    expect(await orderStatus(shop, cookie, id)).toBe(1)
    expect(await sheet(shop, 'pay', token)).toEqual({ ok: false, errMsg: '该笔支付已完成，请勿重复支付' })
  })

  it('accepts the token inside a JSON record, as the membership purchase hands over its whole data', async () => {
    const { cookie, id, token } = await unpaidOrder()
    // The route passes this string on unopened, so the token is found inside the record further
    // down, in the payment check.
    expect(await sheet(shop, 'pay', JSON.stringify({ orderInfo: token, id }))).toEqual({ ok: true })
    expect(await orderStatus(shop, cookie, id)).toBe(1)
  })

  it.each<[string, (token: string) => string, string]>([
    [
      'an amount changed in the token',
      (tk) =>
        altered(tk, (c) => {
          c.f = 1
        }),
      '支付信息无效',
    ],
    [
      'another order named in the token',
      (tk) =>
        altered(tk, (c) => {
          c.t = Number(c.t) + 1
        }),
      '支付信息无效',
    ],
    [
      'a later expiry written into the token',
      (tk) =>
        altered(tk, (c) => {
          // Moves the signed expiry later while the signature stays as it was, so a token cannot
          // prolong its own life.
          c.e = Number(c.e) + 3600
        }),
      '支付信息无效',
    ],
    ['a changed signature', (tk) => tk.slice(0, -2) + (tk.endsWith('AA') ? 'BB' : 'AA'), '支付信息无效'],
    ['a cut signature', (tk) => tk.slice(0, -4), '支付信息无效'],
    ['a made-up text', () => 'hlpay1.e30.AAAA', '支付信息无效'],
    ['an empty text', () => '', '支付信息无效'],
    ['a JSON record without a token', () => '{"orderInfo":5}', '支付信息无效'],
  ])('refuses %s and leaves the order unpaid', async (_label, forge, errMsg) => {
    const { cookie, id, token } = await unpaidOrder()
    // Both routes must refuse with the same message, since the preview runs its own check and
    // could otherwise show an amount for a forged token.
    for (const step of ['preview', 'pay'] as const) expect(await sheet(shop, step, forge(token))).toEqual({ ok: false, errMsg })
    expect(await orderStatus(shop, cookie, id)).toBe(0)
  })

  it("refuses a token once its order's time is up, before the sweep has closed the order", async () => {
    const { token } = await unpaidOrder()
    // The clock goes from 02:00 to 02:16 and the test runs no sweep, so the refusal has to come
    // from the time check at payment.
    t = new Date(t.getTime() + 16 * 60_000)
    expect(await sheet(shop, 'pay', token)).toEqual({ ok: false, errMsg: '支付信息已过期，请重新发起支付' })
  })

  it('pays with a fresh token when paying again, the older one voided', async () => {
    const { cookie, id, token } = await unpaidOrder()
    // At 02:10 the order can still be paid, so reloadPay hands out a second token for it.
    t = new Date(t.getTime() + 10 * 60_000)
    const again = await shop.post('user/order', { action: 'reloadPay', id: String(id), provider: 'wxpay', payType: '1' }, cookie)
    // The old token is tried first, while the order is still unpaid; after a successful payment it
    // would be refused for that reason instead.
    expect(await sheet(shop, 'pay', token)).toMatchObject({ ok: false })
    expect(await sheet(shop, 'pay', again.json.data.orderInfo)).toEqual({ ok: true })
    expect(await orderStatus(shop, cookie, id)).toBe(1)
  })

  it('refuses a token for another provider than it was made for', async () => {
    const { cookie, id, token } = await unpaidOrder()
    expect(await sheet(shop, 'pay', token, 'alipay')).toEqual({ ok: false, errMsg: '支付方式与订单不符' })
    // A provider the shop does not know gets a different message from a known one that does not
    // match the order.
    expect(await sheet(shop, 'pay', token, 'card')).toEqual({ ok: false, errMsg: '不支持的支付方式' })
    expect(await orderStatus(shop, cookie, id)).toBe(0)
  })

  it("refuses a token signed with another data directory's secret", async () => {
    const { cookie, id } = await unpaidOrder()
    other = await testShop({ now: () => t })
    const otherGoods = setUpGoods(other)
    // The second shop has the same phone number, goods, quantity and clock, which leaves its own
    // signing secret as the difference under test.
    const foreign = (await createOrder(other, (await other.login('13800000401')).cookie, [[otherGoods.plain, 2]])).json.data.orderInfo
    expect(await sheet(shop, 'pay', foreign)).toEqual({ ok: false, errMsg: '支付信息无效' })
    expect(await orderStatus(shop, cookie, id)).toBe(0)
  })

  // Cancelling voids the order's live payment: the token is dead before any check of the order itself.
  it('refuses the token of a cancelled order as voided, and takes no payment', async () => {
    const { cookie, id, token } = await unpaidOrder()
    expect((await shop.post('user/order', { action: 'cancelOrder', id: String(id) }, cookie)).json.status).toBe(1)
    for (const step of ['preview', 'pay'] as const)
      expect(await sheet(shop, step, token)).toEqual({ ok: false, errMsg: '支付信息已失效，请重新发起支付' })
    expect(await orderStatus(shop, cookie, id)).toBe(5)
    // The cancelled order keeps its single payment row, now with status 2; the row is marked, not
    // deleted.
    expect(withDb(shop, (db) => db.prepare(`SELECT status FROM payments WHERE kind = 'order' AND target_id = ?`).pluck().all(id))).toEqual([
      2,
    ])
  })

  it('refuses the token of a cancelled errand as voided', async () => {
    // Called for the running shop and the logged-in customer; its goods order plays no part here.
    const { cookie } = await unpaidOrder()
    const errand = (await orderErrand(shop, cookie, { packageAddress: '小区东门快递柜', qjm: '1-2-3' })).json.data
    expect((await shop.post('user/get_package', { action: 'cancelOrder', id: String(errand.id) }, cookie)).json.status).toBe(1)
    expect(await sheet(shop, 'pay', errand.orderInfo)).toEqual({ ok: false, errMsg: '支付信息已失效，请重新发起支付' })
  })
})
