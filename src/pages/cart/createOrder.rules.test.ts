/*
 * Checks the rules behind the order confirmation with literal inputs and results, from reading
 * what the cart hands over, through the amounts and notices on screen, to the fields of the
 * creation request. Money may arrive as a number or as text, so the tables mix both forms. The
 * rules are called directly, with no store or server. Where input is unusable the expected result
 * is null, which the confirmation's state treats differently from a valid choice of zero.
 */
import { describe, expect, it } from 'vitest'
import { emptyAddress } from '@/services/checkout'
import { product } from '@/test/records'
import { cutToFen } from '@/common/money'
import {
  createOrderFields,
  newOrderKey,
  freightNotice,
  goodsAmountText,
  isCompleteAddress,
  orderSums,
  readCheckoutEntries,
  readCouponChoice,
  sheetPrices,
  showsPointsRow,
  type OrderChoices,
} from './createOrder.rules'

/**
 * Every amount that enters the sums starts at 0, so a case names just what it adds. The type is
 * taken from orderSums itself and follows its signature.
 */
const quote = (over: Partial<Parameters<typeof orderSums>[0]> = {}) => ({
  allMoney: 0,
  buyVipMoney: 0,
  freeMoney: 0,
  freight: 0,
  freight_money: 19,
  ...over,
})

describe('the sums shown on the order confirmation', () => {
  // The discount shown adds the quote's own reduction, the coupon and the points: 2 + 3 + 4 = 9,
  // leaving 30.5 + 5 − 9 = 26.5 to pay. In the last case 10 − 20 stops at 0 while the discount
  // still reads 20.
  it.each([
    // quote, coupon, points, rule → couponMoney, realMoney
    [quote({ allMoney: 30.5, freight: 5, freeMoney: 2 }), 0, 0, 'cut', 2, 33.5],
    [quote({ allMoney: '30.50', freight: '5.00', freeMoney: '2.00' }), '3.00', 4, 'cut', 9, 26.5],
    [quote({ allMoney: 0.1, freight: 0.2 }), 0, 0, 'cut', 0, 0.3], // no binary noise in the result
    [quote({ allMoney: 10.005, freight: 0 }), 0, 0, 'cut', 0, 10], // cut down, not rounded
    [quote({ allMoney: 10.005, freight: 0 }), 0, 0, 'round', 0, 10.01],
    [quote({ allMoney: 8, freight: 2 }), 20, 0, 'cut', 20, 0], // never below 0: the server decides
  ] as const)('%o with coupon %s and points %s (%s)', (q, coupon, points, rule, couponMoney, realMoney) => {
    expect(orderSums(q, coupon, points, rule)).toEqual({ couponMoney, realMoney })
  })

  // The missing amount is threshold minus goods, cut to fen: 19 − 12.34 gives 6.66, while 19 −
  // 18.999 cuts to 0 and yields no notice.
  it.each([
    [12.34, 19, '再购6.66元，可享受满19.00元免配送费'],
    [18.5, '19.00', '再购0.50元，可享受满19.00元免配送费'], // the threshold as the server sent it
    [18.999, 19, ''], // less than a fen missing
    [19, 19, ''], // nothing missing: no notice rather than "再购0元"
    [25, 19, ''],
  ])('free-delivery notice for %s of goods and a threshold of %s', (allMoney, freight_money, text) => {
    expect(freightNotice({ allMoney, freight_money })).toBe(text)
  })

  it('cuts to whole fen as the floor of 100 × the value', () => {
    // A bare floor of 0.57 * 100 would lose a fen, since the product is 56.99999999999999 in
    // floating point; 0.57 must come back unchanged.
    expect([cutToFen(19 - 12.34), cutToFen(0.57), cutToFen(2.999), cutToFen(-0.5)]).toEqual([6.66, 0.57, 2.99, -0.5])
  })

  it('shows the goods amount without the membership fee only while membership is bought', () => {
    const q = { allMoney: '45.50', buyVipMoney: '15.00' }
    // With membership, 45.50 − 15.00 is computed and printed as a number, hence '30.5'. Without it
    // the server's text passes through, trailing zero included.
    expect([goodsAmountText(q, true), goodsAmountText(q, false)]).toEqual(['30.5', '45.50'])
  })

  // Both limits are inclusive: 100 points and 2 yuan of goods are enough. In the last case 16.5 −
  // 15 leaves 1.5 yuan, below the limit.
  it.each([
    [100, 2, 0, true],
    [99, 50, 0, false], // fewer than 100 points
    [500, 1.99, 0, false], // goods below 2 yuan
    [500, 16.5, 15, false], // the membership fee does not count as goods
  ])('points row with %s points, %s of goods of which %s is the membership fee: %s', (points, allMoney, buyVipMoney, shown) => {
    expect(showsPointsRow(points, { allMoney, buyVipMoney })).toBe(shown)
  })
})

