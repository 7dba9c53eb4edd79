// The shop's minimum order and free delivery as the cart's bar shows them, and buying an old
// order again in one tap.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import {
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  shopPost,
  test,
  waitForText,
  type DevServer,
  type ShopProduct,
} from './lib'
import { ADDRESS } from './lib/demoSteps'
import { plainOrderFields } from '../server/test/orderForm'

/**
 * Amounts are kept in whole fen, so 1900 is ¥19.00 and 3900 is ¥39.00. The expected texts below
 * are worked out from these two numbers, so they have to agree with the terms the shop under test
 * applies.
 */
const MIN_FEN = 1900
const FREE_FEN = 3900

/**
 * Rounding matters because a decimal price times 100 can miss the whole number: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const fen = (price: string) => Math.round(Number(price) * 100)
const yuanText = (amountFen: number) => (amountFen / 100).toFixed(2)

/** A plain product under the minimum, of which enough are in stock to pass it. */
function cheapProduct(shop: ShopProduct[]): ShopProduct {
  // One unit costs from ¥3.00 to ¥8.99, so a single one stays below the minimum. The last
  // condition asks for stock worth ¥39.00: at ¥5.00 that takes 8 units. Products with a purchase
  // limit are left out, as the limit could stop the taps on 增加.
  const p = shop.find(
    (s) => !s.limit_nums && s.new_user_buy !== 'true' && fen(s.price) >= 300 && fen(s.price) < 900 && s.stock * fen(s.price) >= FREE_FEN,
  )
  if (!p) throw new Error('the demo shop has no cheap plain product in stock')
  return p
}

/** Sets a product's stock on the worker's server; resolves to the stock it had, to be put back. */
function setStock(server: DevServer, productId: number, stock: number): number {
  const db = new Database(join(server.dataDir, 'shop.db'))
  try {
    // An unknown id yields no row, so reading its stock throws before anything is written.
    const before = (db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock
    // Exactly one changed row proves that the id matched.
    expect(db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, productId).changes).toBe(1)
    return before
  } finally {
    db.close()
  }
}

/**
 * Only builds locators, which are looked up again at each use, so one call serves a whole test
 * even as the bar changes.
 */
async function cartBar(page: Page) {
  const bar = onScreen(page).locator('.cart-bar-room')
  const go = bar.locator('.cb-go')
  return { go, note: bar.locator('.cb-note'), total: bar.locator('.cb-total') }
}

// The width is part of the title because Playwright wants titles in a file to be unique.
for (const width of [375, 320, 360]) {
  test(`cart at ${width} px: under the minimum 去结算 says what is missing, and the free-delivery progress counts down`, async ({
    page,
    shop,
    seedCart,
    shot,
  }) => {
    await page.setViewportSize({ width, height: 740 })
    const p = cheapProduct(shop)
    await seedCart([{ product: p, nums: 1 }])
    await openApp(page, '/pages/cart/cart')
    const bar = await cartBar(page)
    const unit = fen(p.price)

    // At a price of ¥5.00 the button reads 还差14.00元起送 and the note 再买34.00元免配送费.
    await expect(bar.go).toHaveText(`还差${yuanText(MIN_FEN - unit)}元起送`)
    await expect(bar.go).toBeDisabled()
    await expect(bar.note).toHaveText(`再买${yuanText(FREE_FEN - unit)}元免配送费`)
    // The bar and its note stay inside the phone, one line each.
    for (const box of [await bar.go.boundingBox(), await bar.note.boundingBox()]) {
      // A box is null when the element is not visible, so this comes before its edges are read.
      expect(box).not.toBeNull()
      expect(box!.x + box!.width).toBeLessThanOrEqual(width)
    }
    expect((await bar.note.boundingBox())!.height).toBeLessThan(40)
    await expectNoSeriousA11yViolations(page)
    await shot(`cart-minimum-${width}`)

    // Raised to the minimum: 去结算 is back and opens the confirmation.
    const reach = Math.ceil(MIN_FEN / unit)
    const plus = onScreen(page).locator(`[data-product-id="${p.product_id}"]`).getByRole('button', { name: '增加' })
    // Starts at 1 because the seeded cart already holds one unit.
    for (let n = 1; n < reach; n++) await plus.tap()
    await expect(bar.total).toHaveText(`¥${yuanText(unit * reach)}`)
    await expect(bar.go).toHaveText('去结算')
    await expect(bar.go).toBeEnabled()
    // With a unit under ¥9.00 the total here stays below ¥28.00, so free delivery is still some
    // way off.
    if (unit * reach < FREE_FEN) await expect(bar.note).toHaveText(`再买${yuanText(FREE_FEN - unit * reach)}元免配送费`)
    await shot(`cart-minimum-reached-${width}`)
  })
}

