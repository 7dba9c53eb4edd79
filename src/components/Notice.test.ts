/*
 * Mounts the coupon popup with a fake platform, a fresh store and spied navigation, then checks it
 * by what it shows, which requests it sends and where it navigates. The fake server answers from
 * `offers` and `drawReply`, which a test may change while the popup is open. Most tests begin with
 * opened(), which returns once the offer call has been answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { UserInfo } from '@/services'
import { useAppStore } from '@/store'
import Notice from './Notice.vue'

/**
 * vi.mock is moved above the imports, so the spies its factory reads must be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(async (_url: string) => true),
  switchTab: vi.fn(async (_url: string) => true),
  prePage: vi.fn(),
}))
// Navigation is replaced by the spies, but useModalFocus stays the real one, loaded from its own
// module.
vi.mock('@/pagestack', async () => ({ ...nav, useModalFocus: (await import('@/pagestack/focusTrap')).useModalFocus }))

let fake: FakePlatform
let offers: Array<Record<string, unknown>>
let drawReply: { status: number; msg: string }

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  resetApiClientForTests()
  // The spies are shared by the whole file. mockClear drops their recorded calls and keeps their
  // implementations, which resolve to true.
  nav.push.mockClear()
  nav.switchTab.mockClear()
  offers = [
    { id: 1, title: '满减券', endTime: '2030-01-01', price: '5.00', minPrice: '39.00', type: '全场通用', hasDraw: false },
    { id: 2, title: '生鲜券', endTime: '2030-01-01', price: '3.00', minPrice: '19.00', type: '生鲜', hasDraw: true },
  ]
  drawReply = { status: 1, msg: '领取成功' }
  // Both variables are read when a request arrives, so changes made after mounting take effect on
  // the next call. Any action other than the offer list gets the draw reply.
  fake.respond((req) => {
    const f = requestFields(req)
    // Each reply carries copies, so nothing the component does to a coupon reaches the fixtures.
    if (f.action === 'getAllCouponNotLogin') return ok({ list: offers.map((o) => ({ ...o })) })
    return ok({}, drawReply.status, drawReply.msg)
  })
})

// In the document: the popup's keys are heard there, wherever the focus is.
let mounted: ReturnType<typeof mount> | null = null
// Takes the popup out of document.body; otherwise it would still be there, hearing keys, in the
// next test.
afterEach(() => mounted?.unmount())

/**
 * Waits once after mounting and again after open(), because the popup appears only after a
 * successful reply to the offer call.
 */
async function opened() {
  const w = (mounted = mount(Notice, { attachTo: document.body }))
  await flushPromises()
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}

const actions = () => fake.requests.map((r) => requestFields(r).action)

describe('daily notice', () => {
  it('lists the offer with collect and use tags', async () => {
    const w = await opened()
    expect(actions()).toEqual(['getAllCouponNotLogin'])
    expect(w.findAll('.ticket')).toHaveLength(2)
    expect(w.findAll('.ticket-tag').map((t) => t.text())).toEqual(['领取', '去使用'])
    expect(w.text()).toContain('满39.00可用')
    await w.find('.ticket-tag.used').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/category/category')
  })

  it('sends a customer who is not logged in to the login page and stays open', async () => {
    const w = await opened()
    await w.find('.ticket-tag').trigger('click')
    await w.find('.draw-all').trigger('click')
    expect(nav.push.mock.calls).toEqual([['/pages/public/login'], ['/pages/public/login']])
    // No drawCoupon was sent: both taps stopped at the login page.
    expect(actions()).toEqual(['getAllCouponNotLogin'])
    expect(w.find('.notice-mask').exists()).toBe(true)
  })

  it('collects one coupon and reloads the list; a refusal shows the message and keeps it', async () => {
    useAppStore().login({ username: '13800000000' } as UserInfo)
    const w = await opened()
    // Changed before the tap, so the reload reports both coupons as drawn; two used tags below
    // then prove that the new list is on screen.
    offers[0].hasDraw = true
    await w.find('.ticket-tag:not(.used)').trigger('click')
    // Two rounds for two calls in a row: the draw, then the reload of the list.
    await flushPromises()
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success', duration: 1000 })
    expect(actions()).toEqual(['getAllCouponNotLogin', 'drawCoupon', 'getAllCouponNotLogin'])
    expect(w.findAll('.ticket-tag.used')).toHaveLength(2)

    // Status 0 is a refusal: its message shows without an icon and the popup stays. The later
    // status 1 closes it even though its message is empty.
    drawReply = { status: 0, msg: '优惠券已全部领取' }
    await w.find('.draw-all').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '优惠券已全部领取', icon: 'none', duration: 1000 })
    expect(w.find('.notice-mask').exists()).toBe(true)

    drawReply = { status: 1, msg: '' }
    await w.find('.draw-all').trigger('click')
    await flushPromises()
    expect(w.find('.notice-mask').exists()).toBe(false)
  })

  // An empty list is still a successful reply, unlike the refusal in the next test, so the popup
  // opens.
  it('an empty offer still opens with "全部领取" and the close picture', async () => {
    offers = []
    const w = await opened()
    expect(w.findAll('.ticket')).toHaveLength(0)
    expect(w.find('.draw-all').text()).toBe('全部领取')
    await w.find('.notice-close').trigger('click')
    expect(w.find('.notice-mask').exists()).toBe(false)
  })

  it.each([
    ['gets no reply', () => Promise.reject(noReply())],
    ['is refused', () => ok(null, 0, '活动未开始')],
  ])('does not open when the offer call %s', async (_case, reply) => {
    // Replaces the responder from the setup, so the offer call itself fails; one request in the
    // list shows that it is not retried.
    fake.respond(reply)
    const w = await opened()
    expect(actions()).toEqual(['getAllCouponNotLogin'])
    expect(w.find('.notice-mask').exists()).toBe(false)
  })

  it('Escape closes the popup like its close button; other keys leave it open', async () => {
    const w = await opened()
    // Enter goes first, to show that the popup does not close on just any key.
    await w.find('.notice-mask').trigger('keydown', { key: 'Enter' })
    expect(w.find('.notice-mask').exists()).toBe(true)
    await w.find('.notice-mask').trigger('keydown', { key: 'Escape' })
    expect(w.find('.notice-mask').exists()).toBe(false)
  })
})
