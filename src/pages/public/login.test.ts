/*
 * Drives the login page as a customer would, from typing and ticking to leaving, against a fake
 * platform that records requests, toasts and stored values. Each test sets its responder before
 * opening the page where the replies matter, because loading already sends requests. The user page
 * is opened first and login pushed on top, so a successful login has a page to return to. Results
 * are read from the page stack, the store and the fake's records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { user as aUser } from '@/test/records'
import { useAppStore } from '@/store'

const user = aUser({ username: 'hl1', nickname: '禾岚用户0000', mobile: '13800000000' })
/**
 * Cuts everything up to and including `/api/web/`, so a full address ending in `/api/web/system`
 * becomes `system`.
 */
const pathOf = (url: string) => url.replace(/^.*\/api\/web\//, '')
/**
 * Requests with this action in the order they were sent, so an index picks out the first or second
 * attempt.
 */
const sent = (fake: FakePlatform, action: string) => fake.requests.filter((r) => requestFields(r).action === action)

async function openLogin(fake: FakePlatform) {
  resetApiClientForTests()
  const app = await mountApp({ platform: fake, route: '/pages/user/user' })
  await app.push('/pages/public/login')
  await app.flush()
  return app
}

async function type(app: Awaited<ReturnType<typeof openLogin>>, name: string, value: string) {
  await app.page().find(`input[name="${name}"]`).setValue(value)
}

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('login page', () => {
  it('on the web (no one-tap login): no toast and no report at load; the agreements load', async () => {
    const fake = createFakePlatform()
    fake.respond((req) => (requestFields(req).action === 'getIndexUrl' ? ok({ yinsi_url: 'https://d.example.org/y', user_url: 'https://d.example.org/u' }) : ok({})))
    const app = await openLogin(fake)
    expect(fake.toasts).toEqual([])
    // A platform without a one-tap provider is no failure, so nothing is sent as an error report.
    expect(sent(fake, 'errorMessage')).toEqual([])
    expect(app.top().instance?.yinsiUrl).toBe('https://d.example.org/y')
    expect(app.page().find('.confirm').text()).toBe('登录')
  })

  it('on a phone with one-tap login that fails its pre-check: one "当前环境不适合一键登录", reported', async () => {
    const fake = createFakePlatform()
    // Naming a provider makes one-tap login exist here. The pre-check error is left as the fake
    // sets it, so the attempt stops at that step.
    fake.oneTap.providers = ['carrier']
    await openLogin(fake)
    // The report is sent without being awaited by the one-tap code, so the test polls for it.
    await vi.waitFor(() => expect(sent(fake, 'errorMessage')).toHaveLength(1))
    expect(fake.toasts.map((t) => t.title)).toEqual(['当前环境不适合一键登录'])
    // `user` is empty because no number has been typed when the pre-check fails.
    expect(requestFields(sent(fake, 'errorMessage')[0])).toMatchObject({ type: 'login', user: '', error: fake.oneTap.preLoginError!.errMsg })
  })

  it('logs in by code and goes back to the page that asked', async () => {
    const fake = createFakePlatform()
    // The reply depends on the code sent, and `getUserInfo` answers by the store's state at that
    // moment: a guest before the login, the user after it.
    fake.respond((req) => {
      const f = requestFields(req)
      if (f.action === 'checkCode') return f.code === '123456' ? ok(user) : ok(null, 0, '验证码错误')
      if (pathOf(req.url) === 'user/getUserInfo') return useAppStore().hasLogin ? ok(user) : ok(null, 0, '游客')
      return ok({})
    })
    const app = await openLogin(fake)
    // Drops toasts from loading, so the exact list checked below holds only what the code request
    // causes.
    fake.toasts.length = 0
    const button = () => app.page().find('.get-code')
    // A missing attribute reads as undefined, so a defined value means the button is disabled.
    expect(button().attributes('disabled')).toBeDefined()
    await type(app, 'mobile', '13800000000')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await app.flush()
    expect(requestFields(sent(fake, 'verifyCode')[0])).toMatchObject({ phone: '13800000000' })
    expect(button().text()).toBe('180S')
    expect(fake.toasts.map((t) => t.title)).toEqual(['验证码发送成功'])

    // The code field is empty too, but the agreement box is checked first, so its message is the
    // one shown.
    await app.page().find('.confirm').trigger('click')
    expect(fake.toasts.at(-1)?.title).toBe('勾选同意用户协议')
    await app.page().find('.tick').trigger('click')
    // Six digits pass the form's own check, so this wrong code reaches the server and is refused
    // there.
    await type(app, 'code', '654321')
    await app.page().find('.confirm').trigger('click')
    await app.flush()
    expect(fake.toasts.at(-1)?.title).toBe('验证码错误')
    expect(app.top().route).toBe('/pages/public/login')

    await type(app, 'code', '123456')
    await app.page().find('.confirm').trigger('click')
    await app.flush()
    // Index 1 is the second `checkCode`: the confirm without the ticked box sent none, and index 0
    // carried the wrong code. The unfilled `yqm` is sent as an empty string.
    expect(requestFields(sent(fake, 'checkCode')[1])).toMatchObject({ phone: '13800000000', code: '123456', yqm: '' })
    expect(useAppStore().hasLogin).toBe(true)
    // The login has to reach storage as well as the store.
    expect(fake.stored.get('userInfo')).toEqual(user)
    expect(app.top().route).toBe('/pages/user/user')
  })

  it('a success reply without a user record logs nobody in: its message shows and the page stays', async () => {
    const fake = createFakePlatform()
    // Status 1 with null data: the status alone must not count as a login, since there is no user
    // to store.
    fake.respond((req) => (requestFields(req).action === 'checkCode' ? ok(null, 1, '请稍后再试') : ok({})))
    const app = await openLogin(fake)
    await type(app, 'mobile', '13800000000')
    await app.page().find('.tick').trigger('click')
    await type(app, 'code', '123456')
    await app.page().find('.confirm').trigger('click')
    await app.flush()
    expect(useAppStore().hasLogin).toBe(false)
    expect(fake.stored.get('hasLogin')).toBeUndefined()
    expect(fake.toasts.at(-1)?.title).toBe('请稍后再试')
    expect(app.top().route).toBe('/pages/public/login')
  })

  it('a refused code request keeps the button enabled', async () => {
    const fake = createFakePlatform()
    fake.respond((req) => (requestFields(req).action === 'verifyCode' ? ok(null, 0, '请输入正确的手机号') : ok({})))
    const app = await openLogin(fake)
    // Eleven characters are enough to enable the button, so a number that the form would refuse
    // can still be sent for a code.
    await type(app, 'mobile', '12345678901')
    await app.page().find('.get-code').trigger('click')
    await app.flush()
    expect(sent(fake, 'verifyCode')).toHaveLength(1)
    // The page shows its own text here, not the message in the server's reply.
    expect(fake.toasts.at(-1)?.title).toBe('验证码发送失败，请稍后再试')
    // The countdown belongs to a code that was sent. After a refusal the button keeps its label
    // and can be pressed again at once.
    expect(app.page().find('.get-code').attributes('disabled')).toBeUndefined()
    expect(app.page().find('.get-code').text()).toBe('获取验证码')
  })

  it('the back arrow stops the countdown and opens the home tab', async () => {
    const fake = createFakePlatform()
    const app = await openLogin(fake)
    await type(app, 'mobile', '13800000000')
    await app.page().find('.get-code').trigger('click')
    await app.flush()
    // Spied on only after the countdown has started, so calls made before leaving the page do not
    // count.
    const timers = vi.spyOn(globalThis, 'clearInterval')
    await app.page().find('.back').trigger('click')
    await app.flush()
    expect(timers).toHaveBeenCalled()
    expect(app.top().route).toBe('/pages/index/index')
    // Home is the only page left: both the login page and the user page beneath it are gone from
    // the stack.
    expect(app.currentPages().map((p) => p.route)).toEqual(['/pages/index/index'])
  })

  it('links to the two agreements', async () => {
    const fake = createFakePlatform()
    const app = await openLogin(fake)
    const links = app.page().findAll('.link')
    // The separator is part of the first link's text.
    expect(links.map((l) => l.text())).toEqual(['禾岚隐私协议、', '用户协议'])
    await links[0].trigger('click')
    await app.flush()
    expect(app.top().url).toBe('/pages/user/help?type=yinsi')
    // The last request comes from the help page just opened, which asks for the address of the
    // privacy agreement.
    expect(pathOf(fake.requests.at(-1)!.url)).toBe('system')
    expect(requestFields(fake.requests.at(-1)!).action).toBe('getYinsiUrl')
  })
})
