/*
 * Checks the public system endpoint, which is called here without a login: the version check,
 * error reports, document addresses, delivery terms and the zone map. Most tests share one shop
 * started at the top. The two about report limits start shops of their own with an allowance of
 * two an hour, so they neither use up nor depend on the shared one, and close them in a finally
 * block. Where a reply does not show what was stored, the test opens the database directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'

let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

describe('system', () => {
  it('answers the version check with "no update"', async () => {
    const r = await shop.post('system', { action: 'checkVersion', appid: 'helan', version: '2.0.3' })
    expect(r.json).toMatchObject({ status: 1, data: { action: 0 } })
    expect(typeof r.json.status).toBe('number')
    // The version is a required field, so leaving it out is refused.
    expect((await shop.post('system', { action: 'checkVersion' })).json.status).toBe(0)
  })

  it('stores error reports', async () => {
    const r = await shop.post('system', { action: 'errorMessage', error: '支付失败: 用户取消', user: '13800000000', type: 'pay' })
    expect(r.json.status).toBe(1)
    // The newest row is the report just sent. The type is kept as sent because 'pay' is one of the
    // known types; an unknown one would be stored as 'other'.
    const row = withDb(shop, (db) => db.prepare('SELECT type, error, user FROM error_reports ORDER BY id DESC').get())
    expect(row).toEqual({ type: 'pay', error: '支付失败: 用户取消', user: '13800000000' })
    // A report without its error text is refused.
    expect((await shop.post('system', { action: 'errorMessage', type: 'pay' })).json.status).toBe(0)
  })

  it('takes only so many error reports an hour from one device', async () => {
    // The shop asks for the time through a function that reads this variable, so the test can move
    // the clock without waiting.
    let t = new Date('2024-05-01T02:00:00Z')
    const own = await testShop({ now: () => t, limits: { errorReportsPerHour: 2 } })
    try {
      // The device id travels in the uuid header, and that is what the hourly allowance is counted
      // by.
      const report = (uuid: string) =>
        own.app
          .inject({
            method: 'POST',
            url: '/api/web/system',
            payload: 'action=errorMessage&type=pay&error=x',
            headers: { uuid, 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then((r) => r.json())
      const rows = () => withDb(own, (db) => (db.prepare('SELECT COUNT(*) AS n FROM error_reports').get() as { n: number }).n)
      expect((await report('device-a')).status).toBe(1)
      expect((await report('device-a')).status).toBe(1)
      // The third report within the hour is one over the allowance of two.
      expect(await report('device-a')).toMatchObject({ status: 0, msg: '错误报告太频繁，请稍后再试' })
      expect((await report('device-b')).status).toBe(1)
      // Two from the first device and one from the second; the refused report left no row.
      expect(rows()).toBe(3)
      // Moved on by a full hour, after which the first device may report again.
      t = new Date(t.getTime() + 3600_000)
      expect((await report('device-a')).status).toBe(1)
    } finally {
      await own.close()
    }
  })

  it("takes at most ten times a device's allowance from one address, however many device ids it makes up, and caps a report's size", async () => {
    const own = await testShop({ limits: { errorReportsPerHour: 2 } })
    try {
      // The address is a parameter here, since this test is about the second allowance, counted
      // per address.
      const report = (uuid: string, ip: string, error = 'x') =>
        own.app
          .inject({
            method: 'POST',
            url: '/api/web/system',
            payload: new URLSearchParams({ action: 'errorMessage', type: 'pay', error, extra: '' }).toString(),
            remoteAddress: ip,
            headers: { uuid, 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then((r) => r.json())
      const taken = []
      // A new device id every time keeps the device allowance out of play, so any refusal comes
      // from the address.
      for (let k = 0; k < 30; k++) taken.push((await report(`random-${k}`, '10.0.0.9')).status)
      // Ten times the allowance of 2 is 20, so the last ten of the 30 are refused.
      expect(taken.filter((s) => s === 1)).toHaveLength(20)
      // Another address still has its whole allowance.
      expect((await report('random-x', '10.0.0.10')).status).toBe(1)
      // The filler alone exceeds the limit of 8 * 1024 = 8192 characters. It sits in a field the
      // action does not read, which shows that the whole body is measured and not just the error
      // text.
      const big = await own.app.inject({
        method: 'POST',
        url: '/api/web/system',
        payload: new URLSearchParams({ action: 'errorMessage', type: 'pay', error: 'x', pad: 'p'.repeat(9000) }).toString(),
        remoteAddress: '10.0.0.11',
        headers: { uuid: 'd', 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(big.json()).toMatchObject({ status: 0, msg: '错误报告太长' })
    } finally {
      await own.close()
    }
  })

  // Each row pairs an action with words its page must contain, so an action pointing at the wrong
  // document fails.
  it.each([
    ['getHelpUrl', '帮助与反馈'],
    ['getYunyingUrl', '营业资质'],
    ['getYinsiUrl', '隐私政策'],
    ['getUserUrl', '用户协议'],
  ])('%s gives the address of a served document', async (action, title) => {
    const r = await shop.post('system', { action })
    expect(r.json.status).toBe(1)
    // The reply gives a full address; only its path is needed to ask the app itself.
    const page = await shop.app.inject({ method: 'GET', url: new URL(r.json.data.url).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(title)
  })

  it("gives the shop's delivery terms to a visitor: the minimum order from its setting, 19 yuan by default", async () => {
    const terms = async () => (await shop.post('system', { action: 'getShopTerms' })).json
    expect(await terms()).toMatchObject({ status: 1, data: { min_money: 19, freight_money: 39 } })
    // The setting is in fen, so 2550 is 25.5 yuan. It can be inserted because no row exists while
    // the default applies.
    withDb(shop, (db) => db.prepare(`INSERT INTO settings (key, value) VALUES ('minOrderMoney', '2550')`).run())
    expect((await terms()).data.min_money).toBe(25.5)
    // A value that is not a number counts as no setting, and the minimum falls back to 19.
    withDb(shop, (db) => db.prepare(`UPDATE settings SET value = 'abc' WHERE key = 'minOrderMoney'`).run())
    expect((await terms()).data.min_money).toBe(19)
    // Removes the row so the shared shop is back on its default.
    withDb(shop, (db) => db.prepare(`DELETE FROM settings WHERE key = 'minOrderMoney'`).run())
  })

  it('gives the agreement addresses for the login page', async () => {
    const r = await shop.post('system', { action: 'getIndexUrl' })
    // Just the end of the address is matched, because its host depends on the request.
    expect(r.json.data.yinsi_url).toMatch(/\/docs\/yinsi\.html$/)
    expect(r.json.data.user_url).toMatch(/\/docs\/user\.html$/)
  })

  it('sends the delivery zones as polygons of latitude and longitude', async () => {
    const r = await shop.post('system', { action: 'getMap' })
    expect(r.json.data.length).toBeGreaterThan(0)
    const points = r.json.data[0].points as Array<{ latitude: number; longitude: number }>
    expect(points.length).toBeGreaterThanOrEqual(3)
    for (const p of points) {
      // The bounds also tell the two coordinates apart: a longitude such as 120 put in as latitude
      // would fail the limit of 54.
      expect(p.latitude).toBeGreaterThan(18)
      expect(p.latitude).toBeLessThan(54)
      expect(p.longitude).toBeGreaterThan(73)
      expect(p.longitude).toBeLessThan(136)
    }
  })

  it('answers the route probe', async () => {
    // Sent as a GET, unlike the system actions, which are posted.
    const r = await shop.get('user/version.php')
    expect(r.statusCode).toBe(200)
    expect(r.json.status).toBe(1)
  })
})
