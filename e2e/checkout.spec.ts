// The road of one purchase: goods from the home tab into the cart, "去结算", the order confirmation,
// an address added from the list in pick mode by a place on the map, a coupon and points, "提交订单", the payment sheet and "支付成功"; and
// the road of a payment broken off: the sheet closed, "订单提交成功", the pay screen, paid after all.
import type { Page } from '@playwright/test'
import {
  NEAR_THE_SHOP,
  PICKED,
  fillNewAddress,
  holdReplies,
  addFromHome,
  amountIn,
  DEFAULT_ADDRESS,
  expect,
  expectNoSeriousA11yViolations,
  collectCoupons,
  fieldByPlaceholder,
  givePoints,
  onScreen,
  openApp,
  paySheet,
  plainGoods,
  saveDefaultAddress,
  storedValue,
  switchTab,
  tapButton,
  tapText,
  test,
  toConfirmation,
  toastsGone,
  type ShopProduct,
  waitForPath,
  waitForText,
} from './lib'

/**
 * From the address list in pick mode, with no address yet: "新增地址", the form, a place of the
 * map picker's list, the door; the new address is then picked at once for the page below.
 */
async function addAndPickAddress(page: Page, phone: string): Promise<void> {
  await waitForPath(page, '/pages/address/address')
  expect(new URL(page.url()).searchParams.get('source')).toBe('1')
  await waitForText(onScreen(page), '还没有收货地址，点下方新增一个吧')
  await fillNewAddress(page, phone)
  await tapButton(page, '提交')
  await waitForText(page, '地址添加成功')
}

/** The confirmation's footer figure: "实付款 ¥{realMoney}". */
async function amountToPay(page: Page): Promise<number> {
  return amountIn(await onScreen(page).getByText('实付款').innerText())
}

/** The sheet shows the provider and the stand-in's amount of the server's payment order. */
async function expectPaySheet(page: Page, amount: number): Promise<void> {
  const sheet = paySheet(page)
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('heading', { name: '微信支付' })).toBeVisible()
  await expect(sheet.getByText(`¥${amount.toFixed(2)}`)).toBeVisible()
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
  // The screen behind stays where it was: opening the sheet scrolls nothing out of view.
  expect(await page.evaluate(() => document.querySelector('.app-frame')?.scrollTop ?? 0)).toBe(0)
}

