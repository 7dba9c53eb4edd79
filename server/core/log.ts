// The server's log is Fastify's own (pino): one line per request, with its action, status and time,
// and one per business event. Refusals are warnings. No code, cookie or token is ever written, except
// the demo's SMS_LOG line (sim/sms.ts), which is how a person trying the demo logs in.
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export function isLogLevel(text: string): text is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(text)
}

export interface LogSettings {
  level: LogLevel
  /** Where the lines go; standard output when absent. */
  stream?: { write(line: string): void }
}

/**
 * Parts of a request or a reply that hold a secret, should anything log them: pino writes
 * "[redacted]" in their place. The request line itself names only method, path and action.
 */
const REDACTED = [
  'req.headers.cookie',
  'req.headers.authorization',
  'req.headers["access-token"]',
  'res.headers["set-cookie"]',
  'headers.cookie',
  'headers.authorization',
  'headers["access-token"]',
  'headers["set-cookie"]',
  'body.code',
  'body.orderInfo',
  'body.token',
  'body.password',
  'orderInfo',
  'token',
  'password',
  'cookie',
]

/** A path without its query: queries may carry what a customer typed. */
export function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(0, q) : url
}

export function loggerOptions(settings: LogSettings): FastifyServerOptions['logger'] {
  return {
    level: settings.level,
    stream: settings.stream,
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: pathOf(req.url) }) },
  }
}

/** Fastify's own lines, less its two per request: addRequestLog writes the one line instead. */
export class ShopLogController extends LogController {
  override incomingRequest(): void {}
  override requestCompleted(): void {}
}

/** How the lines look: readable for a person at a terminal, else one JSON object a line. */
export type LogFormat = 'pretty' | 'json'

/** The format a LOG_FORMAT setting asks for; unset: pretty on a terminal. Null for a setting of neither. */
export function logFormat(setting: string | undefined, terminal: boolean): LogFormat | null {
  const text = setting?.trim() ?? ''
  if (text === '') return terminal ? 'pretty' : 'json'
  return text === 'pretty' || text === 'json' ? text : null
}

/** Fields a pretty line leaves out: the request line's message says them already. */
const PRETTY_HIDDEN = 'pid,hostname,reqId,method,path,action,statusCode,ms,refusal'

/**
 * A stream that writes pretty lines on standard output, or null when pino-pretty (a development
 * dependency) is not installed: the log is then JSON.
 */
export async function prettyStream(colors: boolean): Promise<LogSettings['stream'] | null> {
  try {
    const { default: pretty } = await import('pino-pretty')
    // Written at once, so the lines keep their place among the start-up lines printed beside them.
    return pretty({ colorize: colors, singleLine: true, translateTime: 'SYS:HH:MM:ss', ignore: PRETTY_HIDDEN, sync: true })
  } catch {
    return null
  }
}

/** What the shop logs besides the requests. */
export type ShopEvent =
  | 'order.created'
  | 'errand.created'
  | 'membership.opened'
  | 'payment.taken'
  | 'order.cancelled'
  | 'errand.cancelled'
  // An unpaid order or errand the shop closed when its time ran out (shop/lapse.ts).
  | 'order.lapsed'
  | 'errand.lapsed'
  | 'demo.step'
  // The staff console: a login, a refused login, an order moved or cancelled by staff.
  | 'staff.login'
  | 'staff.login.refused'
  | 'staff.step'

/** Ids, amounts and states only: never a token, a code or a customer's number. */
export type EventFields = Record<string, string | number | boolean>

export function logEvent(log: FastifyBaseLogger, event: ShopEvent, fields: EventFields, msg: string): void {
  log.info({ event, ...fields }, msg)
}

/** The `msg` of a refusal sent as an API reply (`status` 0) or a payment sheet reply (`ok` false). */
function refusalOf(payload: unknown): string | undefined {
  if (payload === null || typeof payload !== 'object') return undefined
  const p = payload as Record<string, unknown>
  if (typeof p.status === 'number' && p.status !== 1 && typeof p.msg === 'string') return p.msg
  if (p.ok === false && typeof p.errMsg === 'string') return p.errMsg
  return undefined
}

function actionOf(req: FastifyRequest): string | undefined {
  for (const fields of [req.body, req.query]) {
    const action = fields !== null && typeof fields === 'object' ? (fields as Record<string, unknown>).action : undefined
    if (typeof action === 'string' && action !== '') return action.slice(0, 40)
  }
  return undefined
}

/** One line per request once it is answered: info, warning for a refusal or a 4xx, error for a 5xx. */
export function addRequestLog(app: FastifyInstance): void {
  const refusals = new WeakMap<FastifyRequest, string>()
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const refusal = refusalOf(payload)
    if (refusal !== undefined) refusals.set(req, refusal)
    return payload
  })
  app.addHook('onResponse', async (req, reply) => {
    const path = pathOf(req.url)
    const action = actionOf(req)
    const refusal = refusals.get(req)
    const statusCode = reply.statusCode
    const ms = Math.round(reply.elapsedTime * 10) / 10
    const level = statusCode >= 500 ? 'error' : statusCode >= 400 || refusal !== undefined ? 'warn' : 'info'
    const text = `${req.method} ${path}${action ? ` ${action}` : ''} ${statusCode} ${ms}ms${refusal !== undefined ? ` refused: ${refusal}` : ''}`
    req.log[level](
      { method: req.method, path, ...(action ? { action } : {}), statusCode, ms, ...(refusal !== undefined ? { refusal } : {}) },
      text,
    )
  })
}
