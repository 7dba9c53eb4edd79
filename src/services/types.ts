// Records shared by the client, the store and the screens. The records only one area of screens
// reads live beside these, in src/services/types/{area}.ts.

/** An id as the server sends it: number or numeric text, compared by value. */
export type Id = number | string

/** The fields of one call. */
export type Fields = Record<string, unknown>

/** The JSON body of every reply of the shop server. */
export interface ApiReply<T = unknown> {
  /** 1 = success; compare with the number 1. */
  status: number
  data: T
  msg: string
}

/** What a call resolves with: the HTTP status and the parsed body. */
export interface ApiResult<T = unknown> {
  statusCode: number
  data: ApiReply<T>
}

/** A product as the server sends it in lists and in the detail. */
export interface Product {
  product_id: Id
  product_name: string
  image: string
  /** Decimal text with two decimals. */
  price: string
  /** "0.00" = no member price. */
  vip_price: string
  stock: number
  /** 0 or empty = no limit. */
  limit_nums: number | ''
  remark: string
  new_user_buy?: 'true' | 'false'
  /** Detail only: carousel pictures. */
  imgList?: string[]
  /** Detail only: description pictures. */
  detail?: string[]
  /** Set by the page from the cart line with the same id, or 0. */
  nums: number
}

/** One line of the cart, filed under its `product_id`. */
export interface CartLine {
  product_id: Id
  /** Units; 0 or less removes the line. May arrive as text from older lines. */
  nums: number | string
  init_price?: string | number
  price?: string | number
  vip_price?: string | number
  checked: boolean
  /** yyyyMMddhhmmss read as a number. */
  addtime?: number
  limit_nums?: number | string
  new_user_buy?: 'true' | 'false'
}

/** The cart: product id → line. */
export type CartMap = Record<string, CartLine>

/** The logged-in user as the server sends it. */
export interface UserInfo {
  username: string
  nickname: string
  avatar: string
  wechat: string
  mobile: string
  couponNums: number
  points: number
  game_points: number
  is_new_user?: 'true' | 'false'
  /** 0 = no membership card, 1 = member. */
  vip?: number
  vip_end_time?: string
  [key: string]: unknown
}

/** A coupon as the server sends it in coupon lists. */
export interface Coupon {
  /** Sent as `couponId`; 0 means no coupon. */
  id: Id
  title: string
  endTime: string
  price: string | number
  minPrice: string | number
  type: string
  /** Order coupon list: 0 = usable for this order. */
  display?: number
  /** Coupon centre and daily notice: already held. */
  hasDraw?: boolean | number | string
  /** Own coupons: 0 not used, 1 used, 2 expired. */
  status?: number
}

/** `data` of a version-check reply. */
export interface VersionInfo {
  /** 1 = new app version, 2 = resource update. */
  action: number
  note: string
  url: string
}

/** `data` of an upload reply. */
export interface UploadedPicture {
  url: string
}

export type * from './addressTypes'