test('buy again: 全部加入购物车 puts the old order into the cart at its counts and says what is sold out', async ({
  page,
  context,
  server,
  shop,
  customer,
  shot,
}) => {
  expect(customer.phone).toBeTruthy()
  // Six units are ordered below, so a price of at least ¥5.00 brings the order to ¥30.00 or more,
  // above the minimum. A stock of 10 covers each count twice over: once for the order, once for
  // buying again.
  const plain = shop.filter((s) => !s.limit_nums && s.new_user_buy !== 'true' && s.stock >= 10 && fen(s.price) >= 500)
  const [kept, gone, also] = plain
  if (!also) throw new Error('the demo shop lacks plain products in stock')
  const body = new URLSearchParams({ ...plainOrderFields('e2e'), ...ADDRESS })
  for (const [p, nums] of [
    [kept, 3],
    [gone, 1],
    [also, 2],
  ] as const) {
    // Appended, not set, since both names repeat: the n-th nums belongs to the n-th product.
    body.append('product', String(p.product_id))
    body.append('nums', String(nums))
  }
  // Ordered while all three products are in stock; one is sold out only afterwards, so the old
  // order holds a line that can no longer be bought.
  const order = await shopPost<{ id: number }>(context.request, server.baseURL, 'user/order', body)
  await shopPost(context.request, server.baseURL, 'user/order', new URLSearchParams({ action: 'cancelOrder', id: String(order.id) }))
  // The worker's later tests share this shop: the product is back on sale after this test.
  const stockBefore = setStock(server, gone.product_id, 0)
  try {
    await openApp(page, `/pages/order/oneMore?id=${order.id}`)
    const screen = onScreen(page)
    const addAll = screen.getByRole('button', { name: '全部加入购物车' })
    await expect(addAll).toBeVisible()
    const bar = screen.locator('.cart-bar')
    await expect(bar).toContainText('已选（0)')
    await addAll.tap()
    await waitForText(page, '1件商品已售罄，未加入')
    // 3 + 2 units; the single sold-out one is not counted.
    await expect(bar).toContainText('已选（5)')
    await expect(bar).toContainText(`¥${yuanText(fen(kept.price) * 3 + fen(also.price) * 2)}`)
    for (const [p, nums] of [
      [kept, 3],
      [also, 2],
    ] as const) {
      await expect(screen.locator(`[data-section="moreProduct"] [data-product-id="${p.product_id}"]`).getByRole('spinbutton')).toHaveValue(
        String(nums),
      )
    }
    const stored = (await page.evaluate(() => JSON.parse(localStorage.getItem('cart') ?? '{}'))) as Record<string, { nums: number }>
    // Comparing the whole object also proves that the sold-out product left no entry in the stored
    // cart.
    expect(Object.fromEntries(Object.entries(stored).map(([id, l]) => [id, l.nums]))).toEqual({
      [kept.product_id]: 3,
      [also.product_id]: 2,
    })
    await expectNoSeriousA11yViolations(page)
    await shot('buy-again-added')
  } finally {
    // In finally, so the stock returns even when an expectation above fails.
    setStock(server, gone.product_id, stockBefore)
  }
})

test('confirmation: 提交订单 says what the goods lack to the minimum, and in-store pickup takes them', async ({
  page,
  shop,
  customer,
  shot,
}) => {
  expect(customer.phone).toBeTruthy()
  const p = cheapProduct(shop)
  // The goods travel in the page's address as JSON, so no cart is seeded here.
  const data = JSON.stringify({ products: [{ product_id: p.product_id, nums: 1 }] })
  await openApp(page, `/pages/cart/createOrder?${new URLSearchParams({ data })}`)
  const submit = onScreen(page).locator('.co-submit')
  await expect(submit).toHaveText(`还差${yuanText(MIN_FEN - fen(p.price))}元起送`)
  await expect(submit).toBeDisabled()
  await expectNoSeriousA11yViolations(page)
  await shot('confirmation-minimum')
  // The goods stay the same, so only the choice of pickup can enable the button.
  await onScreen(page)
    .getByRole('checkbox', { name: /到店自取/ })
    .tap()
  await expect(submit).toHaveText('提交订单')
  await expect(submit).toBeEnabled()
})
