// Layout that customers notice on other screens than the test phone's: a desktop window shows the
// app in a phone-wide frame with every fixed bar inside it; a narrow phone keeps prices and
// steppers apart.
import type { Page } from '@playwright/test'
import { expect, openApp, switchTab, test, waitForText } from './lib'

/**
 * Horizontal edges in CSS pixels of the viewport, as getBoundingClientRect gives them; the frame
 * check compares nothing vertical.
 */
interface Box {
  left: number
  right: number
}

/** The frame's box and each visible fixed element that reaches outside it. */
async function fixedOutsideFrame(page: Page): Promise<{ frame: Box; outside: string[] }> {
  // The callback runs in the browser and only its serialised result comes back, so the edges are
  // copied into a plain object. The page must already show .app-frame, or the read of its box
  // throws.
  return page.evaluate(() => {
    const f = document.querySelector('.app-frame')!.getBoundingClientRect()
    const outside: string[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (getComputedStyle(el).position !== 'fixed') continue
      const r = el.getBoundingClientRect()
      // An element that is not displayed has an empty rectangle at 0, which would otherwise count
      // as left of the frame.
      if (r.width === 0 || r.height === 0) continue
      // One pixel of slack absorbs fractional layout. With a frame of 400–880, a bar at 399–881
      // passes and one at 398–880 is reported.
      if (r.left < f.left - 1 || r.right > f.right + 1)
        outside.push(`${el.className || el.tagName} ${Math.round(r.left)}–${Math.round(r.right)}`)
    }
    return { frame: { left: f.left, right: f.right }, outside }
  })
}

test.use({ dailyNoticeSeen: true })

test.describe('in a desktop window', () => {
  // Without touch, locator.tap() throws, so tests in this block can use openApp, which only
  // navigates and waits, but not switchTab or tapText.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('layout: in a desktop window the app is a centred phone-wide frame and its fixed bars stay inside it', async ({ page, shot }) => {
    for (const [path, text] of [
      ['/', '热门精选'],
      ['/pages/product/product?product_id=2', '商品详情'],
      ['/pages/category/category', '全部'],
    ] as const) {
      await openApp(page, path)
      await waitForText(page, text, { exact: false, timeout: 20_000 })
      const { frame, outside } = await fixedOutsideFrame(page)
      // A 480px frame centred in 1280px starts at (1280 − 480) / 2 = 400, above the 300 limit. A
      // frame stretched over the window breaks the width limit, one stuck to the left edge the
      // other.
      expect(frame.right - frame.left <= 480 && frame.left > 300, `frame ${frame.left}–${frame.right} is phone-wide and centred`).toBe(true)
      expect(outside, `fixed elements on ${path} stay inside the frame`).toEqual([])
    }
    await shot('layout-desktop-category')
  })
})

test.describe('on a 320px phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('layout: on a 320px phone the category cards keep their prices clear of the steppers', async ({ page, shot }) => {
    await openApp(page, '/pages/category/category')
    // The cards are measured once, without retry, so a price has to be drawn first.
    await waitForText(page, '¥', { exact: false, timeout: 20_000 })
    const { measured, overlaps } = await page.evaluate(() => {
      const out: string[] = []
      let cards = 0
      for (const card of document.querySelectorAll('[data-product-id]')) {
        // The selector compares the end of the whole class attribute, so the "-prices" class must
        // be the last one listed. A card where another class follows it is skipped.
        const prices = card.querySelector('[class$="-prices"]')
        const stepper = card.querySelector('.number-box')?.getBoundingClientRect()
        if (!prices || !stepper) continue
        cards += 1
        // The drawn text, which may run past its own box.
        const range = document.createRange()
        range.selectNodeContents(prices)
        const price = range.getBoundingClientRect()
        // Boxes count as apart when the price ends left of the stepper, or lies wholly above or
        // below it. A price ending at 200 beside a stepper starting at 190 is an overlap unless
        // their heights don't meet; touching edges are fine.
        const apart = price.right <= stepper.left || price.bottom <= stepper.top || stepper.bottom <= price.top
        if (!apart) out.push(card.getAttribute('data-product-id') ?? '?')
      }
      return { measured: cards, overlaps: out }
    })
    // Without this, a page where no card matched the selectors would pass with an empty overlap
    // list.
    expect(measured, 'cards with a price and a stepper').toBeGreaterThan(0)
    expect(overlaps, 'cards whose price runs under the stepper').toEqual([])
    await shot('layout-category-320')
  })
})

