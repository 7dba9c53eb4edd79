/*
 * Mounts the order detail page over a fake platform and checks what it shows, where its buttons
 * lead and which requests it sends. A test hands `open` the order the fake server holds, acts on
 * the page, lets `app.flush()` settle the pending work, and then reads the page, the page stack or
 * what the fake recorded. The served order can change between requests, so a page that shows the
 * new state must have asked again. The second group covers the progress steps, the promised
 * arrival and the repeated asking while an order is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import type { OrderDetail } from '@/services/orders'
import type { HttpReply } from '@/platform'
import { order } from '@/test/records'
import type { LiveEntry } from '@/pagestack/entries'
import { startRefresh } from '@/pagestack/refresh'
import { FOLLOW_EVERY_MS } from '@/composables/useRefreshWhile'

type App = Awaited<ReturnType<typeof mountPage>>
/**
 * `app` and `fake` are shared by the helpers below and replaced on every mount, so a helper reads
 * whichever app was mounted last.
 */
let app: App
let fake: FakePlatform

/**
 * Turns the recorded requests into strings such as "getOrderDetail:9". A request that carries
 * neither field comes out as "undefined:undefined" and still counts, which lets a test notice
 * unexpected traffic.
 */
const actions = () => fake.requests.map((r) => requestFields(r)).map((f) => `${f.action}:${f.id}`)

/** Serves the detail (under `list`, as the server sends it) and answers a cancel by moving the order on. */
async function open(record: OrderDetail | HttpReply, cancelled: Partial<OrderDetail> = {}, refuseCancel = '') {
  resetApiClientForTests()
  // A stored customer: the chat widget page sends a logged-out one on to the login page.
  fake = createFakePlatform({ storage: { userInfo: { username: 'hl1', nickname: '小禾', mobile: '13800000001' } } })
  let current = record
  // The replies have to be in place before the page is mounted, because its first load is sent
  // during mounting.
  fake.respond((req) => {
    const f = requestFields(req)
    if (f.action === 'cancelOrder') {
      // The record moves on even when the cancel is refused. That is how a test plays an order
      // that was paid elsewhere in the meantime: the refusal and the next detail then tell the
      // same story.
      current = { ...(current as OrderDetail), ...cancelled }
      return refuseCancel ? ok({}, 0, refuseCancel) : ok({})
    }
    // A ready-made reply is told from an order by its `statusCode` and sent as it is, while an
    // order is wrapped in `list`.
    return 'statusCode' in current ? current : ok({ list: current })
  })
  // A ready-made reply has no id of its own, so the page is opened for order 9 in that case.
  app = await mountPage('/pages/order/orderDetail', { id: String('id' in record ? record.id : 9) }, { platform: fake })
}

const text = () => app.page().text()
const tags = () =>
  app
    .page()
    .findAll('.dp-tag')
    .map((t) => t.text())
/**
 * One array of span texts per amount row, label first, so a comparison covers the order of the
 * rows as well as their values.
 */
const amounts = () =>
  app
    .page()
    .findAll('[data-row]')
    .map((r) => r.findAll('span').map((s) => s.text()))

// The next test mounts its own app, so the previous one is taken down even after a failed
// expectation.
afterEach(() => unmountApp())

