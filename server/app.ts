import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Server as TlsServer } from 'node:tls'
import type { Db } from './db/db'
import { dataSecret, openDatabase, openReadOnly } from './db/index'
import { lockDataDir } from './db/lock'
import { SessionEvents } from './core/sessionEvents'
import * as sessions from './db/sessions'
import * as smsCodes from './db/smsCodes'
import { parseForm, parseJsonBody } from './core/form'
import { API_PREFIX } from '../src/contract'
import { Refusal, fail, plainError, type Ctx, type Limits } from './core/http'
import { mountEndpoint } from './core/endpoint'
import { resolveSession } from './core/auth'
import { ShopLogController, addRequestLog, logEvent, loggerOptions, type LogSettings } from './core/log'
import { DEFAULT_UNPAID_SECONDS, lapseDue, unpaidSecondsSetting } from './shop/lapse'
import { modules } from './routes/index'
import { staffModules } from './routes/staff/index'
import { STAFF_API_PREFIX, mountStaff } from './core/staffEndpoint'
import { ensureFirstStaff } from './core/staffAuth'
import { STAND_IN, chosen, type SmsAdapter } from './shop/adapters'
import * as staffAccounts from './db/staff'
import { simModules } from './sim/index'
import { smsSender } from './sim/sms'
import { UPLOAD_LIMIT } from './routes/upload'
import { HOUR_MS, RateLimit } from './core/rateLimit'
import {
  addSecurityHeaders,
  fontOrigins,
  inlineScriptHashes,
  originAllowed,
  shellPolicy,
  workerPolicy,
  type AppAddresses,
  type BuiltApp,
} from './core/security'
import { startProgress } from './sim/progress'
import { refusePlainHttp, type TlsFiles, type TrustProxy } from './core/transport'

export interface ServerOptions {
  dataDir: string
  /** Absent: the server logs nothing (the tests), and errors go to standard error. */
  log?: LogSettings
  smsSender?: (phone: string, code: string) => void
  staticDir?: string
  corsOrigins?: string[]
  /** The origin the shop is reached at; addresses in replies are built on it. */
  publicOrigin?: string
  /** The addresses the built app was configured with, for the shell's CSP. */
  appAddresses?: AppAddresses
  limits?: Partial<LimitSettings>
  now?: () => Date
  /** Seconds between the demo steps of a paid order (handed to a rider, delivered); 0 or absent: off. */
  demoStepSeconds?: number
  /** Certificate and key: the server listens with TLS, and plain http to its port is refused. */
  tls?: TlsFiles
  /** The proxies whose forwarded headers name the client's address, protocol and host (TRUST_PROXY); absent: none. */
  trustProxy?: TrustProxy
  /** Seconds an unpaid order or errand lives; absent: DEFAULT_UNPAID_SECONDS. */
  unpaidOrderSeconds?: number
  /** The first staff account's password (STAFF_PASSWORD); absent: one is made and logged once. */
  staffPassword?: string
}

export interface LimitSettings {
  uploadMbPerDay: number
  errorReportsPerHour: number
  smsPerHour: number
  smsPerAddressPerHour: number
  chatSockets: number
}

export const DEFAULT_LIMITS: LimitSettings = {
  uploadMbPerDay: 20,
  errorReportsPerHour: 30,
  smsPerHour: 100,
  smsPerAddressPerHour: 10,
  chatSockets: 2000,
}
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080'
/** Ended sessions and codes are removed at the start and this often. */
const PURGE_EVERY_MS = HOUR_MS
const BUSY_TEXT = '服务器繁忙，请稍后再试'
/** Unpaid orders are closed this soon after their time runs out. */
const LAPSE_EVERY_MS = 1000

// Headers the app sends with every call (a cross-origin app must be allowed to send them).
const ALLOWED_HEADERS = 'Access-Token, Version, uuid, platform, content-type'
/** Form calls are small; pictures go through the multipart upload with its own limit. */
const FORM_BODY_LIMIT = 1024 * 1024

/**
 * Files of the built app that name the current version: the service worker, its runtime and the
 * manifest are asked for again at every check, so a deployed version is found at once.
 */
const VERSION_FILE = /\/(sw\.js|workbox-[\w-]+\.js|manifest\.webmanifest|index\.html)$/

function isApi(url: string): boolean {
  return url.startsWith(API_PREFIX) || url === '/api/web' || url.startsWith(STAFF_API_PREFIX) || url === '/api/staff'
}

function clientMessage(err: FastifyError): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '提交的内容太多'
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式'
  return '请求格式不正确'
}

