/*
 * Runs the check-in endpoint against a test shop whose clock each test moves by hand, because the
 * streak, the calendar and the make-up rule depend on the day in China. A test calls `start`
 * first, logs a customer in, and then moves the clock between requests. The helpers reduce a
 * request to its `bid` and `data` codes, so a test reads as a run of check-ins, make-ups and
 * claims. Results are read from the replies and from the shop's own records of points and history.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, pointsOf, setUpGoods, sheet } from '../test/shopping'
import { DAY_POINTS } from './checkIn'

/**
 * Each test puts its own shop here, and the helpers below read the variable when called, so
 * `start` must have run before any of them.
 */
let shop: TestShop
afterEach(async () => {
  await shop?.close()
})

/** A clock the test moves; times are China time (UTC+8). */
function clock(start: string) {
  // The offset is added to the text, so the tests give the same moments whatever time zone the
  // machine runs in.
  let now = new Date(`${start}+08:00`)
  return {
    now: () => now,
    set(at: string) {
      now = new Date(`${at}+08:00`)
    },
  }
}

/**
 * The shop gets the function `time.now`, not a date, so a later `time.set` also changes the day
 * for a shop that is already running.
 */
async function start(at: string) {
  const time = clock(at)
  shop = await testShop({ now: time.now })
  return time
}

/**
 * Without an argument `data` is left out of the form altogether, as a load with `bid` 0 needs
 * none; numbers travel as text.
 */
const act = (cookie: string, bid: number, data?: number) =>
  shop.post('user/checkIn', { action: 'getCheckIn', bid: String(bid), ...(data === undefined ? {} : { data: String(data) }) }, cookie)
const checkIn = (cookie: string) => act(cookie, 1, 1)
const makeUp = (cookie: string) => act(cookie, 1, 2)
const claim = (cookie: string, days: number) => act(cookie, 2, days)
/**
 * The list comes newest first: tests take entry 0 as the latest change of points.
 */
const history = async (cookie: string) =>
  (await shop.post('user/checkIn', { action: 'getCheckInList' }, cookie)).json.data.list as Array<Record<string, unknown>>

