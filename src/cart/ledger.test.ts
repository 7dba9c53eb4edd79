import { describe, expect, it } from 'vitest'
import { cartLine } from '@/test/records'
import { applyCartLine } from './ledger'
import { decodeStoredLine, type CartLine, type CartMap } from './line'

const line = (id: number | string, nums: number, extra: Partial<CartLine> = {}) => cartLine(id, { nums, price: '1.00', ...extra })

describe('applyCartLine', () => {
  it('files a new line with all its fields and counts it', () => {
    const cart: CartMap = {}
    const l = line(7, 2, { init_price: '1.00', addtime: 20240305090307, new_user_buy: 'true' })
    expect(applyCartLine(cart, l)).toEqual({ cart: { 7: l }, cartNums: 2, checkNums: 2 })
    expect(cart['7']).toBe(l)
  })

  it('counts an unchecked line into the total only', () => {
    const cart: CartMap = { 1: line(1, 3) }
    expect(applyCartLine(cart, line(2, 4, { checked: false }))).toMatchObject({ cartNums: 7, checkNums: 3 })
  })

  it('copies only nums, checked, price and limit_nums onto a stored line', () => {
    const stored = line(5, 1, { init_price: '2.00', addtime: 20240101000000, vip_price: '1.50', new_user_buy: 'true' })
    const cart: CartMap = { 5: stored }
    const record = line('5', 4, { price: '2.50', limit_nums: 6, checked: false, init_price: '9', vip_price: '9', addtime: 1, new_user_buy: 'false' })
    const r = applyCartLine(cart, record)
    expect(cart['5']).toBe(stored)
    expect(stored).toEqual({
      product_id: 5,
      nums: 4,
      checked: false,
      price: '2.50',
      limit_nums: 6,
      init_price: '2.00',
      addtime: 20240101000000,
      vip_price: '1.50',
      new_user_buy: 'true',
    })
    expect(r).toMatchObject({ cartNums: 4, checkNums: 0 })
  })

  it('removes the matching line at 0 or less and counts nothing for it', () => {
    for (const nums of [0, -1]) {
      const cart: CartMap = { 1: line(1, 2), 2: line(2, 5) }
      expect(applyCartLine(cart, line(1, nums))).toEqual({ cart: { 2: line(2, 5) }, cartNums: 5, checkNums: 5 })
    }
  })

  it('leaves the cart unchanged for 0 on an unknown product', () => {
    const cart: CartMap = { 1: line(1, 2) }
    expect(applyCartLine(cart, line(9, 0))).toEqual({ cart: { 1: line(1, 2) }, cartNums: 2, checkNums: 2 })
  })

  it('counts the text counts of an older stored cart as numbers once read back', () => {
    const stored = (id: number, nums: string, checked = true) => decodeStoredLine(String(id), { ...line(id, 0), nums, checked }) as CartLine
    const cart: CartMap = { 1: stored(1, '2'), 2: stored(2, '3', false) }
    expect(applyCartLine(cart, stored(3, '4'))).toMatchObject({ cartNums: 9, checkNums: 6 })
  })

  it('applies an in-place edit of the stored line', () => {
    const cart: CartMap = { 1: line(1, 2) }
    const stored = cart['1']
    stored.nums = 6
    stored.checked = false
    expect(applyCartLine(cart, stored)).toMatchObject({ cartNums: 6, checkNums: 0 })
    stored.nums = 0
    expect(applyCartLine(cart, stored)).toEqual({ cart: {}, cartNums: 0, checkNums: 0 })
  })
})
