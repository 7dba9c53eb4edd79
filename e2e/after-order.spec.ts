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
  settled,
  switchTab,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
  plainProduct,
} from './lib'

const NO_NETWORK = '网络不给力，请检查网络后重试'
/** Longer than the 300 ms after which a screen says it is loading. */
const SLOW_MS = 1500
// Offline, the browser reports every request it could not send as a console error.
const OFFLINE_ERRORS = [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/]

// These options hold for every test in the file. A describe block that calls test.use again adds
// to them by option name, so the offline tests keep this one as well.
test.use({ dailyNoticeSeen: true })

/**
 * Tabs that are not shown can stay in the document as panels marked aria-hidden, so an unscoped
 * query could match text of another tab. The locator is resolved again at each use and follows a
 * tab switch.
 */
const panel = (page: Page) => onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"])')

/** Holds back every reply of the API paths matching `path` for SLOW_MS. */
async function slowReplies(page: Page, path: RegExp): Promise<void> {
  // The wait comes before the request is passed on, so a reply takes SLOW_MS plus the server's own
  // time. Each request has its own timer; two sent together are both released after 1500 ms, not
  // one after the other.
  await page.route(path, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    // The page may have closed, or the request been dropped, while the timer ran, and continue()
    // then rejects. Swallowing that keeps a late request from failing a test that has already
    // checked what it wanted.
    await route.continue().catch(() => undefined)
  })
}

/** Resolves once the service worker has installed the app and taken over. */
async function workerReady(page: Page): Promise<void> {
  // Yields undefined while there is no registration or no active worker, which simply makes the
  // poll below ask again. Call it while still online: the worker has to fetch what it stores
  // before a test cuts the network.
  const state = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
  await expect.poll(state, { message: 'the service worker took over', timeout: 30_000 }).toBe('activated')
}

