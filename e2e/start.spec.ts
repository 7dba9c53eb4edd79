// The start of the app: the page asks for the home data itself while the app's script is still on
// its way, the app takes that reply instead of asking again, and the home tab draws it at once.
import { expect, openApp, test } from './lib'

const HOT_CARDS = '[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2'
/** Longer than any start here needs, so the order below cannot come from chance. */
const SCRIPT_HELD_MS = 800

test.use({ dailyNoticeSeen: true })

test('start: the home data leaves with the page, before the app script runs, and is asked for once', async ({ page }) => {
  const events: string[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/web/index_info')) events.push('home data asked')
  })
  // The app's entry script (the page's only module script) is held back a while.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_HELD_MS))
    events.push('app script sent')
    await route.continue()
  })
  await openApp(page)
  await expect(page.locator(HOT_CARDS).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(events).toEqual(['home data asked', 'app script sent'])
})

test('start: a pushed page opened by its address sends no early home request', async ({ page }) => {
  let asked = 0
  page.on('request', (req) => {
    if (req.url().includes('/api/web/index_info')) asked++
  })
  await openApp(page, '/pages/product/product?product_id=1')
  await expect(page.locator('[data-route="/pages/product/product"]')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked).toBe(0)
})

test('start: the floating coupon plays a few times on the compositor, then rests; its pictures play nothing', async ({ page }) => {
  // The page's clock stands still, so that what runs can be read however long the start takes.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  await openApp(page)
  const coupon = page.locator('[data-route="/pages/index/index"] .coupon-float')
  await expect(coupon).toBeVisible()
  const running = await coupon.evaluate((el) =>
    el.getAnimations({ subtree: true }).map((a) => {
      const effect = a.effect as KeyframeEffect
      const timing = ['offset', 'computedOffset', 'easing', 'composite']
      return {
        name: a instanceof CSSAnimation ? a.animationName : a.constructor.name,
        target: effect.target?.getAttribute('class') ?? '',
        iterations: effect.getComputedTiming().iterations,
        properties: [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !timing.includes(p))))],
      }
    }),
  )
  // The ticket wiggles and the sparks pulse, as CSS animations of their own.
  expect(running.map((a) => a.target).sort()).toEqual(['coupon-sparks', 'coupon-ticket'])
  for (const a of running) expect(a.name).toMatch(/^coupon-(pulse|wiggle)/)
  for (const a of running) expect(Number.isFinite(a.iterations), `${a.name} ends after a few plays`).toBe(true)
  // Only what the compositor animates by itself: an animated picture would repaint the page every frame.
  expect([...new Set(running.flatMap((a) => a.properties))].sort()).toEqual(['opacity', 'transform'])
  expect(await coupon.locator('svg').evaluate((svg) => svg.querySelectorAll('animate, animateMotion, animateTransform, set').length)).toBe(
    0,
  )

  // At ten times the speed the plays are over in a moment, and then nothing runs on the idle home.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 })
  await expect
    .poll(() => coupon.evaluate((el) => el.getAnimations({ subtree: true }).length), { message: 'the coupon has come to rest' })
    .toBe(0)

  const pictures = await coupon.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc))
  expect(pictures).toHaveLength(2)
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  for (const [i, src] of pictures.entries()) {
    await page.goto(src)
    const inPicture = await page.evaluate(
      () => document.getAnimations().length + document.querySelectorAll('animate, animateMotion, animateTransform, set').length,
    )
    expect(inPicture, `picture ${i + 1} of the coupon plays nothing`).toBe(0)
  }
})
