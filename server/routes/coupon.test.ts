/*
 * Tests the coupon endpoint through real requests to a test shop: listing, collecting and expiry
 * of coupons, then the promotion and new-user lists, then stock and membership limits. A test
 * usually logs customers in, collects with one of them and reads the lists again, since the mark
 * `hasDraw` and the tabs of held coupons show what was stored. Where a request alone cannot bring
 * about a state, such as a limited stock, a membership or a collection by someone else in between,
 * the test writes it straight into the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'

/**
 * Each test creates its own shop, so coupons collected in one test are not held in the next.
 */
let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

/**
 * Only the presence of these fields is tested, not their values.
 */
const COUPON_FIELDS = ['id', 'title', 'endTime', 'price', 'minPrice', 'type']

describe('coupons', () => {
  it('offers the notice coupons to visitors, and marks per customer what each holds', async () => {
    shop = await testShop()
    const notice = await shop.post('coupon', { action: 'getAllCouponNotLogin', type: '1' })
    expect(notice.json.status).toBe(1)
    const list = notice.json.data.list as Array<{ id: number; hasDraw: boolean }>
    expect(list.length).toBeGreaterThan(0)
    for (const f of COUPON_FIELDS) expect(list[0]).toHaveProperty(f)
    // A visitor holds nothing, so no coupon may be marked as collected.
    expect(list.every((c) => c.hasDraw === false)).toBe(true)

    const a = await shop.login('13800000021')
    const b = await shop.login('13800000022')
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(list[0].id) }, a.cookie)).json).toMatchObject({
      status: 1,
      msg: '领取成功',
    })
    // The same customer asks for the same coupon again; it is refused with status 0 and not
    // counted twice, as the count of 1 at the end shows.
    const again = await shop.post('coupon', { action: 'drawCoupon', id: String(list[0].id) }, a.cookie)
    expect(again.json).toMatchObject({ status: 0, msg: '您已经领取过这张优惠券了' })

    // Looks the coupon up in the customer's own list, not in the visitors' one. If it were missing
    // there, the test would stop with an error instead of reading `false`.
    const held = async (cookie: string) =>
      ((await shop.post('coupon', { action: 'getAllCoupon' }, cookie)).json.data.list as Array<{ id: number; hasDraw: boolean }>).find(
        (c) => c.id === list[0].id,
      )!.hasDraw
    expect(await held(a.cookie)).toBe(true)
    expect(await held(b.cookie)).toBe(false)
    // The action is open to visitors, but with a session cookie it still marks what that customer
    // holds.
    const noticeForA = await shop.post('coupon', { action: 'getAllCouponNotLogin', type: '1' }, a.cookie)
    expect(noticeForA.json.data.list[0].hasDraw).toBe(true)
    expect((await shop.post('user/getUserInfo', {}, a.cookie)).json.data.couponNums).toBe(1)
  })

  it('collects all notice coupons at once, then says there are none left', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000023')
    const all = await shop.post('coupon', { action: 'drawAllCoupon' }, cookie)
    expect(all.json.status).toBe(1)
    const notice = (await shop.post('coupon', { action: 'getAllCouponNotLogin', type: '1' }, cookie)).json.data.list as Array<{
      hasDraw: boolean
    }>
    expect(notice.every((c) => c.hasDraw)).toBe(true)
    // Nothing is left to collect, so the second call is a refusal, not a success with a count of
    // 0.
    expect((await shop.post('coupon', { action: 'drawAllCoupon' }, cookie)).json.status).toBe(0)
    const mine = (await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, cookie)).json.data.list as Array<{ status: number }>
    // Equal lengths show that the call collected the notice coupons and no others.
    expect(mine).toHaveLength(notice.length)
    expect(mine.every((c) => c.status === 0)).toBe(true)
  })

  it('moves an unused coupon to the expired tab after its end date', async () => {
    // The shop reads `t` through the function at each call, so assigning a new date later moves
    // its clock.
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    const { cookie } = await shop.login('13800000024')
    const list = (await shop.post('coupon', { action: 'getAllCoupon' }, cookie)).json.data.list as Array<{ id: number; endTime: string }>
    // The end dates are written year first, so comparing them as text puts the earliest first.
    const shortest = [...list].sort((x, y) => x.endTime.localeCompare(y.endTime))[0]
    await shop.post('coupon', { action: 'drawCoupon', id: String(shortest.id) }, cookie)
    // Midnight in China on the end date plus 25 hours is 01:00 on the following day. For an end
    // date of 2024-05-10 that is 17:00 UTC on the 10th, so a check by UTC date would still find
    // the coupon valid.
    t = new Date(Date.parse(shortest.endTime + 'T00:00:00+08:00') + 86400_000 + 3600_000)
    const tabs = async (state: string) => (await shop.post('coupon', { action: 'getUserCoupon', state }, cookie)).json.data.list
    // State 0 is the unused tab, 1 the used and 2 the expired one; the coupon must appear in
    // exactly one of them.
    expect(await tabs('0')).toEqual([])
    expect(await tabs('2')).toMatchObject([{ id: shortest.id, status: 2 }])
    expect(await tabs('1')).toEqual([])
    // An expired coupon can no longer be collected.
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(shortest.id) }, cookie)).json.status).toBe(0)
  })

  // The rows cover a missing number, a number no coupon has, and a state above the highest tab, 2.
  it.each([
    [{ action: 'drawCoupon' }, '请提供优惠券编号'],
    [{ action: 'drawCoupon', id: '999' }, '优惠券不存在或已过期'],
    [{ action: 'getUserCoupon', state: '5' }, '优惠券状态超出范围'],
  ])('refuses %j', async (fields, msg) => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000025')
    expect((await shop.post('coupon', fields, cookie)).json).toMatchObject({ status: 0, msg })
  })
})

