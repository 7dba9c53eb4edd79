// Staff sessions for the server's tests: log in, call the staff API as the console does.
import { hashPassword } from '../core/staffAuth'
import * as staff from '../db/staff'
import { withDb, type Reply, type TestShop } from './helpers'

export const MANAGER = { name: 'admin', password: 'shop-pass-2024' }

export interface StaffReply extends Reply {
  cookies: string[]
}

/** Calls a staff action: GET with a query, or POST with a JSON body. */
export async function staffCall(
  shop: TestShop,
  cookie: string | undefined,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<StaffReply> {
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await shop.app.inject({
    method,
    url: `/api/staff/${path}${method === 'GET' && query ? `?${query}` : ''}`,
    ...(method === 'POST' ? { payload: JSON.stringify(fields), headers: { 'content-type': 'application/json', ...headers } } : {}),
    headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...(cookie ? { cookie } : {}), ...headers },
  })
  const set = res.headers['set-cookie']
  const cookies = (Array.isArray(set) ? set : set ? [set] : []).map(String)
  return { statusCode: res.statusCode, json: res.json(), cookie: cookies[0]?.split(';')[0], cookies }
}

export async function staffLogin(shop: TestShop, name = MANAGER.name, password = MANAGER.password): Promise<string> {
  const r = await staffCall(shop, undefined, 'POST', 'auth/login', { name, password })
  if (r.json.status !== 1 || !r.cookie) throw new Error(`staff login: ${r.json.msg}`)
  return r.cookie
}

/** Adds an account with a known password that needs no change, straight into the database. */
export async function addStaff(shop: TestShop, name: string, role: staff.StaffRole, password = 'clerk-pass-1'): Promise<string> {
  const hash = await hashPassword(password)
  withDb(shop, (db) => staff.add(db, { name, role, password_hash: hash, must_change: 0, created_at: new Date().toISOString() }))
  return staffLogin(shop, name, password)
}
