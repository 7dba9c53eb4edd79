// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tempDirForTest, testShop, withDb, type TestShop } from './test/helpers'

let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

describe('data directory', () => {
  it('keeps users, sessions, coupons and goods across a restart, without seeding twice', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000031')
    await shop.post('user/userInfo', { action: 'updateNickName', nickname: '老顾客' }, cookie)
    await shop.post('coupon', { action: 'drawCoupon', id: '1' }, cookie)
    const count = () => withDb(shop!, (db) => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n)
    const before = count()
    shop = await shop.restart()
    expect(count()).toBe(before)
    const me = await shop.post('user/getUserInfo', {}, cookie)
    expect(me.json).toMatchObject({ status: 1, data: { nickname: '老顾客', couponNums: 1 } })
  })
})

describe('bad requests', () => {
  it.each([
    ['a malformed form body', 'category_new', 'action=getCategory&id=%E0%A4%A', 'application/x-www-form-urlencoded'],
    ['broken JSON', 'category_new', '{"action":', 'application/json'],
    ['an unknown content type', 'cart', 'x', 'text/xml'],
  ])('answers %s with status 0 and no stack trace', async (_n, path, payload, type) => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url: `/api/web/${path}`, payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json().status).toBe(0)
    expect(res.body).not.toMatch(/at .*\.ts|stack/i)
  })

  it('answers an unknown API path with a JSON 404', async () => {
    shop = await testShop()
    const res = await shop.app.inject({ method: 'POST', url: '/api/web/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json().status).toBe(0)
  })

  it('refuses a list where one text is wanted instead of misreading it', async () => {
    shop = await testShop()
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
    for (const url of ['/', '/pages/product/product?product_id=1', '/pages/user/user']) {
      const res = await shop.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.body).toContain('禾岚超市')
    }
    expect((await shop.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    expect((await shop.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await shop.post('category_new', { action: 'getCategory', id: '0' })).json.status).toBe(1)
  })
})

describe('cross-origin settings', () => {
  it('allows only the listed origins, with credentials', async () => {
    shop = await testShop({ corsOrigins: ['http://localhost:5173'] })
    const pre = await shop.app.inject({ method: 'OPTIONS', url: '/api/web/cart', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(pre.headers['access-control-allow-credentials']).toBe('true')
    expect(String(pre.headers['access-control-allow-headers'])).toContain('uuid')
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
  it('are absolute on the origin the request came to, so pictures load wherever the app is served from', async () => {
    shop = await testShop()
    const host = '192.168.1.20:8080'
    const call = async (url: string, payload?: string) => (await shop!.app.inject({
      method: payload === undefined ? 'GET' : 'POST', url, payload,
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    })).json().data
    const home = await call('/api/web/index_info')
    const detail = await call('/api/web/product_detail', 'action=productDetail&product_id=1')
    const promo = await call('/api/web/coupon', 'action=getActivities&id=1')
    const help = await call('/api/web/system', 'action=getHelpUrl')
    const addresses = [
      ...home.caroustList.map((s: { src: string }) => s.src), home.category[0].pic, home.hotProduct[0].image, home.advertisement.src,
      home.advertisement.url, detail.product.image, ...detail.product.imgList, ...detail.product.detail, ...detail.reply.image,
      promo.image, help.url,
    ]
    for (const a of addresses) expect(a).toMatch(/^http:\/\/192\.168\.1\.20:8080\/(media|docs)\//)
    // Slide links stay app routes.
    expect(home.caroustList[0].url).toMatch(/^\/pages\//)
  })
})
