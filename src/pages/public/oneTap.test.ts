/*
 * Runs the one-tap login alone, with no page mounted, by scripting the fake's provider list,
 * pre-check error and view result. Each test stops the flow at a different step and checks which
 * toasts, requests and closings follow. Once the view has been opened it must be closed exactly
 * once, whatever the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { UserInfo } from '@/services'
import { user as aUser } from '@/test/records'
import { defaultAuthCheck, startOneTapLogin } from './oneTap'

const user = aUser({ nickname: '小禾', mobile: '13800000000' })

let fake: FakePlatform
let loggedIn: UserInfo[]

function run(authCheck = false) {
  return startOneTapLogin({
    authCheck,
    agreements: () => ({ yinsiUrl: 'https://s.example.org/yinsi', userUrl: 'https://s.example.org/user' }),
    mobile: () => '138',
    loggedIn: (u) => {
      // the view is still open when the page takes the login
      expect(fake.oneTap.closed).toBe(0)
      loggedIn.push(u)
    },
  })
}

const toastTitles = () => fake.toasts.map((t) => t.title)

beforeEach(() => {
  resetApiClientForTests()
  fake = createFakePlatform()
  fake.oneTap.providers = ['carrier']
  // `startOneTapLogin` looks the platform up when it is called, so the fake has to be installed
  // before `run()`.
  installPlatform(fake)
  loggedIn = []
})

describe('one-tap login', () => {
  it('where the platform has none (the web): no pre-check, no toast, no report', async () => {
    fake.oneTap.providers = []
    const preLogin = vi.spyOn(fake.oneTapLogin, 'preLogin')
    await run()
    // Gives work that was started but not awaited a turn to run, so a late toast or request would
    // be seen below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(preLogin).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('on a phone without one-tap: one toast, the failure reported, no view', async () => {
    const login = vi.spyOn(fake.oneTapLogin, 'login')
    fake.oneTap.preLoginError = { code: 30005, errMsg: '预登录失败' }
    await run()
    // The failure report is not awaited, so `run()` may resolve before the request has been
    // recorded.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    expect(toastTitles()).toEqual(['当前环境不适合一键登录'])
    expect(requestFields(fake.requests[0])).toMatchObject({ action: 'errorMessage', error: '预登录失败', user: '138', type: 'login' })
    expect(fake.requests[0].url).toMatch(/\/api\/web\/system$/)
    expect(login).not.toHaveBeenCalled()
  })

  it('forwards the credential unchanged, logs in, then closes the view', async () => {
    fake.oneTap.preLoginError = null
    fake.oneTap.loginResult = { authResult: { openid: 'op1', access_token: 'tk1' } }
    const login = vi.spyOn(fake.oneTapLogin, 'login')
    fake.respond(() => ok(user))
    await run(true)
    // `run(true)` has to arrive as the box's default state, and the two agreement addresses in
    // this order, privacy first.
    expect(login.mock.calls[0][0]).toMatchObject({
      authCheckbox: { defaultChecked: true },
      privacyTerms: [
        { title: '禾岚隐私协议', url: 'https://s.example.org/yinsi' },
        { title: '禾岚用户协议', url: 'https://s.example.org/user' },
      ],
    })
    // The credential's fields are spread beside the action, under the names the view gave them.
    expect(requestFields(fake.requests[0])).toMatchObject({ action: 'autoLogin', openid: 'op1', access_token: 'tk1' })
    expect(loggedIn).toEqual([user])
    expect(fake.oneTap.closed).toBe(1)
    expect(fake.toasts).toEqual([])
  })

  it('a refusal by the server shows its msg and closes the view', async () => {
    fake.oneTap.preLoginError = null
    fake.oneTap.loginResult = { authResult: { openid: 'op1' } }
    // Status 0 takes the branch that shows the server's message and does not call `loggedIn`.
    fake.respond(() => ok(null, 0, '号码校验失败'))
    await run()
    expect(loggedIn).toEqual([])
    expect(toastTitles()).toEqual(['号码校验失败'])
    expect(fake.oneTap.closed).toBe(1)
  })

  // 30002 means that the customer chose another way to log in, so nothing is said. Other codes, or
  // none, get the toast.
  it.each([
    [30002, []],
    [30003, ['登录失败，请选择其他登录方式']],
    [undefined, ['登录失败，请选择其他登录方式']],
  ])('a view failure with code %s closes the view and toasts %j', async (code, toasts) => {
    fake.oneTap.preLoginError = null
    fake.oneTap.loginResult = { code, errMsg: 'view failed' }
    await run()
    expect(fake.oneTap.closed).toBe(1)
    expect(toastTitles()).toEqual(toasts)
    // Unlike a failed pre-check, a failed view is not reported to the server.
    expect(fake.requests).toEqual([])
  })

  it('closes the view when the server gives no reply', async () => {
    fake.oneTap.preLoginError = null
    fake.oneTap.loginResult = { authResult: { openid: 'op1' } }
    // The rejection is caught and logged, so `run()` still resolves, and the `finally` block
    // closes the view.
    fake.respond(() => Promise.reject({ errMsg: 'timeout' }))
    await run()
    expect(fake.oneTap.closed).toBe(1)
    expect(loggedIn).toEqual([])
  })
})

describe('defaultAuthCheck', () => {
  // The name is lower-cased before it is compared, and an empty one is treated like Android, so
  // the box starts unticked.
  it.each([
    ['ios', true],
    ['android', false],
    ['Android', false],
    ['', false],
  ])('%s → %s', (system, ticked) => {
    expect(defaultAuthCheck(system)).toBe(ticked)
  })
})
