/*
 * Runs the coupon centre and the my-coupons page against a small fake server whose data lives in
 * the variables below. Each test fills `offer`, `held` and `drawRefusal` before calling `open`,
 * because the responder reads them at the moment of each request and their values carry over from
 * test to test. Collecting a coupon changes that data, so a second list call gets a different
 * answer. The tests then compare the screen with the calls recorded by the fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import { resetApiClientForTests } from '@/services/client/api'
import type { Coupon } from '@/services'
import { coupon } from '@/test/records'

type App = Awaited<ReturnType<typeof mountApp>>
let app: App
let fake: FakePlatform

afterEach(() => unmountApp())

const couponCalls = () => fake.requests.filter((r) => r.url.endsWith('/coupon')).map(requestFields)
/**
 * Gives one entry per call of that action: the state as a number when the call carried one,
 * otherwise the id or ''. Three tab loads thus read as [0, 1, 0], and for calls without a state
 * the length is what counts.
 */
const asked = (action: string) =>
  couponCalls()
    .filter((f) => f.action === action)
    .map((f) => (f.state === undefined ? (f.id ?? '') : Number(f.state)))

/** The coupon centre's offer and the customer's coupons by state, as the server holds them. */
let offer: Coupon[]
/**
 * Keyed by coupon state; a state without an entry is answered with an empty list.
 */
let held: Record<number, Coupon[]>
/**
 * Any non-empty text makes `drawCoupon` fail with that message and leaves the lists untouched.
 */
let drawRefusal: string
/** Every call goes unanswered, as without a network. */
let noNetwork = false

const CUSTOMER = { hasLogin: true, userInfo: { username: 'hl1', nickname: '小禾', mobile: '13800000001' } }

/**
 * Starts logged in by default; passing {} as storage opens the route as a visitor.
 */
async function open(route: string, storage: Record<string, unknown> = CUSTOMER) {
  resetApiClientForTests()
  fake = createFakePlatform({ storage })
  fake.respond((req) => {
    const f = requestFields(req)
    // Checked first, so that no action gets an answer while the flag is set.
    if (noNetwork) return Promise.reject(noReply())
    if (f.action === 'getAllCoupon') return ok({ list: offer })
    if (f.action === 'getUserCoupon') return ok({ list: held[Number(f.state)] ?? [] })
    if (f.action === 'drawCoupon') {
      if (drawRefusal) return ok({}, 0, drawRefusal)
      // Ids are compared as strings, because the one sent with the request may differ in type from
      // the one in the record. A new array is built, so the objects of the test's own list stay as
      // they were.
      offer = offer.map((c) => (String(c.id) === String(f.id) ? { ...c, hasDraw: true } : c))
      // Looks the coupon up in the updated offer, so the held copy carries `hasDraw` true as well
      // as status 0. The id must belong to the offer, since the result is not checked.
      held[0] = [...(held[0] ?? []), { ...offer.find((c) => String(c.id) === String(f.id))!, status: 0 }]
      return ok({}, 1, '领取成功')
    }
    return ok({ list: [] })
  })
  // A neutral page is mounted first, so that the login is in the store before the coupon page
  // opens and decides whether to ask for its list.
  app = await mountApp({ platform: fake, route: '/pages/user/userMessage' })
  // As the launch does with a stored login.
  if (storage.hasLogin) useAppStore().login(CUSTOMER.userInfo as never)
  await app.push(route)
  await app.flush()
}

const items = () => app.page().findAll('.coupon-item')
const tag = (i: number) => items()[i].find('.coupon-tag')
async function tap(el: { trigger(e: string): Promise<void> }) {
  await el.trigger('click')
  await app.flush()
}

