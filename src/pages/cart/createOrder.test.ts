/*
 * Drives the order confirmation page through a fake platform and checks what it shows, which
 * requests it sends and where each outcome leads. `open` builds a scripted server, routes the
 * page's requests to it, mounts the page and waits for the first replies. A test then taps, fills
 * inputs or emits `updateData`, and reads the result from the DOM, the page instance, the store or
 * the fake's records of requests, toasts, modals and payments. `app`, `fake` and `server` are
 * shared and replaced by each `open`, so the helpers are only usable after it and see the latest
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/store'
import type { HttpReply, HttpRequest } from '@/platform'
import { cartLine, cartOf, user } from '@/test/records'

/**
 * 1000 points are worth 10 yuan, more than half of the 12.34 of goods, so in the default setup the
 * goods limit the deduction to 6 yuan (600 points), not the balance. Tests about a short balance
 * lower it on the server.
 */
const customer = user({ nickname: '小禾', mobile: '13800138000', points: 1000 })
const home = {
  id: 4,
  realname: '林禾',
  mobile: '13900001111',
  addressName: '文三路 禾岚大厦',
  area: '3幢201',
  address: '120.14,30.28',
  longitude: 120.14,
  latitude: 30.28,
  default: 1,
}
/**
 * Same recipient and phone as `home`, so only the place tells the two apart: assertions on the
 * chosen address must look at the street or area, not at the name.
 */
const office = { ...home, id: 5, realname: '林禾', addressName: '学院路 创意园', area: 'B座5楼', default: 0 }
/**
 * One coupon the goods of 12.34 qualify for and one they do not (it needs 99.00). The chooser lets
 * the first be picked and ignores a tap on the second, which matches `canUse: 1` in the quote.
 */
const coupons = [
  { id: 1, title: '满10减3', endTime: '2030-01-01', price: '3.00', minPrice: '10.00', type: '通用券', display: 0 },
  { id: 2, title: '满99减20', endTime: '2030-01-01', price: '20.00', minPrice: '99.00', type: '通用券', display: 1 },
]

/**
 * A `getProducts` reply whose figures agree: 2 × 5.17 + 2.00 = 12.34 of goods, and 2 × (5.17 −
 * 4.50) = 1.34 saved by a member. Amounts mix strings and numbers on purpose of the sums, which
 * convert both. `over` replaces whole top-level fields and recomputes nothing, so a test that
 * changes one amount has to pass the others that depend on it.
 */
function quote(over: Record<string, unknown> = {}) {
  return {
    list: [
      { product_id: 1, product_name: '鲜牛奶', image: '/p/1.svg', price: '5.17', vip_price: '4.50', nums: 2 },
      { product_id: 2, product_name: '全麦面包', image: '/p/2.svg', price: '2.00', vip_price: '0.00', nums: 1 },
    ],
    allMoney: '12.34',
    buyVipMoney: 0,
    freeMoney: 0,
    canFreeMoney: '1.34',
    vipMoney: '15.00',
    freight: '5.00',
    is_free_freight: false,
    freight_money: '19',
    coupons,
    canUse: 1,
    package_list: ['菜鸟驿站', '丰巢快递柜'],
    ...over,
  }
}

/**
 * The route's `data`, with the same ids and counts as the list in `quote()`. Keep the two in step,
 * since the expected `nums` and `product` come from here and the displayed goods from the quote.
 */
const ORDER = JSON.stringify({
  products: [
    { product_id: 1, nums: 2 },
    { product_id: 2, nums: 1 },
  ],
})
const cart = cartOf(cartLine(1, { nums: 2 }), cartLine(2), cartLine(3))

/**
 * What a test can script. A handler is looked up when a request arrives, so replacing a field of
 * `server` in the middle of a test changes the next reply.
 */
interface Server {
  /**
   * Gets the request's fields, so a reply can depend on `buyVip` or `is_daodian`. A promise lets a
   * test hold the answer back or reject it as a lost connection.
   */
  quote: (fields: Record<string, unknown>) => HttpReply | Promise<HttpReply>
  defaultAddress: () => HttpReply
  /**
   * May also be a promise: pending, it keeps a submit in progress; rejected, it stands for a
   * creation whose reply was lost.
   */
  create: (fields: Record<string, unknown>) => HttpReply | Promise<HttpReply>
  /** The order's state, asked when a payment's outcome is unknown. */
  detail: (fields: Record<string, unknown>) => HttpReply
  /** The user record as the server keeps it; a created order spends its points. */
  user: Record<string, unknown>
}

/**
 * Assigned by `open`, not per file: a second `open` in one test starts with a new fake, hence with
 * empty lists of requests, modals and payments.
 */
let app: MountedApp
let fake: FakePlatform
let server: Server

const fieldsOf = (req: HttpRequest) => requestFields(req)
/**
 * The fields of the requests with this action, in the order sent since the last `open`. Counts
 * therefore include the quote made on opening, and `.at(-1)` is the latest one.
 */
const byAction = (name: string) => fake.requests.filter((r) => fieldsOf(r).action === name).map(fieldsOf)
/**
 * This request is told by its URL, as in the routing of `open`, and so is not found through
 * `byAction`.
 */
const defaultAddressCalls = () => fake.requests.filter((r) => r.url.endsWith('user/get_default_address'))
const text = () => app.page().text()
const modals = () => fake.modals.map((m) => m.content)

/**
 * `user` left out means the default customer, while null means nobody is logged in. `opts.server`
 * is spread last and so wins over `opts.user`: passing `server.user` gives the server a record
 * that differs from the one the app has stored.
 */
