/*
 * Starts the server from environment variables. The settings are read and checked first, and a bad
 * one ends the process through `stop` before `buildServer` touches the data directory. The
 * accepted values are then printed, the app is built, and only then does it listen. Signal
 * handlers go in last and close the app before the process exits.
 */
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { DEFAULT_LIMITS, buildServer } from './app'
import { DEFAULT_UNPAID_SECONDS } from './shop/lapse'
import { LOG_LEVELS, isLogLevel, logFormat, prettyStream, type LogSettings } from './core/log'
import { parseTrustProxy, readTlsFiles } from './core/transport'

/**
 * The return type `never` tells TypeScript that nothing runs after a call, so a value checked just
 * before, such as `format`, counts as valid from there on.
 */
function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

const port = Number(process.env.PORT ?? 8080)
// Text that is no number becomes NaN, which `isInteger` refuses along with fractions.
if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT must be a port number, not "${process.env.PORT}"`)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? './data')
const staticDir = resolve(process.env.STATIC_DIR ?? './dist')
/**
 * Blank entries are dropped: "a, ,b" gives two origins, and an unset variable gives an empty list,
 * shown as off.
 */
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
/** The address the shop is reached at: the listen address, or this machine's network address when listening on all. */
function reachedAt(listen: string): string {
  // The two wildcard addresses mean "listen everywhere" and are no address to open, so the first
  // external IPv4 address stands in, or loopback when the machine has none.
  if (listen !== '0.0.0.0' && listen !== '::') return listen
  const external = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)
  return external?.address ?? '127.0.0.1'
}
/** What `read` gives; when it throws, the start stops with its message. */
function orStop<T>(read: () => T, before = ''): T {
  try {
    return read()
  } catch (e) {
    stop(before + (e instanceof Error ? e.message : String(e)))
  }
}
const tls = orStop(() => readTlsFiles(process.env.TLS_CERT, process.env.TLS_KEY), 'Cannot start with TLS: ')
const trustProxy = orStop(() => parseTrustProxy(process.env.TRUST_PROXY))
const reachedHost = reachedAt(host)
const listenOrigin = `${tls ? 'https' : 'http'}://${reachedHost.includes(':') ? `[${reachedHost}]` : reachedHost}:${port}`
const publicOrigin = (process.env.PUBLIC_ORIGIN?.trim() || listenOrigin).replace(/\/+$/, '')
if (!URL.canParse(publicOrigin) || new URL(publicOrigin).origin !== publicOrigin) {
  stop(`PUBLIC_ORIGIN must be an origin such as https://shop.example, not "${process.env.PUBLIC_ORIGIN}"`)
}

/**
 * Unset or blank gives the default; "0", "2.5" and "ten" all stop the start.
 */
function limit(name: string, def: number): number {
  const text = process.env[name]?.trim()
  if (!text) return def
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) stop(`${name} must be a whole number of at least 1, not "${text}"`)
  return n
}
const limits = {
  uploadMbPerDay: limit('UPLOAD_MB_PER_DAY', DEFAULT_LIMITS.uploadMbPerDay),
  errorReportsPerHour: limit('ERROR_REPORTS_PER_HOUR', DEFAULT_LIMITS.errorReportsPerHour),
  smsPerHour: limit('SMS_PER_HOUR', DEFAULT_LIMITS.smsPerHour),
  smsPerAddressPerHour: limit('SMS_PER_ADDRESS_PER_HOUR', DEFAULT_LIMITS.smsPerAddressPerHour),
  chatSockets: limit('CHAT_SOCKETS_MAX', DEFAULT_LIMITS.chatSockets),
}
// The app's own build settings, when `npm start` builds and serves it in one environment.
const setting = (name: string) => process.env[name]?.trim() || undefined
const appAddresses = {
  baseApi: setting('VITE_BASE_API'),
  chat: setting('VITE_WS_CS_ADDR'),
  mapApi: setting('VITE_MAP_API_BASE'),
  mapTiles: setting('VITE_MAP_TILE_URL'),
  chatWidget: setting('VITE_CHAT_WIDGET_SCRIPT'),
}
const unpaidOrderSeconds = limit('UNPAID_ORDER_SECONDS', DEFAULT_UNPAID_SECONDS)
/**
 * Not read through `limit`, because 0 is allowed here and leaves orders where they are.
 */
