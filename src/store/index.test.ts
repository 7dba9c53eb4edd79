/*
 * Exercises the app store on a fake platform with a scripted server. Tests change state through
 * the store's own functions, then compare three things: the refs in memory, the keys written to
 * the fake storage and the requests sent. The cart parts check counts and write order; the login
 * parts follow a logout until the server confirms it or a new login ends it; the version parts
 * follow an update from the offer to the restart. A new platform and a new pinia before each test
 * keep state from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { initApiClient, resetApiClientForTests } from '@/services/client/api'
import type { ApiResult, UserInfo } from '@/services'
import { cartLine, user as aUser } from '@/test/records'
import { VERSION } from '@/config'
import { useAppStore } from './index'
import { recordWrites } from '@/test/cartSteps'

let fake: FakePlatform

// Some tests switch to fake timers; putting the real ones back here keeps a failed test from
// leaving the next one with a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  resetApiClientForTests()
})

const user = aUser({
  username: '13800000000',
  nickname: '小禾',
  avatar: '/a.png',
  mobile: '13800000000',
  couponNums: 2,
  points: 300,
  is_new_user: 'true',
  vip: 1,
})

const line = (id: number, nums: number, checked = true) => cartLine(id, { nums, checked, price: '3.00' })

describe('updateCart', () => {
  it('counts the units (the cart badge shows them) and writes cart, cartNums, checkNums in that order', () => {
    const store = useAppStore()
    // Recording starts before the first change, so the list checked below covers both updates: two
    // rounds of the same three keys.
    const order = recordWrites(fake)
    store.updateCart(line(1, 2))
    expect(store.cartNums).toBe(2)
    store.updateCart(line(2, 3, false))
    expect([store.cartNums, store.checkNums]).toEqual([5, 2])
    expect(order).toEqual(['cart', 'cartNums', 'checkNums', 'cart', 'cartNums', 'checkNums'])
    expect(fake.stored.get('cart')).toEqual({ 1: line(1, 2), 2: line(2, 3, false) })
    expect(fake.stored.get('checkNums')).toBe(2)
  })

  it('counts 0 and stores 0 when the last line goes', () => {
    const store = useAppStore()
    store.updateCart(line(1, 2))
    store.updateCart(line(1, 0))
    expect(store.cartNums).toBe(0)
    expect(fake.stored.get('cartNums')).toBe(0)
    expect(fake.stored.get('cart')).toEqual({})
    expect(store.cart).toEqual({})
  })

  it('keeps the count for 0 on a product not in the cart', () => {
    const store = useAppStore()
    store.updateCart(line(1, 2))
    // Product 9 has no line, so a quantity of 0 has nothing to remove and must not be filed as an
    // empty line either.
    store.updateCart(line(9, 0))
    expect(store.cartNums).toBe(2)
    expect(fake.stored.get('cartNums')).toBe(2)
    expect(Object.keys(store.cart)).toEqual(['1'])
  })

  it('applies an edit of the line got from store.cart and does not touch newUserBuyNums', () => {
    const store = useAppStore()
    store.updateCart({ ...line(1, 1), new_user_buy: 'true' })
    const stored = store.cart['1']
    // This edits the object the cart already holds, so by the time updateCart runs the old
    // quantity is gone. The count has to come from a full recount; one built on old minus new
    // would see no change and stay at 1.
    stored.nums = 4
    store.updateCart(stored)
    expect(store.cartNums).toBe(4)
    expect((fake.stored.get('cart') as Record<string, { nums: number }>)['1'].nums).toBe(4)
    // The line is a gift line, yet the gift counter stays 0: updateCart does not derive it.
    // updateNewUserBuyNums and adoptStoredCart are what set it.
    expect(store.newUserBuyNums).toBe(0)
  })
})

describe('updateCartLines', () => {
  it('applies many lines with one write, and whatever reads the cart follows every change', () => {
    const store = useAppStore()
    const writes = recordWrites(fake)
    // The ledger changes the raw cart, which Vue does not track; these computed values refresh
    // only because the store triggers the cart ref afterwards. One reads all lines, the other a
    // single line.
    const units = computed(() => Object.values(store.cart).reduce((n, l) => n + l.nums, 0))
    const first = computed(() => store.cart['1']?.nums)
    store.updateCartLines([line(1, 2), line(2, 3), line(3, 1, false)])
    expect(writes).toEqual(['cart', 'cartNums', 'checkNums'])
    // 2 + 3 + 1 = 6 units, of which the unchecked line's 1 is not selected, leaving 5.
    expect([units.value, first.value, store.cartNums, store.checkNums]).toEqual([6, 2, 6, 5])
    const stored = store.cart['1']
    stored.nums = 5
    store.updateCartLines([stored, line(2, 0)])
    expect([units.value, first.value]).toEqual([6, 5])
    expect(fake.stored.get('cart')).toEqual({ 1: line(1, 5), 3: line(3, 1, false) })
  })
})

describe('mutations', () => {
  it('login and updateUserInfo write the user; logout removes it and keeps the cart and history', () => {
    const store = useAppStore()
    store.login(user)
    expect(store.hasLogin).toBe(true)
    expect(fake.stored.get('hasLogin')).toBe(true)
    expect(fake.stored.get('userInfo')).toEqual(user)
    store.updateUserInfo({ ...user, nickname: '新名' })
    expect((fake.stored.get('userInfo') as { nickname: string }).nickname).toBe('新名')
    store.updateCart(line(1, 1))
    store.updateHistorySearch('牛奶')
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toEqual({
      nickname: '',
      username: '',
      avatar: '',
      wechat: '',
      mobile: '',
      couponNums: 0,
      points: 0,
      game_points: 0,
    })
    // toEqual ignores keys whose value is undefined, so the absence of the field needs this check
    // of its own.
    expect('is_new_user' in store.userInfo).toBe(false)
    expect(fake.stored.has('userInfo')).toBe(false)
    // logout removes the userInfo key only; the stored hasLogin keeps what login wrote, while the
    // ref in memory turns false.
    expect(fake.stored.get('hasLogin')).toBe(true)
    expect(store.cartNums).toBe(1)
    expect(store.history_search).toEqual(['牛奶'])
  })

  it('starts with the start-up user record', () => {
    expect(useAppStore().userInfo.is_new_user).toBe('false')
  })

  it('keeps a repeated search word in its old place and writes nothing for it', () => {
    const store = useAppStore()
    store.updateHistorySearch('a')
    store.updateHistorySearch('b')
    // A marker put straight into storage: if the repeated word caused a write, the marker would be
    // overwritten.
    fake.stored.set('history_search', 'untouched')
    store.updateHistorySearch('a')
    expect(store.history_search).toEqual(['b', 'a'])
    expect(fake.stored.get('history_search')).toBe('untouched')
    store.clearHistorySearch()
    expect(fake.stored.get('history_search')).toEqual([])
  })

  it('getHistorySearch appends without removing duplicates', () => {
    const store = useAppStore()
    store.updateHistorySearch('x')
    store.getHistorySearch(['y', 'x'])
    // The newest word goes to the front, so b stands before a; repeating a does not move it up.
    expect(store.history_search).toEqual(['x', 'y', 'x'])
    expect(fake.stored.get('history_search')).toEqual(['x', 'y', 'x'])
  })

  it('updateFirstOpen and updateNewUserBuyNums set and write', () => {
    const store = useAppStore()
    store.updateNewUserBuyNums(1)
    // The same value twice: the function sets the number rather than adding to it, so the result
    // is 1 and not 2.
    store.updateNewUserBuyNums(1)
    store.updateFirstOpen('2024-3-5')
    expect([store.newUserBuyNums, store.firstOpen]).toEqual([1, '2024-3-5'])
    expect([fake.stored.get('newUserBuyNums'), fake.stored.get('firstOpen')]).toEqual([1, '2024-3-5'])
  })
})

describe('logout action', () => {
  it('posts user/logout with only the common fields and clears the user without waiting', async () => {
    const store = useAppStore()
    store.login(user)
    // The reply never arrives. The awaited dispatch still ends, because the action clears the user
    // and starts the request without waiting for it.
    fake.respond(() => new Promise(() => {}))
    await store.dispatch('logout')
    expect(store.hasLogin).toBe(false)
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].url).toMatch(/\/api\/web\/user\/logout$/)
    expect(Object.keys(requestFields(fake.requests[0])).sort()).toEqual(['_brand', '_device', '_domain', '_mode'])
  })

  it('clears the user even when the server cannot be reached', async () => {
    const store = useAppStore()
    store.login(user)
    fake.respond(() => {
      throw noReply()
    })
    await store.dispatch('logout')
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    expect(store.hasLogin).toBe(false)
  })
})

describe('a logout the server has not confirmed', () => {
  const logouts = () => fake.requests.filter((r) => r.url.endsWith('/user/logout'))
  /** The server's logout: unreachable while `down` is set, then confirming. */
  function logoutServer(state: { down: boolean; refuse?: boolean }) {
    // The state object is read again at each request, so a test can change the server's behaviour
    // midway by changing its fields.
    fake.respond((req) => {
      if (!req.url.endsWith('/user/logout')) return ok({})
      if (state.down) throw noReply()
      return state.refuse ? ok({}, 0, '请稍后再试') : ok({}, 1, '已退出')
    })
  }

  it.each([
    ['unreachable', { down: true, refuse: false }],
    ['refused', { down: false, refuse: true }],
  ])('is sent again every 30 s while %s, until the server confirms it', async (_name, state) => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.login(user)
    logoutServer(state)
    await store.dispatch('logout')
    // Advancing by 0 ms lets the pending promises settle, so the failed or refused post has set
    // its retry timer before the clock is moved on.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.stored.get('logoutPending')).toBe(true)
    // One millisecond short of the 30000 ms delay nothing more may be sent; the next single
    // millisecond brings the second request.
    await vi.advanceTimersByTimeAsync(29999)
    expect(logouts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(logouts()).toHaveLength(2)
    // Clearing both flags makes the server confirm in either row, whichever of the two was holding
    // the logout back.
    state.down = false
    state.refuse = false
    await vi.advanceTimersByTimeAsync(30000)
    expect(logouts()).toHaveLength(3)
    expect(fake.stored.has('logoutPending')).toBe(false)
    // Four further retry intervals pass without a request: the confirmation removed the stored
    // mark and set no new timer.
    await vi.advanceTimersByTimeAsync(120000)
    expect(logouts()).toHaveLength(3)
  })

  it('is sent again at the next start, and no more once confirmed', async () => {
    const store = useAppStore()
    logoutServer({ down: false })
    // Stands for a mark left by an earlier run. The new store is logged out, which resumeLogout
    // also requires before it sends.
    fake.stored.set('logoutPending', true)
    store.resumeLogout()
    await vi.waitFor(() => expect(fake.stored.has('logoutPending')).toBe(false))
    expect(logouts()).toHaveLength(1)
    // The mark is gone by now, so this call returns without sending.
    store.resumeLogout()
    expect(logouts()).toHaveLength(1)
  })

  it('is given up by a new login', async () => {
    vi.useFakeTimers()
    const store = useAppStore()
    store.login(user)
    logoutServer({ down: true })
    await store.dispatch('logout')
    await vi.advanceTimersByTimeAsync(0)
    // A login stops the waiting timer and removes the mark; a late logout would otherwise go out
    // while the customer is logged in again.
    store.login(user)
    expect(fake.stored.has('logoutPending')).toBe(false)
    await vi.advanceTimersByTimeAsync(120000)
    expect(logouts()).toHaveLength(1)
    expect(store.hasLogin).toBe(true)
  })
})

