/*
 * Runs the stepper and one-tap rules against the app store on a fake platform. Tests that need an
 * existing line seed it through updateCart, then call numberChange or addCart with a sink that
 * collects the reported changes. The outcome is read from the cart, the store's counters, and the
 * modals and toasts the fake recorded. Every test starts with a new platform and a new Pinia, so
 * no cart or notice carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { decodeProduct, type Product } from '@/services'
import { cartLine, product as aProduct } from '@/test/records'
import { NO_MORE_TEXT, ONE_GIFT_TEXT, SOLD_OUT_TEXT, addCart, numberChange, syncNums, type CardChange } from './cardRules'
import { decodeStoredLine, type CartLine } from './line'
import { cardCount, maxUnits } from './limits'

let fake: FakePlatform

/**
 * Prices here differ from those of `line`, so a refreshed line (39.90) can be told from an
 * untouched one (30.00).
 */
const product = (over: Partial<Product> = {}) =>
  aProduct(7, { product_name: '东北大米 5kg', price: '39.90', vip_price: '35.00', stock: 20, ...over })

/**
 * Starts unselected, so a test can see whether a rule selects the line.
 */
const line = (over: Partial<CartLine> = {}) =>
  cartLine(7, { nums: 2, init_price: '30.00', price: '30.00', vip_price: '28.00', checked: false, addtime: 20240101080000, ...over })

/** A line as an older version stored it: counts as text. */
const storedLine = (nums: string) => decodeStoredLine('7', { ...line(), nums }) as CartLine

/**
 * Notices arrive as modals; the success message of addCart is a toast and does not show up here.
 */
const texts = () => fake.modals.map((m) => m.content)

// The tests call useAppStore after this has run, so the store they get belongs to the new Pinia.
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
})

describe('stepper figures', () => {
  it.each([
    [0, 500],
    ['', 500],
    [3, 3],
    ['2', 2],
  ])("max for the server's limit %o is %s", (limit_nums, max) => {
    // Limits 0 and '' both fall back to 500. The text '2' must come out as the number 2, since
    // toBe does not convert types.
    expect(maxUnits(decodeProduct({ product_id: 7, limit_nums }))).toBe(max)
  })

  it('caps the shown count at 500', () => {
    expect(cardCount(product({ nums: 700 }))).toBe(500)
    expect(cardCount(decodeProduct({}))).toBe(0)
  })

  it('syncs counts from the cart by value, 0 for products without a line', () => {
    const list = [product({ product_id: '7', nums: 9 }), product({ product_id: 8, nums: 4 })]
    // The text id '7' finds its line and the text count '3' arrives as a number. Product 8 has no
    // line, so its old count of 4 is overwritten with 0.
    syncNums(list, { '7': storedLine('3') })
    expect(list.map((p) => p.nums)).toEqual([3, 0])
  })
})

describe('numberChange', () => {
  it('reports the count first, then files a new line with the card fields', () => {
    const store = useAppStore()
    const seen: Array<[CardChange, boolean]> = []
    numberChange(useAppStore(), 2, product(), (c) => seen.push([c, store.cart['7'] !== undefined]))
    expect(seen).toEqual([[{ id: 7, nums: 2 }, false]])
    const stored = store.cart['7']
    expect(stored).toMatchObject({ product_id: 7, nums: 2, init_price: '39.90', price: '39.90', vip_price: '35.00', checked: true })
    expect(String(stored.addtime)).toMatch(/^\d{14}$/)
    expect(store.cartNums).toBe(2)
  })

  it('updates an existing line: new prices, reselected when the count changes, kept init_price', () => {
    const store = useAppStore()
    store.updateCart(line())
    // Stored 2 against the new 3 is a changed count, which selects the line. init_price stays at
    // 30.00 because an existing line gets its two current prices rewritten, not its first one.
    numberChange(useAppStore(), 3, product(), () => {})
    expect(store.cart['7']).toMatchObject({ nums: 3, checked: true, price: '39.90', vip_price: '35.00', init_price: '30.00' })
  })

  it('keeps the selection when the count is the same (a page re-sync)', () => {
    const store = useAppStore()
    store.updateCart(line())
    // The source defaults to 'tap', so this takes the tapped path: count 2 equals the stored 2,
    // the selection is left alone and the prices are still refreshed.
    numberChange(useAppStore(), 2, product(), () => {})
    expect(store.cart['7'].checked).toBe(false)
    expect(store.cart['7'].price).toBe('39.90')
  })

  it('removes the line at 0 and adds nothing at 0', () => {
    const store = useAppStore()
    store.updateCart(line())
    numberChange(useAppStore(), 0, product(), () => {})
    expect(store.cart).toEqual({})
    // With the line gone, a count of 0 returns before a new line is built.
    numberChange(useAppStore(), 0, product(), () => {})
    expect(store.cart).toEqual({})
    expect(store.cartNums).toBe(0)
  })

  it('never changes the cart for a sold-out product; the notice answers a tap, never a count the page set', () => {
    const store = useAppStore()
    store.updateCart(line())
    const changes: CardChange[] = []
    // The report precedes the stock check, so all three calls reach the sink. Of the three, one is
    // a tap, hence a single notice; a stock of -1 is sold out just like 0.
    numberChange(store, 3, product({ stock: 0 }), (c) => changes.push(c), 'tap')
    numberChange(store, 3, product({ stock: 0 }), (c) => changes.push(c), 'value')
    numberChange(store, 0, product({ stock: -1 }), (c) => changes.push(c), 'value')
    expect(changes).toHaveLength(3)
    expect(store.cart['7'].nums).toBe(2)
    expect(texts()).toEqual([SOLD_OUT_TEXT])
  })

  it('a count the page set neither files, removes nor reselects a line', () => {
    const store = useAppStore()
    numberChange(store, 2, product(), () => {}, 'value')
    expect(store.cart).toEqual({})
    store.updateCart(line())
    // A 0 from the page does not remove the line: the stored 2 stays, and the differing prices are
    // what gets written.
    numberChange(store, 0, product(), () => {}, 'value')
    expect(store.cart['7']).toMatchObject({ nums: 2, checked: false, price: '39.90', vip_price: '35.00' })
  })
})

