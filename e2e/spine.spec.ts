// The app's frame: launch on the home tab, the tab bar, the page stack against the browser's
// history, and the cart badge rebuilt from the stored cart.
import assert from 'node:assert/strict'
import {
  SEARCH_PLACEHOLDER,
  TAB_PATHS,
  TAB_TEXTS,
  assertNoConsoleErrors,
  currentPath,
  fieldByPlaceholder,
  isHomePath,
  login,
  openApp,
  skipDailyNotice,
  storeBeforeLaunch,
  switchTab,
  tabBar,
  tabItem,
  tabText,
  tapText,
  textLocator,
  waitForPath,
  waitForText,
} from './lib/actions'
import type { Locator } from 'playwright-core'
import type { E2ETest, TestContext } from './lib/types'

const SELECTED = 'rgb(250, 67, 106)'
const UNSELECTED = 'rgb(192, 196, 204)'

async function colourOf(ctx: TestContext, index: number): Promise<string> {
  return tabText(ctx.page, index).evaluate((el) => getComputedStyle(el).color)
}

async function assertSelectedTab(ctx: TestContext, index: number): Promise<void> {
  for (let i = 0; i < TAB_TEXTS.length; i++) {
    const want = i === index ? SELECTED : UNSELECTED
    // The colour may change with a transition: give it a moment.
    const deadline = Date.now() + 2000
    let colour = await colourOf(ctx, i)
    while (colour !== want && Date.now() < deadline) {
      await ctx.page.waitForTimeout(100)
      colour = await colourOf(ctx, i)
    }
    assert.equal(colour, want, `tab "${TAB_TEXTS[i]}" should be ${i === index ? 'selected' : 'not selected'}`)
  }
}

function pageErrors(ctx: TestContext): string[] {
  return ctx.consoleErrors.filter((line) => line.startsWith('page error:'))
}

const LOGIN_LINK = '登录/注册'

// Ways onto the stack from a tab: how to open the page, and what only that page shows.
const pushes: Array<{ name: string; tab: number; open(ctx: TestContext): Promise<void>; route: string; shows(ctx: TestContext): Locator }> = [
  {
    name: "the home page's search field opens the search page",
    tab: 0,
    open: async ({ page }) => {
      const field = page.getByPlaceholder(SEARCH_PLACEHOLDER).or(page.getByText(SEARCH_PLACEHOLDER, { exact: true }))
      await field.filter({ visible: true }).first().tap()
    },
    route: '/pages/search/search',
    // The search page's own title bar has a cancel button.
    shows: ({ page }) => textLocator(page, '取消'),
  },
  {
    name: "the user centre's login link opens the login page",
    tab: 3,
    open: ({ page }) => tapText(page, LOGIN_LINK, { exact: false }),
    route: '/pages/public/login',
    shows: ({ page }) => fieldByPlaceholder(page, '请输入手机号'),
  },
]

const line = (id: number, nums: number | undefined, checked: boolean) => ({
  product_id: id,
  ...(nums === undefined ? {} : { nums }),
  checked,
  price: '1.00',
  init_price: '1.00',
  addtime: 20261223080000,
})

// What a stored cart makes of the badge of tab 2 at launch; stored values the app did not write
// must leave it without a badge rather than stop it.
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

