/*
 * Starts the whole server on a test data directory and checks what it promises across endpoints:
 * data kept over restarts, the shape of error replies, the built app's files, origin rules,
 * security headers and compression. Most tests put their server in the shared variable and send
 * requests with inject, without a network port; afterEach then closes it. Tests of the built app
 * must write their dist folder before creating the shop, because the server looks for index.html
 * as it starts. Where a reply can't show the state, tests open the database directly to count,
 * damage or add rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { tempDirForTest, testShop, withDb, type TestShop } from './test/helpers'

/**
 * Holds the server of the running test. A test that restarts must assign the result back, so that
 * afterEach closes the server now running and not the one already gone.
 */
let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  // Cleared so that a following test that fails before making its own shop doesn't close this one
  // a second time.
  shop = undefined
})

describe('data directory', () => {
  it('keeps users, sessions, coupons and goods across a restart, without seeding twice', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000031')
    await shop.post('user/userInfo', { action: 'updateNickName', nickname: '老顾客' }, cookie)
    await shop.post('coupon', { action: 'drawCoupon', id: '1' }, cookie)
    // Reads the shared variable at each call, so the same function counts in the old server's
    // database and, after the restart, in the new one's.
    const count = () => withDb(shop!, (db) => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n)
    const before = count()
    shop = await shop.restart()
    // A second seeding would add goods, so an equal count shows that the start recognised a filled
    // database.
    expect(count()).toBe(before)
    // The cookie from before the restart still works, so the session came from the database and
    // not from the old server's memory.
    const me = await shop.post('user/getUserInfo', {}, cookie)
    expect(me.json).toMatchObject({ status: 1, data: { nickname: '老顾客', couponNums: 1 } })
  })
})

describe('bad requests', () => {
  // Each body fails before any endpoint sees it: the first ends in a cut percent escape, the
  // second is unfinished JSON, and the third has a type no parser is registered for.
  it.each([
    ['a malformed form body', 'category_new', 'action=getCategory&id=%E0%A4%A', 'application/x-www-form-urlencoded'],
    ['broken JSON', 'category_new', '{"action":', 'application/json'],
    ['an unknown content type', 'cart', 'x', 'text/xml'],
  ])('answers %s with status 0 and no stack trace', async (_n, path, payload, type) => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url: `/api/web/${path}`, payload, headers: { 'content-type': type } })
    // The API reports a bad request inside its reply shape: the error handler turns these client
    // errors into HTTP 200 with status 0.
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(0)
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('answers an unknown API path with a JSON 404', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url: '/api/web/nothing' })
    // Unlike a bad body, an unknown address keeps its HTTP status; the not-found handler picks
    // JSON over a plain page by the API prefix.
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(0)
  })

  it('refuses a list where one text is wanted instead of misreading it', async () => {
    shop = await testShop()
    // Sent as raw text because an object could not hold the same key twice.
    const res = await shop.post('cart', 'product_id_list=1&product_id_list=2')
    expect(res.json).toMatchObject({ status: 0, msg: '商品编号列表格式不正确' })
  })
})

