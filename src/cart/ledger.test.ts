/*
 * Checks how changed lines are merged into a cart and how the unit totals are recounted
 * afterwards. applyCartLines edits the cart it is given, so the tests look both at the returned
 * figures and at the cart and line objects they passed in. Identity checks with toBe matter here:
 * a stored line must stay the same object when updated, and a new line is filed as the very object
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { cartLine } from '@/test/records'
import { applyCartLines } from './ledger'
import { decodeStoredLine, type CartLine, type CartMap } from './line'

const line = (id: number | string, nums: number, extra: Partial<CartLine> = {}) => cartLine(id, { nums, price: '1.00', ...extra })

/** One changed line, as `updateCart` applies it. */
const applyCartLine = (cart: CartMap, l: CartLine) => applyCartLines(cart, [l])

describe('applyCartLines with one line', () => {
  it('files a new line with all its fields and counts it', () => {
    const cart: CartMap = {}
    const l = line(7, 2, { init_price: '1.00', addtime: 20240305090307, new_user_buy: 'true' })
    expect(applyCartLine(cart, l)).toEqual({ cart: { 7: l }, cartNums: 2, checkNums: 2 })
    expect(cart['7']).toBe(l)
  })

  it('counts an unchecked line into the total only', () => {
    const cart: CartMap = { 1: line(1, 3) }
    // All units give 3 + 4 = 7; the unselected 4 are left out of checkNums, which stays 3.
    expect(applyCartLine(cart, line(2, 4, { checked: false }))).toMatchObject({ cartNums: 7, checkNums: 3 })
  })

  it('copies only nums, checked, both prices and limit_nums onto a stored line', () => {
    const stored = line(5, 1, { init_price: '2.00', addtime: 20240101000000, vip_price: '1.50', new_user_buy: 'true' })
    const cart: CartMap = { 5: stored }
    // The id is the text '5' while the stored one is the number 5; they still match, and the
    // stored id keeps its type. The differing init_price, addtime and gift mark show which fields
    // are not taken over.
    const record = line('5', 4, {
      price: '2.50',
      limit_nums: 6,
      checked: false,
      init_price: '9',
      vip_price: '9',
      addtime: 1,
      new_user_buy: 'false',
    })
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
      vip_price: '9',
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
    // As numbers the counts give 2 + 3 + 4 = 9, and 6 without the unselected 3; left as text they
    // would be joined instead of added.
    expect(applyCartLine(cart, stored(3, '4'))).toMatchObject({ cartNums: 9, checkNums: 6 })
  })

  it('applies an in-place edit of the stored line', () => {
    const cart: CartMap = { 1: line(1, 2) }
    const stored = cart['1']
    stored.nums = 6
    stored.checked = false
    // The line passed is the stored object itself, so copying its fields changes nothing and the
    // recount picks up the edit.
    expect(applyCartLine(cart, stored)).toMatchObject({ cartNums: 6, checkNums: 0 })
    stored.nums = 0
    expect(applyCartLine(cart, stored)).toEqual({ cart: {}, cartNums: 0, checkNums: 0 })
  })
})

describe('applyCartLines with many lines', () => {
  it('applies the lines in order and counts once: repriced, removed, added and unknown zeros together', () => {
    const kept = line(1, 2, { addtime: 1 })
    const cart: CartMap = { 1: kept, 2: line(2, 5), 3: line(3, 1, { checked: false }) }
    const added = line(4, 3)
    const r = applyCartLines(cart, [{ ...kept, price: '1.20' }, line(2, 0), added, line(9, 0)])
    expect(Object.keys(cart)).toEqual(['1', '3', '4'])
    expect(cart['1']).toBe(kept)
    expect(kept).toMatchObject({ price: '1.20', nums: 2, addtime: 1 })
    expect(cart['4']).toBe(added)
    expect(r).toMatchObject({ cartNums: 6, checkNums: 5 })
  })

  it('lets a later line act on what an earlier one filed or removed, as one change after another would', () => {
    const first = line('7', 1)
    const cart: CartMap = {}
    // The second line finds the one just filed and updates it, so `first` remains the stored
    // object with count 4.
    expect(applyCartLines(cart, [first, line(7, 4, { checked: false })])).toMatchObject({ cartNums: 4, checkNums: 0 })
    expect(cart).toEqual({ 7: { ...first, nums: 4, checked: false } })
    expect(cart['7']).toBe(first)
    const again = line(7, 2)
    // Removing a line also drops it from the id index, so the next line with id 7 is filed as a
    // new object.
    applyCartLines(cart, [line(7, 0), again])
    expect(cart['7']).toBe(again)
  })

  it('matches ids by value whatever their type and the key they are filed under', () => {
    const stored = line(5, 1)
    const cart: CartMap = { x: stored }
    // The match goes by product_id, not by the key, so the line under 'x' is updated and no second
    // entry '5' appears.
    applyCartLines(cart, [line('5', 3)])
    expect(cart).toEqual({ x: { ...stored, nums: 3 } })
  })
})
