// Staff accounts log in with a name and a password, into sessions of their own: another cookie, sent
// only to the console and its API, so a customer's session never opens the console and a staff
// session never reaches the customer API.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/db'
import * as staff from '../db/staff'

export const STAFF_COOKIE = 'staff_sid'
/** The console's page and its API: the only paths the staff cookie is sent to. */
export const STAFF_COOKIE_PATHS = ['/staff', '/api/staff'] as const
/** A working day and some: a console left open overnight asks for the password again. */
export const STAFF_SESSION_HOURS = 12
export const MAX_FAILURES = 5
export const LOCK_MINUTES = 15
export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 64

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LEN = 32

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LEN, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url: the cost travels with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64url')
  const got = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem })
  return got.length === want.length && timingSafeEqual(got, want)
}

/** A password for a new account: 12 letters and digits, none of the easily confused ones. */
export function newPassword(): string {
  const letters = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return [...randomBytes(12)].map((b) => letters[b % letters.length]).join('')
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function cookieOptions(req: FastifyRequest, path: string) {
  // Strict: no page of another site can send a request that carries the staff's session.
  return { path, httpOnly: true, sameSite: 'strict' as const, secure: req.protocol === 'https' }
}

export function startStaffSession(db: Db, req: FastifyRequest, reply: FastifyReply, staffId: number, now: Date): void {
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + STAFF_SESSION_HOURS * 3600_000)
  staff.addSession(db, tokenHash(token), staffId, now.toISOString(), expires.toISOString())
  for (const path of STAFF_COOKIE_PATHS) {
    reply.setCookie(STAFF_COOKIE, token, { ...cookieOptions(req, path), maxAge: STAFF_SESSION_HOURS * 3600 })
  }
}

export function endStaffSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = req.cookies[STAFF_COOKIE]
  if (token) staff.removeSession(db, tokenHash(token))
  for (const path of STAFF_COOKIE_PATHS) reply.clearCookie(STAFF_COOKIE, cookieOptions(req, path))
}

/** The hash of the request's staff session token, or '' without one. */
export function sessionHashOf(req: FastifyRequest): string {
  const token = req.cookies[STAFF_COOKIE]
  return token ? tokenHash(token) : ''
}

/** The staff member of the request's live session, if any. */
export function staffOf(db: Db, req: FastifyRequest, now: Date): staff.StaffRow | undefined {
  const token = req.cookies[STAFF_COOKIE]
  return token ? staff.liveStaff(db, tokenHash(token), now.toISOString()) : undefined
}

/**
 * The shop's first account, made at the first start: a 店长 named "admin" with STAFF_PASSWORD, or a
 * generated password that must be changed at the first login. Answers the generated password, to
 * be shown once; null when the shop has staff already or the password was given.
 */
export async function ensureFirstStaff(db: Db, now: Date, given?: string): Promise<string | null> {
  if (staff.count(db) > 0) return null
  const password = given ?? newPassword()
  const hash = await hashPassword(password)
  // Another process may have made it meanwhile (a second start on a copy): the name is unique.
  if (staff.count(db) > 0) return null
  staff.add(db, { name: FIRST_STAFF_NAME, role: 'manager', password_hash: hash, must_change: given ? 0 : 1, created_at: now.toISOString() })
  return given ? null : password
}

export const FIRST_STAFF_NAME = 'admin'
