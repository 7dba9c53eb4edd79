// The JS heap after a short browse (home, category tab, three product pages) and its growth over
// more visits to a product page (no throttling).
import type { CDPSession } from 'playwright-core'
import { skipDailyNotice, switchTab } from '../../e2e/lib/actions'
import { newPhoneContext } from '../../e2e/lib/browser'
import { FIRST_CARD, goBackHome, openProduct, reason, type Section } from './common'

const ROUNDS = 20

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Collecting first makes usedSize count what is still held, not garbage awaiting collection;
  // later passes can free what an earlier one only made unreachable.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

const MB = 1024 * 1024

export const memory: Section = {
  name: 'memory',
  title: `Memory (no throttling; a browse, then ${ROUNDS} more product visits)`,
  runs: 2,
  async measure(browser, server, note) {
    const context = await newPhoneContext(browser)
    try {
      // The once-a-day coupon notice would cover the cards this browse taps.
      await skipDailyNotice(context)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('HeapProfiler.enable')
      await page.goto(`${server.baseURL}/`)
      await page.locator(FIRST_CARD).first().waitFor({ state: 'visible', timeout: 30_000 })
      try {
        await switchTab(page, 1)
        // Lets the category tab's requests settle before leaving it; a timeout here lands in the
        // catch below.
        await page.waitForLoadState('networkidle')
        await switchTab(page, 0)
      } catch (error) {
        note(`category tab: could not visit: ${reason(error)}`)
        // A fresh load puts the page back on the home tab, which the product visits start from, so
        // a failed category visit doesn't end the run.
        await page.goto(`${server.baseURL}/`)
      }
      for (let i = 0; i < 3; i++) {
        await openProduct(page, i)
        await goBackHome(page)
      }
      // The baseline comes after three product visits, so what a first visit loads and keeps is
      // not counted as growth.
      const afterBrowse = await heapUsed(cdp)
      // i restarts at 0, so the first three rounds repeat the browse's indexes.
      for (let i = 0; i < ROUNDS; i++) {
        await openProduct(page, i)
        await goBackHome(page)
      }
      const afterRounds = await heapUsed(cdp)
      // Bytes become MB here: 3145728 more bytes give a growth of 3, and a heap that shrank gives
      // a negative figure.
      return [
        { label: 'JS heap after the browse', unit: 'MB', value: afterBrowse / MB },
        { label: `JS heap after ${ROUNDS} more product visits`, unit: 'MB', value: afterRounds / MB },
        { label: 'heap growth', unit: 'MB', value: (afterRounds - afterBrowse) / MB, aim: 'under 2 MB' },
      ]
    } finally {
      await context.close()
    }
  },
}
