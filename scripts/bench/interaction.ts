// What a tap costs on a slow phone (CPU 4x slower): switching to the second-level category of the
// most goods, and opening a product from the home tab and going back. Each tap is timed in the page
// (from the finger down to the first frame after the screen changed) and traced, for the script
// time, the longest task and the style recalculations it caused.
import type { Browser, Locator, Page } from 'playwright-core'
import { switchTab, TAB_PATHS, textLocator, waitForText } from '../../e2e/lib/actions'
import type { DevServer } from '../../e2e/lib/server'
import { CPU_SLOWDOWN, onSlowedHome, PRODUCT_PATH, productCard, reason, waitForHome, type Section } from './common'
import type { Observation } from './figures'
import { firstDispatchOf, markOf, summariseThread, type MainThreadSummary, type TraceEvent } from './stats'

const TAPS = 3
/** How long after the first changed frame a push or back is still counted (its slide is 0.26 s). */
const SETTLE_MS = 600
const INPUT_EVENTS = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute']

/**
 * Arms the page for one tap: it starts at the last input event before the DOM changed and ends
 * with the first frame that shows `done` (a JS expression) holding. Marks in the trace bound the
 * window: armed, painted, and settled `settleMs` later.
 */
const armTap = (done: string, settleMs: number, later = 'true') => `(() => {
  window.__tapResult = undefined
  const done = () => (${done})
  const later = () => (${later})
  let laterAt
  // The tap ends with the finger's lift (touchend, then click): the latest of them before the
  // screen changed is where the time starts.
  const types = ${JSON.stringify(INPUT_EVENTS)}
  let inputAt
  let tapAt
  const onInput = (e) => { if (tapAt === undefined) inputAt = e.timeStamp }
  for (const t of types) addEventListener(t, onInput, { capture: true, passive: true })
  let scheduled = false
  let changedSinceFrame = false
  const afterFrame = () => {
    scheduled = true
    changedSinceFrame = false
    requestAnimationFrame(() => {
      // The frame paints the DOM as it stands at its start; what changes later (pictures arriving,
      // a transition's class) is painted by a later frame and does not undo what this one shows.
      const shown = done()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const paintedAt = performance.now()
        scheduled = false
        if (!shown) {
          if (changedSinceFrame) afterFrame()
          return
        }
        observer.disconnect()
        for (const t of types) removeEventListener(t, onInput, { capture: true })
        performance.mark('bench:painted')
        // What comes after the first frame (a reply's content): the first frame that shows it.
        const watchLater = () => {
          if (later()) {
            laterAt = performance.now()
            return
          }
          requestAnimationFrame(() => setTimeout(watchLater, 0))
        }
        watchLater()
        const finish = () => {
          if (laterAt === undefined) return setTimeout(finish, 50)
          performance.mark('bench:settled')
          window.__tapResult = { tapAt, paintedAt, laterAt }
        }
        setTimeout(finish, ${settleMs})
      }
      channel.port2.postMessage(0)
    })
  }
  const observer = new MutationObserver(() => {
    if (inputAt === undefined) return
    if (tapAt === undefined) tapAt = inputAt
    changedSinceFrame = true
    if (!scheduled) afterFrame()
  })
  observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
  performance.mark('bench:armed')
})()`

interface TapCost {
  tapToPaintMs: number
  /** from the tap to the first frame where `later` held */
  tapToLaterMs: number
  /** from the tap's first event to the changed frame */
  toPaint: MainThreadSummary
  /** from the tap's first event until the page settled */
  whole: MainThreadSummary
}

