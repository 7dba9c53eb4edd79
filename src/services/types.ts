// Records shared by the client, the store and the screens. The records only one area of screens
// reads live beside these, in src/services/types/{area}.ts.

/** An id as the server sends it: number or numeric text, compared by value. */
export type Id = number | string

/** The fields of one call. */
export type Fields = Record<string, unknown>

/** The JSON body of every reply of the shop server, as the catalogue hands it on. */
export interface ApiReply<T = unknown> {
  /** 1 = success. A status that is not a number (the text "1" too) is handed on as 0. */
  status: number
  data: T
  msg: string
}

/** What a call resolves with: the HTTP status and the parsed body. */
export interface ApiResult<T = unknown> {
  statusCode: number
  data: ApiReply<T>
}

/**
 * A product as the app holds it, decoded from the server's record (`decodeProduct`). Money stays
 * the text the server sends, because screens show it as sent; counts and limits are numbers.
 */
export interface Product {
  /** As sent (number or numeric text); "" when the record had none. */
  product_id: Id
  product_name: string
  image: string
  /** Decimal text with two decimals, shown as sent. */
  price: string
  /** "0.00" = no member price (also when the server sends none). */
  vip_price: string
  /** 0 or less = sold out; a missing or unreadable stock counts as 0. */
  stock: number
  /** 0 = no limit (the server's empty value included). */
  limit_nums: number
  remark: string
  /** "true" marks a gift of the new-user zone; anything else reads "false". */
  new_user_buy: 'true' | 'false'
  /** Detail only: carousel pictures. */
  imgList?: string[]
  /** Detail only: description pictures. */
  detail?: string[]
  /** Not sent by the server: each page sets it from the cart line with the same id, or 0. */
  nums: number
}

/** The logged-in user, decoded from the server's record (`decodeUserInfo`). */
export interface UserInfo {
  username: string
  nickname: string
  avatar: string
  wechat: string
  mobile: string
  couponNums: number
  points: number
  game_points: number
  /** Absent on the logged-out record: an absent flag bars no gift, "false" does. */
  is_new_user?: 'true' | 'false'
  /** 0 = no membership card, 1 = member; absent counts as 0. */
  vip?: number
  vip_end_time?: string
}

/** A coupon as the server sends it in coupon lists. */
export interface Coupon {
  /** Sent as `couponId`; 0 means no coupon. */
  id: Id
  title: string
  endTime: string
  /** Amount off in yuan, shown as sent. */
  price: string
  /** Lowest order amount in yuan, shown as sent. */
  minPrice: string
  type: string
  /** Order coupon list: 0 = usable for this order; absent elsewhere. */
  display?: number
  /** Coupon centre and daily notice: already held (the server's true, 1, "1" or "true"). */
  hasDraw: boolean
  /** Own coupons: 0 not used, 1 used, 2 expired; absent elsewhere. */
  status?: number
}

/** `data` of a version-check reply. */
export interface VersionInfo {
  /** 1 = new app version, 2 = resource update. */
  action: number
  note: string
  url: string
}

/** One delivery address, as the server keeps it and the pages pass it around. */
export interface Address {
  /** "" for an address not saved yet. */
  id: Id
  realname: string
  mobile: string
  /** The place picked on the map: its address, a space and its name. */
  addressName: string
  /** After a map pick: "{longitude},{latitude}"; as saved, the value of `addressName`. */
  address: string
  /** Degrees (GCJ-02), as sent: the pages hand them on, never compute with them. */
  longitude: number | string
  latitude: number | string
  /** Building, house and door number. */
  area: string
  /** The customer's default address (the server's 1/0 or true/false). */
  default: boolean
}

/** `data` of an upload reply. */
export interface UploadedPicture {
  url: string
}

export type * from './addressTypes'
export type * from './types/order'
export type * from './types/review'