/** The home tab's call (a GET with the common fields in its query). */
const HOME_CALL = (url: URL) => url.pathname.endsWith('/api/web/index_info')

/** The home tab's reply with `is_new` 0, so the advertisement shows instead of the new-user banner. */
async function withAdvertisement(page: Page): Promise<void> {
  // A route only catches requests made after it is registered, so this has to run before openApp.
  await page.route(HOME_CALL, async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    body.data.is_new = 0
    // Status and headers come from the real reply; only the body is replaced, with everything but
    // is_new as the server sent it.
    await route.fulfill({ response: reply, json: body })
  })
}

/** Box and picture proportions of the first carousel slide and of the banner. */
async function pictureBoxes(page: Page) {
  return page.evaluate(() => {
    const home = document.querySelector('[data-route="/pages/index/index"]')!
    const measure = (box: Element | null, img: HTMLImageElement | null) => {
      // A missing element gives null rather than an error, which lets the caller poll until the
      // banner appears.
      if (!box || !img) return null
      const b = box.getBoundingClientRect()
      return {
        box: b.width / b.height,
        picture: img.naturalWidth / img.naturalHeight,
        imgHeight: img.getBoundingClientRect().height,
        boxHeight: b.height,
      }
    }
    return {
      slide: measure(home.querySelector('.carousel'), home.querySelector('.carousel-item img')),
      banner: measure(home.querySelector('.banner'), home.querySelector('.banner img')),
    }
  })
}

/** Product ids on the home tab's hot list. */
async function hotIds(page: Page): Promise<number[]> {
  // Requests made through page.request don't pass page.route handlers, so this reads the server's
  // own reply. Only goods in stock without a positive limit_nums are kept, in list order; a
  // missing limit_nums counts as no limit.
  const reply = await page.request.get('/api/web/index_info')
  return (
    (await reply.json()) as { data: { hotProduct: Array<{ product_id: number; stock: number; limit_nums: number }> } }
  ).data.hotProduct
    .filter((p) => p.stock > 0 && !(p.limit_nums > 0))
    .map((p) => p.product_id)
}

/** For each stepper inside `scope`: its count is drawn whole, and no price runs under it. */
async function stepperProblems(page: Page, scope: string): Promise<string[]> {
  // The selector goes in as an argument because the browser callback can't see variables of the
  // test process.
  return page.evaluate((sel) => {
    const out: string[] = []
    for (const row of document.querySelectorAll(`${sel} [data-product-id]`)) {
      const id = row.getAttribute('data-product-id')
      const box = row.querySelector('.number-box')
      const input = row.querySelector<HTMLInputElement>('.number-box input')
      if (!box || !input) continue
      // The drawn digits need the field's whole width or more: a narrower field cuts them.
      const probe = document.createElement('span')
      // The probe takes the input's font, so its width is that of the same digits with nothing to
      // clip them. If "123" needs 27px and the field is 24px wide, the count is reported as cut.
      probe.style.font = getComputedStyle(input).font
      probe.textContent = input.value
      document.body.append(probe)
      const digits = probe.getBoundingClientRect().width
      // Removed at once, so probes neither pile up nor alter the layout measured next.
      probe.remove()
      if (digits > input.getBoundingClientRect().width) out.push(`${id}: count ${input.value} cut`)
      const plus = row.querySelector('.nb-plus')!.getBoundingClientRect()
      const field = input.getBoundingClientRect()
      // Half a pixel of overlap is tolerated as rounding.
      if (field.right > plus.left + 0.5) out.push(`${id}: count under "+"`)
      const prices = row.querySelector('[class$="-prices"], .line-price')
      if (prices) {
        const range = document.createRange()
        range.selectNodeContents(prices)
        const price = range.getBoundingClientRect()
        const stepper = box.getBoundingClientRect()
        const apart = price.right <= stepper.left || price.bottom <= stepper.top || stepper.bottom <= price.top
        if (!apart) out.push(`${id}: price under the stepper`)
      }
    }
    return out
  }, scope)
}

