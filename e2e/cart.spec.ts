// The cart as a customer uses it: goods added on the home page, counts changed, a line
// deleted, all selected, the totals read; and the zones reached from the home carousel.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import {
  assertNoConsoleErrors,
  currentPath,
  onScreen,
  openApp,
  skipDailyNotice,
  storeBeforeLaunch,
  storedValue,
  switchTab,
  tapButton,
  waitForPath,
  waitForText,
} from './lib/actions'
import type { E2ETest, TestContext } from './lib/types'

/** The yuan amounts of a text: "¥12.3" → 12.3. */
function yuan(text: string): number {
  const m = /[¥￥]\s*([\d.]+)/.exec(text)
  assert.ok(m, `no amount in ${JSON.stringify(text)}`)
  return Number(m[1])
}

async function cartFigures(page: Page) {
  const screen = onScreen(page)
  const rows = screen.getByRole('listitem')
  const count = await rows.count()
  let expected = 0
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i)
    const selected = (await row.getByRole('checkbox').getAttribute('aria-checked')) === 'true'
    if (!selected) continue
    const price = yuan(await row.getByText(/^¥/).first().innerText())
    const nums = Number(await row.getByRole('spinbutton', { name: '数量' }).inputValue())
    expected += Math.round(price * 100) * nums
  }
  const bar = await screen.getByRole('checkbox', { name: /全选|已选/ }).innerText()
  const totalText = await screen.getByText(/^¥[\d.]+$/).last().innerText()
  return { rows: count, label: bar.trim(), total: yuan(totalText), expected: expected / 100, totalText }
}

async function addFromHome(ctx: TestContext, howMany: number): Promise<void> {
  const { page } = ctx
  const home = onScreen(page)
  const cards = home.locator('[data-section="hotProduct"] > *').filter({ hasNotText: '已售罄' })
  await cards.first().waitFor({ state: 'visible' })
  for (let i = 0; i < howMany; i++) {
    const plus = cards.nth(i).getByRole('button', { name: '增加' })
    await plus.scrollIntoViewIfNeeded()
    await plus.tap()
  }
}


interface ShopProduct {
  product_id: number
  product_name: string
  price: string
  vip_price: string
  stock: number
  limit_nums: number
  new_user_buy: string
}

/** The demo shop's products, as the cart screen gets them from the server. */
async function shopProducts(baseURL: string): Promise<ShopProduct[]> {
  const ids = Array.from({ length: 250 }, (_, i) => i + 1).join(',')
  const res = await fetch(new URL('/api/web/cart', baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ product_id_list: ids }),
  })
  const reply = (await res.json()) as { data: unknown }
  assert.ok(Array.isArray(reply.data), `the shop lists its products: ${JSON.stringify(reply)}`)
  return reply.data as ShopProduct[]
}

function cartLine(p: ShopProduct, nums: number, addtime: number) {
  return { product_id: p.product_id, nums, init_price: p.price, price: p.price, vip_price: p.vip_price, checked: true, addtime, new_user_buy: p.new_user_buy }
}

