/*
 * Feeds the checkout decoders complete and damaged replies and checks that a usable record comes
 * out each time. The decoders work on plain values, so no client or platform is set up.
 */
import { describe, expect, it } from 'vitest'
import { decodeOrderQuote, decodePayReply } from './checkout'

describe('checkout decoders', () => {
  it('reads a quote: goods with their ordered quantity, damaged amounts as 0, the free-delivery flag in any spelling', () => {
    const q = decodeOrderQuote({
      list: [{ product_id: 3, product_name: '鲜牛奶', image: '/p/3.svg', price: '12.50', vip_price: '10.00', nums: '2' }, null],
      allMoney: '25.00',
      freight: 'abc',
      is_free_freight: 'true',
      coupons: [{ id: 1, title: '满20减3', price: '3.00', minPrice: 20, display: '0', endTime: '2030-01-01', type: '通用券' }],
      canUse: '1',
      package_list: ['菜鸟驿站', 7, ''],
    })
    // Amounts keep the spelling sent ('25.00'), while nums, display and canUse become numbers. The
    // unreadable freight and the missing freeMoney both give 0, and the pickup point 7 becomes '7'
    // while the empty one is dropped.
    expect(q).toMatchObject({
      list: [{ product_id: 3, price: '12.50', vip_price: '10.00', nums: 2 }],
      allMoney: '25.00',
      freight: 0,
      freeMoney: 0,
      is_free_freight: true,
      coupons: [{ id: 1, price: '3.00', minPrice: '20', display: 0 }],
      canUse: 1,
      package_list: ['菜鸟驿站', '7'],
    })
    expect(q.list).toHaveLength(1)
    expect(decodeOrderQuote({ is_free_freight: 0 }).is_free_freight).toBe(false)
  })

  it('leaves a coupon without `display` unchoosable rather than guessing', () => {
    // A default of 0 could not be told from a '0' the server really sent, so the gap stays
    // undefined.
    expect(decodeOrderQuote({ coupons: [{ id: 2, price: 5 }] }).coupons[0].display).toBeUndefined()
  })

  // An empty text and an empty record both give a null orderInfo; a filled one passes through
  // unchanged. A null reply still yields a whole record.
  it.each([
    [
      { id: 12, money: '33.50', orderInfo: 'signed-token', expire_time: 1714530000 },
      { id: 12, money: '33.50', orderInfo: 'signed-token', expire_time: 1714530000 },
    ],
    [
      { id: 12, money: 5, orderInfo: '' },
      { id: 12, money: 5, orderInfo: null, expire_time: 0 },
    ],
    [
      { id: 12, money: 5, orderInfo: {} },
      { id: 12, money: 5, orderInfo: null, expire_time: 0 },
    ],
    [
      { id: 12, orderInfo: { appid: 'x' } },
      { id: 12, money: 0, orderInfo: { appid: 'x' }, expire_time: 0 },
    ],
    [null, { id: '', money: 0, orderInfo: null, expire_time: 0 }],
  ])('pay reply %o', (data, reply) => {
    expect(decodePayReply(data)).toEqual(reply)
  })
})
