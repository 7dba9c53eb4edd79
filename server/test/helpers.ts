import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse as InjectResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildServer, type ServerOptions } from '../app'
import type { Db } from '../db/db'
import { openDatabase } from '../db/index'

export interface Reply {
  statusCode: number
  json: { status: number; data: any; msg: string } // eslint-disable-line @typescript-eslint/no-explicit-any
  cookie?: string
}

export interface TestShop {
  app: FastifyInstance
  dir: string
  /** Stops the server and removes its data directory, unless the caller passed that directory in. */
  close(): Promise<void>
  /** Stops the server and starts a new one on the same data directory, which it then owns. */
  restart(): Promise<TestShop>
  codes: Map<string, string>
  post(path: string, fields?: Record<string, string> | string, cookie?: string): Promise<Reply>
  get(path: string, cookie?: string): Promise<Reply>
  login(phone: string, extra?: Record<string, string>): Promise<{ cookie: string; user: Reply['json']['data'] }>
  /** Uploads one file as the app does (multipart, field "file"), with the session cookie if given. */
  upload(cookie: string | undefined, content?: Buffer, opts?: { field?: string; name?: string; type?: string }): Promise<InjectResponse>
}

function newTempDir(): string {
  return mkdtempSync(join(tmpdir(), 'helan-shop-'))
}

function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true })
}

/** A temporary folder that is removed when the running test ends. */
export function tempDirForTest(): string {
  const dir = newTempDir()
  onTestFinished(() => removeDir(dir))
  return dir
}

/**
 * A server on a fresh data directory (removed again by `close`), or on the given one (left in place),
 * whose SMS codes land in `codes`.
 */
export async function testShop(opts: Partial<ServerOptions> = {}): Promise<TestShop> {
  return startShop(opts, opts.dataDir === undefined)
}

async function startShop(opts: Partial<ServerOptions>, ownsDir: boolean): Promise<TestShop> {
  const dir = opts.dataDir ?? newTempDir()
  const codes = new Map<string, string>()
  // The public origin is the one inject() requests are sent to unless they name another host.
  // Every test customer logs in from the one address of inject(): its SMS allowance is raised unless a test sets it.
  const limits = { smsPerAddressPerHour: 10_000, ...opts.limits }
  const app = await buildServer({
    smsSender: (p, c) => codes.set(p, c),
    publicOrigin: 'http://localhost:80',
    ...opts,
    limits,
    dataDir: dir,
  })

  const toReply = (res: Awaited<ReturnType<FastifyInstance['inject']>>): Reply => {
    const set = res.headers['set-cookie']
    const first = Array.isArray(set) ? set[0] : set
    return { statusCode: res.statusCode, json: res.json(), cookie: first?.split(';')[0] }
  }
  const shop: TestShop = {
    app,
    dir,
    codes,
    async close() {
      await app.close()
      if (ownsDir) removeDir(dir)
    },
    async restart() {
      await app.close()
      return startShop({ ...opts, dataDir: dir }, ownsDir)
    },
    async post(path, fields = {}, cookie) {
      const res = await app.inject({
        method: 'POST',
        url: `/api/web/${path}`,
        payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      })
      return toReply(res)
    },
    async get(path, cookie) {
      return toReply(await app.inject({ method: 'GET', url: `/api/web/${path}`, headers: cookie ? { cookie } : {} }))
    },
    async login(phone, extra = {}) {
      const sent = await shop.post('user/login', { action: 'verifyCode', phone })
      if (sent.json.status !== 1) throw new Error(sent.json.msg)
      const res = await shop.post('user/login', { action: 'checkCode', phone, code: codes.get(phone)!, yqm: '', ...extra })
      if (res.json.status !== 1 || !res.cookie) throw new Error(res.json.msg)
      return { cookie: res.cookie, user: res.json.data }
    },
    upload(cookie, content = PNG_1PX, { field = 'file', name = 'a.png', type = 'image/png' } = {}) {
      const body = multipartBody(field, name, content, type)
      return app.inject({
        method: 'POST',
        url: '/api/web/upload',
        payload: body.payload,
        headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
      })
    },
  }
  return shop
}

/** A multipart body with one file field. */
export function multipartBody(field: string, filename: string, content: Buffer, type = 'application/octet-stream') {
  const boundary = '----helan' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** Runs fn on a second connection to the shop's database, for setting up rows no endpoint makes yet. */
export function withDb<T>(shop: TestShop, fn: (db: Db) => T): T {
  const db = openDatabase(shop.dir, () => new Date())
  try {
    return fn(db)
  } finally {
    db.close()
  }
}
