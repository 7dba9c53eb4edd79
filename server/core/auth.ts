import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import * as sessions from '../db/sessions'
import type { UserRow } from '../db/users'
import { addDays, DAY_SECONDS } from '../shop/time'

export const SESSION_COOKIE = 'sid'
export const SESSION_DAYS = 30
// The cookie outlives its session: a browser that dropped the cookie together with the session would
// look like a visitor that never logged in, and the app would keep showing the old account.
export const COOKIE_DAYS = 365

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Hash of an SMS code bound to its number, so the table never holds a usable code. */
export function codeHash(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export function startSession(db: Db, req: FastifyRequest, reply: FastifyReply, userId: number, now: Date): void {
  const token = randomBytes(32).toString('base64url')
  const expires = addDays(now, SESSION_DAYS)
  sessions.add(db, tokenHash(token), userId, now.toISOString(), expires.toISOString())
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: req.protocol === 'https',
    maxAge: COOKIE_DAYS * DAY_SECONDS,
  })
}

export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[SESSION_COOKIE]
  if (token) sessions.remove(db, tokenHash(token))
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/** The user of the session that a cookie's token names, while that session is live. */
export function liveSessionUser(db: Db, token: string, now: Date): UserRow | undefined {
  return sessions.liveUser(db, tokenHash(token), now.toISOString())
}

/** Sets sessionState and sessionUser of a request from its cookie. */
export function resolveSession(db: Db, req: FastifyRequest, now: Date): void {
  const token = req.cookies[SESSION_COOKIE]
  if (!token) {
    req.sessionState = 'none'
    req.sessionUser = null
    return
  }
  const user = sessions.liveUser(db, tokenHash(token), now.toISOString())
  req.sessionState = user ? 'valid' : 'invalid'
  req.sessionUser = user ?? null
}
