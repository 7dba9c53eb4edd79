// What a screen reader meets on the way from the new customers' zone to a product: a toast read out
// through the live region and no unnamed dialog, the window's title and the focus on each page; and
// the check itself, which lets contrast findings through only on the shop's fixed colours.
import type { Locator, Page } from '@playwright/test'
import {
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  settled,
  tapText,
  test,
  tokenColour,
  waitForPath,
  waitForText,
} from './lib'

test.use({ dailyNoticeSeen: true })

/**
 * Gives the route of the visible page that holds the focus. Pages left behind stay in the document
 * with `is-hidden`, so focus stuck in one of them gives null, as does focus on the body.
 */
const focusedRoute = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.page-host:not(.is-hidden)')?.getAttribute('data-route') ?? null)

test('a11y: a toast is read out and names no dialog; a pushed page takes the title and the focus, and back returns them', async ({
  page,
}) => {
  await openApp(page, '/pages/cuxiao/new_user')
  await expect(page).toHaveTitle('新人活动 - 禾岚超市')
  // A page stack that gave each of its pages a `main` would leave a screen reader with several
  // main regions, so exactly one is asked for.
  await expect(page.locator('main')).toHaveCount(1)
  const zone = onScreen(page)
  // Skips sold-out products, whose cards carry the veil. The locator is looked up afresh at each
  // use, so the later tap on the name goes through the same filter.
  const card = zone
    .locator('[data-product-id]')
    .filter({ hasNot: page.locator('.sold-out-veil') })
    .first()
  await card.getByRole('button', { name: '加入购物车' }).tap()

  await waitForText(page, '加入购物车成功')
  // The toast must be found exactly once as a status message, and the next line makes sure that it
  // is not exposed as a dialog as well.
  await expect(page.getByRole('status').filter({ hasText: '加入购物车成功' })).toHaveCount(1)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Follows straight on the toast, without waiting for it to go, whereas the screen-by-screen
  // checks wait until toasts are gone.
  await expectNoSeriousA11yViolations(page)

  await card.locator('.pnu-name').tap()
  await waitForPath(page, '/pages/product/product')
  await expect(page).toHaveTitle('商品详情 - 禾岚超市')
  // The focus can move a moment after the address has changed, and `evaluate` reads it just once,
  // so the reading is polled.
  await expect.poll(() => focusedRoute(page)).toBe('/pages/product/product')

  await page.goBack()
  await waitForPath(page, '/pages/cuxiao/new_user')
  await expect(page).toHaveTitle('新人活动 - 禾岚超市')
  await expect.poll(() => focusedRoute(page)).toBe('/pages/cuxiao/new_user')
})

