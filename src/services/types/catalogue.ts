// Records of the catalogue screens: home, product page and the category browser.
import type { Coupon, Id, Product } from '../types'

/** One slide of the home carousel. */
export interface CarouselSlide {
  src: string
  /** A route of the app, pushed on tap. */
  url: string
  /** Colour of the band behind the carousel. */
  background: string
}

/** One entry of the home category grid. */
export interface IndexCategory {
  id: Id
  pic: string
  name: string
}

/** The banner shown to customers who are not new. */
export interface Advertisement {
  /** Empty text = no banner. */
  src: string
  /** "game" or another kind. */
  type: string
  /** Address opened in the web view. */
  url: string
}

/** `data` of "index_info". */
export interface IndexInfo {
  caroustList: CarouselSlide[]
  category: IndexCategory[]
  hotProduct: Product[]
  pushProduct: Product[]
  advertisement: Advertisement
  /** 1 = show the new-user banner. */
  is_new: number
}

/** A top-level category of the category browser. */
export interface TopCategory {
  id: Id
  name: string
  pic: string
}

/** A second-level category with all of its products. */
export interface SubCategory {
  id: Id
  name: string
  /** The first element is the category's product list; later elements are not used. */
  child: Product[][]
  prev_id: Id
  next_id: Id
}

/** `data` of the category call: the whole tree of one top-level category. A part the reply leaves out is null. */
export interface CategoryTree {
  cateList: TopCategory[] | null
  default: SubCategory | null
  type: Id | null
  /** "_{id}" → second-level category; the key order is the order of the left column. */
  categoryList: Record<string, SubCategory> | null
}

/** The chosen review shown on the product page. */
export interface ProductReview {
  userImage: string
  nickname: string
  add_time: string
  score: number
  comment: string
  image: string[]
}

/** `data` of "product_detail". */
export interface ProductDetail {
  /** null: the shop no longer offers the product (the reply's `msg` says why). */
  product: Product | null
  /** Empty fields when the product has no chosen review. */
  reply: ProductReview
  show_reply: boolean
}

/** `data` of the coupon offer of the daily notice. */
export interface CouponOffer {
  list: Coupon[]
}
