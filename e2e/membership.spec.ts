// Check-in and the membership card against the development server: check in and see the streak
// and the points; the points page; the membership page, its purchase in the payment sheet and
// the member prices in the cart; the agreement with a hostile server reply.
import {
  expect,
  expectNoSeriousA11yViolations,
  formAction,
  onScreen,
  openApp,
  settled,
  switchTab,
  tapButton,
  test,
  waitForPath,
  waitForText,
} from './lib'
import type { Page } from '@playwright/test'

// Walks the check-in, points and membership pages tap by tap, checking texts, counts and prices as
// it goes. Steps within a test build on each other: the points history expects the points the
// check-in has just earned, and the cart is compared with prices read from a tile before the
// purchase. A test that needs a hostile, lost or slow reply registers its route before it opens
// the page, so no early request slips past, and lets the other actions of the same URL through.
// Screens at rest go through lookAt.
test.use({ dailyNoticeSeen: true })

/** The screen at rest, its last toast gone: a screenshot, then the accessibility check. */
async function lookAt(page: Page, shot: (name: string) => Promise<string>, name: string): Promise<void> {
  // Comes first because a toast still on show would be in the screenshot and in the accessibility
  // check. It also passes when there is no toast at all.
  await expect(page.locator('.van-toast')).toBeHidden()
  await settled(page)
  await shot(name)
  await expectNoSeriousA11yViolations(page)
}

test('check-in: check in, see the streak and the points, then the points history and rules', async ({ page, customer, shot }) => {
  await openApp(page, '/pages/user/sign')
  const screen = onScreen(page)
  await waitForText(screen, '活动时间：', { exact: false })
  await expect(screen.locator('.award')).toHaveCount(4)
  // With no streak yet the first award is 3 days away; after one check-in the same text must read
  // 3 - 1 = 2.
  await expect(screen.locator('.award').first()).toContainText('(还差3天)')
  await lookAt(page, shot, 'checkin-before')

  // The page's own load holds the one-second request lock too: a tap within it is turned away.
  await page.waitForTimeout(1000)
  // Without `exact` the name matches as a substring, and a second button containing 签到 would make
  // the tap fail as ambiguous.
  await screen.getByRole('button', { name: '签到', exact: true }).tap()
  await waitForText(page, '签到成功!')
  await expect(screen.locator('.continue-days')).toHaveText('1')
  await expect(screen.locator('.sign-points')).toHaveText('5积分')
  await expect(screen.locator('.cell-done')).toHaveCount(1)
  await expect(screen.locator('.award').first()).toContainText('(还差2天)')
  await shot('checkin-done')

  // A second check-in the same day: the server says so, nothing changes.
  await page.waitForTimeout(1000)
  // The pause before this tap outlasts the request lock again; a tap turned away by the lock would
  // not bring the server's refusal.
  await screen.getByRole('button', { name: '签到', exact: true }).tap()
  await waitForText(page, '今天已经签到过了')
  // A second check-in wrongly counted would show here as 2.
  await expect(screen.locator('.continue-days')).toHaveText('1')

  await screen.getByRole('button', { name: '规则', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '规则' })
  await expect(sheet).toContainText('单天有一笔订单成功')
  await settled(page)
  await shot('checkin-rules-sheet')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()

  await tapButton(page, '明细&规则')
  await waitForPath(page, '/pages/user/signRules')
  const points = onScreen(page)
  await waitForText(points, '每日签到')
  // The newest record comes first: 5 points earned on a balance of 0 leave 5.
  await expect(points.locator('.record').first()).toContainText('+5')
  await expect(points.locator('.record').first()).toContainText('剩余5')
  await shot('points-history')
  await points.getByRole('tab', { name: '规则' }).tap()
  await waitForText(points, '01 什么是积分')
  await waitForText(points, '05 特别说明')
  await lookAt(page, shot, 'points-rules')
  // Playwright sets up a fixture because the test names it in its parameters; this line is the
  // only use of its value here.
  expect(customer.phone).toMatch(/^136/)
})

test('membership page for a visitor: the offer without the footer, member coupons only advertise the card', async ({ page, shot }) => {
  await openApp(page, '/pages/user/vipInfo')
  const screen = onScreen(page)
  await waitForText(screen, '黑卡会员，平均可省800元/年')
  await expect(screen.locator('.member-tile').first()).toBeVisible()
  await expect(screen.locator('.coupon')).toHaveCount(4)
  // A count of zero is also met by a page that has not drawn yet, so the tile and the coupons are
  // awaited first. The purchase test expects this same bar to be visible for a customer.
  await expect(screen.locator('.offer-bar')).toHaveCount(0)
  await screen.getByRole('button', { name: '立即领取' }).first().tap()
  await waitForText(page, '开通黑卡，立享黑卡专用券')
  // no login page for looking
  await waitForPath(page, '/pages/user/vipInfo')
  await lookAt(page, shot, 'vip-info-visitor')
})

