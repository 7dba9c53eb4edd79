/*
 * Pins the order arithmetic, with amounts in fen except the points offer, which is in whole yuan.
 * basePrice turns lines and choices into goods, membership and delivery amounts; finalPrice takes
 * that result and subtracts coupon and points.
 */
import { describe, expect, it } from 'vitest'
import { basePrice, finalPrice, pointsOfferYuan, type PriceChoices } from './pricing'

const NONE: PriceChoices = { member: false, buyVip: false, daodian: false }
// 2 × 10.00 (member 8.00) + 1 × 5.00
const LINES = [
  { price_cents: 1000, vip_price_cents: 800, number: 2 },
  { price_cents: 500, vip_price_cents: 0, number: 1 },
]

// The member price saves 2 × 200 = 400 on the first line; the second has member price 0, which
// means none. Adding the 300 delivery fee gives canFree 700, and pickup, having no fee, leaves
// 400.
describe('order base price', () => {
  it.each([
    [
      'a visitor below the free-delivery amount',
      NONE,
      // Membership would save its member prices and the delivery.
      { goods: 2500, vipFee: 0, vipFree: 0, canFree: 700, freight: 300, freeFreight: false },
    ],
    ['in-store pickup', { ...NONE, daodian: true }, { vipFee: 0, vipFree: 0, canFree: 400, freight: 0, freeFreight: true }],
    ['a member', { ...NONE, member: true }, { vipFee: 0, vipFree: 400, freight: 0, freeFreight: true }],
    [
      'buying the membership with the order',
      { ...NONE, buyVip: true },
      { vipFee: 1500, vipFree: 400, canFree: 700, freight: 0, memberPricing: true },
    ],
    ['a member asking to buy it again', { ...NONE, member: true, buyVip: true }, { vipFee: 0, vipFree: 400 }],
  ])('%s', (_label, choices, expected) => {
    // Just the listed fields are compared, so the member rows leave canFree unchecked.
    expect(basePrice(LINES, choices)).toMatchObject(expected)
  })

  it('counts the delivery in what membership would save only while the order pays for it', () => {
    const plain = [{ price_cents: 1000, vip_price_cents: 0, number: 2 }]
    expect(basePrice(plain, NONE).canFree).toBe(300)
    expect(basePrice([{ price_cents: 4000, vip_price_cents: 0, number: 1 }], NONE).canFree).toBe(0)
  })

  it('makes delivery free from 39.00 of goods, not a fen below', () => {
    expect(basePrice([{ price_cents: 3899, vip_price_cents: 0, number: 1 }], NONE).freight).toBe(300)
    expect(basePrice([{ price_cents: 3900, vip_price_cents: 0, number: 1 }], NONE)).toMatchObject({ freight: 0, freeFreight: true })
  })

  it('ignores a member price that is not below the price', () => {
    // Plain subtraction would give 3 × (500 − 600) = −300, a saving below zero.
    expect(basePrice([{ price_cents: 500, vip_price_cents: 600, number: 3 }], { ...NONE, member: true }).vipFree).toBe(0)
  })
})

describe('points offer', () => {
  // Every row fits the smaller of half the goods and the balance at 100 points a yuan, rounded
  // down: 990 fen halves to 4.95, giving 4, while 870 points give 8.
  it.each([
    [990, 1000, 4],
    [5000, 870, 8],
    [2000, 1000, 10],
    [5000, 99, 0],
    [199, 5000, 0],
  ])('goods %i fen with %i points: %i yuan', (goods, balance, yuan) => {
    expect(pointsOfferYuan(goods, balance)).toBe(yuan)
  })
})

describe('amount to pay', () => {
  it('takes the coupon and the points off the goods, never the delivery fee', () => {
    const base = basePrice(LINES, NONE)
    expect(finalPrice(base, 300, true, 1000)).toEqual({ coupon: 300, points: 1000, pointsUsed: 1000, pay: 2500 + 300 - 300 - 1000 })
    // With points declined the same balance stays untouched, and the 300 coupon merely equals the
    // 300 delivery fee.
    expect(finalPrice(base, 300, false, 1000)).toMatchObject({ points: 0, pointsUsed: 0, pay: 2500 })
  })

  it('spends no points beyond what is left of the goods after member price and coupon', () => {
    // Goods 40.00, member price 20.00: 20.00 left, a 5.00 coupon leaves 15.00, the offer would be 20 yuan.
    const base = basePrice([{ price_cents: 4000, vip_price_cents: 2000, number: 1 }], { ...NONE, member: true })
    // Points used shrink along with the discount, so 1500 are spent, not 2000; a member pays no
    // delivery, which lets the total reach 0.
    expect(finalPrice(base, 500, true, 100_000)).toEqual({ coupon: 500, points: 1500, pointsUsed: 1500, pay: 0 })
  })
})
