// A load run against a fresh development server (not part of CI): the home data's rate at 50
// connections, then N visitors asking for the home data, then for product details, then N customers logged in, each in a loop of quote, order list,
// create then pay or cancel (each basket reaches the shop's minimum order); S seconds each. Prints latencies by kind of call, errors (HTTP 5xx, a
// reply that is not JSON, a bare failure) and the server's memory. `npm run bench -- load` runs it too.
//
//   node --import tsx scripts/load.ts [customers=100] [seconds=30] [root=.]
import { resolve } from 'node:path'
import { startServer } from '../e2e/lib/server'
import { homeDataRate, percentile, runLoad } from './bench/loadRun'

const customers = Number(process.argv[2] ?? 100)
const seconds = Number(process.argv[3] ?? 30)
const root = resolve(process.argv[4] ?? '.')

const server = await startServer({ root, quiet: true, env: { LOG_LEVEL: 'info', DEMO_STEP_SECONDS: '0', SMS_PER_HOUR: '100000' } })
try {
  const home = await homeDataRate(server, 50, seconds)
  const r = await runLoad(server, customers, seconds)
  const byKind = Object.fromEntries(
    [...r.latencies].map(([kind, list]) => [
      kind,
      {
        requests: list.length,
        p50Ms: percentile(list, 0.5).toFixed(1),
        p99Ms: percentile(list, 0.99).toFixed(1),
        maxMs: list.at(-1)?.toFixed(1),
      },
    ]),
  )
  console.log(
    JSON.stringify(
      {
        customers,
        seconds,
        homeDataAt50: { perSecond: home.perSecond, p99Ms: percentile(home.latencies, 0.99).toFixed(1), errors: home.errors },
        mixPerSecond: r.mixPerSecond,
        byKind,
        errors: r.errors,
        refusals: r.refusals,
        refusalKinds: Object.fromEntries(r.refusalKinds),
        errorKinds: Object.fromEntries(r.errorKinds),
        rssMbBefore: r.rssMbBefore,
        rssMbAfter: r.rssMbAfter,
      },
      null,
      2,
    ),
  )
} finally {
  await server.stop()
}
