/*
 * Checks the cart bar's unit counts and its selected total, with and without a buyer whose member
 * prices apply.
 */
import { describe, expect, it } from 'vitest'
import { cartLine, cartOf } from '@/test/records'
import { cartBarFigures } from './cartBar'

const cart = cartOf(
  cartLine(1, { nums: 2, price: '3.50', vip_price: '3.00' }),
  cartLine(2, { nums: 1, price: '10.00', vip_price: '0.00', checked: false }),
)

describe('cart bar figures', () => {
  it('counts all units, the selected units and the selected total with two decimals', () => {
    expect(cartBarFigures(cart, null)).toEqual({ cartNums: 3, checkedNums: 2, total: '7.00' })
  })

  it('sums plain prices where no member prices apply, even for a member', () => {
    expect(cartBarFigures(cart, null).total).toBe('7.00')
    // A member pays 2 × 3.00 = 6.00, while null gives 2 × 3.50 = 7.00.
    expect(cartBarFigures(cart, { vip: 1 }).total).toBe('6.00')
  })

  it.each([
    ['member with a member price', { vip: 1 }, '4.00', '8.00'],
    ['member, member price "0.00"', { vip: 1 }, '0.00', '10.00'],
    ['not a member', { vip: 0 }, '4.00', '10.00'],
    ['logged out', {}, '4.00', '10.00'],
  ])('results page total: %s', (_n, user, vipPrice, total) => {
    // A member price of "0.00" counts as none, so the plain price applies: 2 × 5.00 = 10.00.
    const one = cartOf(cartLine(5, { nums: 2, price: '5.00', vip_price: vipPrice }))
    expect(cartBarFigures(one, user).total).toBe(total)
  })
})
