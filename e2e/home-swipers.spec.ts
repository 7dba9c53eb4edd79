// The home tab's carousel and ticker: they step on their own, on the compositor (no style written
// by script while they play), follow a finger, hold still under a finger, the keyboard or another
// page, and keep their counter, tab stop and band colour with the item in view.
import type { Locator, Page } from '@playwright/test'
import { expect, expectNoSeriousA11yViolations, onScreen, openApp, switchTab, test } from './lib'

const HOME = '[data-route="/pages/index/index"]'
const SLIDES = 4
/**
 * Waits are built on this step: a move must come within 4500 ms (step + 1000), and a hold is
 * proved by 4000 ms (step + 500) without one.
 */
const CAROUSEL_STEP_MS = 3500

const home = (page: Page) => page.locator(HOME)
const counter = (page: Page) => home(page).locator('.carousel-count')

/** The index of the item that fills the swiper's box now (-1 while none does: a move under way). */
function itemInView(swipe: Locator): Promise<number> {
  // Left and top are both compared, so one helper serves sideways and upward movement. With the
  // box at 0 and slides 360 px wide, items at 0 and 360 give index 0; halfway, at -180 and 180,
  // none lies within 1 px and findIndex gives -1.
  return swipe.evaluate((root) => {
    const box = root.getBoundingClientRect()
    const items = [...root.querySelectorAll(':scope > .home-swipe-item')]
    return items.findIndex((item) => {
      const r = item.getBoundingClientRect()
      return Math.abs(r.left - box.left) < 1 && Math.abs(r.top - box.top) < 1
    })
  })
}

async function openHome(page: Page) {
  await openApp(page)
  // The tests count on 4 slides and 2 ticker items, six moving parts together, so both lists must
  // be complete before anything is measured.
  await expect(home(page).locator('.carousel-swipe .home-swipe-item')).toHaveCount(SLIDES)
  await expect(home(page).locator('.ticker-swipe .home-swipe-item')).toHaveCount(2)
}

/** From now on, every style attribute written inside the swipers (the moving parts) is counted. */
async function countStyleWrites(page: Page): Promise<() => Promise<string[]>> {
  // Needs the home tab already rendered, since observe() throws on a missing element. The list
  // lives on window, so a reload or navigation would lose it.
  await page.evaluate((sel) => {
    const writes: string[] = []
    ;(window as unknown as { __styleWrites: string[] }).__styleWrites = writes
    new MutationObserver((records) => {
      for (const r of records) writes.push(`${(r.target as Element).className} ${r.attributeName}`)
    }).observe(document.querySelector(sel)!, { subtree: true, attributes: true, attributeFilter: ['style'] })
  }, `${HOME} .home`)
  // Each record is the element's class name plus "style". Keeping those that contain "swipe" lets
  // the band change its own style without counting.
  return () => page.evaluate(() => (window as unknown as { __styleWrites: string[] }).__styleWrites.filter((w) => w.includes('swipe')))
}

/** A finger's drag across the carousel by `share` of its width (negative: to the left), in steps. */
async function drag(page: Page, share: number, { release = true } = {}) {
  const box = (await home(page).locator('.carousel').boundingBox())!
  const y = box.y + box.height / 2
  // The start leaves room for the whole path inside the carousel: a share of -0.6 runs from 85 %
  // to 25 % of the width, 0.6 from 15 % to 75 %.
  const x0 = box.x + box.width * (share < 0 ? 0.85 : 0.15)
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Without x the list of touch points is empty, as the protocol demands for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', x0)
  // Ten equal moves: on a 360 px carousel a share of -0.6 makes 21.6 px each.
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (box.width * share * i) / 10)
  if (release) await touch('touchEnd')
  // With release false the finger is still down: the caller has to call release before detach,
  // because release uses the same session.
  return { release: () => touch('touchEnd'), detach: () => cdp.detach() }
}

