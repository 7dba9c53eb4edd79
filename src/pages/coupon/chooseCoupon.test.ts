/*
 * Opens the coupon chooser with its coupons and the current choice packed as JSON into the route,
 * then checks what it draws and what it hands back. A choice leaves the page as an `updateData`
 * event on the fake platform, followed by a step back to the page below. The chooser therefore
 * always opens over another page, so that a return can be told from staying.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform } from '@/platform/fake'

/**
 * The records mix forms on purpose: ids and prices come both as numbers and as strings. Only the
 * third has `display` 1, which the first test expects to be drawn grey.
 */
const coupons = [
  { id: 1, title: '满10减3', endTime: '2030-01-01', price: '3.00', minPrice: '10.00', type: '通用券', display: 0 },
  { id: '2', title: '满20减5', endTime: '2030-02-01', price: 5, minPrice: 20, type: '生鲜券', display: 0 },
  { id: 3, title: '满99减20', endTime: '2030-03-01', price: '20.00', minPrice: '99.00', type: '通用券', display: 1 },
]

let app: MountedApp

/** The chooser pushed over another page, as the order confirmation pushes it. */
async function open(data: string) {
  const fake = createFakePlatform()
  app = await mountApp({ platform: fake, route: '/pages/user/help' })
  await app.push(`/pages/coupon/chooseCoupon?data=${encodeURIComponent(data)}`)
  await app.flush()
  return fake
}
const cards = () => app.page().findAll('.coupon-item')

afterEach(() => unmountApp())

describe('coupon chooser', () => {
  it('lists the coupons with the chosen one marked; unusable ones are grey, without a mark, and cannot be chosen', async () => {
    // The chosen id is the number 2 while the coupon carries the string '2', so the mark appears
    // only if the two are compared across types.
    const fake = await open(JSON.stringify({ coupon: coupons, id: 2 }))
    expect(cards().map((c) => c.find('.ci-card').attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(cards()[0].text()).toContain('有效期至2030-01-01')
    expect(cards()[0].text()).toContain('¥3.00')
    expect(cards()[0].text()).toContain('满10.00可用')
    expect(cards()[1].text()).toContain('生鲜券')
    expect(cards()[2].classes()).toContain('unusable')
    expect(cards()[2].find('.ci-mark').exists()).toBe(false)
    await cards()[2].find('.ci-card').trigger('click')
    expect(fake.emitted).toEqual([])
    expect(app.top().route).toBe('/pages/coupon/chooseCoupon')
    expect(app.page().text()).toContain('不使用优惠券')
  })

  // The payload keeps the price as the coupon held it, the string '3.00'; declining a coupon
  // reports the number 0 for both fields.
  it.each([
    ['a coupon', (a: MountedApp) => a.page().findAll('.ci-card')[0].trigger('click'), { price: '3.00', id: 1 }],
    ['"不使用优惠券"', (a: MountedApp) => a.page().find('.cc-bar').trigger('click'), { price: 0, id: 0 }],
  ])('choosing %s reports it through updateData and goes back', async (_name, choose, payload) => {
    const fake = await open(JSON.stringify({ coupon: coupons, id: 0 }))
    await choose(app)
    await app.flush()
    expect(fake.emitted).toEqual([{ name: 'updateData', payload }])
    expect(app.top().route).toBe('/pages/user/help')
  })

  it('with no coupon offers the coupon centre in its place, so that its back returns below', async () => {
    const fake = await open(JSON.stringify({ coupon: [], id: 0 }))
    expect(app.page().text()).toContain('暂无优惠券可用,点击下方领取更多优惠券')
    expect(app.page().text()).not.toContain('不使用优惠券')
    await app.page().find('.cc-bar').trigger('click')
    await app.flush()
    // The stack still holds two pages: the coupon centre took the chooser's place instead of lying
    // on top of it.
    expect(app.currentPages().map((p) => p.route)).toEqual(['/pages/user/help', '/pages/coupon/coupon'])
    expect(fake.emitted).toEqual([])
  })

  it('takes a route without readable coupons as an empty list', async () => {
    // This text is not valid JSON, so parsing it throws; the page must still open.
    await open('{coupon:')
    expect(app.page().text()).toContain('暂无优惠券可用')
  })
})
