// A day at the shop in the staff console (/staff/, a desktop window) beside a customer's phone: the
// first login and its password change, a paid order arriving without a reload, handed to a rider
// and delivered while the customer's app shows each step, a chat answered, a review answered as
// the platform, a product set sold out that the app then shows sold out.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import {
  ADDRESS,
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  placeOrder,
  shopCall,
  shopPost,
  testWithServerEnv,
  waitForText,
  ARTIFACTS,
  type DevServer,
} from './lib'
import { readFile } from 'node:fs/promises'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ROOT } from './lib/server'
import { errandOrderFields } from '../server/test/orderForm'

// A server of its own: its first staff password is the one it logs, and staff logging in stops the demo timer.
const test = testWithServerEnv({ DEMO_STEP_SECONDS: '2' })
test.use({ dailyNoticeSeen: true, timezoneId: 'Asia/Shanghai' })

/** The console's pages by their address key and heading, in the side bar's order. */
const CONSOLE_PAGES = [
  ['orders', '订单'],
  ['errands', '代领快递'],
  ['goods', '商品'],
  ['chat', '客服'],
  ['reviews', '评价'],
  ['errors', '错误报告'],
  ['coupons', '优惠券'],
  ['settings', '店铺设置'],
  ['accounts', '员工账号'],
  ['password', '修改密码'],
] as const

const NEW_PASSWORD = 'shop-day-2024'
/** Servers whose first password was changed already (a worker's tests share its server). */
const changed = new Set<string>()

function firstPassword(server: DevServer): string {
  const line = server.output.find((l) => l.includes('STAFF_FIRST_LOGIN'))
  const m = line && /password=(\w+)/.exec(line)
  if (!m) throw new Error('the server logged no first staff password')
  return m[1]
}

/** `aborted`: the test cuts requests off, and the browser logs each as an error. */
async function consoleContext(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
  aborted = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Without a session the console's first question is answered 401, as everything under /api/staff/ is.
  const expected = aborted ? /status of 401|net::ERR_FAILED/ : /status of 401/
  page.on('console', (m) => void (m.type() === 'error' && !expected.test(m.text()) && errors.push(m.text())))
  afterEach.push(() => expect(errors, 'no errors in the console page').toEqual([]))
  return { context, page }
}
const afterEach: Array<() => void> = []
test.afterEach(() => {
  for (const check of afterEach.splice(0)) check()
})

/** Logs in at /staff/; the first time with the logged password, which the console then has changed. */
async function staffLogin(page: Page, server: DevServer): Promise<void> {
  await page.goto(`${server.baseURL}/staff/`)
  await page.getByLabel('账号').fill('admin')
  const first = !changed.has(server.baseURL)
  await page.getByLabel('密码').fill(first ? firstPassword(server) : NEW_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  if (first) {
    await expect(page.getByRole('heading', { name: '请先修改初始密码' })).toBeVisible()
    await page.getByLabel('原密码').fill(firstPassword(server))
    await page.getByLabel('新密码（至少8位，含字母和数字）').fill(NEW_PASSWORD)
    await page.getByLabel('再次输入新密码').fill(NEW_PASSWORD)
    await page.getByRole('button', { name: '保存新密码' }).click()
    changed.add(server.baseURL)
  }
  await expect(page.getByRole('heading', { name: '订单', exact: true })).toBeVisible()
}

async function shotAt(page: Page, name: string) {
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) })
}

