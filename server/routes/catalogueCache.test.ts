/*
 * Tests that the catalogue replies are kept between requests and built again once the data they
 * show changes. Each test starts its own shop, asks for a reply so that it is kept, changes the
 * database through the shop, withDb or a separate process, and compares the next reply. The later
 * groups ask over GET for tags, 304 answers and compressed bytes. The caller's new-user offer runs
 * through all three groups, as it must stay apart from the part that callers share. The order
 * matters: a write made before the first ask would prove nothing about a kept reply.
 */
import { execFile } from 'node:child_process'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogueVersion } from '../db/catalogueVersion'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet, stockOf } from '../test/shopping'

/**
 * Held outside the tests so that afterEach closes the shop even when an expectation throws. It is
 * reset after closing, so a test that fails before it has a shop doesn't close the previous one
 * twice.
 */
let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

const detail = async (s: TestShop, id: number) => (await s.post('product_detail', { action: 'productDetail', product_id: String(id) })).json
/**
 * Without a cookie the request is that of a visitor who has not logged in.
 */
const home = async (s: TestShop, cookie?: string) => (await s.post('index_info', {}, cookie)).json

describe('replies every visitor gets are kept until what they show changes', () => {
  it('serves the kept reply while nothing changed, and builds no new one', async () => {
    shop = await testShop()
    const s = shop
    const id = setUpGoods(s).plain
    const first = await detail(s, id)
    const firstHome = await home(s)
    // A change the version does not count (its trigger dropped) shows whether the reply was built again:
    // it was not, the kept one answers.
    withDb(s, (db) => {
      db.exec('DROP TRIGGER products_shown_update')
      // Touches both the product that detail asks for and the hot ones that home lists, so either
      // reply would differ if it were built again.
      db.prepare(`UPDATE products SET name = '改过的名字' WHERE id = ? OR hot = 1`).run(id)
    })
    expect(await detail(s, id)).toEqual(first)
    expect(await home(s)).toEqual(firstHome)
    // With no hot products the renaming could not show in the home data, and the comparison above
    // would pass for a rebuilt reply too.
    expect(firstHome.data.hotProduct.length).toBeGreaterThan(0)
  })

  // Each write changes what a reply shows; the next reply shows it.
  const WRITES: Array<{
    what: string
    write: (s: TestShop, id: number) => unknown
    /**
     * Tells whether the reply shows the write. It must be false before the write and true after
     * it, so the value written has to differ from what the shop starts with.
     */
    seen: (s: TestShop, id: number) => Promise<unknown>
  }> = [
    {
      what: 'a stock change',
      write: (s, id) => withDb(s, (db) => db.prepare('UPDATE products SET stock = 7 WHERE id = ?').run(id)),
      seen: async (s, id) => (await detail(s, id)).data.product.stock === 7,
    },
    {
      what: 'a new review',
      // The date far ahead puts this review after any with an earlier date; the reply carries a
      // single one, and the test expects it to be this.
      write: (s, id) =>
        withDb(s, (db) =>
          db
            .prepare(
              `INSERT INTO reviews (product_id, nickname, score, comment, created_at) VALUES (?, '小林', 5, '很新鲜', '2099-01-01 08:00:00')`,
            )
            .run(id),
        ),
      seen: async (s, id) => (await detail(s, id)).data.reply.comment === '很新鲜',
    },
    {
      what: 'a home slide',
      write: (s) => withDb(s, (db) => db.prepare(`UPDATE banners SET url = '/pages/cuxiao/cuxiao?id=9'`).run()),
      // every() is true for an empty list, so the check for false before the write also proves
      // that there are slides to look at.
      seen: async (s) => (await home(s)).data.caroustList.every((b: { url: string }) => b.url === '/pages/cuxiao/cuxiao?id=9'),
    },
    {
      what: 'a hot word',
      // The sort of -1 is meant to put the word first, since the check reads only list[0].
      write: (s) => withDb(s, (db) => db.prepare(`INSERT INTO hot_words (word, sort) VALUES ('新到荔枝', -1)`).run()),
      seen: async (s) => (await s.post('hotSearch', { action: 'getHotSearch' })).json.data.list[0].product_name === '新到荔枝',
    },
    {
      what: 'a renamed category',
      // Renames all top-level categories, so the check on cateList[0] doesn't depend on which of
      // them comes first.
      write: (s) => withDb(s, (db) => db.prepare(`UPDATE categories SET name = '当季鲜果' WHERE parent_id = 0`).run()),
      seen: async (s) => (await s.post('category_new', { action: 'getCategory', id: '0' })).json.data.cateList[0].name === '当季鲜果',
    },
  ]
  for (const w of WRITES) {
    it(`shows ${w.what} in the next reply`, async () => {
      shop = await testShop()
      const s = shop
      const id = setUpGoods(s).plain
      // Warm every kept reply first.
      await detail(s, id)
      await home(s)
      await s.post('hotSearch', { action: 'getHotSearch' })
      await s.post('category_new', { action: 'getCategory', id: '0' })
      // Shows that the change isn't visible yet, and asks once more for the kept reply just before
      // the write. A reply first built after the write would show it even if nothing ever dropped
      // a kept one.
      expect(await w.seen(s, id)).toBe(false)
      await w.write(s, id)
      expect(await w.seen(s, id)).toBe(true)
    })
  }

  it('shows a sale in the next reply of the product', async () => {
    shop = await testShop()
    const s = shop
    const id = setUpGoods(s).plain
    const before = (await detail(s, id)).data.product
    const { cookie } = await s.login('13900005555')
    const order = await createOrder(s, cookie, [[id, 2]])
    // The second argument is the message shown on failure, so a refused order reports the server's
    // own reason.
    expect(order.json.status, order.json.msg).toBe(1)
    await sheet(s, 'pay', order.json.data.orderInfo)
    const after = (await detail(s, id)).data.product
    // Compared with the database and with the earlier reply: the order takes 2, so a product shown
    // with 10 before must now show 8.
    expect(after.stock).toBe(stockOf(s, id))
    expect(after.stock).toBe(before.stock - 2)
  })

  it("shows the staff's stock command, run in another process, in the next reply", async () => {
    shop = await testShop()
    const s = shop
    const id = setUpGoods(s).plain
    await detail(s, id)
    const before = withDb(s, catalogueVersion)
    // DATA_DIR points the child process at this shop's data, so the running server can learn of
    // the write only through what they share on disk. A non-zero exit rejects the promise and
    // fails the test. The script path is relative, so the tests have to run from the directory
    // that holds server.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', join('server', 'cli', 'staff.ts'), 'stock', String(id), '3'], {
      env: { ...process.env, DATA_DIR: s.dir },
    })
    expect(withDb(s, catalogueVersion)).toBeGreaterThan(before)
    expect((await detail(s, id)).data.product.stock).toBe(3)
  })

  it('keeps what depends on the caller out of the kept reply: each customer gets their own new-user offer', async () => {
    shop = await testShop()
    const s = shop
    const regular = await s.login('13900006666')
    const newcomer = await s.login('13900007777')
    withDb(s, (db) => {
      // The regular customer is also a member until 2099, so the comparison of the shared part
      // below covers a member, a newcomer and a visitor.
      db.prepare(`UPDATE users SET is_new = 0, vip_end = '2099-12-31' WHERE mobile = ?`).run('13900006666')
    })
    // Warmed by one caller, answered to the others in turn, and back.
    const order = [
      { who: regular.cookie, isNew: 0 },
      { who: newcomer.cookie, isNew: 1 },
      { who: undefined, isNew: 1 },
      { who: regular.cookie, isNew: 0 },
    ]
    const replies = []
    for (const o of order) {
      const reply = await home(s, o.who)
      expect(reply.data.is_new).toBe(o.isNew)
      replies.push(reply.data)
    }
    // The rest is the same for every caller, with both prices for the app to choose from.
    const { is_new: _a, ...shared } = replies[0]
    // Both sides get the same is_new, so only the remaining fields are compared.
    for (const r of replies) expect({ ...r, is_new: _a }).toEqual({ ...shared, is_new: _a })
    // The member price has to be in the reply that visitors get as well, because the shared part
    // can't depend on who asks.
    expect(shared.hotProduct.some((p: { vip_price: string }) => Number(p.vip_price) > 0)).toBe(true)
  })
})

