/*
 * Orders parcel errands as a customer would and follows them through payment, listing, cancelling
 * and paying again. Every test opens a shop of its own, and the two helpers send their requests to
 * whichever shop is open. The answers are judged by their status and message, and in several tests
 * the errand list is read afterwards to see what was really stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, type TestShop } from '../test/helpers'
import { OUTSIDE, createOrder, setUpGoods, sheet, orderErrand } from '../test/shopping'

let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

/**
 * Given fields go on to orderErrand, so a test names just what it wants different from an ordinary
 * errand.
 */
function order(cookie: string, fields: Record<string, string> = {}) {
  return orderErrand(shop, cookie, fields)
}

/**
 * State is the tab as sent by the client: 0 for unpaid errands, 2 for the whole list.
 */
function list(cookie: string, state: string) {
  return shop
    .post('user/get_package', { action: 'getUserPackageOrder', state }, cookie)
    .then((r) => r.json.data.list as Array<Record<string, unknown>>)
}

describe('parcel errand', () => {
  it('tells anyone the pickup points and the fee', async () => {
    shop = await testShop()
    const r = await shop.post('user/get_package', { action: 'getPackageAddress' })
    expect(r.json).toMatchObject({
      status: 1,
      data: { list: expect.arrayContaining(['小区东门快递柜', '学院路快递服务站']), packageMoney: '3.00' },
    })
  })

  it('is ordered at the fee, paid through the stand-in and listed by tab', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000501')
    // The client claims a fee of 1. The answer, the list and the payment sheet all say 3.00, so
    // the amount sent along counts for nothing.
    const r = await order(cookie, { totalFee: '1' })
    expect(r.json).toMatchObject({ status: 1, data: { id: expect.any(Number), money: '3.00', orderInfo: expect.any(String) } })
    expect(await list(cookie, '0')).toMatchObject([
      { id: r.json.data.id, status: 0, orderStatus: '待付款', price: '3.00', package_code: '' },
    ])
    expect(await sheet(shop, 'preview', r.json.data.orderInfo)).toEqual({ ok: true, amount: '3.00', subject: '禾岚超市代领快递' })
    expect(await sheet(shop, 'pay', r.json.data.orderInfo)).toEqual({ ok: true })
    // Paid, the errand leaves the unpaid tab but stays in the whole list, now waiting for someone
    // to take it.
    expect(await list(cookie, '0')).toEqual([])
    expect(await list(cookie, '2')).toMatchObject([
      {
        status: 3,
        orderStatus: '待接单',
        package_address: '学院路快递服务站',
        package_name: '林晓',
        delivery_name: '',
        delivery_mobile: '',
        time: expect.any(String),
      },
    ])
    // Only an unpaid errand can be cancelled by the customer; after payment the request is refused
    // with a reason of its own.
    const cancel = await shop.post('user/get_package', { action: 'cancelOrder', id: String(r.json.data.id) }, cookie)
    expect(cancel.json).toMatchObject({ status: 0, msg: '订单已支付，无法取消' })
  })

  // Each row spoils one field of an otherwise complete errand, so the message can come from that
  // field alone.
  it.each([
    ['no recipient phone', { package_mobile: '' }, '请填写快递收件人电话'],
    ['no recipient', { package_name: '' }, '请填写快递收件人'],
    ['a pickup point the shop does not serve', { packageAddress: '别处' }, '请选择快递点'],
    ['an address outside the zones', OUTSIDE, '收货地址不在配送范围内'],
    ['no address', { address: '' }, '请填写收货地址'],
  ])('refuses %s', async (_label, fields, msg) => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000502')
    expect((await order(cookie, fields)).json).toMatchObject({ status: 0, msg })
    // A refusal must leave nothing behind, not even an unpaid errand.
    expect(await list(cookie, '2')).toEqual([])
  })

  it("cancels an unpaid errand, pays one again at the stored fee, and keeps others' errands out of reach", async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000503')
    // Two errands, as one gets cancelled and the other has to remain payable.
    const a = (await order(cookie)).json.data
    const b = (await order(cookie)).json.data
    const stranger = (await shop.login('13800000504')).cookie
    // For another customer the errand simply does not exist, whether the request is to cancel or
    // to pay.
    for (const action of ['cancelOrder', 'reloadPay']) {
      const r = await shop.post('user/get_package', { action, id: String(a.id), provider: 'wxpay' }, stranger)
      expect(r.json).toEqual({ status: 0, data: {}, msg: '订单不存在' })
    }
    expect((await shop.post('user/get_package', { action: 'cancelOrder', id: String(a.id) }, cookie)).json.status).toBe(1)
    // The payment was issued before the cancel; its old orderInfo must no longer take money.
    expect(await sheet(shop, 'pay', a.orderInfo)).toMatchObject({ ok: false })
    // Switches to another provider and again claims a fee of 1; the sheet still asks for the
    // stored 3.00.
    const again = await shop.post('user/get_package', { action: 'reloadPay', id: String(b.id), provider: 'alipay', totalFee: '1' }, cookie)
    expect(await sheet(shop, 'preview', again.json.data.orderInfo, 'alipay')).toMatchObject({ ok: true, amount: '3.00' })
    // The sheet was only previewed, never paid, so b is still unpaid. The later errand comes
    // first.
    expect((await list(cookie, '2')).map((o) => [o.id, o.orderStatus])).toEqual([
      [b.id, '待付款'],
      [a.id, '已取消'],
    ])
  })
})

describe('errand ids', () => {
  it("never name one of the customer's shop orders in the order detail", async () => {
    shop = await testShop()
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000505')
    const shopOrder = (await createOrder(shop, cookie, [[goods.plain, 1]])).json.data
    const errand = (await order(cookie)).json.data
    // Both are the first of their kind in a new shop. If each kind counted from 1 on its own, the
    // ids would be equal and the request below would answer with the shop order.
    expect(errand.id).not.toBe(shopOrder.id)
    const detail = await shop.post('user/order', { action: 'getOrderDetail', id: String(errand.id) }, cookie)
    expect(detail.json).toMatchObject({ status: 0, msg: '订单不存在' })
  })
})
