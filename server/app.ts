import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { dataSecret, openDatabase } from './db/index'
import { parseForm } from './form'
import { API_PREFIX, Refusal, fail, plainError, type Ctx } from './http'
import { mountEndpoint } from './endpoint'
import { resolveSession } from './auth'
import { modules } from './routes/index'
import { logSms } from './sim/sms'
import { UPLOAD_LIMIT } from './routes/upload'
import { startProgress } from './sim/progress'

export interface ServerOptions {
  dataDir: string
  logger?: boolean
  smsSender?: (phone: string, code: string) => void
  staticDir?: string
  corsOrigins?: string[]
  now?: () => Date
  /** Seconds between the demo steps of a paid order (handed to a rider, delivered); 0 or absent: off. */
  demoStepSeconds?: number
}

// Headers the app sends with every call (a cross-origin app must be allowed to send them).
const ALLOWED_HEADERS = 'Access-Token, Version, uuid, platform, content-type'
/** Form calls are small; pictures go through the multipart upload with its own limit. */
const FORM_BODY_LIMIT = 1024 * 1024

function isApi(url: string): boolean {
  return url.startsWith(API_PREFIX) || url === '/api/web'
}

function clientMessage(err: FastifyError): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '提交的内容太多'
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式'
  return '请求格式不正确'
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date())
  const dataDir = resolve(opts.dataDir)
  const db = openDatabase(dataDir, now)
  const uploadDir = join(dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const ctx: Ctx = { db, now, dataDir, uploadDir, sendSms: opts.smsSender ?? logSms, secret: dataSecret(db) }

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: FORM_BODY_LIMIT })
  app.addHook('onClose', async () => db.close())

  await app.register(cookie)
  await app.register(formbody, { parser: (text) => parseForm(text) })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 } })
  await app.register(websocket)

  app.decorateRequest('sessionState', 'none')
  app.decorateRequest('sessionUser', null)

  const corsOrigins = new Set(opts.corsOrigins ?? [])
  app.addHook('onRequest', async (req, reply) => {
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

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
    const code = err.statusCode ?? 500
    if (code >= 400 && code < 500) {
      if (req.url.startsWith(API_PREFIX + 'upload')) return reply.code(code).send(fail('上传失败'))
      if (isApi(req.url)) return reply.code(200).send(fail(clientMessage(err)))
      return plainError(reply, code, '请求有误')
    }
    req.log.error(err)
    if (!opts.logger) console.error(err)
    if (isApi(req.url)) return reply.code(200).send(fail('服务器繁忙，请稍后再试'))
    return plainError(reply, 500, '服务器繁忙，请稍后再试')
  })

  for (const mod of modules) {
    for (const ep of mod.endpoints ?? []) mountEndpoint(app, ctx, ep)
    mod.register?.(app, ctx)
  }
  startProgress(app, ctx, opts.demoStepSeconds ?? 0)

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  const hasApp = !!staticDir && existsSync(join(staticDir, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir!,
      prefix: '/',
      // The build writes .br/.gz copies; file names under assets/ carry a content hash.
      preCompressed: true,
      setHeaders: (reply: { header(name: string, value: string): unknown }, path: string) => {
        if (path.includes('/assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return reply.code(404).send(fail('接口不存在'))
    const path = req.url.split('?')[0]
    // App routes are client-side: every page address opens the app shell.
    if (hasApp && req.method === 'GET' && (path === '/' || path.startsWith('/pages/'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return plainError(reply, 404, '页面不存在')
  })

  return app
}
