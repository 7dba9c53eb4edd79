// With the browser's minimum font size raised (a setting of the customer's profile), the texts of
// the main screens wrap instead of running into each other or being cut: the daily notice's
// tickets, the tab labels, the home tab's category names and the "黑卡价" badge among them.
// Screenshots at 375×812 and 320×640 are kept for a person to look at.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { launchPhoneProfile } from './lib/browser'
import {
  ARTIFACTS,
  cartOf,
  closeDailyNotice,
  expect,
  onScreen,
  settled,
  skipDailyNotice,
  storeBeforeLaunch,
  switchTab,
  test,
  toastsGone,
  waitForPath,
  type ShopProduct,
} from './lib'

/**
 * A phone-sized context on a profile of its own whose minimum font size is `px` (Chromium keeps
 * it in the profile's preferences, read at start).
 */
async function largeTextContext(
  px: number,
  viewport: { width: number; height: number },
  baseURL: string,
): Promise<{ context: BrowserContext; done(): Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'e2e-large-text-'))
  await mkdir(join(profile, 'Default'), { recursive: true })
  const prefs = { webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } }
  await writeFile(join(profile, 'Default', 'Preferences'), JSON.stringify(prefs))
  const context = await launchPhoneProfile(profile, { viewport, baseURL, serviceWorkers: 'block' })
  return {
    context,
    done: async () => {
      await context.close()
      await rm(profile, { recursive: true, force: true })
    },
  }
}

/** The height a text set in 10px takes: the minimum font size at work. */
async function tenPixelTextSize(page: Page): Promise<number> {
  return page.evaluate(() => {
    const probe = document.createElement('span')
    probe.textContent = '禾'
    probe.style.cssText = 'position:absolute;font-size:10px;line-height:1;visibility:hidden'
    document.body.appendChild(probe)
    const size = parseFloat(getComputedStyle(probe).fontSize)
    probe.remove()
    return size
  })
}

interface Layout {
  /** Elements whose visible children must not overlap each other. */
  rows: string[]
  /** Texts that must show whole: nothing scrolled away sideways, nothing cut below. */
  texts: string[]
}

/**
 * What is wrong with the layout on screen: siblings in a row whose boxes intersect, texts wider
 * than their box or cut at its bottom. Each fault names the elements and the sizes.
 */
