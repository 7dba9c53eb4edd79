/*
 * Checks how staff get into the console and how they lose access again: the first account, login
 * and lockout, password change, and the accounts a manager runs. Each test starts its own shop and
 * speaks to it through staffCall, with the cookie that staffLogin returned. Time limits are tested
 * by handing the shop a clock the test moves. The status codes matter throughout: 401 means the
 * session is gone, 403 that it lives on but may not do this.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../../test/helpers'
import { MANAGER, addStaff, staffCall, staffLogin } from '../../test/staff'
import { LOCKED, WRONG_LOGIN } from './auth'

let shop: TestShop | undefined
// Set back to undefined, so that a test failing before its own shop opens does not close the
// previous one a second time.
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

/**
 * Catches the shop's log in memory. The array returned is the one the stream keeps filling, so a
 * test sees later lines too, and must empty it in place instead of replacing it.
 */
function logLines(): { lines: string[]; stream: Writable } {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // A chunk may hold several lines and ends in a line break, so it is split and the empty rest
      // dropped.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      // Without this call the stream would wait for ever and pass on no further chunk.
      done()
    },
  })
  return { lines, stream }
}

describe('the first staff account', () => {
  it('is made at the first start with a password logged once, which must be changed at the first login', async () => {
    const { lines, stream } = logLines()
    shop = await testShop({ log: { level: 'info', stream } })
    // The password can be learned from this line alone, so the test reads it there as the shop's
    // owner would.
    const line = lines.find((l) => l.includes('STAFF_FIRST_LOGIN'))!
    const password = /password=(\w+)/.exec(line)![1]
    expect(password).toHaveLength(12)

    const cookie = await staffLogin(shop, 'admin', password)
    const me = await staffCall(shop, cookie, 'GET', 'auth/me')
    expect(me.json.data).toMatchObject({ name: 'admin', role: 'manager', role_name: '店长', must_change: true })
    // Until the password is changed, the session may ask who it is and change the password, but
    // the manager's own pages stay shut.
    expect((await staffCall(shop, cookie, 'GET', 'accounts/list')).statusCode).toBe(403)

    const changed = await staffCall(shop, cookie, 'POST', 'auth/password', { old: password, password: 'new-secret-77' })
    expect(changed.json).toMatchObject({ status: 1, msg: '密码已修改' })
    // The same cookie now gets through, so changing the password lifts the limit without a new
    // login.
    expect((await staffCall(shop, cookie, 'GET', 'accounts/list')).json.status).toBe(1)
    expect((await staffCall(shop, undefined, 'POST', 'auth/login', { name: 'admin', password })).json.msg).toBe(WRONG_LOGIN)

    // A restart makes no second account and logs no password again.
    lines.length = 0
    // Kept in shop, so that afterEach closes the restarted shop and not the one before it.
    shop = await shop.restart()
    expect(lines.some((l) => l.includes('STAFF_FIRST_LOGIN'))).toBe(false)
    // Nothing else in the log names a password.
    await staffLogin(shop, 'admin', 'new-secret-77')
    // The lines now cover the restart and a login made with this password, the moment at which it
    // could most easily slip into the log.
    expect(lines.join('\n')).not.toContain('new-secret-77')
  })

  it('takes STAFF_PASSWORD instead, with nothing to change', async () => {
    const { lines, stream } = logLines()
    shop = await testShop({ staffPassword: MANAGER.password, log: { level: 'info', stream } })
    expect(lines.some((l) => l.includes('STAFF_FIRST_LOGIN'))).toBe(false)
    const cookie = await staffLogin(shop)
    expect((await staffCall(shop, cookie, 'GET', 'auth/me')).json.data.must_change).toBe(false)
  })
})

