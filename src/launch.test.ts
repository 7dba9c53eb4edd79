/*
 * Runs the real start-up against a fake platform and checks what the store, the device storage and
 * the sent requests hold afterwards. A case seeds the storage, launches, then reads the store;
 * `start` does this in one call, while the large-cart case takes the steps itself so that it can
 * record writes. The page stack is mocked, so opening the login page appears as a recorded call
 * instead of a navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, type FakePlatform } from '@/platform/fake'
import { api, resetApiClientForTests } from '@/services/client/api'
import { user as aUser } from '@/test/records'
import { useAppStore } from '@/store'
import { systemInfo } from '@/common/systemInfo'
import { launch } from './launch'
import { recordWrites } from '@/test/cartSteps'

// Launch hands the API client the login page to open on an expired login.
const nav = vi.hoisted(() => ({ push: vi.fn(async (_url: string) => true) }))
// Vitest moves this call above the imports, so `nav` has to come from `vi.hoisted` to exist by the
// time the factory runs.
vi.mock('@/pagestack', () => nav)

let fake: FakePlatform

/**
 * The order matters: `launch` reads the platform and the store as soon as it runs, so the fake and
 * a new Pinia must be in place first. The returned store is the instance that `launch` filled,
 * since Pinia keeps one per active Pinia.
 */
function start(storage: Record<string, unknown> = {}) {
  fake = createFakePlatform({ storage, device: { platform: 'ios', statusBarHeight: 47 } })
  installPlatform(fake)
  setActivePinia(createPinia())
  resetApiClientForTests()
  nav.push.mockClear()
  launch()
  return useAppStore()
}

/**
 * `more` is spread last, so a case can override any default field, such as `checked`.
 */
const line = (id: number | string, nums: unknown, more: Record<string, unknown> = {}) => ({
  product_id: id,
  nums,
  checked: true,
  price: '2.00',
  init_price: '2.00',
  addtime: 20240305090307,
  ...more,
})

