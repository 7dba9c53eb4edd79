// The app's frame: launch on the home tab, the tab bar, the page stack against the browser's
// history, and the cart badge rebuilt from the stored cart.
import type { Locator, Page } from '@playwright/test'
import {
  SEARCH_PLACEHOLDER,
  TAB_PATHS,
  TAB_TEXTS,
  currentPath,
  expect,
  expectNoSeriousA11yViolations,
  expectToStayVisible,
  fieldByPlaceholder,
  isHomePath,
  onScreen,
  openApp,
  storeBeforeLaunch,
  switchTab,
  tabBar,
  tabItem,
  tabText,
  tapText,
  test,
  textLocator,
  tokenColour,
  waitForPath,
  waitForText,
} from './lib'

/** A token's colour as the browser computes it: rgb(r, g, b). */
const rgb = (name: string) => `rgb(${[1, 3, 5].map((i) => parseInt(tokenColour(name).slice(i, i + 2), 16)).join(', ')})`
// The tab labels are small text: the text shades of the accent and the grey.
const SELECTED = rgb('--color-accent-text')
const UNSELECTED = rgb('--color-text-faint-text')

async function expectSelectedTab(page: Page, index: number): Promise<void> {
  for (let i = 0; i < TAB_TEXTS.length; i++) {
    const selected = i === index
    await expect(tabText(page, i), `tab "${TAB_TEXTS[i]}" is ${selected ? '' : 'not '}selected`).toHaveCSS(
      'color',
      selected ? SELECTED : UNSELECTED,
    )
  }
}

/** Once the page has nothing left to load, the tab bar shows no number. */
async function expectNoBadge(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  expect(await tabBar(page).innerText(), 'the tab bar shows no badge').not.toMatch(/\d/)
}

const LOGIN_LINK = '登录/注册'

test('the app starts on the home tab with the four tabs and no badge', async ({ page }) => {
  await openApp(page)
  expect(isHomePath(currentPath(page)), `started at ${page.url()}`).toBe(true)
  for (let i = 0; i < TAB_TEXTS.length; i++) await expect(tabText(page, i)).toBeVisible()
  await expectSelectedTab(page, 0)
  await expectNoBadge(page)
})

test('an SMS login from the user centre returns to the user centre, logged in', async ({ page, login }) => {
  await openApp(page)
  await switchTab(page, 3)
  await tapText(page, LOGIN_LINK, { exact: false })
  await waitForPath(page, '/pages/public/login')
  await login('13800138000')
  await waitForPath(page, TAB_PATHS[3])
  await expect(textLocator(page, LOGIN_LINK, false)).toBeHidden()
  await expectSelectedTab(page, 3)
})

