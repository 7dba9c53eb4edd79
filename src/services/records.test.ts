/*
 * Checks the two record decoders by handing them plain object literals and comparing what comes
 * back. The product cases cover text-to-number conversion, fallbacks for absent or odd values, and
 * optional picture lists; the coupon cases cover the held flag and optional numbers. No case
 * shares state with another.
 */
import { describe, expect, it } from 'vitest'
import { decodeCoupon, decodeProduct } from './records'

describe('decodeProduct', () => {
  it('turns numbers sent as text into numbers and keeps money and ids as sent', () => {
    const p = decodeProduct({
      product_id: '12',
      product_name: '鸡蛋',
      price: '9.90',
      vip_price: '8.80',
      stock: '5',
      limit_nums: '3',
      new_user_buy: 'true',
    })
    expect(p).toMatchObject({ product_id: '12', price: '9.90', vip_price: '8.80', stock: 5, limit_nums: 3, new_user_buy: 'true', nums: 0 })
  })

  it.each([
    ['stock missing', { stock: undefined }, { stock: 0 }],
    ['stock unreadable', { stock: 'many' }, { stock: 0 }],
    ['limit as the empty text', { limit_nums: '' }, { limit_nums: 0 }],
    ['no member price', { vip_price: undefined }, { vip_price: '0.00' }],
    ['member price null', { vip_price: null }, { vip_price: '0.00' }],
    ['price as a number', { price: 5.5 }, { price: '5.5' }],
    ['gift flag of another kind', { new_user_buy: 1 }, { new_user_buy: 'false' }],
    ['name missing', { product_name: null }, { product_name: '' }],
  ])('%s', (_what, raw, expected) => {
    // The row is spread last, so `stock: undefined` overwrites the base 3 and stands for a missing
    // field; spread first, it would leave 3.
    expect(decodeProduct({ product_id: 1, price: '1.00', stock: 3, ...raw })).toMatchObject(expected)
  })

  it('keeps the detail pictures only where they were sent, without empty or odd entries', () => {
    expect(decodeProduct({ product_id: 1 })).not.toHaveProperty('imgList')
    // Arrays inside `toMatchObject` must match in length, so this also proves the other three
    // entries were dropped.
    expect(decodeProduct({ product_id: 1, imgList: ['/a.svg', '', 3, null], detail: [] })).toMatchObject({
      imgList: ['/a.svg'],
      detail: [],
    })
  })

  it('reads what is no record as an empty product that cannot be bought', () => {
    // Only `vip_price` falls back to "0.00"; `price` stays empty.
    expect(decodeProduct(null)).toMatchObject({ product_id: '', stock: 0, price: '', vip_price: '0.00' })
  })
})

describe('decodeCoupon', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('held when the server says %o', (hasDraw, held) => {
    expect(decodeCoupon({ id: 1, hasDraw }).hasDraw).toBe(held)
  })

  it('keeps amounts as texts to show and the list-specific fields only where sent', () => {
    const c = decodeCoupon({ id: '3', price: 5, minPrice: '30.00', status: '2' })
    expect(c).toMatchObject({ id: '3', price: '5', minPrice: '30.00', status: 2 })
    // A defaulted `display` of 0 would read as usable for the order, so the key must be absent.
    expect(c).not.toHaveProperty('display')
  })
})