async function layoutFaults(page: Page, layout: Layout): Promise<string[]> {
  return page.evaluate(({ rows, texts }) => {
    const faults: string[] = []
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.is-hidden')
    }
    /**
     * How far the text inside `box` reaches beyond it, sideways and up or down. Badges and other
     * overlays placed on purpose (absolutely positioned) do not count; text that a clipping box on
     * the way hides counts only `throughClips` (then a cut-off text counts as reaching out).
     */
    const textReach = (box: Element, throughClips: boolean): { x: number; y: number; lines: number } => {
      const outer = box.getBoundingClientRect()
      const reach = { x: 0, y: 0, lines: 0 }
      const tops = new Set<number>()
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue
        let skipped = false
        for (let el = node.parentElement; el && el !== box.parentElement; el = el.parentElement) {
          const style = getComputedStyle(el)
          if (style.position === 'absolute' || (!throughClips && style.overflowY !== 'visible')) skipped = true
        }
        if (skipped) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) {
          tops.add(Math.round(r.top))
          reach.x = Math.max(reach.x, outer.left - r.left, r.right - outer.right)
          reach.y = Math.max(reach.y, outer.top - r.top, r.bottom - outer.bottom)
        }
      }
      reach.lines = tops.size
      return reach
    }
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16)}"`
    for (const selector of rows) {
      for (const row of document.querySelectorAll(selector)) {
        if (!shown(row)) continue
        const kids = [...row.children].filter((k) => shown(k) && getComputedStyle(k).position !== 'absolute')
        for (const kid of kids) {
          const spill = textReach(kid, false)
          if (spill.x > 1 || spill.y > 1)
            faults.push(`${selector}: text of ${name(kid)} spills out of its box by ${spill.x.toFixed(0)}×${spill.y.toFixed(0)}px`)
        }
        for (let i = 0; i < kids.length; i++) {
          for (let j = i + 1; j < kids.length; j++) {
            const a = kids[i].getBoundingClientRect()
            const b = kids[j].getBoundingClientRect()
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left)
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
            if (w > 1 && h > 1)
              faults.push(`${selector}: ${name(kids[i])} and ${name(kids[j])} overlap by ${w.toFixed(0)}×${h.toFixed(0)}px`)
          }
        }
      }
    }
    for (const selector of texts) {
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (!shown(el)) continue
        const style = getComputedStyle(el)
        const reach = textReach(el, true)
        if (reach.x > 1) faults.push(`${selector}: the text of ${name(el)} reaches ${reach.x.toFixed(0)}px past its sides`)
        // A line lower than the letters slices them (a line height in px does not grow with the font).
        const lineHeight = parseFloat(style.lineHeight)
        const fontSize = parseFloat(style.fontSize)
        if (lineHeight + 0.5 < fontSize) faults.push(`${selector}: ${name(el)} has ${lineHeight}px lines for ${fontSize}px letters`)
        // A name clamped to whole lines ends in an ellipsis by design, but its box must hold those
        // lines; any other text must show whole.
        const clamp = parseInt(style.webkitLineClamp, 10)
        if (clamp > 0) {
          const wholeLines = Math.min(reach.lines, clamp) * lineHeight
          if (wholeLines > el.clientHeight + 1)
            faults.push(`${selector}: ${name(el)} is cut: ${wholeLines.toFixed(0)}px of lines in ${el.clientHeight}px`)
        } else if (reach.y > 1) {
          faults.push(`${selector}: the text of ${name(el)} reaches ${reach.y.toFixed(0)}px above or below its box`)
        }
        // Nor may a text stick out of the box it sits in, over its neighbours.
        const parent = el.parentElement
        if (parent && getComputedStyle(parent).overflowX === 'visible') {
          const r = el.getBoundingClientRect()
          const p = parent.getBoundingClientRect()
          if (r.left < p.left - 1 || r.right > p.right + 1)
            faults.push(
              `${selector}: ${name(el)} sticks out of ${name(parent)} (${r.left.toFixed(0)}–${r.right.toFixed(0)} in ${p.left.toFixed(0)}–${p.right.toFixed(0)})`,
            )
        }
      }
    }
    return [...new Set(faults)]
  }, layout)
}

const TAB_BAR: Layout = { rows: ['.tab-bar', '.tab-item'], texts: ['.tab-text'] }

interface Screen {
  name: string
  /** Opens the screen; `goods` are the member-priced goods in the cart. */
  open(page: Page, goods: ShopProduct[]): Promise<void>
  layout: Layout
  /** A part further down, scrolled into view for a second look. */
  below?: string
}