test.describe('checkout', () => {
  test.use({ dailyNoticeSeen: true })

  test('the road of one purchase: log in, goods, cart, an address added and picked, coupon, points, pay in the sheet, paid', async ({
    page,
    context,
    baseURL,
    server,
    login,
    shot,
  }) => {
    const phone = '13700001234'
    await openApp(page)
    await switchTab(page, 3)
    await tapText(page, '登录/注册 >')
    await waitForPath(page, '/pages/public/login')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await login(phone)
    await waitForPath(page, '/pages/user/user')

    // What the customer brings to the order: coupons and points; the address is added on the way.
    await collectCoupons(context.request, baseURL!)
    givePoints(server, phone, 500)
    await switchTab(page, 0)
    await switchTab(page, 3) // the user centre reads the record again: the app now knows the points
    await expect.poll(async () => ((await storedValue(page, 'userInfo')) as { points?: number } | null)?.points).toBe(500)

    await switchTab(page, 0)
    await addFromHome(page, 2)
    await switchTab(page, 2)
    await waitForText(page, '去结算')
    // Enough goods for the coupons that ask 39 yuan: more of the first line.
    const cartTotal = async () =>
      amountIn(
        await onScreen(page)
          .getByText(/^¥[\d.]+$/)
          .last()
          .innerText(),
      )
    for (let i = 0; i < 20 && (await cartTotal()) < 45; i++) {
      await onScreen(page).getByRole('listitem').first().getByRole('button', { name: '增加' }).tap()
    }
    expect(await cartTotal()).toBeGreaterThanOrEqual(45)
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')

    const screen = () => onScreen(page)
    // No address yet: one is added from the address list in pick mode, by a place on the map.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(NEAR_THE_SHOP)
    await screen().getByRole('button', { name: '选择收货地址' }).tap()
    await addAndPickAddress(page, phone)
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(screen(), PICKED.place)
    await expect(screen().getByText(PICKED.name)).toBeVisible()
    await expect(screen().getByText(/^\d+张可用$/)).toBeVisible()
    await toastsGone(page) // "地址添加成功" would cover the screen and its checks
    await shot('checkout-confirmation')
    await expectNoSeriousA11yViolations(page)

    await tapText(screen(), '优惠券')
    await waitForPath(page, '/pages/coupon/chooseCoupon')
    await waitForText(page, '不使用优惠券')
    const usable = onScreen(page).getByRole('radio', { disabled: false })
    const first = usable.first()
    // The coupon's amount as the card shows it, which is how the row shows it too.
    const couponPrice = /¥\s*([\d.]+)/.exec(await first.innerText())?.[1]
    expect(couponPrice).toBeTruthy()
    await shot('checkout-coupons')
    await expectNoSeriousA11yViolations(page)
    await first.tap()
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(screen(), `-¥${couponPrice}`)

    const beforePoints = await amountToPay(page)
    await tapText(screen(), '积分抵扣')
    const pointsSheet = page.getByRole('dialog', { name: '积分抵扣' })
    await expect(pointsSheet.getByText('账户积分：500')).toBeVisible()
    await expect(pointsSheet.getByText('使用500积分')).toBeVisible()
    await expectNoSeriousA11yViolations(page)
    await pointsSheet.getByRole('checkbox').tap()
    await pointsSheet.getByRole('button', { name: '确定' }).tap()
    await expect(pointsSheet).toBeHidden()
    await waitForText(screen(), '-¥5.00')
    await expect.poll(() => amountToPay(page)).toBeCloseTo(beforePoints - 5, 2)
    const due = await amountToPay(page)
    // Each return from a chooser quoted again; the picked address stayed.
    await expect(screen().getByText(PICKED.place)).toBeVisible()

    await tapButton(page, '提交订单')
    await expectPaySheet(page, due)
    await shot('checkout-pay-sheet')
    await expectNoSeriousA11yViolations(page)
    await paySheet(page).getByRole('button', { name: '确认支付' }).tap()

    await waitForPath(page, '/pages/pay/paySuccess')
    await waitForText(onScreen(page), '支付成功')
    await shot('checkout-paid')
    await expectNoSeriousA11yViolations(page)
    // The ordered goods have left the cart, and the app read the spent points back.
    expect(await storedValue(page, 'cart')).toEqual({})
    await expect.poll(async () => ((await storedValue(page, 'userInfo')) as { points?: number }).points).toBe(0)

    await tapButton(page, '查看订单')
    await waitForPath(page, '/pages/order/order')
    expect(new URL(page.url()).searchParams.get('state')).toBe('0')
    // The order goes where the customer picked.
    await onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"]) [data-order-id]').first().getByRole('button').first().tap()
    await waitForPath(page, '/pages/order/orderDetail')
    // The order's address is the place immediately followed by the door.
    await expect(onScreen(page).getByRole('region', { name: '收货信息' })).toContainText(`收货地址：${PICKED.street}${PICKED.door}`)
  })

  test('a payment broken off: the sheet closed, "订单提交成功", "立即支付" on the pay screen, paid', async ({
    page,
    openConfirmation,
    customer: _loggedIn,
    shop,
    shot,
  }) => {
    const goods = plainGoods(shop, 2)
    await openConfirmation(goods)
    await tapText(onScreen(page), '支付宝支付')
    const due = await amountToPay(page)
    await tapButton(page, '提交订单')

    const sheet = paySheet(page, /支付宝/)
    await expect(sheet.getByText(`¥${due.toFixed(2)}`)).toBeVisible()
    await sheet.getByRole('button', { name: '关闭', exact: true }).tap()
    await waitForText(page, '订单提交成功')
    await shot('checkout-order-submitted')
    expect(await storedValue(page, 'cart'), 'the order was created: its goods left the cart').toEqual({})
    await tapButton(page, '立即支付')

    await waitForPath(page, '/pages/pay/pay')
    const pay = onScreen(page)
    await waitForText(pay, `¥${due.toFixed(2)}`)
    await waitForText(pay, '推荐使用微信支付')
    await shot('checkout-pay-screen')
    await expectNoSeriousA11yViolations(page)
    await tapButton(page, '确认支付')
    await expectPaySheet(page, due)
    await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
    await waitForPath(page, '/pages/pay/paySuccess')
    await waitForText(onScreen(page), '支付成功')
    // Every paying screen was replaced: back leads to the cart, now without the ordered goods.
    await page.goBack({ waitUntil: 'commit' })
    await waitForPath(page, '/pages/cart/cart')
    await waitForText(onScreen(page), '空空如也')
  })
})