async function tracedTap(browser: Browser, page: Page, target: Locator, done: string, settleMs = 0, later?: string): Promise<TapCost> {
  await target.waitFor({ state: 'visible', timeout: 20_000 })
  await browser.startTracing(page, { categories: TRACE_CATEGORIES, screenshots: false })
  let events: TraceEvent[] = []
  let result: { tapAt: number; paintedAt: number; laterAt: number }
  try {
    await page.evaluate(armTap(done, settleMs, later))
    await target.tap({ timeout: 20_000 })
    await page.waitForFunction(() => (window as unknown as { __tapResult?: unknown }).__tapResult !== undefined, undefined, {
      timeout: 20_000,
      polling: 100,
    })
    result = (await page.evaluate('window.__tapResult')) as typeof result
  } finally {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
    events = Array.isArray(trace) ? trace : (trace.traceEvents ?? [])
  }
  const armed = markOf(events, 'bench:armed')
  const painted = markOf(events, 'bench:painted')
  const settled = markOf(events, 'bench:settled')
  if (!armed || !painted || !settled) throw new Error('the trace holds no marks of the tap')
  const thread = { pid: armed.pid, tid: armed.tid }
  // The tap's own work starts with its first event; before it the driver only checked the target.
  const from = firstDispatchOf(events, { ...thread, from: armed.ts, to: painted.ts }, INPUT_EVENTS) ?? armed.ts
  return {
    tapToPaintMs: result.paintedAt - result.tapAt,
    tapToLaterMs: result.laterAt - result.tapAt,
    toPaint: summariseThread(events, { ...thread, from, to: painted.ts }),
    whole: summariseThread(events, { ...thread, from, to: settled.ts }),
  }
}

interface CategoryChoice {
  top: string
  target: { name: string; goods: number; firstProduct: string }
  other: { name: string; firstProduct: string }
}

interface TreeReply {
  data?: {
    cateList?: Array<{ id: number; name: string }>
    categoryList?: Record<string, { name: string; child?: Array<Array<{ product_name: string }>> }>
  }
}

async function categoryTree(server: DevServer, id: number): Promise<TreeReply> {
  const res = await fetch(new URL('/api/web/category_new', server.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'getCategory', id: String(id) }),
  })
  return (await res.json()) as TreeReply
}

/** The second-level category with the most goods (65 in the demo shop) and a neighbour of it. */
async function biggestCategory(server: DevServer): Promise<CategoryChoice> {
  const tops = (await categoryTree(server, 0)).data?.cateList ?? []
  let best: CategoryChoice | undefined
  for (const top of tops) {
    const subs = Object.values((await categoryTree(server, top.id)).data?.categoryList ?? {})
    const goodsOf = (s: (typeof subs)[number]) => s.child?.[0] ?? []
    for (const sub of subs) {
      const other = subs.find((s) => s !== sub && goodsOf(s).length > 0)
      if (!other || goodsOf(sub).length <= (best?.target.goods ?? 0)) continue
      best = {
        top: top.name,
        target: { name: sub.name, goods: goodsOf(sub).length, firstProduct: goodsOf(sub)[0].product_name },
        other: { name: other.name, firstProduct: goodsOf(other)[0].product_name },
      }
    }
  }
  if (!best) throw new Error('the shop has no top-level category with two second-level categories')
  return best
}

/** A JS expression: an element showing `text` is visible on screen. */
const shows = (text: string) => {
  // Any of an element's text nodes: a component's slot starts with an empty one.
  const xpath = JSON.stringify(`//*[text()[contains(., ${JSON.stringify(text)})]]`)
  return (
    `((r) => { for (let i = 0; i < r.snapshotLength; i++) if (r.snapshotItem(i).checkVisibility({ visibilityProperty: true })) return true; return false })` +
    `(document.evaluate(${xpath}, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null))`
  )
}

async function measureCategorySwitch(browser: Browser, page: Page, choice: CategoryChoice, out: Observation[]): Promise<void> {
  await switchTab(page, 1)
  await (await waitForText(page, choice.top, { timeout: 20_000 })).tap()
  await waitForText(page, choice.target.firstProduct, { exact: false, timeout: 20_000 })
  const label = `switch to a category of ${choice.target.goods} goods`
  for (let i = 0; i <= TAPS; i++) {
    await textLocator(page, choice.other.name).tap()
    await waitForText(page, choice.other.firstProduct, { exact: false, timeout: 20_000 })
    const cost = await tracedTap(browser, page, textLocator(page, choice.target.name), shows(choice.target.firstProduct))
    if (i === 0) continue // the first switch warms the code paths up
    out.push(
      { label: `${label}: tap to paint`, unit: 'ms', value: cost.tapToPaintMs, aim: '40 ms or less' },
      { label: `${label}: script`, unit: 'ms', value: cost.toPaint.scriptMs },
      { label: `${label}: longest task`, unit: 'ms', value: cost.toPaint.longestTaskMs, aim: 'under 50 ms' },
    )
  }
}

