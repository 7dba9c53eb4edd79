// Decoders of the check-in and membership replies.
import { isRecord } from '@/common/record'
import { decodeCoupon, decodeProducts, num, records, text } from './decode'
import type {
  CheckInAward,
  CheckInDay,
  CheckInInfo,
  CheckInReply,
  CheckInSetting,
  PointsHistory,
  PointsRecord,
  VipOffer,
  VipPlan,
  VipSet,
} from './types/membership'

/**
 * Partial, because an absent key is how the caller learns that the server did not send that field.
 */
type Present = Partial<CheckInInfo>

function decodeDay(raw: unknown): CheckInDay {
  const r = isRecord(raw) ? raw : {}
  // Only true and the number 1 set these marks; any other value, the text '1' included, reads as
  // false.
  return { day: num(r.day), done: r.done === true || r.done === 1, off: r.off === true || r.off === 1 }
}

function decodeAwards(raw: unknown): Record<string, CheckInAward> {
  const out: Record<string, CheckInAward> = {}
  if (!isRecord(raw)) return out
  for (const [key, award] of Object.entries(raw)) {
    // An award that is no record is skipped with its key; a record lacking a number is kept with 0
    // in its place.
    if (isRecord(award)) out[key] = { points: num(award.points), gamePoints: num(award.gamePoints) }
  }
  return out
}

function decodeSetting(raw: Record<string, unknown>): CheckInSetting {
  // The raw record is spread first so that the two decoded texts overwrite their raw values; other
  // keys, such as `day_points`, pass through as sent.
  return { ...raw, stime: text(raw.stime), etime: text(raw.etime) }
}

/** Each field the server sent, decoded; a field it left out stays out, so the page keeps its value. */
const CHECK_IN_FIELDS: { [K in keyof CheckInInfo]: (raw: unknown) => CheckInInfo[K] | undefined } = {
  username: text,
  // Keeps the kind it was sent in: 30 stays a number and '30' stays a text.
  points: (v) => (typeof v === 'number' ? v : text(v)),
  // Undefined marks a value of the wrong shape; `decodeCheckInReply` then leaves the field out as
  // if it had not been sent.
  setting: (v) => (isRecord(v) ? decodeSetting(v) : undefined),
  continue_days: num,
  patch_days: num,
  month: text,
  // Entries that are no record are not dropped here: each becomes day 0 with both marks off, so
  // later days keep their position.
  days_list: (v) => (Array.isArray(v) ? v.map(decodeDay) : undefined),
  today: num,
  award_list: (v) => (isRecord(v) ? decodeAwards(v) : undefined),
  draw_record: (v) => (Array.isArray(v) ? v.map(text) : undefined),
}

/**
 * Walks the keys of `CHECK_IN_FIELDS`, so a new field needs an entry there to reach `info`. For
 * example, `{ points: 30, month: null }` gives `info` with `points` alone.
 */
export function decodeCheckInReply(raw: unknown): CheckInReply {
  const r = isRecord(raw) ? raw : {}
  const info: Present = {}
  for (const key of Object.keys(CHECK_IN_FIELDS) as Array<keyof CheckInInfo>) {
    // Has to run before decoding: `num` would turn an absent `today` into 0 and `text` an absent
    // `month` into '', and both would look like values sent.
    if (r[key] === undefined || r[key] === null) continue
    const value = CHECK_IN_FIELDS[key](r[key])
    // Tests for undefined alone, so a decoded 0 or '' is still written. The cast is needed because
    // TypeScript cannot tie a value to its field when `key` is a union.
    if (value !== undefined) (info as Record<string, unknown>)[key] = value
  }
  return { msg: text(r.msg), info }
}

function decodePointsRecord(raw: unknown): PointsRecord {
  const r = isRecord(raw) ? raw : {}
  return { content: text(r.content), addtime: text(r.addtime), points: text(r.points), after_points: text(r.after_points), type: num(r.type) }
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
  // Filtering after decoding catches a `type` that is missing, null or a record, since `text`
  // turns all of these into ''.
  return { vipType: records(r.vipType, decodePlan).filter((p) => p.type !== ''), server_rules: text(r.server_rules) }
}