async function open(opts: { data?: string; user?: object | null; cart?: object; server?: Partial<Server> } = {}) {
  server = {
    // A function rather than a fixed object, so each request gets a freshly built quote and
    // nothing the page does to one reply shows up in the next.
    quote: () => ok(quote()),
    defaultAddress: () => ok(home),
    create: () => ok({ id: 12, money: '12.34', orderInfo: 'signed-token' }),
    // Status 0 makes the order count as unpaid when the page checks a payment with an unclear
    // outcome; the tests of a payment that did go through answer 1.
    detail: () => ok({ list: { id: 12, status: 0 } }),
    user: { ...customer, ...opts.user },
    ...opts.server,
  }
  const storage: Record<string, unknown> = { cart: opts.cart ?? cart }
  // For a logged-out start the key is left out of storage altogether, instead of being stored as
  // null.
  if (opts.user !== null) storage.userInfo = opts.user ?? customer
  fake = createFakePlatform({ storage })
  // The default address and the user record are matched by URL, the order requests by `action`.
  // Whatever is left, such as the `errorMessage` report, gets an empty success, so a test need not
  // script it.
  fake.respond((req) => {
    const f = fieldsOf(req)
    if (req.url.endsWith('user/get_default_address')) return server.defaultAddress()
    if (f.action === 'getProducts') return server.quote(f)
    if (f.action === 'createOrder') {
      // A fixed balance, whatever the request asked for. The app holds 1000 until it reads the
      // record again, so finding 400 in the store proves that the new read took place.
      server.user = { ...server.user, points: 400 }
      return server.create(f)
    }
    if (f.action === 'getOrderDetail') return server.detail(f)
    if (req.url.endsWith('user/getUserInfo')) return ok(server.user)
    return ok({})
  })
  app = await mountPage('/pages/cart/createOrder', { data: opts.data ?? ORDER }, { platform: fake, launch: true })
  // Lets the requests started by mounting be answered and rendered. A handler whose promise is
  // still pending does not hold this up, which is how tests look at the page before its quote.
  await app.flush()
}

/**
 * Acts on the first match only; for a later row or card the tests use `findAll` with an index. The
 * flush afterwards lets the quote or navigation caused by the tap finish before anything is
 * asserted.
 */
async function tap(selector: string) {
  await app.page().find(selector).trigger('click')
  await app.flush()
}
const submit = () => tap('.co-submit')
/**
 * The instance of the page on top at the time of the call. After a navigation it is another page,
 * so a test that needs the old one must keep it in a variable first.
 */
const vm = () => app.top().instance as Record<string, unknown>

afterEach(() => unmountApp())