describe('login', () => {
  it('sets a cookie of its own for the console and its API only, HttpOnly and SameSite=Strict', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const r = await staffCall(shop, undefined, 'POST', 'auth/login', MANAGER)
    // One cookie carries a single Path, so reaching both the console and its API takes two of the
    // same name.
    expect(r.cookies).toHaveLength(2)
    const paths = r.cookies.map((c) => /Path=([^;]+)/.exec(c)![1]).sort()
    expect(paths).toEqual(['/api/staff', '/staff'])
    for (const c of r.cookies) {
      expect(c).toMatch(/^staff_sid=/)
      expect(c).toMatch(/HttpOnly/)
      expect(c).toMatch(/SameSite=Strict/)
    }
  })

  // A wrong password and an unknown name get the same words, so the answer does not tell which
  // names exist. The last name hides U+202E, a character that reverses the text after it: it would
  // look odd or misleading on screen, and is refused as a malformed name.
  it.each([
    [{ name: 'admin', password: 'wrong-one-1' }, WRONG_LOGIN],
    [{ name: 'nobody', password: MANAGER.password }, WRONG_LOGIN],
    [{ name: '', password: 'x' }, '请填写账号'],
    [{ name: 'admin', password: '' }, '请填写密码'],
    [{ name: 'ad\u202emin', password: 'x' }, '账号格式不正确'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const r = await staffCall(shop, undefined, 'POST', 'auth/login', fields)
    expect(r.json).toMatchObject({ status: 0, msg })
    // A refused login must not hand out a session either.
    expect(r.cookies).toHaveLength(0)
  })

  it('locks the account for 15 minutes after five wrong passwords, the right one too', async () => {
    // Reassigned below; the shop reads it through the arrow function and so sees each new time.
    let now = new Date('2025-03-01T02:00:00Z')
    shop = await testShop({ staffPassword: MANAGER.password, now: () => now })
    const tries = []
    for (let k = 0; k < 5; k++)
      tries.push((await staffCall(shop, undefined, 'POST', 'auth/login', { name: 'admin', password: `bad-${k}` })).json.msg)
    // The fifth wrong try is already answered as locked, not just the one after it.
    expect(tries).toEqual([WRONG_LOGIN, WRONG_LOGIN, WRONG_LOGIN, WRONG_LOGIN, LOCKED])
    expect((await staffCall(shop, undefined, 'POST', 'auth/login', MANAGER)).json.msg).toBe(LOCKED)
    // Fourteen minutes in, the right password is still refused. Two more make sixteen, past the
    // fifteen, and it works; the try at fourteen minutes has not started the wait again.
    now = new Date(now.getTime() + 14 * 60_000)
    expect((await staffCall(shop, undefined, 'POST', 'auth/login', MANAGER)).json.msg).toBe(LOCKED)
    now = new Date(now.getTime() + 2 * 60_000)
    expect((await staffCall(shop, undefined, 'POST', 'auth/login', MANAGER)).json.status).toBe(1)
  })

  it('logout ends the session', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const cookie = await staffLogin(shop)
    const out = await staffCall(shop, cookie, 'POST', 'auth/logout')
    expect(out.cookies.every((c) => /staff_sid=;/.test(c))).toBe(true)
    // The old cookie is sent again on purpose: the session must have ended in the shop, not merely
    // in the browser.
    expect((await staffCall(shop, cookie, 'GET', 'auth/me')).statusCode).toBe(401)
  })

  it('a session ends after 12 hours', async () => {
    let now = new Date('2025-03-01T02:00:00Z')
    shop = await testShop({ staffPassword: MANAGER.password, now: () => now })
    const cookie = await staffLogin(shop)
    // One second past the twelve hours, so the test does not hang on how the exact limit is
    // treated.
    now = new Date(now.getTime() + 12 * 3600_000 + 1000)
    expect((await staffCall(shop, cookie, 'GET', 'auth/me')).statusCode).toBe(401)
  })
})

