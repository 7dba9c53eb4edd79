// The check-in page's rules: the state it starts from, how a reply changes it, the award
// statuses, the calendar cells' styles and the one-second request lock.
import type { CheckInDay, CheckInInfo, CheckInResult } from '@/services/membership'

export const BUSY_TEXT = '数据请求中，请勿频繁操作！'
export const NETWORK_TEXT = '请求失败，网络异常！'
export const CLAIMED_TEXT = '当前奖励已经领取过'
/** The lock holds this long after a request is sent, whether or not its reply has come. */
export const REQUEST_LOCK_MS = 1000

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** What the page shows before the first reply. */
export function initialCheckInInfo(): CheckInInfo {
  return {
    username: '',
    points: '0',
    setting: { stime: '2020-05-01 00:00:00', etime: '2021-05-31 23:59:59' },
    continue_days: 0,
    patch_days: 0,
    month: '',
    days_list: [],
    today: 0,
    award_list: {},
    draw_record: [],
  }
}

/** What the page does with a reply: a toast to show (or none) and the fields to merge (or none). */
export interface ReplyOutcome {
  toast: string | null
  merge: Partial<CheckInInfo> | null
}

/** Status 1 and 0 are the server's answers; anything else (not a number, missing) is a fault on the way. */
export function replyOutcome(reply: CheckInResult, successText: string | null): ReplyOutcome {
  if (reply.status === 1) {
    if (reply.data.msg !== '') return { toast: reply.data.msg, merge: null }
    return { toast: successText, merge: reply.data.info }
  }
  if (reply.status === 0) return { toast: reply.msg || null, merge: null }
  return { toast: NETWORK_TEXT, merge: null }
}

export type AwardTone = 'claimed' | 'open' | 'pending'

export interface AwardView {
  key: string
  points: number
  gamePoints: number
  status: string
  tone: AwardTone
}

export function awardStatus(key: string, continueDays: number, drawRecord: readonly string[]): { status: string; tone: AwardTone } {
  if (drawRecord.includes(key)) return { status: '(已领取)', tone: 'claimed' }
  const remaining = Number(key) - continueDays
  if (remaining <= 0) return { status: '(可领取)', tone: 'open' }
  return { status: `(还差${remaining}天)`, tone: 'pending' }
}

/** The awards in ascending order of their streak length, each with its status. */
export function awardViews(info: CheckInInfo): AwardView[] {
  return Object.keys(info.award_list)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => ({ key, ...info.award_list[key], ...awardStatus(key, info.continue_days, info.draw_record) }))
}

export function claimSuccessText(award: { points: number; gamePoints: number }): string {
  return `领取成功，获得积分${award.points}分,体力值${award.gamePoints}点`
}

export function actSuccessText(kind: '签到' | '补签'): string {
  return `${kind}成功!`
}

export type CellStyle = 'empty' | 'done' | 'today' | 'missed' | 'plain'

/** The first rule that holds: a check-in day, today, a missed day, a plain day. */
export function cellStyle(cell: CheckInDay, today: number): CellStyle {
  if (cell.day === 0) return 'empty'
  if (cell.done) return 'done'
  if (cell.day === today) return 'today'
  if (!cell.off) return 'missed'
  return 'plain'
}

/** How a cell reads to a screen reader. */
export const CELL_STATE: Record<CellStyle, string> = { empty: '', done: '已签到', today: '今天', missed: '未签到', plain: '' }

/** A lock that each request takes for `ms` from the moment it is sent. */
export function createRequestLock(ms = REQUEST_LOCK_MS, now: () => number = Date.now) {
  let sentAt = Number.NEGATIVE_INFINITY
  return {
    /** True when the lock was free (and is now taken). */
    take(): boolean {
      const t = now()
      if (t - sentAt < ms) return false
      sentAt = t
      return true
    },
  }
}