function makeLimits(settings: Partial<LimitSettings> = {}): Limits {
  const l = { ...DEFAULT_LIMITS, ...settings }
  return {
    uploadBytesPerDay: l.uploadMbPerDay * 1024 * 1024,
    errorReports: new RateLimit(l.errorReportsPerHour, HOUR_MS),
    errorReportsByAddress: new RateLimit(l.errorReportsPerHour * 10, HOUR_MS),
    sms: new RateLimit(l.smsPerHour, HOUR_MS),
    smsByAddress: new RateLimit(l.smsPerAddressPerHour, HOUR_MS),
    chatSockets: l.chatSockets,
  }
}

const NO_APP: BuiltApp = { scriptHashes: [], fontOrigins: [] }

function readBuiltApp(staticDir: string, publicOrigin: string): BuiltApp {
  const assets = join(staticDir, 'assets')
  const css = existsSync(assets)
    ? readdirSync(assets)
        .filter((f) => f.endsWith('.css'))
        .map((f) => readFileSync(join(assets, f), 'utf8'))
    : []
  return {
    scriptHashes: inlineScriptHashes(readFileSync(join(staticDir, 'index.html'), 'utf8')),
    fontOrigins: [...new Set(css.flatMap((text) => fontOrigins(text, publicOrigin)))],
  }
}

/** Closes what lapsed, batch by batch, logging each; answers whether a batch was left for the next round. */
function lapseRound(app: FastifyInstance, ctx: Ctx, batches: number): boolean {
  for (let k = 0; k < batches; k++) {
    const { lapsed, more } = lapseDue(ctx.db, ctx.now(), ctx.unpaidSeconds)
    for (const l of lapsed) {
      logEvent(
        app.log,
        l.kind === 'order' ? 'order.lapsed' : 'errand.lapsed',
        { [l.kind]: l.id, user: l.user },
        `${l.kind} ${l.id} lapsed unpaid`,
      )
    }
    if (!more) return false
  }
  return true
}

