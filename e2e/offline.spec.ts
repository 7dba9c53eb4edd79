// The app installed by its service worker and used without a network: a cold start offline after a
// first visit, tab changes offline, and a page whose code cannot be fetched.
import type { Page } from '@playwright/test'
import { expect, onScreen, openApp, switchTab, tabText, test, waitForPath, waitForText } from './lib'

const HOT_NAMES = '[data-route="/pages/index/index"] [data-section="hotProduct"] .pc2-name'
const OFFLINE_NOTICE = '网络不给力，显示的是上次的内容'

// Offline, the browser reports every request it could not send as a console error, and the app logs
// the chunk it could not load: its script, or its styles when they were not fetched before.
const OFFLINE_ERRORS = [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch|Unable to preload CSS/]

/** Resolves once the worker has installed the app (precached) and taken over. */
async function workerReady(page: Page): Promise<void> {
  const state = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
  await expect.poll(state, { message: 'the service worker took over', timeout: 30_000 }).toBe('activated')
}

/** Leaves the app and opens it anew in the same browser (its storage and worker kept). */
async function coldStart(page: Page): Promise<void> {
  await page.goto('about:blank')
  await page.goto('/', { waitUntil: 'load' })
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow', dailyNoticeSeen: true, allowedConsoleErrors: OFFLINE_ERRORS })

  test('offline cold start after a first visit shows the last home goods and the offline notice; a tab change offline', async ({
    context,
    page,
    shot,
  }) => {
    await openApp(page)
    const names = page.locator(HOT_NAMES)
    await expect(names.first()).toBeVisible()
    // Cards below the first screen come in slices: the hot goods are all in once a recommended one is.
    await expect(page.locator('[data-route="/pages/index/index"] [data-section="pushProduct"] .product-card2').first()).toBeAttached()
    const seen = await names.allInnerTexts()
    await workerReady(page)

    await context.setOffline(true)
    await coldStart(page)
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible()
    await expect(page.locator(HOT_NAMES)).toHaveText(seen)
    await waitForText(page, '网络不给力')
    await expect(page.locator('.load-failed')).toHaveCount(0)
    await shot('offline-home')

    // Every tab's code is precached: the category tab opens and says why it has no goods.
    await switchTab(page, 1)
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/category/category')
    await switchTab(page, 0)
    await expect(page.locator(HOT_NAMES)).toHaveText(seen)

    // Back online, the home refreshes in place and the notice goes.
    await context.setOffline(false)
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
    await expect(page.locator(HOT_NAMES)).toHaveText(seen)
  })

  test('a page address opened offline gets the app, whose page then opens', async ({ context, page }) => {
    await openApp(page)
    await workerReady(page)
    await context.setOffline(true)
    await page.goto('/pages/user/user', { waitUntil: 'load' })
    await waitForPath(page, '/pages/user/user')
    await expect(tabText(page, 3)).toBeVisible()
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/user/user')
  })
})

test.describe('without a service worker', () => {
  test.use({ dailyNoticeSeen: true, allowedConsoleErrors: OFFLINE_ERRORS })

  test('a tab whose page code cannot be fetched says so and the customer stays where they were', async ({ context, page }) => {
    await openApp(page)
    await expect(page.locator(HOT_NAMES).first()).toBeVisible()
    await context.setOffline(true)
    await tabText(page, 1).tap()
    await waitForText(page, '页面加载失败，请检查网络后重试')
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
    await expect(page.locator(HOT_NAMES).first()).toBeVisible()

    await context.setOffline(false)
    await switchTab(page, 1)
    await expect(onScreen(page)).toHaveAttribute('data-route', '/pages/category/category')
  })
})