describe('order confirmation: what it shows', () => {
  it('quotes the goods at every showing and shows every block in order with the sums', async () => {
    await open()
    // Comparing with a list of one also checks the count: opening asks for a single quote. `nums`
    // and `product` are parallel lists, so their order matters: 2 of product 1, 1 of product 2.
    expect(byAction('getProducts')).toEqual([expect.objectContaining({ nums: [2, 1], product: [1, 2], buyVip: false, is_daodian: false })])
    // The texts in screen order. Two are sums: 12.34 + 5.00 of delivery gives 17.34 to pay, and
    // 19.00 − 12.34 gives the 6.66 of the delivery notice.
    const order = [
      '林禾',
      '13900001111',
      '文三路 禾岚大厦 3幢201',
      '商品信息',
      '共2件 >',
      '开通黑卡会员，本单可省1.34元',
      '¥15.00/月',
      '到店自取(可直接免配送费)',
      '优惠券',
      '1张可用',
      '积分抵扣',
      '去使用',
      '黑卡优惠',
      '-¥0.00',
      '商品金额',
      '¥12.34',
      '优惠金额',
      '-¥0.00',
      '配送费',
      '¥5.00',
      '代领快递(下单可代领快递)',
      '支付方式',
      '微信支付',
      '支付宝支付',
      '再购6.66元，可享受满19.00元免配送费',
      '实付款',
      '¥17.34',
      '提交订单',
    ]
    // Whitespace is dropped here and from each expected text, so line breaks and gaps between
    // elements do not affect the search.
    const page = text().replace(/\s+/g, '')
    let at = -1
    for (const t of order) {
      // Each search starts after the previous hit. Without that, the second "-¥0.00" (the
      // discounts) would be found at the first one (the membership row) and the order would go
      // unchecked.
      const next = page.indexOf(t.replace(/\s+/g, ''), at + 1)
      expect(next, `"${t}" after position ${at}`).toBeGreaterThan(at)
      at = next
    }

    // Any page pushed on top will do: coming back shows the confirmation again, and that has to
    // bring a second quote. The query is an encoded empty object.
    await app.push('/pages/coupon/chooseCoupon?data=%7B%7D')
    await app.back()
    await app.flush()
    expect(byAction('getProducts')).toHaveLength(2)
  })

  it("says what the goods lack to the shop's minimum on 提交订单, sends nothing, and takes in-store pickup", async () => {
    // The server's quote: 12.34 of goods lack 6.66 to the minimum of 19, and nothing for in-store pickup.
    const quoteOf = (f: Record<string, unknown>) => ok(quote({ min_money: 19, min_gap: f.is_daodian ? 0 : '6.66' }))
    await open({ server: { quote: quoteOf } })
    const button = () => app.page().find('.co-submit')
    expect(button().text()).toBe('还差6.66元起送')
    expect(button().attributes('disabled')).toBeDefined()
    // The click goes to a disabled button and must leave no order request behind.
    await submit()
    expect(byAction('createOrder')).toEqual([])
    // The membership toggle has the class `co-toggle` too; excluding `.co-vip` leaves the in-store
    // pickup one. The same selector is used throughout the tests.
    await tap('.co-toggles .co-toggle:not(.co-vip)')
    expect(byAction('getProducts').at(-1)).toMatchObject({ is_daodian: true })
    // With `min_gap` back at 0 the button gets its normal label and can be used again, though the
    // goods still amount to 12.34.
    expect(button().text()).toBe('提交订单')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('shows delivery as free and no notice, and hides the points row below 100 points', async () => {
    // 99 is one point under the limit of `showsPointsRow`. The flag comes as 1 rather than true,
    // with `freight` still 5.00 and the goods still under 19: the flag alone has to produce the
    // free delivery text and suppress the notice.
    await open({ user: { ...customer, points: 99 }, server: { quote: () => ok(quote({ is_free_freight: 1 })) } })
    expect(text()).toContain('免配送费')
    expect(text()).not.toContain('再购')
    expect(text()).not.toContain('积分抵扣')
  })

  it('offers membership only to non-members; ticking it re-quotes and shows the fee apart and member prices', async () => {
    await open({
      server: {
        // With membership, `allMoney` contains the fee: 12.34 + 15.00 = 27.34. The page has to
        // take it out again for the goods row, which therefore stays at 12.34.
        quote: (f) => ok(f.buyVip ? quote({ allMoney: '27.34', buyVipMoney: '15.00', freeMoney: '1.34' }) : quote()),
      },
    })
    await tap('.co-vip')
    expect(byAction('getProducts').at(-1)).toMatchObject({ buyVip: true })
    expect(app.page().find('.co-vip').attributes('aria-checked')).toBe('true')
    const amounts = app.page().find('.co-amounts').text().replace(/\s+/g, '')
    expect(amounts).toContain('商品金额¥12.34')
    expect(amounts).toContain('开通黑卡¥15.00')
    expect(amounts).toContain('优惠金额-¥1.34')
    expect(app.page().find('.co-real').text()).toContain('31') // 27.34 + 5 − 1.34

    await tap('.co-goods-count')
    const sheet = app.page().find('[role="dialog"][aria-labelledby="goods-sheet-title"]')
    expect(sheet.find('#goods-sheet-title').text()).toBe('商品信息')
    // Member prices apply as soon as membership is in the order: 5.17 is struck through, and the
    // amount is 2 × 4.50 = 9.00 instead of 2 × 5.17 = 10.34.
    const first = sheet.findAll('.gs-line')[0].text()
    expect(first).toContain('¥5.17')
    expect(first).toContain('单价¥4.50')
    expect(first).toContain('数量： 2')
    expect(first).toContain('¥9.00')
    expect(first).not.toContain('¥10.34')
    // The second product has a `vip_price` of 0.00 and is charged at its regular price, so
    // `sheetPrices` returns no struck price and no `s` element is drawn.
    expect(sheet.findAll('.gs-line')[1].find('s').exists()).toBe(false)

    // The second half needs a customer who is a member already, so the first page is taken down
    // before opening again.
    unmountApp()
    await open({ user: { ...customer, vip: 1 } })
    expect(app.page().find('.co-vip').exists()).toBe(false)
    await tap('.co-goods-count')
    // A member gets member prices without ticking anything, hence the regular price appears struck
    // through here as well.
    expect(app.page().find('.goods-sheet .gs-line s').text()).toBe('¥5.17')
  })

  it('a new quote replaces the one shown whole, and the choices made stay', async () => {
    // Differs from the default quote in the goods, amounts, coupons and pickup points alike, so a
    // field left over from the earlier quote would show.
    const pickup = quote({
      list: [{ product_id: 1, product_name: '鲜牛奶', image: '/p/1.svg', price: '5.17', vip_price: '4.50', nums: 2 }],
      allMoney: '10.34',
      canFreeMoney: '0.67',
      vipMoney: '12.00',
      freight: 0,
      is_free_freight: true,
      coupons: [coupons[0]],
      canUse: 0,
      package_list: ['菜鸟驿站'],
    })
    await open({ server: { quote: (f) => ok(f.is_daodian ? pickup : quote()) } })
    // The same event the coupon chooser sends, emitted directly to skip the trip to that screen.
    // The taps that follow flush it.
    fake.events.emit('updateData', { price: '3.00', id: 1 })
    await tap('.co-package .co-toggle')
    // Index 1 is the second pickup point, which the in-store quote no longer lists; the choice is
    // made now so that the next quote invalidates it.
    await app.page().find('.co-package select').setValue('1')
    await app.page().find('input[placeholder="如需带烟请备注"]').setValue('门口放')
    await tap('.co-toggles .co-toggle:not(.co-vip)')

    expect(vm()).toMatchObject({
      products: pickup.list,
      allMoney: '10.34',
      couponList: [expect.objectContaining({ id: 1 })],
      freight_text: '',
    })
    const page = text().replace(/\s+/g, '')
    // To pay: 10.34 of goods, no freight, less the coupon of 3.00, gives 7.34. The coupon was
    // chosen before this quote and has to be counted in it.
    for (const shown of ['共1件>', '本单可省0.67元', '¥12.00/月', '-¥3.00', '配送费免配送费', '实付款¥7.34']) expect(page).toContain(shown)
    // `freight_money` is still 19 and the goods are only 10.34, so `freightNotice` alone would
    // give a text; free delivery must suppress it.
    expect(page).not.toContain('再购')
    // The pickup point chosen is gone from the new list: the first one stands in.
    expect(app.page().find<HTMLSelectElement>('.co-package select').element.value).toBe('0')
    await submit()
    // An errand cannot go with an order picked up in the shop: said before anything is sent.
    expect(fake.toasts.at(-1)?.title).toBe('到店自取的订单不能代领快递')
    expect(byAction('createOrder')).toEqual([])
    // Turns the errand off, which removes the conflict with in-store pickup while the rest of the
    // choices stay.
    await tap('.co-package .co-toggle')
    await submit()
    // The pickup point is sent even with `is_dailing` false, and it is the first of the new list,
    // not the one selected before the quote.
    expect(byAction('createOrder')[0]).toMatchObject({
      couponId: 1,
      remark: '门口放',
      is_daodian: true,
      is_dailing: false,
      packageAddress: '菜鸟驿站',
    })
  })

  it('a quote answered after a later one is dropped: the screen shows the choices as they are now', async () => {
    // Receives the resolver once the membership quote is requested, so the test decides when that
    // reply arrives. The empty function only gives the variable a value until then.
    let answerVip: (r: HttpReply) => void = () => {}
    const withVip = quote({ allMoney: '27.34', buyVipMoney: '15.00', freeMoney: '1.34' })
    await open({ server: { quote: (f) => (f.buyVip ? new Promise<HttpReply>((resolve) => (answerVip = resolve)) : ok(quote())) } })
    await tap('.co-vip') // its quote is slow…
    await tap('.co-vip') // …and the customer has changed their mind before it comes
    // The older request is answered last. Were it applied, the page would show membership and
    // 27.34 + 5 − 1.34 = 31.00 although the box is no longer ticked.
    answerVip(ok(withVip))
    await app.flush()
    // The two taps each sent a quote of their own; the second did not wait for the first to be
    // answered.
    expect(byAction('getProducts').map((f) => f.buyVip)).toEqual([false, true, false])
    expect(vm()).toMatchObject({ checkBox: false, allMoney: '12.34', couponMoney: 0, realMoney: 17.34 })
    expect(app.page().find('.co-amounts').text()).not.toContain('开通黑卡')
  })

  it('keeps an address picked from the list, also after toggles; the default never replaces it', async () => {
    await open()
    vm().addressData = office // what the address list does through the page below it
    await app.flush()
    await tap('.co-toggles .co-toggle:not(.co-vip)')
    expect(byAction('getProducts').at(-1)).toMatchObject({ is_daodian: true })
    await tap('.co-vip')
    // One request in total: the toggles ask for new quotes but not for the default address, which
    // would overwrite the one picked.
    expect(defaultAddressCalls()).toHaveLength(1)
    // On screen the place and the area are separated by a space; in the order request they are
    // joined without one.
    expect(app.page().find('.order-address').text()).toContain('学院路 创意园 B座5楼')
  })

  it('without a default address keeps the empty record, and the submit check refuses', async () => {
    await open({ server: { defaultAddress: () => ok(null) } })
    expect(vm().addressData).toMatchObject({ realname: '', mobile: '', addressName: '' })
    expect(app.page().find('.order-address').text()).toBe('请选择收货地址')
    await tap('.order-address')
    expect(app.top().url).toBe('/pages/address/address?source=1')
    await app.back()
    await app.flush()
    // The address is checked when submitting, not by disabling the button: the tap goes through
    // and ends in a toast.
    await submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先填写正确的收货信息'])
    expect(byAction('createOrder')).toEqual([])
    // The cart must stay whole, since its lines are only removed once an order exists.
    expect(Object.keys(useAppStore().cart)).toEqual(['1', '2', '3'])
  })

  it('sends nothing while nobody is logged in, and does not trap the customer on the login page', async () => {
    await open({ user: null })
    expect(app.top().route).toBe('/pages/public/login')
    // Limited to the order endpoint and the default address, because those are the requests that
    // must wait for a login; others do not count here.
    const ours = () => fake.requests.filter((r) => /user\/(order|get_default_address)$/.test(r.url))
    expect(ours()).toEqual([])
    await app.back()
    await app.flush()
    // Coming back without logging in must leave the customer on the confirmation. Opening the
    // login page at each showing would make it impossible to get out.
    expect(app.top().route).toBe('/pages/cart/createOrder')
    expect(text()).toContain('登录后才能确认订单')
    expect(ours()).toEqual([])

    await tap('.co-state .van-button')
    expect(app.top().route).toBe('/pages/public/login')
    useAppStore().login({ ...customer })
    await app.back()
    await app.flush()
    // The first quote is sent only now, when the page is shown again with a user in the store.
    expect(byAction('getProducts')).toHaveLength(1)
    expect(text()).toContain('林禾')
  })

  it('a route whose data is not JSON leaves an order that cannot be submitted, and says so', async () => {
    // Cut off in the middle, so `JSON.parse` throws and `readCheckoutEntries` returns null: the
    // page then has nothing to quote and asks the server for nothing.
    await open({ data: '{products:' })
    expect(text()).toContain('没有要结算的商品，请回到购物车重新选择')
    expect(app.page().find('.co-submit').exists()).toBe(false)
    expect(fake.requests.filter((r) => /user\/(order|get_default_address)$/.test(r.url))).toEqual([])
  })
})

describe('order confirmation: a choice whose quote is refused or gets no reply', () => {
  // A server that begins by answering well and is switched with `set` later. The first quote has
  // to succeed, or there would be no earlier state to return to.
  const refusing = (over: Partial<Server> = {}) => {
    let refuse: 'no' | 'refuse' | 'lost' = 'no'
    const server: Partial<Server> = {
      quote: (f) => {
        // A refusal is a reply with code 0 and a message to show, whereas 'lost' rejects the
        // request and leaves the page to use its own words.
        if (refuse === 'refuse') return ok(null, 0, '商品已下架')
        if (refuse === 'lost') return Promise.reject(noReply())
        return ok(f.buyVip ? quote({ allMoney: '27.34', buyVipMoney: '15.00', freeMoney: '1.34' }) : quote())
      },
      ...over,
    }
    return { server, set: (r: typeof refuse) => (refuse = r) }
  }
  // The four choices that cause a new quote, each made the way a customer does. The keys double as
  // labels in the assertion messages.
  const choose = {
    到店自取: () => tap('.co-toggles .co-toggle:not(.co-vip)'),
    黑卡: () => tap('.co-vip'),
    优惠券: async () => {
      await tap('.co-choices .co-row')
      // The tap on the coupon row has opened the chooser, so the card is looked up on that page;
      // picking it leads back to the confirmation.
      await app.page().findAll('.ci-card')[0].trigger('click')
      await app.flush()
    },
    积分: async () => {
      await app.page().findAll('.co-choices .co-row')[1].trigger('click')
      await app.flush()
      // Ticking the offer only marks it within the sheet; the confirm button is what applies it
      // and so triggers the quote.
      await app.page().find('.choose-points .cp-offer').trigger('click')
      await tap('.choose-points .cp-confirm')
    },
  }
  // A snapshot of what the customer sees. Comparing it before and after catches a toggle, a row or
  // a sum that was left at the refused choice.
  const shown = () => ({
    daodian: app.page().find('.co-toggles .co-toggle:not(.co-vip)').attributes('aria-checked'),
    vip: app.page().find('.co-vip').attributes('aria-checked'),
    choices: app.page().find('.co-choices').text().replace(/\s+/g, ''),
    amounts: app.page().find('.co-amounts').text().replace(/\s+/g, ''),
    real: app.page().find('.co-real').text().replace(/\s+/g, ''),
  })

  it.each([
    ['refuse', '商品已下架'],
    ['lost', '网络不给力，请检查网络后重试'],
  ] as const)('(%s) each choice is put back to what the amounts describe, with the word of why', async (how, said) => {
    // Each choice gets its own page and server, so one that was not put back cannot influence the
    // next. `name` tells which one failed.
    for (const [name, make] of Object.entries(choose)) {
      const r = refusing()
      await open({ server: r.server })
      const before = shown()
      r.set(how)
      await make()
      expect(shown(), name).toEqual(before)
      expect(
        fake.toasts.map((t) => t.title),
        name,
      ).toEqual([said])
      // The instance is checked besides the screen, because a later submit sends these fields: a
      // value that only looked reset would still go into the order.
      expect(vm(), name).toMatchObject({ checkBox: false, is_daodian: false, couponId: 0, checkPoints: false })
      unmountApp()
    }
  })

  it('a refused quote after a good one keeps the good one’s choices; the next good quote takes the new ones', async () => {
    const r = refusing()
    await open({ server: r.server })
    // Accepted, so the state to fall back to now includes membership; the refusal that follows
    // must not undo it.
    await choose.黑卡()
    r.set('refuse')
    await choose.到店自取()
    // Back to the last good quote and not to the initial state: only the refused pickup is
    // dropped.
    expect(vm()).toMatchObject({ checkBox: true, is_daodian: false })
    r.set('no')
    await choose.到店自取()
    expect(vm()).toMatchObject({ checkBox: true, is_daodian: true })
    expect(byAction('getProducts').at(-1)).toMatchObject({ buyVip: true, is_daodian: true })
  })

  it('a first quote without reply says so and offers to ask again; the answer then shows the order', async () => {
    let lost = true
    await open({ server: { quote: () => (lost ? Promise.reject(noReply()) : ok(quote())) } })
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试'])
    // With no earlier quote to keep, the failure takes the place of the order and has a retry
    // button, in addition to the toast.
    expect(app.page().find('.load-failed').text()).toContain('网络不给力，没有加载出来')
    expect(app.page().find('.co-submit').exists()).toBe(false)
    lost = false
    await tap('.load-failed .retry')
    expect(app.page().find('.load-failed').exists()).toBe(false)
    expect(text()).toContain('共2件')
  })

  it('a first quote refused says why in place of the order, with the way back to the cart', async () => {
    await open({ server: { quote: () => ok(null, 0, '商品已下架') } })
    // A refusal is told apart from a lost reply: the server's reason is shown in the page itself.
    expect(app.page().find('.co-state').text()).toContain('商品已下架')
    expect(app.page().find('.co-submit').exists()).toBe(false)
  })
})

describe('order confirmation: before the first quote', () => {
  it('shows its skeleton and a "提交订单" that takes no tap, then the order', async () => {
    let answer: (r: HttpReply) => void = () => {}
    // Left unanswered, so the page stays in its state before the first quote while the assertions
    // run.
    await open({ server: { quote: () => new Promise<HttpReply>((resolve) => (answer = resolve)) } })
    const page = text()
    // What the zeros of `emptyQuote` and the empty address would read like if they were drawn.
    // They are placeholders and must not be taken for the real order.
    for (const missing of ['请选择收货地址', '共0件', '¥0.00/月']) expect(page).not.toContain(missing)
    expect(app.page().find('.co-skeleton').attributes('aria-busy')).toBe('true')
    expect(app.page().find('.co-real').text()).not.toContain('0')
    expect(app.page().find('.co-submit').attributes('disabled')).toBeDefined()
    // Calls the handler directly, since a click would only test the disabled button. The handler
    // has to refuse by itself as long as there is no quote.
    await (vm().submit as () => Promise<void>)()
    expect(byAction('createOrder')).toEqual([])

    answer(ok(quote()))
    await app.flush()
    expect(app.page().find('.co-skeleton').exists()).toBe(false)
    expect(app.page().find('.co-submit').attributes('disabled')).toBeUndefined()
    expect(text()).toContain('共2件')
  })
})

describe('order confirmation: the points the customer really has', () => {
  it('re-reads the user record at showing: points an unpaid order holds are not offered', async () => {
    // The app's record says 1000; an unpaid order holds 600 of them.
    await open({ server: { user: { ...customer, points: 400 } } })
    // One read per showing; the default address and the quote do not bring the balance with them.
    expect(fake.requests.filter((r) => r.url.endsWith('user/getUserInfo'))).toHaveLength(1)
    await app.page().findAll('.co-choices .co-row')[1].trigger('click')
    await app.flush()
    expect(app.page().find('.choose-points').text()).toContain('账户积分：400')
    // The goods would allow 6 yuan, but 400 points cover only 4: the smaller of the two limits
    // decides.
    expect(app.page().find('.choose-points .cp-offer').text().replace(/\s+/g, '')).toBe('抵扣¥4.00使用400积分')
  })

  it('a deduction chosen on a balance that then shrinks is cut to what is left; none left, the row goes', async () => {
    await open()
    await app.page().findAll('.co-choices .co-row')[1].trigger('click')
    await app.flush()
    await app.page().find('.choose-points .cp-offer').trigger('click')
    await tap('.choose-points .cp-confirm')
    expect(vm()).toMatchObject({ checkPoints: true, pointsMoney: 6 })
    // Changes the server's record only. The page learns of it when it is shown again, which
    // pushing a page and going back brings about.
    server.user = { ...customer, points: 300 }
    await app.push('/pages/coupon/chooseCoupon?data=%7B%7D')
    await app.back()
    await app.flush()
    expect(vm()).toMatchObject({ checkPoints: true, pointsMoney: 3 })
    // 12.34 + 5.00 − 3.00 = 14.34: the total follows the reduced deduction.
    expect(app.page().find('.co-real').text()).toContain('14.34')
    server.user = { ...customer, points: 0 }
    await app.push('/pages/coupon/chooseCoupon?data=%7B%7D')
    await app.back()
    await app.flush()
    // With nothing left the choice itself is switched off, so the order does not ask for a
    // deduction from a balance of 0.
    expect(vm()).toMatchObject({ checkPoints: false, pointsMoney: 0 })
    expect(text()).not.toContain('积分抵扣')
  })

  it('reads the record again once the order is made, before the payment ends', async () => {
    await open()
    // Has to be set before submitting, as the page goes straight from creating the order to
    // paying.
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    fake.answerModal(false)
    await submit()
    // Polled, because reading the record is not part of what the submit waits for.
    await vi.waitFor(() => expect(useAppStore().userInfo.points).toBe(400))
  })
})

describe('order confirmation: coupon and points', () => {
  it('reports the chosen coupon, then "不使用优惠券"; the chooser’s back sends nothing', async () => {
    await open()
    await tap('.co-choices .co-row')
    expect(app.top().route).toBe('/pages/coupon/chooseCoupon')
    // The chooser gets the quote's coupons and the id of the current choice, 0 meaning none.
    expect(JSON.parse(app.top().query.data)).toEqual({ coupon: expect.arrayContaining([expect.objectContaining({ id: 1 })]), id: 0 })

    await app.page().findAll('.ci-card')[1].trigger('click') // not usable
    await app.flush()
    expect(app.top().route).toBe('/pages/coupon/chooseCoupon')
    await app.page().findAll('.ci-card')[0].trigger('click')
    await app.flush()
    expect(app.top().route).toBe('/pages/cart/createOrder')
    expect(app.page().find('.co-choices .co-row').text()).toContain('-¥3.00')
    expect(app.page().find('.co-amounts').text().replace(/\s+/g, '')).toContain('优惠金额-¥3.00')
    // 12.34 + 5.00 − 3.00.
    expect(app.page().find('.co-real').text()).toContain('14.34')

    await tap('.co-choices .co-row')
    // The id is now handed over, so the chooser can mark the coupon already in use.
    expect(JSON.parse(app.top().query.data).id).toBe(1)
    expect(app.page().find('[aria-checked="true"]').text()).toContain('满10减3')
    await app.back() // the system back: the choice stays
    await app.flush()
    expect(vm().couponId).toBe(1)

    await tap('.co-choices .co-row')
    await tap('.cc-bar')
    expect(app.page().find('.co-choices .co-row').text()).toContain('-¥0.00')
    await submit()
    // Giving up the coupon must reach the request as id 0, not leave the earlier 1 in it.
    expect(byAction('createOrder')[0]).toMatchObject({ couponId: 0 })
  })

  it('the points sheet offers the rule’s deduction; "确定" applies it, closing the sheet changes nothing', async () => {
    await open() // 12.34 of goods, 1000 points: 6 yuan for 600 points
    const pointsRow = () => app.page().findAll('.co-choices .co-row')[1]
    await pointsRow().trigger('click')
    await app.flush()
    const panel = () => app.page().find('.choose-points')
    expect(panel().text()).toContain('账户积分：1000')
    expect(panel().find('.cp-offer').text().replace(/\s+/g, '')).toBe('抵扣¥6.00使用600积分')
    await panel().find('.cp-rules').trigger('click')
    expect(fake.modals.at(-1)).toEqual({
      title: '积分使用规则',
      content: '100积分抵1元，使用积分数量为100的整数倍，不能超过订单金额的50%，并且不能抵扣运费',
      showCancel: false,
    })

    await panel().find('.cp-offer').trigger('click')
    await panel().find('.cp-confirm').trigger('click')
    await app.flush()
    expect(pointsRow().text()).toContain('-¥6.00')
    expect(app.page().find('.co-real').text()).toContain('11.34')

    // Opened again, the sheet has to start from the applied choice rather than unticked.
    await pointsRow().trigger('click')
    await app.flush()
    expect(panel().find('.cp-offer').attributes('aria-checked')).toBe('true')
    await panel().find('.cp-offer').trigger('click') // off, then the sheet is closed without "确定"
    await app.page().find('.van-overlay').trigger('click')
    await app.flush()
    // Unticking was a change within the sheet; closed by the overlay, it is discarded and the 6
    // yuan stay.
    expect(vm()).toMatchObject({ checkPoints: true, pointsMoney: 6 })
    expect(pointsRow().text()).toContain('-¥6.00')

    await submit()
    expect(byAction('createOrder')[0]).toMatchObject({ checkPoints: true })
    // Only the wish to use points is sent. The server computes the amount, so the page's own
    // figure must not travel with the order.
    expect(byAction('createOrder')[0]).not.toHaveProperty('pointsMoney')
  })

  // The fee is taken off first: 27.34 − 15.00 = 12.34, so the offer is the same as without
  // membership.
  it('offers points on the goods alone: the membership fee bought with the order does not count', async () => {
    await open({ server: { quote: (f) => ok(f.buyVip ? quote({ allMoney: '27.34', buyVipMoney: '15.00', freeMoney: '1.34' }) : quote()) } })
    await tap('.co-vip')
    await app.page().findAll('.co-choices .co-row')[1].trigger('click')
    await app.flush()
    // 12.34 of goods: at most half, 6 yuan; with the fee it would have been 13, capped by 1000 points at 10.
    expect(app.page().find('.choose-points .cp-offer').text().replace(/\s+/g, '')).toBe('抵扣¥6.00使用600积分')
  })

  it('stops listening to coupon choices when the screen ends', async () => {
    await open()
    // Kept before leaving, because `vm()` would return the paid screen afterwards.
    const screen = vm()
    await app.redirect('/pages/pay/paySuccess')
    await app.flush()
    fake.events.emit('updateData', { price: '3.00', id: 1 })
    // A listener still attached would have put the coupon's text on a page that no longer exists.
    expect(screen.couponTitle2).toBe('')
  })
})

describe('order confirmation: submit', () => {
  it('creates the order with the choices, empties the ordered lines and pays; success opens the paid screen', async () => {
    await open()
    await tap('.pay-method[data-provider="alipay"]')
    await tap('.co-package .co-toggle')
    await app.page().find('.co-package select').setValue('1')
    await app.page().find('input[placeholder="填写快递收件人"]').setValue('林小禾')
    await app.page().find('input[placeholder="填写快递收件人的电话"]').setValue('13700002222')
    await app.page().find('input[placeholder="取件码如:02300"]').setValue('02300')
    await app.page().find('input[placeholder="如需带烟请备注"]').setValue('带一包烟')
    await submit()
    // One request holding each choice made above. The recipient and phone of the delivery and
    // those of the errand are separate fields and must not be mixed up.
    expect(byAction('createOrder')).toEqual([
      expect.objectContaining({
        provider: 'alipay',
        payType: 2,
        brand: 'testbrand',
        nums: [2, 1],
        product: [1, 2],
        name: '林禾',
        mobile: '13900001111',
        address: '文三路 禾岚大厦3幢201',
        packageAddress: '丰巢快递柜',
        package_name: '林小禾',
        package_mobile: '13700002222',
        qjm: '02300',
        is_dailing: true,
        remark: '带一包烟',
        platform: 'app',
      }),
    ])
    // The token from the creation's reply is passed on to the payment unchanged, along with the
    // provider chosen.
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: 'signed-token' }])
    expect(app.top().route).toBe('/pages/pay/paySuccess')
    expect(Object.keys(useAppStore().cart)).toEqual(['3'])
    await vi.waitFor(() => expect(useAppStore().userInfo.points).toBe(400))
  })

  // The columns are the outcome, the creation's reply, whether the payment is cancelled, and the
  // gift count expected afterwards. What matters is that the order exists: a cancelled payment
  // frees the count as well, a refused creation does not.
  it.each([
    ['paid', () => ok({ id: 12, money: '12.34', orderInfo: 'signed-token' }), false, 0],
    ['created, payment cancelled', () => ok({ id: 12, money: '12.34', orderInfo: 'signed-token' }), true, 0],
    ['refused', () => ok(null, 0, '鲜牛奶库存不足'), false, 1],
  ] as const)(
    'an order holding the new customer’s gift (%s) frees the one-gift count once it is created',
    async (_name, create, cancelled, count) => {
      await open({ cart: cartOf(cartLine(1, { nums: 2 }), cartLine(2, { new_user_buy: 'true' }), cartLine(3)), server: { create } })
      const store = useAppStore()
      // The gift in the cart counts from the start; without this check a final 0 would prove
      // nothing.
      expect(store.newUserBuyNums).toBe(1)
      if (cancelled) fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
      await submit()
      expect(store.newUserBuyNums).toBe(count)
      // The stored value has to follow the store, or the old count would return at the next start.
      expect(fake.stored.get('newUserBuyNums')).toBe(count)
    },
  )

  it('a refused creation shows the server’s word and keeps the confirmation with every choice and the cart', async () => {
    let refuse = true
    await open({
      server: { create: () => (refuse ? ok(null, 0, '鲜牛奶库存不足') : ok({ id: 12, money: '5.34', orderInfo: 'signed-token' })) },
    })
    // Makes a choice of each kind before submitting, so that losing any of them after the refusal
    // would be noticed.
    vm().addressData = office
    fake.events.emit('updateData', { price: '3.00', id: 1 })
    await tap('.co-vip')
    await app.page().findAll('.co-choices .co-row')[1].trigger('click')
    await app.flush()
    await app.page().find('.choose-points .cp-offer').trigger('click')
    await tap('.choose-points .cp-confirm')
    await tap('.co-package .co-toggle')
    await app.page().find('input[placeholder="填写快递收件人"]').setValue('林小禾')
    await app.page().find('input[placeholder="填写快递收件人的电话"]').setValue('13700002222')
    await submit()
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '鲜牛奶库存不足', showCancel: false }])
    expect(app.top().route).toBe('/pages/cart/createOrder')
    expect(app.page().find('.order-address').text()).toContain('学院路 创意园 B座5楼')
    expect(app.page().find('.co-vip').attributes('aria-checked')).toBe('true')
    expect(app.page().find<HTMLInputElement>('input[placeholder="填写快递收件人的电话"]').element.value).toBe('13700002222')
    expect(vm()).toMatchObject({ couponId: 1, checkPoints: true, pointsMoney: 6, is_dailing: true })
    expect(Object.keys(useAppStore().cart)).toEqual(['1', '2', '3'])
    expect(fake.payments).toEqual([])

    refuse = false
    await submit()
    const [first, second] = byAction('createOrder')
    // Equal in all fields, the order key included: the second try sends the same order, not one
    // rebuilt from defaults.
    expect(second).toEqual(first)
    expect(second).toMatchObject({ couponId: 1, checkPoints: true, buyVip: true, address: '学院路 创意园B座5楼', package_name: '林小禾' })
    expect(app.top().route).toBe('/pages/pay/paySuccess')
  })

  // The columns are the recipient, the phone, the message and the placeholder of the field to
  // return to. The cases follow the last three checks of `errandProblem`: no name, no phone, and a
  // phone that is too short.
  it.each([
    ['', '13700002222', '请填写快递收件人', '填写快递收件人'],
    ['林小禾', '', '请填写快递收件人电话', '填写快递收件人的电话'],
    ['林小禾', '1370000', '快递收件人电话格式不正确', '填写快递收件人的电话'],
  ])(
    'an errand with recipient "%s" and phone "%s" is stopped before sending: "%s", the cursor in the field',
    async (name, mobile, said, field) => {
      await open()
      await tap('.co-package .co-toggle')
      await app.page().find('input[placeholder="填写快递收件人"]').setValue(name)
      await app.page().find('input[placeholder="填写快递收件人的电话"]').setValue(mobile)
      await submit()
      expect(fake.toasts.map((t) => t.title)).toEqual([said])
      expect(byAction('createOrder')).toEqual([])
      expect(app.top().route).toBe('/pages/cart/createOrder')
      // Besides the message, the input concerned must have the focus, so the customer can correct
      // it at once.
      expect(document.activeElement).toBe(app.page().find(`input[placeholder="${field}"]`).element)
    },
  )

  it('a "提交订单" that gets no reply says so and can be tapped again: the same order is answered and paid', async () => {
    let calls = 0
    await open({
      server: { create: () => (++calls === 1 ? Promise.reject(noReply()) : ok({ id: 12, money: '17.34', orderInfo: 'signed-token' })) },
    })
    await submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络不给力，请检查网络后重试'])
    expect(app.top().route).toBe('/pages/cart/createOrder')
    // The label is back to normal, so the failed attempt has released the button.
    expect(app.page().find('.co-submit').text()).toBe('提交订单')
    await submit()
    expect(fake.payments).toHaveLength(1)
    expect(app.top().route).toBe('/pages/pay/paySuccess')
  })

  it.each([
    [true, '/pages/pay/pay?money=12.34&id=12'],
    [false, '/pages/order/orderDetail?id=12'],
  ])('a failed payment is reported, then "订单提交成功" (立即支付: %s) leads to %s', async (payNow, url) => {
    await open()
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    fake.answerModal(payNow)
    await submit()
    // The failure is reported under the customer's own phone number, not the one in the delivery
    // address.
    expect(byAction('errorMessage')).toEqual([
      expect.objectContaining({ error: 'requestPayment:fail cancel', user: '13800138000', type: 'pay' }),
    ])
    expect(fake.modals).toEqual([
      { title: '温馨提示', content: '订单提交成功', showCancel: true, confirmText: '立即支付', cancelText: '查看详细' },
    ])
    // The amount in the pay screen's URL is the server's `money` (12.34), not the 17.34 the page
    // displayed.
    expect(app.top().url).toBe(url)
    // The order exists although it is unpaid, so its lines have left the cart.
    expect(Object.keys(useAppStore().cart)).toEqual(['3'])
  })

  // Both errors leave it open whether money was taken, so the page asks for the order's state. The
  // ids differ in type in the two requests: the check uses the number from the creation's reply,
  // the paid screen the text from its URL.
  it.each([
    ['no answer', 'requestPayment:fail network'],
    ['a reply that cannot be read', 'requestPayment:fail 200'],
  ])('a payment that went through but whose answer was lost (%s) opens the paid screen, not "订单提交成功"', async (_name, errMsg) => {
    await open({ server: { detail: () => ok({ list: { id: 12, status: 1 } }) } })
    fake.paymentError = { errMsg }
    await submit()
    // The check of the payment, then the paid screen's summary of the order.
    expect(byAction('getOrderDetail')).toEqual([expect.objectContaining({ id: 12 }), expect.objectContaining({ id: '12' })])
    // `loadingShown` keeps what was displayed earlier, while `loading` is the current state and
    // must be null again at the end.
    expect(fake.loadingShown).toContainEqual(expect.objectContaining({ title: '正在确认支付结果…' }))
    expect(fake.loading).toBeNull()
    expect(fake.modals).toEqual([])
    expect(byAction('errorMessage')).toEqual([])
    expect(app.top().route).toBe('/pages/pay/paySuccess')
  })

  it('a lost answer to a payment that did not go through, or a cancel, still offers to pay again', async () => {
    await open()
    fake.paymentError = { errMsg: 'requestPayment:fail network' }
    fake.answerModal(true)
    await submit()
    // Asked once, and told that the order is unpaid (status 0, the default of `open`); only then
    // is paying again offered.
    expect(byAction('getOrderDetail')).toHaveLength(1)
    expect(modals()).toEqual(['订单提交成功'])
    expect(app.top().url).toBe('/pages/pay/pay?money=12.34&id=12')

    // Starts over with a new fake, so the checks below count only what the cancelled payment
    // causes.
    await open()
    fake.paymentError = { errMsg: 'requestPayment:fail cancel' }
    fake.answerModal(true)
    await submit()
    // A cancel is sure: the server is not asked.
    expect(byAction('getOrderDetail')).toEqual([])
    expect(modals()).toEqual(['订单提交成功'])
  })

  it('once the order exists its pay screen stands in place of the confirmation, so no live "提交订单" is left', async () => {
    await open({ server: { create: () => ok({ id: 12, money: '12.34', orderInfo: '', expire_time: 1714530000 }) } })
    await submit()
    expect(modals()).toEqual(['获取支付信息失败'])
    expect(byAction('createOrder')).toHaveLength(1)
    // The expiry in the creation's reply travels on in the URL next to the amount and the id.
    expect(app.top().url).toBe('/pages/pay/pay?money=12.34&id=12&expire=1714530000')
    // Going back from the pay screen must not lead to a page that could submit the same goods a
    // second time.
    expect(app.currentPages().map((p) => p.route)).not.toContain('/pages/cart/createOrder')
  })

  it("sends the confirmation's one key again after a lost reply, so the server answers the order it made", async () => {
    let calls = 0
    await open({
      server: { create: () => (++calls === 1 ? Promise.reject(noReply()) : ok({ id: 12, money: '12.34', orderInfo: 'signed-token' })) },
    })
    await submit()
    await submit()
    const keys = byAction('createOrder').map((f) => f.order_key)
    expect(keys).toHaveLength(2)
    // The form made by `newOrderKey`: the time in base 36, a dash and up to ten random characters.
    expect(keys[0]).toMatch(/^[\w-]{8,64}$/)
    // The key belongs to the confirmation and not to the attempt. A new one per tap would have the
    // server treat the retry as another order.
    expect(keys[1]).toBe(keys[0])
  })

  it('takes one "提交订单" at a time', async () => {
    let answer: (r: HttpReply) => void = () => {}
    // Keeps the first creation unanswered, so the further attempts fall in the time it is under
    // way.
    await open({ server: { create: () => new Promise<HttpReply>((resolve) => (answer = resolve)) } })
    await submit()
    await submit() // the button waits…
    await (vm().submit as () => Promise<void>)() // …and so does the handler behind it
    expect(byAction('createOrder')).toHaveLength(1)
    answer(ok({ id: 12, money: '12.34', orderInfo: 'signed-token' }))
    await app.flush()
    expect(app.top().route).toBe('/pages/pay/paySuccess')
  })

  it('never shows a negative amount to pay', async () => {
    // 2.00 of goods and no freight against a coupon of 5.00 would give −3.00; `orderSums` stops at
    // 0. The coupon comes through the event, so it need not be in the quote's list.
    await open({ server: { quote: () => ok(quote({ allMoney: '2.00', freight: 0, coupons: [], canUse: 0 })) } })
    fake.events.emit('updateData', { price: '5.00', id: 1 })
    await app.flush()
    expect(app.page().find('.co-real').text().replace(/\s+/g, '')).toBe('实付款¥0.00')
  })
})