describe('password change', () => {
  // Each new password breaks one rule where it can: "short1" has a letter and a digit but six
  // characters, and the last one has both but is 60 + 5 = 65 long, one over the limit. In the
  // first row the new password is fine and the old one is wrong.
  it.each([
    [{ old: 'wrong-pass-1', password: 'another-9x' }, '原密码不正确'],
    [{ old: MANAGER.password, password: 'short1' }, '新密码至少8位'],
    [{ old: MANAGER.password, password: 'onlyletters' }, '新密码需同时包含字母和数字'],
    [{ old: MANAGER.password, password: MANAGER.password }, '新密码不能与原密码相同'],
    [{ old: MANAGER.password, password: 'x'.repeat(60) + '12345' }, '新密码不能超过64个字'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const cookie = await staffLogin(shop)
    expect((await staffCall(shop, cookie, 'POST', 'auth/password', fields)).json).toMatchObject({ status: 0, msg })
    // Logs in once more with the old password, which a refused change must have left in force.
    await staffLogin(shop)
  })

  it('ends the account’s other sessions and keeps this one', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    // Two logins to one account give two separate sessions, as on two devices.
    const here = await staffLogin(shop)
    const elsewhere = await staffLogin(shop)
    await staffCall(shop, here, 'POST', 'auth/password', { old: MANAGER.password, password: 'fresh-pass-8' })
    expect((await staffCall(shop, here, 'GET', 'auth/me')).statusCode).toBe(200)
    expect((await staffCall(shop, elsewhere, 'GET', 'auth/me')).statusCode).toBe(401)
    // Read straight from the table to see what is stored in place of the password. pluck() makes
    // get() return the bare column instead of a row object.
    const stored = withDb(shop, (db) => db.prepare(`SELECT password_hash FROM staff_accounts WHERE name = 'admin'`).pluck().get() as string)
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(stored).not.toContain('fresh-pass-8')
  })
})

describe('accounts (店长)', () => {
  it('creates a 店员, whose given password must be changed, and refuses a second of the name', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const cookie = await staffLogin(shop)
    const made = await staffCall(shop, cookie, 'POST', 'accounts/create', { name: 'xiaoli', role: 'clerk', password: 'first-pass-1' })
    expect(made.json.data).toMatchObject({ name: 'xiaoli', role_name: '店员', must_change: true })
    expect(
      (await staffCall(shop, cookie, 'POST', 'accounts/create', { name: 'xiaoli', role: 'clerk', password: 'first-pass-1' })).json.msg,
    ).toBe('账号已存在')
    // The name is new and the password was accepted before, so only the unknown role can be the
    // reason.
    expect(
      (await staffCall(shop, cookie, 'POST', 'accounts/create', { name: 'x2', role: 'boss', password: 'first-pass-1' })).json.msg,
    ).toBe('角色格式不正确')
    const list = await staffCall(shop, cookie, 'GET', 'accounts/list')
    // Neither refused call left an account behind.
    expect(list.json.data.list.map((a: { name: string }) => a.name)).toEqual(['admin', 'xiaoli'])
  })

  it('disabling an account ends its sessions; the last 店长 stays', async () => {
    shop = await testShop({ staffPassword: MANAGER.password })
    const cookie = await staffLogin(shop)
    // Accounts are numbered as they are made: admin is 1, this one 2 and boss2 further down 3. The
    // calls below rely on these ids.
    const clerk = await addStaff(shop, 'clerk1', 'clerk')
    expect((await staffCall(shop, cookie, 'POST', 'accounts/update', { id: 2, disabled: '1' })).json.status).toBe(1)
    expect((await staffCall(shop, clerk, 'GET', 'auth/me')).statusCode).toBe(401)
    // A disabled account gets a message of its own instead of WRONG_LOGIN, so the clerk knows whom
    // to ask.
    expect((await staffCall(shop, undefined, 'POST', 'auth/login', { name: 'clerk1', password: 'clerk-pass-1' })).json.msg).toBe(
      '账号已停用，请联系店长',
    )
    // With clerk1 a mere clerk, admin is the last manager, so both ways of losing it are refused:
    // a lower role here and disabling next.
    expect((await staffCall(shop, cookie, 'POST', 'accounts/update', { id: 1, role: 'clerk' })).json.msg).toBe('店铺至少要有一位店长')
    expect((await staffCall(shop, cookie, 'POST', 'accounts/update', { id: 1, disabled: '1' })).json.msg).toBe('店铺至少要有一位店长')
    // Made a 店员, a 店长 loses the settings at the next call.
    const second = await addStaff(shop, 'boss2', 'manager')
    // Allowed this time, since admin remains as a manager.
    await staffCall(shop, cookie, 'POST', 'accounts/update', { id: 3, role: 'clerk' })
    // 403 and not 401: unlike disabling, a change of role leaves the session alive and only
    // narrows what it may do.
    expect((await staffCall(shop, second, 'GET', 'accounts/list')).statusCode).toBe(403)
  })
})