const demoStepSeconds = Number(process.env.DEMO_STEP_SECONDS ?? 60)
if (!Number.isInteger(demoStepSeconds) || demoStepSeconds < 0)
  stop(`DEMO_STEP_SECONDS must be a whole number of seconds, not "${process.env.DEMO_STEP_SECONDS}"`)

// Read at the first start only, for the shop's first staff account; never printed.
const staffPassword = process.env.STAFF_PASSWORD || undefined
// An empty variable has already become undefined above and counts as not set; lengths 8 and 64
// both pass.
if (staffPassword !== undefined && (staffPassword.length < 8 || staffPassword.length > 64))
  stop('STAFF_PASSWORD must be 8 to 64 characters long')

const level = process.env.LOG_LEVEL?.trim() || 'info'
if (!isLogLevel(level)) stop(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${process.env.LOG_LEVEL}"`)
const format = logFormat(process.env.LOG_FORMAT, process.stdout.isTTY === true)
if (!format) stop(`LOG_FORMAT must be pretty or json, not "${process.env.LOG_FORMAT}"`)
/**
 * This can come out null even for the pretty format, when pino-pretty is not installed. Logging
 * then goes on without a stream of its own, and the settings printed below show json with the
 * reason.
 */
const pretty = format === 'pretty' ? await prettyStream(process.stdout.isTTY === true) : null
const log: LogSettings = pretty ? { level, stream: pretty } : { level }

console.log('禾岚超市 development server')
console.log(`  HOST=${host}`)
console.log(`  PORT=${port}`)
console.log(`  DATA_DIR=${dataDir}`)
console.log(`  STATIC_DIR=${staticDir}`)
console.log(`  CORS_ORIGINS=${corsOrigins.length > 0 ? corsOrigins.join(',') : '(off)'}`)
console.log(`  PUBLIC_ORIGIN=${publicOrigin}`)
console.log(`  TLS_CERT=${tls ? process.env.TLS_CERT!.trim() : '(off: plain http)'}${tls ? ` TLS_KEY=${process.env.TLS_KEY!.trim()}` : ''}`)
console.log(`  TRUST_PROXY=${trustProxy === false ? '(off)' : process.env.TRUST_PROXY!.trim()}`)
console.log(
  `  UPLOAD_MB_PER_DAY=${limits.uploadMbPerDay} ERROR_REPORTS_PER_HOUR=${limits.errorReportsPerHour} SMS_PER_HOUR=${limits.smsPerHour} SMS_PER_ADDRESS_PER_HOUR=${limits.smsPerAddressPerHour} CHAT_SOCKETS_MAX=${limits.chatSockets}`,
)
console.log(`  UNPAID_ORDER_SECONDS=${unpaidOrderSeconds}`)
console.log(`  DEMO_STEP_SECONDS=${demoStepSeconds}${demoStepSeconds === 0 ? ' (orders stay where they are)' : ''}`)
console.log(
  `  LOG_LEVEL=${level} LOG_FORMAT=${pretty ? 'pretty' : 'json'}${format === 'pretty' && !pretty ? ' (pino-pretty is not installed)' : ''}`,
)
// `reachedHost` differs from `host` only when a wildcard address was replaced, so the hint appears
// just when the address was picked by `reachedAt` and not configured.
if (reachedHost !== host && !process.env.PUBLIC_ORIGIN?.trim()) {
  console.log(`  (listening on every address; pictures are addressed on ${publicOrigin}: set PUBLIC_ORIGIN if phones open another)`)
}

/**
 * As the handler ends in `stop`, a failed build never reaches `listen`, and `app` keeps the type
 * of a built server.
 */
const app = await buildServer({
  dataDir,
  staticDir,
  corsOrigins,
  publicOrigin,
  appAddresses,
  limits,
  demoStepSeconds,
  unpaidOrderSeconds,
  log,
  tls: tls ?? undefined,
  trustProxy,
  staffPassword,
}).catch((e: unknown) => stop(`Cannot open the shop in DATA_DIR=${dataDir}: ${e instanceof Error ? e.message : String(e)}`))
await app.listen({ port, host }).catch((e: { code?: string; message?: string }) => {
  stop(
    e.code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is in use; start with another PORT=…`
      : `Cannot listen on ${host}:${port}: ${e.message}`,
  )
})
// Last, where a developer looks for it.
console.log(`  the staff console: ${publicOrigin}/staff/`)
console.log(`禾岚超市 is at ${publicOrigin}/  (listening on ${host}:${port}; login codes appear below as SMS_LOG lines)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so a repeat of the same signal during a
  // slow close gets Node's default action and ends the process at once.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
