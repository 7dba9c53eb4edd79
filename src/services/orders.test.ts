/*
 * Checks how the order and parcel decoders treat missing, empty or oddly typed values.
 */
import { describe, expect, it } from 'vitest'
import { decodeOrderDetailReply, decodeOrderList, decodePackageOffer, decodePackageOrderList } from './orders'

describe('order replies', () => {
  it('reads the detail record that "getOrderDetail" sends under list, and null without one', () => {
    // The null goods line is dropped, and the missing membership price falls back to '0.00'.
    expect(decodeOrderDetailReply({ list: { id: 9, order_id: 'HL9', price: 10, goodsList: [{ number: '2' }, null] } })).toMatchObject({
      id: 9,
      order_id: 'HL9',
      price: '10',
      buy_vip_price: '0.00',
      goodsList: [{ number: 2, product_name: '' }],
    })
    expect(decodeOrderDetailReply({ list: [] })).toBeNull()
    expect(decodeOrderDetailReply(null)).toBeNull()
  })

  it.each([
    [0, 0],
    ['0', 0],
    ['3', 3],
    [undefined, -1],
    ['', -1],
    ['done', -1],
  ])('reads the state %o as %i, so that an unreadable state offers no payment', (status, code) => {
    // Number('') is 0, which would mean awaiting payment, so empty text has to give -1 instead.
    // Both kinds of order are checked because they share this reading.
    expect(decodeOrderList({ list: [{ id: 1, status }] }).list[0].status).toBe(code)
    expect(decodePackageOrderList({ list: [{ id: 1, status }] }).list[0].status).toBe(code)
  })

  it('keeps the pickup points that are texts and the fee as sent', () => {
    // The number 3 is kept as text; the empty and null entries are filtered out.
    expect(decodePackageOffer({ list: ['驿站A', '', 3, null], packageMoney: 2 })).toEqual({ list: ['驿站A', '3'], packageMoney: '2' })
    expect(decodePackageOffer(undefined)).toEqual({ list: [], packageMoney: '' })
  })
})
