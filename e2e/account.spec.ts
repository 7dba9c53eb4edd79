// The account: log in by SMS from the user centre, change the nickname, log out with the cart
// kept; a logout the server never got; one cart in two tabs; a look at every account screen; and
// the logged-in customer the other specs start from.
import {
  TAB_PATHS,
  expect,
  fieldByPlaceholder,
  onScreen,
  openApp,
  settled,
  storedValue,
  switchTab,
  tabItem,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
} from './lib'
import type { Page } from '@playwright/test'

/**
 * The same index that `switchTab` takes for this tab. The cart tab, whose badge the tests read, is
 * index 2.
 */
const USER_TAB = TAB_PATHS[3]

/**
 * Returns as soon as the history step is committed, without waiting for a page load. Callers
 * follow it with a wait for the path or for a text of the screen they expect.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
}

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('SMS login from the user centre, new nickname, logout keeps the cart', async ({ page, login, seedCart, shot }) => {
    const phone = '13912345678'
    // The returned cart is kept for comparison with the storage after the logout. It is one line
    // of two pieces, so the badge "2" at the end shows that pieces are counted and not lines.
    const cart = await seedCart([{ product: 5, nums: 2 }])
    await openApp(page)
    await switchTab(page, 3)
    await shot('account-user-logged-out')
    await tapText(page, '登录/注册 >')
    await waitForPath(page, '/pages/public/login')
    await waitForText(page, '欢迎回来！')
    await settled(page)
    await shot('account-login')

    await login(phone)
    // back where the login was asked for, with the server's nickname
    await waitForPath(page, USER_TAB)
    // The server's nickname ends with the last four digits of the phone: 13912345678 gives
    // 禾岚用户5678.
    const nickname = `禾岚用户${phone.slice(-4)}`
    await waitForText(page, nickname)
    await shot('account-user-logged-in')

    await tapText(page, '设置')
    await waitForPath(page, '/pages/user/userInfo')
    await waitForText(page, phone)
    await waitForText(page, '当前版本 2.0.3')
    await shot('account-profile')

    await tapText(page, '昵称：')
    await waitForPath(page, '/pages/user/updateUserNick')
    const field = fieldByPlaceholder(page, '请输入昵称')
    await expect(field).toHaveValue(nickname)
    // An empty name has to bring up a notice in place of a save. The notice is answered before the
    // same field is filled again.
    await field.fill('')
    await tapButton(page, '确认保存')
    await waitForText(page, '清输入昵称')
    await tapButton(page, '好的')
    await field.fill('小禾的新名字')
    await shot('account-nickname')
    await tapButton(page, '确认保存')
    await waitForText(page, '修改成功')
    await tapButton(page, '好的')
    await waitForPath(page, '/pages/user/userInfo')
    await waitForText(page, '小禾的新名字')

    // The app went back to the settings by itself after the save, so a single step back reaches
    // the user centre, which must show the new name too.
    await back(page)
    await waitForPath(page, USER_TAB)
    await waitForText(page, '小禾的新名字')

    await tapText(page, '设置')
    await waitForPath(page, '/pages/user/userInfo')
    await tapButton(page, '退出登录')
    await waitForText(page, '确定要退出登录么')
    await tapButton(page, '确定')
    await waitForPath(page, USER_TAB)
    await waitForText(page, '登录/注册 >')
    // Reads the storage directly: null means that the key is gone, not that it holds an empty
    // record.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    // the cart survives the logout, in storage and on the tab's badge
    expect(await storedValue(page, 'cart')).toEqual(cart)
    await expect(tabItem(page, 2)).toContainText('2')
  })

  test('a customer logged in before the start is known to the server on the user centre', async ({ page, customer }) => {
    await openApp(page)
    // The user centre asks the server who is logged in; a session the server did not know would
    // log the app out and open the login page.
    const asked = page.waitForResponse((r) => r.url().includes('/api/web/user/getUserInfo'))
    // The wait for the response was set up before this tap. Set up afterwards, it could miss an
    // answer that came quickly and then time out.
    await switchTab(page, 3)
    expect(await (await asked).json()).toMatchObject({ status: 1, data: { mobile: customer.phone, username: customer.user.username } })
    await waitForText(onScreen(page), customer.user.nickname)
    await expect(onScreen(page).getByText('登录/注册', { exact: false })).toBeHidden()
    await waitForPath(page, USER_TAB)
  })
})

test.describe('a logout on a weak network', () => {
  // The aborted logout shows in the console as a failed load.
  test.use({ dailyNoticeSeen: true, allowedConsoleErrors: [/ERR_FAILED/] })

  test('shows nothing of the account, not even after a reload, and the logout is sent again', async ({ page, customer }) => {
    // The request is dropped in the browser, so the server does not hear of the logout and keeps
    // the session.
    await page.route('**/api/web/user/logout', (route) => route.abort())
    await openApp(page, USER_TAB)
    await waitForText(onScreen(page), customer.user.nickname)
    await tapText(page, '设置')
    await waitForPath(page, '/pages/user/userInfo')
    await tapButton(page, '退出登录')
    await waitForText(page, '确定要退出登录么')
    // Waiting for the failed request proves that the logout was tried and did not get through. The
    // rest of the test means nothing without that.
    const logoutTried = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/web/user/logout'))
    await tapButton(page, '确定')
    await logoutTried

    // The session is still live on the server, which answers the user centre with the record.
    const answered = page.waitForResponse((r) => r.url().includes('/api/web/user/getUserInfo'))
    await waitForPath(page, USER_TAB)
    // The server still answers with the account's record, and the screen must show the logged-out
    // state all the same. This keeps the test from passing merely because the session had ended.
    expect(await (await answered).json()).toMatchObject({ status: 1, data: { mobile: customer.phone } })
    await waitForText(onScreen(page), '登录/注册 >')
    await expect(onScreen(page).getByText(customer.user.nickname)).toHaveCount(0)
    await tapText(page, '设置')
    await waitForPath(page, '/pages/public/login')

    // Opening the app again starts it afresh while the logout is still blocked. The start has to
    // send the logout once more, and its failure must not bring the account back.
    const triedAgain = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/web/user/logout'))
    await openApp(page, USER_TAB)
    await triedAgain
    await waitForText(onScreen(page), '登录/注册 >')
    await expect(onScreen(page).getByText(customer.user.nickname)).toHaveCount(0)
    expect(await storedValue(page, 'userInfo')).toBeNull()

    // Once the server can be reached, the next start ends the session for good.
    await page.unroute('**/api/web/user/logout')
    // With the block lifted, the next start gets its answer through, and the `logoutPending` mark
    // must go once that is confirmed.
    const confirmed = page.waitForResponse((r) => r.url().includes('/api/web/user/logout'))
    await openApp(page, USER_TAB)
    expect(await (await confirmed).json()).toMatchObject({ status: 1 })
    await expect.poll(() => storedValue(page, 'logoutPending')).toBeNull()
    // Asks the server itself with the cookies of the page. Status 0 shows that the session has
    // ended there, and not just that the app has forgotten it.
    const after = await page.request.post('/api/web/user/getUserInfo')
    expect((await after.json()).status).toBe(0)
  })
})