test.describe('a slow first reply', () => {
  // Each path is called with the order id and the product id, and takes what it needs. `blocks`
  // tells whether grey placeholder blocks are expected in the loading state, and `shown` is text
  // that proves the reply has been drawn.
  const SCREENS = [
    { name: 'order-detail', blocks: true, path: (order: number) => `/pages/order/orderDetail?id=${order}`, shown: '订 单 号：' },
    { name: 'order-messages', blocks: false, path: () => '/pages/user/orderMessage', shown: '暂无订单消息' },
    { name: 'coupon-centre', blocks: true, path: () => '/pages/coupon/coupon', shown: '领取' },
    {
      name: 'featured-reviews',
      blocks: true,
      // The order id comes first in the call, so it has to be accepted here to reach the product
      // id.
      path: (_: number, product: number) => `/pages/product/productReply?p_id=${product}`,
      shown: '',
    },
  ]
  // Runs while the tests are being collected and declares one test per row. The name goes into
  // both the test title and the screenshot name, so it must be unique.
  for (const screen of SCREENS) {
    test(`${screen.name}: shows its loading state after 300 ms and no "暂无…" before the reply`, async ({
      page,
      context,
      customer,
      baseURL,
      shop,
      shot,
    }) => {
      // Listing `customer` among the parameters is what makes Playwright set the fixture up; the
      // value itself is not needed here. The visitor test further down leaves it out on purpose.
      void customer
      const product = plainProduct(shop)
      // Only the order detail needs a real order. The other paths ignore the argument, so 0 does
      // for them and no order is placed.
      const order = screen.name === 'order-detail' ? (await placeOrder(context.request, baseURL!, [product])).id : 0
      // Must be set before the app opens, or the first reply would slip through undelayed. The
      // closing $ limits it to addresses that end there: /api/web/coupon is held, while
      // /api/web/user/checkIn or an address with a query string is not.
      await slowReplies(page, /\/api\/web\/(user\/order|user\/message|coupon|product_detail)$/)
      await openApp(page, screen.path(order, product.product_id))
      const loading = onScreen(page).locator('.screen-loading')
      await expect(loading).toBeVisible()
      // This and the next checks have to run while the reply is held. With loading shown at about
      // 300 ms and the request released at 1500 ms, that leaves some 1200 ms; afterwards the
      // messages screen rightly shows "暂无订单消息".
      await expect(onScreen(page)).not.toContainText('暂无')
      await expect(onScreen(page).locator('.load-failed')).toHaveCount(0)
      if (screen.blocks) await expect(loading.locator('.sl-block').first()).toBeVisible()
      await shot(`loading-${screen.name}`)
      await expectNoSeriousA11yViolations(page)
      // Allows 6500 ms in all: the whole delay again plus five seconds for the server and the
      // drawing.
      await expect(loading).toHaveCount(0, { timeout: SLOW_MS + 5000 })
      if (screen.shown) await expect(onScreen(page)).toContainText(screen.shown)
      if (screen.name === 'order-detail') {
        // Unpaid, with no rider yet: no label stands with nothing after it.
        await expect(onScreen(page)).not.toContainText('配 送 员：')
        await expect(onScreen(page)).not.toContainText('支付时间：')
        await page.setViewportSize({ width: 320, height: 640 })
        await shot('order-detail-unpaid-320')
      }
    })
  }

  test('a quick reply shows no loading state at all', async ({ page, customer }) => {
    void customer
    // Runs before the page's own scripts, so the observer is in place before the app draws
    // anything. The flag remembers a loading state that came and went, which a look at the end
    // would miss. It watches `document` because the body may not exist yet.
    await page.addInitScript(() => {
      const w = window as unknown as { sawLoading: boolean }
      w.sawLoading = false
      new MutationObserver(() => {
        if (document.querySelector('.screen-loading')) w.sawLoading = true
      }).observe(document, { subtree: true, childList: true })
    })
    await openApp(page, '/pages/coupon/coupon')
    // A visible coupon proves the reply has been drawn, so the flag read next covers the whole
    // loading phase.
    await expect(onScreen(page).locator('.coupon-item').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)).toBe(false)
  })
})

