// What the customer sees when there is nothing to show or the server says no: a search that finds
// nothing, a map search that finds nothing, a category the shop does not have, a refused address
// list, an address save whose request is lost, and a daily notice whose offer does not come.
import {
  NEAR_THE_SHOP,
  SEARCH_PLACEHOLDER,
  expect,
  expectNoSeriousA11yViolations,
  fieldByPlaceholder,
  onScreen,
  openApp,
  settled,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
} from './lib'

/**
 * Brings pages into their empty, refused and cut-off states and checks that each says the right
 * thing and offers a way on. Empty results come from this search text or an unknown id sent to the
 * server, while refusals and lost requests are made with page.route. Checks that something is
 * absent follow a wait for something present, because an undrawn page would pass them too. The
 * last group leaves out `dailyNoticeSeen`, as the notice itself is under test there.
 */
const NOWHERE = 'zzz不存在的东西'

// A request cut off on purpose shows in the console as a failed load.
const CUT_OFF = [/ERR_CONNECTION_RESET|ERR_FAILED/]

test.describe('with the daily notice seen', () => {
  // The console errors are allowed for the whole group, though only the lost address save causes
  // one on purpose.
  test.use({ dailyNoticeSeen: true, allowedConsoleErrors: CUT_OFF })

  for (const width of [375, 320]) {
    test(`a search that finds nothing says so and offers the hot words (${width}px)`, async ({ page, shot }) => {
      await page.setViewportSize({ width, height: 740 })
      await openApp(page, '/pages/search/search')
      await waitForText(onScreen(page), '历史记录')
      const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
      await field.fill(NOWHERE)
      await field.press('Enter')
      await waitForPath(page, '/pages/search/search_detail')
      await waitForText(onScreen(page), '没有找到相关商品')
      // The end-of-list line would contradict the message that nothing was found.
      await expect(onScreen(page).getByText('没有更多数据了')).toHaveCount(0)
      const words = onScreen(page).locator('.try-word')
      await expect(words.first()).toBeVisible()
      // The search page slides away on top of the results: the shot waits until it has gone.
      await expect(page.locator('.page-leave-active')).toHaveCount(0)
      await settled(page)
      await shot(`search-nothing-found-${width}`)
      await expectNoSeriousA11yViolations(page)
      // Read before the tap, since the tap replaces the results. The trim drops white space that
      // would break the comparison with the address.
      const word = (await words.first().innerText()).trim()
      await words.first().tap()
      await expect(onScreen(page).locator('[data-product-id]').first()).toBeVisible()
      // searchParams decodes the value, so a Chinese word compares as plain text.
      expect(new URL(page.url()).searchParams.get('name')).toBe(word)
    })
  }

  test('a category the shop does not have says 分类不存在 and leads to the category tab', async ({ page, shot }) => {
    await openApp(page, '/pages/category/secondCategory?id=999999')
    await waitForText(onScreen(page), '分类不存在')
    await settled(page)
    await shot('category-missing')
    await expectNoSeriousA11yViolations(page)
    await tapButton(page, '查看全部分类')
    await waitForPath(page, '/pages/category/category')
  })

  test.describe('with the position granted near the shop', () => {
    // Both are needed: the coordinates alone do not let the page read the position.
    test.use({ geolocation: NEAR_THE_SHOP, permissions: ['geolocation'] })

    test('a map search that finds nothing says 没有找到相关地点', async ({ page, shot }) => {
      await openApp(page, '/pages/address/map')
      // Nearby places must be listed first, so that the later message is the outcome of the search
      // and not of an empty start.
      await expect(onScreen(page).locator('.place').first()).toBeVisible()
      const search = fieldByPlaceholder(page, '搜索小区、写字楼、街道')
      await search.fill(NOWHERE)
      await search.press('Enter')
      await waitForText(onScreen(page), '没有找到相关地点')
      await settled(page)
      await shot('map-nothing-found')
    })

    test('an address save whose request is lost says so and keeps what was typed', async ({ page, customer, shot }) => {
      await openApp(page, '/pages/address/addressManage?type=add')
      await fieldByPlaceholder(page, '收货人姓名').fill('王小禾')
      await fieldByPlaceholder(page, '收货人手机号码').fill(customer.phone)
      // The name and phone are typed before this trip to the map, so the later checks also show
      // that they survive leaving the form and coming back.
      await tapText(page, '在地图上选择所在位置')
      await waitForPath(page, '/pages/address/map')
      await tapText(page, '晓风公寓')
      await waitForPath(page, '/pages/address/addressManage')
      await fieldByPlaceholder(page, '楼号、门牌').fill('3幢1201')
      // Set only once the form is filled, so that the save is the request it cuts off.
      await page.route('**/api/web/user/address_manage', (route) => route.abort('connectionreset'))
      await tapButton(page, '提交')
      await waitForText(page, '网络不给力，请检查网络后重试')
      // A failed save must not leave the form as a successful one might.
      await expect(page).toHaveURL(/\/pages\/address\/addressManage/)
      await expect(fieldByPlaceholder(page, '收货人姓名')).toHaveValue('王小禾')
      await expect(fieldByPlaceholder(page, '楼号、门牌')).toHaveValue('3幢1201')
      await expect(onScreen(page).getByText('晓风路66号 晓风公寓')).toBeVisible()
      await shot('address-save-lost')
      // The request through again, the same form saves.
      await page.unroute('**/api/web/user/address_manage')
      // Nothing is typed again: the save works with what the form kept.
      await tapButton(page, '提交')
      await waitForText(page, '地址添加成功')
    })
  })

  test("a refused address list shows the server's word in its own panel", async ({ page, customer: _loggedIn, shot }) => {
    // The pattern ends at a query or at the end of the address, so get_address?x=1 matches but a
    // longer name such as get_address_list does not.
    await page.route(/\/api\/web\/user\/get_address(\?|$)/, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, data: {}, msg: '地址服务维护中，请稍后再试' }) }),
    )
    await openApp(page, '/pages/address/address')
    await expect(onScreen(page).locator('.load-failed')).toContainText('地址服务维护中，请稍后再试')
    // The request did get an answer, so the text for a lost connection would be wrong here.
    await expect(onScreen(page).getByText('网络不给力，没有加载出来')).toHaveCount(0)
    // Only visible toasts count; one left hidden in the page does not matter.
    await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
    await settled(page)
    await shot('address-list-refused')
  })
})

test.describe('the daily notice', () => {
  test.use({ allowedConsoleErrors: CUT_OFF })

  test('stays shut when its offer does not come', async ({ page }) => {
    // Counts the offer requests, to prove later that the notice did ask.
    let asked = 0
    await page.route('**/api/web/coupon', async (route) => {
      // A request without a body gives undefined here and goes on like any other action.
      if (!route.request().postData()?.includes('getAllCouponNotLogin')) return route.continue()
      asked += 1
      return route.abort('connectionreset')
    })
    await openApp(page, '/')
    await expect(onScreen(page).locator('[data-product-id], .product-card').first()).toBeVisible()
    await settled(page)
    // Without this the checks below could pass simply because the offer had not been asked for
    // yet. It polls, as the request may come after the products are drawn.
    await expect.poll(() => asked).toBe(1)
    await expect(page.getByRole('dialog', { name: '领取优惠券' })).toHaveCount(0)
    await expect(page.getByText('全部领取')).toHaveCount(0)
  })
})
