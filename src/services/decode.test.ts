/*
 * Pins down how loose server values become typed records: numbers sent as text, missing fields,
 * nulls and entries of the wrong kind. Raw values go straight into the decoders, with no client or
 * platform in between. Where absence has a meaning of its own, the tests check that a key is
 * missing or a value is null, since a default such as 0 or an empty text would hide the difference
 * from the screens.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeAddress,
  decodeAddresses,
  decodeCategoryTree,
  decodeCoupon,
  decodeProduct,
  decodeProductPage,
  decodeReply,
  decodeUserInfo,
  recordOrNull,
  decodeZones,
} from './decode'
import { decodeProductDetail } from './decodeReview'

describe('decodeProduct', () => {
  it('turns numbers sent as text into numbers and keeps money and ids as sent', () => {
    // No nums is sent: the decoder sets it to 0 itself, and the order quote fills in the ordered
    // quantity later.
    const p = decodeProduct({ product_id: '12', product_name: '鸡蛋', price: '9.90', vip_price: '8.80', stock: '5', limit_nums: '3', new_user_buy: 'true' })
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
    // The case is spread over a valid product, so an undefined stock replaces the 3 and reaches
    // the decoder as missing. Money is not reformatted: 5.5 becomes "5.5", not "5.50".
    expect(decodeProduct({ product_id: 1, price: '1.00', stock: 3, ...raw })).toMatchObject(expected)
  })

  it('keeps the detail pictures only where they were sent, without empty or odd entries', () => {
    expect(decodeProduct({ product_id: 1 })).not.toHaveProperty('imgList')
    // A list that was sent but is empty stays an empty list, while one that was not sent leaves no
    // key at all.
    expect(decodeProduct({ product_id: 1, imgList: ['/a.svg', '', 3, null], detail: [] })).toMatchObject({ imgList: ['/a.svg'], detail: [] })
  })

  it('reads what is no record as an empty product that cannot be bought', () => {
    expect(decodeProduct(null)).toMatchObject({ product_id: '', stock: 0, price: '', vip_price: '0.00' })
  })
})

describe('decodeUserInfo', () => {
  it('reads counters and the membership sent as text as numbers', () => {
    expect(decodeUserInfo({ username: 'u', vip: '1', points: '300', couponNums: '2', game_points: null })).toMatchObject({
      vip: 1,
      points: 300,
      couponNums: 2,
      game_points: 0,
    })
  })

  it.each([
    ['true', 'true'],
    [true, 'true'],
    ['false', 'false'],
    [false, 'false'],
  ])('takes the new-customer flag %o as %s', (sent, flag) => {
    expect(decodeUserInfo({ username: 'u', is_new_user: sent }).is_new_user).toBe(flag)
  })

  it('leaves an absent new-customer flag absent: an absent flag bars no gift', () => {
    // Checks for the key itself, since a default of "false" would read as a customer who is not
    // new.
    expect(decodeUserInfo({ username: 'u' })).not.toHaveProperty('is_new_user')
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

  // A missing display stays absent instead of becoming 0, so a screen can tell "not sent" from a
  // real zero. The status "2" was sent and becomes the number 2.
  it('keeps amounts as texts to show and the list-specific fields only where sent', () => {
    const c = decodeCoupon({ id: '3', price: 5, minPrice: '30.00', status: '2' })
    expect(c).toMatchObject({ id: '3', price: '5', minPrice: '30.00', status: 2 })
    expect(c).not.toHaveProperty('display')
  })
})

describe('reply envelope', () => {
  // The envelope is stricter than the fields inside it: num would turn "1" into 1, but the status
  // is accepted only when its type is number.
  it('counts only the number 1 as success: a status sent as text is handed on as 0', () => {
    expect(decodeReply({ status: '1', data: {}, msg: 'ok' }, (d) => d).status).toBe(0)
    expect(decodeReply({ status: 1, data: {}, msg: 'ok' }, (d) => d).status).toBe(1)
  })

  it('reads an empty body as a failure without a message and decodes its missing data', () => {
    // An empty text is no record, so the envelope is read as one without fields. Its data is then
    // undefined, which recordOrNull turns into null where decodeProduct alone would give an empty
    // product.
    expect(decodeReply('', recordOrNull(decodeProduct))).toEqual({ status: 0, data: null, msg: '' })
  })
})

describe('reply records', () => {
  it('marks a product page without a product as null, so the page can say it is gone', () => {
    expect(decodeProductDetail({ show_reply: true }).product).toBeNull()
    expect(decodeProductDetail({ product: { product_id: 1, stock: '2' } }).product).toMatchObject({ stock: 2 })
  })

  it('leaves the parts of a category tree that a reply does not carry as null', () => {
    expect(decodeCategoryTree({ type: 3 })).toEqual({ cateList: null, default: null, type: 3, categoryList: null })
    // The products sit one level down, in the first element of child. The null beside the product
    // is dropped, "4" becomes 4, and the missing next_id reads as an empty text while prev_id
    // keeps its number.
    const tree = decodeCategoryTree({ categoryList: { _5: { id: 5, child: [[{ product_id: 1, stock: '4' }, null]], prev_id: 4 } } })
    expect(tree.categoryList?._5).toMatchObject({ id: 5, child: [[{ product_id: 1, stock: 4 }]], prev_id: 4, next_id: '' })
  })

  // Unreadable and missing markers must read as 0, which ends the list; another value could keep a
  // screen asking for pages.
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [undefined, 0],
    ['abc', 0],
  ])('reads the next-page marker %o as %s', (sent, marker) => {
    expect(decodeProductPage({ product: [], b_next_page: sent }).b_next_page).toBe(marker)
  })
})

describe('decodeAddress', () => {
  it.each([
    [1, true], ['1', true], [true, true], ['true', true],
    [0, false], ['0', false], [false, false], [null, false], [undefined, false],
  ])('default %j reads as %s', (value, expected) => {
    expect(decodeAddress({ id: 1, default: value }).default).toBe(expected)
  })

  it('reads missing and odd fields as empty texts and keeps numeric coordinates', () => {
    // A numeric coordinate stays a number and a numeric mobile becomes text. The object sent as
    // latitude is neither, so it reads as an empty text.
    expect(decodeAddress({ id: '12', realname: null, mobile: 13800138000, longitude: 120.1, latitude: {} })).toEqual({
      id: '12', realname: '', mobile: '13800138000', addressName: '', address: '', longitude: 120.1, latitude: '', area: '', default: false,
    })
    // Entries that are no record are filtered out before decoding, so they do not turn into blank
    // addresses.
    expect(decodeAddresses([{ id: 1 }, 'x', null]).map((a) => a.id)).toEqual([1])
  })
})

describe('decodeZones', () => {
  it('reads text degrees, drops unusable corners and keeps the drawing attributes', () => {
    // Of the five corners two survive: null is no record, "east" is not a number, and the empty
    // longitude is refused explicitly because Number('') is 0 and would put the corner on the zero
    // meridian. A zone whose points are null is kept with an empty list, while the text "zone" is
    // dropped.
    const zones = decodeZones([
      { points: [{ longitude: '120.1', latitude: '30.2' }, { longitude: 120.2, latitude: 30.2 }, null, { longitude: 'east', latitude: 1 }, { longitude: '', latitude: 1 }], strokeColor: '#1ac84a' },
      { points: null },
      'zone',
    ])
    expect(zones).toEqual([
      { points: [{ longitude: 120.1, latitude: 30.2 }, { longitude: 120.2, latitude: 30.2 }], strokeColor: '#1ac84a' },
      { points: [] },
    ])
    // Zones wrapped in an object are not unwrapped: whatever is not an array gives an empty list.
    expect(decodeZones({ zones: [] })).toEqual([])
  })
})
