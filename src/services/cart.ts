// The cart: the server's current records of its products, and what the cart hands to the order
// confirmation.
import { decoded, post, type Call } from './client/operation'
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