describe('a browser that asks again for a kept reply gets a 304 while it is unchanged', () => {
  const get = (s: TestShop, url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
  const ASKS = [
    { what: 'the home data', url: '/api/web/index_info' },
    { what: 'the category tree', url: '/api/web/category_new?action=getCategory&id=0' },
    { what: 'the top categories', url: '/api/web/category' },
    { what: 'the second-level categories', url: '/api/web/secondCategory?id=1' },
    { what: 'the hot words', url: '/api/web/hotSearch?action=getHotSearch' },
    { what: 'a product detail', url: '/api/web/product_detail?action=productDetail&product_id=1' },
  ]
  for (const a of ASKS) {
    it(`${a.what}: a tag, a bodiless 304 for it, a new reply and tag once the catalogue changes`, async () => {
      shop = await testShop()
      const s = shop
      const first = await get(s, a.url)
      expect(first.statusCode).toBe(200)
      expect(first.json().status).toBe(1)
      const tag = first.headers.etag as string
      // A quoted tag without the W/ prefix, which makes it a strong one.
      expect(tag).toMatch(/^"[^"]+"$/)
      // no-cache lets the browser store the reply but makes it ask before each use, which is what
      // brings the 304 about; private keeps it out of shared caches.
      expect(first.headers['cache-control']).toBe('private, no-cache')
      const again = await get(s, a.url, { 'if-none-match': tag })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      // A POST is answered in full: a conditional ask is a browser's GET.
      expect((await s.app.inject({ method: 'POST', url: a.url, headers: { 'if-none-match': tag } })).statusCode).toBe(200)
      // Changes products, categories and hot words together, so one write serves all the addresses
      // in ASKS.
      withDb(s, (db) => {
        db.prepare(`UPDATE products SET name = name || '（新）'`).run()
        db.prepare(`UPDATE categories SET name = name || '新'`).run()
        db.prepare(`INSERT INTO hot_words (word, sort) VALUES ('新到荔枝', -1)`).run()
      })
      const changed = await get(s, a.url, { 'if-none-match': tag })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(tag)
      expect(changed.body).not.toBe(first.body)
    })
  }

  it("the home data's tag tells the new-user offer apart: a tag of one caller is no 304 for another", async () => {
    shop = await testShop()
    const s = shop
    const regular = await s.login('13900008888')
    withDb(s, (db) => db.prepare(`UPDATE users SET is_new = 0 WHERE mobile = ?`).run('13900008888'))
    const visitor = await get(s, '/api/web/index_info')
    // The regular customer sends the visitor's tag. The bodies differ in is_new, so a 304 here
    // would leave the browser showing the visitor's offer.
    const asRegular = await get(s, '/api/web/index_info', { cookie: regular.cookie, 'if-none-match': visitor.headers.etag as string })
    expect(asRegular.statusCode).toBe(200)
    expect(asRegular.json().data.is_new).toBe(0)
    const again = await get(s, '/api/web/index_info', { cookie: regular.cookie, 'if-none-match': asRegular.headers.etag as string })
    expect(again.statusCode).toBe(304)
  })
})

describe('a kept reply is sent as the bytes it was first sent as, in the encoding the caller takes', () => {
  const get = (s: TestShop, url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })
  // Works on rawPayload because turning compressed bytes into a string first would damage them.
  // Any encoding other than br and gzip is read as plain text.
  const decoded = (r: Awaited<ReturnType<typeof get>>) => {
    const raw = r.rawPayload
    const encoding = r.headers['content-encoding']
    return JSON.parse((encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8'))
  }

  // br wins over gzip although gzip is listed first, and q=0 rules br out. The row with the empty
  // string sends no accept-encoding header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('asked with "%s": sent as %s, the same reply once unpacked, again byte for byte', async (accept, encoding) => {
    shop = await testShop()
    const s = shop
    const plain = (await get(s, '/api/web/index_info')).json()
    const first = await get(s, '/api/web/index_info', accept ? { 'accept-encoding': accept } : {})
    expect(first.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed rows too: a cache needs Vary to know that another caller may
    // get other bytes from the same address.
    expect(first.headers.vary).toContain('Accept-Encoding')
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(decoded(first)).toEqual(plain)
    const again = await get(s, '/api/web/index_info', accept ? { 'accept-encoding': accept } : {})
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it("keeps each caller's variant apart: a visitor's and a regular customer's home data alternate, each with its own offer", async () => {
    shop = await testShop()
    const s = shop
    const regular = await s.login('13900009999')
    withDb(s, (db) => db.prepare(`UPDATE users SET is_new = 0 WHERE mobile = ?`).run('13900009999'))
    const br = { 'accept-encoding': 'br' }
    // The second round asks for each variant after the other was sent, so one kept copy shared by
    // both callers would show up as a wrong is_new.
    for (let i = 0; i < 2; i++) {
      expect(decoded(await get(s, '/api/web/index_info', br)).data.is_new).toBe(1)
      expect(decoded(await get(s, '/api/web/index_info', { ...br, cookie: regular.cookie })).data.is_new).toBe(0)
    }
  })
})