describe('the user record the server answers', () => {
  const expiry = { logout: vi.fn(), openLogin: vi.fn() }
  const answer = (data: UserInfo | null, status = 1, msg = ''): ApiResult<UserInfo | null> => ({
    statusCode: 200,
    data: { status, data, msg },
  })
  const fresh = { ...user, nickname: '新名', points: 500 }

  // Runs after the outer beforeEach, so the spies are registered on the client that was just
  // reset. They are shared by the tests of this block, hence the clearing of their calls.
  beforeEach(() => {
    expiry.logout.mockClear()
    expiry.openLogin.mockClear()
    initApiClient({ loginExpiry: expiry })
  })

  it('is kept by a logged-in app, in memory and in storage', () => {
    const store = useAppStore()
    store.login(user)
    expect(store.adoptUserRecord(answer(fresh))).toBe(true)
    expect(store.userInfo).toEqual(fresh)
    expect(fake.stored.get('userInfo')).toEqual(fresh)
  })

  it('is never taken by a logged-out app, through either road', () => {
    const store = useAppStore()
    store.login(user)
    store.logout()
    expect(store.adoptUserRecord(answer(fresh))).toBe(false)
    // The second road: updateUserInfo called directly checks hasLogin itself, so an answer
    // arriving after the logout cannot bring the record back.
    store.updateUserInfo(fresh)
    expect(store.userInfo.nickname).toBe('')
    expect(fake.stored.has('userInfo')).toBe(false)
    expect(expiry.logout).not.toHaveBeenCalled()
  })

  // Expiry needs both a login and an answer that names a visitor. The third row has status 0 as
  // well, which shows that a refusal alone does not end the login.
  it.each([
    ['a logged-in app gets a visitor answer', true, answer(null, 0, '游客身份，暂无账户信息'), 1],
    ['a logged-out app gets a visitor answer', false, answer(null, 0, '游客身份，暂无账户信息'), 0],
    ['a logged-in app gets another refusal', true, answer(null, 0, '系统繁忙'), 0],
  ])('expires the login only when %s', (_name, loggedIn, res, expiries) => {
    const store = useAppStore()
    if (loggedIn) store.login(user)
    expect(store.adoptUserRecord(res)).toBe(false)
    expect(expiry.logout).toHaveBeenCalledTimes(expiries)
    expect(expiry.openLogin).toHaveBeenCalledTimes(expiries)
    // The expiry handlers are spies here, so nobody clears the store; adoptUserRecord itself must
    // leave the user as it was.
    if (loggedIn) expect(store.userInfo).toEqual(user)
  })
})