describe('check-in activity', () => {
  it('sends the month with its leading empty cells, the current period and the awards', async () => {
    await start('2024-05-03T10:00:00')
    const { cookie } = await shop.login('13800000601')
    const r = await act(cookie, 0)
    expect(r.json.status).toBe(1)
    const info = r.json.data
    expect(info).toMatchObject({
      username: '禾岚用户0601',
      points: 0,
      continue_days: 0,
      patch_days: 0,
      month: '2024年5月',
      today: 3,
      setting: { stime: '2024-04-01 00:00:00', etime: '2024-06-30 23:59:59' },
      award_list: { 3: { points: 10, gamePoints: 2 }, 7: { points: 30, gamePoints: 5 } },
      draw_record: [],
    })
    // 1 May 2024 is a Wednesday and the calendar's week begins on Sunday, so three cells with day
    // 0 come before it.
    expect(info.days_list.slice(0, 4)).toEqual([
      { day: 0, done: false, off: true },
      { day: 0, done: false, off: true },
      { day: 0, done: false, off: true },
      { day: 1, done: false, off: false },
    ])
    // On 3 May the 4th still lies ahead, so its cell is off.
    expect(info.days_list.find((d: { day: number }) => d.day === 4).off).toBe(true)
  })

  it('counts a check-in once a day, also from two tabs at once, with points and a history line', async () => {
    await start('2024-05-03T10:00:00')
    const { cookie } = await shop.login('13800000602')
    const both = await Promise.all([checkIn(cookie), checkIn(cookie)])
    // A refused check-in also answers with status 1, so only `data.msg` tells the two replies
    // apart. Which of the two requests wins is left open.
    const done = both.filter((r) => r.json.data.msg === undefined)
    const refused = both.filter((r) => r.json.data.msg !== undefined)
    expect(done).toHaveLength(1)
    expect(refused.map((r) => r.json)).toEqual([{ status: 1, data: { msg: '今天已经签到过了' }, msg: '今天已经签到过了' }])
    expect(done[0].json.data).toMatchObject({ continue_days: 1, points: DAY_POINTS })
    expect((await checkIn(cookie)).json.data.msg).toBe('今天已经签到过了')
    expect(pointsOf(shop, '13800000602')).toBe(DAY_POINTS)
    // The exact list of one line shows that the refused attempts wrote nothing to the history.
    expect(await history(cookie)).toMatchObject([{ content: '每日签到', points: `+${DAY_POINTS}`, after_points: DAY_POINTS, type: 1 }])
  })

  it('counts a check-in just before midnight for that day, and the streak runs on across the month end', async () => {
    // A tenth of a second before midnight in China is 15:59:59.9 UTC. Both check-ins fall on 30
    // May in UTC, so counting by UTC days would refuse the second one.
    const time = await start('2024-05-30T23:59:59.900')
    const { cookie } = await shop.login('13800000603')
    expect((await checkIn(cookie)).json.data).toMatchObject({ today: 30, continue_days: 1 })
    time.set('2024-05-31T00:00:00.100')
    expect((await checkIn(cookie)).json.data).toMatchObject({ today: 31, continue_days: 2 })
    time.set('2024-06-01T08:00:00')
    const loaded = (await act(cookie, 0)).json.data
    // 1 June has no check-in yet, but a day that is still running does not break the streak: 30
    // and 31 May count as 2.
    expect(loaded).toMatchObject({ month: '2024年6月', today: 1, continue_days: 2 })
    expect((await checkIn(cookie)).json.data.continue_days).toBe(3)
    time.set('2024-06-03T08:00:00')
    // 2 June passed without a check-in, so on the 3rd the streak is back to 0.
    expect((await act(cookie, 0)).json.data.continue_days).toBe(0)
  })
})

describe('streak awards', () => {
  it('are claimed once, only when the streak reaches them', async () => {
    const time = await start('2024-05-01T09:00:00')
    const { cookie } = await shop.login('13800000604')
    await checkIn(cookie)
    // One check-in gives a streak of 1, short of the 3 days this award asks for.
    expect((await claim(cookie, 3)).json.data).toEqual({ msg: '连续签到3天后才能领取' })
    for (const day of ['02', '03']) {
      time.set(`2024-05-${day}T09:00:00`)
      await checkIn(cookie)
    }
    const both = await Promise.all([claim(cookie, 3), claim(cookie, 3)])
    // Sorting makes the result independent of which claim won; "ok" sorts before the Chinese text.
    expect(both.map((r) => r.json.data.msg ?? 'ok').sort()).toEqual(['ok', '当前奖励已经领取过'])
    expect((await claim(cookie, 3)).json.data).toEqual({ msg: '当前奖励已经领取过' })
    // There is no award for 4 days, and that is answered before the streak is looked at.
    expect((await claim(cookie, 4)).json.data).toEqual({ msg: '该奖励不存在' })
    const info = (await act(cookie, 0)).json.data
    // Three check-ins of 5 points and the award's 10 make 25.
    expect(info).toMatchObject({ draw_record: ['3'], points: 3 * DAY_POINTS + 10 })
    const user = withDb(shop, (db) => db.prepare(`SELECT game_points FROM users WHERE mobile = ?`).get('13800000604')) as {
      game_points: number
    }
    // The 2 game points come from the award alone; check-ins add none.
    expect(user.game_points).toBe(2)
    expect((await history(cookie))[0]).toMatchObject({
      content: '连续签到3天奖励',
      points: '+10',
      after_points: 3 * DAY_POINTS + 10,
      type: 3,
    })
  })
})

