// The cart as a customer uses it: goods added on the home page, counts changed, a line
// deleted, all selected, the totals read; and the zones reached from the home carousel.
import type { Page } from '@playwright/test'
import {
  addFromHome,
  amountIn,
  currentPath,
  expect,
  onScreen,
  openApp,
  storeBeforeLaunch,
  storedValue,
  switchTab,
  tapButton,
  test,
  waitForPath,
  waitForText,
  type ShopProduct,
} from './lib'

/**
 * Adds up the selected lines as shown and returns the sum beside the total the bar shows, so a
 * test can compare the two. The row count is read at once, without waiting: callers must first
 * wait for a text that proves the screen is up to date, or they get figures from before the
 * change.
 */
async function cartFigures(page: Page) {
  const screen = onScreen(page)
  const rows = screen.getByRole('listitem')
  const count = await rows.count()
  let expected = 0
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i)
    const selected = (await row.getByRole('checkbox').getAttribute('aria-checked')) === 'true'
    if (!selected) continue
    // The first text starting with ¥ in a line is taken as its unit price.
    const price = amountIn(await row.getByText(/^¥/).first().innerText())
    const nums = Number(await row.getByRole('spinbutton', { name: '数量' }).inputValue())
    // Summed in whole fen to keep decimal errors out: two units at ¥9.90 add 990 * 2 = 1980,
    // returned as 19.8.
    expected += Math.round(price * 100) * nums
  }
  // The same checkbox reads 全选 or 已选 with a count, depending on the selection, so the pattern
  // accepts both.
  const bar = await screen.getByRole('checkbox', { name: /全选|已选/ }).innerText()
  // Line prices match this pattern too; the total is found by being the last match on the screen.
  const totalText = await screen
    .getByText(/^¥[\d.]+$/)
    .last()
    .innerText()
  return { rows: count, label: bar.trim(), total: amountIn(totalText), expected: expected / 100, totalText }
}

