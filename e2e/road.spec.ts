// The whole road of a new customer, as one walk: goods from the home tab, a category and a search
// into an empty cart while logged out; the login the confirmation asks for; the first address,
// added on the map with the delivery zone drawn, default by itself; a coupon and points; the
// payment broken off ("您已取消支付") and paid from the pay screen; the order bought again in one
// tap; a favourite kept across a reload. Each screen on the way is kept at 375 and 320 px.
import type { Locator } from '@playwright/test'
import {
  NEAR_THE_SHOP,
  PICKED,
  amountIn,
  SEARCH_PLACEHOLDER,
  collectCoupons,
  currentPath,
  expect,
  expectNoSeriousA11yViolations,
  fieldByPlaceholder,
  freshPhone,
  givePoints,
  onScreen,
  openApp,
  paySheet,
  settled,
  storedValue,
  switchTab,
  tabItem,
  tapButton,
  tapText,
  test,
  toastsGone,
  waitForPath,
  waitForText,
} from './lib'

test.use({ dailyNoticeSeen: true, permissions: ['geolocation'], geolocation: NEAR_THE_SHOP })

/** An amount as the screens print it, with or without the second decimal: ¥49.6 or ¥49.60. */
function yuan(n: number): RegExp {
  const fixed = n.toFixed(2)
  const short = String(Number(fixed))
  return new RegExp(`[¥￥]\\s*(${fixed}|${short})(?!\\d)`.replaceAll('.', '\\.'))
}

/** Taps "增加" on the first card of `cards` that is not sold out and not in the cart yet. */
async function addFirst(cards: Locator): Promise<void> {
  const card = cards
    .filter({ hasNotText: '已售罄' })
    .filter({ hasNot: cards.page().locator('input.nb-value') })
    .first()
  const plus = card.getByRole('button', { name: '增加' })
  await plus.scrollIntoViewIfNeeded()
  await plus.tap()
}

