/*
 * Mounts the check-in page on a fake platform and checks what it draws, which requests it sends
 * and which toasts it raises. Every test goes through `open`, which stores a login, installs the
 * test's answer function and then mounts, so the helpers that read the shared `fake` work only
 * after it. The clock is frozen, so consecutive actions fall inside the request lock unless
 * `passLock` moves the time between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { titleBarEvent } from '@/pagestack/hooks'
import type { LiveEntry } from '@/pagestack/entries'
import { BUSY_TEXT, CLAIMED_TEXT, REQUEST_LOCK_MS } from './checkIn'

const SIGN = '/pages/user/sign'

/**
 * One reply serves most tests. With `continue_days` 3, the 7-day award is 7 - 3 = 4 days away, and
 * `draw_record` marks the 3-day award as claimed. Three cells with day 0 pad the row up to
 * Wednesday.
 */
const activity = {
  username: '小禾',
  points: 25,
  setting: { stime: '2024-04-01 00:00:00', etime: '2024-06-30 23:59:59' },
  continue_days: 3,
  patch_days: 1,
  month: '2024年5月',
  today: 3,
  // 1 May 2024 was a Wednesday
  days_list: [
    { day: 0 },
    { day: 0 },
    { day: 0 },
    { day: 1, done: true },
    { day: 2, done: true },
    { day: 3, done: true },
    { day: 4, off: true },
  ],
  award_list: { 7: { points: 30, gamePoints: 5 }, 3: { points: 10, gamePoints: 2 } },
  draw_record: ['3'],
}

let fake: FakePlatform
/** The check-in fields of a request, without the client's common fields. */
function own(fields: Record<string, unknown>) {
  // Turning the values into text lets a bid sent as a number or as a string compare equal. `data`
  // is copied only when present, otherwise it would read 'undefined'.
  const out: Record<string, string> = { action: String(fields.action), bid: String(fields.bid) }
  if (fields.data !== undefined) out.data = String(fields.data)
  return out
}
const checkInCalls = () => fake.requests.filter((r) => r.url.endsWith('user/checkIn')).map((r) => own(requestFields(r)))
const toasts = () => fake.toasts.map((t) => t.title)

async function open(answer: (fields: Record<string, unknown>) => unknown = () => ok(activity)) {
  fake = createFakePlatform({ storage: { hasLogin: true, userInfo: { username: 'hl1', nickname: '小禾' } } })
  // The answer function sees the reduced fields, so a test can choose its reply by `bid` alone.
  fake.respond((req) => answer(own(requestFields(req))) as never)
  resetApiClientForTests()
  return mountPage(SIGN, {}, { platform: fake })
}

