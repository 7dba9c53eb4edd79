/*
 * Checks the pure rules behind the order screens without mounting anything: records go in, and
 * tabs, preview lines, amount rows, phone numbers, totals and pickup fields come out. Most cases
 * are tables around a boundary, such as the last valid tab or the first order with too many goods
 * lines. The second group covers the parcel-pickup form, first its completeness and then the
 * fields it sends.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress } from '@/services/address'
import { ORDER_TABS, amountRows, callableNumber, goodsPreview, pickupComplete, pickupFields, cartBarTotal, tabIndexOf } from './order.rules'
import { cartLine, cartOf, order, orderGoods } from '@/test/records'

describe('order rules', () => {
  // There are three tabs, so positions 0 to 2 are valid and "3" falls back to the first. A missing
  // state becomes NaN and a fraction is no integer, so both fall back as well.
  it.each([
    ['0', 0],
    ['2', 2],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
    [undefined, 0],
    ['', 0],
  ])('opens the route state %o on tab %i', (state, index) => {
    expect(tabIndexOf(state, ORDER_TABS)).toBe(index)
  })

  // Exactly two lines still fit without "..."; the third is the first to be cut.
  it.each([
    [1, 1, false],
    [2, 2, false],
    [3, 2, true],
    [5, 2, true],
  ])('shows %i goods lines as %i lines, with "..." %s', (count, shown, more) => {
    const goods = Array.from({ length: count }, (_, i) => orderGoods(i + 1))
    expect(goodsPreview(goods)).toEqual({ lines: goods.slice(0, shown), more })
  })

  // An empty fee converts to 0 and so hides the row just as "0.00" does.
  it.each([
    ['0.00', false],
    ['0', false],
    ['', false],
    ['15.00', true],
  ])('lists "开通黑卡" for a membership fee of %o: %s', (buy_vip_price, listed) => {
    const labels = amountRows(order(1, { buy_vip_price })).map((r) => r.label)
    expect(labels).toEqual(
      listed ? ['总价', '开通黑卡', '黑卡优惠', '配送费', '优惠金额', '实付'] : ['总价', '黑卡优惠', '配送费', '优惠金额', '实付'],
    )
  })

  // Text without a digit, such as "暂无", offers no call even though it isn't empty.
  it.each([
    ['13900139000', '13900139000'],
    [' 13900139000 ', '13900139000'],
    ['', null],
    ['  ', null],
    ['暂无', null],
  ])('offers a call to %o: %o', (mobile, number) => {
    expect(callableNumber(mobile)).toBe(number)
  })

  it('sums the selected lines at the prices the customer pays, without trailing zeros', () => {
    const cart = cartOf(
      cartLine(1, { nums: 2, price: '3.50', vip_price: '3.00' }),
      cartLine(2, { nums: 1, price: '1.20' }),
      cartLine(3, { nums: 4, price: '9.99', checked: false }),
    )
    // 2 × 3.50 + 1.20 = 8.2; the unchecked third line adds nothing. For the member below, the
    // first line costs 2 × 3.00, which gives 7.2.
    expect(cartBarTotal(cart, null)).toBe('8.2')
    expect(cartBarTotal(cart, { vip: 0 })).toBe('8.2')
    expect(cartBarTotal(cart, { vip: 1 })).toBe('7.2')
    expect(cartBarTotal(cartOf(cartLine(1, { nums: 2, price: '2.50' })), { vip: 1 })).toBe('5')
    expect(cartBarTotal({}, null)).toBe('0')
  })
})

describe('parcel pickup check', () => {
  const address = { ...decodeAddress({}), realname: '张三', mobile: '13800138000', addressName: '幸福路1号 幸福小区', area: '2栋301' }

  // The third column overrides fields of the address, while the next two are the recipient's name
  // and phone. Spaces alone count as missing.
  it.each([
    ['everything', {}, '李四', '13700137000', true],
    ['no recipient name', {}, '', '13700137000', false],
    ['a recipient name of spaces', {}, '  ', '13700137000', false],
    ['no recipient phone', {}, '李四', '', false],
    ['no address name', { realname: '' }, '李四', '13700137000', false],
    ['no address phone', { mobile: '' }, '李四', '13700137000', false],
    ['no place', { addressName: '' }, '李四', '13700137000', false],
  ])('with %s: %s', (_what, over, name, mobile, complete) => {
    expect(pickupComplete({ ...address, ...over }, name, mobile)).toBe(complete)
  })

  // Place and door number are joined without a separator, and the recipient's name loses its outer
  // spaces. The empty code must remain a field of the request.
  it('sends the place and the door number as one address, and an empty pickup code as it is', () => {
    const fields = pickupFields({
      addressData: address,
      packageAddress: '幸福路菜鸟驿站',
      package_name: ' 李四 ',
      package_mobile: '13700137000',
      qjm: '',
      remark: '',
      payType: 2,
    })
    expect(fields).toMatchObject({
      name: '张三',
      mobile: '13800138000',
      address: '幸福路1号 幸福小区2栋301',
      packageAddress: '幸福路菜鸟驿站',
      package_name: '李四',
      qjm: '',
      payType: 2,
      action: 'toGetPackage',
    })
  })
})