test("a new customer's road: goods from home, category and search, login, first address on the map, coupon and points, a cancelled payment, paid, bought again, a favourite", async ({
  page,
  context,
  baseURL,
  server,
  login,
  shot,
}) => {
  test.setTimeout(180_000)
  const phone = freshPhone()
  /** The screen at rest, kept at 375 px and at 320 px, and checked with axe. */
  const look = async (name: string, a11y = true) => {
    await toastsGone(page)
    await settled(page)
    await shot(`road-${name}-375`)
    if (a11y) await expectNoSeriousA11yViolations(page)
    await page.setViewportSize({ width: 320, height: 640 })
    await settled(page)
    await shot(`road-${name}-320`)
    await page.setViewportSize({ width: 375, height: 812 })
    await settled(page)
  }
  const badge = () => tabItem(page, 2)

  // Logged out, nothing in the cart.
  await openApp(page)
  expect(await storedValue(page, 'cart')).toBeNull()

  // The home tab's goods.
  await addFirst(onScreen(page).locator('[data-section="hotProduct"] > *'))
  await expect(badge()).toContainText('1')
  await look('home')

  // A category's goods.
  await switchTab(page, 1)
  await addFirst(onScreen(page).locator('.product-card-cate'))
  await expect(badge()).toContainText('2')
  await look('category')

  // A search's goods.
  await switchTab(page, 0)
  await page
    .getByPlaceholder(SEARCH_PLACEHOLDER)
    .or(page.getByText(SEARCH_PLACEHOLDER, { exact: true }))
    .filter({ visible: true })
    .first()
    .tap()
  await waitForPath(page, '/pages/search/search')
  await waitForText(onScreen(page), '历史记录')
  const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
  await field.fill('牛奶')
  await field.press('Enter')
  await waitForPath(page, '/pages/search/search_detail')
  await addFirst(onScreen(page).locator('[data-product-id]'))
  await expect(onScreen(page).locator('.cart-bar')).toContainText('已选（3)')
  await look('search')

  // The cart: three goods, raised past the 39 yuan the coupons ask.
  await page.goBack()
  if (!currentPath(page).startsWith('/pages/index')) await page.goBack()
  await waitForPath(page, '/pages/index/index')
  await switchTab(page, 2)
  const cart = onScreen(page)
  await expect(cart.getByRole('listitem')).toHaveCount(3)
  const total = async () =>
    amountIn(
      await cart
        .getByText(/^[¥￥][\d.]+$/)
        .last()
        .innerText(),
    )
  for (let i = 0; i < 20 && (await total()) < 45; i++) await cart.getByRole('listitem').first().getByRole('button', { name: '增加' }).tap()
  expect(await total()).toBeGreaterThanOrEqual(45)
  await look('cart')

  // "去结算" logged out asks for the login first, then shows the confirmation.
  await tapButton(page, '去结算')
  await waitForPath(page, '/pages/public/login')
  await look('login')
  await login(phone)
  await waitForPath(page, '/pages/cart/createOrder')
  const screen = () => onScreen(page)
  await expect(screen().getByRole('button', { name: '选择收货地址' })).toBeVisible()

  // What the new customer brings: the coupon centre's coupons, and points.
  await collectCoupons(context.request, baseURL!)
  givePoints(server, phone, 500)

  // The first address, added on the map: the zone drawn on the first opening, default by itself.
  await screen().getByRole('button', { name: '选择收货地址' }).tap()
  await waitForPath(page, '/pages/address/address')
  await waitForText(screen(), '还没有收货地址，点下方新增一个吧')
  await look('address-empty')
  await tapButton(page, '新增地址')
  await waitForPath(page, '/pages/address/addressManage')
  await fieldByPlaceholder(screen(), '收货人姓名').fill(PICKED.name)
  await fieldByPlaceholder(screen(), '收货人手机号码').fill(phone)
  await tapText(screen(), '在地图上选择所在位置')
  await waitForPath(page, '/pages/address/map')
  await waitForText(screen(), '晓风公寓')
  await expect(screen().locator('.leaflet-overlay-pane path')).toHaveCount(1)
  await look('map')
  await tapText(screen(), '晓风公寓')
  await waitForPath(page, '/pages/address/addressManage')
  await waitForText(screen(), PICKED.street)
  await fieldByPlaceholder(screen(), '楼号、门牌').fill(PICKED.door)
  await expect(screen().getByRole('switch', { name: '设为默认' })).toHaveAttribute('aria-checked', 'true')
  await look('address-form')
  await tapButton(page, '提交')
  await waitForText(page, '地址添加成功')
  await waitForPath(page, '/pages/cart/createOrder')
  await waitForText(screen(), `${PICKED.street} ${PICKED.door}`)
  await expect(screen().getByText(/^\d+张可用$/)).toBeVisible()
  await look('confirmation')

  // A coupon, then points.
  await tapText(screen(), '优惠券')
  await waitForPath(page, '/pages/coupon/chooseCoupon')
  await waitForText(page, '不使用优惠券')
  const coupon = screen().getByRole('radio', { disabled: false }).first()
  const off = amountIn(await coupon.innerText())
  await look('coupons')
  await coupon.tap()
  await waitForPath(page, '/pages/cart/createOrder')
  await expect(screen().locator('.co-row').filter({ hasText: '优惠券' })).toContainText(yuan(off))
  await tapText(screen(), '积分抵扣')
  const pointsSheet = page.getByRole('dialog', { name: '积分抵扣' })
  await expect(pointsSheet.getByText('账户积分：500')).toBeVisible()
  await look('points')
  await pointsSheet.getByRole('checkbox').tap()
  await pointsSheet.getByRole('button', { name: '确定' }).tap()
  await expect(pointsSheet).toBeHidden()
  await expect(screen().locator('.co-row').filter({ hasText: '积分抵扣' })).toContainText(yuan(5))
  const due = amountIn(await screen().getByText('实付款').innerText())
  await look('confirmation-chosen')

  // The sheet closed: the order waits; on the pay screen the sheet closed again: "您已取消支付".
  await tapButton(page, '提交订单')
  await expect(paySheet(page).getByText(yuan(due))).toBeVisible()
  await paySheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
  await waitForText(page, '订单提交成功')
  await look('submitted')
  await tapButton(page, '立即支付')
  await waitForPath(page, '/pages/pay/pay')
  await waitForText(screen(), '推荐使用微信支付')
  await expect(screen()).toContainText(yuan(due))
  await look('pay')
  await tapButton(page, '确认支付')
  await paySheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
  const cancelled = page.getByRole('dialog').filter({ hasText: '您已取消支付' })
  await expect(cancelled).toBeVisible()
  await look('pay-cancelled')

  // Paid from the pay screen after all.
  await cancelled.getByRole('button', { name: '立即支付' }).tap()
  await waitForPath(page, '/pages/pay/pay')
  await tapButton(page, '确认支付')
  await expect(paySheet(page).getByText(yuan(due))).toBeVisible()
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await waitForPath(page, '/pages/pay/paySuccess')
  await waitForText(screen(), '支付成功')
  await expect(screen()).toContainText(yuan(due))
  expect(await storedValue(page, 'cart')).toEqual({})
  await look('paid')

  // Bought again in one tap: "再来一单" on the order, "全部加入购物车".
  await tapButton(page, '查看订单')
  await waitForPath(page, '/pages/order/order')
  const card = screen().locator('[role="tabpanel"]:not([aria-hidden="true"]) .order-card').first()
  await expect(card).toBeVisible()
  await look('orders')
  await card.getByRole('button', { name: '再来一单' }).tap()
  await waitForPath(page, '/pages/order/oneMore')
  const addAll = screen().getByRole('button', { name: '全部加入购物车' })
  await expect(addAll).toBeVisible()
  await look('buy-again')
  await addAll.tap()
  const bar = screen().locator('.cart-bar')
  await expect(bar).not.toContainText('已选（0)')
  const stored = (await storedValue(page, 'cart')) as Record<string, { nums: number }>
  expect(Object.keys(stored)).toHaveLength(3)
  await look('buy-again-added')

  // A favourite, kept across a reload.
  const productId = Object.keys(stored)[0]
  await openApp(page, `/pages/product/product?product_id=${productId}`)
  const favourite = screen().getByRole('button', { name: '收藏', exact: true })
  await expect(favourite).toHaveAttribute('aria-pressed', 'false')
  await favourite.tap()
  await waitForText(page, '已收藏')
  await expect(favourite).toHaveAttribute('aria-pressed', 'true')
  await page.reload()
  await expect(screen().getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await look('product-favourite')
})
