import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../../test/helpers'
import { quote, setUpGoods, type Goods } from '../../test/shopping'
import { MANAGER, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let goods: Goods
let manager: string
let snacks: number
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  goods = setUpGoods(shop)
  manager = await staffLogin(shop)
  const cats = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.categories as Array<{ id: number; name: string }>
  snacks = cats.find((c) => c.name === '休闲零食')!.id
})
afterAll(async () => {
  await shop.close()
})

const notice = async () =>
  (await shop.post('coupon', { action: 'getAllCouponNotLogin', type: '1' })).json.data.list as Array<{ id: number; title: string }>

const COUPON = { title: '零食满20减4', price: '4', min_price: '20', type: '仅限休闲零食', end_date: '2099-12-31', in_notice: '1', stock: 2 }

describe('coupons', () => {
  it('a new coupon shows in the daily notice, counts only its categories, and runs out at its quantity', async () => {
    const made = await staffCall(shop, manager, 'POST', 'coupons/create', { ...COUPON, categories: String(snacks) })
    expect(made.json).toMatchObject({
      status: 1,
      data: { title: '零食满20减4', price: '4.00', min_price: '20.00', stock: 2, drawn: 0, categories: [snacks] },
    })
    const id = made.json.data.id as number
    expect((await notice()).map((c) => c.id)).toContain(id)

    const a = await shop.login('13800007101')
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, a.cookie)).json.status).toBe(1)
    // 2 × 10.00 of snacks reach its minimum.
    const offer = (await quote(shop, a.cookie, [[goods.plain, 2]])).json.data.coupons as Array<{ id: number; display: number }>
    expect(offer.find((c) => c.id === id)).toMatchObject({ display: 0 })
    const b = await shop.login('13800007102')
    await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, b.cookie)
    const c = await shop.login('13800007103')
    expect((await shop.post('coupon', { action: 'drawCoupon', id: String(id) }, c.cookie)).json.status).toBe(0)
    expect((await staffCall(shop, manager, 'POST', 'coupons/update', { id, stock: 1 })).json.msg).toBe('已有2人领取，发放数量不能更少')

    // Out of the notice, members only: visitors and plain customers no longer see it.
    await staffCall(shop, manager, 'POST', 'coupons/update', { id, in_notice: '0', members_only: '1' })
    expect((await notice()).map((x) => x.id)).not.toContain(id)
    const list = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list
    expect(list.find((x: { id: number }) => x.id === id)).toMatchObject({ in_notice: false, members_only: true, drawn: 2 })
  })

  it.each([
    [{ price: '0' }, '优惠金额超出范围'],
    [{ price: '25' }, '优惠金额应小于使用门槛'],
    [{ end_date: '2001-01-01' }, '截止日期不能早于今天'],
    [{ end_date: '2099-02-30' }, '截止日期格式不正确'],
    [{ categories: '999999' }, '适用分类不存在'],
    [{ categories: '1 OR 1=1' }, '适用分类格式不正确'],
    [{ title: '' }, '请填写优惠券名称'],
    [{ title: '满\u202e减' }, '优惠券名称不能包含特殊字符'],
    [{ stock: '0' }, '发放数量超出范围'],
  ])('refuses %o with "%s" and makes nothing', async (bad, msg) => {
    const before = (await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list.length
    expect((await staffCall(shop, manager, 'POST', 'coupons/create', { ...COUPON, ...bad })).json).toMatchObject({ status: 0, msg })
    expect((await staffCall(shop, manager, 'GET', 'coupons/list')).json.data.list.length).toBe(before)
  })
})