describe('the cart stored by another window', () => {
  it('replaces this cart, counters and gift count included, and writes nothing back', () => {
    const store = useAppStore()
    store.updateCart(line(1, 2))
    const written: string[] = []
    // Bound to its storage because it is called below as a plain function. The wrapper goes in
    // after the first updateCart, so only writes made by adopting are recorded.
    const set = fake.storage.set.bind(fake.storage)
    fake.storage.set = (k, v) => {
      written.push(k)
      set(k, v)
    }
    // The entry under bad is not a line and is skipped. The other two give 2 + 3 = 5 units, 2 of
    // them checked, and one gift line sets the gift count to 1.
    store.adoptStoredCart({ 1: line(1, 2), 2: { ...line(2, 3, false), new_user_buy: 'true' }, bad: 'x' })
    expect(Object.keys(store.cart)).toEqual(['1', '2'])
    expect([store.cartNums, store.checkNums, store.newUserBuyNums]).toEqual([5, 2, 1])
    // No stored cart counts as an empty one: the lines go and the three counters return to 0.
    store.adoptStoredCart(undefined)
    expect([store.cart, store.cartNums, store.checkNums, store.newUserBuyNums]).toEqual([{}, 0, 0, 0])
    expect(written).toEqual([])
  })
})

describe('checkVersion', () => {
  /** What the check and the update logged as faults: none of their ends is one. */
  let faults: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    faults = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    expect(faults).not.toHaveBeenCalled()
    vi.restoreAllMocks()
  })

  // Scripts the reply to the checkVersion action; other requests get a plain success. The status
  // is typed unknown so that a test can send a wrong type.
  function version(data: unknown, status: unknown = 1, statusCode = 200) {
    fake.respond((req) => (requestFields(req).action === 'checkVersion' ? { statusCode, data: { status, data, msg: '' } } : ok({})))
  }

  it('posts system/checkVersion with appid and version', async () => {
    version({ action: 0 })
    await useAppStore().checkVersion()
    expect(fake.requests[0].url).toMatch(/\/api\/web\/system$/)
    expect(requestFields(fake.requests[0])).toMatchObject({ action: 'checkVersion', appid: fake.runtime.appId, version: VERSION })
  })

  it('offers a new version: OK opens the address', async () => {
    version({ action: 1, note: '修复若干问题', url: 'https://dl.example/app.apk' })
    await useAppStore().checkVersion()
    expect(fake.modals).toEqual([{ title: '更新提示', content: '修复若干问题', showCancel: true }])
    expect(fake.opened).toEqual(['https://dl.example/app.apk'])
    expect(fake.quitCalls).toBe(0)
  })

  it('offers a new version: cancel quits, and a platform that cannot quit carries on silently', async () => {
    version({ action: 1, note: 'n', url: 'u' })
    // Answers the dialog with cancel. The check then awaits quit(), and whatever that does on a
    // platform without it must not surface as a rejection.
    fake.answerModal(false)
    await expect(useAppStore().checkVersion()).resolves.toBeUndefined()
    expect(fake.quitCalls).toBe(1)
    expect(fake.opened).toEqual([])
  })

  it('downloads and installs a resource update, then restarts', async () => {
    version({ action: 2, note: '', url: 'https://dl.example/r.wgt' })
    // Lets the install succeed. The next test leaves this setting out and gets the failing
    // install.
    fake.installError = null
    await useAppStore().checkVersion()
    expect(fake.downloads).toEqual([{ url: 'https://dl.example/r.wgt', folder: 'update' }])
    expect(fake.installs).toEqual(['update/package.wgt'])
    expect(fake.waitingShown).toEqual(['安装wgt文件...'])
    // The waiting indicator is closed before the restart, and in the failing case too, so it does
    // not stay on screen.
    expect(fake.waiting).toBeNull()
    expect(fake.restarted).toBe(1)
  })

  it('closes the waiting indicator and carries on when installing fails', async () => {
    version({ action: 2, note: '', url: 'u' })
    await useAppStore().checkVersion()
    expect(fake.installs).toHaveLength(1)
    expect(fake.waiting).toBeNull()
    expect(fake.restarted).toBe(0)
  })

  it('ends silently when the download does not complete with 200', async () => {
    // Two ways to end without a file: a reply with another status, and a failure record that has
    // errMsg but no statusCode.
    for (const result of [{ statusCode: 404, filePath: '' }, { errMsg: 'download:fail' }]) {
      fake.downloadResult = result
      await useAppStore().dispatch('download', { action: 2, note: '', url: 'u' })
    }
    expect(fake.installs).toEqual([])
    // installWgt shows its waiting text before anything else, so an empty list means it was not
    // entered.
    expect(fake.waitingShown).toEqual([])
  })

  // The comparisons are strict: the text "1" is not the number 1. Action 3 matches neither branch,
  // and missing data ends the check before the action is read.
  it.each([
    ['status as text "1"', { action: 1, note: 'n', url: 'u' }, '1', 200],
    ['status 0', { action: 1, note: 'n', url: 'u' }, 0, 200],
    ['another action', { action: 3, note: 'n', url: 'u' }, 1, 200],
    ['no data', null, 1, 200],
  ])('does nothing for %s', async (_name, data, status, statusCode) => {
    version(data, status, statusCode)
    await useAppStore().checkVersion()
    expect(fake.modals).toEqual([])
    expect(fake.downloads).toEqual([])
  })

  it('does nothing when the server is busy or gone', async () => {
    // The body alone would be a valid offer, so it is the 500 that has to stop the dialog.
    version({ action: 1 }, 1, 500)
    await useAppStore().checkVersion()
    fake.respond(() => {
      throw noReply()
    })
    await useAppStore().checkVersion()
    expect(fake.modals).toEqual([])
  })
})
