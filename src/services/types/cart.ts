// Records of the cart screens and of the paged product lists.
import type { Id, Product } from '../types'

/** One ordered line handed to the order confirmation. */
export interface CheckoutEntry {
  product_id: Id
  nums: number
}

/** The `data` query value of "/pages/cart/createOrder" (as JSON text). */
export interface CheckoutPayload {
  products: CheckoutEntry[]
}

/** `data` of a product-list or search reply. */
export interface ProductPage {
  product: Product[]
  /** 0 on the last page. */
  b_next_page: number
}

/** `data` of the promotion reply. */
export interface Promotion {
  title: string
  image: string
  content_title: string
  content_bg: string
  bgcolor: string
  list: Product[]
}

/** `data` of the new-user gift pack reply. */
export interface NewUserPack {
  list: Product[]
}

/** One hot word. */
export interface HotWord {
  product_name: string
}

/** `data` of "getHotSearch". */
export interface HotWordList {
  list: HotWord[]
}

export type LoadingType = 'more' | 'loading' | 'nomore'