test.describe('the confirmation keeps its word', () => {
  test.use({ dailyNoticeSeen: true })

  /** Goods of at least `yuan` in all, one of each (any product in stock, no gift, no limit). */
  function goodsOf(shop: ShopProduct[], yuan: number): ShopProduct[] {
    const pool = plainGoods(shop).filter((p) => Number(p.price) < yuan)
    const picked: typeof pool = []
    let sum = 0
    for (const p of pool) {
      if (sum >= yuan) break
      picked.push(p)
      sum += Number(p.price)
    }
    return picked
  }

  const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ visible: true, hasText: text })

  test('points an unpaid order holds are not offered again: the second confirmation asks what the payment asks', async ({
    page,
    context,
    baseURL,
    server,
    customer,
    seedCart,
    shop,
  }) => {
    const goods = goodsOf(shop, 25)
    await seedCart(goods.map((p) => ({ product: p, nums: 1 })))
    await saveDefaultAddress(context.request, baseURL!)
    givePoints(server, customer.phone, 1000)
    await toConfirmation(page)
    // The app's stored record said 0 points: the confirmation read the server's.
    const pointsRow = onScreen(page).locator('.co-row').filter({ hasText: '积分抵扣' })
    await pointsRow.tap()
    const panel = page.locator('.choose-points').filter({ visible: true })
    await expect(panel).toContainText('账户积分：1000')
    await expect(panel.getByRole('checkbox')).toContainText('使用1000积分')
    await panel.getByRole('checkbox').tap()
    await panel.getByRole('button', { name: '确定' }).tap()
    await expect(pointsRow).toContainText('-¥10.00')
    const due = await amountToPay(page)
    await tapButton(page, '提交订单')
    const sheet = paySheet(page)
    await expect(sheet.getByText(`¥${due.toFixed(2)}`)).toBeVisible()
    await sheet.getByRole('button', { name: '关闭', exact: true }).tap()
    await waitForText(page, '订单提交成功')
    await tapButton(page, '查看详细')
    await waitForPath(page, '/pages/order/orderDetail')

    // Goods again, put in the cart by hand: the first order still holds the 1000 points.
    await page.goBack({ waitUntil: 'commit' })
    await waitForPath(page, '/pages/cart/cart')
    await switchTab(page, 0)
    await addFromHome(page, 3)
    await switchTab(page, 2)
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), DEFAULT_ADDRESS.realname)
    await expect(pointsRow).toHaveCount(0)
    await expect.poll(async () => ((await storedValue(page, 'userInfo')) as { points?: number } | null)?.points).toBe(0)
    const second = await amountToPay(page)
    await tapButton(page, '提交订单')
    await expect(paySheet(page).getByText(`¥${second.toFixed(2)}`)).toBeVisible()
  })

  test('a quote refused for 到店自取 says why and leaves the box as the amounts describe; an errand without its phone is stopped on the screen', async ({
    page,
    openConfirmation,
    customer: _loggedIn,
    shop,
    shot,
  }) => {
    await openConfirmation(goodsOf(shop, 25))
    const due = await amountToPay(page)
    await page.route('**/api/web/user/order', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      if (form.get('action') === 'getProducts' && form.get('is_daodian') === 'true') {
        await route.fulfill({ json: { status: 0, msg: '商品已下架', data: null } })
      } else await route.continue()
    })
    const pickup = onScreen(page).getByRole('checkbox', { name: /到店自取/ })
    await pickup.tap()
    await expect(toast(page, '商品已下架')).toBeVisible()
    await expect(pickup).toHaveAttribute('aria-checked', 'false')
    expect(await amountToPay(page)).toBe(due)
    await page.unroute('**/api/web/user/order')
    await toastsGone(page)

    const errand = onScreen(page).getByRole('checkbox', { name: /代领快递/ })
    await errand.tap()
    await fieldByPlaceholder(onScreen(page), '填写快递收件人').fill('王小禾')
    await tapButton(page, '提交订单')
    await expect(toast(page, '请填写快递收件人电话')).toBeVisible()
    await shot('checkout-errand-phone-missing')
    await waitForPath(page, '/pages/cart/createOrder')
    await expect(errand).toHaveAttribute('aria-checked', 'true')
    await expect(fieldByPlaceholder(onScreen(page), '填写快递收件人')).toHaveValue('王小禾')
    await expect(paySheet(page)).toHaveCount(0)
  })

  test('before its first quote the confirmation shows its skeleton and a "提交订单" that takes no tap', async ({
    page,
    context,
    baseURL,
    customer: _loggedIn,
    seedCart,
    shop,
    shot,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await seedCart(goodsOf(shop, 25).map((p) => ({ product: p, nums: 1 })))
    await saveDefaultAddress(context.request, baseURL!)
    const release = await holdReplies(page, '**/api/web/user/order', 'getProducts')
    await openApp(page, '/pages/cart/cart')
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    const screen = onScreen(page)
    await expect(screen.getByRole('status', { name: '正在加载订单信息' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '提交订单' })).toBeDisabled()
    for (const early of ['请选择收货地址', '共0件', '¥0.00/月']) await expect(screen.getByText(early)).toHaveCount(0)
    await expect(screen.getByText('实付款')).not.toContainText('0')
    await shot('checkout-skeleton-320')
    await expectNoSeriousA11yViolations(page)
    release()
    await expect(screen.getByRole('button', { name: '提交订单' })).toBeEnabled()
    await waitForText(screen, DEFAULT_ADDRESS.realname)
    await expect(screen.getByRole('status', { name: '正在加载订单信息' })).toHaveCount(0)
  })

  test('browser back with the payment sheet open closes the sheet as a cancel; a failure on the pay screen says why, in Chinese', async ({
    page,
    openConfirmation,
    customer: _loggedIn,
    shop,
    shot,
  }) => {
    await openConfirmation(goodsOf(shop, 25))
    await tapButton(page, '提交订单')
    const sheet = paySheet(page)
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled()
    await page.goBack({ waitUntil: 'commit' })
    await expect(sheet).toHaveCount(0)
    await waitForText(page, '订单提交成功')
    await tapButton(page, '立即支付')
    await waitForPath(page, '/pages/pay/pay')

    // The payment page turns the payment down for a reason of its own.
    await page.route('**/sim/pay', (route) => route.fulfill({ json: { ok: false, errMsg: '余额不足' } }))
    await tapButton(page, '确认支付')
    await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '支付失败：余额不足' })
    await expect(dialog).toBeVisible()
    await expect(page.getByText('用户取消支付')).toHaveCount(0)
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    await shot('pay-failed-balance')
    await dialog.getByRole('button', { name: '立即支付' }).tap()
    await waitForPath(page, '/pages/pay/pay')
    await tapButton(page, '确认支付')
    await paySheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
    await expect(page.getByRole('dialog').filter({ hasText: '您已取消支付' })).toBeVisible()
    await expect(page.getByText('requestPayment:fail cancel')).toHaveCount(0)
  })
})