export const tests: E2ETest[] = [
  {
    name: 'cart: goods added on the home page are changed, deleted, selected and totalled in the cart tab',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await addFromHome(ctx, 3)
      await switchTab(page, 2)
      await waitForText(page, '去结算')
      const screen = onScreen(page)
      let f = await cartFigures(page)
      assert.equal(f.rows, 3)
      assert.equal(f.label, '已选（3)')
      assert.equal(f.total, f.expected)

      await screen.getByRole('listitem').first().getByRole('button', { name: '增加' }).tap()
      await waitForText(screen, '已选（4)')
      f = await cartFigures(page)
      assert.equal(f.total, f.expected)
      assert.doesNotMatch(f.totalText, /\.\d*0$/, 'the total shows no trailing zeros')

      await screen.getByRole('listitem').nth(1).getByRole('button', { name: '删除' }).tap()
      await waitForText(page, '确认删除该商品吗？')
      await tapButton(page, '确定')
      await waitForText(screen, '已选（3)')
      assert.equal((await cartFigures(page)).rows, 2)

      // Unselect one line, then select all again.
      await screen.getByRole('listitem').first().getByRole('checkbox').tap()
      f = await cartFigures(page)
      assert.notEqual(f.label, '已选（3)')
      await screen.getByRole('checkbox', { name: /全选|已选/ }).tap()
      await waitForText(screen, '已选（3)')
      f = await cartFigures(page)
      assert.equal(f.total, f.expected)
      await ctx.screenshot('cart-lines')

      await tapButton(page, '去结算')
      await waitForPath(page, '/pages/cart/createOrder')
      await waitForText(page, '已选 2 种商品，共 3 件')
      await ctx.screenshot('create-order-shell')
      await tapButton(page, '返回购物车')
      await waitForPath(page, '/pages/cart/cart')

      for (let i = 0; i < 2; i++) {
        await screen.getByRole('listitem').first().getByRole('button', { name: '删除' }).tap()
        await tapButton(page, '确定')
        await page.waitForTimeout(300)
      }
      await waitForText(screen, '空空如也')
      await waitForText(screen, '随便逛逛>')
      await ctx.screenshot('cart-empty')
      await screen.getByText('随便逛逛>').tap()
      await waitForPath(page, '/pages/index/index')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'cart: a member sees sold-out and barred gift lines unselected, a limit clamped and member prices totalled',
    async run(ctx) {
      const { page } = ctx
      const shop = await shopProducts(ctx.baseURL)
      const member = shop.find((p) => p.stock > 0 && Number(p.vip_price) > 0 && !p.limit_nums && p.new_user_buy !== 'true')
      const soldOut = shop.find((p) => p.stock <= 0)
      const limited = shop.find((p) => p.stock > 0 && p.limit_nums > 1 && p.new_user_buy !== 'true')
      const gift = shop.find((p) => p.stock > 0 && p.new_user_buy === 'true')
      assert.ok(member && soldOut && limited && gift, 'the demo shop has each kind of product')
      const cart = {
        [member.product_id]: cartLine(member, 2, 20240101000001),
        [soldOut.product_id]: cartLine(soldOut, 1, 20240101000002),
        [limited.product_id]: cartLine(limited, limited.limit_nums + 3, 20240101000003),
        [gift.product_id]: cartLine(gift, 1, 20240101000004),
      }
      const user = { username: 'e2e', nickname: '', avatar: '', wechat: '', mobile: '13800138000', couponNums: 0, points: 0, game_points: 0, is_new_user: 'false', vip: 1 }
      await skipDailyNotice(ctx)
      await storeBeforeLaunch(ctx, { cart: JSON.stringify(cart), userInfo: JSON.stringify(user), hasLogin: JSON.stringify(true) })
      await openApp(ctx, '/pages/cart/cart')
      await waitForText(page, '去结算')
      const screen = onScreen(page)
      const row = (p: ShopProduct) => screen.locator(`[data-product-id="${p.product_id}"]`)
      const selected = async (p: ShopProduct) => (await row(p).getByRole('checkbox').getAttribute('aria-checked')) === 'true'

      assert.deepEqual(await Promise.all([member, soldOut, limited, gift].map(selected)), [true, false, true, false])
      await waitForText(row(soldOut), '已售罄')
      assert.equal(await row(limited).getByRole('spinbutton', { name: '数量' }).inputValue(), String(limited.limit_nums))
      await waitForText(row(member), `¥${member.vip_price}`)
      const units = 2 + limited.limit_nums
      const memberFen = (p: ShopProduct) => Math.round(Number(Number(p.vip_price) > 0 ? p.vip_price : p.price) * 100)
      const amount = (memberFen(member) * 2 + memberFen(limited) * limited.limit_nums) / 100
      await waitForText(screen, `已选（${units})`)
      await waitForText(screen, `¥${amount}`)
      await ctx.screenshot('cart-member')

      await row(gift).getByRole('checkbox').tap()
      await waitForText(page, '很抱歉，您不是新手用户，不能购买新手大礼包商品！')
      await tapButton(page, '确定')
      assert.equal(await selected(gift), false)
      // The clamp is shown, not stored.
      const stored = (await storedValue(page, 'cart')) as Record<string, { nums: number }>
      assert.equal(stored[limited.product_id].nums, limited.limit_nums + 3)
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'cart: a home carousel slide opens a product list with the cart bar',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      const carousel = onScreen(page).locator('.van-swipe').first()
      await carousel.waitFor({ state: 'visible' })
      const box = await carousel.boundingBox()
      assert.ok(box, 'the carousel is on screen')
      // A tap while the carousel is sliding is taken as part of the slide: tap again.
      for (let attempt = 0; attempt < 5 && currentPath(page) !== '/pages/product/list'; attempt++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        await page.waitForTimeout(800)
        if (currentPath(page) === '/pages/cuxiao/cuxiao') {
          await page.goBack()
          await waitForPath(page, '/pages/index/index')
        }
      }
      await waitForPath(page, '/pages/product/list')
      await waitForText(page, '综合排序')
      await waitForText(page, '去购物车')
      assert.notEqual(await onScreen(page).locator('h1').innerText(), '商品列表', 'the title is the category name')
      await onScreen(page).getByRole('button', { name: '增加' }).first().tap()
      await waitForText(onScreen(page), '已选（1)')
      await ctx.screenshot('product-list')
      await tapButton(page, '去购物车')
      await waitForPath(page, '/pages/cart/cart2')
      await waitForText(page, '去结算')
      await ctx.screenshot('cart2')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'cart: the promotion zone takes its title from the server and leads to the cart',
    async run(ctx) {
      const { page } = ctx
      await openApp(ctx, '/pages/cuxiao/cuxiao?id=1')
      await onScreen(page).locator('.product-card').first().waitFor()
      assert.notEqual(await onScreen(page).locator('h1').innerText(), '促销活动')
      await ctx.screenshot('promotion')
      await onScreen(page).getByRole('button', { name: '去购物车' }).tap()
      await waitForPath(page, '/pages/cart/cart2')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'cart: the new-user zone shows the gift pack to a visitor',
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await onScreen(page).getByAltText('新人活动').tap()
      await waitForPath(page, '/pages/cuxiao/new_user')
      await waitForText(page, '新人专享', { exact: true })
      await onScreen(page).getByText('新手专享').first().waitFor()
      await ctx.screenshot('new-user')
      assertNoConsoleErrors(ctx)
    },
  },
]
