// The account: login and logout, the user record, the profile, the version check and error
// reports. Its records, decoders and operations. Picture uploads are in ./upload; documents,
// order messages and the share code, which no first screen shows, in ./documents.
import { VISITOR_PREFIX } from '@/contract'
import { api } from './client/api'
import { asSent, fields, num, recordOrNull, text } from './client/decode'
import { byAction, decoded, noCheckLogin, post, type Call } from './client/operation'
import type { ApiReply, Fields } from './records'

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
  /** Answers of the shop's customer service not yet seen. */
  unread_messages?: number
}

/** `data` of a version-check reply. */
export interface VersionInfo {
  /** 1 = new app version, 2 = resource update. */
  action: number
  note: string
  url: string
}

// ---- decoders ----

/** The user record of a login reply, of "getUserInfo" and of the stored copy read at start. */
export function decodeUserInfo(raw: unknown): UserInfo {
  const r = fields(raw)
  const user: UserInfo = {
    username: text(r.username),
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    wechat: text(r.wechat),
    mobile: text(r.mobile),
    couponNums: num(r.couponNums),
    points: num(r.points),
    game_points: num(r.game_points),
    vip: num(r.vip),
    vip_end_time: text(r.vip_end_time),
    unread_messages: num(r.unread_messages),
  }
  // An absent flag bars no gift: it stays absent rather than reading "false".
  if (r.is_new_user === 'true' || r.is_new_user === true) user.is_new_user = 'true'
  else if (r.is_new_user === 'false' || r.is_new_user === false) user.is_new_user = 'false'
  return user
}

export function decodeVersionInfo(raw: unknown): VersionInfo {
  const r = fields(raw)
  return { action: num(r.action), note: text(r.note), url: text(r.url) }
}

// ---- operations ----

const userRecord = recordOrNull(decodeUserInfo)

export const login = byAction(post('user/login', noCheckLogin), { checkCode: userRecord })
export const autoLogin = byAction(post('user/login', noCheckLogin), { verifyCode: asSent, autoLogin: userRecord })
/** Sends only the common fields. */
export const logout = (): Call<unknown> => decoded(api.post('user/logout', {}, false, true), asSent)
export const getUserInfo = (fields: Fields = {}): Call<UserInfo | null> => decoded(post('user/getUserInfo')(fields), userRecord)
/** The user-record answer names a visitor: the server no longer knows the login. */
export function isVisitorAnswer(reply: ApiReply<unknown>): boolean {
  return reply.status !== 1 && typeof reply.msg === 'string' && reply.msg.startsWith(VISITOR_PREFIX)
}
export const updateUserInfo = byAction(post('user/userInfo'), { updateNickName: asSent })
export const updateAvatar = byAction(post('user/userInfo'), { updateAvatar: asSent })
/** Asks the server to delete the logged-in customer's account. */
export const deleteAccount = (): Call<unknown> => decoded(post('user/userInfo')({ action: 'deleteAccount' }), asSent)
export const getVersion = byAction(post('system', noCheckLogin), { checkVersion: recordOrNull(decodeVersionInfo) })
export const postError = byAction(post('system', noCheckLogin), { errorMessage: asSent })
