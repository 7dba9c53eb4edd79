/*
 * Tests the membership offer and its purchase over HTTP, with a fresh shop per test. A purchase
 * runs in two steps: buy returns a payment token, and sheet plays the payment app that previews or
 * redeems it; only then should the customer's record show a membership. Tests that check end dates
 * fix the clock at 3 May 2024, and setVipEnd writes a membership's end straight into the database
 * where a test needs a certain starting state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { sheet } from '../test/shopping'

let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

/**
 * The default totalFee of 1 is far below any plan's price, so a server that believed the client
 * would show up. Fields passed in override the defaults.
 */
const buy = (cookie: string, fields: Record<string, string> = {}) =>
  shop.post(
    'user/vip',
    { action: 'buyVip', provider: 'wxpay', payType: '1', vipType: 'month', openid: '', totalFee: '1', platform: 'web', ...fields },
    cookie,
  )

async function userRecord(cookie: string) {
  return (await shop.post('user/getUserInfo', {}, cookie)).json.data as { vip: number; vip_end_time: string }
}

/**
 * Finds the customer by phone number, so the login must come first or the update touches no row.
 */
function setVipEnd(mobile: string, day: string | null) {
  withDb(shop, (db) => db.prepare(`UPDATE users SET vip_end = ? WHERE mobile = ?`).run(day, mobile))
}

describe('membership offer', () => {
  it('answers visitors too: member-price goods, member coupons, plans and the agreement', async () => {
    shop = await testShop()
    const offer = await shop.post('user/vip', { action: 'getVip' })
    expect(offer.json.status).toBe(1)
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(offer.json.data.vip_product.length).toBeGreaterThan(0)
    for (const p of offer.json.data.vip_product) expect(Number(p.vip_price)).toBeGreaterThan(0)
    // The empty objects match any coupon but fix the number at four, since array lengths must
    // agree.
    expect(offer.json.data.couponList).toMatchObject([{ title: '黑卡专享 满29减5', price: 5, minPrice: 29, hasDraw: false }, {}, {}, {}])
    const set = await shop.post('user/vip', { action: 'getVipSet' })
    expect(set.json.data.vipType).toEqual([
      { name: '月卡会员', money: '15', type: 'month', days: 30 },
      { name: '季卡会员', money: '40', type: 'season', days: 90 },
      { name: '年卡会员', money: '100', type: 'year', days: 365 },
    ])
    expect(set.json.data.server_rules).toContain('禾岚黑卡会员服务协议')
  })

  it("shows the members' coupons to everyone; only members collect them, once", async () => {
    // The fixed time is 10:00 on the same day in China, so the end date set below, 1 June, still
    // lies ahead.
    shop = await testShop({ now: () => new Date('2024-05-03T02:00:00Z') })
    const { cookie } = await shop.login('13800000701')
    const [first] = (await shop.post('user/vip', { action: 'getVip' }, cookie)).json.data.couponList
    // A function, because the same request is sent three times: as a non-member, as a new member
    // and as one who already has the coupon.
    const draw = () => shop.post('coupon', { action: 'drawCoupon', id: String(first.id) }, cookie)
    expect((await draw()).json).toMatchObject({ status: 0, msg: '该优惠券仅限黑卡会员领取' })
    setVipEnd('13800000701', '2024-06-01')
    expect((await draw()).json).toMatchObject({ status: 1, msg: '领取成功' })
    expect((await draw()).json).toMatchObject({ status: 0, msg: '您已经领取过这张优惠券了' })
    // Only the collected coupon is marked; the other three stay open.
    expect(
      (await shop.post('user/vip', { action: 'getVip' }, cookie)).json.data.couponList.map((c: { hasDraw: boolean }) => c.hasDraw),
    ).toEqual([true, false, false, false])
  })
})