// The group keeps the loosened console check to this one test.
test.describe('with a hostile agreement', () => {
  // The shell's Content-Security-Policy reports the handlers the sanitizer meets while it parses
  // the reply, and the hostile picture is not there: both are provoked on purpose.
  // One pattern: a list of two would read as a fixture value with its options.
  test.use({ allowedConsoleErrors: [/inline event handler violates the following Content Security Policy|status of 404/] })

  test('membership agreement: a hostile server reply shows its text and runs nothing', async ({ page, shot }) => {
    await page.route('**/api/web/user/vip', async (route) => {
      const body = route.request().postData() ?? ''
      // One URL serves several actions, told apart by the form body; only getVipSet gets the
      // made-up reply.
      if (!body.includes('getVipSet')) return route.continue()
      // Each piece would run script in a different way: on insertion, on a failed picture, on
      // hover, on a tapped link, in a frame. Each writes its own value to the same global, so a
      // failure names the way that ran. The plain text around them must survive.
      const server_rules = [
        '<h3>黑卡会员服务协议</h3><p>第一条 会员权益</p>',
        '<script>window.__agreementRan = "script"</script>',
        '<img src="/no-such-picture.png" onerror="window.__agreementRan = \'onerror\'">',
        '<p onmouseover="window.__agreementRan = \'onmouseover\'">第二条</p>',
        '<a id="hostile-link" href="javascript:window.__agreementRan=\'link\'">点此</a>',
        '<iframe srcdoc="<script>parent.__agreementRan = \'frame\'</script>"></iframe>',
      ].join('')
      await route.fulfill({ json: { status: 1, data: { vipType: [], server_rules }, msg: '' } })
    })
    await openApp(page, '/pages/user/vipRules')
    const screen = onScreen(page)
    await waitForText(screen, '第一条 会员权益')
    await waitForText(screen, '第二条')
    const agreement = screen.locator('.agreement')
    await expect(agreement.locator('script, iframe')).toHaveCount(0)
    await expect(agreement.locator('[onerror], [onmouseover]')).toHaveCount(0)
    // Hover and tap set off what would run only on interaction; the markup checks above cannot
    // show that.
    await agreement.getByText('第二条').hover()
    await agreement.getByText('点此').tap()
    // A failed picture or a followed link acts a little later, so the global is read after a
    // pause.
    await page.waitForTimeout(300)
    // Undefined means that none of the pieces wrote to it.
    expect(await page.evaluate(() => (window as { __agreementRan?: string }).__agreementRan)).toBeUndefined()
    await shot('vip-rules-hostile')
  })
})

test('membership agreement from the server', async ({ page, shot }) => {
  // No route is set here, so the agreement is the development server's own.
  await openApp(page, '/pages/user/vipRules')
  await waitForText(onScreen(page), '二、开通与续费')
  await lookAt(page, shot, 'vip-rules')
})

test('membership purchase: a tile fills the cart, the card is paid in the payment sheet, the cart shows member prices', async ({
  page,
  customer,
  shot,
}) => {
  await openApp(page, '/pages/user/vipInfo')
  const info = onScreen(page)
  // Tiles under the sold-out veil are left out, since the test goes on to add this product to the
  // cart.
  const tile = info
    .locator('.member-tile')
    .filter({ hasNot: page.locator('.sold-out-veil') })
    .first()
  // allTextContents does not wait for elements to appear, so the tile has to be there before its
  // prices are read.
  await expect(tile).toBeVisible()
  // Kept to find the same product's row in the cart after the purchase.
  const productId = await tile.getAttribute('data-product-id')
  // The texts come in document order, not in the order of the selector, so the destructuring
  // relies on the member price standing first in the tile.
  const prices = await tile.locator('.mt-vip, .mt-price').allTextContents()
  // Leaves only digits and the point: "¥9.90" becomes 9.9.
  const [vipPrice, price] = prices.map((t) => Number(t.replace(/[^\d.]/g, '')))
  await tile.getByRole('button', { name: /加入购物车/ }).tap()
  await waitForText(page, '加入购物车成功')
  // The second tap makes the quantity 2, which the cart total at the end counts on.
  await tile.getByRole('button', { name: /加入购物车/ }).tap()
  await expect(info.locator('.offer-bar')).toBeVisible()
  await lookAt(page, shot, 'vip-info-customer')

  await tapButton(page, '立即开通')
  await waitForPath(page, '/pages/user/buyVip')
  const buy = onScreen(page)
  await expect(buy.getByRole('radio', { name: /季卡会员/ })).toBeVisible()
  // Tapped before agreeing on purpose: the page must ask for consent instead of opening the
  // payment sheet.
  await buy.getByRole('button', { name: /签约并支付/ }).tap()
  await waitForText(page, '请同意黑卡会员服务协议')
  await buy.getByRole('radio', { name: /季卡会员/ }).tap()
  // The button carries the price of the chosen card, and the payment sheet must repeat the same
  // amount.
  await expect(buy.getByRole('button', { name: /签约并支付/ })).toHaveText('签约并支付¥40.00')
  await buy.getByRole('checkbox', { name: /黑卡会员服务协议/ }).tap()
  await lookAt(page, shot, 'buy-vip')

  await buy.getByRole('button', { name: /签约并支付/ }).tap()
  await waitForText(page, '禾岚黑卡会员')
  await waitForText(page, '¥40.00')
  await settled(page)
  await shot('buy-vip-payment-sheet')
  await tapButton(page, '确认支付')
  await waitForPath(page, '/pages/user/vipBuySuccess')
  await waitForText(onScreen(page), '返回用户')
  await lookAt(page, shot, 'vip-buy-success')

  await tapButton(page, '返回用户')
  await waitForPath(page, '/pages/user/user')
  await waitForText(onScreen(page), '尊敬的黑卡会员')
  await switchTab(page, 2)
  const cart = onScreen(page)
  const row = cart.locator(`[data-product-id="${productId}"]`)
  await waitForText(row, `¥${vipPrice.toFixed(2)}`)
  // Two pieces at the member price, rounded in fen to shed floating-point noise: 9.9 * 200 = 1980,
  // then 19.8, shown as ¥19.80.
  await waitForText(cart, `¥${(Math.round(vipPrice * 200) / 100).toFixed(2)}`)
  // If both prices were equal, the cart checks would pass without proving that the member price
  // was applied.
  expect(vipPrice).toBeLessThan(price)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot('cart-after-membership')
  expect(customer.phone).toMatch(/^136/)
})

