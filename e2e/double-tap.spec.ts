// A customer taps "加入购物车" twice on a phone: the stepper that replaces the button must not put
// its "−" under the finger, so the second tap adds one more or nothing, never takes the goods out.
import { expect, onScreen, openApp, storedValue, test, waitForText, type CartMap } from './lib'

const WIDTHS = [320, 360, 414]
const DELAYS_MS = [150, 350, 600]
/** Where on the button the finger lands, as a share of its width from the left. */
const SPOTS = [0.15, 0.5, 0.85]

test.use({ dailyNoticeSeen: true })

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 640 } })

    test(`a double tap on "加入购物车" puts one or two in the cart, never none`, async ({ page, shop }) => {
      // A product of its own for each try, so that each starts with none in the cart.
      const plain = shop.filter((p) => p.stock > 10 && !p.limit_nums && p.new_user_buy !== 'true')
      expect(plain.length, 'the demo shop has plain products').toBeGreaterThanOrEqual(DELAYS_MS.length * SPOTS.length)
      const outcomes: string[] = []
      let minusLeftOf = 0
      for (const delay of DELAYS_MS) {
        for (const spot of SPOTS) {
          const product = plain[outcomes.length]
          await openApp(page, `/pages/product/product?product_id=${product.product_id}`)
          const button = await waitForText(onScreen(page), '加入购物车')
          const box = (await button.boundingBox())!
          if (!minusLeftOf) minusLeftOf = box.x
          const x = box.x + box.width * spot
          const y = box.y + box.height / 2
          await page.touchscreen.tap(x, y)
          await page.waitForTimeout(delay)
          await page.touchscreen.tap(x, y)
          await page.waitForTimeout(300)
          const cart = (await storedValue(page, 'cart')) as CartMap | null
          const nums = cart?.[String(product.product_id)]?.nums ?? 0
          outcomes.push(`${delay} ms at ${Math.round(spot * 100)} %: ${nums}`)
        }
      }
      // The stepper's "−" stays usable, beside the button's former place.
      const minus = onScreen(page).locator('.buy-bar').getByRole('button', { name: '减少' })
      const minusBox = (await minus.boundingBox())!
      expect(minusBox.x + minusBox.width, '"−" ends left of where the button began').toBeLessThanOrEqual(minusLeftOf)
      expect(minusBox.x, '"−" is on screen').toBeGreaterThanOrEqual(0)
      console.log(`double tap at ${width} px: ${outcomes.join(', ')}`)
      expect(outcomes.filter((o) => !/: [12]$/.test(o))).toEqual([])
    })
  })
}
