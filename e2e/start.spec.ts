// The start of the app: the page asks for the home data itself while the app's script is still on
// its way, the app takes that reply instead of asking again, and the home tab draws it at once.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { expect, expectNoSeriousA11yViolations, openApp, test } from './lib'
import { ROOT } from './lib/server'

const DIST = join(ROOT, 'dist')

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

/** The aim for the compressed scripts and styles a first start fetches before its first card. */
const START_BYTES_AIM_KB = 64

/** The files of the built app that index.html loads, with the modules they import statically. */
function startFiles(): Set<string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const files = new Set<string>()
  const visit = (path: string) => {
    if (files.has(path)) return
    files.add(path)
    if (!path.endsWith('.js')) return
    const code = readFileSync(join(DIST, path), 'utf8')
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["'](\.{0,2}\/[^"']+)["']/g)) {
      visit(new URL(m[1], `http://app${path}`).pathname)
    }
  }
  for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)) visit(m[1])
  return files
}

/** A file's size as the server sends it: its brotli copy when the build wrote one. */
const sentBytes = (path: string) => {
  const file = join(DIST, path)
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size
}

for (const width of [320, 360, 375]) {
  test(`start at ${width} px: the first hot cards are drawn from the start-up files alone, which stay within the aim`, async ({ page }) => {
    await page.setViewportSize({ width, height: 640 })
    // The moment the first hot card is laid out, as the page's own clock tells it.
    await page.addInitScript(`(() => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(HOT_CARDS)})
        if (el && el.getBoundingClientRect().height > 0) window.__firstCard = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })()`)
    await page.goto('/')
    const first = page.locator(HOT_CARDS).first()
    await expect(first).toBeVisible({ timeout: 20_000 })
    await expect(first).toContainText('¥')
    const beforeCard = await page.evaluate(() => {
      const at = (window as unknown as { __firstCard: number }).__firstCard
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => new URL(e.name).pathname)
    })
    expect(beforeCard.length).toBeGreaterThan(0)

    const start = startFiles()
    // Nothing the first screen draws waits for a chunk loaded later.
    expect(beforeCard.filter((f) => !start.has(f))).toEqual([])
    const kb = [...start].reduce((n, f) => n + sentBytes(f), 0) / 1024
    expect(kb, `start-up files: ${[...start].join(', ')}`).toBeLessThanOrEqual(START_BYTES_AIM_KB)
    // The daily notice, the new-version bar and the media services are chunks of their own, none of them among these.
    const chunks = readdirSync(join(DIST, 'assets'))
    for (const name of ['Notice', 'UpdateOffer', 'media']) {
      const chunk = chunks.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))
      expect(chunk, `a chunk of ${name}`).toBeDefined()
      expect(start.has(`/assets/${chunk}`), `${chunk} is loaded at start`).toBe(false)
    }
    await expectNoSeriousA11yViolations(page)
  })
}