test.describe('two tabs of the app', () => {
  test.use({ dailyNoticeSeen: true })

  test('keep one cart: what is added in each survives the writes of the other', async ({ page, context }) => {
    // A second page of the same context shares the storage of the first, as two tabs of one
    // browser do.
    const other = await context.newPage()
    await openApp(page)
    await openApp(other)
    const cards = (p: Page) => onScreen(p).locator('[data-section="hotProduct"] [data-product-id]').filter({ hasNotText: '已售罄' })
    const add = async (p: Page, i: number) => {
      const plus = cards(p).nth(i).getByRole('button', { name: '增加' })
      await plus.scrollIntoViewIfNeeded()
      await plus.tap()
    }
    await expect(cards(page).nth(1)).toBeVisible()
    await expect(cards(other).nth(1)).toBeVisible()
    // The ids are read before anything is added, so the expected cart can be written with the
    // shop's own ids at those two places.
    const [first, second] = await Promise.all([0, 1].map((i) => cards(page).nth(i).getAttribute('data-product-id')))

    await add(page, 0)
    // Each badge is awaited in the tab that did not make the change. The tabs then write in turn,
    // each after it has taken in the other's last write: 1, then 2, then 3.
    await expect(tabItem(other, 2)).toContainText('1')
    await add(other, 1)
    await expect(tabItem(page, 2)).toContainText('2')
    await add(page, 0)
    await expect(tabItem(other, 2)).toContainText('3')

    const cart = (await storedValue(page, 'cart')) as Record<string, { nums: number }>
    // The first product was added twice in one tab and the second once in the other. A tab that
    // wrote back an old copy of its cart would lose one of these counts.
    expect(Object.fromEntries(Object.entries(cart).map(([id, line]) => [id, line.nums]))).toEqual({ [first!]: 2, [second!]: 1 })
    await switchTab(other, 2)
    await expect(onScreen(other).locator('.cart-line')).toHaveCount(2)
  })
})

