import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers'
import { setUpGoods, type Goods } from '../../test/shopping'
import { MANAGER, addStaff, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let goods: Goods
let manager: string
let clerk: string
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  manager = await staffLogin(shop)
  clerk = await addStaff(shop, 'clerk1', 'clerk')
})
afterAll(async () => {
  await shop.close()
})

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
    expect(all.list).toHaveLength(50)
    const name = all.list[3].name as string
    const found = (await staffCall(shop, clerk, 'GET', 'goods/list', { q: name })).json.data.list
    expect(found.map((p: { name: string }) => p.name)).toContain(name)
    // LIKE's own characters are searched for as themselves.
    const percent = (await staffCall(shop, clerk, 'GET', 'goods/list', { q: '%' })).json.data.list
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
    await staffCall(shop, clerk, 'POST', 'goods/stock', { id: goods.cheap, stock: 50 })
  })

  it('店长 edits name, prices, limit and the new-user gift; the app shows them at once', async () => {
    const fields = { id: goods.plain, name: '新名字薯片', price: '12.5', vip_price: '9.90', stock: 30, limit_nums: 3, new_user_buy: '0' }
    expect((await staffCall(shop, clerk, 'POST', 'goods/update', fields)).statusCode).toBe(403)
    const r = await staffCall(shop, manager, 'POST', 'goods/update', fields)
    expect(r.json.data).toMatchObject({ name: '新名字薯片', price: '12.50', vip_price: '9.90', stock: 30, limit_nums: 3 })
    expect(await detail(goods.plain)).toMatchObject({ product_name: '新名字薯片', price: '12.50', stock: 30 })
  })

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