test('a day at the shop: a new order handed to a rider and delivered, a chat and a review answered, a product sold out', async ({
  page,
  browser,
  server,
  customer,
  shop,
}) => {
  test.setTimeout(120_000)
  const staff = (await consoleContext(browser)).page
  await staffLogin(staff, server)
  await expectNoSeriousA11yViolations(staff)

  // The customer orders and pays; the console shows it on top without a reload, and the title says so.
  const product = shop.find((p) => p.stock > 5 && !p.limit_nums && p.new_user_buy !== 'true')!
  const order = await placeOrder(page.request, server.baseURL, [product])
  const paid = await page.request.post(`${server.baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: order.orderInfo } })
  expect(await paid.json()).toMatchObject({ ok: true })
  const rows = staff.getByRole('table', { name: '订单列表' }).getByRole('row')
  await expect(rows.nth(1)).toContainText('待配送', { timeout: 10_000 })
  await expect(staff).toHaveTitle(/^\(1\) 新订单/)
  await expect(staff.getByRole('navigation', { name: '后台栏目' }).getByLabel('1个待配送')).toBeVisible()

  await openApp(page, `/pages/order/orderDetail?id=${order.id}`)
  await waitForText(onScreen(page), '待配送')

  await rows.nth(1).getByRole('button').click()
  const panel = staff.getByRole('region', { name: /^订单 HL/ })
  await expect(panel).toContainText(product.product_name)
  await shotAt(staff, 'staff-order-1280')
  await expectNoSeriousA11yViolations(staff)
  // The rider's fields are checked before anything is sent.
  await panel.getByRole('button', { name: '交给骑手' }).click()
  await expect(panel.getByRole('alert')).toHaveText('请填写骑手姓名和11位手机号')
  await panel.getByLabel('骑手姓名').fill('赵师傅')
  await panel.getByLabel('骑手电话').fill('13911112222')
  await panel.getByRole('button', { name: '交给骑手' }).click()
  await expect(panel.locator('.state')).toHaveText('配送中')
  await expect(panel).toContainText('您的订单')

  await page.reload()
  await waitForText(onScreen(page), '配送中')
  await expect(onScreen(page)).toContainText('赵师傅')

  await panel.getByRole('button', { name: '标记送达' }).click()
  await expect(panel.locator('.state')).toHaveText('已完成')
  await expect(staff).toHaveTitle(/^禾岚超市/)
  await page.reload()
  await waitForText(onScreen(page), '已完成')

  // A chat: the customer asks, the console answers; the customer's chat shows the answer.
  await shopCall(page.request, server.baseURL, 'CustomerService', { action: 'get_chat_list' })
  await openApp(page, '/pages/user/customerServiceMessage')
  const field = onScreen(page).getByRole('textbox', { name: /输入消息/ })
  await waitForText(page, '已连接服务器')
  await field.fill('请问还有草莓吗？')
  await field.press('Enter')
  await staff.getByRole('navigation', { name: '后台栏目' }).getByRole('button', { name: '客服' }).click()
  const people = staff.getByRole('navigation', { name: '顾客会话' })
  await people.getByRole('button', { name: new RegExp(customer.phone) }).click()
  const talk = staff.getByRole('region', { name: /^与 .* 的会话$/ })
  await expect(talk).toContainText('请问还有草莓吗？')
  await talk.getByLabel('回复内容').fill('有的，今天刚到货')
  await talk.getByRole('button', { name: '发送', exact: true }).click()
  await waitForText(onScreen(page).getByRole('log', { name: '聊天记录' }), '有的，今天刚到货')
  // The customer's chat saw it: the console's read receipt follows.
  await expect(talk).toContainText('已读', { timeout: 10_000 })
  await shotAt(staff, 'staff-chat-1280')
  await expectNoSeriousA11yViolations(staff)

  // A review of the delivered order, answered as the platform.
  const body = new URLSearchParams([
    ['list[0][id]', String(product.product_id)],
    ['list[0][product_name]', product.product_name],
    ['list[0][rate]', '5'],
    ['list[0][rate_text]', '很新鲜，送得也快'],
    ['o_id', String(order.id)],
    ['action', 'updateRate'],
  ])
  await shopPost(page.request, server.baseURL, 'user/userReply', body)
  await staff.getByRole('navigation', { name: '后台栏目' }).getByRole('button', { name: '评价' }).click()
  const review = staff.getByRole('listitem').filter({ hasText: '很新鲜，送得也快' })
  await review.getByLabel('平台回复').fill('感谢您的支持')
  await review.getByRole('button', { name: '回复' }).click()
  await expect(review).toHaveCount(0)
  await openApp(page, `/pages/product/productReply?p_id=${product.product_id}`)
  await expect(onScreen(page).locator('p').filter({ hasText: '平台回复:' }).first()).toContainText('感谢您的支持')

  // A product sold out: the home tab's card shows it at the next load.
  const home = (await shopCall(page.request, server.baseURL, 'index_info', {})) as {
    hotProduct: Array<{ product_id: number; product_name: string }>
  }
  const hot = home.hotProduct[0]
  await staff.getByRole('navigation', { name: '后台栏目' }).getByRole('button', { name: '商品' }).click()
  await staff.getByLabel('商品名称').fill(hot.product_name)
  await staff.getByRole('button', { name: '搜索' }).click()
  await staff.getByRole('button', { name: `${hot.product_name} 设为售罄` }).click()
  await expect(staff.getByLabel(`${hot.product_name} 库存`)).toHaveValue('0')
  await shotAt(staff, 'staff-goods-1280')
  await expectNoSeriousA11yViolations(staff)
  await openApp(page, '/')
  const card = onScreen(page).locator('[data-product-id]').filter({ hasText: hot.product_name }).first()
  await expect(card.getByLabel('已售罄')).toBeVisible()
})

test('the console at a tablet’s size, by keyboard; two staff on one order', async ({ browser, server, page, customer, shop }) => {
  test.setTimeout(90_000)
  void customer
  const { page: staff } = await consoleContext(browser, { width: 768, height: 1024 })
  await staffLogin(staff, server)
  const second = (await consoleContext(browser)).page
  await staffLogin(second, server)

  const product = shop.find((p) => p.stock > 5 && !p.limit_nums && p.new_user_buy !== 'true')!
  const order = await placeOrder(page.request, server.baseURL, [product])
  await page.request.post(`${server.baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: order.orderInfo } })

  // Both open the paid order; the first hands it over, the second is told instead of overwriting.
  const number = async (p: Page) => {
    await p.goto(`${server.baseURL}/staff/#orders`)
    const row = p.getByRole('table', { name: '订单列表' }).getByRole('row').filter({ hasText: '待配送' }).first()
    await row.getByRole('button').click()
    return p.getByRole('region', { name: /^订单 HL/ })
  }
  const mine = await number(staff)
  const theirs = await number(second)
  await mine.getByLabel('骑手姓名').fill('赵师傅')
  await mine.getByLabel('骑手电话').fill('13911112222')
  await mine.getByRole('button', { name: '交给骑手' }).click()
  await expect(mine.locator('.state')).toHaveText('配送中')
  await theirs.getByLabel('骑手姓名').fill('钱师傅')
  await theirs.getByLabel('骑手电话').fill('13922223333')
  await theirs.getByRole('button', { name: '交给骑手' }).click()
  await expect(second.getByRole('status')).toContainText('订单状态已变更，请刷新')
  await expect(theirs.locator('.state')).toHaveText('配送中')
  await expect(theirs).toContainText('赵师傅')
  await shotAt(staff, 'staff-orders-768')

  for (const [key, heading] of CONSOLE_PAGES.slice(1)) {
    await staff.goto(`${server.baseURL}/staff/#${key}`)
    await expect(staff.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await expectNoSeriousA11yViolations(staff)
    await shotAt(staff, `staff-${key}-768`)
  }

  // 店长 draws a delivery zone by clicking its corners on the map.
  await staff.goto(`${server.baseURL}/staff/#settings`)
  await staff.getByRole('button', { name: '新增配送区域' }).click()
  const map = staff.locator('.zones .map')
  for (const [x, y] of [
    [60, 60],
    [260, 60],
    [260, 220],
  ])
    await map.click({ position: { x, y } })
  await expect(staff.getByText('已点 3 个')).toBeVisible()
  await staff.getByLabel('区域名称').fill('北区')
  await staff.getByRole('button', { name: '保存区域' }).click()
  await expect(staff.getByRole('status')).toContainText('配送区域已保存')
  await expect(staff.getByRole('button', { name: '重新绘制 北区' })).toBeVisible()
  await expectNoSeriousA11yViolations(staff)
  await shotAt(staff, 'staff-zones-768')

  // 店长 edits a product: a picture of its own, then off sale; the dialog passes axe too.
  await staff.goto(`${server.baseURL}/staff/#goods`)
  const first = staff.getByRole('table', { name: '商品列表' }).getByRole('row').nth(1)
  await first.getByRole('button', { name: /^编辑 / }).click()
  const dialog = staff.getByRole('dialog', { name: /^编辑商品/ })
  const chooser = staff.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '上传新图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await readFile(join(ROOT, 'public/icons/icon-192.png')) })
  await expect(staff.getByRole('status')).toContainText('图片已更换')
  await expect(dialog.getByRole('img', { name: '当前商品图片' })).toHaveAttribute('src', /\/media\/upload\//)
  await expectNoSeriousA11yViolations(staff)
  await shotAt(staff, 'staff-goods-edit-768')
  await dialog.getByRole('checkbox', { name: /上架销售/ }).uncheck()
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(first).toContainText('已下架')

  // Keyboard: Tab passes the header's logout and reaches the side bar; Enter opens a section.
  await staff.goto(`${server.baseURL}/staff/#orders`)
  await staff.reload()
  await expect(staff.getByRole('heading', { name: '订单', exact: true })).toBeVisible()
  await staff.keyboard.press('Tab')
  await staff.keyboard.press('Tab')
  expect(await staff.evaluate(() => document.activeElement?.textContent?.trim())).toMatch(/^订单/)
  await staff.keyboard.press('Tab')
  await staff.keyboard.press('Enter')
  await expect(staff.getByRole('heading', { name: '代领快递', exact: true })).toBeFocused()
})

test('店长 at a desktop’s size: every section, the minimum order set, a coupon that starts tomorrow', async ({ browser, server, page }) => {
  test.setTimeout(90_000)
  const { page: staff } = await consoleContext(browser)
  await staffLogin(staff, server)
  for (const [key, heading] of CONSOLE_PAGES) {
    await staff.goto(`${server.baseURL}/staff/#${key}`)
    await expect(staff.getByRole('heading', { name: heading, exact: true })).toBeVisible()
    await shotAt(staff, `staff-${key}-1280`)
  }

  // The minimum order: checked in the console, then in effect for the cart's terms at once.
  const terms = async () => (await shopCall(page.request, server.baseURL, 'system', { action: 'getShopTerms' })) as { min_money: number }
  await staff.goto(`${server.baseURL}/staff/#settings`)
  const minimum = staff.getByLabel('起送金额（元）')
  await expect(minimum).toHaveValue('19.00')
  await minimum.fill('')
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.getByRole('status')).toContainText('请填写起送金额')
  await minimum.fill('2000')
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.getByRole('status')).toContainText('起送金额最多1000元')
  await minimum.fill('25.5')
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.getByRole('status')).toContainText('设置已保存')
  await expect(minimum).toHaveValue('25.50')
  expect((await terms()).min_money).toBe(25.5)
  await shotAt(staff, 'staff-settings-saved-1280')
  await minimum.fill('19')
  await staff.getByRole('button', { name: '保存', exact: true }).click()
  await expect(staff.getByRole('status')).toContainText('设置已保存')
  expect((await terms()).min_money).toBe(19)

  // A coupon that starts tomorrow: marked in the list, not yet in the customer's coupon centre.
  const day = (n: number) => new Date(Date.now() + 8 * 3600_000 + n * 86_400_000).toISOString().slice(0, 10)
  await staff.goto(`${server.baseURL}/staff/#coupons`)
  const form = staff.locator('form').filter({ has: staff.getByRole('heading', { name: '新建优惠券' }) })
  await expect(form.getByLabel('开始日期')).toHaveValue(day(0))
  await form.getByLabel('名称').fill('明日满30减5')
  await form.getByLabel('优惠金额（元）').fill('5')
  await form.getByLabel('使用门槛（满多少元）').fill('30')
  await form.getByLabel('开始日期').fill(day(1))
  await form.getByLabel('截止日期').fill(day(0))
  await form.getByRole('button', { name: '创建' }).click()
  await expect(staff.getByRole('status')).toContainText('开始日期不能晚于截止日期')
  await form.getByLabel('截止日期').fill(day(10))
  await form.getByRole('button', { name: '创建' }).click()
  await expect(staff.getByRole('status')).toContainText('优惠券已创建')
  const row = staff.getByRole('row').filter({ hasText: '明日满30减5' })
  await expect(row).toContainText(`${day(1)} 起`)
  await expect(row).toContainText('未开始')
  await expectNoSeriousA11yViolations(staff)
  await shotAt(staff, 'staff-coupons-made-1280')
  const centre = (await shopCall(page.request, server.baseURL, 'coupon', { action: 'getAllCouponNotLogin' })) as {
    list: Array<{ title: string }>
  }
  expect(centre.list.map((c) => c.title)).not.toContain('明日满30减5')
})