test('account screens: agreements, about, messages, order messages, web view, share picture', async ({ page, baseURL, login, shot }) => {
  // The web has no one-tap login: the login page neither offers it nor reports its absence.
  const reports: string[] = []
  // Registered before the app opens, so a report sent while the login page is starting is caught
  // as well.
  page.on('request', (r) => {
    if (r.postData()?.includes('action=errorMessage')) reports.push(r.postData() ?? '')
  })
  await openApp(page, '/pages/public/login')
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // The two checks below look for something that is absent and would pass at once on a page that
  // has not finished starting.
  await settled(page)
  await expect(page.getByText('当前环境不适合一键登录')).toHaveCount(0)
  expect(reports).toEqual([])
  await tapText(page, '用户协议')
  await waitForPath(page, '/pages/user/help')
  await waitForText(page, '用户协议')
  const frame = page.locator('iframe').first()
  await expect(frame).toBeVisible()
  // Any host will do, but the path must be the agreement's own document with nothing after it.
  await expect(frame).toHaveAttribute('src', /^https?:\/\/[^/]+\/docs\/user\.html$/)
  await settled(page)
  await shot('account-help-user')
  await back(page)
  await waitForPath(page, '/pages/public/login')
  await login('13700000001')

  await openApp(page, USER_TAB)
  await waitForText(page, '禾岚用户0001')
  await tapText(page, '关于禾岚')
  await waitForText(page, '禾岚超市V2.0.3')
  await shot('account-about')
  await tapText(page, '营业资质')
  await waitForText(page, '运营资质')
  await back(page)
  await back(page)
  await waitForPath(page, USER_TAB)

  await tapText(page, '分享到微信')
  await waitForText(page, '长按图片保存，或发送给好友')
  await expect(page.locator('.share-img').filter({ visible: true })).toBeVisible()
  await settled(page)
  await shot('account-share')
  await page.getByRole('dialog', { name: '分享给微信好友' }).getByRole('button', { name: '关闭' }).tap()

  // A customer with order messages (this fresh shop has none yet).
  await page.route('**/api/web/user/message', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        msg: '',
        data: {
          list: [
            { time: '2026-12-23 09:41', title: '订单已送达', content: '您的订单 202612230001 已由骑手送达，祝您购物愉快。', url: 1 },
            { time: '2026-12-22 18:05', title: '订单配送中', content: '骑手已取货，预计30分钟内送达，请保持电话畅通。', url: 2 },
          ],
        },
      }),
    }),
  )
  await openApp(page, '/pages/user/userMessage')
  await waitForText(page, '查看订单的签收消息')
  await shot('account-messages')
  await tapText(page, '订单消息')
  await waitForPath(page, '/pages/user/orderMessage')
  await waitForText(page, '订单已送达')
  await settled(page)
  await shot('account-order-messages')
  // The `url` of the first message is the number 1, and tapping the message must open the order
  // with that id. The wait looks at the path and the parameter, as the path alone would not tell
  // which order was opened.
  await tapText(page, '订单已送达')
  await page.waitForURL((url) => url.pathname === '/pages/order/orderDetail' && url.searchParams.get('id') === '1')

  // The address has a query and a fragment of its own. Left unencoded, its # would begin the
  // fragment of the app's address and cut off the `username` that follows.
  const doc = `${baseURL}/docs/help.html?from=ad#top`
  await openApp(page, `/pages/webView/webView?url=${encodeURIComponent(doc)}&username=hl1`)
  const web = page.locator('iframe').first()
  await expect(web).toBeVisible()
  await expect(web).toHaveAttribute('src', `${doc}?uid=hl1`)
  await settled(page)
  await shot('account-webview')

  // An address that is not a web page is refused (and said so in the console), no frame shown.
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('web view: address not shown'))
  // The console message is awaited before the frames are counted. Without it, the count of 0 could
  // pass before the page had dealt with the address at all.
  await openApp(page, `/pages/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
  await refused
  await expect(page.locator('iframe')).toHaveCount(0)
})