// The page's clock: the lock reads the time, the page stack's timers run as they are.
beforeEach(() => {
  // The faked Date stands still until `setSystemTime` moves it, so two taps count as simultaneous
  // however slowly the test runs.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})
/** Lets the request lock's second go by. */
const passLock = () => vi.setSystemTime(Date.now() + REQUEST_LOCK_MS)

describe('check-in page', () => {
  it('shows the figures, the calendar with its empty cells and the awards in ascending order', async () => {
    const app = await open()
    const page = app.page()
    // Opening the page sends exactly one request, with bid 0 and no data.
    expect(checkInCalls()).toEqual([{ action: 'getCheckIn', bid: '0' }])
    expect(page.find('.sign-points').text()).toBe('25积分')
    expect(page.find('.sign-period').text()).toBe('活动时间：2024-04-01 00:00:00 - 2024-06-30 23:59:59')
    expect(page.find('.continue-days').text()).toBe('3')
    // Each cell is reduced to its state class. Day 4 carries `off` and no `done`, and comes out
    // plain.
    expect(page.findAll('.cell').map((c) => c.classes().find((k) => k.startsWith('cell-')))).toEqual([
      'cell-empty',
      'cell-empty',
      'cell-empty',
      'cell-done',
      'cell-done',
      'cell-done',
      'cell-plain',
    ])
    // A padding cell must not print its day number 0.
    expect(page.findAll('.cell-empty').every((c) => c.text() === '')).toBe(true)
    expect(page.findAll('.award').map((a) => a.text())).toEqual(['连续3天10积分+2体力值(已领取)', '连续7天30积分+5体力值(还差4天)'])
  })

  // Both replies arrive with HTTP 200, so it is the body's status that fails them. No figures are
  // taken over and the points stay at 0.
  it.each([
    ['a status sent as text', { status: '1', data: {}, msg: '' }],
    ['no status at all', { data: {}, msg: '' }],
  ])('says "请求失败，网络异常！" for a reply with %s, and keeps the page', async (_, body) => {
    const app = await open(() => ({ statusCode: 200, data: body }))
    expect(toasts()).toEqual(['请求失败，网络异常！'])
    expect(app.page().find('.sign-points').text()).toBe('0积分')
  })

  it('opens the points page from the title bar; back within a second it skips the reload', async () => {
    const app = await open()
    titleBarEvent(app.top() as LiveEntry, 'navigationBarButtonTap', 0)
    await app.flush()
    expect(app.top().route).toBe('/pages/user/signRules')
    await app.back()
    await app.flush()
    expect(app.top().route).toBe(SIGN)
    expect(toasts()).toEqual([BUSY_TEXT])
    // Coming back tries to load again, but the frozen clock still holds the lock from the opening
    // load, so the count stays at one.
    expect(checkInCalls().filter((f) => f.action === 'getCheckIn')).toHaveLength(1)
  })

  it('sends one request for two taps within a second, and a claimed award sends nothing', async () => {
    const app = await open()
    // The opening load has taken the lock; without this step the first tap would be refused too.
    passLock()
    const sign = app.page().find('.check-in')
    await sign.trigger('click')
    await sign.trigger('click')
    await app.flush()
    expect(checkInCalls().slice(1)).toEqual([{ action: 'getCheckIn', bid: '1', data: '1' }])
    // Sorted on both sides, because the refusal of the second tap may be shown before the reply to
    // the first arrives.
    expect(toasts().sort()).toEqual([BUSY_TEXT, '签到成功!'].sort())

    // The first award is the claimed 3-day one. The clock has not moved since the check-in, yet
    // the claimed text is expected and not the busy one.
    await app.page().findAll('.award')[0].trigger('click')
    expect(toasts().at(-1)).toBe(CLAIMED_TEXT)
    expect(checkInCalls()).toHaveLength(2)
  })

  it('claims an award with its own figures, and a refusal in data.msg changes nothing', async () => {
    let refuse = false
    const app = await open((f) => {
      // This refusal has a successful status and carries its reason inside the data, so the page
      // has to look at `msg` before it reports a claim. `refuse` is read at each request, which
      // lets the test flip it between claims.
      if (f.bid === '2' && refuse) return ok({ msg: '连续签到7天后才能领取' })
      if (f.bid === '2') return ok({ ...activity, draw_record: ['3', '7'] })
      return ok(activity)
    })
    const vm = app.vm as { claimAward(a: unknown): Promise<void>; checkInInfo: { draw_record: string[] } }
    passLock()
    refuse = true
    await vm.claimAward({ key: '7', points: 30, gamePoints: 5 })
    await app.flush()
    expect(toasts().at(-1)).toBe('连续签到7天后才能领取')
    expect(vm.checkInInfo.draw_record).toEqual(['3'])

    // The refused claim used the lock as well, so the second attempt needs the time moved again.
    passLock()
    refuse = false
    await vm.claimAward({ key: '7', points: 30, gamePoints: 5 })
    await app.flush()
    expect(checkInCalls().at(-1)).toEqual({ action: 'getCheckIn', bid: '2', data: '7' })
    expect(toasts().at(-1)).toBe('领取成功，获得积分30分,体力值5点')
    expect(
      app
        .page()
        .findAll('.award-status')
        .map((s) => s.text()),
    ).toEqual(['(已领取)', '(已领取)'])
  })

  it('merges only the fields a reply carries', async () => {
    // The reply to bid 1 brings two fields. The month asserted at the end can only come from the
    // opening load, which shows that the reply did not replace the whole record.
    const app = await open((f) => (f.bid === '1' ? ok({ continue_days: 4, points: 30 }) : ok(activity)))
    passLock()
    await app.page().find('.make-up').trigger('click')
    await app.flush()
    expect(toasts().at(-1)).toBe('补签成功!')
    expect(app.page().find('.continue-days').text()).toBe('4')
    expect(app.page().find('.sign-points').text()).toBe('30积分')
    expect(app.page().find('.calendar-month').text()).toBe('2024年5月')
  })
})
