// What the app and the shop's server agree on about the wire. Both import this module, so a
// change here reaches both sides at once. It imports nothing.

/** Path prefix of the customer API; each path and `action` of the catalogue lies under it. */
export const API_PREFIX = '/api/web/'

/** Every API reply: `status` 1 is success, anything else a refusal whose `msg` the customer reads. */
export interface ApiReply<T = unknown> {
  status: number
  data: T
  msg: string
}

/** A refusal whose `msg` contains this word tells the app that the login is needed or has expired. */
export const LOGIN_WORD = '登录'

/** How the user-record refusal begins for a caller of whom the server knows no login. */
export const VISITOR_PREFIX = '游客身份'

export function mentionsLogin(msg: unknown): boolean {
  return typeof msg === 'string' && msg.includes(LOGIN_WORD)
}

/** Longest text one chat message may hold (UTF-16 units, as both sides count a string's length). */
export const MAX_CHAT_TEXT = 2000

/** The chat's answer to a customer's message: `sent` once it is stored, `refused` (with why) when it is not; `cid` names the message as the app sent it. */
export const CHAT_RECEIPT = 'sent'