describe('make-up days', () => {
  // Moves the clock before ordering, so the order belongs to the day `at`, and leaves it there;
  // the caller sets the next moment itself.
  async function paidOrderAt(time: ReturnType<typeof clock>, at: string, cookie: string) {
    time.set(at)
    const goods = setUpGoods(shop)
    const order = (await createOrder(shop, cookie, [[goods.plain, 4]])).json.data
    expect(await sheet(shop, 'pay', order.orderInfo)).toEqual({ ok: true })
  }

  it('fill the latest missed day with a paid order, once a day, and recount the streak', async () => {
    const time = await start('2024-05-01T09:00:00')
    const { cookie } = await shop.login('13800000605')
    await checkIn(cookie)
    await paidOrderAt(time, '2024-05-02T12:00:00', cookie)
    await paidOrderAt(time, '2024-05-03T12:00:00', cookie)
    time.set('2024-05-04T09:00:00')
    await checkIn(cookie)
    const before = (await act(cookie, 0)).json.data
    // The 1st and 4th are checked, the 2nd and 3rd missed but paid for. The streak is therefore
    // only the 4th, and two days can be made up.
    expect(before).toMatchObject({ continue_days: 1, patch_days: 2 })

    const first = await makeUp(cookie)
    // The 3rd is filled before the 2nd and joins the 4th for a streak of 2. `patch_days` drops to
    // 0 although the 2nd is still open, because today's one make-up is used.
    expect(first.json).toMatchObject({ status: 1, msg: '已补签5月3日', data: { patch_day: '2024-05-03', continue_days: 2, patch_days: 0 } })
    expect(first.json.data.days_list.find((d: { day: number }) => d.day === 3).done).toBe(true)
    expect((await makeUp(cookie)).json.data).toEqual({ msg: '每日最多补签1次' })

    time.set('2024-05-05T09:00:00')
    // With the 2nd filled, the 1st to the 4th are unbroken, which gives 4 without a check-in on
    // the 5th.
    expect((await makeUp(cookie)).json.data).toMatchObject({ patch_day: '2024-05-02', continue_days: 4 })
    time.set('2024-05-06T09:00:00')
    // The 5th was missed too, but no order was paid that day, so nothing is left to fill.
    expect((await makeUp(cookie)).json.data).toEqual({ msg: '暂无可补签的日期：补签需当天有一笔订单成功' })
    // Lines are ordered by when they were written, not by the day they fill: the make-up for the
    // 2nd was done last and stands first.
    expect((await history(cookie)).map((r) => r.content)).toEqual(['补签5月2日', '补签5月3日', '每日签到', '每日签到'])
  })

  it('need a paid order: an unpaid one does not count', async () => {
    const time = await start('2024-05-02T12:00:00')
    const { cookie } = await shop.login('13800000606')
    const goods = setUpGoods(shop)
    // The order is created but never taken to the payment sheet, which is the only difference from
    // `paidOrderAt`.
    await createOrder(shop, cookie, [[goods.plain, 4]])
    time.set('2024-05-03T09:00:00')
    expect((await act(cookie, 0)).json.data.patch_days).toBe(0)
    expect((await makeUp(cookie)).json.data.msg).toMatch(/^暂无可补签的日期/)
  })
})

describe('bad requests', () => {
  // These are malformed requests and answer with status 0, unlike the refusals above, which keep
  // status 1 and carry their text in `data.msg`.
  it.each([
    ['an unknown bid', { bid: '3' }, '请求类型超出范围'],
    ['no bid', {}, '请提供请求类型'],
    ['an unknown act', { bid: '1', data: '3' }, '签到类型超出范围'],
    ['an award key that is no number', { bid: '2', data: 'x' }, '奖励格式不正确'],
  ])('refuse %s', async (_label, fields, msg) => {
    await start('2024-05-03T10:00:00')
    const { cookie } = await shop.login('13800000607')
    expect((await shop.post('user/checkIn', { action: 'getCheckIn', ...fields }, cookie)).json).toMatchObject({ status: 0, msg })
  })
})
