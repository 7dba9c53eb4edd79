// A tap whose page code is still on its way: a thin bar at the top shows within a moment that the
// tap was taken, and goes once the page is there. Loads quicker than the bar's delay never show it.
import { expect, expectNoSeriousA11yViolations, openApp, tabText, test, waitForPath, TAB_PATHS } from './lib'

test.use({ dailyNoticeSeen: true })

/** In the page: when the finger lifted, and when the bar first and last showed. */
const WATCH_BAR = `(() => {
  const w = window
  w.__bar = {}
  addEventListener('touchend', (e) => { w.__bar.tapAt ??= e.timeStamp }, { capture: true })
  new MutationObserver(() => {
    const shown = !!document.querySelector('[role="progressbar"][aria-label="页面加载中"]')
    if (shown && w.__bar.shownAt === undefined) w.__bar.shownAt = performance.now()
    if (!shown && w.__bar.shownAt !== undefined) w.__bar.goneAt ??= performance.now()
  }).observe(document.body, { childList: true, subtree: true })
})()`

interface BarTimes {
  tapAt?: number
  shownAt?: number
  goneAt?: number
}

for (const { name, delayMs, barShows } of [
  { name: 'a slow page load shows the bar from about 100 ms after the tap until the page is there', delayMs: 900, barShows: true },
  { name: 'a quick page load shows no bar', delayMs: 0, barShows: false },
]) {
  test(name, async ({ page }) => {
    await openApp(page)
    // Every script asked for from now on (the category tab's code) arrives late.
    await page.route('**/assets/*.js', async (route) => {
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
      await route.continue()
    })
    await page.evaluate(WATCH_BAR)
    await tabText(page, 1).tap()
    const bar = page.getByRole('progressbar', { name: '页面加载中' })
    if (barShows) {
      // The bar is there while the code loads, over the page the tap came from.
      await expect(bar).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('page-wait-bar.png') })
      await expectNoSeriousA11yViolations(page)
    }
    await waitForPath(page, TAB_PATHS[1], 20_000)
    await expect(page.getByRole('heading', { name: '分类' })).toBeVisible()
    await expect(bar).toHaveCount(0)
    const times = (await page.evaluate('window.__bar')) as BarTimes
    expect(times.tapAt, 'the tap was seen').toBeDefined()
    if (!barShows) {
      expect(times.shownAt, 'no bar for a quick load').toBeUndefined()
      return
    }
    const after = times.shownAt! - times.tapAt!
    expect(after, 'the bar shows after the short delay, and not much later').toBeGreaterThanOrEqual(90)
    expect(after).toBeLessThan(350)
    expect(times.goneAt! - times.tapAt!, 'the bar stays while the code is on its way').toBeGreaterThan(delayMs)
  })
}
