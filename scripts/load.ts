// A load run against a fresh development server (not part of CI): N customers logged in, each in a
// loop of quote, order list, create then pay or cancel, for S seconds; each basket reaches the shop's
// minimum order. Prints requests a second, latencies, errors (HTTP 5xx, a reply that is not JSON, a
// bare failure) and the server's memory.
//
//   node --import tsx scripts/load.ts [customers=100] [seconds=30] [root=.]
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { startServer } from '../e2e/lib/server'
import { plainOrderFields } from '../server/test/orderForm'
import { basket, type BasketGoods } from './loadBasket'

const customers = Number(process.argv[2] ?? 100)
const seconds = Number(process.argv[3] ?? 30)
const root = resolve(process.argv[4] ?? '.')

const ADDRESS = { name: '林晓', mobile: '13900002222', address: '文三路 翠苑一区12幢3单元501', longitude: '120.14', latitude: '30.28' }

function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(/\d+/.exec(line ?? '')?.[0] ?? 0) / 1024)
}

const server = await startServer({ root, quiet: true, env: { LOG_LEVEL: 'info', DEMO_STEP_SECONDS: '0', SMS_PER_HOUR: '100000' } })
const base = server.baseURL
const latencies: number[] = []
let errors = 0
let refusals = 0
const errorKinds = new Map<string, number>()
const refusalKinds = new Map<string, number>()

async function call(
  path: string,
  form: Record<string, string> | URLSearchParams,
  cookie?: string,
  record = true,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the replies of every action, read field by field below
): Promise<{ status?: number; ok?: boolean; data?: any; msg?: string }> {
  const t = performance.now()
  const body = form instanceof URLSearchParams ? form : new URLSearchParams(form)
  try {
    const res = await fetch(base + path, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    })
    const text = await res.text()
    if (record) latencies.push(performance.now() - t)
    if (res.status >= 500) throw new Error(`HTTP ${res.status}`)
    const json = JSON.parse(text) as { status?: number; ok?: boolean; msg?: string; errMsg?: string }
    if (record && (json.status === 0 || json.ok === false)) {
      refusals++
      const why = (json.msg ?? json.errMsg ?? '').replace(/\d+/g, 'N').slice(0, 40)
      refusalKinds.set(why, (refusalKinds.get(why) ?? 0) + 1)
    }
    return json
  } catch (e) {
    if (record) {
      errors++
      const kind = e instanceof Error ? e.message.slice(0, 60) : String(e)
      errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1)
    }
    return {}
  }
}

async function login(phone: string): Promise<string> {
  await call('/api/web/user/login', { action: 'verifyCode', phone }, undefined, false)
  const code = await server.smsCode(phone)
  const res = await fetch(base + '/api/web/user/login', {
    method: 'POST',
    body: new URLSearchParams({ action: 'checkCode', phone, code, yqm: '' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return (res.headers.get('set-cookie') ?? '').split(';')[0]
}

// The demo shop's goods with prices and stock, less its new-customer gift pack (once a customer), and
// the shop's minimum order: baskets under it would be refused. Every product spreads the stock the
// run sells.
const goodsReply = await call(
  '/api/web/cart',
  { product_id_list: Array.from({ length: 250 }, (_, i) => i + 1).join(',') },
  undefined,
  false,
)
const goods = ((goodsReply.data ?? []) as Array<BasketGoods & { new_user_buy: string }>).filter((g) => g.new_user_buy !== 'true')
const terms = await call('/api/web/system', { action: 'getShopTerms' }, undefined, false)
const minCents = Math.round(Number(terms.data?.min_money ?? 0) * 100)

const cookies = await Promise.all(Array.from({ length: customers }, (_, k) => login(`137${String(k).padStart(8, '0')}`)))
const memBefore = rssMb(server.pid)

function cart(): URLSearchParams {
  const body = new URLSearchParams()
  for (const [id, nums] of basket(goods, minCents)) {
    body.append('product', String(id))
    body.append('nums', String(nums))
  }
  return body
}

function withFields(body: URLSearchParams, fields: Record<string, string>): URLSearchParams {
  for (const [k, v] of Object.entries(fields)) body.set(k, v)
  return body
}

const ORDER_FIELDS = { ...plainOrderFields('load'), ...ADDRESS }

const end = Date.now() + seconds * 1000
const started = performance.now()
await Promise.all(
  cookies.map(async (cookie) => {
    while (Date.now() < end) {
      const r = Math.random()
      if (r < 0.4) {
        await call('/api/web/user/order', withFields(cart(), { action: 'getProducts', buyVip: 'false', is_daodian: 'false' }), cookie)
      } else if (r < 0.7) {
        await call('/api/web/user/order', { action: 'getUserOrder', state: String(Math.floor(Math.random() * 3)) }, cookie)
      } else {
        const made = await call('/api/web/user/order', withFields(cart(), ORDER_FIELDS), cookie)
        const id = made.data?.id
        if (!id) continue
        if (r < 0.85) await call('/sim/pay', { provider: 'wxpay', orderInfo: made.data.orderInfo })
        else await call('/api/web/user/order', { action: 'cancelOrder', id: String(id) }, cookie)
      }
    }
  }),
)
const elapsed = (performance.now() - started) / 1000
const memAfter = rssMb(server.pid)
await server.stop()

latencies.sort((a, b) => a - b)
const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))]?.toFixed(1)
console.log(
  JSON.stringify(
    {
      customers,
      seconds,
      requests: latencies.length,
      perSecond: Math.round(latencies.length / elapsed),
      p50Ms: pct(0.5),
      p99Ms: pct(0.99),
      maxMs: latencies.at(-1)?.toFixed(1),
      errors,
      refusals,
      refusalKinds: Object.fromEntries(refusalKinds),
      errorKinds: Object.fromEntries(errorKinds),
      rssMbBefore: memBefore,
      rssMbAfter: memAfter,
    },
    null,
    2,
  ),
)
