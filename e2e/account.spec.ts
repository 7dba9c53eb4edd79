// The account: log in by SMS from the user centre, change the nickname, log out with the cart
// kept; and a look at every account screen.
import assert from 'node:assert/strict'
import {
  TAB_PATHS,
  fieldByPlaceholder,
  login,
  openApp,
  skipDailyNotice,
  storeBeforeLaunch,
  storedValue,
  switchTab,
  tabItem,
  tapButton,
  tapText,
  waitForPath,
  waitForText,
  type E2ETest,
  type TestContext,
} from './lib'

const USER_TAB = TAB_PATHS[3]
const PHONE = '13912345678'
const CART = { 5: { product_id: 5, nums: 2, checked: true, price: '3.00', init_price: '3.00', addtime: 20261223080000 } }

async function back(ctx: TestContext): Promise<void> {
  await ctx.page.goBack({ waitUntil: 'commit' })
}

export const tests: E2ETest[] = [
  {
    name: 'SMS login from the user centre, new nickname, logout keeps the cart',
    async run(ctx) {
      const { page } = ctx
      await storeBeforeLaunch(ctx, { cart: JSON.stringify(CART) })
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await switchTab(page, 3)
      await ctx.screenshot('account-user-logged-out')
      await tapText(page, '登录/注册 >')
      await waitForPath(page, '/pages/public/login')
      await waitForText(page, '欢迎回来！')
      await page.waitForTimeout(600)
      await ctx.screenshot('account-login')

      await login(ctx, PHONE)
      // back where the login was asked for, with the server's nickname
      await waitForPath(page, USER_TAB)
      const nickname = `禾岚用户${PHONE.slice(-4)}`
      await waitForText(page, nickname)
      await ctx.screenshot('account-user-logged-in')

      await tapText(page, '设置')
      await waitForPath(page, '/pages/user/userInfo')
      await waitForText(page, PHONE)
      await waitForText(page, '当前版本 2.0.3')
      await ctx.screenshot('account-profile')

      await tapText(page, '昵称：')
      await waitForPath(page, '/pages/user/updateUserNick')
      const field = fieldByPlaceholder(page, '请输入昵称')
      assert.equal(await field.inputValue(), nickname)
      await field.fill('')
      await tapButton(page, '确认保存')
      await waitForText(page, '清输入昵称')
      await tapButton(page, '好的')
      await field.fill('小禾的新名字')
      await ctx.screenshot('account-nickname')
      await tapButton(page, '确认保存')
      await waitForText(page, '修改成功')
      await tapButton(page, '好的')
      await waitForPath(page, '/pages/user/userInfo')
      await waitForText(page, '小禾的新名字')

      await back(ctx)
      await waitForPath(page, USER_TAB)
      await waitForText(page, '小禾的新名字')

      await tapText(page, '设置')
      await waitForPath(page, '/pages/user/userInfo')
      await tapButton(page, '退出登录')
      await waitForText(page, '确定要退出登录么')
      await tapButton(page, '确定')
      await waitForPath(page, USER_TAB)
      await waitForText(page, '登录/注册 >')
      assert.equal(await page.evaluate(() => localStorage.getItem('userInfo')), null)

      // the cart survives the logout, in storage and on the tab's badge
      assert.deepEqual(await storedValue(page, 'cart'), CART)
      assert.match(await tabItem(page, 2).innerText(), /2/)
    },
  },
  {
    name: 'account screens: agreements, about, messages, order messages, web view, share picture',
    async run(ctx) {
      const { page } = ctx
      await openApp(ctx, '/pages/public/login')
      await waitForText(page, '当前环境不适合一键登录')
      await tapText(page, '用户协议')
      await waitForPath(page, '/pages/user/help')
      await waitForText(page, '用户协议')
      const frame = page.locator('iframe').first()
      await frame.waitFor({ state: 'visible' })
      assert.match((await frame.getAttribute('src')) ?? '', /^https?:\/\/[^/]+\/docs\/user\.html$/)
      await page.waitForTimeout(500)
      await ctx.screenshot('account-help-user')
      await back(ctx)
      await waitForPath(page, '/pages/public/login')
      await login(ctx, '13700000001')

      await openApp(ctx, USER_TAB)
      await waitForText(page, '禾岚用户0001')
      await tapText(page, '关于禾岚')
      await waitForText(page, '禾岚超市V2.0.3')
      await ctx.screenshot('account-about')
      await tapText(page, '营业资质')
      await waitForText(page, '运营资质')
      await back(ctx)
      await back(ctx)
      await waitForPath(page, USER_TAB)

      await tapText(page, '分享到微信')
      await waitForText(page, '长按图片保存，或发送给好友')
      await page.locator('.share-img').filter({ visible: true }).waitFor()
      await page.waitForTimeout(400)
      await ctx.screenshot('account-share')
      await page.locator('.van-popup__close-icon').filter({ visible: true }).first().tap()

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
      await openApp(ctx, '/pages/user/userMessage')
      await waitForText(page, '查看订单的签收消息')
      await ctx.screenshot('account-messages')
      await tapText(page, '订单消息')
      await waitForPath(page, '/pages/user/orderMessage')
      await waitForText(page, '订单已送达')
      await page.waitForTimeout(400)
      await ctx.screenshot('account-order-messages')
      await tapText(page, '订单已送达')
      await page.waitForURL((url) => url.pathname === '/pages/order/orderDetail' && url.searchParams.get('id') === '1')

      const doc = `${ctx.baseURL}/docs/help.html?from=ad#top`
      await openApp(ctx, `/pages/webView/webView?url=${encodeURIComponent(doc)}&username=hl1`)
      const web = page.locator('iframe').first()
      await web.waitFor({ state: 'visible' })
      assert.equal(await web.getAttribute('src'), `${doc}?uid=hl1`)
      await page.waitForTimeout(500)
      await ctx.screenshot('account-webview')

      await openApp(ctx, `/pages/webView/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
      await page.waitForTimeout(300)
      assert.equal(await page.locator('iframe').count(), 0)
    },
  },
]