describe('what the cart hands over', () => {
  // Quantities become numbers, but ids keep the type they came with. A line needs an id and a
  // whole quantity above 0; when none qualifies the result is null rather than an empty list, and
  // the confirmation then asks for no quote.
  it.each([
    [
      '{"products":[{"product_id":1,"nums":2},{"product_id":"7","nums":"3"}]}',
      [
        { product_id: 1, nums: 2 },
        { product_id: '7', nums: 3 },
      ],
    ],
    ['{"products":[{"product_id":1,"nums":0},{"nums":2},{"product_id":3,"nums":1.5}]}', null], // no usable line
    ['{"products":[]}', null],
    ['{"products":"1,2"}', null],
    ['not json', null],
    [undefined, null],
  ])('%s', (data, entries) => {
    expect(readCheckoutEntries(data)).toEqual(entries)
  })
})

describe('the order request', () => {
  const address = {
    ...emptyAddress(),
    id: 4,
    realname: '林禾',
    mobile: '13800138000',
    addressName: '杭州市西湖区文三路 禾岚大厦',
    area: '3幢201',
    latitude: 30.28,
    longitude: 120.14,
  }

  it('needs recipient, phone and place', () => {
    expect(isCompleteAddress(address)).toBe(true)
    expect(isCompleteAddress(emptyAddress())).toBe(false)
    // Blanks alone do not count as a phone number, whereas the area may be left empty.
    expect(isCompleteAddress({ ...address, mobile: '  ' })).toBe(false)
    expect(isCompleteAddress({ ...address, area: '' })).toBe(true)
  })

  it('sends the choices, the goods as two parallel lists and the address joined without a separator', () => {
    const choices: OrderChoices = {
      cartProduct: [
        { product_id: 3, nums: 2 },
        { product_id: '9', nums: 1 },
      ],
      addressData: address,
      payType: 2,
      provider: 'alipay',
      brand: 'testbrand',
      couponId: 5,
      remark: '带烟',
      checkBox: true,
      is_daodian: false,
      checkPoints: true,
      packageAddress: '菜鸟驿站',
      package_name: '',
      package_mobile: '',
      qjm: '',
      is_dailing: false,
      platform: 'app',
      orderKey: 'k1-confirm',
    }
    // The two lists pair up by index: nums[0] belongs to product[0]. Two choices change name on
    // the way, checkBox to buyVip and orderKey to order_key. The whole object is compared, so an
    // extra field with a value fails too.
    expect(createOrderFields(choices)).toEqual({
      provider: 'alipay',
      brand: 'testbrand',
      payType: 2,
      openid: '',
      couponId: 5,
      nums: [2, 1],
      product: [3, '9'],
      remark: '带烟',
      buyVip: true,
      is_daodian: false,
      name: '林禾',
      mobile: '13800138000',
      latitude: 30.28,
      longitude: 120.14,
      checkPoints: true,
      address: '杭州市西湖区文三路 禾岚大厦3幢201',
      packageAddress: '菜鸟驿站',
      package_name: '',
      package_mobile: '',
      qjm: '',
      is_dailing: false,
      action: 'createOrder',
      platform: 'app',
      order_key: 'k1-confirm',
    })
  })

  it('makes a new confirmation key each time, in the letters the server takes', () => {
    // The set drops duplicates, so a size of 50 means that no key repeated. Checkout makes one key
    // per opened confirmation, which lets a repeated tap name the same order.
    const keys = new Set(Array.from({ length: 50 }, newOrderKey))
    expect(keys.size).toBe(50)
    for (const k of keys) expect(k).toMatch(/^[\w-]{8,64}$/)
  })
})

describe('the goods sheet', () => {
  const line = product(1, { product_name: '鲜牛奶', price: '12.50', vip_price: '10.00', nums: 3 })
  // The member price applies to a member when it is above zero and lower than the price; the
  // ordinary price is then struck through. At 24.80 against 22.30 the member pays 22.30 with
  // nothing struck. The amount is unit × quantity without binary noise: 0.10 × 3 is 0.3.
  it.each([
    [line, true, { struck: '12.50', unit: '10.00', amount: 30 }],
    [line, false, { struck: null, unit: '12.50', amount: 37.5 }],
    [{ ...line, vip_price: '0.00' }, true, { struck: null, unit: '12.50', amount: 37.5 }],
    [{ ...line, price: '0.10', nums: 3 }, false, { struck: null, unit: '0.10', amount: 0.3 }],
    [{ ...line, price: '22.30', vip_price: '24.80', nums: 2 }, true, { struck: null, unit: '22.30', amount: 44.6 }],
    [{ ...line, price: '24.80', vip_price: '22.30', nums: 2 }, true, { struck: '24.80', unit: '22.30', amount: 44.6 }],
  ])('%o with member prices %s', (l, member, prices) => {
    expect(sheetPrices(l, member)).toEqual(prices)
  })
})

describe('the coupon chooser’s report', () => {
  // Zero price with id 0 is how the chooser reports "no coupon", so it must pass as a choice. A
  // price that is not a number, a missing id or a non-object gives null, and the confirmation then
  // keeps its earlier coupon.
  it.each([
    [
      { price: '3.00', id: 1 },
      { price: '3.00', id: 1 },
    ],
    [
      { price: 0, id: 0 },
      { price: 0, id: 0 },
    ],
    [{ price: 'x', id: 1 }, null],
    [{ price: 3 }, null],
    ['3', null],
  ])('%o', (payload, choice) => {
    expect(readCouponChoice(payload)).toEqual(choice)
  })
})
