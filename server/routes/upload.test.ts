/*
 * Uploads pictures and fetches them back by injecting HTTP requests into a shop made by testShop.
 * The first group shares one shop and one session, so its tests leave files behind for each other
 * and compare file counts before and after instead of expecting fixed ones. The quota group opens
 * a shop of its own per test, with a limit of one megabyte a day, and closes it in a finally block
 * so that a failed expectation does not leave it open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG_1PX, testShop, withDb, type TestShop } from '../test/helpers'
import { UPLOAD_LIMIT } from './upload'

let shop: TestShop
let cookie: string
beforeAll(async () => {
  shop = await testShop()
  cookie = (await shop.login('13800000061')).cookie
})
afterAll(async () => {
  await shop.close()
})

const stored = () => readdirSync(join(shop.dir, 'uploads')).length

describe('upload', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const res = await shop.upload(cookie, PNG_1PX, { name: '../../evil.png' })
    expect(res.statusCode).toBe(200)
    const url = res.json().data.url as string
    expect(res.json().status).toBe(1)
    // The 32 hex digits are 16 random bytes, and the extension comes from the sniffed bytes;
    // nothing of the climbing name sent above survives.
    expect(url).toMatch(/^http:\/\/localhost:80\/media\/upload\/[a-f0-9]{32}\.png$/)
    const back = await shop.app.inject({ method: 'GET', url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG_1PX)).toBe(true)
  })

  // Without a cookie the session state is not 'invalid', so the first message is sent; an unknown
  // sid gives the second. Both replies go out before the body is read.
  it.each([
    ['no session', undefined, '请先登录'],
    ['an ended session', 'sid=forged', '登录已过期，请重新登录'],
  ])('refuses an upload with %s and stores nothing', async (_n, session, msg) => {
    const before = stored()
    const res = await shop.upload(session)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ status: 0, msg })
    expect(stored()).toBe(before)
  })

  // The first two fail sniffImage, the third is refused for its field name before its bytes are
  // buffered, and the last exceeds the limit by exactly the length of PNG_1PX.
  it.each([
    ['a text file named .png', 'file', 'x.png', Buffer.from('hello'), 415],
    ['an SVG picture', 'file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
    ['a file in another field', 'picture', 'x.png', PNG_1PX, 400],
    ['a picture over the size limit', 'file', 'big.png', Buffer.concat([PNG_1PX, Buffer.alloc(UPLOAD_LIMIT)]), 413],
  ])('refuses %s with a non-200 status', async (_n, field, name, content, code) => {
    const before = stored()
    const res = await shop.upload(cookie, content, { field, name, type: 'application/octet-stream' })
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe(0)
    expect(stored()).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/web/upload',
      payload: 'file=x',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(400)
  })

  // The encoded name reaches the handler decoded, as a climbing path, and fails STORED_NAME. So
  // does abc.png, which lacks the 32 hex digits.
  it.each(['../shop.db', 'abc.png', '%2e%2e%2fshop.db'])('serves no file for the name %j', async (name) => {
    expect((await shop.app.inject({ method: 'GET', url: `/media/upload/${name}` })).statusCode).toBe(404)
  })
})

describe('upload quota', () => {
  it("takes a day's worth of pictures per customer, then refuses until a day has passed", async () => {
    // The shop's clock reads this variable at each call, so assigning it later moves the time.
    let t = new Date('2024-05-01T02:00:00Z')
    const own = await testShop({ now: () => t, limits: { uploadMbPerDay: 1 } })
    try {
      const a = (await own.login('13800000062')).cookie
      const b = (await own.login('13800000063')).cookie
      const picture = Buffer.concat([PNG_1PX, Buffer.alloc(400 * 1024)])
      expect((await own.upload(a, picture)).statusCode).toBe(200)
      expect((await own.upload(a, picture)).statusCode).toBe(200)
      // A third would go past the megabyte: refused before anything is stored.
      const files = readdirSync(join(own.dir, 'uploads')).length
      // Two pictures use a little over 800 KB, so the early check still passes and the third is
      // read; reserve then refuses it, as about 1200 KB would exceed 1024 KB.
      const over = await own.upload(a, picture)
      expect(over.statusCode).toBe(429)
      expect(over.json()).toMatchObject({ status: 0, msg: '今天上传的图片太多了，请明天再试' })
      expect(readdirSync(join(own.dir, 'uploads')).length).toBe(files)
      // Small pictures still fit, and the quota is each customer's own.
      expect((await own.upload(a)).statusCode).toBe(200)
      expect((await own.upload(b, picture)).statusCode).toBe(200)
      // One second beyond the day puts the earlier rows clearly outside the sliding window.
      t = new Date(t.getTime() + 24 * 3600_000 + 1000)
      expect((await own.upload(a, picture)).statusCode).toBe(200)
    } finally {
      await own.close()
    }
  })

  it('holds under parallel uploads: the quota is taken before a file is written', async () => {
    const own = await testShop({ limits: { uploadMbPerDay: 1 } })
    try {
      const a = (await own.login('13800000064')).cookie
      const picture = Buffer.concat([PNG_1PX, Buffer.alloc(200 * 1024)])
      const replies = await Promise.all(Array.from({ length: 20 }, () => own.upload(a, picture)))
      // Five pictures take about 1000 KB and a sixth would need 1200 KB. Many requests may pass
      // the early check together, so the count holds only because reserve decides.
      expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(5)
      expect(replies.filter((r) => r.statusCode === 429)).toHaveLength(15)
      const stored = readdirSync(join(own.dir, 'uploads'))
      expect(stored).toHaveLength(5)
      expect(stored.reduce((sum, f) => sum + statSync(join(own.dir, 'uploads', f)).size, 0)).toBeLessThanOrEqual(1024 * 1024)
    } finally {
      await own.close()
    }
  })

  it('leaves no file and no quota taken when the file cannot be written', async () => {
    const own = await testShop({ limits: { uploadMbPerDay: 1 } })
    try {
      const a = (await own.login('13800000065')).cookie
      const dir = join(own.dir, 'uploads')
      rmSync(dir, { recursive: true })
      // Where the folder was, a file: every write fails, as on a broken disk.
      writeFileSync(dir, '')
      const failed = await own.upload(a)
      expect([failed.statusCode, failed.json()]).toEqual([503, { status: 0, data: {}, msg: '图片保存失败，请稍后再试' }])
      // The row was reserved before the write, so zero rows means the error branch removed it
      // again.
      expect(withDb(own, (db) => db.prepare('SELECT COUNT(*) AS n FROM uploads').pluck().get())).toBe(0)
      rmSync(dir)
      mkdirSync(dir)
      expect((await own.upload(a, Buffer.concat([PNG_1PX, Buffer.alloc(1000 * 1024)]))).statusCode).toBe(200)
    } finally {
      await own.close()
    }
  })
})