test('cart: a member sees sold-out and barred gift lines unselected, a limit clamped and member prices totalled', async ({
  page,
  context,
  shop,
  seedCart,
  shot,
}) => {
  // The four searches exclude one another by stock, limit and new_user_buy, so they cannot pick
  // the same product twice.
  const member = shop.find((p) => p.stock > 0 && Number(p.vip_price) > 0 && !p.limit_nums && p.new_user_buy !== 'true')
  const soldOut = shop.find((p) => p.stock <= 0)
  const limited = shop.find((p) => p.stock > 0 && p.limit_nums > 1 && p.new_user_buy !== 'true')
  const gift = shop.find((p) => p.stock > 0 && p.new_user_buy === 'true')
  if (!member || !soldOut || !limited || !gift) throw new Error('the demo shop lacks a kind of product this test needs')
  // The limited line is seeded 3 over its limit: with a limit of 2 it holds 5.
  await seedCart([
    { product: member, nums: 2 },
    { product: soldOut, nums: 1 },
    { product: limited, nums: limited.limit_nums + 3 },
    { product: gift, nums: 1 },
  ])
  // A member the server does not know: the cart screen asks it nothing that needs the session.
  const user = {
    username: 'e2e',
    nickname: '',
    avatar: '',
    wechat: '',
    mobile: '13800138000',
    couponNums: 0,
    points: 0,
    game_points: 0,
    is_new_user: 'false',
    vip: 1,
  }
  // Stored before the app opens, so that it starts with this user. The expectations below rest on
  // vip being 1, for the member price, and is_new_user being 'false', for the barred gift line.
  await storeBeforeLaunch(context, { userInfo: JSON.stringify(user), hasLogin: JSON.stringify(true) })
  await openApp(page, '/pages/cart/cart')
  await waitForText(page, '去结算')
  const screen = onScreen(page)
  const row = (p: ShopProduct) => screen.locator(`[data-product-id="${p.product_id}"]`)
  const checkbox = (p: ShopProduct) => row(p).getByRole('checkbox')

  for (const [p, selected] of [
    [member, true],
    [soldOut, false],
    [limited, true],
    [gift, false],
  ] as const) {
    // The message names the line, as the four checks in this loop would otherwise fail alike.
    await expect(checkbox(p), `line ${p.product_id} ${selected ? 'selected' : 'unselected'}`).toHaveAttribute(
      'aria-checked',
      String(selected),
    )
  }
  await waitForText(row(soldOut), '已售罄')
  await expect(row(limited).getByRole('spinbutton', { name: '数量' })).toHaveValue(String(limited.limit_nums))
  await waitForText(row(member), `¥${member.vip_price}`)
  // Only the selected lines count, the limited one at its clamped number: with a limit of 2 that
  // makes 4 units.
  const units = 2 + limited.limit_nums
  // Falls back to the ordinary price where there is no member price above zero, which the limited
  // product may lack. With member prices of ¥8.80 and ¥5.00 and a limit of 2, the total is (880 *
  // 2 + 500 * 2) / 100, shown as ¥27.60.
  const memberFen = (p: ShopProduct) => Math.round(Number(Number(p.vip_price) > 0 ? p.vip_price : p.price) * 100)
  const amount = (memberFen(member) * 2 + memberFen(limited) * limited.limit_nums) / 100
  await waitForText(screen, `已选（${units})`)
  await waitForText(screen, `¥${amount.toFixed(2)}`)
  await shot('cart-member')

  // Tapping the barred line must bring up the refusal and leave it unselected.
  await checkbox(gift).tap()
  await waitForText(page, '很抱歉，您不是新手用户，不能购买新手大礼包商品！')
  await tapButton(page, '确定')
  await expect(checkbox(gift)).toHaveAttribute('aria-checked', 'false')
  // The clamp is shown, not stored.
  const stored = (await storedValue(page, 'cart')) as Record<string, { nums: number }>
  expect(stored[limited.product_id].nums).toBe(limited.limit_nums + 3)
})

