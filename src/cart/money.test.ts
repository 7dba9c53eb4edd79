/*
 * Pins which of a line's two prices is charged: the member price needs member pricing switched on,
 * a value above zero and a value strictly below the regular price. The table sets the switch
 * directly; the last test derives it from the buyer through unitFen.
 */
import { describe, expect, it } from 'vitest'
import { chargedUnitPrice, unitFen } from './money'

describe('the unit price this customer pays', () => {
  it.each<[string, { price: string; vip_price?: string }, boolean, string]>([
    ['member price for member pricing', { price: '24.80', vip_price: '22.30' }, true, '22.30'],
    ['regular price without member pricing', { price: '24.80', vip_price: '22.30' }, false, '24.80'],
    ['no member price kept on the line', { price: '24.80' }, true, '24.80'],
    ['a member price of "0.00" is none', { price: '24.80', vip_price: '0.00' }, true, '24.80'],
    ['a member price above the price is not charged', { price: '5.00', vip_price: '5.50' }, true, '5.00'],
    ['a member price equal to the price', { price: '5.00', vip_price: '5' }, true, '5.00'],
  ])('%s', (_what, line, memberPricing, unit) => {
    // The line's own text comes back, not a reformatted number: '5' and '5.00' are both 500 fen,
    // so the regular '5.00' is returned.
    expect(chargedUnitPrice(line, memberPricing)).toBe(unit)
  })

  it('in fen follows the buyer: members only', () => {
    const line = { price: '24.80', vip_price: '22.30' }
    // A `vip` of 0 and a null buyer both count as no member and pay 2480 fen.
    expect([unitFen(line, { vip: 1 }), unitFen(line, { vip: 0 }), unitFen(line, null)]).toEqual([2230, 2480, 2480])
  })
})
