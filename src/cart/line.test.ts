/*
 * Checks both ways a cart line comes into being: built from a product by newCartLine, or read back
 * from storage by decodeStoredLine. The first depends on the source that creates the line, which
 * decides whether a time and a gift mark are set. The second must turn loosely typed old data into
 * a proper line, or return null when the entry cannot be used.
 */
import { describe, expect, it } from 'vitest'
import { product } from '@/test/records'
import { decodeStoredLine, newCartLine, type LineSource } from './line'

const NOW = new Date(2024, 2, 5, 9, 3, 7)
/**
 * NOW written as the digits of year, month, day, hour, minute and second; month index 2 appears as
 * 03.
 */
const STAMP = 20240305090307

describe('newCartLine', () => {
  const goods = product(7, { price: '12.50', vip_price: '11.00' })
  const gift = product(8, { price: '1.00', vip_price: '0.00', new_user_buy: 'true' })

  it.each<[LineSource, string | undefined, number | undefined, 'true' | 'false' | undefined, 'true' | 'false' | undefined]>([
    // source, vip_price, addtime, mark on ordinary goods, mark on a gift
    ['stepper', '11.00', STAMP, undefined, undefined],
    ['oneTap', '11.00', STAMP, undefined, 'true'],
    ['productButton', '11.00', STAMP, 'false', 'true'],
    ['productStepper', '11.00', undefined, undefined, undefined],
  ])('%s sets the fields its creator sets', (source, vip_price, addtime, plainMark, giftMark) => {
    // toEqual treats an undefined field like a missing one, so this does not tell the two apart.
    expect(newCartLine(goods, 3, source, NOW)).toEqual({
      product_id: 7,
      nums: 3,
      init_price: '12.50',
      price: '12.50',
      vip_price,
      checked: true,
      addtime,
      limit_nums: undefined,
      new_user_buy: plainMark,
    })
    expect(newCartLine(gift, 1, source, NOW).new_user_buy).toBe(giftMark)
  })

  it('stores no field it leaves undefined, so the stored shape stays as it was', () => {
    // JSON drops undefined fields, so the round trip shows what would be stored: no addtime,
    // limit_nums or new_user_buy.
    expect(JSON.parse(JSON.stringify(newCartLine(goods, 1, 'productStepper', NOW)))).toEqual({
      product_id: 7,
      nums: 1,
      init_price: '12.50',
      price: '12.50',
      vip_price: '11.00',
      checked: true,
    })
  })
})

describe('decodeStoredLine', () => {
  it('reads a line as older versions stored it: counts as text, prices as numbers, extra fields dropped', () => {
    const entry = {
      product_id: '7',
      nums: '2',
      init_price: 12.5,
      price: '12.50',
      checked: true,
      addtime: '20240305090307',
      limit_nums: '3',
      new_user_buy: 'true',
      product_name: 'x',
    }
    // Count, time and limit become numbers and prices become text. The number 12.5 turns into
    // '12.5' without padding to two decimals, and the id keeps its text type.
    expect(decodeStoredLine('7', entry)).toEqual({
      product_id: '7',
      nums: 2,
      init_price: '12.5',
      price: '12.50',
      vip_price: undefined,
      checked: true,
      addtime: 20240305090307,
      limit_nums: 3,
      new_user_buy: 'true',
    })
  })

  it.each([
    ['no id', '7', { nums: 1 }],
    ['an empty id', '7', { product_id: '', nums: 1 }],
    ['a count that is no number', '7', { product_id: 7, nums: 'abc' }],
    ['no count', '7', { product_id: 7 }],
    ['a key the app never writes', 'undefined', { product_id: 7, nums: 1 }],
    ['no record', '7', [7, 1]],
  ])('refuses an entry with %s', (_what, key, entry) => {
    // Unusable entries give null instead of throwing, so the caller has to handle null.
    expect(decodeStoredLine(key, entry)).toBeNull()
  })

  it('takes a gift mark other than "true" or "false" as none, and an unset selection as off', () => {
    // The text 'true' is not the boolean true, so the line comes back unselected.
    expect(decodeStoredLine('7', { product_id: 7, nums: 1, new_user_buy: 'yes', checked: 'true' })).toMatchObject({
      new_user_buy: undefined,
      checked: false,
    })
  })
})
