/*
 * Tests the profile page and the nickname page with a logged-in customer whose cart and search
 * history are filled, so that it shows what each way of ending a login removes and what it keeps.
 * `openProfile` starts on the user centre and pushes the profile, which gives the page somewhere
 * to go back to. `server` supplies the usual answers and remembers the nickname; tests with
 * special replies install their own. Requests are told apart by their `action` field or, where
 * there is none, by path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { useAppStore } from '@/store'
import { cartLine, user as aUser } from '@/test/records'

const user = aUser({ username: 'hl1', nickname: '小禾', wechat: 'wx1', mobile: '13800000000' })
const pathOf = (url: string) => url.replace(/^.*\/api\/web\//, '')
/**
 * Two pieces of product 7. The later checks on cart key 7, `nums` 2 and `cartNums` 2 rest on this
 * line.
 */
const line = cartLine(7, { nums: 2, price: '3.50' })

async function openProfile(fake: FakePlatform) {
  resetApiClientForTests()
  const app = await mountApp({ platform: fake, route: '/pages/user/user' })
  const store = useAppStore()
  // Login, cart and search history are set before the profile is pushed, so the page opens on a
  // filled store.
  store.login(user)
  store.updateCart(line)
  store.updateHistorySearch('苹果')
  await app.push('/pages/user/userInfo')
  await app.flush()
  return { app, store }
}

/**
 * The nickname sits in an object so that the handler and the test share one value: an update
 * writes it and the next `getUserInfo` returns it. The default is created anew on each call, so
 * one test's name does not leak into another.
 */
function server(fake: FakePlatform, nickname = { value: '小禾' }) {
  fake.respond((req) => {
    const f = requestFields(req)
    if (pathOf(req.url) === 'user/getUserInfo') return ok({ ...user, nickname: nickname.value })
    if (f.action === 'updateNickName') {
      // A refused name returns before the assignment, so the remembered one stays.
      if (f.nickname === '坏') return ok(null, 0, '昵称不能包含特殊字符')
      nickname.value = String(f.nickname)
      return ok({ nickname: f.nickname }, 1, '修改成功')
    }
    return ok({})
  })
  return nickname
}

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