test.describe('home swipers', () => {
  test.use({ dailyNoticeSeen: true })

  test('home swipers: they step on the compositor; counter, tab stop and band colour follow the item in view', async ({ page }) => {
    await openHome(page)
    const carousel = home(page).locator('.carousel-swipe')
    const ticker = home(page).locator('.ticker-swipe')
    // Counting starts before the first step, so the check at the end covers the moves of both
    // swipers.
    const styleWrites = await countStyleWrites(page)
    const band = () => home(page).locator('.band').getAttribute('style')

    await expect(counter(page)).toHaveText(`1/${SLIDES}`)
    // Read while the counter still shows the first slide; later there would be no colour to
    // compare with.
    const firstBand = await band()
    // Each moving part plays one endless animation of its transform.
    const animations = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && (a.effect.target as Element | null)?.classList.contains('home-swipe-item'))
        .map((a) => ({
          state: a.playState,
          endless: a.effect!.getTiming().iterations === Infinity,
          properties: [...new Set((a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)))]
            .filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))
            .join(),
        })),
    )
    // Keyframes also carry offset, easing and composite, which are filtered out above; any
    // animated property besides transform would show up in the joined text.
    expect(animations).toEqual(Array(SLIDES + 2).fill({ state: 'running', endless: true, properties: 'transform' }))

    await expect(counter(page)).toHaveText(`2/${SLIDES}`, { timeout: CAROUSEL_STEP_MS + 1000 })
    // Polled because the counter can change while the slide is still moving. Indexes start at 0,
    // so slide 2 is index 1.
    await expect.poll(() => itemInView(carousel)).toBe(1)
    // The locator must match exactly one element, so a second slide left in the tab order fails
    // here too.
    await expect(carousel.locator('a.slide-link[tabindex="0"]')).toHaveAttribute('aria-label', /周末特惠/)
    expect(await band(), 'the band takes the colour of the slide in view').not.toBe(firstBand)
    await expect.poll(() => itemInView(ticker)).toBe(1)
    await expect(ticker.locator('a[tabindex="0"]')).toHaveText('每日优惠券大量发送')
    expect(await styleWrites(), 'no style is written to the moving parts while they play').toEqual([])
  })

  test('home swipers: a finger drags the carousel to the next slide and back; under a finger it holds', async ({ page }) => {
    await openHome(page)
    const carousel = home(page).locator('.carousel-swipe')
    // The inner await finishes the drag, the outer one closes its session.
    await (await drag(page, -0.6)).detach()
    await expect(counter(page)).toHaveText(`2/${SLIDES}`)
    await expect.poll(() => itemInView(carousel)).toBe(1)
    await (await drag(page, 0.6)).detach()
    await expect(counter(page)).toHaveText(`1/${SLIDES}`)
    await expect.poll(() => itemInView(carousel)).toBe(0)
    // Back from the first slide: the last one.
    await (await drag(page, 0.6)).detach()
    await expect(counter(page)).toHaveText(`${SLIDES}/${SLIDES}`)
    await expect.poll(() => itemInView(carousel)).toBe(SLIDES - 1)

    // A short drag springs back; a held finger keeps the slide past a step.
    const held = await drag(page, -0.15, { release: false })
    await page.waitForTimeout(CAROUSEL_STEP_MS + 500)
    // Still the last slide after 4000 ms, longer than a step: the held finger has stopped the
    // play.
    await expect(counter(page)).toHaveText(`${SLIDES}/${SLIDES}`)
    await held.release()
    await held.detach()
    await expect.poll(() => itemInView(carousel)).toBe(SLIDES - 1)
    // Let go, it plays on from there.
    await expect(counter(page)).toHaveText(`1/${SLIDES}`, { timeout: CAROUSEL_STEP_MS + 1000 })
    await expect.poll(() => itemInView(carousel)).toBe(0)
  })

  test('home swipers: the keyboard on a slide and another tab over the home tab hold them still', async ({ page }) => {
    await openHome(page)
    const carousel = home(page).locator('.carousel-swipe')
    // Paused animations are still listed by getAnimations, so the expected six entries stay six
    // when the swipers are held.
    const states = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.effect instanceof KeyframeEffect && (a.effect.target as Element | null)?.classList.contains('home-swipe-item'))
          .map((a) => a.playState),
      )
    await carousel.locator('a.slide-link[tabindex="0"]').focus()
    await page.waitForTimeout(CAROUSEL_STEP_MS + 500)
    await expect(counter(page)).toHaveText(`1/${SLIDES}`)
    // Read once, not polled: a slide held still must be in place already.
    expect(await itemInView(carousel)).toBe(0)
    await carousel.locator('a.slide-link[tabindex="0"]').blur()
    await expect(counter(page)).toHaveText(`2/${SLIDES}`, { timeout: CAROUSEL_STEP_MS + 1000 })

    // The home tab has to stay in the document under the other tab, or its six animations would
    // vanish from the list instead of reading paused.
    await switchTab(page, 1)
    await expect.poll(states).toEqual(Array(SLIDES + 2).fill('paused'))
    await switchTab(page, 0)
    await expect.poll(states).toEqual(Array(SLIDES + 2).fill('running'))
  })

  for (const width of [320, 360, 375]) {
    test(`home swipers: at ${width}px the slide fills the carousel and the screen passes axe`, async ({ page, shot }) => {
      // The size is set before the app opens, so the swipers are laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 740 })
      await openHome(page)
      const carousel = home(page).locator('.carousel-swipe')
      const boxes = await carousel.evaluate((root) => {
        const r = root.getBoundingClientRect()
        const pic = root.querySelector('.home-swipe-item img')!.getBoundingClientRect()
        return { box: [r.width, r.height], pic: [pic.width, pic.height] }
      })
      // Precision 0 allows a difference under half a pixel, enough for fractional layout sizes.
      expect(boxes.pic[0]).toBeCloseTo(boxes.box[0], 0)
      expect(boxes.pic[1]).toBeCloseTo(boxes.box[1], 0)
      await expectNoSeriousA11yViolations(page)
      await expect(onScreen(page).locator('.ticker-link').first()).toBeVisible()
      // Shown at rest, between two moves.
      await expect.poll(() => itemInView(home(page).locator('.ticker-swipe'))).not.toBe(-1)
      await expect.poll(() => itemInView(carousel)).not.toBe(-1)
      await shot(`home-swipers-${width}`)
    })
  }
})
