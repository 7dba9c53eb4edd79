/*
 * Runs the cart screen's pure rules along the path its data takes: server products and a ledger
 * become display rows, selection rules decide which rows are on, and the checked rows feed the
 * totals and the checkout payload. Ledger lines and display rows have separate builders because
 * the two may differ on purpose. buildCartLines writes changed prices into the cart map it is
 * given, while clamped quantities and forced-off selections stay on the rows. Cases that refresh
 * therefore build their own map and often assert on both sides.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CartMap } from '@/cart/line'
import { cartLine as aCartLine, product } from '@/test/records'
import {
  buildCartLines,
  calcTotal,
  checkoutPayload,
  checkoutUrl,
  selectAllResult,
  toggledSelection,
  type CartDisplayLine,
} from './cartTotals'

const cartLine = (id: number | string, over: Partial<CartLine> = {}) =>
  aCartLine(id, { vip_price: '0.00', addtime: 20240101120000, ...over })

/** A row of the screen, as the refresh builds it for product 1. */
function line(over: Partial<CartDisplayLine> = {}): CartDisplayLine {
  // A display row types these two fields as the ledger does, where the member price may be
  // undefined, so the product's own values are dropped and set again below.
  const { nums: _n, vip_price: _v, ...p } = product(1)
  return { ...p, nums: 1, checked: true, vip_price: '0.00', init_price: '5.00', addtime: undefined, ...over }
}

/**
 * The new-user flag is text, and isBarredGift compares it with the string 'false'; a boolean here
 * would bar nothing. `as const` keeps the literal type.
 */
const member = { vip: 1, is_new_user: 'false' as const }
const newcomer = { vip: 0, is_new_user: 'true' as const }
const regular = { vip: 0, is_new_user: 'false' as const }

describe('cart totals and label', () => {
  it('sums 12.30 × 3 + 0.10 to 37 with 4 units', () => {
    // In fen this is 1230 × 3 + 10 = 3700, converted to yuan once at the end. The label counts
    // units (3 + 1), not the two rows.
    const t = calcTotal([line({ price: '12.30', nums: 3 }), line({ product_id: 2, price: '0.10', nums: 1 })], regular)
    expect(t.total).toBe(37)
    expect(`¥${t.total}`).toBe('¥37')
    expect(t.checkInfo).toBe('已选（4)')
    expect(t.allChecked).toBe(true)
  })

  // Columns after the name: rows, customer, total in yuan, label, allChecked. Unchecked rows add
  // neither money nor units but still count as rows, so one checked row of two gives 7 yuan and
  // allChecked false.
  it.each([
    ['no line selected', [line({ checked: false })], regular, 0, '全选', false],
    ['half a yuan keeps one decimal', [line({ price: '6.25', nums: 2 })], regular, 12.5, '已选（2)', true],
    ['one of two selected', [line({ price: '3.50', nums: 2 }), line({ product_id: 2, checked: false })], regular, 7, '已选（2)', false],
    ['member pays the member price', [line({ price: '5.00', vip_price: '4.00', nums: 2 })], member, 8, '已选（2)', true],
    ['member price "0.00" falls back to price', [line({ price: '5.00', vip_price: '0.00', nums: 2 })], member, 10, '已选（2)', true],
    [
      'a line without member price falls back to price',
      [line({ price: '5.00', vip_price: undefined, nums: 1 })],
      member,
      5,
      '已选（1)',
      true,
    ],
    ['non-member pays price', [line({ price: '5.00', vip_price: '4.00', nums: 2 })], regular, 10, '已选（2)', true],
    ['logged out (no vip) pays price', [line({ price: '5.00', vip_price: '4.00', nums: 2 })], null, 10, '已选（2)', true],
  ])('%s', (_name, lines, user, total, checkInfo, allChecked) => {
    const t = calcTotal(lines, user)
    expect(t.total).toBe(total)
    expect(t.checkInfo).toBe(checkInfo)
    expect(t.allChecked).toBe(allChecked)
  })
})

