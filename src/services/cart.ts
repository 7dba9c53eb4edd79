// The cart: the server's current records of its products, and what the cart hands to the order
// confirmation.
import { byAction, decoded, noCheckLogin, post, type Call } from './client/operation'
import { fields as recordFields, num } from './client/decode'
import { decodeProducts, type Fields, type Id, type Product } from './records'

/** One ordered line handed to the order confirmation. */
export interface CheckoutEntry {
  product_id: Id
  nums: number
}

/** The `data` query value of "/pages/cart/createOrder" (as JSON text). */
export interface CheckoutPayload {
  products: CheckoutEntry[]
}

/** The server's current records of the cart's products. */
export const getCartProductInfo = (fields: Fields = {}): Call<Product[]> => decoded(post('cart')(fields), decodeProducts)

/** The shop's delivery terms, in yuan: the goods amount it delivers from, and free delivery from. */
export interface ShopTerms {
  min_money: number
  freight_money: number
}

/** Terms without both figures are none: nothing is held back on a guess. */
export function decodeShopTerms(raw: unknown): ShopTerms | null {
  const r = recordFields(raw)
  if (r.min_money === undefined || r.freight_money === undefined) return null
  return { min_money: num(r.min_money), freight_money: num(r.freight_money) }
}

/** The shop's delivery terms, for the cart before any quote (a visitor's cart too). */
export const getShopTerms = byAction(post('system', noCheckLogin), { getShopTerms: decodeShopTerms })
