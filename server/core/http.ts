import { hasControl } from '../shop/plainText'
import type { SessionEvents } from './sessionEvents'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import type { UserRow } from '../db/users'
import type { FormRecord, FormValue } from './form'
import type { RateLimit } from './rateLimit'
import { LOGIN_WORD, type ApiReply } from '../../src/contract'

export function ok<T>(data: T, msg = '成功'): ApiReply<T> {
  return { status: 1, data, msg }
}

/** A reply already written as JSON (UTF-8), sent as it is: the bytes and the type the object would have been sent with. */
export function sendJsonText(reply: FastifyReply, text: Buffer): ApiReply {
  // The sent reply itself is the handler's answer: Fastify sends nothing more.
  return reply.type('application/json; charset=utf-8').send(text) as unknown as ApiReply
}

export function fail(msg: string, data: unknown = {}): ApiReply {
  return { status: 0, data, msg }
}

/** A short Chinese text answer with an HTTP error status, for what is not under the API. */
export function plainError(reply: FastifyReply, code: number, text: string): FastifyReply {
  return reply.code(code).type('text/plain; charset=utf-8').send(text)
}

/** A refusal the customer should read: answered as `status` 0 with `msg`, never as an HTTP error. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export interface Ctx {
  db: Db
  /** A connection that can only read: GET calls get it as their `db`, so no GET changes anything. */
  readDb: Db
  now: () => Date
  dataDir: string
  uploadDir: string
  sendSms: (phone: string, code: string) => void
  /** Random per data directory; keys the hashes of codes. */
  secret: string
  limits: Limits
  /** Seconds an unpaid order or errand (and its payment) lives after creation. */
  unpaidSeconds: number
  /** Where a logout or a deletion says that a customer's sessions ended. */
  sessionEvents: SessionEvents
}

export interface Limits {
  /** Bytes a customer may upload in a day. */
  uploadBytesPerDay: number
  /** Error reports per device. */
  errorReports: RateLimit
  /** Error reports per client address, whatever device ids it sends: ten times a device's. */
  errorReportsByAddress: RateLimit
  /** Codes sent by SMS, all numbers together (besides the wait per number). */
  sms: RateLimit
  /** Codes sent by SMS per client address, so one address cannot spend the shop's hourly budget. */
  smsByAddress: RateLimit
  /** Chat sockets open at once, all customers together. */
  chatSockets: number
}

/** What a session cookie resolved to: no cookie at all, a cookie that names no live session, or a user. */
export type SessionState = 'none' | 'invalid' | 'valid'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the shop is reached at (PUBLIC_ORIGIN); absolute addresses in replies are on it. */
    publicOrigin: string
  }
  interface FastifyRequest {
    sessionState: SessionState
    sessionUser: UserRow | null
  }
}

// Both name the login word, by which the app tells a login refusal from any other.
export const LOGIN_NEEDED = `请先${LOGIN_WORD}`
export const LOGIN_EXPIRED = `${LOGIN_WORD}已过期，请重新${LOGIN_WORD}`

/**
 * The origin that picture and page addresses are sent on: the configured public origin, never the
 * request's `Host`, which any client can name. Absolute, so that the addresses still load when the
 * app is served from another origin (CORS_ORIGINS) or from a shell.
 */
export function originOf(req: FastifyRequest): string {
  return req.server.publicOrigin
}

/** A path of this server as an absolute address; empty texts and full addresses stay as they are. */
export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

interface TextOpts {
  required?: boolean
  max?: number
  pattern?: RegExp
  def?: string
  /** Line breaks are allowed (a remark, an error report); other control characters never are. */
  lines?: boolean
}

interface IntOpts {
  required?: boolean
  min?: number
  max?: number
  def?: number
}

/** Reads and checks form fields; every failed check is a Refusal with a Chinese message naming the field. */
export class Fields {
  constructor(readonly raw: FormRecord) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && !(typeof v === 'string' && v.trim() === '')
  }

  value(name: string): FormValue | undefined {
    return this.raw[name]
  }

  /** A single text; a field sent twice counts as malformed. */
  text(name: string, label: string, opts: TextOpts = {}): string {
    const v = this.raw[name]
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
      if (opts.required === false || opts.def !== undefined) return opts.def ?? ''
      throw new Refusal(`请填写${label}`)
    }
    if (typeof v !== 'string') throw new Refusal(`${label}格式不正确`)
    const t = v.trim()
    if (opts.max !== undefined && [...t].length > opts.max) throw new Refusal(`${label}不能超过${opts.max}个字`)
    if (opts.pattern && !opts.pattern.test(t)) throw new Refusal(`${label}格式不正确`)
    if (hasControl(t, opts.lines)) throw new Refusal(`${label}不能包含特殊字符`)
    return t
  }

  /** A whole number written in decimal digits (optionally negative). */
  int(name: string, label: string, opts: IntOpts = {}): number {
    const v = this.raw[name]
    if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
      if (opts.def !== undefined) return opts.def
      throw new Refusal(`请提供${label}`)
    }
    if (typeof v !== 'string' || !/^-?\d{1,9}$/.test(v.trim())) throw new Refusal(`${label}格式不正确`)
    const n = Number(v.trim())
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new Refusal(`${label}超出范围`)
    }
    return n
  }
}
