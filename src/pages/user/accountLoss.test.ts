/*
 * Pins the day count, the loss lines and the confirmation text to a fixed clock, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { accountLosses, deleteQuestion, membershipDaysLeft } from './accountLoss'

const NOW = new Date(2027, 0, 3, 9, 0, 0)

describe('what deleting the account takes with it', () => {
  it.each([
    ['a date: through the end of that day', '2027-01-05', 3],
    ['today', '2027-01-03', 1],
    ['a date and time later today', '2027-01-03 18:00:00', 1],
    ['gone by', '2027-01-02', 0],
    ['no date', '', 0],
    ['no date at all', undefined, 0],
    ['not a date', '长期', 0],
  ])('membership days left for %s', (_, end, days) => {
    // A date without a time runs to the next local midnight and part days round up: from 09:00 on
    // the 3rd to the end of the 5th is 63 hours, or 2.625 days, so 3.
    expect(membershipDaysLeft(end, NOW)).toBe(days)
  })

  it.each([
    [
      'a member with points and coupons',
      { vip: 1, vip_end_time: '2027-01-12', points: 300, couponNums: 2 },
      ['黑卡会员剩余10天', '300积分', '2张优惠券'],
    ],
    ['a lapsed date on a member record', { vip: 1, vip_end_time: '2026-12-01', points: 0, couponNums: 1 }, ['1张优惠券']],
    ['no card: its date means nothing', { vip: 0, vip_end_time: '2027-06-01', points: 5, couponNums: 0 }, ['5积分']],
    ['nothing held', { vip: 0, points: 0, couponNums: 0 }, []],
  ])('lists for %s', (_, user, lines) => {
    // toEqual compares position by position, so the order days, points, coupons is checked too.
    expect(accountLosses(user, NOW)).toEqual(lines)
  })

  it('asks with the losses first, or with the plain question when nothing is lost', () => {
    expect(deleteQuestion(['300积分', '2张优惠券'])).toBe('注销后以下内容将无法恢复：\n300积分\n2张优惠券\n\n确定要注销账号么')
    expect(deleteQuestion([])).toBe('确定要注销账号么')
  })
})
