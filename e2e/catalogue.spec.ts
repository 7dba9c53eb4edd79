// Browsing the catalogue as a customer: home goods into the cart, the product page and back,
// the category tab and the second-level category page with their pull gestures.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import {
  assertNoConsoleErrors,
  closeDailyNotice,
  openApp,
  skipDailyNotice,
  switchTab,
  tabItem,
  tapText,
  waitForPath,
  waitForText,
} from './lib/actions'
import type { E2ETest, TestContext } from './lib/types'

const HOT_CARDS = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'

async function countOf(card: Locator): Promise<string> {
  const input = card.locator('input')
  return (await input.count()) > 0 ? input.inputValue() : '+'
}

async function waitForCount(card: Locator, want: string): Promise<void> {
  const deadline = Date.now() + 5000
  let got = await countOf(card)
  while (got !== want && Date.now() < deadline) {
    await card.page().waitForTimeout(100)
    got = await countOf(card)
  }
  assert.equal(got, want, 'count on the card')
}

/** Drags the visible product list of a category page by `dy` px, with the mouse or a finger. */
async function pullList(page: Page, dy: number, by: 'mouse' | 'touch'): Promise<void> {
  const pane = page.locator('.page-host:not(.is-hidden) .goods-pane').first()
  const box = await pane.boundingBox()
  assert.ok(box, 'the product list is on screen')
  const x = box.x + box.width / 2
  const y0 = dy > 0 ? box.y + 40 : box.y + box.height - 40
  const steps = 12
  if (by === 'mouse') {
    await page.mouse.move(x, y0)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, y0 + (dy * i) / steps)
    await page.mouse.up()
    return
  }
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let i = 1; i <= steps; i++) await touch('touchMove', y0 + (dy * i) / steps)
  await touch('touchEnd')
  await cdp.detach()
}

async function currentSub(page: Page): Promise<string> {
  return (await page.locator('.page-host:not(.is-hidden) .sub-row.current').first().innerText()).trim()
}

async function waitForSub(page: Page, name: string): Promise<void> {
  const deadline = Date.now() + 5000
  let got = await currentSub(page)
  while (got !== name && Date.now() < deadline) {
    await page.waitForTimeout(100)
    got = await currentSub(page)
  }
  assert.equal(got, name, 'the second-level category on screen')
}

async function subNames(page: Page): Promise<string[]> {
  return (await page.locator('.page-host:not(.is-hidden) .sub-row').allInnerTexts()).map((t) => t.trim())
}

export const tests: E2ETest[] = [
  {
    name: 'home goods into the cart, a product page and back',
    async run(ctx: TestContext) {
      const { page } = ctx
      await openApp(ctx)
      // The first start of the day opens the coupon notice.
      await waitForText(page, '全部领取')
      await page.waitForTimeout(300)
      await ctx.screenshot('notice')
      assert.ok(await closeDailyNotice(page), 'the daily notice opened on the first start')
      const cards = page.locator(HOT_CARDS)
      await cards.first().waitFor({ state: 'visible', timeout: 10_000 })
      assert.ok((await cards.count()) >= 2, 'hot goods are shown')
      await waitForText(page, '热门精选')
      await ctx.screenshot('home')

      // Two products with "+"; the cart tab shows 2.
      const first = cards.nth(0)
      const second = cards.nth(1)
      await first.getByRole('button', { name: '增加' }).tap()
      await second.getByRole('button', { name: '增加' }).tap()
      await waitForCount(first, '1')
      await waitForCount(second, '1')
      await tabItem(page, 2).getByText('2', { exact: true }).waitFor({ state: 'visible', timeout: 5000 })

      // The product page takes the count from the cart; "+" raises it.
      const name = (await first.locator('.pc2-name').innerText()).trim()
      await first.locator('.pc2-name').tap()
      await waitForPath(page, '/pages/product/product')
      const product = page.locator('[data-route="/pages/product/product"]')
      await waitForText(product, name)
      await waitForText(product, '商品详情')
      const bar = product.locator('.buy-bar')
      assert.equal(await bar.locator('input').inputValue(), '1')
      await bar.getByRole('button', { name: '增加' }).tap()
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-route="/pages/product/product"] .buy-bar input')?.value === '2')
      await bar.getByText('3', { exact: true }).waitFor({ state: 'visible', timeout: 5000 })
      await ctx.screenshot('product')

      // Scrolling fades in the header; its anchors jump within the page.
      await product.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 600 }))
      await product.getByRole('button', { name: '详情' }).waitFor({ state: 'visible', timeout: 5000 })
      await ctx.screenshot('product-scrolled')

      await product.getByRole('button', { name: '返回' }).tap()
      await waitForPath(page, '/pages/index/index')
      await waitForCount(first, '2')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'category tab: a second-level category and pulls to its neighbours',
    async run(ctx: TestContext) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await switchTab(page, 1)
      const tab = page.locator('[data-route="/pages/category/category"]')
      await tab.locator('.product-card-cate').first().waitFor({ state: 'visible', timeout: 10_000 })
      await ctx.screenshot('category')

      const names = await subNames(page)
      assert.ok(names.length >= 3, 'the top-level category has second-level categories')
      await tab.locator('.sub-row').nth(1).tap()
      await waitForSub(page, names[1])

      // Pull up past the end (mouse): the next one; pull down past the top (finger): back again.
      await pullList(page, -260, 'mouse')
      await waitForSub(page, names[2])
      await page.waitForTimeout(600)
      await pullList(page, 260, 'touch')
      await waitForSub(page, names[1])
      await page.waitForTimeout(600)

      // A stepper here writes the cart; the count survives a tab switch.
      const card = tab.locator('.product-card-cate').filter({ hasNot: page.getByText('已售罄') }).first()
      await card.getByRole('button', { name: '增加' }).tap()
      await waitForCount(card, '1')
      await switchTab(page, 0)
      await switchTab(page, 1)
      await waitForCount(card, '1')
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'second-level category page from the home grid',
    async run(ctx: TestContext) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      const grid = page.locator('[data-route="/pages/index/index"] .cate-item')
      await grid.first().waitFor({ state: 'visible', timeout: 10_000 })
      // A category of the second row: its entry lies past the right edge of the strip at first.
      const pick = grid.nth(8)
      const topName = (await pick.innerText()).trim()
      await pick.tap()
      await waitForPath(page, '/pages/category/secondCategory')
      const second = page.locator('[data-route="/pages/category/secondCategory"]')
      await second.locator('.product-card-cate').first().waitFor({ state: 'visible', timeout: 10_000 })
      const marked = second.locator('.top-strip .top-entry.current')
      assert.equal((await marked.innerText()).trim(), topName)
      const strip = await second.locator('.top-strip').boundingBox()
      const entry = await marked.boundingBox()
      assert.ok(strip && entry && entry.x >= strip.x && entry.x + entry.width <= strip.x + strip.width, 'the marked entry is in view')
      await ctx.screenshot('secondCategory')

      const names = await subNames(page)
      await pullList(page, 260, 'touch')
      await waitForSub(page, names[names.length - 1])

      await second.locator('.cart-float img').tap()
      await waitForPath(page, '/pages/cart/cart2')
      await page.goBack()
      await waitForPath(page, '/pages/category/secondCategory')
      await tapText(second, '全部')
      await second.locator('.panel').waitFor({ state: 'visible', timeout: 5000 })
      await page.waitForTimeout(400)
      await ctx.screenshot('secondCategory-panel')
      assertNoConsoleErrors(ctx)
    },
  },
]
