// Browsing the catalogue as a customer: home goods into the cart, the product page and back,
// the category tab and the second-level category page with their pull gestures.
import type { Locator, Page } from '@playwright/test'
import {
  SEARCH_PLACEHOLDER,
  closeDailyNotice,
  expect,
  fieldByPlaceholder,
  onScreen,
  openApp,
  settled,
  switchTab,
  tabItem,
  tapButton,
  tapText,
  test,
  waitForPath,
  waitForText,
} from './lib'

const HOT_CARDS = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'

/** The count a card's stepper shows: "+" while the product is not in the cart. */
async function countOf(card: Locator): Promise<string> {
  const input = card.locator('input')
  return (await input.count()) > 0 ? input.inputValue() : '+'
}

async function expectCount(card: Locator, want: string): Promise<void> {
  await expect.poll(() => countOf(card), { message: 'count on the card' }).toBe(want)
}

/** Drags the visible product list of a category page by `dy` px, with the mouse or a finger. */
async function pullList(page: Page, dy: number, by: 'mouse' | 'touch'): Promise<void> {
  const pane = page.locator('.page-host:not(.is-hidden) .goods-pane').first()
  const box = await pane.boundingBox()
  expect(box, 'the product list is on screen').not.toBeNull()
  const x = box!.x + box!.width / 2
  const y0 = dy > 0 ? box!.y + 40 : box!.y + box!.height - 40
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

/** After a pull: the list is back in its place and nothing moves, so the next gesture starts afresh. */
async function expectListAtRest(page: Page): Promise<void> {
  const pane = page.locator('.page-host:not(.is-hidden) .goods-pane').first()
  await expect(pane.locator('.goods-list')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await expect.poll(() => pane.evaluate((el) => el.getAnimations({ subtree: true }).length), { message: 'the pull has settled' }).toBe(0)
}

const currentSub = (page: Page) => page.locator('.page-host:not(.is-hidden) .sub-row.current').first()

async function subNames(page: Page): Promise<string[]> {
  return (await page.locator('.page-host:not(.is-hidden) .sub-row').allInnerTexts()).map((t) => t.trim())
}

test('home goods into the cart, a product page and back', async ({ page, shot }) => {
  await openApp(page)
  // The first start of the day opens the coupon notice.
  await waitForText(page, '全部领取')
  await settled(page)
  await shot('notice')
  expect(await closeDailyNotice(page), 'the daily notice opened on the first start').toBe(true)
  const cards = page.locator(HOT_CARDS)
  await expect(cards.first()).toBeVisible()
  expect(await cards.count(), 'hot goods are shown').toBeGreaterThanOrEqual(2)
  await waitForText(page, '热门精选')
  await shot('home')

  // Two products with "+"; the cart tab shows 2.
  const first = cards.nth(0)
  const second = cards.nth(1)
  await first.getByRole('button', { name: '增加' }).tap()
  await second.getByRole('button', { name: '增加' }).tap()
  await expectCount(first, '1')
  await expectCount(second, '1')
  await expect(tabItem(page, 2).getByText('2', { exact: true })).toBeVisible()

  // The product page takes the count from the cart; "+" raises it.
  const name = (await first.locator('.pc2-name').innerText()).trim()
  await first.locator('.pc2-name').tap()
  await waitForPath(page, '/pages/product/product')
  const product = page.locator('[data-route="/pages/product/product"]')
  await waitForText(product, name)
  await waitForText(product, '商品详情')
  const bar = product.locator('.buy-bar')
  await expect(bar.locator('input')).toHaveValue('1')
  await bar.getByRole('button', { name: '增加' }).tap()
  await expect(bar.locator('input')).toHaveValue('2')
  await expect(bar.getByText('3', { exact: true })).toBeVisible()
  await shot('product')

  // Scrolling fades in the header; its anchors jump within the page.
  await product.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 600 }))
  await expect(product.getByRole('button', { name: '详情' })).toBeVisible()
  await shot('product-scrolled')

  await product.getByRole('button', { name: '返回' }).tap()
  await waitForPath(page, '/pages/index/index')
  await expectCount(first, '2')
})

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('category tab: a second-level category and pulls to its neighbours', async ({ page, shot }) => {
    await openApp(page)
    await switchTab(page, 1)
    const tab = page.locator('[data-route="/pages/category/category"]')
    await expect(tab.locator('.product-card-cate').first()).toBeVisible()
    await shot('category')

    const names = await subNames(page)
    expect(names.length, 'the top-level category has second-level categories').toBeGreaterThanOrEqual(3)
    await tab.locator('.sub-row').nth(1).tap()
    await expect(currentSub(page)).toHaveText(names[1])

    // Pull up past the end (mouse): the next one; pull down past the top (finger): back again.
    await pullList(page, -260, 'mouse')
    await expect(currentSub(page)).toHaveText(names[2])
    await expectListAtRest(page)
    await pullList(page, 260, 'touch')
    await expect(currentSub(page)).toHaveText(names[1])
    await expectListAtRest(page)

    // A stepper here writes the cart; the count survives a tab switch.
    // The cards on show: those of the other categories wait hidden in the list.
    const card = tab
      .locator('.product-card-cate')
      .filter({ visible: true, hasNot: page.getByText('已售罄') })
      .first()
    await card.getByRole('button', { name: '增加' }).tap()
    await expectCount(card, '1')
    await switchTab(page, 0)
    await switchTab(page, 1)
    await expectCount(card, '1')
  })

  test('mouse pulls started on a product link: the list switches category and lets go, home refreshes', async ({ page }) => {
    await openApp(page)
    /** Drags with the mouse from the middle of `from` by `dy` px, then moves on with no button down. */
    const mousePull = async (from: Locator, dy: number) => {
      const box = (await from.boundingBox())!
      const x = box.x + box.width / 2
      const y0 = box.y + box.height / 2
      await page.mouse.move(x, y0)
      await page.mouse.down()
      for (let i = 1; i <= 12; i++) await page.mouse.move(x, y0 + (dy * i) / 12)
      await page.mouse.up()
      await page.mouse.move(x, y0 + dy / 2)
      await page.mouse.move(x, y0)
    }

    // Home: a pull down started on a card's name asks for the home data again.
    const homeCard = page.locator(`${HOT_CARDS} a[href]`).first()
    await expect(homeCard).toBeVisible()
    await homeCard.scrollIntoViewIfNeeded()
    await page.locator('[data-route="/pages/index/index"] .page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/web/index_info'), { timeout: 5000 })
    await mousePull(homeCard, 260)
    await refreshed

    await switchTab(page, 1)
    const tab = page.locator('[data-route="/pages/category/category"]')
    await expect(tab.locator('.product-card-cate').first()).toBeVisible()
    const names = await subNames(page)
    await tab.locator('.sub-row').nth(1).tap()
    await expect(currentSub(page)).toHaveText(names[1])
    await expectListAtRest(page)
    await mousePull(tab.locator('.product-card-cate a[href]').first(), 260)
    await expect(currentSub(page)).toHaveText(names[0])
    await expectListAtRest(page)
    // The pull let go: the indicator is closed and stays so while the mouse moves with no button down.
    await expect(tab.locator('.pull-indicator.top')).not.toContainText('释放')
    await expect(tab.locator('.goods-list')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/category/category')
  })

  test('second-level category page from the home grid', async ({ page, shot }) => {
    await openApp(page)
    const grid = page.locator('[data-route="/pages/index/index"] .cate-item')
    await expect(grid.first()).toBeVisible()
    // A category of the second row: its entry lies past the right edge of the strip at first.
    const pick = grid.nth(8)
    const topName = (await pick.innerText()).trim()
    await pick.tap()
    await waitForPath(page, '/pages/category/secondCategory')
    const second = page.locator('[data-route="/pages/category/secondCategory"]')
    await expect(second.locator('.product-card-cate').first()).toBeVisible()
    const marked = second.locator('.top-strip .top-entry.current')
    await expect(marked).toHaveText(topName)
    // Scrolled into view once the page has laid out: the marked entry ends up inside the strip.
    await expect
      .poll(
        async () => {
          const strip = await second.locator('.top-strip').boundingBox()
          const entry = await marked.boundingBox()
          return !!strip && !!entry && entry.x >= strip.x && entry.x + entry.width <= strip.x + strip.width
        },
        { message: 'the marked entry is in view' },
      )
      .toBe(true)
    await shot('secondCategory')

    const names = await subNames(page)
    await pullList(page, 260, 'touch')
    await expect(currentSub(page)).toHaveText(names[names.length - 1])

    await second.locator('.cart-float img').tap()
    await waitForPath(page, '/pages/cart/cart2')
    await page.goBack()
    await waitForPath(page, '/pages/category/secondCategory')
    await tapText(second, '全部')
    await expect(second.locator('.panel')).toBeVisible()
    await settled(page)
    await shot('secondCategory-panel')
  })
})