describe('app shell', () => {
  it('serves the built app and opens it for every page address', async () => {
    const dist = join(tempDirForTest(), 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚超市</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    shop = await testShop({ staticDir: dist })
    // The root is served as a static index file, while the /pages/ addresses exist only in the
    // browser's router and get the same index.html from a route of their own.
    for (const url of ['/', '/pages/product/product?product_id=1', '/pages/user/user']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('禾岚超市')
    }
    expect((await shop.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // A missing script must not get the app shell: the browser would receive HTML where it asked
    // for JavaScript.
    expect((await shop.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    // The static files are mounted at the root, so this makes sure they don't hide the API.
    expect((await shop.post('category_new', { action: 'getCategory', id: '0' })).json.status).toBe(1)
  })

  it("a page revalidated (304) keeps the page policy: browsers take the 304's headers for the kept page", async () => {
    const dist = join(tempDirForTest(), 'dist')
    mkdirSync(join(dist, 'staff'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚超市</title>')
    writeFileSync(join(dist, 'staff', 'index.html'), '<!doctype html><title>门店后台</title>')
    shop = await testShop({ staticDir: dist })
    // Covers the three ways a page is served: the static index, the staff console's own route and
    // the route for app pages.
    for (const url of ['/', '/staff/', '/pages/user/user']) {
      const first = await shop.app.inject({ method: 'GET', url })
      const policy = first.headers['content-security-policy']
      expect(policy, url).toContain("script-src 'self'")
      // Sends back the page's own ETag, as a browser does when it checks its kept copy, so the
      // server answers 304 without a body.
      const again = await shop.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode, url).toBe(304)
      expect(again.headers['content-security-policy'], url).toBe(policy)
    }
  })

  it('has the service worker and the manifest asked for again at every check, and lets the worker fetch', async () => {
    const dist = join(tempDirForTest(), 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾岚超市</title>')
    // Three names that belong to the current version and one under assets/ whose name changes with
    // its content: the two groups need opposite cache rules.
    for (const name of ['sw.js', 'workbox-2c475f06.js', 'manifest.webmanifest', join('assets', 'index-abc.js')]) {
      writeFileSync(join(dist, name), '{}')
      // With a .br copy present the server is handed the path of that copy, such as sw.js.br, and
      // must strip the ending before choosing headers. Without these copies the test would miss
      // that step.
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync('{}'))
    }
    shop = await testShop({ staticDir: dist })
    // As a browser asks: the compressed copies are what is sent.
    const get = (url: string) => shop!.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    for (const url of ['/sw.js', '/workbox-2c475f06.js', '/manifest.webmanifest', '/', '/pages/user/user']) {
      // The value no-cache allows keeping a copy but demands a check with the server before each
      // use.
      expect((await get(url)).headers['cache-control'], url).toBe('no-cache')
    }
    // Proves that the compressed copy was really sent, so the header checks above cover that case.
    expect((await get('/sw.js')).headers['content-encoding']).toBe('br')
    expect((await get('/assets/index-abc.js')).headers['cache-control']).toContain('immutable')
    // A service worker fetches under the policy sent with its own script, so sw.js needs a
    // connect-src that the other scripts do without.
    const worker = String((await get('/sw.js')).headers['content-security-policy'])
    expect(worker).toContain("script-src 'self'")
    expect(worker).toMatch(/connect-src 'self'/)
    // Other scripts stay data: only the worker script's policy governs what a worker may fetch.
    expect((await get('/workbox-2c475f06.js')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })
})

describe('cross-origin settings', () => {
  it('allows only the listed origins, with credentials', async () => {
    shop = await testShop({ corsOrigins: ['http://localhost:5173'] })
    // The preflight a browser sends before a cross-origin call with extra headers. The server's
    // onRequest hook answers it directly with 204, before any endpoint.
    const pre = await shop.app.inject({
      method: 'OPTIONS',
      url: '/api/web/cart',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    // The exact origin must come back: browsers refuse a wildcard when credentials are allowed.
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(pre.headers['access-control-allow-credentials']).toBe('true')
    // The app sends uuid with its calls, and a browser blocks the call if the preflight reply
    // doesn't list that header.
    expect(String(pre.headers['access-control-allow-headers'])).toContain('uuid')
    // Without the allow header the browser keeps the reply from the calling page.
    const other = await shop.app.inject({ method: 'GET', url: '/api/web/index_info', headers: { origin: 'http://evil.example' } })
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('is off by default', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'GET', url: '/api/web/index_info', headers: { origin: 'http://localhost:5173' } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('addresses handed to the app', () => {
  it('are absolute on the configured public origin, whatever host the request names', async () => {
    shop = await testShop({ publicOrigin: 'http://192.168.1.20:8080' })
    // A Host header the client made up; an address built from it would show up in the check below.
    const host = 'forged.example'
    // Without a payload the call is a GET, with one it is a form POST; both carry the forged host
    // and hand back only the data part.
    const call = async (url: string, payload?: string) =>
      (
        await shop!.app.inject({
          method: payload === undefined ? 'GET' : 'POST',
          url,
          payload,
          headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).json().data
    const home = await call('/api/web/index_info')
    const detail = await call('/api/web/product_detail', 'action=productDetail&product_id=1')
    const promo = await call('/api/web/coupon', 'action=getActivities&id=1')
    const help = await call('/api/web/system', 'action=getHelpUrl')
    // Gathers addresses from each reply: slides, a category, a product, the advertisement, detail
    // pictures, a review, a promotion and the help page. An empty list adds nothing and would pass
    // unnoticed, while the fields named singly must exist.
    const addresses = [
      ...home.caroustList.map((s: { src: string }) => s.src),
      home.category[0].pic,
      home.hotProduct[0].image,
      home.advertisement.src,
      home.advertisement.url,
      detail.product.image,
      ...detail.product.imgList,
      ...detail.product.detail,
      ...detail.reply.image,
      promo.image,
      help.url,
    ]
    // Anchored at the start, so both a relative address such as /media/x and one on the forged
    // host fail.
    for (const a of addresses) expect(a).toMatch(/^http:\/\/192\.168\.1\.20:8080\/(media|docs)\//)
    // Slide links stay app routes.
    expect(home.caroustList[0].url).toMatch(/^\/pages\//)
  })
})

describe('calls from other pages', () => {
  // A call that changes data, so a refusal can be checked by its lack of effect as well as by its
  // status. The given headers are spread last and may replace the default host.
  const nicknameChange = (headers: Record<string, string>, cookie: string) =>
    shop!.app.inject({
      method: 'POST',
      url: '/api/web/user/userInfo',
      payload: 'action=updateNickName&nickname=改了',
      headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
    })

  // Cookies are not separated by port, so a page on port 5173 of the same host would carry the
  // shop's cookie; the origin has to be compared with its port. A sandboxed frame sends the
  // literal text null, which is not the same as sending no Origin.
  it.each([
    ['another port of the same host', 'http://127.0.0.1:5173'],
    ['another site', 'https://evil.example'],
    ['a sandboxed frame', 'null'],
  ])('refuses a form post from %s and changes nothing', async (_n, origin) => {
    shop = await testShop({ publicOrigin: 'http://127.0.0.1:8080' })
    const { cookie, user } = await shop.login('13800000032')
    const res = await nicknameChange({ origin }, cookie)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ status: 0 })
    // Reads the name back with the same session, because a 403 alone wouldn't show that the change
    // was stopped before it was written.
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.data.nickname).toBe(user.nickname)
  })

  // The second case matches neither the public origin nor a listed one; it passes because its Host
  // header names the same host and port as its Origin.
  it.each([
    ['the public origin', 'http://127.0.0.1:8080', {}],
    ['the origin the page was served from', 'http://localhost:5173', { host: 'localhost:5173' }],
    ['a listed origin', 'http://10.0.0.2:5173', {}],
    ['no origin (not a page)', undefined, {}],
  ])('takes a call from %s', async (_n, origin, extra) => {
    shop = await testShop({ publicOrigin: 'http://127.0.0.1:8080', corsOrigins: ['http://10.0.0.2:5173'] })
    const { cookie } = await shop.login('13800000033')
    // Leaves the header out entirely when there is no origin, as a client that isn't a browser
    // page does.
    const res = await nicknameChange({ ...(origin ? { origin } : {}), ...extra }, cookie)
    expect(res.json()).toMatchObject({ status: 1, data: { nickname: '改了' } })
  })

  it('does not log out on a plain link: logging out takes a POST', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000034')
    // Only the POST route exists, so a GET, which any link or picture on another page could
    // trigger, ends in the not-found handler.
    expect((await shop.get('user/logout', cookie)).statusCode).toBe(404)
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.status).toBe(1)
    expect((await shop.post('user/logout', {}, cookie)).json.status).toBe(1)
    // The same cookie is refused now, so logging out ended the session on the server and didn't
    // just clear the browser's copy.
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.status).toBe(0)
  })
})

describe('security headers', () => {
  // Used both in the page and for the expected hash. A CSP hash covers the exact text between the
  // script tags, so a single added space would change it.
  const INLINE = 'window.__boot = fetch("/api/web/index_info")'

  // Each kind of reply has its own policy: pages must run the app's scripts, while data, pictures
  // and errors start from a policy that allows nothing. The drawn picture adds inline styles only.
  it.each([
    ['the app shell', '/', "frame-ancestors 'self'"],
    ['an API reply', '/api/web/index_info', "default-src 'none'"],
    ['a drawn picture', '/media/product/1.svg', "default-src 'none'; style-src 'unsafe-inline'"],
    ['a document for the web view', '/docs/help.html', "frame-ancestors 'self'"],
    ['a plain error', '/nothing', "default-src 'none'"],
  ])('are sent with %s', async (_n, url, policy) => {
    const dist = join(tempDirForTest(), 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>禾岚超市</title><script>${INLINE}</script><script type="module" src="/assets/a.js"></script>`,
    )
    shop = await testShop({ staticDir: dist })
    const res = await shop.app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain(policy)
    // Whatever else a policy says, it must limit framing, because default-src does not cover
    // frame-ancestors.
    expect(csp).toMatch(/frame-ancestors '(self|none)'/)
    if (url === '/') {
      // The inline script runs by its hash; no other inline script would.
      expect(csp).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`)
      expect(csp).not.toContain("'unsafe-inline' 'sha256")
      // The pattern stops at the next semicolon, so it looks at script-src alone; another
      // directive, such as the one for styles, may still allow inline content.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    }
  })
})

describe('compression', () => {
  it.each([
    ['an API reply', '/api/web/index_info', 'application/json'],
    ['a drawn picture', '/media/detail/1/1.svg', 'image/svg+xml'],
  ])('sends %s with brotli to a client that takes it', async (_n, url, type) => {
    shop = await testShop()
    const plain = await shop.app.inject({ method: 'GET', url })
    // Offers both encodings, and the reply must pick brotli; the request above offers none and
    // must come back unpacked.
    const packed = await shop.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.headers['content-type']).toContain(type)
    // Compares bytes as sent, before any decoding. Less than half is asked for, so a reply that is
    // labelled as brotli but barely shrinks fails too.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)
  })
})

// Each damage is matched with the text the start must fail with; toThrow looks for it anywhere in
// the message.
describe('a damaged database', () => {
  it.each([
    ['a dropped table', 'DROP TABLE promotion_products', 'table promotion_products'],
    ['a dropped column', 'ALTER TABLE users DROP COLUMN wechat', 'column users.wechat'],
  ])('stops the start with %s, naming what is missing', async (_n, damage, named) => {
    const dir = tempDirForTest()
    // The first start creates the database and closes at once, which releases the lock on the
    // directory, so the damage is done to a complete file nobody else has open.
    await (await testShop({ dataDir: dir })).close()
    const raw = new Database(join(dir, 'shop.db'))
    raw.exec(damage)
    raw.close()
    // The start itself must fail, so there is no server to keep in the shared variable.
    await expect(testShop({ dataDir: dir })).rejects.toThrow(named)
  })

  it('leaves out a review or a zone whose JSON is damaged, logs it and answers the rest', async () => {
    shop = await testShop()
    // Picks a product with at least two reviews, so that one is left to feature after the damage.
    // The inner query sorts by score, then reviews with a comment, then the newest; this has to
    // agree with how the server picks its featured review, or the wrong row gets damaged.
    const productId = withDb(shop, (db) => {
      const id = (
        db.prepare('SELECT product_id AS id FROM reviews GROUP BY product_id HAVING COUNT(*) >= 2 LIMIT 1').get() as { id: number }
      ).id
      db.prepare(
        `UPDATE reviews SET images = '[broken' WHERE id = (SELECT id FROM reviews WHERE product_id = ? ORDER BY score DESC, comment = '' ASC, created_at DESC, id DESC LIMIT 1)`,
      ).run(id)
      // Valid JSON of the wrong shape: a single object where a list of points belongs. Parsing
      // alone would let it through, so this covers the check of the content.
      db.prepare(`INSERT INTO delivery_zones (name, points) VALUES ('坏区', '{"latitude":1}')`).run()
      return id
    })
    // Without log settings the server writes to console.error; the spy collects those lines for
    // the last check and keeps them out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Counted after the damage, which changed a row without deleting it, so the list must come
    // back exactly one shorter.
    const all = withDb(
      shop,
      (db) => (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE product_id = ?').get(productId) as { n: number }).n,
    )
    const detail = await shop.post('product_detail', { action: 'productDetail', product_id: String(productId) })
    // The featured review was the damaged one: the next best is featured instead.
    expect(detail.json).toMatchObject({ status: 1, data: { show_reply: true } })
    const list = await shop.post('product_detail', { action: 'getProductReply', product_id: String(productId) })
    expect(list.json.data.list).toHaveLength(all - 1)
    const zones = await shop.post('system', { action: 'getMap' })
    expect(zones.json.status).toBe(1)
    // Some zones must remain; an empty list would also lack the bad one and pass the next check.
    expect(zones.json.data.length).toBeGreaterThan(0)
    expect(zones.json.data.map((z: { name: string }) => z.name)).not.toContain('坏区')
    // The pattern spans line breaks and fixes the order: the review's problem is logged by the
    // earlier requests, the zone's by the later one.
    expect(logged.mock.calls.flat().join('\n')).toMatch(/reviews\.images[\s\S]*delivery_zones\.points/)
  })
})

describe('ended sessions and codes', () => {
  it('are removed at the start, and an old cookie is still told its login ended', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    // The server asks this function for the time, so assigning a new date to t moves its clock
    // without waiting or fake timers.
    shop = await testShop({ now: () => t })
    const { cookie } = await shop.login('13800000035')
    // This code is requested but never used, so one row stays in sms_codes beside the one session.
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000036' })
    const counts = () =>
      withDb(shop!, (db) => [
        (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
        (db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }).n,
      ])
    expect(counts()).toEqual([1, 1])
    // Moves 31 days on, from 1 May to 1 June, past the life of both the session and the code.
    t = new Date(t.getTime() + 31 * 86400_000)
    // Ended rows are removed while the server starts, so the counts below need no request and no
    // wait for the hourly round.
    shop = await shop.restart()
    expect(counts()).toEqual([0, 0])
    // The session's row is gone, yet the reply says the login has expired, so the cookie alone is
    // enough for the server to tell this from a visitor who never logged in.
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.msg).toBe('登录已过期，请重新登录')
  })
})

describe("bodies past the readers' limits", () => {
  // All three bodies are far below the 1 MB body limit, so the parsers' own limits refuse them:
  // 5,000 open brackets, 2,000 made fields plus the action giving 2,001, and a key with seven
  // nested parts.
  it.each([
    ['JSON nested 5,000 levels deep', 'application/json', `{"action":"getProducts","x":${'['.repeat(5000)}${']'.repeat(5000)}}`],
    [
      'a form of 2,001 fields',
      'application/x-www-form-urlencoded',
      'action=getProducts&' + Array.from({ length: 2000 }, (_, k) => `k${k}=1`).join('&'),
    ],
    ['a form key nested deeper than six', 'application/x-www-form-urlencoded', 'action=getProducts&a' + '[b]'.repeat(7) + '=1'],
  ])('answers %s "请求格式不正确"', async (_what, type, payload) => {
    // A local variable hides the shared one here, so afterEach has nothing to close and the
    // finally block must do it, even when the check fails.
    const shop = await testShop()
    try {
      const r = await shop.app.inject({ method: 'POST', url: '/api/web/user/order', payload, headers: { 'content-type': type } })
      // Compares status and body in one go, so a failure shows both.
      expect([r.statusCode, r.json()]).toEqual([200, { status: 0, data: {}, msg: '请求格式不正确' }])
    } finally {
      await shop.close()
    }
  })
})
