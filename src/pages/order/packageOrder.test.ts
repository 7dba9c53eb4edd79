/*
 * Mounts the package order list over a fake server that keeps one list per filter, and checks the
 * tabs, the cards and what paying, cancelling and coming back do. The fake looks its lists up at
 * each request, so a test changes the object it passed to `open` to play a change on the server,
 * and then checks that the page asked again. Requests are judged through `sent`, which leaves out
 * traffic to other endpoints.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { PackageOrder } from '@/services/orders'
import { packageOrder } from '@/test/records'

type App = Awaited<ReturnType<typeof mountPage>>
let app: App
let fake: FakePlatform

/**
 * Both the list and the cancel go to this endpoint and differ by `action`. The user record read
 * after a cancel goes elsewhere and does not disturb the comparisons.
 */
const sent = () => fake.requests.filter((r) => r.url.endsWith('/user/get_package')).map(requestFields)

/**
 * The keys of `byFilter` are the `state` values the page sends, not tab positions: 2 belongs to
 * the first tab and 0 to the second.
 */
async function open(byFilter: Record<number, PackageOrder[]>, refuseCancel = '') {
  resetApiClientForTests()
  fake = createFakePlatform()
  fake.respond((req) => {
    const f = requestFields(req)
    // A refusal leaves the lists as they are; a test that wants the errand changed meanwhile
    // changes them itself.
    if (f.action === 'cancelOrder' && refuseCancel) return ok({}, 0, refuseCancel)
    if (f.action === 'cancelOrder') {
      // An accepted cancel removes the errand under every filter, since the same one can stand in
      // both lists. The ids are compared as text because a request field need not have the number
      // type of the record.
      for (const k of Object.keys(byFilter)) byFilter[Number(k)] = byFilter[Number(k)].filter((o) => String(o.id) !== String(f.id))
      return ok({})
    }
    // A filter without a list is answered with an empty one, so a test names just the tabs it
    // cares about.
    return ok({ list: byFilter[Number(f.state)] ?? [] })
  })
  app = await mountPage('/pages/order/packageOrder', {}, { platform: fake })
}

/**
 * Looks in the first tab only and searches anew at each call, so after a reload it finds the new
 * card and not a stale one.
 */
const card = (id: number) => app.page().find(`.tp-page[data-tab="0"] .pk-card[data-order-id="${id}"]`)

afterEach(() => unmountApp())