test.describe('without a network', () => {
  test.use({ serviceWorkers: 'allow', allowedConsoleErrors: OFFLINE_ERRORS })

  test('the order list, the review centre and my coupons say "网络不给力，请检查网络后重试" and load on "重新加载" once back', async ({
    page,
    context,
    customer,
    shot,
  }) => {
    void customer
    await openApp(page, '/pages/user/user')
    await workerReady(page)
    // Each round starts and ends online on the user page. `loaded` is the empty-list text of a
    // customer without orders, and serves twice: it must be absent while offline, when nothing is
    // known, and present after the reload.
    for (const entry of [
      { tap: '全部订单', path: '/pages/order/order', loaded: '暂无订单' },
      { tap: '待评价', path: '/pages/order/reply', loaded: '暂无评价' },
      { tap: '优惠券', path: '/pages/coupon/userCoupon', loaded: '暂无优惠券' },
    ]) {
      // Cut before the tap, so that the very first request of the screen is the one that fails.
      await context.setOffline(true)
      await tapText(onScreen(page), entry.tap)
      await waitForPath(page, entry.path)
      const failed = panel(page).locator('.load-failed')
      await expect(failed).toContainText(NO_NETWORK)
      // One page per tab: none of them claims there is more to pull up.
      await expect(page.getByText('上拉显示更多')).toHaveCount(0)
      await expect(onScreen(page)).not.toContainText(entry.loaded)
      if (entry.path === '/pages/order/order') {
        await shot('offline-order-list')
        await expectNoSeriousA11yViolations(page)
      }
      // The network has to be back before the button is tapped, as the tap is what sends the
      // request again.
      await context.setOffline(false)
      await failed.getByRole('button', { name: '重新加载' }).tap()
      await expect(panel(page)).toContainText(entry.loaded)
      await expect(panel(page).locator('.load-failed')).toHaveCount(0)
      await page.goBack()
      await waitForPath(page, '/pages/user/user')
    }

    // The points history: the same, and no "暂无积分明细" it never heard from the server.
    await context.setOffline(true)
    await openApp(page, '/pages/user/signRules')
    const points = onScreen(page)
    await expect(points.locator('.load-failed')).toContainText('没有加载出来')
    await expect(points).not.toContainText('暂无积分明细')
    await shot('offline-points')
    await context.setOffline(false)
    await points.locator('.load-failed').getByRole('button', { name: '重新加载' }).tap()
    // Either a list of records or the empty state counts as loaded. first() is needed because a
    // visibility check fails when its locator matches more than one element.
    await expect(points.locator('.records, .van-empty').first()).toBeVisible()
    await expect(points.locator('.load-failed')).toHaveCount(0)
  })

  test(`the errand's "提交订单" says "网络不给力，请检查网络后重试", keeps the form and orders on "重试" once back`, async ({
    page,
    context,
    customer,
    baseURL,
    shot,
  }) => {
    // Saved before the form opens, so that the address already exists when the form loads its
    // data.
    await saveDefaultAddress(context.request, baseURL!)
    await openApp(page, '/pages/order/getPackage')
    await workerReady(page)
    const form = onScreen(page)
    await fieldByPlaceholder(form, '填写快递收件人').fill('李四')
    await fieldByPlaceholder(form, '填写快递收件人的电话').fill(customer.phone)
    await context.setOffline(true)
    await tapButton(page, '提交订单')
    // One locator serves both rounds, since it is looked up afresh each time. The first round
    // cancels and checks the form; the second submits while still offline, to get the question
    // again, and only then restores the network for "重试".
    const question = page.getByRole('dialog', { name: '温馨提示' })
    await expect(question).toContainText(NO_NETWORK)
    await settled(page)
    await shot('offline-errand')
    await expectNoSeriousA11yViolations(page)
    await question.getByRole('button', { name: '取消', exact: true }).tap()
    await expect(fieldByPlaceholder(form, '填写快递收件人')).toHaveValue('李四')

    await tapButton(page, '提交订单')
    await expect(question).toContainText(NO_NETWORK)
    await context.setOffline(false)
    await question.getByRole('button', { name: '重试', exact: true }).tap()
    // The payment dialog opens only once there is an order to pay, so either payment name shows
    // that the retry went through.
    await expect(page.getByRole('dialog', { name: /微信支付|支付宝/ })).toBeVisible()
  })

  test('the cart tab shows the stored goods with the prices last seen and a note that they will be checked', async ({
    page,
    context,
    customer,
    seedCart,
    shop,
    shot,
  }) => {
    void customer
    // Takes goods with ample stock, no purchase limit and no new-customer condition. At least two
    // must qualify, or the count of two cart lines below fails. `new_user_buy` is compared as the
    // text 'true', not as a boolean.
    const goods = shop.filter((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true').slice(0, 2)
    await seedCart(goods.map((product) => ({ product, nums: 1 })))
    await openApp(page, '/pages/user/user')
    await workerReady(page)
    await switchTab(page, 2)
    const lines = onScreen(page).locator('.cart-line')
    await expect(lines).toHaveCount(2)
    // allInnerTexts() reads what is there at that moment without waiting, so the count check
    // before it is needed.
    const prices = await lines.locator('.line-price').allInnerTexts()

    await context.setOffline(true)
    // Leaving for a blank page discards the running app and its memory. The cart opened next,
    // still offline, can only draw from what the browser has stored.
    await page.goto('about:blank')
    await page.goto('/pages/cart/cart', { waitUntil: 'load' })
    await expect(onScreen(page).locator('.cart-line')).toHaveCount(2)
    // Given an array, toHaveText compares the number of elements and their order too, so each line
    // must show its own earlier price.
    await expect(onScreen(page).locator('.cart-line .line-price')).toHaveText(prices)
    await expect(onScreen(page)).toContainText('网络不给力，显示的是上次看到的价格，联网后会重新核对')
    await expect(onScreen(page)).not.toContainText('购物车没有加载出来')
    await shot('offline-cart')
    await expectNoSeriousA11yViolations(page)
    await context.setOffline(false)
    // Nothing is tapped here: the note has to go by itself once the connection returns.
    await expect(onScreen(page).locator('.last-seen')).toHaveCount(0)
  })
})

test.describe('smaller things', () => {
  test('the order list keeps its address on the tab shown, so a reload reopens that tab', async ({ page, customer }) => {
    void customer
    await openApp(page, '/pages/order/order?state=0')
    // Changing tabs must replace the history entry, not add one, or Back would step through the
    // tabs. The address goes from ?state=0 to ?state=2 while the length stays the same.
    const entries = await page.evaluate(() => history.length)
    await onScreen(page).getByRole('tab', { name: '待收货' }).tap()
    await expect.poll(() => new URL(page.url()).search).toBe('?state=2')
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await page.reload()
    await waitForPath(page, '/pages/order/order')
    await expect(onScreen(page).getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  })

  test('"取消订单" in the list asks "确定取消该订单吗？" first: "取消" keeps the order, "确定" cancels it', async ({
    page,
    context,
    customer,
    baseURL,
    shop,
    shot,
  }) => {
    void customer
    const placed = await placeOrder(context.request, baseURL!, [plainProduct(shop)])
    await openApp(page, '/pages/order/order?state=1')
    const card = panel(page).locator(`[data-order-id="${placed.id}"]`)
    await card.getByRole('button', { name: '取消订单' }).tap()
    const question = page.getByRole('dialog', { name: '温馨提示' })
    await expect(question).toContainText('确定取消该订单吗？')
    await settled(page)
    await shot('cancel-question')
    await expectNoSeriousA11yViolations(page)
    await question.getByRole('button', { name: '取消', exact: true }).tap()
    // The pay button is offered on an order still waiting for payment, so seeing it shows that
    // "取消" left the order as it was.
    await expect(card.getByRole('button', { name: '立即支付' })).toBeVisible()
    await card.getByRole('button', { name: '取消订单' }).tap()
    await question.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(card).toHaveCount(0)
    await expect(panel(page)).toContainText('暂无订单')
  })

  test('a visitor in the coupon centre is asked to log in, and finds the same after backing out of the login page', async ({
    page,
    shot,
  }) => {
    await openApp(page, '/pages/coupon/coupon')
    const screen = onScreen(page)
    await waitForText(screen, '登录后领取优惠券')
    await shot('coupon-centre-visitor')
    await expectNoSeriousA11yViolations(page)
    await tapButton(page, '去登录')
    await waitForPath(page, '/pages/public/login')
    await page.goBack()
    await waitForPath(page, '/pages/coupon/coupon')
    await waitForText(onScreen(page), '登录后领取优惠券')
    await expect(onScreen(page).getByRole('button', { name: '去登录' })).toBeVisible()
  })

  test('the picture viewer hides the page behind it, so its counter stands on its own', async ({ page, shop, shot }) => {
    // The demo shop's first goods with reviews has one with a picture.
    const first = shop
      .filter((s) => s.new_user_buy !== 'true')
      .map((s) => s.product_id)
      .sort((a, b) => a - b)[0]
    // `first` is the lowest product id among goods open to all customers. The sort needs its
    // numeric comparison: by default 10 would come before 9.
    await openApp(page, `/pages/product/productReply?p_id=${first}`)
    await onScreen(page).locator('.review-card img, .entry img').last().tap()
    const index = page.locator('.van-image-preview__index')
    await expect(index).toHaveText('1 / 1')
    const overlay = page.locator('.van-image-preview__overlay')
    // Once faded in, it lets nothing of the page through.
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // Full opacity alone is not enough, because the colour could itself be translucent. The
    // browser would then report an rgba() value, so this exact rgb() text proves solid black.
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    // What is drawn at the counter's place is the viewer's, not the page title.
    const box = (await index.boundingBox())!
    // Tests the centre of the counter. A box at x 100 and 40 wide is probed at x 120, in the same
    // viewport coordinates that elementFromPoint expects.
    const top = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-image-preview, .van-overlay') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(top).toBe(true)
    await shot('picture-viewer')
  })

  test("the membership footer names the server's plan and price", async ({ page, customer, shot }) => {
    void customer
    await openApp(page, '/pages/user/vipInfo')
    const bar = onScreen(page).locator('.offer-bar')
    await expect(bar).toContainText('年卡会员')
    await expect(bar).toContainText('¥100.00')
    await expect(bar).not.toContainText('88')
    await shot('vip-info-footer')
  })

  for (const width of [320, 375]) {
    test(`the purchase page's plans fit the row whole at ${width} px`, async ({ page, customer, shot }) => {
      void customer
      await page.setViewportSize({ width, height: 640 })
      await openApp(page, '/pages/user/buyVip')
      const plans = onScreen(page).locator('.bv-plan')
      // all() does not wait, and on an empty list the loop below would pass without checking
      // anything. This count makes sure the three plans are there first.
      await expect(plans).toHaveCount(3)
      await expect(plans.nth(2)).toContainText('年卡会员')
      const row = (await onScreen(page).locator('.bv-plans').boundingBox())!
      for (const plan of await plans.all()) {
        const box = (await plan.boundingBox())!
        // Half a pixel is allowed for fractional layout. In a row from 16 to 304, a plan ending at
        // 304.4 passes and one ending at 305 fails.
        expect(box.x).toBeGreaterThanOrEqual(row.x - 0.5)
        expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5)
        // Nothing inside a plan is cut: its texts fit its box.
        expect(await plan.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
      }
      await shot(`buy-vip-${width}`)
    })
  }

  test('check-in: a reply without a readable status says "请求失败，网络异常！"', async ({ page, customer }) => {
    void customer
    // The reply is made up here and the server is never asked. It is valid JSON but has no status
    // field. The route is set before the screen opens, as the message is expected without any tap.
    await page.route('**/api/web/user/checkIn', (route) => route.fulfill({ json: { data: {}, msg: '' } }))
    await openApp(page, '/pages/user/sign')
    await waitForText(page, '请求失败，网络异常！')
  })

  test('account deletion lists what goes, takes one tap while it runs, and says "账号已注销"', async ({ page, customer, shot }) => {
    void customer
    await openApp(page, '/pages/user/userInfo')
    const remove = onScreen(page).getByRole('button', { name: '注销账号' })
    await remove.tap()
    const question = page.getByRole('dialog').filter({ hasText: '确定要注销账号么' })
    await expect(question).toBeVisible()
    await settled(page)
    await shot('delete-account-question')
    // Only the request whose body names deleteAccount is delayed, which keeps the waiting message
    // up long enough to test a second tap. Other user requests pass straight through, including
    // those without a body.
    await page.route('**/api/web/user/**', async (route) => {
      if ((route.request().postData() ?? '').includes('deleteAccount')) await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
      await route.continue()
    })
    await question.getByRole('button', { name: '确定', exact: true }).tap()
    await waitForText(page, '正在注销')
    // A tap that gets past the waiting indicator opens no second question.
    await remove.dispatchEvent('click')
    await expect(page.getByRole('dialog').filter({ hasText: '确定要注销账号么' })).toHaveCount(0)
    await waitForText(page, '账号已注销', { timeout: SLOW_MS + 5000 })
    // The address may change a little after the message appears, so it is polled until the profile
    // page has been left.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/pages/user/userInfo')
  })
})