describe('lines built from the refresh', () => {
  it('clamps the shown quantity to the limit without storing it, and keeps the selection', () => {
    const cart: CartMap = { 7: cartLine(7, { nums: 8 }) }
    const { lines, repriced } = buildCartLines([product(7, { limit_nums: 5 })], cart, regular)
    expect(lines[0].nums).toBe(5)
    expect(lines[0].checked).toBe(true)
    // The clamp to 5 lives on the row alone; the ledger keeps the 8 the customer asked for.
    expect(cart[7].nums).toBe(8)
    expect(repriced).toEqual([])
    // Checkout takes the row's 5, so the order matches what the screen showed.
    expect(checkoutPayload(lines).products).toEqual([{ product_id: 7, nums: 5 }])
  })

  it('shows at most 500 units where there is no limit', () => {
    const { lines } = buildCartLines([product(1)], { 1: cartLine(1, { nums: 700 }) }, regular)
    expect(lines[0].nums).toBe(500)
  })

  it('sorts by addtime, leaves out products the server no longer returns and matches ids by value', () => {
    const cart: CartMap = {
      1: cartLine(1, { addtime: 20240103000000 }),
      2: cartLine('2', { addtime: 20240101000000 }),
      3: cartLine(3, { addtime: 20240102000000 }),
    }
    const { lines } = buildCartLines([product(1), product(2)], cart, regular)
    expect(lines.map((l) => String(l.product_id))).toEqual(['2', '1'])
    // Absence from the reply hides a line without deleting it.
    expect(Object.keys(cart)).toEqual(['1', '2', '3'])
  })

  it('turns sold-out and barred gift lines off on screen only', () => {
    const cart: CartMap = { 1: cartLine(1), 2: cartLine(2) }
    const products = [product(1, { stock: 0 }), product(2, { new_user_buy: 'true' })]
    const { lines } = buildCartLines(products, cart, regular)
    expect(lines.map((l) => l.checked)).toEqual([false, false])
    // Each refresh works out the shown selection from the stored one, so keeping true here lets
    // the line come back selected once it is in stock or no longer barred.
    expect(cart[1].checked).toBe(true)
    expect(cart[2].checked).toBe(true)
    expect(buildCartLines(products, cart, newcomer).lines[1].checked).toBe(true)
    // Without the new-user flag the gift stays selectable: an incomplete customer record must not
    // bar anyone.
    expect(buildCartLines(products, cart, { vip: 0 }).lines[1].checked).toBe(true)
  })

  it.each<[string, { price: string; vip_price: string | undefined }, { price: string; vip_price: string }, number]>([
    ['a price change', { price: '5.00', vip_price: '4.00' }, { price: '5.50', vip_price: '4.00' }, 4],
    ['a member price change', { price: '5.00', vip_price: '4.00' }, { price: '5.00', vip_price: '3.00' }, 3],
    [
      'a member price the line never had (an older product-page line)',
      { price: '5.00', vip_price: undefined },
      { price: '5.00', vip_price: '4.00' },
      4,
    ],
  ])('follows %s into the ledger and sums what checkout charges', (_what, before, now, memberTotal) => {
    const cart: CartMap = { 1: cartLine(1, before) }
    const { lines, repriced } = buildCartLines([product(1, now)], cart, member)
    // The repriced entry is the ledger's own line, already changed in place, so comparing it with
    // cart[1] covers the new prices too.
    expect(repriced).toEqual([cart[1]])
    expect(cart[1]).toMatchObject(now)
    expect(lines[0]).toMatchObject(now)
    // In the first case the price goes from 5.00 to 5.50 and the member price stays 4.00: a
    // member's total is 4, a regular customer's 5.5.
    expect(calcTotal(lines, member).total).toBe(memberTotal)
    expect(calcTotal(lines, regular).total).toBe(Number(now.price))
  })

  it('leaves the ledger alone when the prices are the same', () => {
    // Prices are compared as text, so equal strings are needed for a line to count as unchanged;
    // '5' against '5.00' would be a change.
    const cart: CartMap = { 1: cartLine(1, { price: '5.00', vip_price: '4.00' }) }
    expect(buildCartLines([product(1, { price: '5.00', vip_price: '4.00' })], cart, member).repriced).toEqual([])
  })
})

describe('selection rules', () => {
  // These rows start unselected, as a refresh would show the first two. The rules return new
  // objects and leave the row alone, so the cases can share them.
  const soldOut = line({ stock: 0, checked: false })
  const gift = line({ new_user_buy: 'true', checked: false })
  const plain = line({ checked: false })

  // `barred` is what opens the gift dialog. A sold-out row is refused without it, because stock is
  // tested before the gift rule.
  it.each([
    ['sold out stays off', soldOut, regular, { checked: false, barred: false }],
    ['barred gift stays off with the dialog', gift, regular, { checked: false, barred: true }],
    ['gift for a new customer toggles', gift, newcomer, { checked: true, barred: false }],
    ['plain line toggles', plain, regular, { checked: true, barred: false }],
    ['selected line toggles off', line({ checked: true }), regular, { checked: false, barred: false }],
  ])('select one: %s', (_n, l, user, expected) => {
    expect(toggledSelection(l, user)).toEqual(expected)
  })

  it.each([true, false])('select all (requested %s) never selects sold-out or barred lines and flags each barred one', (requested) => {
    const results = [soldOut, gift, plain].map((l) => selectAllResult(l, requested, regular))
    expect(results).toEqual([
      { checked: false, barred: false },
      { checked: false, barred: true },
      { checked: requested, barred: false },
    ])
    // With select-all requested, one row of three ends up checked. The two refused rows still
    // count towards the length, so allChecked stays false.
    const shown = [soldOut, gift, plain].map((l, i) => ({ ...l, checked: results[i].checked }))
    expect(calcTotal(shown, regular).allChecked).toBe(false)
  })
})

describe('checkout payload', () => {
  it('holds exactly the selected lines in display order with their shown quantities', () => {
    // The ids are deliberately out of numeric order and one is text: the payload must neither sort
    // nor convert them, and the unselected row in the middle must leave no gap.
    const lines = [line({ product_id: 3, nums: 2 }), line({ product_id: 1, nums: 4, checked: false }), line({ product_id: '9', nums: 1 })]
    const payload = checkoutPayload(lines)
    expect(payload).toEqual({
      products: [
        { product_id: 3, nums: 2 },
        { product_id: '9', nums: 1 },
      ],
    })
    const url = checkoutUrl(payload)
    expect(url.startsWith('/pages/cart/createOrder?data=')).toBe(true)
    // URLSearchParams undoes the percent-encoding, so this proves the JSON survives being carried
    // in a query string.
    const data = new URLSearchParams(url.split('?')[1]).get('data')
    expect(JSON.parse(data!)).toEqual(payload)
  })
})
