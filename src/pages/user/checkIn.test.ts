/*
 * Checks the check-in rules as plain functions, without mounting a page. Award and calendar cases
 * are tables that pin which condition wins when several hold at once. The reply cases pin which
 * text is shown and whether the fields are merged, and the lock runs on a clock the test moves by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import type { CheckInReply, CheckInResult } from '@/services/membership'
import { NETWORK_TEXT, awardStatus, awardViews, cellStyle, createRequestLock, initialCheckInInfo, replyOutcome } from './checkIn'

describe('award status', () => {
  it.each([
    ['3', 1, [], '(还差2天)', 'pending'],
    ['3', 3, [], '(可领取)', 'open'],
    ['3', 5, [], '(可领取)', 'open'],
    ['3', 0, ['3'], '(已领取)', 'claimed'],
    ['7', 9, ['3', '7'], '(已领取)', 'claimed'],
    ['15', 14, ['3', '7'], '(还差1天)', 'pending'],
  ])('key %s, streak %i, claimed %j: %s', (key, streak, drawn, status, tone) => {
    // The key is the streak an award needs, so key 3 at streak 1 is 2 days short. A claimed award
    // stays claimed even when the streak has fallen back to 0.
    expect(awardStatus(key, streak, drawn)).toEqual({ status, tone })
  })

  it('lists the awards in ascending order of their key, as numbers', () => {
    const info = initialCheckInInfo()
    info.award_list = { 15: { points: 60, gamePoints: 10 }, 3: { points: 10, gamePoints: 2 }, 7: { points: 30, gamePoints: 5 } }
    // Sorting the keys as text would put '15' before '3'.
    expect(awardViews(info).map((a) => a.key)).toEqual(['3', '7', '15'])
  })
})

describe('calendar cell', () => {
  it.each([
    [{ day: 0, done: true, off: false }, 'empty'],
    [{ day: 3, done: true, off: false }, 'done'],
    [{ day: 5, done: true, off: true }, 'done'],
    [{ day: 5, done: false, off: false }, 'today'],
    [{ day: 5, done: false, off: true }, 'today'],
    [{ day: 4, done: false, off: false }, 'missed'],
    [{ day: 6, done: false, off: true }, 'plain'],
  ] as const)('%j with today the 5th is %s', (cell, style) => {
    // Day 0 is a blank cell even if marked done, and done wins over today. The off flag does not
    // change today's cell; it appears on the 6th, which is plain, but not on the 4th, which is
    // missed.
    expect(cellStyle(cell, 5)).toBe(style)
  })
})

describe('reply outcome', () => {
  const reply = (status: number | null, data: CheckInReply, msg = ''): CheckInResult => ({ status, data, msg })
  const fields = { continue_days: 2 }

  it.each([
    [
      'a success shows its text and merges the fields',
      reply(1, { msg: '', info: fields }),
      '签到成功!',
      { toast: '签到成功!', merge: fields },
    ],
    ['a load shows nothing and merges', reply(1, { msg: '', info: fields }), null, { toast: null, merge: fields }],
    [
      'a refusal in data.msg shows it and merges nothing',
      reply(1, { msg: '今天已经签到过了', info: fields }),
      '签到成功!',
      { toast: '今天已经签到过了', merge: null },
    ],
    ["status 0 shows the reply's msg", reply(0, { msg: '', info: {} }, '请先登录'), '签到成功!', { toast: '请先登录', merge: null }],
    ['another status shows the network text', reply(2, { msg: '', info: fields }, 'x'), '签到成功!', { toast: NETWORK_TEXT, merge: null }],
    ['a negative status too', reply(-1, { msg: '', info: {} }), null, { toast: NETWORK_TEXT, merge: null }],
    [
      'a status that is no number, or none, too',
      reply(null, { msg: '', info: fields }, 'x'),
      '签到成功!',
      { toast: NETWORK_TEXT, merge: null },
    ],
  ])('%s', (_label, r, successText, outcome) => {
    // A null success text marks a silent load. Status 1 alone is not success: a non-empty data.msg
    // counts as a refusal and blocks the merge.
    expect(replyOutcome(r, successText)).toEqual(outcome)
  })
})

describe('request lock', () => {
  it('holds for 1000 ms after each request is sent, whether or not its reply has come', () => {
    let now = 5000
    const lock = createRequestLock(undefined, () => now)
    expect(lock.take()).toBe(true)
    now += 999
    expect(lock.take()).toBe(false)
    now += 1
    expect(lock.take()).toBe(true)
    now += 500
    // Taken at 5000, refused at 5999, taken again at 6000: a refused try does not extend the hold.
    // The second hold then runs from 6000, so 6500 is refused.
    expect(lock.take()).toBe(false)
  })
})
