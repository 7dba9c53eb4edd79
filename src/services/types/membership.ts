// Records of the daily check-in, the points history and the membership card.
import type { Coupon, Product } from '../types'

/** One calendar cell; `day` 0 is an empty cell before the 1st. */
export interface CheckInDay {
  day: number
  /** Checked in on that day. */
  done: boolean
  /** Shown plain rather than as a missed day. */
  off: boolean
}

/** What a streak award gives. */
export interface CheckInAward {
  points: number
  gamePoints: number
}

/** The activity's settings; the page reads the period, the server may send more. */
export interface CheckInSetting {
  stime: string
  etime: string
  [setting: string]: unknown
}

/** The state of the check-in activity for the logged-in customer. */
export interface CheckInInfo {
  username: string
  /** Shown as sent. */
  points: string | number
  setting: CheckInSetting
  continue_days: number
  patch_days: number
  month: string
  days_list: CheckInDay[]
  /** Day of the month of today. */
  today: number
  /** Streak length (as text) → its award. */
  award_list: Record<string, CheckInAward>
  /** The keys of `award_list` already claimed, as the same text. */
  draw_record: string[]
}

/** `data` of "getCheckIn": the fields the reply carries, or a refusal in `msg`. */
export interface CheckInReply {
  /** Non-empty: the server refused; the page shows it and changes nothing. */
  msg: string
  /** Only the fields the reply carries: the page merges them into what it holds. */
  info: Partial<CheckInInfo>
}

/** One line of the points history. */
export interface PointsRecord {
  content: string
  addtime: string
  /** Shown as sent ("+5"). */
  points: string
  after_points: string
  /** 4 = spending, shown in the plain colour. */
  type: number
}

/** `data` of "getCheckInList". */
export interface PointsHistory {
  list: PointsRecord[]
}

/** A membership plan on sale. */
export interface VipPlan {
  name: string
  /** Price in yuan, as text. */
  money: string
  /** Plan key sent as `vipType`. */
  type: string
}

/** `data` of "getVip": the member offer. */
export interface VipOffer {
  vip_product: Product[]
  couponList: Coupon[]
}

/** `data` of "getVipSet". */
export interface VipSet {
  vipType: VipPlan[]
  /** The agreement as HTML from the server: sanitized before it is shown. */
  server_rules: string
}