test.describe('a failed load', () => {
  // The staged 500 is logged by the browser as a failed resource.
  test.use({ allowedConsoleErrors: [/status of 500/] })

  test('a server error that ends a load stays on screen after the loading indicator goes', async ({ page, shot }) => {
    const current = encodeURIComponent(JSON.stringify({ id: 1, name: '新鲜水果' }))
    await openApp(page, `/pages/product/list?current=${current}`)
    await waitForText(page, '销量优先')
    await page.waitForLoadState('networkidle')
    await page.route('**/api/web/product_list*', (route) => route.fulfill({ status: 500, body: 'busy' }))
    await tapText(page, '销量优先')
    // Ending the load closes its indicator a moment after the message opened over it.
    const toast = await waitForText(page, '服务器繁忙500')
    await expectToStayVisible(toast, 800, 'the server error')
    await shot('spine-server-busy')
  })
})

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('the home tab with its goods has no serious accessibility finding', async ({ page }) => {
    await openApp(page)
    await waitForText(page, '热门精选')
    await expect(page.locator('[data-section="hotProduct"] .product-card2').first()).toBeVisible()
    // The accent and the grey tab texts are the theme's fixed colours.
    await expectNoSeriousA11yViolations(page)
  })

  test('tapping the tabs switches between the tab pages', async ({ page }) => {
    await openApp(page)
    for (const index of [1, 2, 3, 0, 2]) {
      await switchTab(page, index)
      await expectSelectedTab(page, index)
    }
  })

  // Ways onto the stack from a tab: how to open the page, and what only that page shows.
  const pushes: Array<{ name: string; tab: number; open(page: Page): Promise<void>; route: string; shows(page: Page): Locator }> = [
    {
      name: "the home page's search field opens the search page",
      tab: 0,
      open: async (page) => {
        const field = page.getByPlaceholder(SEARCH_PLACEHOLDER).or(page.getByText(SEARCH_PLACEHOLDER, { exact: true }))
        await field.filter({ visible: true }).first().tap()
      },
      route: '/pages/search/search',
      // The search page's own title bar has a cancel button.
      shows: (page) => textLocator(page, '取消'),
    },
    {
      name: "the user centre's login link opens the login page",
      tab: 3,
      open: (page) => tapText(page, LOGIN_LINK, { exact: false }),
      route: '/pages/public/login',
      shows: (page) => fieldByPlaceholder(page, '请输入手机号'),
    },
  ]

  for (const { name, tab, open, route, shows } of pushes) {
    test(`a pushed page and the browser back button follow the stack: ${name}`, async ({ page }) => {
      await openApp(page)
      if (tab !== 0) await switchTab(page, tab)
      await open(page)
      await waitForPath(page, route)
      await expect(shows(page)).toBeVisible()
      await expect(tabText(page, 0)).toBeHidden()

      await page.goBack()
      await waitForPath(page, TAB_PATHS[tab])
      await expect(tabText(page, 0)).toBeVisible()
      await expectSelectedTab(page, tab)
      await expect(shows(page)).toBeHidden()

      // Forward again re-opens the page that back closed.
      await page.goForward()
      await waitForPath(page, route)
      await expect(shows(page)).toBeVisible()
    })
  }

  test("the user centre's title shows only once its title bar is opaque", async ({ page, shot }) => {
    await openApp(page)
    await switchTab(page, 3)
    await expect(textLocator(page, LOGIN_LINK, false)).toBeVisible()
    // The title bar's heading: faded out while the bar is clear, and the screen's one heading all along.
    const title = page.getByRole('heading', { name: '我的', level: 1 })
    const bar = onScreen(page).locator('header').filter({ has: title })
    const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
    await expect(title).toHaveCSS('opacity', '0')

    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 40)
    // Part-way: the bar has begun to fill in, the title waits.
    await expect.poll(background, { message: 'the bar turns part opaque' }).toMatch(/^rgba\(.*, 0?\.\d+\)$/)
    await expect(title).toHaveCSS('opacity', '0')
    await expect(title).not.toHaveAttribute('aria-hidden', 'true')

    await page.mouse.wheel(0, 400)
    await expect.poll(background, { message: 'the bar turns opaque' }).toMatch(/^rgb\(/)
    await expect(title).toHaveCSS('opacity', '1')
    await shot('spine-user-scrolled')
  })
})

test.describe('a stored cart at launch', () => {
  const line = (id: number, nums: number | undefined, checked: boolean) => ({
    product_id: id,
    ...(nums === undefined ? {} : { nums }),
    checked,
    price: '1.00',
    init_price: '1.00',
    addtime: 20261223080000,
  })

  // What a stored cart makes of the badge of tab 2; stored values the app did not write must leave
  // it without a badge rather than stop it.
  const storedCarts: Array<{ name: string; stored: string; badge: string | undefined }> = [
    { name: 'one line of 3', stored: JSON.stringify({ 12: line(12, 3, true) }), badge: '3' },
    {
      name: 'a selected and an unselected line',
      stored: JSON.stringify({ 12: line(12, 2, true), 31: line(31, 5, false) }),
      badge: '7',
    },
    { name: 'text that is not JSON', stored: '{"12": {"product_id": 12, "nu', badge: undefined },
    { name: 'a list where a map belongs', stored: JSON.stringify([line(12, 3, true)]), badge: undefined },
    { name: 'an entry without nums', stored: JSON.stringify({ 12: line(12, undefined, true) }), badge: undefined },
  ]

  for (const { name, stored, badge } of storedCarts) {
    test(`a stored cart with ${name} ${badge ? `shows the badge "${badge}"` : 'shows no badge'} on tab 2 at launch`, async ({
      page,
      context,
    }) => {
      await storeBeforeLaunch(context, { cart: stored })
      await openApp(page)
      if (!badge) {
        await expectNoBadge(page)
        return
      }
      await expect(tabItem(page, 2).getByText(badge, { exact: true })).toBeVisible()
      for (const other of [0, 1, 3]) expect(await tabItem(page, other).innerText(), `tab ${other} has no badge`).not.toMatch(/\d/)
    })
  }
})