test.describe('with the daily notice seen', () => {
  // Applies to this group only; its tests go straight to the home page without closing the notice.
  test.use({ dailyNoticeSeen: true })

  test('cart: goods added on the home page are changed, deleted, selected and totalled in the cart tab', async ({ page, shot }) => {
    await openApp(page)
    await addFromHome(page, 3)
    await switchTab(page, 2)
    await waitForText(page, '去结算')
    const screen = onScreen(page)
    const rows = screen.getByRole('listitem')
    let f = await cartFigures(page)
    expect(f.rows).toBe(3)
    expect(f.label).toBe('已选（3)')
    expect(f.total).toBe(f.expected)

    await rows.first().getByRole('button', { name: '增加' }).tap()
    // The new count in the label shows that the tap has taken effect; only then are the figures
    // read.
    await waitForText(screen, '已选（4)')
    f = await cartFigures(page)
    expect(f.total).toBe(f.expected)
    expect(f.totalText, 'the total shows two decimals').toMatch(/^¥\d+\.\d{2}$/)

    // The second line holds one unit and the first now two, so deleting it takes the count from 4
    // to 3 over two lines.
    await rows.nth(1).getByRole('button', { name: '删除' }).tap()
    await waitForText(page, '确认删除该商品吗？')
    await tapButton(page, '确定')
    await waitForText(screen, '已选（3)')
    await expect(rows).toHaveCount(2)

    // Unselect one line, then select all again.
    await rows.first().getByRole('checkbox').tap()
    // Waits for the old label to go. Without this, the later wait for 已选（3) could pass on the
    // label from before the line was unselected.
    await expect(screen.getByRole('checkbox', { name: /全选|已选/ })).not.toHaveText('已选（3)')
    await screen.getByRole('checkbox', { name: /全选|已选/ }).tap()
    await waitForText(screen, '已选（3)')
    f = await cartFigures(page)
    expect(f.total).toBe(f.expected)
    await shot('cart-lines')

    // Nobody is logged in: the order confirmation asks for a login first; leaving it keeps the cart.
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/public/login')
    // Resolves as soon as the history step is committed; waitForPath then checks where it led. The
    // login lies on top of the confirmation, so getting back to the cart takes two steps.
    await page.goBack({ waitUntil: 'commit' })
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(page, '登录后才能确认订单')
    await shot('create-order-logged-out')
    await page.goBack({ waitUntil: 'commit' })
    await waitForPath(page, '/pages/cart/cart')
    await expect(rows).toHaveCount(2)

    // Deletes the first line each time and waits for the remaining count, so the next tap cannot
    // land on a line that is about to vanish.
    for (const left of [1, 0]) {
      await rows.first().getByRole('button', { name: '删除' }).tap()
      await tapButton(page, '确定')
      await expect(rows).toHaveCount(left)
    }
    await waitForText(screen, '空空如也')
    await waitForText(screen, '随便逛逛>')
    await shot('cart-empty')
    await screen.getByText('随便逛逛>').tap()
    await waitForPath(page, '/pages/index/index')
  })

  test('cart: a home carousel slide opens a product list with the cart bar', async ({ page, shot }) => {
    await openApp(page)
    const carousel = onScreen(page).locator('.carousel-swipe').first()
    await expect(carousel).toBeVisible()
    const box = await carousel.boundingBox()
    expect(box, 'the carousel is on screen').not.toBeNull()
    // A tap while the carousel is sliding is taken as part of the slide, and a slide may lead to a
    // promotion instead: tap again until one opens a product list.
    await expect(async () => {
      // An earlier try may have opened a promotion; go back home before tapping again.
      if (currentPath(page) === '/pages/cuxiao/cuxiao') {
        await page.goBack()
        await waitForPath(page, '/pages/index/index')
      }
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
      // The short limit of 1 second makes a missed tap fail quickly, leaving time for more tries
      // within the 10 seconds.
      await waitForPath(page, '/pages/product/list', 1000)
    }).toPass({ timeout: 10_000 })
    await waitForText(page, '综合排序')
    await waitForText(page, '去购物车')
    await expect(onScreen(page).locator('h1'), 'the title is the category name').not.toHaveText('商品列表')
    await onScreen(page).getByRole('button', { name: '增加' }).first().tap()
    // The cart was empty until now, so one tap on a card makes the count 1.
    await waitForText(onScreen(page), '已选（1)')
    await shot('product-list')
    await tapButton(page, '去购物车')
    await waitForPath(page, '/pages/cart/cart2')
    await waitForText(page, '去结算')
    await shot('cart2')
  })

  test('cart: the new-user zone shows the gift pack to a visitor', async ({ page, shot }) => {
    await openApp(page)
    // The entry is a picture, so it is found by its alternative text.
    await onScreen(page).getByAltText('新人活动').tap()
    await waitForPath(page, '/pages/cuxiao/new_user')
    await waitForText(page, '新人专享', { exact: true })
    // Differs from the text above by one character, 手 for 人: these are two separate texts on the
    // page.
    await expect(onScreen(page).getByText('新手专享').first()).toBeVisible()
    await shot('new-user')
  })
})

test('cart: the promotion zone takes its title from the server and leads to the cart', async ({ page, shot }) => {
  await openApp(page, '/pages/cuxiao/cuxiao?id=1')
  await expect(onScreen(page).locator('.product-card').first()).toBeVisible()
  // The heading is only required to differ from 促销活动, so the test does not depend on the wording
  // the server sends.
  await expect(onScreen(page).locator('h1')).not.toHaveText('促销活动')
  await shot('promotion')
  await onScreen(page).getByRole('button', { name: '去购物车' }).tap()
  await waitForPath(page, '/pages/cart/cart2')
})