describe('promotion and new-user zones', () => {
  it('sends a promotion with its colours and goods, open to visitors', async () => {
    shop = await testShop()
    const r = await shop.post('coupon', { action: 'getActivities', id: '1' })
    expect(r.json.status).toBe(1)
    expect(r.json.data).toMatchObject({
      title: expect.any(String),
      image: expect.any(String),
      content_title: expect.any(String),
      content_bg: expect.stringMatching(/^#/),
      bgcolor: expect.stringMatching(/^#/),
    })
    expect(r.json.data.list.length).toBeGreaterThan(0)
    // Fetches the picture as well, so the address in the reply must lead to something the shop
    // really serves.
    expect((await shop.app.inject({ method: 'GET', url: r.json.data.image })).statusCode).toBe(200)
    expect((await shop.post('coupon', { action: 'getActivities', id: '77' })).json).toMatchObject({ status: 0, msg: '活动不存在或已结束' })
  })

  it('sends the new-user gift pack', async () => {
    shop = await testShop()
    const r = await shop.post('coupon', { action: 'getNewUser' })
    expect(r.json.data.list.length).toBeGreaterThan(0)
    expect(r.json.data.list.every((p: { new_user_buy: string }) => p.new_user_buy === 'true')).toBe(true)
  })

  // Here the offer is read while the coupon still looks free, so the early check on `hasDraw` lets
  // the request through. The refusal has to come from the write itself.
  it.each([
    ['one coupon', { action: 'drawCoupon', id: '1' }, '您已经领取过这张优惠券了'],
    ['all notice coupons', { action: 'drawAllCoupon' }, '部分优惠券已领取，请刷新后再试'],
  ])('answers "already collected" when another request collected %s in the meantime', async (_n, fields, msg) => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000029')
    // Stands in for a second server process: it collects the same coupon just before this one writes.
    withDb(shop, (db) =>
      db.exec(`CREATE TRIGGER meanwhile BEFORE INSERT ON user_coupons WHEN NEW.drawn_at <> 'meanwhile'
      BEGIN INSERT INTO user_coupons (user_id, coupon_id, status, drawn_at) VALUES (NEW.user_id, NEW.coupon_id, 0, 'meanwhile'); END`),
    )
    // The trigger adds its own row just before the request's. Its `WHEN` clause leaves out rows
    // marked `meanwhile`, so that added row does not set it off again. The request then meets a
    // coupon already held.
    const res = await shop.post('coupon', fields, cookie)
    expect(res.json).toMatchObject({ status: 0, msg })
  })
})

describe('collection rules', () => {
  /** A coupon of the shop's list with a stock and a members' mark set for the test. */
  function limitCoupon(title: string, rule: { stock?: number; membersOnly?: boolean }): number {
    // Both columns are written on each call: a stock left out becomes null and a missing
    // `membersOnly` becomes 0, so no earlier limit survives.
    return withDb(shop, (db) => {
      const { id } = db.prepare(`SELECT id FROM coupons WHERE title = ?`).get(title) as { id: number }
      db.prepare(`UPDATE coupons SET stock = ?, members_only = ? WHERE id = ?`).run(rule.stock ?? null, rule.membersOnly ? 1 : 0, id)
      return id
    })
  }
  // The ids this customer is offered, from the list that is not narrowed to notice coupons.
  const centreIds = async (cookie: string) =>
    ((await shop.post('coupon', { action: 'getAllCoupon' }, cookie)).json.data.list as Array<{ id: number }>).map((c) => c.id)
  const draw = (cookie: string, id: number) => shop.post('coupon', { action: 'drawCoupon', id: String(id) }, cookie)

  it('hands out a coupon while its stock lasts; when it is gone, only its holders still see it', async () => {
    shop = await testShop()
    // With a stock of 1, the first customer takes the last one and the second finds it gone.
    const id = limitCoupon('满99减20', { stock: 1 })
    const a = await shop.login('13800000031')
    const b = await shop.login('13800000032')
    expect(await centreIds(b.cookie)).toContain(id)
    expect((await draw(a.cookie, id)).json.status).toBe(1)
    // The holder keeps seeing the coupon after the stock is used up, while it disappears for the
    // other customer.
    expect(await centreIds(a.cookie)).toContain(id)
    expect(await centreIds(b.cookie)).not.toContain(id)
    expect((await draw(b.cookie, id)).json).toMatchObject({ status: 0, msg: '优惠券已被领完' })
    // The refused attempt must not leave a coupon in the customer's unused tab.
    expect((await shop.post('coupon', { action: 'getUserCoupon', state: '0' }, b.cookie)).json.data.list).toEqual([])
  })

  it("offers members' coupons to members only", async () => {
    shop = await testShop()
    const id = limitCoupon('乳品满30减4', { membersOnly: true })
    const plain = await shop.login('13800000033')
    const member = await shop.login('13800000034')
    // Membership is set after the login and still counts, because it is judged at each request;
    // the far end date keeps it running.
    withDb(shop, (db) => db.prepare(`UPDATE users SET vip_end = '2999-01-01' WHERE mobile = ?`).run('13800000034'))
    expect(await centreIds(plain.cookie)).not.toContain(id)
    // The coupon is hidden from the plain customer, yet asking for it by number names the
    // membership rule instead of saying it does not exist.
    expect((await draw(plain.cookie, id)).json).toMatchObject({ status: 0, msg: '该优惠券仅限黑卡会员领取' })
    expect(await centreIds(member.cookie)).toContain(id)
    expect((await draw(member.cookie, id)).json.status).toBe(1)
  })
})