describe('coupon centre', () => {
  it('collects a coupon, asks for the list again, and then leads it to the category tab', async () => {
    offer = [coupon(1, { title: '满39减5', hasDraw: false }), coupon(2, { hasDraw: true })]
    held = {}
    drawRefusal = ''
    await open('/pages/coupon/coupon')
    expect(items()[0].text()).toContain('满39减5')
    expect(items()[0].text()).toContain('有效期至2099-12-31')
    expect(items()[0].text()).toContain('满30.00可用')
    expect(items().map((_, i) => tag(i).text())).toEqual(['领取', '去使用'])
    await tap(tag(0))
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '领取成功', icon: 'success', duration: 1000 }))
    // One call came from opening the page and the second from the successful collection; the new
    // tag below rests on that second reply.
    expect(asked('getAllCoupon')).toHaveLength(2)
    expect(tag(0).text()).toBe('去使用')
    await tap(tag(0))
    expect(app.top().route).toBe('/pages/category/category')
  })

  it("shows the server's refusal for a second and keeps the list", async () => {
    offer = [coupon(1, { hasDraw: false })]
    held = {}
    drawRefusal = '优惠券已被领完'
    await open('/pages/coupon/coupon')
    await tap(tag(0))
    expect(fake.toasts).toContainEqual(expect.objectContaining({ title: '优惠券已被领完', icon: 'none', duration: 1000 }))
    // A refusal changes nothing on the server, so the list is not asked for again.
    expect(asked('getAllCoupon')).toHaveLength(1)
    expect(tag(0).text()).toBe('领取')
  })

  it('asks a visitor to log in, without a call that would send them to the login page, and lists once logged in', async () => {
    offer = [coupon(1, { title: '满39减5', hasDraw: false })]
    held = {}
    drawRefusal = ''
    await open('/pages/coupon/coupon', {})
    expect(app.page().text()).toContain('登录后领取优惠券')
    expect(asked('getAllCoupon')).toEqual([])
    await tap(
      app
        .page()
        .findAll('button')
        .find((b) => b.text() === '去登录')!,
    )
    expect(app.top().route).toBe('/pages/public/login')
    // Logs in through the store alone; the list call expected below must come from the page being
    // shown again.
    useAppStore().login(CUSTOMER.userInfo as never)
    await app.back()
    await app.flush()
    expect(asked('getAllCoupon')).toHaveLength(1)
    expect(items()[0].text()).toContain('满39减5')
  })

  it('says "网络不给力，请检查网络后重试" when the offer gets no reply, and loads it on "重新加载"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    offer = [coupon(1, { title: '满39减5', hasDraw: false })]
    held = {}
    drawRefusal = ''
    noNetwork = true
    await open('/pages/coupon/coupon')
    // Cleared before the first expectation: the retry needs a reply, and a failing check must not
    // leave the flag set for the tests that follow.
    noNetwork = false
    expect(app.page().find('.load-failed').text()).toContain('网络不给力，请检查网络后重试')
    expect(app.page().text()).not.toContain('暂时没有可领取的优惠券')
    await tap(app.page().find('.load-failed button'))
    expect(items()[0].text()).toContain('满39减5')
    expect(app.page().find('.load-failed').exists()).toBe(false)
  })
})

describe('my coupons', () => {
  // Traced by state: opening asks for 0, the second tab for 1, and going back to the first asks
  // nothing because it is already loaded. Returning from the coupon centre asks for 0 again, as
  // that is the current tab.
  it('asks for each tab when first shown and the current tab at every showing', async () => {
    offer = []
    held = { 0: [coupon(1, { status: 0 })], 1: [coupon(2, { status: 1 })] }
    drawRefusal = ''
    await open('/pages/coupon/userCoupon')
    expect(asked('getUserCoupon')).toEqual([0])
    await tap(app.page().findAll('[role="tab"]')[1])
    expect(asked('getUserCoupon')).toEqual([0, 1])
    await tap(app.page().findAll('[role="tab"]')[0])
    expect(asked('getUserCoupon')).toEqual([0, 1])
    await tap(
      app
        .page()
        .findAll('button')
        .find((b) => b.text() === '领取更多礼券')!,
    )
    expect(app.top().route).toBe('/pages/coupon/coupon')
    await app.back()
    await app.flush()
    expect(asked('getUserCoupon')).toEqual([0, 1, 0])
  })

  it.each([
    [0, '去使用'],
    [1, '已使用'],
    [2, '已过期'],
  ])('a coupon of state %i shows "%s"', async (state, label) => {
    offer = []
    held = { [state]: [coupon(5, { status: state })] }
    drawRefusal = ''
    await open('/pages/coupon/userCoupon')
    // State 0 is the tab shown on opening, so only the other two need a tap.
    if (state > 0) await tap(app.page().findAll('[role="tab"]')[state])
    // Narrowed to the pane of this state, so a tag in another tab's pane cannot satisfy the check.
    const pane = app.page().find(`.tp-page[data-tab="${state}"]`)
    expect(pane.find('.coupon-tag').text()).toBe(label)
    // Only a tag that leads somewhere is a button; the grey state tags are plain text and cannot
    // be pressed.
    expect(pane.find('.coupon-tag').element.tagName).toBe(state === 0 ? 'BUTTON' : 'SPAN')
  })

  it('leads "去使用" to the home tab and says so when a tab is empty', async () => {
    offer = []
    held = { 0: [coupon(5, { status: 0 })] }
    drawRefusal = ''
    await open('/pages/coupon/userCoupon')
    // `held` has no entry for state 2, so the server answers this tab with an empty list.
    await tap(app.page().findAll('[role="tab"]')[2])
    expect(app.page().find('.tp-page[data-tab="2"]').text()).toContain('暂无优惠券')
    await tap(app.page().findAll('[role="tab"]')[0])
    await tap(app.page().find('.tp-page[data-tab="0"] .coupon-tag'))
    expect(app.top().route).toBe('/pages/index/index')
  })
})