describe('order detail', () => {
  it('shows every block of the order in turn, its amounts without "开通黑卡" when none was bought', async () => {
    // The amounts add up: 12.00 for the goods plus 3.00 freight minus the 5.00 coupon gives the
    // 10.00 paid.
    await open(
      order(9, {
        status: 1,
        orderStatus: '配送中',
        total_price: '12.00',
        freight: '3.00',
        coupon_price: '5.00',
        price: '10.00',
        pay_time: '2024-03-05 09:04:10',
      }),
    )
    expect(actions()).toEqual(['getOrderDetail:9'])
    const order_ = text()
    const blocks = [
      '配送中',
      '感谢您的信任，期待再次光临',
      '数量',
      '2件',
      '商品1',
      '¥5.00',
      'x1',
      '总价',
      '收 货 人：',
      '张三 13800138000',
      '收货地址：',
      '配 送 员：',
      '李师傅',
      '订 单 号：',
      'HL20240305009',
      '支付方式：',
      '微信支付',
      '下单时间：',
      '支付时间：',
    ]
    const at = blocks.map((b) => order_.indexOf(b))
    // `indexOf` gives -1 for a missing block, hence the check for p >= 0. Each position must also
    // lie beyond the one before, so a block that is present but misplaced fails too. The message
    // prints the positions, which point to the culprit.
    expect(
      at.every((p, i) => p >= 0 && (i === 0 || p > at[i - 1])),
      `in order: ${at}`,
    ).toBe(true)
    // The whole list is compared, so an extra "开通黑卡" row would fail here.
    expect(amounts()).toEqual([
      ['总价', '¥12.00'],
      ['黑卡优惠', '-¥0.00'],
      ['配送费', '¥3.00'],
      ['优惠金额', '-¥5.00'],
      ['实付', '¥10.00'],
    ])
  })

  it('lists "开通黑卡" second when the order bought a membership', async () => {
    await open(order(9, { status: 1, buy_vip_price: '15.00' }))
    // Looks at the first two rows only; the remaining rows are covered by the test above.
    expect(amounts().slice(0, 2)).toEqual([
      ['总价', '¥10.00'],
      ['开通黑卡', '¥15.00'],
    ])
  })

  // State 0 is the one row with cancel and pay. The review tag appears for 2 and 3 but not for 1.
  it.each([
    [0, ['取消订单', '立即支付']],
    [1, ['再来一单', '联系客服']],
    [2, ['再来一单', '联系客服', '去评论']],
    [3, ['再来一单', '联系客服', '去评论']],
  ])('offers for state %i the tags %j', async (status, expected) => {
    await open(order(9, { status }))
    expect(tags()).toEqual(expected)
  })

  it('leads its tags to buy again, the customer-service chat and the review centre', async () => {
    await open(order(9, { status: 2 }))
    const go = async (label: string) => {
      await app
        .page()
        .findAll('.dp-tag')
        .find((t) => t.text() === label)!
        .trigger('click')
      await app.flush()
      // The address is read before going back, since `top()` then gives the detail page again.
      // Returning each time lets the next tag be found on the same page.
      const url = app.top().url
      await app.back()
      await app.flush()
      return url
    }
    expect(await go('再来一单')).toBe('/pages/order/oneMore?id=9')
    // The shop's own chat, with the order's number to offer as the first message.
    expect(await go('联系客服')).toBe('/pages/user/customerServiceMessage?order=HL20240305009')
    expect(await go('去评论')).toBe('/pages/order/reply?state=1')
  })

  it('puts exactly the order number on the clipboard, not the id', async () => {
    // The order number is made different from the id 9, so copying the wrong field would show.
    await open(order(9, { order_id: 'HL202403050009' }))
    await app.page().find('.dp-copy').trigger('click')
    await app.flush()
    expect(fake.clipboard).toBe('HL202403050009')
  })

  it('asks "是否拨打电话" with the rider\'s number and dials it only when confirmed', async () => {
    await open(order(9, { status: 1, delivery_mobile: '13900139000' }))
    // The refusal answers one dialog. The second tap below is given no answer of its own and
    // counts as confirmed, which is why it dials.
    fake.answerModal(false)
    await app.page().find('.rider-line.is-callable').trigger('click')
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '是否拨打电话', content: '13900139000' })
    expect(fake.calls).toEqual([])
    await app.page().find('.rider-line.is-callable').trigger('click')
    await app.flush()
    expect(fake.calls).toEqual(['13900139000'])
  })

  it("offers no call while there is no rider's number", async () => {
    await open(order(9, { status: 1, delivery_mobile: '' }))
    // Without a number the line loses its callable class but stays on the page, still naming the
    // rider.
    expect(app.page().find('.rider-line.is-callable').exists()).toBe(false)
    expect(text()).toContain('配 送 员：李师傅')
  })

  it('shows no line that would be a label with nothing after it (no rider yet, not paid)', async () => {
    // The rider's name is a single space here: a blank name has to count as no rider, just like an
    // empty one.
    await open(order(9, { status: 0, deliver_name: ' ', delivery_mobile: '', pay_time: '' }))
    expect(text()).toContain('下单时间：')
    expect(text()).not.toContain('配 送 员：')
    expect(app.page().find('[aria-label="配送员"]').exists()).toBe(false)
    expect(text()).not.toContain('支付时间：')
  })

  it('cancels behind "请稍后" and shows the new state in place', async () => {
    await open(order(9, { status: 0 }), { status: 4, orderStatus: '已取消' })
    await app.page().find('[data-action="cancel"]').trigger('click')
    await app.flush()
    // `waitingShown` keeps the texts that were shown, while `waiting` is null once the indicator
    // has closed. Both are needed to prove that it opened and went away again.
    expect(fake.waitingShown).toEqual(['请稍后'])
    expect(fake.waiting).toBeNull()
    // The user record read after an accepted cancel has neither action nor id, so it is filtered
    // out here and counted separately below.
    expect(actions().filter((a) => a !== 'undefined:undefined')).toEqual(['getOrderDetail:9', 'cancelOrder:9', 'getOrderDetail:9'])
    // The points the order held are the customer's again: the user record is read anew.
    expect(fake.requests.filter((r) => r.url.endsWith('user/getUserInfo'))).toHaveLength(1)
    expect(app.page().find('.dp-state').text()).toBe('已取消')
    expect(tags()).toEqual(['再来一单', '联系客服'])
    // Still a single page on the stack: the detail was loaded again where it stood, not opened a
    // second time.
    expect(app.currentPages()).toHaveLength(1)
  })

  it('asks "确定取消该订单吗？" first: kept, nothing is sent and the order stays payable', async () => {
    // The cancelled state is prepared although it should not be reached. If a cancel slipped
    // through, the extra requests in `actions()` would give it away.
    await open(order(9, { status: 0 }), { status: 4, orderStatus: '已取消' })
    fake.answerModal(false)
    await app.page().find('[data-action="cancel"]').trigger('click')
    await app.flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['确定取消该订单吗？'])
    expect(actions()).toEqual(['getOrderDetail:9'])
    expect(tags()).toEqual(['取消订单', '立即支付'])
  })

  it("shows a refused cancel's reason and the order as it now is (paid meanwhile)", async () => {
    await open(order(9, { status: 0 }), { status: 1, orderStatus: '待发货' }, '订单已支付，无法取消')
    await app.page().find('[data-action="cancel"]').trigger('click')
    await app.flush()
    expect(fake.toasts.at(-1)?.title).toBe('订单已支付，无法取消')
    // Not filtered this time: a refused cancel must not read the user record, and such a request
    // would appear here as "undefined:undefined".
    expect(actions()).toEqual(['getOrderDetail:9', 'cancelOrder:9', 'getOrderDetail:9'])
    expect(app.page().find('.dp-state').text()).toBe('待发货')
  })

  it('replaces itself by the pay screen with the amount and id', async () => {
    // The amount travels as the server's text, so "0.57" must arrive in the address digit for
    // digit.
    await open(order(9, { status: 0, price: '0.57' }))
    await app.page().find('[data-action="pay"]').trigger('click')
    await app.flush()
    // One entry on the stack means that the detail was replaced, so going back from the pay screen
    // cannot land on the unpaid order.
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/pay/pay?money=0.57&id=9'])
  })

  it("shows the server's reason for an order it will not show, and a way on", async () => {
    // Status 0 with a message is a refusal inside a normal reply, unlike the next test, where no
    // reply arrives at all.
    await open(ok({}, 0, '订单不存在'))
    expect(app.page().find('[role="alert"]').text()).toContain('订单不存在')
    expect(app.page().find('.dp-state').exists()).toBe(false)
    await app.page().find('[role="alert"] button').trigger('click')
    await app.flush()
    expect(app.currentPages().map((p) => p.url)).toEqual(['/pages/order/order'])
  })

  it('offers to load again after a load that got no reply', async () => {
    // `open` answers every request, so this test sets up its own fake whose first load is
    // rejected.
    resetApiClientForTests()
    fake = createFakePlatform()
    fake.respond(() => Promise.reject(noReply()))
    app = await mountPage('/pages/order/orderDetail', { id: '9' }, { platform: fake })
    // The server recovers before the button is pressed; the second load then finds an order.
    fake.respond(() => ok({ list: order(9) }))
    await app.page().find('.load-failed button').trigger('click')
    await app.flush()
    expect(app.page().find('.dp-state').text()).toBe('待付款')
  })
})