export const tests: E2ETest[] = [
  {
    name: 'the app starts on the home tab with the four tabs and no badge',
    async run(ctx) {
      await openApp(ctx)
      assert.ok(isHomePath(currentPath(ctx.page)), `started at ${ctx.page.url()}`)
      for (const text of TAB_TEXTS) await tabText(ctx.page, TAB_TEXTS.indexOf(text)).waitFor()
      await assertSelectedTab(ctx, 0)
      await ctx.page.waitForLoadState('networkidle')
      const barText = await tabBar(ctx.page).innerText()
      assert.doesNotMatch(barText, /\d/, `a fresh start shows no badge, the tab bar reads ${JSON.stringify(barText)}`)
      assertNoConsoleErrors(ctx)
    },
  },
  {
    name: 'tapping the tabs switches between the tab pages',
    async run(ctx) {
      await skipDailyNotice(ctx)
      await openApp(ctx)
      for (const index of [1, 2, 3, 0, 2]) {
        await switchTab(ctx.page, index)
        await assertSelectedTab(ctx, index)
      }
      assert.deepEqual(pageErrors(ctx), [])
    },
  },
  ...pushes.map(
    ({ name, tab, open, route, shows }): E2ETest => ({
      name: `a pushed page and the browser back button follow the stack: ${name}`,
      async run(ctx) {
        const { page } = ctx
        await skipDailyNotice(ctx)
        await openApp(ctx)
        if (tab !== 0) await switchTab(page, tab)
        await open(ctx)
        await waitForPath(page, route)
        await shows(ctx).waitFor({ state: 'visible' })
        await tabText(page, 0).waitFor({ state: 'hidden' })

        await page.goBack()
        await waitForPath(page, TAB_PATHS[tab])
        await tabText(page, 0).waitFor({ state: 'visible' })
        await assertSelectedTab(ctx, tab)
        await shows(ctx).waitFor({ state: 'hidden' })

        // Forward again re-opens the page that back closed.
        await page.goForward()
        await waitForPath(page, route)
        await shows(ctx).waitFor({ state: 'visible' })
        assert.deepEqual(pageErrors(ctx), [])
      },
    }),
  ),
  {
    name: 'an SMS login from the user centre returns to the user centre, logged in',
    async run(ctx) {
      const { page } = ctx
      await openApp(ctx)
      await switchTab(page, 3)
      await tapText(page, LOGIN_LINK, { exact: false })
      await waitForPath(page, '/pages/public/login')
      await login(ctx, '13800138000')
      await waitForPath(page, TAB_PATHS[3])
      await textLocator(page, LOGIN_LINK, false).waitFor({ state: 'hidden' })
      await assertSelectedTab(ctx, 3)
      assert.deepEqual(pageErrors(ctx), [])
    },
  },
  {
    name: 'a server error that ends a load stays on screen after the loading indicator goes',
    async run(ctx) {
      const { page } = ctx
      const current = encodeURIComponent(JSON.stringify({ id: 1, name: '新鲜水果' }))
      await openApp(ctx, `/pages/product/list?current=${current}`)
      await waitForText(page, '销量优先')
      await page.waitForLoadState('networkidle')
      await page.route('**/api/web/product_list*', (route) => route.fulfill({ status: 500, body: 'busy' }))
      await tapText(page, '销量优先')
      const toast = await waitForText(page, '服务器繁忙500')
      await page.waitForTimeout(800)
      assert.ok(await toast.isVisible(), 'the message is still showing')
      await ctx.screenshot('spine-server-busy')
      assert.deepEqual(pageErrors(ctx), [])
    },
  },
  {
    name: "the user centre's title shows only once its title bar is opaque",
    async run(ctx) {
      const { page } = ctx
      await skipDailyNotice(ctx)
      await openApp(ctx)
      await switchTab(page, 3)
      await textLocator(page, LOGIN_LINK, false).waitFor()
      // The title bar's heading; hidden from assistive technology while it is not shown.
      const title = page.getByRole('heading', { name: '我的', includeHidden: true })
      const titleOpacity = async () => Number(await title.evaluate((el) => getComputedStyle(el).opacity))
      await page.mouse.move(187, 500)
      for (const [by, shown] of [[0, false], [40, false], [400, true]] as const) {
        if (by) await page.mouse.wheel(0, by)
        await page.waitForTimeout(400)
        assert.equal(await titleOpacity(), shown ? 1 : 0, `title opacity after scrolling ${by}px more`)
      }
      await ctx.screenshot('spine-user-scrolled')
      assert.deepEqual(pageErrors(ctx), [])
    },
  },
  ...storedCarts.map(
    ({ name, stored, badge }): E2ETest => ({
      name: `a stored cart with ${name} ${badge ? `shows the badge "${badge}"` : 'shows no badge'} on tab 2 at launch`,
      async run(ctx) {
        await storeBeforeLaunch(ctx, { cart: stored })
        await openApp(ctx)
        const cartTab = tabItem(ctx.page, 2)
        if (badge) {
          await cartTab.getByText(badge, { exact: true }).waitFor({ state: 'visible' })
          for (const other of [0, 1, 3]) {
            assert.doesNotMatch(await tabItem(ctx.page, other).innerText(), /\d/, `tab ${other} has no badge`)
          }
        } else {
          await ctx.page.waitForLoadState('networkidle')
          const text = await tabBar(ctx.page).innerText()
          assert.doesNotMatch(text, /\d/, `no badge expected, the tab bar reads ${JSON.stringify(text)}`)
        }
        assert.deepEqual(pageErrors(ctx), [])
      },
    }),
  ),
]