describe('membership purchase', () => {
  it("charges the plan's own price and grants the membership only when the payment is redeemed, once", async () => {
    shop = await testShop({ now: () => new Date('2024-05-03T02:00:00Z') })
    const { cookie } = await shop.login('13800000702')
    const r = await buy(cookie, { vipType: 'season', totalFee: '1' })
    // The charge is the season plan's 40.00, although the client sent 1.
    expect(r.json).toMatchObject({ status: 1, data: { money: '40.00', orderInfo: expect.any(String) } })
    expect(await userRecord(cookie)).toMatchObject({ vip: 0 })
    // the whole `data` as WeChat Pay gets it holds the token
    expect(await sheet(shop, 'preview', JSON.stringify(r.json.data))).toEqual({ ok: true, amount: '40.00', subject: '禾岚黑卡会员' })
    expect(await sheet(shop, 'pay', JSON.stringify(r.json.data))).toEqual({ ok: true })
    // 90 days from 3 May: 28 reach the end of May, 30 more the end of June, 31 the end of July,
    // and the last gives 1 August.
    expect(await userRecord(cookie)).toMatchObject({ vip: 1, vip_end_time: '2024-08-01' })
    expect(await sheet(shop, 'pay', r.json.data.orderInfo)).toMatchObject({ ok: false, errMsg: '该笔支付已完成，请勿重复支付' })
    // The refused second payment has not added another 90 days.
    expect(await userRecord(cookie)).toMatchObject({ vip_end_time: '2024-08-01' })
  })

  it('extends a live membership from its end date, and starts a lapsed one today', async () => {
    shop = await testShop({ now: () => new Date('2024-05-03T02:00:00Z') })
    const { cookie } = await shop.login('13800000703')
    setVipEnd('13800000703', '2024-05-20')
    const live = await buy(cookie, { provider: 'alipay', payType: '2' })
    expect(await sheet(shop, 'pay', live.json.data.orderInfo, 'alipay')).toEqual({ ok: true })
    // Counted from the old end and not from today: 20 May plus 30 days is 19 June, so the days
    // left are kept.
    expect((await userRecord(cookie)).vip_end_time).toBe('2024-06-19')
    // Two days before the fixed clock, so this membership has run out.
    setVipEnd('13800000703', '2024-05-01')
    const lapsed = await buy(cookie)
    expect(await sheet(shop, 'pay', lapsed.json.data.orderInfo)).toEqual({ ok: true })
    // 3 May plus 30 days. Counting from the lapsed end would have given 31 May.
    expect((await userRecord(cookie)).vip_end_time).toBe('2024-06-02')
  })

  // The first two cases fail at different checks: 'forever' is well formed but names no plan,
  // while the second is refused for its format before that.
  it.each([
    ['a plan that does not exist', { vipType: 'forever' }, '会员套餐不存在'],
    ['a plan id that is no plan key', { vipType: "month' OR 1=1" }, '会员套餐格式不正确'],
    ['no provider', { provider: '' }, '请填写支付方式'],
    ['another provider', { provider: 'cash' }, '不支持的支付方式'],
  ])('refuses %s', async (_label, fields, msg) => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000704')
    expect((await buy(cookie, fields)).json).toMatchObject({ status: 0, msg })
  })

  it("refuses a forged, altered or another provider's token and another customer's purchase", async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000705')
    const token: string = (await buy(cookie)).json.data.orderInfo
    // The token has three parts joined by dots, and its middle part is JSON in base64url. Anyone
    // can read and rewrite it, so only the signature shows a change.
    const [prefix, body, sig] = token.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
    // Changes one claim and keeps the old signature, which no longer fits the body.
    const cheaper = Buffer.from(JSON.stringify({ ...claims, f: 1 })).toString('base64url')
    expect(await sheet(shop, 'pay', `${prefix}.${cheaper}.${sig}`)).toEqual({ ok: false, errMsg: '支付信息无效' })
    // The false signature has the right length, so it has to fail on its content.
    expect(await sheet(shop, 'pay', `${prefix}.${body}.${'A'.repeat(sig.length)}`)).toEqual({ ok: false, errMsg: '支付信息无效' })
    // The token itself is genuine here and fails only because it was issued for the other
    // provider.
    expect(await sheet(shop, 'pay', token, 'alipay')).toEqual({ ok: false, errMsg: '支付方式与订单不符' })
    const stranger = (await shop.login('13800000706')).cookie
    // Moves the payment to the stranger while the token stays as issued. There is no WHERE because
    // this shop holds a single purchase.
    withDb(shop, (db) => db.prepare(`UPDATE payments SET user_id = (SELECT id FROM users WHERE mobile = '13800000706')`).run())
    expect(await sheet(shop, 'pay', token)).toEqual({ ok: false, errMsg: '订单不存在' })
    // Neither customer gains a membership: not the new owner of the row, nor the one who asked for
    // the token.
    expect(await userRecord(stranger)).toMatchObject({ vip: 0 })
    expect(await userRecord(cookie)).toMatchObject({ vip: 0 })
  })
})