test.describe('a membership purchase and the points history with a failing line', () => {
  // The dropped purchase is a failed load in the console.
  test.use({ allowedConsoleErrors: [/net::ERR_FAILED/] })

  // The width goes into the titles and the screenshot names, so the two runs stay apart.
  for (const width of [320, 375]) {
    test(`at ${width} px, a membership purchase without reply says so and buys on the next tap`, async ({ page, customer, shot }) => {
      // The fixture is wanted for its setup alone; `void` marks it as used.
      void customer
      await page.setViewportSize({ width, height: 700 })
      let dropped = 0
      await page.route('**/api/web/user/vip', async (route) => {
        // Only the first buyVip is dropped; the page's other calls and the second purchase go
        // through.
        if (formAction(route.request()) === 'buyVip' && dropped === 0) {
          dropped += 1
          return route.abort('failed')
        }
        return route.continue()
      })
      await openApp(page, '/pages/user/buyVip')
      const buy = onScreen(page)
      // No card is tapped in this test, so the purchase goes ahead with the page's initial choice.
      await buy.getByRole('checkbox', { name: /黑卡会员服务协议/ }).tap()
      await buy.getByRole('button', { name: /签约并支付/ }).tap()
      await waitForText(page, '网络不给力，请检查网络后重试')
      await shot(`buy-vip-no-reply-${width}`)
      await expectNoSeriousA11yViolations(page)
      // A button left disabled after the lost reply would block the next try.
      await expect(buy.getByRole('button', { name: /签约并支付/ })).toBeEnabled()
      await buy.getByRole('button', { name: /签约并支付/ }).tap()
      await tapButton(page, '确认支付')
      await waitForPath(page, '/pages/user/vipBuySuccess')
      // Shows that the message came from the dropped request and that the second tap was not
      // dropped.
      expect(dropped).toBe(1)
    })

    test(`at ${width} px, the points history shows its skeleton while a reply is slow, then the history`, async ({
      page,
      customer,
      shot,
    }) => {
      void customer
      await page.setViewportSize({ width, height: 700 })
      await page.route('**/api/web/user/checkIn', async (route) => {
        // Only the history is held for 3 seconds, which leaves time to see the skeleton; other
        // check-in calls are not delayed.
        if (formAction(route.request()) === 'getCheckInList') await new Promise((resolve) => setTimeout(resolve, 3000))
        // `continue` rejects if the page has closed during the wait; that must not fail the test.
        await route.continue().catch(() => undefined)
      })
      await openApp(page, '/pages/user/signRules')
      const points = onScreen(page)
      await expect(points.locator('.skeleton, .screen-loading').first()).toBeVisible()
      // While the reply is pending, the page must not claim that there is no history.
      await expect(points).not.toContainText('暂无积分明细')
      await shot(`points-slow-${width}`)
      // Ten seconds leave room for the 3-second hold. Either records or the empty state will do,
      // as this customer has not checked in within the test.
      await expect(points.locator('.records, .van-empty').first()).toBeVisible({ timeout: 10_000 })
      await expectNoSeriousA11yViolations(page)
    })
  }
})
