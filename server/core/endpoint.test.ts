/*
 * Checks, against the real route tables, that the mount enforces who may call an action and that a
 * GET call cannot write. The tables are flattened into one entry per method, path and action,
 * split by access, and the entries of each kind become test cases of their own. Those cases go
 * through one shared shop, with a spy on the action's handler, so a refusal is judged both by its
 * reply and by the handler never having run. The write check at the end uses a small app and
 * database of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { DEFAULT_METHODS, mountEndpoint, visitor, type Action, type CustomerAction, type VisitorAction } from './endpoint'
import { LOGIN_EXPIRED, LOGIN_NEEDED, ok, type Ctx } from './http'
import { VISITOR_PREFIX, mentionsLogin } from '../../src/contract'
import { VISITOR_MSG } from '../routes/user'
import { modules } from '../routes/index'
import { simModules } from '../sim/index'
import { openDatabase, openReadOnly } from '../db/index'
import * as settings from '../db/settings'
import * as users from '../db/users'
import { tempDirForTest, testShop, withDb, type TestShop } from '../test/helpers'

// Every action in the route tables, read from the tables themselves: a new action is covered here
// the moment it is declared.
interface Declared<A extends Action = Action> {
  /**
   * Method, path and action name in one text, such as `POST coupon drawCoupon`. It names the test
   * case and is what the lists of required actions are matched against.
   */
  label: string
  method: 'GET' | 'POST'
  path: string
  /**
   * Absent when the endpoint has a single `handle`; the call then carries no `action` field.
   */
  name?: string
  /**
   * The object from the route table itself, not a copy. The mount reads `action.handle` at each
   * call, which is why a spy set on this object is seen by the running app.
   */
  action: A
}

/**
 * Built while the module loads, because `it.each` needs its rows when the tests are collected,
 * before `beforeAll` has run.
 */
const declared: Declared[] = [...modules, ...simModules].flatMap((mod) =>
  (mod.endpoints ?? []).flatMap((ep) => {
    // Follows the mount's own choice: `actions` wins over `handle`, and an endpoint with neither
    // adds no entry.
    const named: Array<[string | undefined, Action]> = ep.actions ? Object.entries(ep.actions) : ep.handle ? [[undefined, ep.handle]] : []
    // Multiplies methods by actions: an endpoint with three named actions and no `methods` gives
    // six entries, three for GET and three for POST.
    return (ep.methods ?? DEFAULT_METHODS).flatMap((method) =>
      named.map(([name, action]) => ({ label: `${method} ${ep.path}${name ? ` ${name}` : ''}`, method, path: ep.path, name, action })),
    )
  }),
)
const customerActions = declared.filter((d): d is Declared<CustomerAction> => d.action.access === 'customer')
const visitorActions = declared.filter((d): d is Declared<VisitorAction> => d.action.access === 'visitor')

// Asking who is logged in is a visitor's normal question: the user centre shows its visitor view
// instead of opening the login page.
const VISITOR_VIEWS = new Set(['user/getUserInfo'])

/**
 * Filled in by `beforeAll`, so only test bodies may use it, not the `it.each` tables. The cases
 * share its data.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await testShop()
})
afterAll(async () => {
  await shop.close()
})

/** Calls the action once; `runs` holds what its handler was called with (nothing if the mount refused). */
async function callWatched(d: Declared, sessionCookie?: string) {
  // The spy records the call and still runs the real handler, so a call that is let through has
  // its real effects on the shared shop.
  const handle = vi.spyOn(d.action, 'handle')
  try {
    const action = d.name ? `action=${d.name}` : ''
    const headers = sessionCookie ? { cookie: sessionCookie } : {}
    // The action name travels in the query for GET and in the form body for POST; `requestFields`
    // reads both places.
    const res =
      d.method === 'GET'
        ? await shop.app.inject({ method: 'GET', url: `/api/web/${d.path}?${action}`, headers })
        : await shop.app.inject({
            method: 'POST',
            url: `/api/web/${d.path}`,
            payload: action,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          })
    return { reply: res.json(), runs: handle.mock.calls.map(([c]) => c) }
  } finally {
    // Restored even when the call throws, so the next case on the same action starts with an
    // unwatched handler.
    handle.mockRestore()
  }
}

