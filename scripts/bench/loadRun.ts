// The server under many callers at once: visitors asking for the home data, visitors opening
// products, and logged-in customers in a loop of quote, order list, create then pay or cancel.
// Each phase runs `seconds`; latencies are kept by kind of call.
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { gunzipSync } from 'node:zlib'
import type { DevServer } from '../../e2e/lib/server'
import { plainOrderFields } from '../../server/test/orderForm'
import { basket, type BasketGoods } from '../loadBasket'

const ADDRESS = { name: '林晓', mobile: '13900002222', address: '文三路 翠苑一区12幢3单元501', longitude: '120.14', latitude: '30.28' }
const ORDER_FIELDS = { ...plainOrderFields('load'), ...ADDRESS }

export type CallKind = 'home data' | 'product detail' | 'quote' | 'order list' | 'create order' | 'pay' | 'cancel'

export interface LoadResult {
  customers: number
  seconds: number
  /** Sorted latencies in ms, by kind. */
  latencies: Map<CallKind, number[]>
  /** Requests a second over the logged-in mix. */
  mixPerSecond: number
  errors: number
  refusals: number
  errorKinds: Map<string, number>
  refusalKinds: Map<string, number>
  rssMbBefore: number
  rssMbAfter: number
}

export function rssMb(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(/\d+/.exec(line ?? '')?.[0] ?? 0) / 1024)
}

export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN

interface Reply {
  status: number
  body: Buffer
  gzipped: boolean
}

/**
 * Node's plain HTTP client on kept-alive sockets, one a caller: a heavier client would queue the
 * callers' replies behind its own work and count that as the server's. It asks for gzip as the
 * app's browser does and hands the body over as it came.
 */
function httpClient(
  base: string,
  callers: number,
): { send: (method: string, path: string, body?: string, cookie?: string) => Promise<Reply>; close: () => void } {
  const agent = new Agent({ keepAlive: true, maxSockets: callers + 4 })
  const { hostname, port } = new URL(base)
  const send = (method: string, path: string, body?: string, cookie?: string) =>
    new Promise<Reply>((resolve, reject) => {
      const req = request(
        {
          agent,
          hostname,
          port,
          method,
          path,
          headers: {
            'accept-encoding': 'gzip',
            ...(body === undefined
              ? {}
              : { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) }),
            ...(cookie ? { cookie } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), gzipped: res.headers['content-encoding'] === 'gzip' }),
          )
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return { send, close: () => agent.destroy() }
}

/** `connections` visitors asking for the home data, each again as soon as the reply is in: replies a second and latencies. */
export async function homeDataRate(
  server: DevServer,
  connections: number,
  seconds: number,
): Promise<{ perSecond: number; latencies: number[]; errors: number }> {
  const { send, close } = httpClient(server.baseURL, connections)
  const latencies: number[] = []
  let errors = 0
  const start = performance.now()
  const end = Date.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t = performance.now()
        const res = await send('GET', '/api/web/index_info').catch(() => undefined)
        if (!res || res.status !== 200) errors++
        else latencies.push(performance.now() - t)
      }
    }),
  )
  const perSecond = Math.round(latencies.length / ((performance.now() - start) / 1000))
  close()
  return { perSecond, latencies: latencies.sort((a, b) => a - b), errors }
}

