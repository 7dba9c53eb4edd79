// The account's screens on a 320px phone: each drawn without sideways scrolling, screenshotted
// and checked for accessibility.
import type { Locator, Page } from '@playwright/test'
import {
  DEFAULT_ADDRESS,
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  saveDefaultAddress,
  settled,
  test,
  toastsGone,
  plainProduct,
} from './lib'

/**
 * Turns a table of screens into one test each, so a new screen needs only a new row. A row gives
 * the path to open and a `drawn` function that picks the element proving the content is there,
 * since measuring a half-drawn page would miss what overflows later. Rows with `withCart` first
 * get a cart and an address on the server and a query added to their path. Each test then waits
 * for rest, takes its screenshot, measures the sideways scroll and checks accessibility.
 */
interface Screen {
  name: string
  path: string
  /** What shows once the screen's content is drawn. */
  drawn(screen: Locator): Locator
  /** Puts a cart and an address on the server first. */
  withCart?: boolean
}

/**
 * Returns a function, so a row can name its text before any page exists. `first` keeps a text that
 * appears twice from failing as ambiguous.
 */
const text = (value: string) => (screen: Locator) => screen.getByText(value, { exact: true }).first()

/**
 * The empty-state texts, such as 暂无订单, hold only for a customer without orders or reviews.
 */
const SCREENS: Screen[] = [
  { name: 'address', path: '/pages/address/address', drawn: text('新增地址') },
  { name: 'address-add', path: '/pages/address/addressManage?type=add', drawn: (s) => s.getByPlaceholder('收货人姓名') },
  { name: 'create-order', path: '/pages/cart/createOrder', drawn: text(DEFAULT_ADDRESS.place), withCart: true },
  { name: 'pay', path: '/pages/pay/pay?money=12.30&id=1', drawn: (s) => s.getByText('12.30', { exact: false }).first() },
  { name: 'pay-success', path: '/pages/pay/paySuccess', drawn: (s) => s.getByRole('button', { name: '查看订单' }) },
  { name: 'orders', path: '/pages/order/order?state=0', drawn: text('暂无订单') },
  { name: 'package-orders', path: '/pages/order/packageOrder', drawn: text('暂无代领快递订单') },
  { name: 'get-package', path: '/pages/order/getPackage', drawn: (s) => s.getByPlaceholder('填写快递收件人', { exact: true }) },
  { name: 'reviews', path: '/pages/order/reply?state=1', drawn: text('暂无评价') },
  { name: 'coupons', path: '/pages/coupon/coupon', drawn: (s) => s.locator('.coupon-item').first() },
  { name: 'my-coupons', path: '/pages/coupon/userCoupon', drawn: (s) => s.getByRole('tab', { name: '已过期' }) },
  { name: 'check-in', path: '/pages/user/sign', drawn: (s) => s.getByText('活动时间：', { exact: false }) },
  { name: 'points', path: '/pages/user/signRules', drawn: (s) => s.getByRole('tab', { name: '规则' }) },
  { name: 'membership', path: '/pages/user/vipInfo', drawn: text('黑卡会员，平均可省800元/年') },
  { name: 'buy-membership', path: '/pages/user/buyVip', drawn: text('支付方式') },
  { name: 'chat', path: '/pages/user/customerServiceMessage', drawn: (s) => s.getByPlaceholder('请输入内容') },
]

/** How far the document and the page on screen can be scrolled sideways, in pixels. */
async function sidewaysScroll(page: Page): Promise<{ document: number; page: number }> {
  // The callback runs in the browser and cannot reach variables of this file; only its plain
  // result comes back.
  return page.evaluate(() => {
    const doc = document.scrollingElement!
    // Hosts marked hidden are passed over, and the last of the others in document order is taken
    // as the page on screen.
    const host = [...document.querySelectorAll<HTMLElement>('.page-host:not(.is-hidden)')].pop()!
    // Content 330px wide in a 320px box gives 10; content that fits gives 0.
    return { document: doc.scrollWidth - doc.clientWidth, page: host.scrollWidth - host.clientWidth }
  })
}

test.use({ dailyNoticeSeen: true, viewport: { width: 320, height: 640 } })

for (const s of SCREENS) {
  test(`narrow: ${s.name} fits a 320px phone and passes the accessibility check`, async ({
    page,
    context,
    customer: _customer,
    seedCart,
    shop,
    baseURL,
    shot,
  }) => {
    // A copy, because the query added below depends on the product found in this run.
    let path = s.path
    if (s.withCart) {
      const product = plainProduct(shop)
      await seedCart([{ product, nums: 2 }])
      await saveDefaultAddress(context.request, baseURL!)
      // The query the cart page's checkout link carries.
      path += `?${new URLSearchParams({ data: JSON.stringify({ products: [{ product_id: product.product_id, nums: 2 }] }) })}`
    }
    await openApp(page, path)
    const screen = onScreen(page)
    // Has to hold before the measurements, which are taken once and not retried.
    await expect(s.drawn(screen)).toBeVisible({ timeout: 20_000 })
    await toastsGone(page)
    await settled(page)
    await shot(`narrow-${s.name}`)
    const over = await sidewaysScroll(page)
    // One pixel is allowed because the browser rounds these widths to whole numbers.
    expect(over.document, 'the document scrolls sideways by').toBeLessThanOrEqual(1)
    // Checked apart from the document: a host that scrolls within itself does not widen the
    // document.
    expect(over.page, 'the page on screen scrolls sideways by').toBeLessThanOrEqual(1)
    await expectNoSeriousA11yViolations(page)
  })
}
