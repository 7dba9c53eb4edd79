/*
 * Drives the staff goods endpoints and then reads the customer side of the same shop, so a change
 * counts as working when the product page, cart or order shows it. One shop, its goods and two
 * staff cookies are made once and shared, and edits made by one test stay for the next. The
 * clerk's cookie is used for reading, for stock and for calls that must be refused with 403; the
 * manager's makes the other changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_1PX, multipartBody, testShop, type TestShop } from '../../test/helpers'
import { createOrder, setUpGoods, type Goods } from '../../test/shopping'
import { MANAGER, addStaff, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let goods: Goods
let manager: string
let clerk: string
// The order matters: the shop must be running with the manager's password before staffLogin can
// use it, and the clerk is added to that same shop.
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  manager = await staffLogin(shop)
  clerk = await addStaff(shop, 'clerk1', 'clerk')
})
afterAll(async () => {
  await shop.close()
})

/**
 * Reads a product through the app's own endpoint with no cookie, so what is compared is what a
 * customer gets rather than the staff record.
 */
const detail = async (id: number) =>
  (await shop.post('product_detail', { action: 'productDetail', product_id: String(id) })).json.data.product

describe('the goods list', () => {
  it('searches by name and filters by top-level category, fifty a page', async () => {
    const cats = (await staffCall(shop, clerk, 'GET', 'goods/categories')).json.data.list as Array<{ id: number; name: string }>
    const snacks = cats.find((c) => c.name === '休闲零食')!
    const inSnacks = (await staffCall(shop, clerk, 'GET', 'goods/list', { cate: snacks.id })).json.data
    expect(inSnacks.list.map((p: { id: number }) => p.id)).toContain(goods.plain)
    const all = (await staffCall(shop, clerk, 'GET', 'goods/list')).json.data
    expect(all.total).toBeGreaterThan(inSnacks.total)
    // A full page proves the limit of 50 and needs a catalogue with at least that many goods.
    expect(all.list).toHaveLength(50)
    const name = all.list[3].name as string
    const found = (await staffCall(shop, clerk, 'GET', 'goods/list', { q: name })).json.data.list
    expect(found.map((p: { name: string }) => p.name)).toContain(name)
    // LIKE's own characters are searched for as themselves.
    const percent = (await staffCall(shop, clerk, 'GET', 'goods/list', { q: '%' })).json.data.list
    // As a wildcard, % would match each name, and the list would then hold names without the
    // character. An empty list passes too, so no product needs a % in its name.
    expect(percent.every((p: { name: string }) => p.name.includes('%'))).toBe(true)
    expect(percent.length).toBeLessThan(all.total)
  })
})

describe('changing goods', () => {
  it('a 店员 sets stock, sold out shows in the app at its next load', async () => {
    expect((await detail(goods.cheap)).stock).toBeGreaterThan(0)
    const r = await staffCall(shop, clerk, 'POST', 'goods/stock', { id: goods.cheap, stock: 0 })
    expect(r.json).toMatchObject({ status: 1, msg: '已设为售罄', data: { stock: 0 } })
    expect((await detail(goods.cheap)).stock).toBe(0)
    // Restocks the shared product so it is not left sold out.
    await staffCall(shop, clerk, 'POST', 'goods/stock', { id: goods.cheap, stock: 50 })
  })

  it('店长 edits name, prices, limit and the new-user gift; the app shows them at once', async () => {
    const fields = { id: goods.plain, name: '新名字薯片', price: '12.5', vip_price: '9.90', stock: 30, limit_nums: 3, new_user_buy: '0' }
    // The clerk sends the same valid fields the manager sends next, so the 403 can come from the
    // role alone.
    expect((await staffCall(shop, clerk, 'POST', 'goods/update', fields)).statusCode).toBe(403)
    const r = await staffCall(shop, manager, 'POST', 'goods/update', fields)
    // '12.5' is stored as 1250 fen and comes back with two decimals.
    expect(r.json.data).toMatchObject({ name: '新名字薯片', price: '12.50', vip_price: '9.90', stock: 30, limit_nums: 3 })
    expect(await detail(goods.plain)).toMatchObject({ product_name: '新名字薯片', price: '12.50', stock: 30 })
  })

  // Each row overrides part of a valid form, so one thing is wrong at a time. '0' fits the price
  // pattern but falls below 1 fen, while '-1' fails the pattern, hence the two messages. A member
  // price of 20 is set against a price of 10. '1e3' must not be read as 1000.
  it.each([
    [{ price: '0' }, '售价超出范围'],
    [{ price: '-1' }, '售价格式不正确'],
    [{ price: '1.234' }, '售价格式不正确'],
    [{ vip_price: '20' }, '会员价应低于售价'],
    [{ name: '' }, '请填写商品名称'],
    [{ name: '薯\u200b片' }, '商品名称不能包含特殊字符'],
    [{ stock: '-3' }, '库存超出范围'],
    [{ stock: '1e3' }, '库存格式不正确'],
    [{ id: 999999 }, '没有这个商品'],
  ])('refuses %o with "%s" and changes nothing', async (bad, msg) => {
    // Comparing the whole public record before and after shows that a refused update wrote none of
    // its valid fields either.
    const before = await detail(goods.limited)
    const r = await staffCall(shop, manager, 'POST', 'goods/update', {
      id: goods.limited,
      name: '限购饼干',
      price: '10',
      vip_price: '8',
      stock: 5,
      limit_nums: 2,
      ...bad,
    })
    expect(r.json).toMatchObject({ status: 0, msg })
    expect(await detail(goods.limited)).toEqual(before)
  })
})

