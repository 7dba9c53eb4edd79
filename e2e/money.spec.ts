// Amounts as the customer reads them: one yen sign "¥" and two decimals on the cards, the cart and
// its bar, the order confirmation and an order's detail, at the phone widths where they crowd.
import type { Page } from '@playwright/test'
import {
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  placeOrder,
  saveDefaultAddress,
  tapButton,
  test,
  waitForPath,
  waitForText,
  type ShopProduct,
} from './lib'

test.use({ dailyNoticeSeen: true })

const MIN_FEN = 1900
const fen = (price: string) => Math.round(Number(price) * 100)

/** The sentences that carry their own unit; anything else with "元" is an amount in the wrong form. */
const SENTENCES =
  /还差[\d.]+元起送|再买[\d.]+元免配送费|再购[\d.]+元，可享受满[\d.]+元免配送费|本单可省[\d.]+元|本商品可省[\d.]+元|\d+元起送/g

/**
 * Every yen sign on the screen, in its text and its accessible names, with what follows it. An
 * amount is "¥" and a figure with exactly two decimals, "-¥3.00" for a deduction.
 */
async function yenFaults(page: Page): Promise<{ seen: string[]; faults: string[] }> {
  const texts = await onScreen(page).evaluate((root: HTMLElement) => [
    root.innerText,
    ...Array.from(root.querySelectorAll('[aria-label]'), (el) => el.getAttribute('aria-label') ?? ''),
  ])
  const seen: string[] = []
  const faults: string[] = []
  for (const text of texts) {
    for (const m of text.matchAll(/(-?)\s*([¥￥]+)\s*([-\d.]*)/g)) {
      seen.push(m[0])
      if (m[2] !== '¥' || !/^\d+\.\d{2}$/.test(m[3])) faults.push(m[0])
    }
    for (const m of text.replace(SENTENCES, '').matchAll(/\d+(?:\.\d+)?元/g)) faults.push(`${m[0]} (an amount written with 元)`)
  }
  return { seen, faults }
}

async function expectYuanForm(page: Page, where: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const { seen, faults } = await yenFaults(page)
        return { amounts: seen.length > 0, faults }
      },
      { message: `${where}: every amount "¥x.xx"` },
    )
    .toEqual({ amounts: true, faults: [] })
}

/** A plain product whose price ends in a zero fen ("12.50"), and how many of it reach the minimum. */
function roundPricedBasket(shop: ShopProduct[]): { product: ShopProduct; nums: number } {
  const product = shop.find(
    (p) => !p.limit_nums && p.new_user_buy !== 'true' && fen(p.price) % 10 === 0 && fen(p.price) % 100 !== 0 && Number(p.vip_price) === 0,
  )
  if (!product) throw new Error('the demo shop has no plain product priced with one decimal')
  const nums = Math.ceil(MIN_FEN / fen(product.price))
  if (product.stock < nums) throw new Error(`${product.product_name} has too little stock for the minimum`)
  return { product, nums }
}

for (const width of [375, 320]) {
  test(`money at ${width} px: cards, cart bar, confirmation and order detail write "¥x.xx" with one sign`, async ({
    page,
    context,
    baseURL,
    shop,
    customer: _customer,
    seedCart,
    shot,
  }) => {
    await page.setViewportSize({ width, height: 740 })
    const { product, nums } = roundPricedBasket(shop)
    await seedCart([{ product, nums }])
    await saveDefaultAddress(context.request, baseURL!)

    await openApp(page, '/pages/category/category')
    await waitForText(onScreen(page), '¥', { exact: false })
    await expectYuanForm(page, 'category cards')
    await shot(`money-cards-${width}`)

    await openApp(page, '/pages/cart/cart')
    const total = (fen(product.price) * nums) / 100
    await expect(onScreen(page).locator('.cb-total')).toHaveText(`¥${total.toFixed(2)}`)
    await expectYuanForm(page, 'cart')
    await shot(`money-cart-${width}`)

    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), '实付款', { exact: false })
    await expect(onScreen(page).locator('.co-real')).toContainText(/¥\s*\d+\.\d{2}/)
    await expectYuanForm(page, 'confirmation')
    await shot(`money-confirmation-${width}`)

    // An order of goods that reach the minimum together, one of each.
    const goods: ShopProduct[] = []
    for (const p of shop.filter((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true')) {
      if (goods.reduce((sum, g) => sum + fen(g.price), 0) >= MIN_FEN) break
      goods.push(p)
    }
    const created = await placeOrder(context.request, baseURL!, goods)
    await openApp(page, `/pages/order/orderDetail?id=${created.id}`)
    await waitForText(onScreen(page), '实付', { exact: false })
    await expectYuanForm(page, 'order detail')
    await expect(
      onScreen(page)
        .getByText(/^-¥\d+\.\d{2}$/)
        .first(),
    ).toBeVisible()
    await shot(`money-order-detail-${width}`)
    await expectNoSeriousA11yViolations(page)
  })
}