function startLapse(app: FastifyInstance, ctx: Ctx): void {
  // What lapsed while the server was down is closed before the first request.
  while (lapseRound(app, ctx, 1000));
  const timer = setInterval(() => {
    try {
      lapseRound(app, ctx, 1)
    } catch (e) {
      app.log.error(e)
    }
  }, LAPSE_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

/** Codes go out through the SMS adapter the setting names, looked up at each send. */
function sendThroughAdapter(db: Db, table: Record<string, SmsAdapter>): (phone: string, code: string) => void {
  return (phone, code) => chosen(db, 'sms', table).send(phone, code)
}

function purgeEnded(db: Db, now: Date): void {
  sessions.purgeExpired(db, now.toISOString())
  staffAccounts.purgeExpired(db, now.toISOString())
  smsCodes.purgeExpired(db, now.toISOString())
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date())
  const dataDir = resolve(opts.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const unlock = lockDataDir(dataDir)
  let db: Db
  let readDb: Db
  try {
    db = openDatabase(dataDir, now)
    readDb = openReadOnly(dataDir)
  } catch (e) {
    unlock()
    throw e
  }
  const uploadDir = join(dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const publicOrigin = (opts.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN).replace(/\/+$/, '')

  purgeEnded(db, now())
  const purge = setInterval(() => purgeEnded(db, now()), PURGE_EVERY_MS)
  purge.unref()

  const app = Fastify({
    logger: opts.log ? loggerOptions(opts.log) : false,
    logController: new ShopLogController(),
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: opts.trustProxy || false,
    ...(opts.tls ? { https: opts.tls } : {}),
  }) as unknown as FastifyInstance
  if (opts.tls) refusePlainHttp(app.server as unknown as TlsServer, publicOrigin)
  app.decorate('publicOrigin', publicOrigin)
  const ctx: Ctx = {
    db,
    readDb,
    now,
    dataDir,
    uploadDir,
    sendSms: opts.smsSender ?? sendThroughAdapter(db, { [STAND_IN]: { id: STAND_IN, send: smsSender(opts.log ? app.log : null) } }),
    secret: dataSecret(db),
    limits: makeLimits(opts.limits),
    // The staff's setting wins over UNPAID_ORDER_SECONDS, read at each use: a change needs no restart.
    get unpaidSeconds() {
      return unpaidSecondsSetting(db) ?? opts.unpaidOrderSeconds ?? DEFAULT_UNPAID_SECONDS
    },
    sessionEvents: new SessionEvents(),
  }
  app.addHook('onClose', async () => {
    clearInterval(purge)
    readDb.close()
    db.close()
    unlock()
  })

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  const hasApp = !!staticDir && existsSync(join(staticDir, 'index.html'))
  addRequestLog(app)
  addSecurityHeaders(
    app,
    publicOrigin,
    shellPolicy(publicOrigin, opts.appAddresses ?? {}, hasApp ? readBuiltApp(staticDir!, publicOrigin) : NO_APP),
  )

  // JSON and drawn pictures shrink several times; the built app brings its own .br/.gz copies.
  await app.register(compress, { global: true })
  await app.register(cookie)
  await app.register(formbody, { parser: (text) => parseForm(text) })
  // JSON within limits of nesting, list length and keys (a body 5,000 levels deep would overflow the stack).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : parseJsonBody(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })
  // Chat frames are short texts.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  app.decorateRequest('sessionState', 'none')
  app.decorateRequest('sessionUser', null)

  const corsOrigins = new Set(opts.corsOrigins ?? [])
  const allowedOrigins = new Set([publicOrigin, ...corsOrigins])
  app.addHook('onRequest', async (req, reply) => {
    // A page of another origin (another port of this host too) may neither change nor read anything.
    if (!originAllowed(req, allowedOrigins)) {
      if (isApi(req.url)) return reply.code(403).send(fail('请求来源不被允许'))
      return plainError(reply, 403, '请求来源不被允许')
    }
    const origin = req.headers.origin
    if (origin && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Allow-Credentials', 'true')
      reply.header('Vary', 'Origin')
      if (req.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        reply.header('Access-Control-Max-Age', '600')
        return reply.code(204).send()
      }
    }
    if (isApi(req.url)) resolveSession(db, req, now())
  })

  // No request answers a bare 500: the API answers its reply shape, the payment sheet its own.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
    const code = err.statusCode ?? 500
    const sheet = req.url.startsWith('/sim/pay')
    if (code >= 400 && code < 500) {
      if (req.url.startsWith(API_PREFIX + 'upload')) return reply.code(code).send(fail('上传失败'))
      if (isApi(req.url)) return reply.code(200).send(fail(clientMessage(err)))
      if (sheet) return reply.code(200).send({ ok: false, errMsg: clientMessage(err) })
      return plainError(reply, code, '请求有误')
    }
    req.log.error(err)
    if (!opts.log) console.error(err)
    if (isApi(req.url)) return reply.code(200).send(fail(BUSY_TEXT))
    if (sheet) return reply.code(200).send({ ok: false, errMsg: BUSY_TEXT })
    return plainError(reply.header('Retry-After', '1'), 503, BUSY_TEXT)
  })

  for (const mod of [...modules, ...simModules]) {
    for (const ep of mod.endpoints ?? []) mountEndpoint(app, ctx, ep)
    mod.register?.(app, ctx)
  }
  mountStaff(app, ctx, staffModules)
  const firstPassword = await ensureFirstStaff(db, now(), opts.staffPassword)
  // Shown once, like the login codes: the account asks for a new password at its first login.
  if (firstPassword) {
    const line = `STAFF_FIRST_LOGIN name=admin password=${firstPassword} (change it at the first login: /staff/)`
    // Whatever LOG_LEVEL says, short of silence: no one could log in otherwise.
    if (opts.log) (app.log.level === 'silent' ? app.log : app.log.child({}, { level: 'info' })).info(line)
  }
  startProgress(app, ctx, opts.demoStepSeconds ?? 0)
  startLapse(app, ctx)

  if (hasApp) {
    const workerCsp = workerPolicy(publicOrigin, opts.appAddresses ?? {})
    await app.register(fastifyStatic, {
      root: staticDir!,
      prefix: '/',
      // The build writes .br/.gz copies; file names under assets/ carry a content hash.
      preCompressed: true,
      setHeaders: (reply: { header(name: string, value: string): unknown }, sent: string) => {
        // The file sent may be a compressed copy (sw.js.br); its headers are those of the original.
        const path = sent.replace(/\.(br|gz)$/, '')
        if (path.includes('/assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (VERSION_FILE.test(path)) reply.header('Cache-Control', 'no-cache')
        if (path.endsWith('/sw.js')) reply.header('Content-Security-Policy', workerCsp)
      },
    })
    // App routes are client-side: every page address opens the app shell. A route of its own, not a
    // fallback after a failed file lookup: each step of that detour awaited the reply again, each
    // await listening for the response's close, past the emitter's warning limit.
    app.get('/pages/*', (_req, reply) => {
      reply.type('text/html; charset=utf-8').sendFile('index.html')
    })
    // The staff console is a build of its own under /staff/ (its own index.html).
    app.get('/staff', (_req, reply) => reply.redirect('/staff/'))
    // Typed here, as the app's pages are: a 304 of a revalidated page still gets the page's policy.
    app.get('/staff/', (_req, reply) => {
      reply.type('text/html; charset=utf-8').sendFile('staff/index.html')
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(fail('接口不存在'))
    return plainError(reply, 404, '页面不存在')
  })

  return app
}
