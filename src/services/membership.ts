// Membership and points: the daily check-in, the points history and the black card.
// Records, decoders and operations.
import { isRecord } from '@/common/record'
import { asSent, decodeReply, num, records, recordOrNull, text } from './client/decode'
import { byAction, post } from './client/operation'
import { decodeCoupon, decodeProducts, type Coupon, type Fields, type Product } from './records'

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

// ---- decoders ----

type Present = Partial<CheckInInfo>

function decodeDay(raw: unknown): CheckInDay {
  const r = isRecord(raw) ? raw : {}
  return { day: num(r.day), done: r.done === true || r.done === 1, off: r.off === true || r.off === 1 }
}

function decodeAwards(raw: unknown): Record<string, CheckInAward> {
  const out: Record<string, CheckInAward> = {}
  if (!isRecord(raw)) return out
  for (const [key, award] of Object.entries(raw)) {
    if (isRecord(award)) out[key] = { points: num(award.points), gamePoints: num(award.gamePoints) }
  }
  return out
}

function decodeSetting(raw: Record<string, unknown>): CheckInSetting {
  return { ...raw, stime: text(raw.stime), etime: text(raw.etime) }
}

/** Each field the server sent, decoded; a field it left out stays out, so the page keeps its value. */
const CHECK_IN_FIELDS: { [K in keyof CheckInInfo]: (raw: unknown) => CheckInInfo[K] | undefined } = {
  username: text,
  points: (v) => (typeof v === 'number' ? v : text(v)),
  setting: (v) => (isRecord(v) ? decodeSetting(v) : undefined),
  continue_days: num,
  patch_days: num,
  month: text,
  days_list: (v) => (Array.isArray(v) ? v.map(decodeDay) : undefined),
  today: num,
  award_list: (v) => (isRecord(v) ? decodeAwards(v) : undefined),
  draw_record: (v) => (Array.isArray(v) ? v.map(text) : undefined),
}

export function decodeCheckInReply(raw: unknown): CheckInReply {
  const r = isRecord(raw) ? raw : {}
  const info: Present = {}
  for (const key of Object.keys(CHECK_IN_FIELDS) as Array<keyof CheckInInfo>) {
    if (r[key] === undefined || r[key] === null) continue
    const value = CHECK_IN_FIELDS[key](r[key])
    if (value !== undefined) (info as Record<string, unknown>)[key] = value
  }
  return { msg: text(r.msg), info }
}

function decodePointsRecord(raw: unknown): PointsRecord {
  const r = isRecord(raw) ? raw : {}
  return {
    content: text(r.content),
    addtime: text(r.addtime),
    points: text(r.points),
    after_points: text(r.after_points),
    type: num(r.type),
  }
}

export function decodePointsHistory(raw: unknown): PointsHistory {
  return { list: records(isRecord(raw) ? raw.list : undefined, decodePointsRecord) }
}

function decodePlan(raw: unknown): VipPlan {
  const r = isRecord(raw) ? raw : {}
  return { name: text(r.name), money: text(r.money), type: text(r.type) }
}

export function decodeVipOffer(raw: unknown): VipOffer {
  const r = isRecord(raw) ? raw : {}
  return { vip_product: decodeProducts(r.vip_product), couponList: records(r.couponList, decodeCoupon) }
}

export function decodeVipSet(raw: unknown): VipSet {
  const r = isRecord(raw) ? raw : {}
  return { vipType: records(r.vipType, decodePlan).filter((p) => p.type !== ''), server_rules: text(r.server_rules) }
}

// ---- operations ----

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

/** A check-in reply with its status as the server sent it: null when that was not a number (or missing). */
export interface CheckInResult {
  status: number | null
  data: CheckInReply
  msg: string
}

/**
 * The check-in call ("getCheckIn"). Its page tells a status it cannot read (a network fault on the
 * way) from a refusal, which the common envelope folds into 0.
 */
export async function sendCheckIn(fields: Fields): Promise<CheckInResult> {
  const res = await post('user/checkIn')({ ...fields, action: 'getCheckIn' })
  const sent = isRecord(res.data) ? res.data.status : undefined
  return { ...decodeReply(res.data, decodeCheckInReply), status: typeof sent === 'number' ? sent : null }
}