describe('package order list', () => {
  it('has the tabs "全部" and "待付款" with their server filters, each loaded once', async () => {
    await open({ 2: [packageOrder(1)], 0: [packageOrder(1)] })
    expect(
      app
        .page()
        .findAll('[role="tab"]')
        .map((t) => t.text()),
    ).toEqual(['全部', '待付款'])
    await app.page().findAll('[role="tab"]')[1].trigger('click')
    await app.flush()
    await app.page().findAll('[role="tab"]')[0].trigger('click')
    await app.flush()
    // Three tabs were visited but two requests sent: the return to the first tab uses what it had
    // loaded.
    expect(sent().map((f) => [f.action, Number(f.state)])).toEqual([
      ['getUserPackageOrder', 2],
      ['getUserPackageOrder', 0],
    ])
  })

  // Every row names a rider with a number, so the state alone decides. State 0 hides the rider
  // although one is named, and state 3 shows neither rider nor buttons.
  it.each([
    [0, false, true],
    [1, true, false],
    [2, true, false],
    [3, false, false],
  ])('for state %i shows the rider: %s, cancel and pay: %s', async (status, rider, payable) => {
    await open({ 2: [packageOrder(1, { status, delivery_name: '王师傅', delivery_mobile: '13700137000' })] })
    expect(card(1).find('.rider-line').exists()).toBe(rider)
    expect(card(1).find('[data-action="cancel"]').exists()).toBe(payable)
    expect(card(1).find('[data-action="pay"]').exists()).toBe(payable)
  })

  it('shows the parcel and calls the rider after "是否拨打电话"', async () => {
    await open({ 2: [packageOrder(1, { status: 2, delivery_name: '王师傅', delivery_mobile: '13700137000' })] })
    expect(card(1).text()).toContain('快递点：幸福路菜鸟驿站')
    expect(card(1).text()).toContain('收件人：张三')
    // The leading zero must survive, so the code has to be handled as text: as a number it would
    // read 2300.
    expect(card(1).find('.pk-code').text()).toBe('取件码：02300')
    await card(1).find('.rider-line').trigger('click')
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '是否拨打电话', content: '13700137000' })
    expect(fake.calls).toEqual(['13700137000'])
  })

  it('shows neither an empty "取件码：" nor a rider line before a rider is named', async () => {
    // State 1 shows a rider line when a rider is named, so it is the empty name that hides it
    // here.
    await open({ 2: [packageOrder(1, { status: 1, package_code: '', delivery_name: '', delivery_mobile: '' })] })
    expect(card(1).text()).toContain('收件人：张三')
    expect(card(1).find('.pk-code').exists()).toBe(false)
    expect(card(1).find('.rider-line').exists()).toBe(false)
  })

  it('pays an unpaid errand on the pay screen as a package order', async () => {
    await open({ 2: [packageOrder(4, { price: '3.00' })] })
    await card(4).find('[data-action="pay"]').trigger('click')
    await app.flush()
    // `type=package` is what sets this address apart from the one the order detail uses for an
    // ordinary order.
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/pay/pay?money=3.00&id=4&type=package'])
  })

  it('cancels at the errand endpoint behind "请稍后" and reloads the tab', async () => {
    await open({ 2: [packageOrder(4)] })
    await card(4).find('[data-action="cancel"]').trigger('click')
    await app.flush()
    expect(fake.waitingShown).toEqual(['请稍后'])
    expect(fake.waiting).toBeNull()
    // Only the first tab had been loaded, so a single list request follows the cancel.
    expect(sent().map((f) => f.action)).toEqual(['getUserPackageOrder', 'cancelOrder', 'getUserPackageOrder'])
    expect(app.page().find('.tp-page[data-tab="0"]').text()).toContain('暂无代领快递订单')
  })

  it('asks "确定取消该订单吗？" first: kept, the errand is not cancelled', async () => {
    await open({ 2: [packageOrder(4)] })
    fake.answerModal(false)
    await card(4).find('[data-action="cancel"]').trigger('click')
    await app.flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['确定取消该订单吗？'])
    expect(sent().map((f) => f.action)).toEqual(['getUserPackageOrder'])
    // The card can still be paid, so declining the question left it as it was.
    expect(card(4).find('[data-action="pay"]').exists()).toBe(true)
  })

  it("shows a refused cancel's reason and reloads both loaded tabs", async () => {
    // The errand stands in both lists, and both tabs are loaded before the cancel, so each holds a
    // copy that is about to go out of date.
    const lists = { 2: [packageOrder(4)], 0: [packageOrder(4)] }
    await open(lists, '订单已支付，无法取消')
    await app.page().findAll('[role="tab"]')[1].trigger('click')
    await app.flush()
    // Paid meanwhile on the pay screen.
    lists[2] = [packageOrder(4, { status: 1 })]
    lists[0] = []
    await app.page().find('.tp-page[data-tab="1"] .pk-card[data-order-id="4"] [data-action="cancel"]').trigger('click')
    await app.flush()
    expect(fake.toasts.at(-1)?.title).toBe('订单已支付，无法取消')
    // Sorted, because it does not matter which tab is reloaded first. Each filter appears twice:
    // once for its first load and once after the refusal.
    expect(
      sent()
        .filter((f) => f.action === 'getUserPackageOrder')
        .map((f) => Number(f.state))
        .sort(),
    ).toEqual([0, 0, 2, 2])
    expect(app.page().find('.tp-page[data-tab="1"]').text()).toContain('暂无代领快递订单')
    // The first tab is checked as well: its card now has state 1 and must no longer offer payment.
    expect(card(4).find('[data-action="pay"]').exists()).toBe(false)
  })

  it('asks for the current tab again when the list shows again', async () => {
    const lists = { 2: [packageOrder(4)] }
    await open(lists)
    // The detail page serves only to cover the list, so that going back shows the list again.
    await app.push('/pages/order/orderDetail?id=9')
    await app.flush()
    expect(app.top().route).toBe('/pages/order/orderDetail')
    lists[2] = [packageOrder(4, { status: 1 })]
    await app.back()
    await app.flush()
    // Filter 2 twice and filter 0 not at all: a tab that was never opened is not loaded by the
    // return.
    expect(
      sent()
        .filter((f) => f.action === 'getUserPackageOrder')
        .map((f) => Number(f.state)),
    ).toEqual([2, 2])
    expect(card(4).find('[data-action="pay"]').exists()).toBe(false)
  })
})
