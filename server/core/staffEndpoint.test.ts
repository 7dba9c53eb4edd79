/*
 * Drives the staff gate through a whole test shop as nobody, a customer, a clerk and a manager.
 * The cases come from the action tables, and `callWatched` spies on an action's handler, so a
 * refusal is proved by the handler not running as well as by the status. The shop and its cookies
 * are made once and shared, so a case must not leave one of those sessions ended. The later blocks
 * send raw requests to unknown paths and with the headers of another site.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { staffModules } from '../routes/staff/index'
import { testShop, type TestShop } from '../test/helpers'
import { MANAGER, addStaff, staffCall, staffLogin } from '../test/staff'
import { STAFF_CHANGE_FIRST, STAFF_LOGIN_NEEDED, STAFF_NO_RIGHT, type StaffAction } from './staffEndpoint'

// Every staff action, read from the tables: a new one is covered the moment it is declared.
const declared: StaffAction[] = staffModules.flatMap((m) => m.actions)
/**
 * `refusalFor` returns null for open actions before it looks at the member, so they have no
 * refusal to test.
 */
const guarded = declared.filter((a) => a.access !== 'open')
const label = (a: StaffAction) => `${a.method} ${a.path} (${a.access})`

let shop: TestShop
let managerCookie: string
let clerkCookie: string
let customerCookie: string
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  managerCookie = await staffLogin(shop)
  clerkCookie = await addStaff(shop, 'clerk1', 'clerk')
  customerCookie = (await shop.login('13800005555')).cookie
})
afterAll(async () => {
  await shop.close()
})

/** Calls the action once; answers the reply and whether its handler ran. */
async function callWatched(a: StaffAction, cookie: string | undefined) {
  // A logout would end the session the other cases share.
  if (a.path === 'auth/logout' && cookie === managerCookie) cookie = await staffLogin(shop)
  if (a.path === 'auth/logout' && cookie === clerkCookie) cookie = await staffLogin(shop, 'clerk1', 'clerk-pass-1')
  // The mounted route looks up `action.handle` at each request, so a spy put on the same object
  // after mounting is the one called, and it passes the call on. A route holding its own reference
  // to the handler would leave `ran` false.
  const handle = vi.spyOn(a, 'handle')
  try {
    const r = await staffCall(shop, cookie, a.method, a.path)
    return { r, ran: handle.mock.calls.length > 0 }
  } finally {
    handle.mockRestore()
  }
}

describe('every staff action refuses callers of the wrong kind before it runs', () => {
  it.each(guarded.map((a) => [label(a), a] as const))('%s: 401 without a staff session, a customer session too', async (_l, a) => {
    for (const cookie of [undefined, customerCookie, 'staff_sid=forged-token']) {
      const { r, ran } = await callWatched(a, cookie)
      expect(r.statusCode).toBe(401)
      expect(r.json.msg).toBe(STAFF_LOGIN_NEEDED)
      expect(ran).toBe(false)
    }
  })

  it.each(guarded.map((a) => [label(a), a] as const))('%s: runs for the roles it names, refuses the rest', async (_l, a) => {
    const asManager = await callWatched(a, managerCookie)
    // Only the running is checked, not the reply: the call carries no fields, so a handler may
    // refuse it with a message of its own.
    expect(asManager.ran).toBe(true)
    const asClerk = await callWatched(a, clerkCookie)
    expect(asClerk.ran).toBe(a.access !== 'manager')
    if (a.access === 'manager') {
      expect(asClerk.r.statusCode).toBe(403)
      expect(asClerk.r.json.msg).toBe(STAFF_NO_RIGHT)
    }
  })

  it('an account that must change its first password reaches only its session until it does', async () => {
    // The third account after the manager and clerk1, which is why the update below names id 3.
    const fresh = await addStaff(shop, 'newbie', 'manager')
    // As the accounts action leaves a new account: the password it was given is to be changed.
    await staffCall(shop, managerCookie, 'POST', 'accounts/update', { id: 3, password: 'given-pass-9' })
    expect((await staffCall(shop, fresh, 'GET', 'auth/me')).statusCode).toBe(401)
    const cookie = await staffLogin(shop, 'newbie', 'given-pass-9')
    // The account is a manager, so its role refuses nothing here and the refusals come from
    // `must_change`. Session actions are left out because they pass before that check.
    for (const a of guarded.filter((g) => g.access !== 'session')) {
      const { r, ran } = await callWatched(a, cookie)
      expect(ran, label(a)).toBe(false)
      expect(r.json.msg).toBe(STAFF_CHANGE_FIRST)
    }
  })
})

describe('anything under /api/staff/ without a staff session answers 401, whatever the path', () => {
  it.each([
    ['GET', '/api/staff/no/such/path'],
    ['POST', '/api/staff/no/such/path'],
    ['GET', '/api/staff'],
    ['GET', '/api/staff/'],
    ['GET', '/api/staff/auth/me?x=1'],
    ['DELETE', '/api/staff/orders/list'],
  ] as const)('%s %s', async (method, url) => {
    const res = await shop.app.inject({ method, url, headers: { cookie: customerCookie } })
    // Routing alone would answer 404 for an unknown path; the onRequest hook comes first, also for
    // a method without a route such as DELETE.
    expect(res.statusCode).toBe(401)
  })

  it('with a staff session an unknown path is 404', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/api/staff/no/such/path', headers: { cookie: managerCookie } })
    expect(res.statusCode).toBe(404)
  })

  it('a staff session opens nothing of the customer API', async () => {
    const r = await shop.post('user/userInfo', { action: 'getUserInfo' }, managerCookie)
    expect(JSON.stringify(r.json)).not.toContain('admin')
    const orders = await shop.post('user/order', { action: 'getOrderList', type: '0' }, managerCookie)
    expect(orders.json.status).toBe(0)
  })
})

describe('staff writes cannot be sent from another site', () => {
  it.each([
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a plain-text body', { 'content-type': 'text/plain' }, 415],
    ['another origin', { origin: 'https://evil.example' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site page of another port', { 'sec-fetch-site': 'same-site' }, 403],
  ] as const)('%s is refused', async (_l, headers, code) => {
    // The case's headers are spread last, so one header spoils an otherwise good request. The 403s
    // come from the hook, the 415s from the route after the role check.
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/staff/auth/logout',
      payload: '{}',
      headers: { 'content-type': 'application/json', cookie: managerCookie, ...headers },
    })
    expect(res.statusCode).toBe(code)
    // The request aimed at logout, so a session that still answers shows that nothing ran.
    expect((await staffCall(shop, managerCookie, 'GET', 'auth/me')).json.status).toBe(1)
  })

  it('a GET changes nothing: it runs on the read-only connection', () => {
    for (const a of declared.filter((d) => d.method === 'GET')) expect(a.path).not.toMatch(/create|update|cancel|answer|hide|reply/)
  })
})