describe('order detail: following the order', () => {
  // Pairs of title and time. `text()` joins nested elements without a gap, which is why a rider's
  // name follows "骑手已接单" directly in the expected values.
  const steps = () =>
    app
      .page()
      .findAll('.dp-step')
      .map((st) => [st.find('.dp-step-title').text(), st.find('.dp-step-time').text()])
  const placed = ['下单', '2024-03-05 09:03:07']
  const paid = { pay_time: '2024-03-05 09:04:00' }

  // The times alone do not settle the titles. With `is_daodian` set, the same take and close times
  // read "已备好" and "已取货" instead of rider and delivery. State 5 ends in "已取消", or in "超时取消" when
  // `is_lapsed` is set; that row closes at 09:18:07, fifteen minutes after the order was placed at
  // 09:03:07.
  it.each([
    ['awaiting payment', { status: 0 }, [placed]],
    [
      'with a rider',
      { status: 4, ...paid, take_time: '2024-03-05 09:06:00' },
      [placed, ['支付', '2024-03-05 09:04:00'], ['骑手已接单李师傅', '2024-03-05 09:06:00']],
    ],
    [
      'delivered',
      { status: 2, ...paid, take_time: '2024-03-05 09:06:00', close_time: '2024-03-05 09:30:00' },
      [placed, ['支付', '2024-03-05 09:04:00'], ['骑手已接单李师傅', '2024-03-05 09:06:00'], ['已送达', '2024-03-05 09:30:00']],
    ],
    [
      'picked up in the store',
      { status: 2, ...paid, is_daodian: 1, take_time: '2024-03-05 09:06:00', close_time: '2024-03-05 09:30:00' },
      [placed, ['支付', '2024-03-05 09:04:00'], ['已备好', '2024-03-05 09:06:00'], ['已取货', '2024-03-05 09:30:00']],
    ],
    ['cancelled', { status: 5, close_time: '2024-03-05 09:05:00' }, [placed, ['已取消', '2024-03-05 09:05:00']]],
    ['lapsed unpaid', { status: 5, is_lapsed: 1, close_time: '2024-03-05 09:18:07' }, [placed, ['超时取消', '2024-03-05 09:18:07']]],
  ])('lists the steps of an order %s with their times', async (_what, over, expected) => {
    await open(order(9, over))
    expect(steps()).toEqual(expected)
  })

  it.each([
    [0, '09:33', '预计09:33前送达'],
    [4, '09:34', '预计09:34前送达'],
    [2, '', ''],
  ])('in state %i shows the promised arrival %j as %j', async (status, arrive_by, shown) => {
    await open(order(9, { status, arrive_by }))
    const line = app.page().find('.dp-arrival')
    // A missing line is read as an empty string, so the row without a promised time expects no
    // text at all.
    expect(line.exists() ? line.text() : '').toBe(shown)
  })

  it('refreshes by pull-down', async () => {
    await open(order(9, { status: 2 }))
    startRefresh(app.top() as LiveEntry)
    await app.flush()
    expect(actions()).toEqual(['getOrderDetail:9', 'getOrderDetail:9'])
  })

  it('asks again every 30 s while the order is on its way and shown, not while hidden, and not once it is delivered', async () => {
    // Only the interval functions are faked. Timeouts stay real, so anything `flush` may wait for
    // is not frozen along with them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await open(order(9, { status: 4 }))
      const asked = () => actions().filter((a) => a === 'getOrderDetail:9').length
      // The load on opening was the first request and this tick brings the second.
      vi.advanceTimersByTime(FOLLOW_EVERY_MS)
      await app.flush()
      expect(asked()).toBe(2)
      // Covered by another page: no requests meanwhile; back on it, it asks at once.
      await app.push('/pages/order/oneMore?id=9')
      await app.flush()
      // Three whole periods pass while the page is covered, so a timer left running would have
      // added requests.
      vi.advanceTimersByTime(3 * FOLLOW_EVERY_MS)
      await app.flush()
      expect(asked()).toBe(2)
      await app.back()
      await app.flush()
      expect(asked()).toBe(3)
      // Exactly one interval after the return: hiding and showing again must not leave two running
      // side by side.
      expect(vi.getTimerCount()).toBe(1)
      // Delivered: the detail stops following it.
      fake.respond(() => ok({ list: order(9, { status: 2 }) }))
      // This tick still asks, as the page knows only the old state until the reply with state 2
      // arrives. That fourth request is the last.
      vi.advanceTimersByTime(FOLLOW_EVERY_MS)
      await app.flush()
      expect(asked()).toBe(4)
      vi.advanceTimersByTime(3 * FOLLOW_EVERY_MS)
      await app.flush()
      expect(asked()).toBe(4)
      // No timer is left at all, which is stronger than a timer that ticks without asking.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Put back even when an expectation fails, or later tests would run on fake intervals.
      vi.useRealTimers()
    }
  })
})