const ON_PRODUCT = `location.pathname === ${JSON.stringify(PRODUCT_PATH)}`
const PRODUCT_PAGE = `document.querySelector('[data-route=${JSON.stringify(PRODUCT_PATH)}]')`
/** The product page's frame: its name and price on screen (from the card, or from the reply). */
const PRODUCT_FRAME = `${ON_PRODUCT} && ((p) => !!p && [...p.querySelectorAll('h1, .price')].filter((e) => e.textContent.trim() !== '' && e.checkVisibility()).length === 2)(${PRODUCT_PAGE})`
/** Its content: the description that only the reply brings. */
const PRODUCT_CONTENT = `((p) => !!p && [...p.querySelectorAll('.block-title')].some((e) => e.textContent === '商品详情' && e.checkVisibility()))(${PRODUCT_PAGE})`
const ON_HOME = `${JSON.stringify(['/', TAB_PATHS[0]])}.includes(location.pathname)`

async function measurePushAndBack(browser: Browser, page: Page, out: Observation[]): Promise<void> {
  await switchTab(page, 0)
  await waitForHome(page)
  // What a push or back would restyle if it touched every live page (home and category tab here).
  const live = (await page.evaluate("document.getElementsByTagName('*').length")) as number
  out.push({ label: 'elements in the document before a push', unit: 'elements', value: live })
  for (let i = 0; i <= TAPS; i++) {
    const push = await tracedTap(browser, page, await productCard(page, i), PRODUCT_FRAME, SETTLE_MS, PRODUCT_CONTENT)
    await page.waitForLoadState('networkidle')
    const backButton = page.getByRole('button', { name: '返回' }).filter({ visible: true }).first()
    const back = await tracedTap(browser, page, backButton, ON_HOME, SETTLE_MS)
    await waitForHome(page)
    if (i === 0) continue // the first visit loads the product page's code
    out.push(
      { label: 'open a product: tap to its frame (name, price)', unit: 'ms', value: push.tapToPaintMs, aim: 'under 100 ms' },
      { label: 'open a product: tap to its content', unit: 'ms', value: push.tapToLaterMs },
      { label: 'open a product: longest task', unit: 'ms', value: push.toPaint.longestTaskMs, aim: 'under 30 ms' },
      { label: 'open a product: longest task until settled', unit: 'ms', value: push.whole.longestTaskMs, aim: 'under 30 ms' },
      { label: 'open a product: elements restyled', unit: 'elements', value: push.whole.styleElements, aim: 'the two pages only' },
      { label: 'go back: tap to paint', unit: 'ms', value: back.tapToPaintMs, aim: 'under 50 ms' },
      { label: 'go back: longest task', unit: 'ms', value: back.toPaint.longestTaskMs, aim: 'under 50 ms' },
      { label: 'go back: elements restyled', unit: 'elements', value: back.whole.styleElements, aim: 'the two pages only' },
    )
  }
}

export const interaction: Section = {
  name: 'interaction',
  title: `Interaction (CPU ${CPU_SLOWDOWN}x slower, no network throttling; ${TAPS} taps a run after one to warm up)`,
  runs: 2,
  async measure(browser, server, note) {
    const choice = await biggestCategory(server)
    return onSlowedHome(browser, server, async (page) => {
      const out: Observation[] = []
      try {
        await measureCategorySwitch(browser, page, choice, out)
      } catch (error) {
        note(`category switch (${choice.top} › ${choice.target.name}): could not measure: ${reason(error)}`)
      }
      try {
        await measurePushAndBack(browser, page, out)
      } catch (error) {
        note(`product push and back: could not measure: ${reason(error)}`)
      }
      return out
    })
  },
}