export async function runLoad(server: DevServer, customers: number, seconds: number): Promise<LoadResult> {
  const base = server.baseURL
  const latencies = new Map<CallKind, number[]>()
  const result: LoadResult = {
    customers,
    seconds,
    latencies,
    mixPerSecond: 0,
    errors: 0,
    refusals: 0,
    errorKinds: new Map(),
    refusalKinds: new Map(),
    rssMbBefore: 0,
    rssMbAfter: 0,
  }
  const count = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1)
  const { send, close } = httpClient(base, customers)

  async function call(
    kind: CallKind | null,
    path: string,
    form: Record<string, string> | URLSearchParams,
    cookie?: string,
    method: 'GET' | 'POST' = 'POST',
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the replies of every action, read field by field below
  ): Promise<{ status?: number; ok?: boolean; data?: any; msg?: string }> {
    const t = performance.now()
    const body = form instanceof URLSearchParams ? form : new URLSearchParams(form)
    try {
      const res = await send(method, method === 'GET' ? `${path}?${body}` : path, method === 'GET' ? undefined : body.toString(), cookie)
      // The reply's time is until its last byte: unpacking and reading it is this client's work, not the server's.
      if (kind) {
        const list = latencies.get(kind) ?? []
        list.push(performance.now() - t)
        latencies.set(kind, list)
      }
      if (res.status >= 500) throw new Error(`HTTP ${res.status}`)
      const text = (res.gzipped ? gunzipSync(res.body) : res.body).toString('utf8')
      const json = JSON.parse(text) as { status?: number; ok?: boolean; msg?: string; errMsg?: string }
      if (kind && (json.status === 0 || json.ok === false)) {
        result.refusals++
        count(result.refusalKinds, (json.msg ?? json.errMsg ?? '').replace(/\d+/g, 'N').slice(0, 40))
      }
      return json
    } catch (e) {
      if (kind) {
        result.errors++
        count(result.errorKinds, e instanceof Error ? e.message.slice(0, 60) : String(e))
      }
      return {}
    }
  }

  async function login(phone: string): Promise<string> {
    await call(null, '/api/web/user/login', { action: 'verifyCode', phone })
    const code = await server.smsCode(phone)
    const res = await fetch(base + '/api/web/user/login', {
      method: 'POST',
      body: new URLSearchParams({ action: 'checkCode', phone, code, yqm: '' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    return (res.headers.get('set-cookie') ?? '').split(';')[0]
  }

  // The demo shop's goods with prices and stock, less its new-customer gift pack (once a customer), and
  // the shop's minimum order: baskets under it would be refused.
  const goodsReply = await call(null, '/api/web/cart', { product_id_list: Array.from({ length: 250 }, (_, i) => i + 1).join(',') })
  const goods = ((goodsReply.data ?? []) as Array<BasketGoods & { new_user_buy: string }>).filter((g) => g.new_user_buy !== 'true')
  const terms = await call(null, '/api/web/system', { action: 'getShopTerms' })
  const minCents = Math.round(Number(terms.data?.min_money ?? 0) * 100)
  const pick = () => goods[Math.floor(Math.random() * goods.length)].product_id

  function cart(): URLSearchParams {
    const body = new URLSearchParams()
    for (const [id, nums] of basket(goods, minCents)) {
      body.append('product', String(id))
      body.append('nums', String(nums))
    }
    return body
  }
  const withFields = (body: URLSearchParams, fields: Record<string, string>) => {
    for (const [k, v] of Object.entries(fields)) body.set(k, v)
    return body
  }
  const callers = Array.from({ length: customers }, (_, k) => k)
  const during = async (loop: (k: number) => Promise<void>) => {
    const end = Date.now() + seconds * 1000
    await Promise.all(
      callers.map(async (k) => {
        while (Date.now() < end) await loop(k)
      }),
    )
  }

  const cookies = await Promise.all(callers.map((k) => login(`137${String(k).padStart(8, '0')}`)))
  result.rssMbBefore = rssMb(server.pid)
  await during(() => call('home data', '/api/web/index_info', {}, undefined, 'GET').then(() => undefined))
  await during(() =>
    call('product detail', '/api/web/product_detail', { action: 'productDetail', product_id: String(pick()) }).then(() => undefined),
  )
  const mixStart = performance.now()
  let mixCalls = 0
  await during(async (k) => {
    const cookie = cookies[k]
    const r = Math.random()
    mixCalls++
    if (r < 0.4) {
      await call(
        'quote',
        '/api/web/user/order',
        withFields(cart(), { action: 'getProducts', buyVip: 'false', is_daodian: 'false' }),
        cookie,
      )
    } else if (r < 0.7) {
      await call('order list', '/api/web/user/order', { action: 'getUserOrder', state: String(Math.floor(Math.random() * 3)) }, cookie)
    } else {
      const made = await call('create order', '/api/web/user/order', withFields(cart(), ORDER_FIELDS), cookie)
      const id = made.data?.id
      if (!id) return
      mixCalls++
      if (r < 0.85) await call('pay', '/sim/pay', { provider: 'wxpay', orderInfo: made.data.orderInfo })
      else await call('cancel', '/api/web/user/order', { action: 'cancelOrder', id: String(id) }, cookie)
    }
  })
  result.mixPerSecond = Math.round(mixCalls / ((performance.now() - mixStart) / 1000))
  result.rssMbAfter = rssMb(server.pid)
  close()
  for (const list of latencies.values()) list.sort((a, b) => a - b)
  return result
}
