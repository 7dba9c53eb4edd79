/*
 * Checks what the membership page offers to a visitor, a customer without the card and a member.
 * `open` stores the given user, answers the page's requests by their action and mounts the page;
 * the plans come from the shared `plans`, so a test must set them before opening. The tests then
 * compare the footer, the coupon buttons, the toasts and the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'

const VIP_INFO = '/pages/user/vipInfo'
/**
 * One coupon is still to be collected and one already drawn, so both button labels appear side by
 * side.
 */
const offer = {
  vip_product: [{ product_id: 5, product_name: '梭子蟹 2只', price: '45.00', vip_price: '40.50', stock: 3, limit_nums: 0 }],
  couponList: [
    { id: 31, price: 5, minPrice: 29, hasDraw: false },
    { id: 32, price: 10, minPrice: 49, hasDraw: true },
  ],
}

/** The shop's plans, as getVipSet sends them. */
const SOLD = [
  { name: '月卡会员', money: '15', type: 'month' },
  { name: '年卡会员', money: '100', type: 'year' },
]
let plans = SOLD

let fake: FakePlatform
/**
 * The end-of-string mark belongs to `coupon` alone: any URL containing `user/vip` matches, and
 * otherwise it must end in `coupon`.
 */
const couponCalls = () => fake.requests.filter((r) => /user\/vip|coupon$/.test(r.url)).map((r) => requestFields(r))
const toasts = () => fake.toasts.map((t) => t.title)

async function open(user: Record<string, unknown> | null) {
  // A null user leaves the store empty, which makes the page see a visitor.
  fake = createFakePlatform({ storage: user ? { hasLogin: true, userInfo: { username: 'hl1', ...user } } : {} })
  fake.respond((req) => {
    const f = requestFields(req)
    if (f.action === 'drawCoupon') return ok({}, 1, '领取成功')
    if (f.action === 'getVip') return ok(offer)
    if (f.action === 'getVipSet') return ok({ vipType: plans, server_rules: '' })
    return ok(null, 0, '')
  })
  resetApiClientForTests()
  return mountPage(VIP_INFO, {}, { platform: fake, launch: true })
}

afterEach(() => {
  unmountApp()
  // One test replaces the plans, so they are put back for the next.
  plans = SOLD
})

describe('membership page', () => {
  // Only the customer who is logged in and has no card gets the footer. The product tile and both
  // coupon buttons are the same for all three.
  it.each([
    ['a visitor', null, false],
    ['a customer without the card', { vip: 0 }, true],
    ['a member', { vip: 1, vip_end_time: '2027-01-01' }, false],
  ])('offers the card in the footer to %s: %s', async (_who, user, offered) => {
    const app = await open(user)
    expect(app.page().find('.offer-bar').exists()).toBe(offered)
    expect(app.page().findAll('.member-tile')).toHaveLength(1)
    expect(
      app
        .page()
        .findAll('.coupon-btn')
        .map((b) => b.text()),
    ).toEqual(['立即领取', '去使用'])
  })

  it.each([
    [
      'the year plan at its price',
      [
        { name: '月卡会员', money: '15', type: 'month' },
        { name: '年卡会员', money: '100', type: 'year' },
      ],
      '年卡会员¥100.00',
    ],
    ['the first plan when there is no year plan', [{ name: '季卡会员', money: '40', type: 'season' }], '季卡会员¥40.00'],
    ['no price at all without plans', [], ''],
  ])("names in the footer %s, from the server's plans", async (_, sold, shown) => {
    plans = sold
    const app = await open({ vip: 0 })
    // Without the button's label, what remains is the plan and its price: '100' becomes ¥100.00.
    // The year plan is found by its type, as it stands second in the list.
    expect(app.page().find('.offer-bar').text().replace('立即开通', '')).toBe(shown)
    expect(app.page().find('.offer-bar').text()).not.toContain('88')
  })

  it('lets a member collect a coupon, and only advertises the card to anyone else', async () => {
    const app = await open({ vip: 0 })
    await app.page().find('.coupon-btn').trigger('click')
    await app.flush()
    expect(toasts()).toEqual(['开通黑卡，立享黑卡专用券'])
    // The tap on the coupon sent nothing; these are the two loads made on opening.
    expect(couponCalls().map((f) => f.action)).toEqual(['getVipSet', 'getVip'])

    // Opening again replaces `fake`, so requests and toasts are counted from zero.
    const member = await open({ vip: 1 })
    await member.page().find('.coupon-btn').trigger('click')
    await member.flush()
    // A member's page does not ask for the plans. The draw carries id 31, the coupon not yet
    // collected.
    expect(couponCalls().map((f) => [f.action, f.id])).toEqual([
      ['getVip', undefined],
      ['drawCoupon', 31],
    ])
    expect(toasts()).toEqual(['领取成功'])
    expect(
      member
        .page()
        .findAll('.coupon-btn')
        .map((b) => b.text()),
    ).toEqual(['去使用', '去使用'])
  })
})