describe('addCart', () => {
  it('adds one unit as a new line and sets the product count', () => {
    const store = useAppStore()
    // Held in a variable because addCart sets nums on the product object itself when it files a
    // new line.
    const p = product()
    const changes: CardChange[] = []
    addCart(useAppStore(), p, (c) => changes.push(c))
    expect(changes).toEqual([{ id: 7, nums: 1 }])
    expect(p.nums).toBe(1)
    expect(store.cart['7']).toMatchObject({ nums: 1, checked: true, init_price: '39.90', vip_price: '35.00' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'none' })
  })

  it('raises a stored count given as text by one', () => {
    const store = useAppStore()
    // The text '2' is decoded to a number first, so adding one gives 3 and not '21'.
    store.updateCart(storedLine('2'))
    const changes: CardChange[] = []
    addCart(useAppStore(), product(), (c) => changes.push(c))
    expect(store.cart['7'].nums).toBe(3)
    expect(store.cart['7'].checked).toBe(true)
    expect(changes).toEqual([{ id: 7, nums: 3 }])
  })

  it('stops at the limit: the count is set to the limit and the notice shows', () => {
    const store = useAppStore()
    store.updateCart(line({ nums: 4 }))
    const changes: CardChange[] = []
    // The stored 4 is already above the limit of 3, so the line is lowered to 3. This path returns
    // before the report and the toast, which is why both lists stay empty.
    addCart(useAppStore(), product({ limit_nums: 3 }), (c) => changes.push(c))
    expect(store.cart['7'].nums).toBe(3)
    expect(changes).toEqual([])
    expect(texts()).toEqual([NO_MORE_TEXT])
    expect(fake.toasts).toEqual([])
  })

  it('refuses a sold-out product without touching the cart', () => {
    const store = useAppStore()
    addCart(useAppStore(), product({ stock: 0 }), () => {})
    expect(store.cart).toEqual({})
    expect(texts()).toEqual([SOLD_OUT_TEXT])
  })

  it('allows one gift per cart, and another once the gift count is back to 0', () => {
    const store = useAppStore()
    addCart(useAppStore(), product({ product_id: 1, new_user_buy: 'true' }), () => {})
    expect(store.cart['1'].new_user_buy).toBe('true')
    expect(store.newUserBuyNums).toBe(1)
    // The first gift set the counter to 1, and the gift check refuses at 1 or more before any line
    // is looked up.
    addCart(useAppStore(), product({ product_id: 2, new_user_buy: 'true' }), () => {})
    expect(store.cart['2']).toBeUndefined()
    expect(texts()).toEqual([ONE_GIFT_TEXT])
    // ordinary goods are not affected
    addCart(useAppStore(), product({ product_id: 3 }), () => {})
    expect(store.cart['3'].nums).toBe(1)
    // the cart page removes the gift line and resets the counter
    store.updateCart({ ...store.cart['1'], nums: 0 })
    // addCart judges by this counter and not by the lines, so it has to be back at 0 before gift 2
    // can go in.
    store.updateNewUserBuyNums(0)
    addCart(useAppStore(), product({ product_id: 2, new_user_buy: 'true' }), () => {})
    expect(store.cart['2'].nums).toBe(1)
  })
})