const SCREENS: Screen[] = [
  {
    name: 'daily-notice',
    open: async (page) => {
      await page.goto('/', { waitUntil: 'load' })
      await expect(page.locator('.ticket').first()).toBeVisible({ timeout: 20_000 })
    },
    layout: {
      rows: ['.notice-list', '.ticket', '.ticket-left', '.ticket-mid', '.ticket-right'],
      texts: ['.ticket-title', '.ticket-end', '.ticket-price', '.ticket-min', '.ticket-tag', '.ticket-type', '.draw-all'],
    },
  },
  {
    name: 'home',
    open: async (page) => {
      await page.goto('/', { waitUntil: 'load' })
      await closeDailyNotice(page, 10_000)
      await expect(onScreen(page).locator('[data-section="hotProduct"] > *').first()).toBeVisible({ timeout: 20_000 })
    },
    layout: {
      rows: [...TAB_BAR.rows, '.cate-row', '.cate-item', '.product-card2', '.pc2-foot', '.pc2-prices', '.pc2-tags'],
      texts: [...TAB_BAR.texts, '.cate-name', '.member-tag', '.pc2-name', '.pc2-price', '.pc2-vip'],
    },
    below: '[data-section="hotProduct"] .member-tag',
  },
  {
    name: 'category',
    open: async (page) => {
      await page.goto('/pages/category/category', { waitUntil: 'load' })
      await expect(onScreen(page).locator('.product-card-cate').first()).toBeVisible({ timeout: 20_000 })
    },
    layout: {
      rows: [...TAB_BAR.rows, '.cate-head', '.top-strip', '.top-entry', '.product-card-cate'],
      texts: [...TAB_BAR.texts, '.top-name', '.all-btn', '.sub-row', '.pcc-name', '.pcc-price'],
    },
  },
  {
    name: 'cart',
    open: async (page) => {
      await page.goto('/pages/cart/cart', { waitUntil: 'load' })
      await expect(onScreen(page).getByRole('listitem').first()).toBeVisible({ timeout: 20_000 })
    },
    layout: {
      rows: [...TAB_BAR.rows, '.cart-line', '.line-head', '.line-foot', '.cart-bar', '.cb-figures'],
      texts: [...TAB_BAR.texts, '.line-name', '.line-price', '.check-info', '.cb-total', '.cb-go'],
    },
  },
  {
    name: 'product',
    open: async (page, goods) => {
      await page.goto(`/pages/product/product?product_id=${goods[0].product_id}`, { waitUntil: 'load' })
      await expect(onScreen(page).locator('.member-tag')).toBeVisible({ timeout: 20_000 })
    },
    layout: {
      rows: ['.price-line', '.vip-banner', '.buy-bar', '.bar-btn'],
      texts: ['.price', '.vip-price', '.member-tag', '.vip-text', '.vip-open', '.name', '.bar-btn > span', '.bar-action'],
    },
  },
  {
    name: 'account',
    open: async (page) => {
      await page.goto('/pages/cart/cart', { waitUntil: 'load' })
      await switchTab(page, 3)
      await waitForPath(page, '/pages/user/user')
      await expect(onScreen(page).getByText('全部订单')).toBeVisible()
    },
    layout: {
      rows: [...TAB_BAR.rows, '.counters', '.counter', '.orders', '.order', '.vip-card'],
      texts: [...TAB_BAR.texts, '.counter .label', '.order', '.van-cell__title', '.vip-line'],
    },
  },
]

/** Two goods with member prices, so that the cart shows its lines and member figures. */
function cartGoods(shop: ShopProduct[]): ShopProduct[] {
  const goods = shop.filter((p) => p.stock > 5 && !p.limit_nums && p.new_user_buy !== 'true' && Number(p.vip_price) > 0).slice(0, 2)
  if (goods.length < 2) throw new Error('the demo shop has too few member-priced goods')
  return goods
}

const SIZES = [
  { name: '375x812', viewport: { width: 375, height: 812 } },
  { name: '320x640', viewport: { width: 320, height: 640 } },
]

for (const minimum of [16, 20]) {
  for (const size of SIZES) {
    for (const s of SCREENS) {
      test(`large text: ${s.name} at ${size.name} with a minimum font size of ${minimum} wraps without overlap`, async ({
        baseURL,
        shop,
      }) => {
        const { context, done } = await largeTextContext(minimum, size.viewport, baseURL!)
        try {
          if (s.name !== 'daily-notice') await skipDailyNotice(context)
          const goods = cartGoods(shop)
          await storeBeforeLaunch(context, {
            cart: JSON.stringify(
              cartOf(
                shop,
                goods.map((product) => ({ product, nums: 1 })),
              ),
            ),
          })
          const page = context.pages()[0] ?? (await context.newPage())
          await s.open(page, goods)
          expect(await tenPixelTextSize(page), 'a 10px text is set at the minimum font size').toBe(minimum)
          await toastsGone(page)
          await settled(page)
          await mkdir(ARTIFACTS, { recursive: true })
          await page.screenshot({ path: join(ARTIFACTS, `large-text-${minimum}-${size.name}-${s.name}.png`) })
          expect(await layoutFaults(page, s.layout)).toEqual([])
          if (s.below) {
            await onScreen(page).locator(s.below).first().scrollIntoViewIfNeeded()
            await settled(page)
            await page.screenshot({ path: join(ARTIFACTS, `large-text-${minimum}-${size.name}-${s.name}-below.png`) })
            expect(await layoutFaults(page, s.layout)).toEqual([])
          }
        } finally {
          await done()
        }
      })
    }
  }
}
