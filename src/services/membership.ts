// Operations of the check-in and membership screens.
import { byAction, post } from './operation'
import { asSent, recordOrNull } from './decode'
import { decodeCheckInReply, decodePointsHistory, decodeVipOffer, decodeVipSet } from './decodeMembership'

export const userCheckIn = byAction(post('user/checkIn'), {
  getCheckIn: decodeCheckInReply,
  getCheckInList: decodePointsHistory,
})
export const buyVip = byAction(post('user/vip'), {
  getVip: recordOrNull(decodeVipOffer),
  getVipSet: recordOrNull(decodeVipSet),
  // The payment handshake reads the purchase reply itself.
  buyVip: asSent,
})