const user = aUser({ username: '13800000000', nickname: '小禾', mobile: '13800000000', points: 10 })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('launch', () => {
  it('on a fresh device: locks portrait, asks the server nothing (the first screen goes first), nothing restored, no badge', () => {
    const store = start()
    expect(fake.portraitLocked).toBe(1)
    expect(fake.requests).toHaveLength(0)
    expect(fake.stored.get('uuid')).toMatch(/^[0-9a-f_]{36}$/)
    expect(store.cart).toEqual({})
    expect(store.history_search).toEqual([])
    expect(store.firstOpen).toBe('')
    expect(store.hasLogin).toBe(false)
    expect(store.cartNums).toBe(0)
    expect(systemInfo).toMatchObject({ platform: 'ios', statusBarHeight: 47, navigationBarHeight: 44, custom: { height: 36, width: 88 } })
  })

  it('replays the stored cart: counters recomputed (the badge shows them), stored counters not read back', () => {
    const store = start({
      cart: { 1: line(1, 2), 2: line(2, '3', { checked: false }) },
      cartNums: 99,
      checkNums: 99,
      newUserBuyNums: 1,
    })
    expect(Object.keys(store.cart)).toEqual(['1', '2'])
    expect([store.cartNums, store.checkNums, store.newUserBuyNums]).toEqual([5, 2, 0])
    expect(fake.stored.get('cartNums')).toBe(5)
  })

  it('replays a large stored cart in one step: one write of the cart and its counters', () => {
    const n = 1000
    const cart = Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, line(i + 1, 2)]))
    fake = createFakePlatform({ storage: { cart } })
    // The recorder is attached after the storage is seeded and before `launch`, so only the writes
    // of the start-up are listed. Replaying the lines one at a time would repeat the three keys.
    const writes = recordWrites(fake)
    installPlatform(fake)
    setActivePinia(createPinia())
    launch()
    const store = useAppStore()
    expect(writes.filter((k) => ['cart', 'cartNums', 'checkNums'].includes(k))).toEqual(['cart', 'cartNums', 'checkNums'])
    expect([Object.keys(store.cart).length, store.cartNums]).toEqual([n, 2 * n])
    expect(fake.stored.get('cart')).toEqual(cart)
  })

  it('skips an entry filed under no product id; the next change stores the map without it', () => {
    const store = start({ cart: { undefined: line(undefined as unknown as number, 1), '': line('', 2), 3: line(3, 1) } })
    expect(Object.keys(store.cart)).toEqual(['3'])
    store.updateCart(line(4, 1) as never)
    expect(Object.keys(fake.stored.get('cart') as object).sort()).toEqual(['3', '4'])
  })

  it('sets newUserBuyNums to 1 however many gift lines are stored', () => {
    // The flag is a text, so the third line's 'false' would pass a plain truth test; `launch`
    // compares with 'true'. Two lines match, yet the counter is set to 1 rather than added up.
    const store = start({
      cart: { 1: line(1, 1, { new_user_buy: 'true' }), 2: line(2, 1, { new_user_buy: 'true' }), 3: line(3, 1, { new_user_buy: 'false' }) },
    })
    expect(store.newUserBuyNums).toBe(1)
    expect(fake.stored.get('newUserBuyNums')).toBe(1)
  })

  it('restores the history and the day stamp', () => {
    const store = start({ history_search: ['苹果', '牛奶'], firstOpen: '2024-3-5' })
    expect(store.history_search).toEqual(['苹果', '牛奶'])
    expect(store.firstOpen).toBe('2024-3-5')
  })

  it('logs the stored user in without a server call', () => {
    const store = start({ userInfo: user })
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(user)
    expect(fake.requests).toHaveLength(0)
  })

  it('leaves a stored user with an empty username logged out', () => {
    // The record is well formed, so it gets as far as decoding; the empty username alone keeps
    // `launch` from calling `login`.
    const store = start({ userInfo: { ...user, username: '' } })
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo.username).toBe('')
  })

  // Each row damages one stored key and leaves the others unset, so the same expectations fit
  // every row: all values at their defaults. A throw inside `launch` would fail the row before the
  // first expectation.
  it.each([
    ['cart is a list', { cart: [line(1, 2)] }],
    ['cart is a text', { cart: '{"1":' }],
    ['cart is a number', { cart: 5 }],
    ['cart entry is not a record', { cart: { 1: 'x', 2: null, 3: [1] } }],
    ['cart entry without nums', { cart: { 1: { product_id: 1, checked: true } } }],
    ['cart entry with nums that is not a number', { cart: { 1: line(1, 'two'), 2: line(2, null), 3: line(3, {}) } }],
    ['history is not a list', { history_search: 'a,b' }],
    ['history holds other values', { history_search: [null, 3, { w: 1 }] }],
    ['firstOpen is not a text', { firstOpen: 20240305 }],
    ['userInfo is a list', { userInfo: [user] }],
    ['userInfo is a text', { userInfo: '13800000000' }],
    ['userInfo without username', { userInfo: { nickname: 'x' } }],
  ])('treats a stored value the app did not write as absent: %s', (_name, storage) => {
    const store = start(storage)
    expect(store.cart).toEqual({})
    expect(store.cartNums).toBe(0)
    expect(store.history_search).toEqual([])
    expect(store.firstOpen).toBe('')
    expect(store.hasLogin).toBe(false)
    expect(systemInfo.navigationBarHeight).toBe(44)
  })

  it('keeps the good entries next to damaged ones', () => {
    const store = start({ cart: { 1: line(1, 2), 2: { product_id: 2 }, 3: 'x' }, history_search: ['a', 7, 'b'] })
    expect(Object.keys(store.cart)).toEqual(['1'])
    expect(store.history_search).toEqual(['a', 'b'])
  })

  it('follows the cart that another window stores, and only that key', () => {
    const store = start({ cart: { 1: line(1, 2) } })
    // Stands for a write by another window. The counters are worked out again from the adopted
    // cart: 2 + 1 = 3, and the gift line sets the other to 1.
    fake.storeElsewhere('cart', { 1: line(1, 2), 2: line(2, 1, { new_user_buy: 'true' }) })
    expect(Object.keys(store.cart)).toEqual(['1', '2'])
    expect([store.cartNums, store.newUserBuyNums]).toEqual([3, 1])
    fake.storeElsewhere('history_search', ['牛奶'])
    expect(store.history_search).toEqual([])
    store.updateCart(line(3, 1) as never)
    expect(Object.keys(fake.stored.get('cart') as object)).toEqual(['1', '2', '3'])
  })

  it('sends a logout the server never confirmed again, at once', async () => {
    const store = start({ logoutPending: true })
    expect(store.hasLogin).toBe(false)
    // The request is already there when `launch` returns; only clearing the pending mark has to
    // wait for the reply, hence the `waitFor` below.
    expect(fake.requests.map((r) => r.url.replace(/^.*\/api\/web\//, ''))).toEqual(['user/logout'])
    await vi.waitFor(() => expect(fake.stored.has('logoutPending')).toBe(false))
  })

  it('hands the API client the login expiry: the store logs out every time, the login page opens once', async () => {
    const store = start({ userInfo: user })
    // Set after `start`, which creates the fake. The logout reply also contains the login word,
    // but its status 1 makes it a success, so it does not count as another expiry.
    fake.respond((req) => (req.url.endsWith('user/logout') ? ok({}, 1, '退出登录成功') : ok(null, 0, '请先登录')))
    await Promise.allSettled([api.post('user/order'), api.get('user/get_address')])
    expect(store.hasLogin).toBe(false)
    expect(fake.stored.has('userInfo')).toBe(false)
    // One logout request for each of the two refused calls, although the login page is opened once
    // for both.
    expect(fake.requests.filter((r) => r.url.endsWith('/user/logout'))).toHaveLength(2)
    expect(nav.push.mock.calls).toEqual([['/pages/public/login']])

    store.login(user)
    await Promise.allSettled([api.post('user/order')])
    expect(store.hasLogin).toBe(false)
    // The mock has not been cleared since the first expiry, so a total of 1 means that this second
    // expiry logged the store out without opening the page again.
    expect(nav.push).toHaveBeenCalledTimes(1)
  })
})
