/*
 * Checks how the points history tells a failed load from an empty one. `open` takes a queue of
 * answers, mounts the page on a logged-in fake platform and flushes, so the first answer is
 * already used when a test starts asserting. Later answers serve the retries.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { HttpReply } from '@/platform'

const RECORD = { content: '签到奖励', addtime: '2027-01-02 09:00', points: '+10', after_points: 110, type: 1 }

let app: MountedApp
let fake: FakePlatform

async function open(answers: Array<() => HttpReply | Promise<HttpReply>>) {
  fake = createFakePlatform({ storage: { userInfo: { username: 'u1', nickname: '小禾', mobile: '13800138000' }, hasLogin: true } })
  fake.respond((req) => {
    // Each history request takes the next answer from the queue; once it is used up, the reply is
    // an empty list. Other requests get an empty success.
    if (requestFields(req).action === 'getCheckInList') return (answers.shift() ?? answers[0] ?? (() => ok({ list: [] })))()
    return ok({})
  })
  app = await mountPage('/pages/user/signRules', {}, { platform: fake, launch: true })
  await app.flush()
}
const text = () => app.page().text()

afterEach(() => unmountApp())

describe('points history', () => {
  // A lost connection and a refusal by the server must both leave the retry button and not claim
  // that there are no records.
  it.each([
    ['gets no reply', () => Promise.reject(noReply())],
    ['is refused', () => ok(null, 0, '积分明细暂时无法查看')],
  ])('says nothing of an empty history when its load %s, and offers it again', async (_label, answer) => {
    await open([answer])
    expect(text()).not.toContain('暂无积分明细')
    expect(app.page().find('.load-failed button').exists()).toBe(true)
  })

  it('offers to load again after no reply, and then shows the history', async () => {
    // The opening load fails and the retry takes the second answer, whose `after_points` of 110 is
    // shown as the remainder.
    await open([() => Promise.reject(noReply()), () => ok({ list: [RECORD] })])
    const retry = app.page().find('.load-failed button')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await app.flush()
    expect(text()).toContain('签到奖励')
    expect(text()).toContain('剩余110')
  })

  it('says the history is empty when the server says so', async () => {
    await open([() => ok({ list: [] })])
    expect(text()).toContain('暂无积分明细')
  })
})