describe('on sale or not, and the picture', () => {
  it('off sale, a product leaves the app and cannot be bought; back on sale it returns', async () => {
    // goods/update takes the full set of fields, so both calls repeat them and differ in on_sale
    // alone. The unusual name makes the product easy to look for in the cart's JSON and the staff
    // search.
    const fields = { id: goods.cheap, name: '下架测试饼干', price: '5', stock: 50, limit_nums: 0, new_user_buy: '0' }
    await staffCall(shop, manager, 'POST', 'goods/update', { ...fields, on_sale: '0' })
    expect((await shop.post('product_detail', { action: 'productDetail', product_id: String(goods.cheap) })).json).toMatchObject({
      status: 0,
      msg: '商品不存在或已下架',
    })
    const cart = (await shop.post('cart', { product_id_list: String(goods.cheap) })).json.data
    expect(JSON.stringify(cart)).not.toContain('下架测试饼干')
    const { cookie } = await shop.login('13800005101')
    // Ordering by id skips the product page and cart, so the order endpoint must refuse by itself.
    expect((await createOrder(shop, cookie, [[goods.cheap, 4]])).json).toMatchObject({ status: 0, msg: expect.stringContaining('下架') })
    // The staff still see it, marked.
    const listed = (await staffCall(shop, clerk, 'GET', 'goods/list', { q: '下架测试饼干' })).json.data.list
    expect(listed).toMatchObject([{ id: goods.cheap, on_sale: false }])

    await staffCall(shop, manager, 'POST', 'goods/update', { ...fields, on_sale: '1' })
    expect((await detail(goods.cheap)).product_name).toBe('下架测试饼干')
  })

  it('an uploaded picture replaces the drawn one in the app; only a staff upload is taken', async () => {
    const body = multipartBody('file', 'p.png', PNG_1PX, 'image/png')
    const up = await shop.app.inject({
      method: 'POST',
      url: '/api/staff/upload',
      payload: body.payload,
      headers: { ...body.headers, cookie: manager },
    })
    const url = up.json().data.url as string
    const r = await staffCall(shop, manager, 'POST', 'goods/picture', { id: goods.plain, image: url })
    expect(r.json).toMatchObject({ status: 1, msg: '图片已更换', data: { own_picture: true } })
    // The stored path has no host; the reply puts the request's origin in front, which for an
    // injected request is localhost:80.
    expect((await detail(goods.plain)).image).toBe(`http://localhost:80${url}`)
    expect((await staffCall(shop, clerk, 'POST', 'goods/picture', { id: goods.plain, image: url })).statusCode).toBe(403)
    const { cookie } = await shop.login('13800005102')
    // This picture is a real upload to the same shop, but made with a customer's cookie. The
    // refusal therefore turns on who uploaded it, not on whether the file exists.
    const theirs = (await shop.upload(cookie)).json().data.url as string
    expect((await staffCall(shop, manager, 'POST', 'goods/picture', { id: goods.plain, image: theirs })).json.msg).toBe(
      '图片不可用，请重新上传',
    )
    // Leaving out image clears the shop's picture, and the app falls back to the drawn one named
    // by the product's id.
    await staffCall(shop, manager, 'POST', 'goods/picture', { id: goods.plain })
    expect((await detail(goods.plain)).image).toBe(`http://localhost:80/media/product/${goods.plain}.svg`)
  })
})