test.describe('a category of 65 goods on a 360 px phone', () => {
  test.use({ dailyNoticeSeen: true, viewport: { width: 360, height: 640 } })

  /** A finger's swipe of `dy` px from the middle of the list, in small steps as a real swipe. */
  async function swipe(page: Page, dy: number): Promise<void> {
    const pane = page.locator('.page-host:not(.is-hidden) .goods-pane').first()
    const box = (await pane.boundingBox())!
    const x = box.x + box.width / 2
    const y0 = box.y + box.height / 2 - dy / 2
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    await touch('touchStart', y0)
    for (let i = 1; i <= 20; i++) await touch('touchMove', y0 + (dy * i) / 20)
    await touch('touchEnd')
    await cdp.detach()
  }

  test('a scroll swipe that reaches either end stays in the category; a pull from the end moves on', async ({ page }) => {
    await openApp(page)
    await switchTab(page, 1)
    const tab = page.locator('[data-route="/pages/category/category"]')
    await tab.locator('.top-strip .top-entry').filter({ hasText: '方便速食' }).first().tap()
    await expect(tab.locator('.top-strip .top-entry.current')).toContainText('方便速食')
    await tab.locator('.sub-row').filter({ hasText: '方便面' }).first().tap()
    await expect(currentSub(page)).toHaveText('方便面')
    const list = tab.locator('.goods-list')
    await expect(list.locator('.product-card-cate').filter({ visible: true })).toHaveCount(65)
    const scrollTo = (where: 'end' | 'top', by: number) =>
      list.evaluate(
        (el, [w, b]) => (el.scrollTop = w === 'end' ? el.scrollHeight - el.clientHeight - (b as number) : (b as number)),
        [where, by],
      )

    // 150 px short of the end, a 420 px swipe up scrolls to the end and on: still 方便面.
    await scrollTo('end', 150)
    await swipe(page, -420)
    await expectListAtRest(page)
    await expect(currentSub(page)).toHaveText('方便面')
    expect(await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1), 'the swipe reached the end').toBe(true)

    // 150 px below the top, a swipe down to the top and on: still 方便面.
    await scrollTo('top', 150)
    await swipe(page, 420)
    await expectListAtRest(page)
    await expect(currentSub(page)).toHaveText('方便面')
    expect(await list.evaluate((el) => el.scrollTop), 'the swipe reached the top').toBe(0)

    // From the end itself, the same swipe is a pull: the next category.
    await scrollTo('end', 0)
    await swipe(page, -420)
    await expect(currentSub(page)).not.toHaveText('方便面')
  })
})