test('a list that could not be read says so and reads again, instead of showing the shop empty', async ({
  browser,
  server,
  page,
  customer,
  shop,
}) => {
  test.setTimeout(150_000)
  const { page: staff } = await consoleContext(browser, undefined, true)
  // Rows for every list: a paid order and errand, a customer's question and review, an error report; goods and coupons come
  // with the demo shop.
  const product = shop.find((p) => p.stock > 5 && !p.limit_nums && p.new_user_buy !== 'true')!
  const order = await placeOrder(page.request, server.baseURL, [product])
  await page.request.post(`${server.baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: order.orderInfo } })
  await shopCall(page.request, server.baseURL, 'CustomerService', { action: 'get_chat_list' })
  await openApp(page, '/pages/user/customerServiceMessage')
  await waitForText(page, '已连接服务器')
  const field = onScreen(page).getByRole('textbox', { name: /输入消息/ })
  await field.fill('有鸡蛋吗？')
  await field.press('Enter')
  await waitForText(onScreen(page).getByRole('log', { name: '聊天记录' }), '有鸡蛋吗？')
  // A customer's review, unanswered (the demo shop's are by nobody the console lists).
  const db = new Database(join(server.dataDir, 'shop.db'))
  try {
    db.prepare(
      `INSERT INTO reviews (product_id, user_id, nickname, score, comment, created_at)
      SELECT ?, id, nickname, 5, '鸡蛋很新鲜', datetime('now') FROM users WHERE mobile = ?`,
    ).run(product.product_id, customer.phone)
  } finally {
    db.close()
  }
  const errand = (await shopCall(page.request, server.baseURL, 'user/get_package', { ...errandOrderFields(), ...ADDRESS })) as {
    id: number
    orderInfo: string
  }
  await page.request.post(`${server.baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: errand.orderInfo } })
  await shopCall(page.request, server.baseURL, 'system', { action: 'errorMessage', type: 'pay', error: '支付回调超时' })
  await staffLogin(staff, server)

  const main = staff.getByRole('main')
  const toastOrAlert = (text: string) => staff.getByRole('status').or(main.getByRole('alert')).filter({ hasText: text })
  const cases: Array<{
    key: string
    heading: string
    /** The calls the page's list comes by. */
    calls: string
    /** What the page says of an empty list. */
    empty: Array<string | RegExp>
    /** A figure only a reply can give. */
    figure?: RegExp
    row: () => Locator
    /** The page reads its list every few seconds. */
    polled?: boolean
    /** A filter changed while nothing could be read. */
    meanwhile?: () => Promise<unknown>
    /** Reads the list again once it is shown (a filter, a refresh). */
    again?: () => Promise<unknown>
  }> = [
    {
      key: 'goods',
      heading: '商品',
      calls: 'goods/',
      empty: ['没有找到商品'],
      figure: /共 \d+ 件/,
      row: () => main.getByRole('table', { name: '商品列表' }).getByRole('row').nth(1),
      again: () => main.getByRole('button', { name: '搜索' }).click(),
    },
    {
      key: 'chat',
      heading: '客服',
      calls: 'chat/list',
      empty: ['还没有顾客咨询'],
      row: () => main.getByRole('navigation', { name: '顾客会话' }).getByRole('button', { name: new RegExp(customer.phone) }),
      polled: true,
    },
    {
      key: 'orders',
      heading: '订单',
      calls: 'orders/list',
      empty: ['没有符合条件的订单'],
      row: () => main.getByRole('table', { name: '订单列表' }).getByRole('row').filter({ hasText: '待配送' }),
      polled: true,
      again: () => main.getByRole('button', { name: '搜索' }).click(),
    },
    {
      key: 'reviews',
      heading: '评价',
      calls: 'reviews/',
      empty: ['没有待回复的评价', '还没有评价'],
      row: () => main.getByRole('listitem').filter({ hasText: '鸡蛋很新鲜' }),
      meanwhile: () => main.getByRole('checkbox', { name: '只看待回复' }).uncheck(),
      again: () => main.getByRole('checkbox', { name: '只看待回复' }).click(),
    },
    {
      key: 'errands',
      heading: '代领快递',
      calls: 'errands/',
      empty: ['没有单独下单的代领快递'],
      row: () => main.getByRole('heading', { name: new RegExp(`^代领 ${errand.id}`) }),
      polled: true,
    },
    {
      key: 'errors',
      heading: '错误报告',
      calls: 'errors/',
      empty: ['没有错误报告'],
      row: () => main.getByRole('region', { name: '错误类型 pay' }),
      again: () => main.getByRole('button', { name: '刷新' }).click(),
    },
    {
      key: 'coupons',
      heading: '优惠券',
      calls: 'coupons/',
      empty: [/还没有优惠券/],
      row: () => main.getByRole('table', { name: '优惠券' }).getByRole('row').nth(1),
    },
    {
      key: 'settings',
      heading: '店铺设置',
      calls: 'settings/',
      empty: [],
      row: () => main.getByLabel('起送金额（元）'),
    },
    {
      key: 'accounts',
      heading: '员工账号',
      calls: 'accounts/',
      empty: [],
      row: () => main.getByRole('table', { name: '员工账号' }).getByRole('row').filter({ hasText: 'admin' }),
    },
  ]
  for (const c of cases) {
    await test.step(c.key, async () => {
      const calls = new RegExp(`/api/staff/${c.calls}`)
      const cut = (r: { abort: () => Promise<void> }) => r.abort()
      await staff.route(calls, cut)
      await staff.goto(`${server.baseURL}/staff/#${c.key}`)
      await staff.reload()
      const heading = main.getByRole('heading', { name: c.heading, exact: true })
      await expect(heading).toBeVisible()
      await expect(main.getByRole('alert')).toContainText('没有加载出来')
      await expect(main.getByRole('alert')).toContainText('网络不给力，请稍后再试')
      const retry = main.getByRole('button', { name: '重新加载' })
      await expect(retry).toBeVisible()
      for (const text of c.empty) await expect(main.getByText(text)).toHaveCount(0)
      if (c.figure) await expect(main.getByText(c.figure)).toHaveCount(0)
      await expect(main.getByRole('table')).toHaveCount(0)
      await expectNoSeriousA11yViolations(staff)
      if (c.key === 'goods' || c.key === 'chat') await shotAt(staff, `staff-${c.key}-failed-1280`)

      // A poll that fails too leaves the note as it is; the next one is seconds away, so the retry is the read that comes back.
      if (c.meanwhile) await c.meanwhile()
      // A retry that fails too leaves the note, and the keyboard on its button.
      await retry.focus()
      const failedAgain = staff.waitForEvent('requestfailed', (r) => calls.test(r.url()))
      await staff.keyboard.press('Enter')
      await failedAgain
      await expect(main.getByRole('alert')).toContainText('没有加载出来')
      await expect(retry).toBeFocused()
      if (c.polled) await staff.waitForEvent('requestfailed', (r) => calls.test(r.url()))
      await expect(main.getByRole('alert')).toContainText('没有加载出来')
      await staff.unroute(calls, cut)
      await retry.focus()
      await staff.keyboard.press('Enter')
      await expect(c.row()).toBeVisible()
      await expect(retry).toHaveCount(0)
      await expect(main.getByText('没有加载出来')).toHaveCount(0)
      await expect(heading).toBeFocused()
      if (c.figure) await expect(main.getByText(c.figure)).toBeVisible()

      // Once rows are shown, a read that fails keeps them and only tells it.
      if (!c.again) return
      await staff.route(calls, cut)
      await c.again()
      await expect(toastOrAlert('网络不给力，请稍后再试')).toBeVisible()
      await expect(c.row()).toBeVisible()
      await expect(main.getByText('没有加载出来')).toHaveCount(0)
      for (const text of c.empty) await expect(main.getByText(text)).toHaveCount(0)
      await staff.unroute(calls, cut)
    })
  }
})
