/*
 * Feeds the checkout decoders loose server values and checks the typed records that come back. The
 * quote case also runs the line and coupon decoders nested in `decodeOrderQuote`; the other cases
 * call one decoder directly. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, decodeCouponChoice, decodeCouponList, decodeOrderQuote, decodePayReply } from './checkoutDecoders'

describe('checkout decoders', () => {
  it('reads a quote, with missing or damaged amounts as 0 and the free-delivery flag in any spelling', () => {
    const q = decodeOrderQuote({
      list: [{ product_id: 3, product_name: '鲜牛奶', image: '/p/3.svg', price: '12.50', vip_price: '10.00', nums: '2' }, null, { product_name: 'no id' }],
      allMoney: '25.00',
      freight: 'abc',
      is_free_freight: 'true',
      coupons: [{ id: 1, title: '满20减3', price: '3.00', minPrice: 20, display: '0', endTime: '2030-01-01', type: '通用券' }, { title: 'no id' }],
      canUse: '1',
      package_list: ['菜鸟驿站', 7, ''],
    })
    // `toMatchObject` ignores unnamed fields but compares array lengths, so this also proves that
    // the null and id-less entries are dropped. In `package_list`, 7 becomes '7' and the empty
    // text goes.
    expect(q).toMatchObject({
      list: [{ product_id: 3, price: '12.50', vip_price: '10.00', nums: 2 }],
      allMoney: '25.00',
      freight: 0,
      freeMoney: 0,
      is_free_freight: true,
      coupons: [{ id: 1, price: '3.00', minPrice: 20, display: 0 }],
      canUse: 1,
      package_list: ['菜鸟驿站', '7'],
    })
    expect(decodeOrderQuote([])).toBeNull()
    expect(decodeOrderQuote({ is_free_freight: 0 })?.is_free_freight).toBe(false)
  })

  it('leaves a coupon without `display` unchoosable rather than guessing', () => {
    // A default of 0 would look like a `display` the server did send, as '0' does in the quote
    // above.
    expect(decodeCouponList([{ id: 2, price: 5 }])[0].display).toBeUndefined()
  })

  it.each([
    [{ id: 12, money: '33.50', orderInfo: 'signed-token' }, { id: 12, money: '33.50', orderInfo: 'signed-token' }],
    [{ id: 12, money: 5, orderInfo: '' }, { id: 12, money: 5, orderInfo: null }],
    [{ id: 12, money: 5, orderInfo: {} }, { id: 12, money: 5, orderInfo: null }],
    [{ id: 12, orderInfo: { appid: 'x' } }, { id: 12, money: 0, orderInfo: { appid: 'x' } }],
    [null, { id: '', money: 0, orderInfo: null }],
  ])('pay reply %o', (data, reply) => {
    expect(decodePayReply(data)).toEqual(reply)
  })

  it('takes no address for an empty reply, and a record with its fields as texts', () => {
    expect(decodeAddress(null)).toBeNull()
    expect(decodeAddress({})).toBeNull()
    // `longitude` is not sent, so it takes the value from `emptyAddress()`; the numeric mobile
    // becomes text.
    expect(decodeAddress({ id: 4, realname: '林禾', mobile: 13800138000, addressName: '文三路', area: '201', latitude: '30.28' })).toMatchObject({
      id: 4,
      realname: '林禾',
      mobile: '13800138000',
      latitude: '30.28',
      longitude: '',
    })
  })

  it('accepts only a price and an id as the coupon choice', () => {
    expect(decodeCouponChoice({ price: '3.00', id: 1 })).toEqual({ price: '3.00', id: 1 })
    // 0 is a valid price and id: a truthiness check in place of the null comparison would reject
    // this choice.
    expect(decodeCouponChoice({ price: 0, id: 0 })).toEqual({ price: 0, id: 0 })
    expect(decodeCouponChoice({ price: 'x', id: 1 })).toBeNull()
    expect(decodeCouponChoice('3')).toBeNull()
  })
})
