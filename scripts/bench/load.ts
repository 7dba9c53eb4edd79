// The server under 100 callers at once (scripts/bench/loadRun.ts), on a fresh server of the same
// build so the other sections' data stays as it was: p50 and p99 of the home data and the product
// detail (visitors), and of each call of the logged-in mix, the order list first.
import { startServer } from '../../e2e/lib/server'
import type { Section } from './common'
import type { Observation } from './figures'
import { homeDataRate, percentile, runLoad, type CallKind } from './loadRun'

const CUSTOMERS = 100
const SECONDS = 10
/** The home data's own rate is taken at this many connections. */
const HOME_CONNECTIONS = 50
const AIMS: Partial<Record<CallKind, string>> = { 'order list': '50 ms or less' }
const SHOWN: CallKind[] = ['home data', 'product detail', 'order list', 'quote', 'create order', 'pay', 'cancel']

export const load: Section = {
  name: 'load',
  title: `Server load: ${CUSTOMERS} callers at once, ${SECONDS} s each of visitors' home data, visitors' product details, then the logged-in mix`,
  runs: 1,
  async measure(_browser, server, note) {
    const own = await startServer({
      root: server.root,
      quiet: true,
      env: { LOG_LEVEL: 'warn', DEMO_STEP_SECONDS: '0', SMS_PER_HOUR: '100000' },
    })
    try {
      const home = await homeDataRate(own, HOME_CONNECTIONS, SECONDS)
      if (home.errors > 0) note(`home data at ${HOME_CONNECTIONS} connections: ${home.errors} calls failed`)
      const r = await runLoad(own, CUSTOMERS, SECONDS)
      if (r.errors > 0) note(`errors: ${JSON.stringify(Object.fromEntries(r.errorKinds))}`)
      const out: Observation[] = [
        {
          label: `home data at ${HOME_CONNECTIONS} connections: replies a second`,
          unit: 'count',
          value: home.perSecond,
          aim: '8000 or more',
        },
        {
          label: `home data at ${HOME_CONNECTIONS} connections: p99`,
          unit: 'ms',
          value: percentile(home.latencies, 0.99),
          aim: '15 ms or less',
        },
      ]
      for (const kind of SHOWN) {
        const list = r.latencies.get(kind)
        if (!list?.length) continue
        out.push(
          { label: `${kind}: p50`, unit: 'ms', value: percentile(list, 0.5) },
          { label: `${kind}: p99`, unit: 'ms', value: percentile(list, 0.99), aim: AIMS[kind] },
        )
      }
      out.push(
        { label: 'logged-in mix: requests a second', unit: 'count', value: r.mixPerSecond },
        { label: 'server memory growth', unit: 'MB', value: r.rssMbAfter - r.rssMbBefore },
      )
      return out
    } finally {
      await own.stop()
    }
  },
}
