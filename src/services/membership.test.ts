/*
 * Feeds loosely typed server data to the check-in and membership decoders and compares the whole
 * decoded result, covering number and text conversion, left-out fields and dropped entries.
 */
import { describe, expect, it } from 'vitest'
import { decodeCheckInReply, decodeVipSet } from './membership'

describe('check-in reply', () => {
  it('carries only the fields the server sent, so that the page keeps the others', () => {
    // A null month is treated like a missing one and stays out of info, while '4' becomes a number
    // and the 3 in draw_record becomes text.
    expect(decodeCheckInReply({ continue_days: '4', points: 30, draw_record: [3, '7'], month: null })).toEqual({
      msg: '',
      info: { continue_days: 4, points: 30, draw_record: ['3', '7'] },
    })
  })

  it('reads a refusal from data.msg, and cells and awards from loose values', () => {
    const r = decodeCheckInReply({
      msg: '今天已经签到过了',
      days_list: [{ day: '0' }, { day: 1, done: 1 }, { day: 2, off: true }],
      award_list: { 3: { points: '10', gamePoints: 2 }, broken: 'x' },
      setting: { stime: '2024-04-01 00:00:00', etime: '2024-06-30 23:59:59', day_points: 5 },
    })
    expect(r.msg).toBe('今天已经签到过了')
    // Both 1 and true count as set, and a missing flag is false.
    expect(r.info.days_list).toEqual([
      { day: 0, done: false, off: false },
      { day: 1, done: true, off: false },
      { day: 2, done: false, off: true },
    ])
    // The entry 'broken' is dropped because its value is not a record.
    expect(r.info.award_list).toEqual({ 3: { points: 10, gamePoints: 2 } })
    expect(r.info.setting).toEqual({ stime: '2024-04-01 00:00:00', etime: '2024-06-30 23:59:59', day_points: 5 })
  })
})

describe('membership settings', () => {
  it('keeps the plans that carry a key, with their price as text', () => {
    // The second plan has no type, which decodes to empty text and is filtered out.
    expect(decodeVipSet({ vipType: [{ name: '月卡会员', money: 15, type: 'month' }, { name: '无键' }], server_rules: '<p>x</p>' })).toEqual(
      {
        vipType: [{ name: '月卡会员', money: '15', type: 'month' }],
        server_rules: '<p>x</p>',
      },
    )
  })
})
