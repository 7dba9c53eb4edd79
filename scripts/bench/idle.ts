// What the home tab costs while nobody touches it: after it settled, the busy time of the page's
// main thread per second over a stretch of seconds (Chromium's own task counters), CPU 4x slower.
import type { CDPSession } from 'playwright-core'
import { CPU_SLOWDOWN, onSlowedHome, type Section } from './common'

const SETTLE_MS = 3000
const WATCH_MS = 10_000

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

export const idle: Section = {
  name: 'idle',
  title: `Idle home tab (CPU ${CPU_SLOWDOWN}x slower; ${SETTLE_MS / 1000} s to settle after the first card and a quiet network, then ${WATCH_MS / 1000} s watched)`,
  runs: 3,
  async measure(browser, server) {
    return onSlowedHome(browser, server, async (page, cdp) => {
      await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
      await page.waitForTimeout(SETTLE_MS)
      const before = await metrics(cdp)
      await page.waitForTimeout(WATCH_MS)
      const after = await metrics(cdp)
      // Durations are seconds of the main thread; Timestamp is the clock they were read at.
      const seconds = after.Timestamp - before.Timestamp
      const perSecond = (...names: string[]) => (names.reduce((n, name) => n + (after[name] - before[name]), 0) * 1000) / seconds
      return [
        { label: 'idle home tab: main thread busy', unit: 'ms/s', value: perSecond('TaskDuration'), aim: '10 ms/s or less' },
        { label: 'idle home tab: of it script', unit: 'ms/s', value: perSecond('ScriptDuration') },
        { label: 'idle home tab: of it style and layout', unit: 'ms/s', value: perSecond('RecalcStyleDuration', 'LayoutDuration') },
      ]
    })
  },
}