test.describe('the accessibility check', () => {
  // Builds a small page with a main region and a heading, so that a failure comes from the colours
  // and not from missing structure. At 12px the text counts as small and needs a contrast of
  // 4.5:1; large text would get by with 3:1.
  const line = (colour: string, background = '#ffffff', within = '') =>
    `<main><h1>检查</h1><div class="${within}" style="background:${background}"><p style="color:${colour};font-size:12px">满39可用</p></div></main>`

  // Nothing is let through: the fixed colours fail as small text, their text shades pass.
  const [accent, accentText, green, greenText, tabGrey, tabGreyText, hintGrey] = [
    '--color-accent',
    '--color-accent-text',
    '--color-green',
    '--color-green-text',
    '--color-text-faint',
    '--color-text-faint-text',
    '--color-text-muted',
  ].map(tokenColour)
  // The colours above are taken by position, so the names on the left and the token list have to
  // keep the same order. A worked case: #909399 on white comes to about 3.1:1 and fails. On
  // #f2f2f4 the demand is harder than on white, since a text needs about 5:1 against white to
  // reach 4.5:1 there.
  const CASES = [
    { what: 'the accent on white', html: line(accent), passes: false },
    { what: 'white on the accent', html: line('#ffffff', accent), passes: false },
    { what: 'white on the green', html: line('#ffffff', green), passes: false },
    { what: 'the tab grey in the tab bar', html: line(tabGrey, '#ffffff', 'tab-bar'), passes: false },
    { what: "the accent's text shade on a coupon", html: line(accentText, '#fff5f0'), passes: true },
    { what: "white on the accent's text shade", html: line('#ffffff', accentText), passes: true },
    { what: "the green's text shade on white", html: line(greenText), passes: true },
    { what: "the tab grey's text shade in the tab bar", html: line(tabGreyText, '#ffffff', 'tab-bar'), passes: true },
    { what: 'the old hint grey', html: line('#909399'), passes: false },
    { what: 'the hint grey as it is now', html: line(hintGrey, '#f2f2f4'), passes: true },
  ]
  for (const c of CASES) {
    test(`a11y check: ${c.what} ${c.passes ? 'passes' : 'fails'}`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="zh-CN"><head><title>检查</title></head><body>${c.html}</body></html>`)
      // The check starts here and is awaited in both branches. A case meant to fail has to reject
      // with the contrast rule in its message, so an error of another kind does not count as the
      // expected failure.
      const check = expectNoSeriousA11yViolations(page)
      if (c.passes) await check
      else await expect(check).rejects.toThrow(/color-contrast/)
    })
  }
})

/** The controls of a part of the page as the accessibility tree gives them: role and name ('' for none). */
async function controlsOf(scope: Locator): Promise<Array<{ role: string; name: string }>> {
  // Reads Playwright's text form of the accessibility tree, one element to a line. `- button "增加
  // 苹果"` gives role button and name "增加 苹果", and a bare `- button` gives an empty name. The
  // look-ahead stops a role from matching as the beginning of a longer word.
  const snapshot = await scope.ariaSnapshot()
  return [...snapshot.matchAll(/^\s*- (button|link|spinbutton|checkbox|radio|textbox)(?![\w-])(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) => ({
    role: m[1],
    name: m[2] ?? '',
  }))
}

/** Names that say what a control does but not what it acts on. */
const BARE_NAMES = [/^增加$/, /^减少$/, /^数量$/, /^领取$/, /^去使用$/, /^加入购物车$/, /^活动 \d+\/\d+$/, /[>＞]$/, /^$/]

test.describe('names that say what they act on', () => {
  test('a11y names: home — steppers and cart buttons name their product, slides their promotion', async ({ page }) => {
    await openApp(page)
    const home = onScreen(page)
    // The snapshot is taken at once and does not wait for content, so the products must be there
    // first. An empty home page would have no bare names and pass.
    await expect(home.locator('[data-section="hotProduct"] [data-product-id]').first()).toBeVisible()
    const controls = await controlsOf(home)
    // "增加" alone is caught, while "增加 苹果" is not, because the patterns are anchored at both ends.
    // Comparing the list with [] makes a failure print the offending controls, where a count would
    // not.
    expect(controls.filter((c) => BARE_NAMES.some((bare) => bare.test(c.name)))).toEqual([])
    // Each product card's control names the product the card shows.
    const card = home.locator('[data-section="hotProduct"] [data-product-id]').first()
    const name = (await card.getByRole('link').first().innerText()).trim()
    // A card may show a stepper or a cart button. Either is accepted, but exactly one control has
    // to carry the product's name.
    await expect(card.getByRole('button', { name: new RegExp(`^(增加 ${name}|${name} 加入购物车)$`) })).toHaveCount(1)
    // The slide in view is named by the promotion its picture draws.
    await expect(home.locator('.carousel').getByRole('link', { name: '当季鲜果 满39减5' }).first()).toBeAttached()
  })

  test('a11y names: the product — its pictures each their own name, the description pictures their facts', async ({ page, shop }) => {
    const product = shop.find((p) => p.stock > 0 && p.new_user_buy !== 'true')!
    await openApp(page, `/pages/product/product?product_id=${product.product_id}`)
    const screen = onScreen(page)
    await expect(screen.locator('h1')).toHaveText(product.product_name)
    expect((await controlsOf(screen)).filter((c) => BARE_NAMES.some((bare) => bare.test(c.name)))).toEqual([])
    const gallery = await screen.locator('.gallery img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))
    // Needed before the comparison below, since a gallery of one picture or none would pass that
    // without showing anything. A picture without `alt` gives null, and two of those collapse into
    // one in the set, so they fail as well.
    expect(gallery.length).toBeGreaterThan(1)
    expect(new Set(gallery).size, `every gallery picture its own name: ${gallery.join(' | ')}`).toBe(gallery.length)
    const described = screen.locator('.description').getByRole('img')
    // Expects the facts in a fixed order, parted by full-width semicolons, with the first word of
    // the product's name. The dot of the price is escaped, so ¥12.50 is matched literally.
    await expect(described.first()).toHaveAccessibleName(
      new RegExp(`品名 ${product.product_name.split(' ')[0]}；规格 [^；]+；分类 [^；]+；售价 ¥${product.price.replace('.', '\\.')}`),
    )
  })

  test('a11y names: the confirmation — "共N件" names its sheet, the amounts are a list of terms and values', async ({
    page,
    customer,
    seedCart,
    shop,
  }) => {
    // Naming the `customer` fixture is what logs the test in. Nothing else in the body reads it.
    expect(customer.phone).toBeTruthy()
    // One piece of this product goes into the cart, so the goods amount checked below equals its
    // price. `new_user_buy` is compared as the string 'true'.
    const product = shop.find((p) => p.stock > 10 && Number(p.price) >= 20 && p.new_user_buy !== 'true')!
    await seedCart([{ product, nums: 1 }])
    await openApp(page, '/pages/cart/cart')
    await onScreen(page).getByRole('button', { name: '去结算' }).tap()
    await waitForPath(page, '/pages/cart/createOrder')
    const screen = onScreen(page)
    await expect(screen.getByRole('button', { name: '共1件 查看商品信息' })).toBeVisible()
    expect((await controlsOf(screen)).filter((c) => BARE_NAMES.some((bare) => bare.test(c.name)))).toEqual([])
    const amounts = screen.locator('.co-amounts dl')
    // Given an array, the assertion wants exactly these three terms in this order. A term more or
    // less fails it.
    await expect(amounts.getByRole('term')).toHaveText(['商品金额', '优惠金额', '配送费'])
    await expect(amounts.getByRole('definition').first()).toHaveText(`¥${product.price}`)
    // The free-delivery notice is news, not an alarm, and its ✕ a button the keyboard reaches.
    const notice = screen.getByRole('status').filter({ hasText: '免配送费' })
    await expect(notice).toBeVisible()
    await expect(screen.getByRole('alert')).toHaveCount(0)
    await expect(screen.getByRole('marquee')).toHaveCount(0)
    const close = notice.getByRole('button', { name: '关闭配送费提示' })
    // Focus and Enter stand in for a customer without a touch screen: a ✕ that reacts to taps but
    // cannot take the focus would fail here.
    await close.focus()
    await expect(close).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(notice).toHaveCount(0)
  })

  test('a11y: the live region, which said "正在加载" for a list, is empty once the list has loaded', async ({ page }) => {
    const current = encodeURIComponent(JSON.stringify({ id: 1, name: '新鲜水果' }))
    await openApp(page, `/pages/product/list?current=${current}`)
    await expect(onScreen(page).locator('[data-product-id]').first()).toBeVisible()
    // A new order of the list loads with the indicator; the region is made for what it says.
    await tapText(page, '销量优先')
    // The empty text below means something once the reload is over. Asking for exactly one region
    // also proves that it was made, so an absent region cannot pass for an empty one.
    await page.waitForLoadState('networkidle')
    await settled(page)
    const region = page.locator('.ui-announcer')
    await expect(region).toHaveCount(1)
    await expect(region).toHaveText('')
  })
})

test.describe('what a customer sees at a glance', () => {
  test('home at 375 px: the floating "券" covers no product card and no text; a new visitor sees no red dot on the bell', async ({
    page,
  }) => {
    await openApp(page)
    const home = onScreen(page)
    const cards = home.locator('[data-section="hotProduct"] [data-product-id]')
    await expect(cards.first()).toBeVisible()
    await settled(page)
    const coupon = home.getByRole('button', { name: '领券中心' })
    // The box and the rectangles measured below are both relative to the viewport, so they can be
    // compared directly as long as nothing scrolls in between. `settled` has run before either is
    // taken.
    const box = (await coupon.boundingBox())!
    // Two boxes overlap when they do so on both axes. The comparisons are strict, so touching
    // edges are allowed: a card that ends at x = 300 does not overlap a button that starts at 300.
    const overlaps = (b: { x: number; y: number; width: number; height: number }) =>
      b.x < box.x + box.width && box.x < b.x + b.width && b.y < box.y + box.height && box.y < b.y + b.height
    const covered = await home
      .locator('[data-product-id], p, span, a, h2, h3')
      .filter({ visible: true })
      .evaluateAll((els) =>
        els
          .filter((el) => !el.closest('.coupon-float') && (el.matches('[data-product-id]') || (el.textContent ?? '').trim() !== ''))
          .map((el) => {
            // Text is measured by its own glyphs, not by the row it sits in.
            const range = document.createRange()
            range.selectNodeContents(el)
            const r = el.matches('[data-product-id]') ? el.getBoundingClientRect() : range.getBoundingClientRect()
            return {
              what: el.matches('[data-product-id]') ? 'card' : (el.textContent ?? '').trim().slice(0, 20),
              x: r.x,
              y: r.y,
              width: r.width,
              height: r.height,
            }
          }),
      )
    // Text without width is dropped before the comparison. What remains is reduced to its label,
    // so a failure names the card or the words that lie under the button.
    expect(covered.filter((b) => b.width > 0 && overlaps(b)).map((b) => b.what)).toEqual([])
    await expect(page.locator('.tb-red-dot')).toHaveCount(0)
  })

  test('the confirmation at 320 px: the 黑卡 badge stays on one line', async ({ page, customer, seedCart, shop }) => {
    expect(customer.phone).toBeTruthy()
    // Set before the app opens, so the cart and the confirmation are both laid out at the narrow
    // width from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    const product = shop.find((p) => p.stock > 10 && Number(p.price) >= 20 && p.new_user_buy !== 'true')!
    await seedCart([{ product, nums: 1 }])
    await openApp(page, '/pages/cart/cart')
    await onScreen(page).getByRole('button', { name: '去结算' }).tap()
    await waitForPath(page, '/pages/cart/createOrder')
    const badge = onScreen(page).getByText('黑卡', { exact: true })
    await expect(badge).toBeVisible()
    // A range gives a rectangle for each line its text is broken into, and the different tops are
    // counted. Tops of 100.2 and 100.4 both round to 100 and make one line; 100 and 116 would make
    // two.
    const lines = await badge.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
  })
})