// The loop runs while tests are collected and registers one group per width; the width in the
// titles keeps them unique.
for (const width of [320, 414]) {
  test.describe(`home and cart on a ${width}px phone`, () => {
    test.use({ viewport: { width, height: 740 } })

    test(`layout: at ${width}px the carousel and the advertisement keep their pictures whole`, async ({ page, shot }) => {
      await withAdvertisement(page)
      await openApp(page)
      const home = page.locator('[data-route="/pages/index/index"]')
      await expect(home.locator('.carousel-item img').first()).toHaveJSProperty('complete', true)
      await expect(home.locator('.banner img')).toHaveJSProperty('complete', true)
      // "complete" also becomes true for a picture that failed to load. Its natural size is then 0
      // by 0 and the ratio NaN, which never exceeds 1, so the poll passes only for a decoded
      // picture wider than tall.
      await expect.poll(async () => (await pictureBoxes(page)).banner?.picture ?? 0).toBeGreaterThan(1)
      const { slide, banner } = await pictureBoxes(page)
      for (const [what, m] of [
        ['carousel', slide],
        ['advertisement', banner],
      ] as const) {
        expect(m, `${what} is on screen`).not.toBeNull()
        // The tolerance is 2%: a 2.50 box around a 2.55 picture is off by 0.0196 and passes,
        // around a 2.60 picture by 0.038 and fails.
        expect(Math.abs(m!.box / m!.picture - 1), `${what} box has its picture's proportions`).toBeLessThan(0.02)
        // Matching proportions of the box don't prove the picture is drawn at that size, so the
        // heights are compared too.
        expect(Math.abs(m!.imgHeight - m!.boxHeight), `${what} picture fills its box without a cut`).toBeLessThan(1.5)
      }
      await shot(`layout-home-${width}`)
    })

    test(`layout: at ${width}px three-digit counts are drawn whole on the home tiles and in the cart`, async ({ page, seedCart, shot }) => {
      // Needs two eligible products: the first is checked on its home tile, the second in the
      // cart.
      const [first, second] = await hotIds(page)
      await seedCart([
        { product: first, nums: 123 },
        { product: second, nums: 500 },
      ])
      await openApp(page)
      const tile = page.locator(`[data-route="/pages/index/index"] [data-section="hotProduct"] [data-product-id="${first}"]`)
      // Retries until the tile shows the seeded count; stepperProblems measures just once and
      // would otherwise see the earlier value.
      await expect(tile.locator('input')).toHaveValue('123')
      await tile.scrollIntoViewIfNeeded()
      expect(await stepperProblems(page, '[data-route="/pages/index/index"]')).toEqual([])
      await shot(`layout-card-123-${width}`)

      await switchTab(page, 2)
      const cart = page.locator('[data-route="/pages/cart/cart"]')
      await expect(cart.locator(`[data-product-id="${second}"] input`)).toHaveValue('500')
      expect(await stepperProblems(page, '[data-route="/pages/cart/cart"]')).toEqual([])
      await shot(`layout-cart-500-${width}`)
    })
  })
}

test('layout: the home tab keeps its place while its first reply arrives', async ({ page }) => {
  // The reply comes late, so the first paint shows the page without it.
  await page.route(HOME_CALL, async (route) => {
    // The wait holds the reply back for 800 ms, long enough for the page to be laid out without
    // its data.
    await new Promise((resolve) => setTimeout(resolve, 800))
    await route.continue()
  })
  // Init scripts run before the page's own, so the counter exists and observes from the start of
  // the load.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // Shifts soon after user input are expected and left out. The rest add up, so two of 0.03
        // make 0.06 and exceed the limit below.
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page)
  // Goods and categories must both be drawn before the sum is read, or it would miss the shift
  // their arrival may cause.
  await expect(page.locator('[data-route="/pages/index/index"] [data-section="hotProduct"] .product-card2').first()).toBeVisible()
  await expect(page.locator('[data-route="/pages/index/index"] .cate-item').first()).toBeVisible()
  // Observer callbacks arrive after the frame they describe; the pause lets the last entries be
  // added.
  await page.waitForTimeout(300)
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  expect(shift, 'layout shift of the home tab').toBeLessThan(0.05)
})