interface HomeProduct {
  product_id: number
  product_name: string
  stock: number
}

/** The goods of the home tab's two lists, as the server sends them. */
async function homeGoods(page: Page): Promise<HomeProduct[]> {
  const reply = await page.request.get('/api/web/index_info')
  const data = ((await reply.json()) as { data: { hotProduct: HomeProduct[]; pushProduct: HomeProduct[] } }).data
  return [...data.hotProduct, ...data.pushProduct]
}

const SOLD_OUT_NOTICE = '商品已被抢光！'

/** Deletes the cart line of `name` on the cart page on screen, confirming the question. */
async function deleteCartLine(page: Page, name: string): Promise<void> {
  const row = onScreen(page).locator('.cart-line').filter({ hasText: name })
  await row.getByRole('button', { name: '删除' }).tap()
  await tapButton(page, '确定')
  await expect(row).toHaveCount(0)
}

test.describe('counts read from the cart', () => {
  test.use({ dailyNoticeSeen: true })

  test('the product page and the promotion zone read their counts again after a line is deleted in the cart', async ({ page, shop }) => {
    const limited = shop.find((p) => p.limit_nums === 2 && p.stock > 0 && p.new_user_buy !== 'true')
    expect(limited, 'the demo shop has a product limited to 2').toBeDefined()
    await openApp(page, `/pages/product/product?product_id=${limited!.product_id}`)
    const product = onScreen(page)
    await tapText(product, '加入购物车')
    const bar = product.locator('.buy-bar')
    await bar.getByRole('button', { name: '增加' }).tap()
    await expect(bar.locator('input')).toHaveValue('2')
    await bar.getByText('购物车', { exact: true }).tap()
    await waitForPath(page, '/pages/cart/cart2')
    await deleteCartLine(page, limited!.product_name)
    await page.goBack()
    await waitForPath(page, '/pages/product/product')
    // An empty cart: the add button again, and "+" up to the limit is allowed.
    await tapText(onScreen(page), '加入购物车')
    await bar.getByRole('button', { name: '增加' }).tap()
    await expect(bar.locator('input')).toHaveValue('2')
    await expect(page.getByText('不能购买更多了！')).toHaveCount(0)

    await openApp(page, '/pages/cuxiao/cuxiao?id=1')
    const zone = onScreen(page)
    const card = zone.locator('.product-card').first()
    await card.getByRole('button', { name: '增加' }).tap()
    await card.getByRole('button', { name: '增加' }).tap()
    await expectCount(card, '2')
    const name = (await card.locator('.pc-name').innerText()).trim()
    await zone.locator('.cart-float img').tap()
    await waitForPath(page, '/pages/cart/cart2')
    await deleteCartLine(page, name)
    await page.goBack()
    await waitForPath(page, '/pages/cuxiao/cuxiao')
    await expectCount(card, '+')
    await card.getByRole('button', { name: '增加' }).tap()
    await expectCount(card, '1')
  })

  test('a sold-out product put into the cart from its page shows no notice on the home and category tabs', async ({ page }) => {
    await openApp(page)
    const soldOut = (await homeGoods(page)).find((p) => p.stock <= 0)
    expect(soldOut, 'a sold-out product stands on the home tab').toBeDefined()
    await page.getByText(SEARCH_PLACEHOLDER, { exact: true }).filter({ visible: true }).first().tap()
    await waitForPath(page, '/pages/search/search')
    const field = fieldByPlaceholder(page, SEARCH_PLACEHOLDER)
    await field.fill(soldOut!.product_name)
    await field.press('Enter')
    await waitForPath(page, '/pages/search/search_detail')
    await onScreen(page).locator(`[data-product-id="${soldOut!.product_id}"]`).getByText(soldOut!.product_name).first().tap()
    await waitForPath(page, '/pages/product/product')
    await tapText(onScreen(page), '加入购物车')
    await expect(onScreen(page).locator('.buy-bar input')).toHaveValue('1')

    await page.goBack()
    await waitForPath(page, '/pages/search/search_detail')
    await page.goBack()
    await waitForPath(page, '/pages/index/index')
    const home = page.locator(`[data-route="/pages/index/index"] [data-product-id="${soldOut!.product_id}"]`).first()
    await expectCount(home, '1')
    await switchTab(page, 1)
    await switchTab(page, 0)
    await page.waitForTimeout(500)
    await expect(page.getByText(SOLD_OUT_NOTICE)).toHaveCount(0)
  })
})
