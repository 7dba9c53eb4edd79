/*
 * Drives the favourites endpoint over HTTP against a fresh test shop, as a logged-in customer, as
 * a second customer and as a visitor without a cookie. Before each test a shop is started and one
 * customer logged in; two small helpers then send an action and unpack the reply. The database is
 * read directly just once, to see that deleting an account leaves no rows behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { productsOf } from '../test/shopping'
import { NO_SUCH_PRODUCT } from './favourite'

let shop: TestShop
let cookie: string
beforeEach(async () => {
  shop = await testShop()
  cookie = (await shop.login('13800000301')).cookie
})
afterEach(async () => {
  await shop.close()
})

/**
 * The default for the cookie is evaluated at each call, so it is the one the current test's login
 * set. Passing an empty string sends the call as a visitor.
 */
const call = async (action: string, fields: Record<string, string> = {}, as = cookie) =>
  (await shop.post('user/favourite', { action, ...fields }, as)).json
/**
 * Reduces the list to product ids in the order the server gave them. It throws when the reply has
 * no product list, so refusals are tested through call instead.
 */
const listed = async (as = cookie, fields: Record<string, string> = {}) =>
  ((await call('list', fields, as)).data.product as Array<{ product_id: number }>).map((p) => p.product_id)

describe('favourites', () => {
  it('adds, tells, lists and removes; a repeat add keeps one entry, a repeat remove is no fault', async () => {
    const [a, b] = productsOf(shop, '新鲜水果', 2)
    expect(await call('state', { product_id: String(a) })).toEqual({ status: 1, data: { favourite: 0 }, msg: '成功' })
    expect(await call('add', { product_id: String(a) })).toEqual({ status: 1, data: { favourite: 1 }, msg: '已收藏' })
    expect(await call('add', { product_id: String(a) })).toMatchObject({ status: 1, data: { favourite: 1 } })
    await call('add', { product_id: String(b) })
    expect((await call('state', { product_id: String(a) })).data).toEqual({ favourite: 1 })
    // Both sides are sorted because the order of the default list is not the point here. The
    // default sort compares as text, which does no harm as both sides get the same treatment.
    expect((await listed()).sort()).toEqual([a, b].sort())
    const page = (await call('list')).data
    expect(page).toMatchObject({ b_next_page: 0, current_page: 1 })
    expect(page.product[0]).toMatchObject({ product_name: expect.any(String), price: expect.any(String) })

    expect(await call('remove', { product_id: String(a) })).toEqual({ status: 1, data: { favourite: 0 }, msg: '已取消收藏' })
    expect(await call('remove', { product_id: String(a) })).toMatchObject({ status: 1, data: { favourite: 0 } })
    expect(await listed()).toEqual([b])
    expect((await call('state', { product_id: String(a) })).data).toEqual({ favourite: 0 })
  })

  it('pages and orders the list as the other product lists do', async () => {
    const ids = productsOf(shop, '新鲜水果', 5)
    for (const id of ids) await call('add', { product_id: String(id) })
    // Five favourites at two a page make pages of 2, 2 and 1: page 1 has a next page, page 3 holds
    // the last one and has none.
    const first = (await call('list', { page_nums: '2', current_page: '1' })).data
    const last = (await call('list', { page_nums: '2', current_page: '3' })).data
    expect([first.product.length, first.b_next_page, last.product.length, last.b_next_page]).toEqual([2, 1, 1, 0])
    const byPrice = (await call('list', { filterIndex: '2', priceOrder: '1' })).data.product as Array<{ price: string }>
    const prices = byPrice.map((p) => Number(p.price))
    // Prices arrive as strings and are compared as numbers; as text, 10.00 would sort before 9.00.
    expect(prices).toEqual([...prices].sort((x, y) => x - y))
  })

  it.each([
    ['an unknown product', { product_id: '999999' }, NO_SUCH_PRODUCT],
    ['no product', {}, '请提供商品编号'],
    ['a product id that is no number', { product_id: 'x' }, '商品编号格式不正确'],
  ])('refuses to add or tell %s', async (_case, fields, msg) => {
    // Adding and asking share one check of the product id, so both must refuse with the same
    // message. Removing is left out because it accepts a product that no longer exists.
    expect(await call('add', fields)).toMatchObject({ status: 0, msg })
    expect(await call('state', fields)).toMatchObject({ status: 0, msg })
    expect(await listed()).toEqual([])
  })

  it("are each customer's own, and a visitor has none", async () => {
    const [a] = productsOf(shop, '新鲜水果', 1)
    await call('add', { product_id: String(a) })
    const other = (await shop.login('13800000302')).cookie
    expect(await listed(other)).toEqual([])
    expect((await call('state', { product_id: String(a) }, other)).data).toEqual({ favourite: 0 })
    // The second customer never had this favourite. The call succeeds for them, and the first
    // customer's entry must survive it.
    await call('remove', { product_id: String(a) }, other)
    expect(await listed()).toEqual([a])
    for (const action of ['list', 'state', 'add', 'remove']) {
      const reply = await call(action, { product_id: String(a) }, '')
      expect(reply.status).toBe(0)
      expect(reply.msg).toContain('登录')
    }
  })

  it('go with a deleted account', async () => {
    const [a] = productsOf(shop, '新鲜水果', 1)
    await call('add', { product_id: String(a) })
    expect((await shop.post('user/userInfo', { action: 'deleteAccount' }, cookie)).json.status).toBe(1)
    // Counts the whole table, which works because this customer's entry was the single one in a
    // fresh shop.
    expect(withDb(shop, (db) => db.prepare('SELECT COUNT(*) AS n FROM favourites').get())).toEqual({ n: 0 })
  })
})
