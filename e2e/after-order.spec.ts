// The screens after the order, under a slow line and without a network: each says it is loading
// instead of showing a blank, says why it has nothing and offers to try again, and keeps what was
// typed; and the smaller things around them: the cancel question, the list's address, the coupon
// centre for a visitor, the picture viewer, the membership prices, check-in and account deletion.
import type { Page, Route } from '@playwright/test'
import {
  expect,
  expectNoSeriousA11yViolations,
  fieldByPlaceholder,
  onScreen,
  openApp,
  placeOrder,
  saveDefaultAddress,
  switchTab,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
  type ShopProduct,
} from './lib'

const NO_NETWORK = '网络不给力，请检查网络后重试'
/** Longer than the 300 ms after which a screen says it is loading. */
const SLOW_MS = 1500
// Offline, the browser reports every request it could not send as a console error.
const OFFLINE_ERRORS = [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/]

test.use({ dailyNoticeSeen: true })

const plainProduct = (shop: ShopProduct[]) => shop.find((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true')!
const panel = (page: Page) => onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"])')

/** Holds back every reply of the API paths matching `path` for SLOW_MS. */
async function slowReplies(page: Page, path: RegExp): Promise<void> {
  await page.route(path, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    await route.continue().catch(() => undefined)
  })
}

/** Resolves once the service worker has installed the app and taken over. */
async function workerReady(page: Page): Promise<void> {
  const state = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
  await expect.poll(state, { message: 'the service worker took over', timeout: 30_000 }).toBe('activated')
}

test.describe('a slow first reply', () => {
  const SCREENS = [
    { name: 'order-detail', blocks: true, path: (order: number) => `/pages/order/orderDetail?id=${order}`, shown: '订 单 号：' },
    { name: 'order-messages', blocks: false, path: () => '/pages/user/orderMessage', shown: '暂无订单消息' },
    { name: 'coupon-centre', blocks: true, path: () => '/pages/coupon/coupon', shown: '领取' },
    {
      name: 'featured-reviews',
      blocks: true,
      path: (_: number, product: number) => `/pages/product/productReply?p_id=${product}`,
      shown: '',
    },
  ]
  for (const screen of SCREENS) {
    test(`${screen.name}: shows its loading state after 300 ms and no "暂无…" before the reply`, async ({
      page,
      context,
      customer,
      baseURL,
      shop,
      shot,
    }) => {
      void customer
      const product = plainProduct(shop)
      const order = screen.name === 'order-detail' ? (await placeOrder(context.request, baseURL!, [product])).id : 0
      await slowReplies(page, /\/api\/web\/(user\/order|user\/message|coupon|product_detail)$/)
      await openApp(page, screen.path(order, product.product_id))
      const loading = onScreen(page).locator('.screen-loading')
      await expect(loading).toBeVisible()
      await expect(onScreen(page)).not.toContainText('暂无')
      await expect(onScreen(page).locator('.load-failed')).toHaveCount(0)
      if (screen.blocks) await expect(loading.locator('.sl-block').first()).toBeVisible()
      await shot(`loading-${screen.name}`)
      await expectNoSeriousA11yViolations(page)
      await expect(loading).toHaveCount(0, { timeout: SLOW_MS + 5000 })
      if (screen.shown) await expect(onScreen(page)).toContainText(screen.shown)
    })
  }

  test('a quick reply shows no loading state at all', async ({ page, customer }) => {
    void customer
    await page.addInitScript(() => {
      const w = window as unknown as { sawLoading: boolean }
      w.sawLoading = false
      new MutationObserver(() => {
        if (document.querySelector('.screen-loading')) w.sawLoading = true
      }).observe(document, { subtree: true, childList: true })
    })
    await openApp(page, '/pages/coupon/coupon')
    await expect(onScreen(page).locator('.coupon-item').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false)
  })
})