describe('profile page', () => {
  it('shows the rows, the stored version and the store size', async () => {
    const fake = createFakePlatform()
    server(fake)
    const { app } = await openProfile(fake)
    const cells = app
      .page()
      .findAll('.van-cell')
      .map((c) => c.text())
    // The size depends on what the store holds at that moment, so only its form is checked: whole
    // kilobytes, as used up to 1000.
    expect(cells).toEqual([
      '头像',
      '昵称：小禾修改',
      '手机号：13800000000修改',
      '微信：wx1修改',
      '隐私',
      expect.stringMatching(/^清除缓存\d+kb$/),
      '检查更新：当前版本 2.0.3',
    ])
    expect(fake.stored.get('appversion')).toBe('2.0.3')
  })

  it.each(['退出登录', '注销账号'])('%s, confirmed, logs out, keeps cart and history, and goes back after 1000 ms', async (text) => {
    const fake = createFakePlatform()
    server(fake)
    const { app, store } = await openProfile(fake)
    // Switched on after the page is open, so that opening runs on real timers and only the delayed
    // return is under the test's control.
    vi.useFakeTimers()
    await app
      .page()
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    // Advancing by 0 ms lets the confirmation and the replies settle without reaching the 1000 ms
    // return.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.modals.at(-1)?.content).toBe(text === '退出登录' ? '确定要退出登录么' : '确定要注销账号么')
    expect(store.hasLogin).toBe(false)
    // The account deletion is recognised by its action, the logout by its path. Refreshes of the
    // record are dropped, since they say nothing about the order.
    const sent = fake.requests
      .map((r) => (requestFields(r).action as string | undefined) ?? pathOf(r.url))
      .filter((a) => a !== 'user/getUserInfo')
    // the account goes first on the server; only then the app logs out
    expect(sent).toEqual(text === '退出登录' ? ['user/logout'] : ['deleteAccount', 'user/logout'])
    expect(
      app
        .page()
        .findAll('.value')
        .map((v) => v.text()),
    ).toEqual(['', '', ''])
    expect(fake.stored.has('userInfo')).toBe(false)
    // The cart survives in memory and in the device store, while `userInfo` is gone from the
    // latter.
    expect(Object.keys(store.cart)).toEqual(['7'])
    expect(fake.stored.get('cart')).toMatchObject({ 7: { nums: 2 } })
    expect(store.history_search).toEqual(['苹果'])
    expect(app.top().route).toBe('/pages/user/userInfo')
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers come back before the flush, so that the page change started by the elapsed delay
    // can finish.
    vi.useRealTimers()
    await app.flush()
    expect(app.top().route).toBe('/pages/user/user')
  })

  it('注销账号 lists what goes with the account, waits behind "正在注销" taking no second tap, and says "账号已注销"', async () => {
    const fake = createFakePlatform()
    // Each of these holdings must appear as a line in the confirmation. The days left depend on
    // the current date, so the pattern accepts any number there.
    const held = { ...user, vip: 1, vip_end_time: '2099-01-01', points: 300, couponNums: 2 }
    let answerDelete: (reply: ReturnType<typeof ok>) => void = () => {}
    fake.respond((req) => {
      if (pathOf(req.url) === 'user/getUserInfo') return ok(held)
      // The deletion stays unanswered until the test calls `answerDelete`, which keeps the page in
      // its waiting state for as long as the checks need.
      if (requestFields(req).action === 'deleteAccount') return new Promise((resolve) => (answerDelete = resolve))
      return ok({})
    })
    const { app, store } = await openProfile(fake)
    const remove = () =>
      app
        .page()
        .findAll('button')
        .find((b) => b.text().includes('注销'))!
    await remove().trigger('click')
    // The second tap comes before the flush, while the first is still being handled. One modal in
    // total shows that it was ignored.
    await remove().trigger('click')
    await app.flush()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0].content).toMatch(/^注销后以下内容将无法恢复：\n黑卡会员剩余\d+天\n300积分\n2张优惠券\n\n确定要注销账号么$/)
    expect(fake.waiting).toBe('正在注销')
    // Now the deletion itself is under way, and a tap must open no further modal and send no
    // second request.
    await remove().trigger('click')
    await app.flush()
    expect(fake.modals).toHaveLength(1)
    expect(fake.requests.filter((r) => requestFields(r).action === 'deleteAccount')).toHaveLength(1)
    answerDelete(ok({}))
    await app.flush()
    expect(fake.waiting).toBeNull()
    expect(store.hasLogin).toBe(false)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '账号已注销', icon: 'success' })
    // The success does not free the button either: another tap leaves the modal count at one.
    await remove().trigger('click')
    await app.flush()
    expect(fake.modals).toHaveLength(1)
  })

  it('a cancelled logout changes nothing', async () => {
    const fake = createFakePlatform()
    server(fake)
    const { app, store } = await openProfile(fake)
    // The confirmation is answered with cancel here; the other tests leave the fake at its
    // confirming answer.
    fake.answerModal(false)
    await app
      .page()
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click')
    await app.flush()
    expect(store.hasLogin).toBe(true)
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/logout')).toBe(false)
  })

  it('注销账号 refused by the server shows its msg and stays logged in on the page', async () => {
    const fake = createFakePlatform()
    server(fake)
    const { app, store } = await openProfile(fake)
    // Replaces the answers given by `server` once the page is open, so the refusal meets a
    // normally loaded profile.
    fake.respond((req) => (requestFields(req).action === 'deleteAccount' ? ok(null, 0, '您有未完成的订单，暂不能注销') : ok(user)))
    vi.useFakeTimers()
    await app
      .page()
      .findAll('button')
      .find((b) => b.text() === '注销账号')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '您有未完成的订单，暂不能注销', icon: 'none' })
    expect(store.hasLogin).toBe(true)
    expect(fake.stored.get('userInfo')).toEqual(user)
    // The local logout depends on the deletion succeeding. After a refusal no logout is sent and
    // the stored record stays whole.
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/logout')).toBe(false)
    // Waits out the delay of the successful case, to show that no return was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.top().route).toBe('/pages/user/userInfo')
  })

  it('清除缓存 removes every stored key, shows 0kb and logs out; the cart stays in memory', async () => {
    const fake = createFakePlatform()
    server(fake)
    const { app, store } = await openProfile(fake)
    await app
      .page()
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('清除缓存'))!
      .trigger('click')
    await app.flush()
    // nothing stored is left: the server confirmed the logout
    expect(fake.stored.size).toBe(0)
    expect(app.page().text()).toContain('0kb')
    expect(store.hasLogin).toBe(false)
    expect(
      app
        .page()
        .findAll('.value')
        .map((v) => v.text()),
    ).toEqual(['', '', ''])
    expect(fake.requests.some((r) => pathOf(r.url) === 'user/logout')).toBe(true)
    // Unlike a plain logout, clearing also empties the stored cart, but the two pieces in memory
    // are still counted.
    expect(store.cartNums).toBe(2)
  })

  it('a new avatar refreshes the page and says 上传成功', async () => {
    const fake = createFakePlatform()
    server(fake)
    // Queues one picked image, which the tap on the avatar row will receive.
    fake.pickedImages.push([{ path: 'blob:1', file: new Blob(['x']), size: 1 }])
    const { app } = await openProfile(fake)
    const before = fake.requests.filter((r) => pathOf(r.url) === 'user/getUserInfo').length
    await app.page().find('.avatar-row').trigger('click')
    await app.flush()
    // Exactly one more fetch after the upload, counted from just before the tap.
    expect(fake.requests.filter((r) => pathOf(r.url) === 'user/getUserInfo').length).toBe(before + 1)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '上传成功', icon: 'success' })
  })
})

describe('nickname page', () => {
  it('refuses an empty field, sends a single space, and shows the server msg', async () => {
    const fake = createFakePlatform()
    const nickname = server(fake)
    const { app } = await openProfile(fake)
    await app
      .page()
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('昵称'))!
      .trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/user/updateUserNick')
    const input = app.page().find('input')
    expect((input.element as HTMLInputElement).value).toBe('小禾')
    const save = () => app.page().find('.save').trigger('click')

    await input.setValue('')
    await save()
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '清输入昵称', confirmText: '好的', showCancel: false })
    // An empty name is stopped on the page, before anything is sent.
    expect(fake.requests.some((r) => requestFields(r).action === 'updateNickName')).toBe(false)

    await input.setValue('坏')
    await save()
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '昵称不能包含特殊字符' })
    expect(app.top().route).toBe('/pages/user/updateUserNick')

    // A single space is not empty, so it passes the page's check and the server stores it as it
    // is.
    await input.setValue(' ')
    await save()
    await app.flush()
    expect(fake.modals.at(-1)?.content).toBe('修改成功')
    expect(nickname.value).toBe(' ')
    expect(app.top().route).toBe('/pages/user/userInfo')
    // the profile's refresh shows what the server now holds
    expect(app.page().findAll('.van-cell')[1].text()).toBe('昵称： 修改')
  })
})