describe('actions for customers', () => {
  it("include the ones that read or change a customer's own data", () => {
    // The cases below are chosen by declared access, so an action wrongly declared for visitors
    // would just drop out of them. This fixed list makes such a change fail.
    const labels = customerActions.map((d) => d.label)
    for (const must of [
      'POST user/getUserInfo',
      'GET user/share_qrcode',
      'POST user/userInfo updateNickName',
      'POST user/userInfo updateAvatar',
      'POST user/userInfo deleteAccount',
      'POST user/message getMessageList',
      'POST coupon getAllCoupon',
      'POST coupon drawCoupon',
      'POST coupon drawAllCoupon',
      'POST coupon getUserCoupon',
      'GET user/get_address',
      'GET user/get_default_address',
      'POST user/address_manage',
      'POST user/favourite list',
      'POST user/favourite state',
      'POST user/favourite add',
      'POST user/favourite remove',
    ]) {
      expect(labels).toContain(must)
    }
  })

  it.each(customerActions.map((d) => [d.label, d] as const))(
    '%s refuses a visitor and a dead session before it runs',
    async (_label, d) => {
      const visitor = await callWatched(d)
      expect(visitor.reply).toEqual({ status: 0, data: {}, msg: d.action.visitorMsg })
      if (!VISITOR_VIEWS.has(d.path)) expect(mentionsLogin(visitor.reply.msg)).toBe(true)
      expect(visitor.runs).toEqual([])
      // A cookie that names no session gives the state `invalid`, so the reply is `LOGIN_EXPIRED`
      // and not the action's own `visitorMsg`.
      const dead = await callWatched(d, 'sid=forged')
      expect(dead.reply).toEqual({ status: 0, data: {}, msg: LOGIN_EXPIRED })
      expect(dead.runs).toEqual([])
    },
  )

  // A customer of its own for each action: one of them (deleting the account) ends the session.
  it.each(customerActions.map((d, i) => [d.label, d, i] as const))(
    '%s runs for a logged-in customer, who arrives as call.user',
    async (_label, d, i) => {
      // The row index makes the number unique and keeps it at eleven digits: index 7 gives
      // 13800010007.
      const phone = `1380001${String(i).padStart(4, '0')}`
      const { cookie } = await shop.login(phone)
      const customerId = withDb(shop, (db) => users.byMobile(db, phone)!.id)
      const { runs } = await callWatched(d, cookie)
      // Only the handler's calls are checked, not the reply: no field but `action` is sent, so a
      // handler may well refuse its input. The one-element list also proves that it ran exactly
      // once.
      expect(runs.map((c) => c.user?.id)).toEqual([customerId])
    },
  )
})

describe('login refusals', () => {
  // The app sends a customer to the login page on a refusal that names the login word, and only then.
  it.each([
    ['no login', LOGIN_NEEDED, true],
    ['an ended session', LOGIN_EXPIRED, true],
    ["the user centre's visitor view", VISITOR_MSG, false],
  ])('for %s is read by the app as it should be', (_n, msg, login) => {
    expect(mentionsLogin(msg)).toBe(login)
  })

  it('name a visitor as the app expects', () => {
    expect(VISITOR_MSG.startsWith(VISITOR_PREFIX)).toBe(true)
  })
})

describe('actions for visitors', () => {
  it('include the coupon offers and the login', () => {
    const labels = visitorActions.map((d) => d.label)
    for (const open of ['POST coupon getAllCouponNotLogin', 'POST user/login verifyCode', 'POST user/login checkCode'])
      expect(labels).toContain(open)
  })

  it.each(visitorActions.map((d) => [d.label, d] as const))('%s runs without a login', async (_label, d) => {
    const { runs } = await callWatched(d)
    // Expects `null` and not `undefined`, as `VisitorCall` promises for a caller who is not logged
    // in.
    expect(runs.map((c) => c.user)).toEqual([null])
  })
})

describe('state changes', () => {
  it('are made by POST only: a GET call of any action reaches the database read-only', async () => {
    const dir = tempDirForTest()
    const db = openDatabase(dir, () => new Date())
    // A second connection to the same data: the mount gives this one to GET calls and `db` to POST
    // calls.
    const readDb = openReadOnly(dir)
    const app = Fastify()
    try {
      await app.register(formbody)
      // An action that (wrongly) writes, declared for both methods as paths are by default.
      const writes = visitor((call) => {
        // The key carries the method, so a write made by GET cannot be mistaken for the one made
        // by POST.
        settings.add(call.ctx.db, `written-${call.req.method}`, 'yes')
        return ok({})
      })
      // The context holds just the two connections, which is all this action and the mount use.
      // Without `methods`, both GET and POST are mounted.
      mountEndpoint(app, { db, readDb } as Ctx, { path: 'writes', handle: writes })
      const get = await app.inject({ method: 'GET', url: '/api/web/writes' })
      expect(get.statusCode).toBe(405)
      expect(get.json()).toMatchObject({ status: 0, msg: '请使用 POST 提交' })
      // Looked up through the writable connection, to show that the 405 left nothing behind.
      expect(settings.get(db, 'written-GET')).toBeUndefined()
      const post = await app.inject({
        method: 'POST',
        url: '/api/web/writes',
        payload: '',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(post.json().status).toBe(1)
      expect(settings.get(db, 'written-POST')).toBe('yes')
    } finally {
      await app.close()
      readDb.close()
      db.close()
    }
  })
})
