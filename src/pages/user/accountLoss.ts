// What deleting the account takes with it, said before the customer confirms: the membership days
// still to run, the points and the coupons held.
import { isMember } from '@/cart/money'
import type { UserInfo } from '@/services'

export const DELETE_QUESTION = '确定要注销账号么'
export const DELETED_TEXT = '账号已注销'

const DAY_MS = 86_400_000

/** Whole days from `now` to the end of the membership's last day (a date, or a date and time). */
export function membershipDaysLeft(end: string | undefined, now: Date): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec((end ?? '').trim())
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const last = m[4] === undefined ? new Date(y, mo, d + 1) : new Date(y, mo, d, Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
  return Math.max(0, Math.ceil((last.getTime() - now.getTime()) / DAY_MS))
}

/** The things the customer would lose, one line each; empty when there is nothing. */
export function accountLosses(user: Pick<UserInfo, 'vip' | 'vip_end_time' | 'points' | 'couponNums'>, now: Date): string[] {
  const lines: string[] = []
  const days = isMember(user) ? membershipDaysLeft(user.vip_end_time, now) : 0
  if (days > 0) lines.push(`黑卡会员剩余${days}天`)
  if (user.points > 0) lines.push(`${user.points}积分`)
  if (user.couponNums > 0) lines.push(`${user.couponNums}张优惠券`)
  return lines
}

/** The question before deleting, with the losses listed first when there are any. */
export function deleteQuestion(losses: readonly string[]): string {
  return losses.length ? `注销后以下内容将无法恢复：\n${losses.join('\n')}\n\n${DELETE_QUESTION}` : DELETE_QUESTION
}
