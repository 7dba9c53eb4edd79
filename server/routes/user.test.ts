/*
 * Plays a customer's life over HTTP: logging in by SMS code, keeping a session, editing the
 * profile and deleting the account. Each test opens its own shop, which afterEach closes, so phone
 * numbers, limits and rows do not carry over between tests. Codes are read from shop.codes, since
 * the replies must not reveal them, and withDb seeds or inspects rows that the requests do not
 * expose. Tests about waiting or expiry pass a clock that reads a local variable and then reassign
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { VISITOR_MSG } from './user'
import { mentionsLogin } from '../../src/contract'
import { ADDRESS, createOrder, setUpGoods, sheet, stockOf } from '../test/shopping'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import * as chat from '../db/chat'

let shop: TestShop
afterEach(async () => {
  // If testShop fails in the first test, no shop was assigned; the optional call keeps that
  // failure from being followed by a second one here.
  await shop?.close()
})

/**
 * Fields the login reply must carry. Only their presence is checked through this list; the values
 * that matter are compared separately.
 */
const USER_FIELDS = [
  'username',
  'nickname',
  'avatar',
  'wechat',
  'mobile',
  'couponNums',
  'points',
  'game_points',
  'is_new_user',
  'vip',
  'vip_end_time',
]

describe('login by SMS code', () => {
  it('sends a code, logs in with it, keeps the session in a cookie and logs out', async () => {
    shop = await testShop()
    const sent = await shop.post('user/login', { action: 'verifyCode', phone: '13800000001' })
    expect(sent.json).toMatchObject({ status: 1 })
    // A reply containing the code would let whoever asks log in to a number they do not hold.
    expect(JSON.stringify(sent.json)).not.toContain(shop.codes.get('13800000001'))
    const code = shop.codes.get('13800000001')!
    expect(code).toMatch(/^\d{6}$/)

    const res = await shop.post('user/login', { action: 'checkCode', phone: '13800000001', code, yqm: '' })
    expect(res.json.status).toBe(1)
    for (const f of USER_FIELDS) expect(res.json.data).toHaveProperty(f)
    // The flag is the string 'true', not a boolean; toMatchObject compares types too, so a change
    // to a real boolean fails here.
    expect(res.json.data).toMatchObject({ mobile: '13800000001', is_new_user: 'true', vip: 0, vip_end_time: '', points: 0 })
    // Asking for a code must not open a session yet. This request also creates the code for the
    // second number, which the raw login further down needs, so the two have to stay in this
    // order.
    const setCookie = (
      await shop.app.inject({
        method: 'POST',
        url: '/api/web/user/login',
        payload: `action=verifyCode&phone=13900000000`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).headers['set-cookie']
    expect(setCookie).toBeUndefined()
    expect(res.cookie).toMatch(/^sid=/)
    // Sent through inject because the cookie's attributes are checked, which takes the full
    // Set-Cookie header.
    const raw = await shop.app.inject({
      method: 'POST',
      url: '/api/web/user/login',
      payload: `action=checkCode&phone=13900000000&code=${shop.codes.get('13900000000')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // HttpOnly keeps page scripts from reading the session, and SameSite=Lax keeps browsers from
    // attaching it to cross-site POST requests.
    expect(String(raw.headers['set-cookie'])).toMatch(/HttpOnly/i)
    expect(String(raw.headers['set-cookie'])).toMatch(/SameSite=Lax/i)

    const me = await shop.post('user/getUserInfo', {}, res.cookie)
    expect(me.json).toMatchObject({ status: 1, data: { mobile: '13800000001', username: res.json.data.username } })

    // The code is used up.
    const again = await shop.post('user/login', { action: 'checkCode', phone: '13800000001', code })
    expect(again.json.status).toBe(0)

    const out = await shop.post('user/logout', {}, res.cookie)
    expect(out.json.status).toBe(1)
    // The old cookie is sent again on purpose: logging out has to end the session on the server,
    // not just clear it in the browser.
    const after = await shop.post('user/getUserInfo', {}, res.cookie)
    expect(after.json.status).toBe(0)
    expect(after.json.msg).toContain('登录')
  })

  it('counts the answers of customer service the customer has not seen', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000009')
    const unread = async () => (await shop.post('user/getUserInfo', {}, cookie)).json.data.unread_messages
    expect(await unread()).toBe(0)
    // The customer's own message is stored as read and the answer as unread, so the count goes
    // from 0 to 1, not 2. The answer's id is handed out because markRead works on a list of ids.
    const id = withDb(shop, (db) => {
      const userId = (db.prepare(`SELECT id FROM users WHERE mobile = ?`).get('13800000009') as { id: number }).id
      chat.add(db, { user_id: userId, from_type: 'user', kind: 'text', content: '在吗', sent_at: 1, unread: 0 })
      return {
        userId,
        answer: chat.add(db, { user_id: userId, from_type: 'admin', kind: 'text', content: '在的', sent_at: 2, unread: 1 }).id,
      }
    })
    expect(await unread()).toBe(1)
    withDb(shop, (db) => chat.markRead(db, id.userId, [id.answer]))
    expect(await unread()).toBe(0)
  })

  it('logs a known number into the same account', async () => {
    shop = await testShop()
    const first = await shop.login('13800000002')
    const later = await shop.login('13800000002')
    // The username stands for the account: were a second row created for the number, it would
    // differ.
    expect(later.user.username).toBe(first.user.username)
    expect(later.cookie).not.toBe(first.cookie)
    // Both sessions stay valid: a second phone does not log out the first.
    expect((await shop.post('user/getUserInfo', {}, first.cookie)).json.status).toBe(1)
  })

  it('rate-limits codes per number and lets another number through', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    expect((await shop.post('user/login', { action: 'verifyCode', phone: '13800000003' })).json.status).toBe(1)
    const soon = await shop.post('user/login', { action: 'verifyCode', phone: '13800000003' })
    expect(soon.json).toMatchObject({ status: 0 })
    // The refusal tells the remaining wait in seconds, a number that varies, hence the pattern
    // instead of a fixed text.
    expect(soon.json.msg).toMatch(/\d+秒后再试/)
    expect((await shop.post('user/login', { action: 'verifyCode', phone: '13800000004' })).json.status).toBe(1)
    // 61 seconds is past the wait for the first number; the clock has not moved before this, so
    // the second number got through for being another number, not for being later.
    t = new Date(t.getTime() + 61_000)
    expect((await shop.post('user/login', { action: 'verifyCode', phone: '13800000003' })).json.status).toBe(1)
  })

  it('sends only so many codes an hour over all numbers, besides the wait per number', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t, limits: { smsPerHour: 3 } })
    const send = (phone: string) => shop.post('user/login', { action: 'verifyCode', phone })
    // Three different numbers use up the hourly allowance at one instant. The fourth is new as
    // well, so its refusal can only come from the overall limit and not from the wait per number.
    for (const phone of ['13800000040', '13800000041', '13800000042']) expect((await send(phone)).json.status).toBe(1)
    const over = await send('13800000043')
    expect(over.json).toMatchObject({ status: 0, msg: '短信发送繁忙，请稍后再试' })
    // A refused request must not produce a code, or the limit would hold in the reply only.
    expect(shop.codes.has('13800000043')).toBe(false)
    // Exactly one hour is enough: what was sent at 02:00 no longer counts at 03:00.
    t = new Date(t.getTime() + 3600_000)
    expect((await send('13800000043')).json.status).toBe(1)
  })

  it('sends only so many codes an hour to one client address, whatever the numbers', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    // The overall limit is set far above the four codes sent here, so only the limit per address
    // can refuse.
    shop = await testShop({ now: () => t, limits: { smsPerAddressPerHour: 2, smsPerHour: 100 } })
    // Builds the request by hand because the client address has to be chosen for each call.
    const send = (phone: string, ip: string) =>
      shop.app
        .inject({
          method: 'POST',
          url: '/api/web/user/login',
          payload: `action=verifyCode&phone=${phone}`,
          remoteAddress: ip,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
        .then((r) => r.json())
    expect((await send('13800000050', '10.0.0.1')).status).toBe(1)
    expect((await send('13800000051', '10.0.0.1')).status).toBe(1)
    expect(await send('13800000052', '10.0.0.1')).toMatchObject({ status: 0, msg: '验证码发送太频繁，请稍后再试' })
    expect(shop.codes.has('13800000052')).toBe(false)
    // A real customer elsewhere is not locked out by that address.
    expect((await send('13800000052', '10.0.0.2')).status).toBe(1)
    t = new Date(t.getTime() + 3600_000)
    // Uses a number not seen before, leaving the address's hour as the one thing that had to run
    // out.
    expect((await send('13800000053', '10.0.0.1')).status).toBe(1)
  })

  it('refuses a wrong code and locks the code after five wrong tries', async () => {
    shop = await testShop()
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000005' })
    const right = shop.codes.get('13800000005')!
    // The code differs from run to run, so a fixed wrong guess could happen to be right; when the
    // code is 000000, the guess becomes 111111.
    const wrong = right === '000000' ? '111111' : '000000'
    const res = await shop.post('user/login', { action: 'checkCode', phone: '13800000005', code: wrong })
    expect(res.json).toMatchObject({ status: 0, msg: '验证码错误' })
    expect(res.cookie).toBeUndefined()
    // Four more after the one above make five wrong tries. The right code sent next must fail as
    // well, which tells a locked code from one that merely rejects wrong guesses.
    for (let i = 0; i < 4; i++) await shop.post('user/login', { action: 'checkCode', phone: '13800000005', code: wrong })
    const locked = await shop.post('user/login', { action: 'checkCode', phone: '13800000005', code: right })
    expect(locked.json.status).toBe(0)
  })

  it('expires codes after ten minutes', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000006' })
    // Eleven minutes is past the ten a code lives. The right code is sent, and the message is the
    // one for an expired code, not for a wrong one.
    t = new Date(t.getTime() + 11 * 60_000)
    const res = await shop.post('user/login', { action: 'checkCode', phone: '13800000006', code: shop.codes.get('13800000006')! })
    expect(res.json).toMatchObject({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  // The doubled phone is given as a raw body, since an object cannot hold the same key twice; it
  // must be refused instead of one of the two values being picked.
  it.each([
    ['missing phone', { action: 'verifyCode' }, '请填写手机号'],
    ['malformed phone', { action: 'verifyCode', phone: '1380000' }, '请输入正确的手机号'],
    ['phone sent twice', 'action=verifyCode&phone=13800000000&phone=13800000001', '手机号格式不正确'],
    ['short code', { action: 'checkCode', phone: '13800000000', code: '123' }, '请输入6位验证码'],
    ['unknown action', { action: 'hack', phone: '13800000000' }, '不支持的操作'],
    ['no action', { phone: '13800000000' }, '缺少操作类型'],
  ])('refuses %s', async (_n, fields, msg) => {
    shop = await testShop()
    const res = await shop.post('user/login', fields)
    // Login refusals travel as HTTP 200 with status 0 in the body, unlike the upload route, which
    // answers with 4xx codes.
    expect(res.statusCode).toBe(200)
    expect(res.json).toMatchObject({ status: 0, msg })
  })

  it('records the inviter of a new user and refuses an unknown invitation code without using up the code', async () => {
    shop = await testShop()
    const inviter = await shop.login('13800000007')
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000008' })
    const code = shop.codes.get('13800000008')!
    // The SMS code is correct here and only the invitation is unknown. The next call sends the
    // same code again, so the invitation has to be checked before the code is marked as used.
    const bad = await shop.post('user/login', { action: 'checkCode', phone: '13800000008', code, yqm: 'ZZZZZZ' })
    expect(bad.json.status).toBe(0)
    const good = await shop.post('user/login', { action: 'checkCode', phone: '13800000008', code, yqm: inviter.user.yqm })
    expect(good.json.status).toBe(1)
    // Joins users to itself: u is the new customer, i the row that invited_by points to, so the
    // result is the inviter's number.
    const row = withDb(shop, (db) =>
      db.prepare(`SELECT i.mobile FROM users u JOIN users i ON i.id = u.invited_by WHERE u.mobile = ?`).get('13800000008'),
    ) as { mobile: string }
    expect(row.mobile).toBe('13800000007')
  })

  it('refuses the one-tap login clearly', async () => {
    shop = await testShop()
    const res = await shop.post('user/login', { action: 'autoLogin', token: 'x' })
    expect(res.json.status).toBe(0)
    // The message has to name the SMS code, the way of logging in that does work.
    expect(res.json.msg).toContain('验证码')
  })
})

describe('sessions', () => {
  it('answers a visitor without a cookie without the login word, but a dead session with it', async () => {
    shop = await testShop()
    const visitor = await shop.post('user/getUserInfo')
    expect(visitor.json).toMatchObject({ status: 0, msg: VISITOR_MSG })
    // Both cases fail with status 0, so the wording is what separates them: mentionsLogin must be
    // false for someone who never logged in and true for a cookie the server no longer knows.
    expect(mentionsLogin(visitor.json.msg)).toBe(false)
    const dead = await shop.post('user/getUserInfo', {}, 'sid=forged')
    expect(dead.json.status).toBe(0)
    expect(mentionsLogin(dead.json.msg)).toBe(true)
  })

  it('ends sessions after thirty days, while the browser still keeps the cookie to be told so', async () => {
    let t = new Date('2024-05-01T02:00:00Z')
    shop = await testShop({ now: () => t })
    await shop.post('user/login', { action: 'verifyCode', phone: '13800000010' })
    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/web/user/login',
      payload: `action=checkCode&phone=13800000010&code=${shop.codes.get('13800000010')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const setCookie = String(res.headers['set-cookie'])
    // Without a Max-Age this becomes NaN, and the comparison below fails instead of passing by
    // accident.
    const maxAge = Number(/Max-Age=(\d+)/i.exec(setCookie)?.[1])
    // The cookie has to outlive the session. If both ended on day 30, the browser would send
    // nothing on day 31 and the customer would be answered as a visitor, not told that the login
    // has ended.
    expect(maxAge).toBeGreaterThan(31 * 86400)
    t = new Date(t.getTime() + 31 * 86400_000)
    // Sends back only the name and value before the first semicolon, as a browser does; the
    // attributes are not part of a request cookie.
    expect((await shop.post('user/getUserInfo', {}, setCookie.split(';')[0])).json.msg).toContain('登录')
  })
})

describe('profile', () => {
  it('changes the nickname of the logged-in user only', async () => {
    shop = await testShop()
    const a = await shop.login('13800000011')
    const b = await shop.login('13800000012')
    // The spaces around the name are sent to show that it is trimmed before it is stored.
    const res = await shop.post('user/userInfo', { action: 'updateNickName', nickname: '  小禾  ' }, a.cookie)
    expect(res.json).toMatchObject({ status: 1, msg: '修改成功' })
    expect((await shop.post('user/getUserInfo', {}, a.cookie)).json.data.nickname).toBe('小禾')
    expect((await shop.post('user/getUserInfo', {}, b.cookie)).json.data.nickname).toBe(b.user.nickname)
  })

  it.each([
    ['', '请填写昵称'],
    ['   ', '请填写昵称'],
    ['一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
    ['<b>x</b>', '昵称不能包含特殊字符'],
    // Direction overrides and isolates make a name read backwards; zero-width marks hide in a name.
    ['小禾\u202egnp.exe', '昵称不能包含特殊字符'],
    ['\u2067小禾\u2069', '昵称不能包含特殊字符'],
    ['小\u200b禾', '昵称不能包含特殊字符'],
    ['小禾\u200d', '昵称不能包含特殊字符'],
    ['小\ufeff禾', '昵称不能包含特殊字符'],
  ])('refuses the nickname %j', async (nickname, msg) => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000013')
    expect((await shop.post('user/userInfo', { action: 'updateNickName', nickname }, cookie)).json).toMatchObject({ status: 0, msg })
  })

  it('sets an avatar only from a picture this customer uploaded', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000014')
    const other = await shop.login('13800000018')
    const url = (await shop.upload(cookie)).json().data.url as string
    const othersUrl = (await shop.upload(other.cookie)).json().data.url as string
    // By the rules of ownUploadPath, the outside address and the script address do not fit the
    // path pattern; the run of a's fits, but no such upload exists; the last two are real uploads
    // that belong to the other customer, once as full address and once as path.
    for (const avatar of [
      'https://elsewhere.example/x.png',
      'javascript:alert(1)',
      '/media/upload/' + 'a'.repeat(32) + '.png',
      othersUrl,
      new URL(othersUrl).pathname,
    ]) {
      expect((await shop.post('user/userInfo', { action: 'updateAvatar', avatar }, cookie)).json.status).toBe(0)
    }
    // The bare path of the upload is taken as well as its full address.
    expect((await shop.post('user/userInfo', { action: 'updateAvatar', avatar: new URL(url).pathname }, cookie)).json.status).toBe(1)
    expect((await shop.post('user/userInfo', { action: 'updateAvatar', avatar: url }, cookie)).json.status).toBe(1)
    // ownUploadPath hands on only the path, yet the profile answers with the full address that the
    // upload gave.
    expect((await shop.post('user/getUserInfo', {}, cookie)).json.data.avatar).toBe(url)
  })

  it('gives a drawn share picture carrying the invitation code', async () => {
    shop = await testShop()
    const { cookie, user } = await shop.login('13800000015')
    const res = await shop.get('user/share_qrcode', cookie)
    expect(res.json.status).toBe(1)
    // Fetched without a cookie, so the picture has to open for someone who is not logged in.
    const pic = await shop.app.inject({ method: 'GET', url: res.json.data.qrcode })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // An SVG is text, which is why the code can be looked for in the body directly.
    expect(pic.body).toContain(user.yqm)
  })

  it('lists only the own order messages, newest first, with the order id as url', async () => {
    shop = await testShop()
    const a = await shop.login('13800000016')
    const b = await shop.login('13800000017')
    withDb(shop, (raw) => {
      const idOf = (m: string) => (raw.prepare('SELECT id FROM users WHERE mobile = ?').get(m) as { id: number }).id
      const add = raw.prepare('INSERT INTO order_messages (user_id, order_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)')
      // The older message goes in first, so a list in order of insertion would fail. The other
      // customer's message shares the newest time and would show up in the list if the filter by
      // user were lost.
      add.run(idOf('13800000016'), 41, '订单已签收', '您的订单已送达', '2024-05-01 10:00:00')
      add.run(idOf('13800000016'), 42, '订单配送中', '骑手正在送货', '2024-05-02 09:00:00')
      add.run(idOf('13800000017'), 43, '订单已签收', '别人的订单', '2024-05-02 09:00:00')
    })
    const res = await shop.post('user/message', { action: 'getMessageList', type: '0' }, a.cookie)
    // toEqual also fails on extra fields, so this fixes the full shape of an entry; url is the
    // order id as a number, not an address.
    expect(res.json.data.list).toEqual([
      { time: '2024-05-02 09:00:00', title: '订单配送中', content: '骑手正在送货', url: 42, kind: 'order' },
      { time: '2024-05-01 10:00:00', title: '订单已签收', content: '您的订单已送达', url: 41, kind: 'order' },
    ])
    expect((await shop.post('user/message', { action: 'getMessageList', type: '0' }, b.cookie)).json.data.list).toHaveLength(1)
  })
})

describe('account deletion', () => {
  it('deletes the personal data, ends every session of the account and lets the number register anew', async () => {
    shop = await testShop()
    const phone = '13800000021'
    // Two logins of one number give two sessions of the same account. The third login is a
    // bystander whose data and session must come through untouched.
    const phoneDevice = await shop.login(phone)
    const tablet = await shop.login(phone)
    const other = await shop.login('13800000022')
    const { cookie: otherCookie } = other
    const goods = setUpGoods(shop)
    const home = {
      realname: '张三',
      mobile: '13812345678',
      address: '岚山路260号 枫林苑',
      area: '3幢1201',
      default: '1',
      type: 'add',
      longitude: '120.1445',
      latitude: '30.281',
      id: '',
    }
    expect((await shop.post('user/address_manage', home, phoneDevice.cookie)).json.status).toBe(1)
    const order = await createOrder(shop, phoneDevice.cookie, [[goods.plain, 2]], { remark: '放门口' })
    expect(order.json.status).toBe(1)
    const ids = withDb(shop, (raw) => {
      const idOf = (m: string) => (raw.prepare('SELECT id FROM users WHERE mobile = ?').get(m) as { id: number }).id
      const id = idOf(phone)
      // Fills the personal columns directly, so that finding them empty afterwards proves they
      // were cleared. The points are not personal and must remain.
      raw.prepare(`UPDATE users SET avatar = '/media/upload/a.png', wechat = 'wx-1', points = 120 WHERE id = ?`).run(id)
      // Both reviews carry the same picture and differ in their author, so clearing by picture
      // instead of by user would damage the neighbour's.
      const review = raw.prepare(`INSERT INTO reviews (product_id, user_id, nickname, user_image, score, comment, created_at)
        VALUES (1, ?, ?, '/media/upload/a.png', 5, '新鲜', '2024-05-01 10:00:00')`)
      review.run(id, '小禾')
      review.run(idOf('13800000022'), '邻居')
      // This table names the customer by phone number, not by id, so the deletion has to find the
      // row by the number.
      raw.prepare(`INSERT INTO error_reports (type, error, user, created_at) VALUES ('pay', 'fail', ?, '2024-05-01')`).run(phone)
      return { id, other: idOf('13800000022') }
    })

    const res = await shop.app.inject({
      method: 'POST',
      url: '/api/web/user/userInfo',
      payload: 'action=deleteAccount',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: phoneDevice.cookie },
    })
    expect(res.json()).toMatchObject({ status: 1 })
    // this browser forgets its cookie; the other device's session is over too
    expect(String(res.headers['set-cookie'])).toMatch(/^sid=;/)
    for (const cookie of [phoneDevice.cookie, tablet.cookie]) {
      expect((await shop.post('user/getUserInfo', {}, cookie)).json.msg).toContain('登录')
    }

    const kept = withDb(shop, (raw) => ({
      user: raw.prepare('SELECT mobile, nickname, avatar, wechat, points FROM users WHERE id = ?').get(ids.id),
      reviews: raw
        .prepare('SELECT user_id, nickname, user_image FROM reviews WHERE user_id IN (?, ?) ORDER BY user_id')
        .all(ids.id, ids.other),
      reports: raw.prepare('SELECT user FROM error_reports').all(),
      addresses: raw.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ids.id),
      orders: raw
        .prepare('SELECT consignee, mobile, address, longitude, remark, goods_cents, status FROM orders WHERE user_id = ?')
        .all(ids.id),
    }))
    // the row stays for what the shop keeps, but names nobody
    expect(kept.user).toEqual({ mobile: `deleted:${ids.id}`, nickname: '', avatar: '', wechat: '', points: 120 })
    expect(kept.reviews).toEqual([
      { user_id: ids.id, nickname: '已注销用户', user_image: '' },
      { user_id: ids.other, nickname: '邻居', user_image: '/media/upload/a.png' },
    ])
    expect(kept.reports).toEqual([{ user: '' }])
    expect(kept.addresses).toEqual({ n: 0 })
    // the order stays, with its goods amount, but without the person's details; unpaid, it is cancelled and its stock given back
    expect(kept.orders).toEqual([{ consignee: '', mobile: '', address: '', longitude: null, remark: '', goods_cents: 2000, status: 5 }])
    // 50 is the full stock, with the two ordered pieces back.
    expect(stockOf(shop, goods.plain)).toBe(50)
    // The payment data was handed out before the deletion; it must not pay for an order that has
    // since been cancelled.
    expect(await sheet(shop, 'pay', order.json.data.orderInfo)).toMatchObject({ ok: false })
    expect((await shop.post('user/getUserInfo', {}, otherCookie)).json).toMatchObject({ status: 1, data: { mobile: '13800000022' } })

    // The number registers anew, without a second new-user gift; the shop keeps only a keyed hash of it.
    const again = await shop.login(phone)
    // The row is new, with no points and another username, yet the flag is 'false': the number is
    // recognised although the old row no longer holds it.
    expect(again.user).toMatchObject({ mobile: phone, points: 0, is_new_user: 'false' })
    expect(again.user.username).not.toBe(phoneDevice.user.username)
    // Turns the whole table into text, so the plain number is caught in whichever column it might
    // appear.
    expect(JSON.stringify(withDb(shop, (raw) => raw.prepare('SELECT * FROM deleted_numbers').all()))).not.toContain(phone)
    // A number never seen before still counts as new, so the 'false' above comes from the earlier
    // deletion and not from a flag that is always off.
    expect((await shop.login('13800000023')).user).toMatchObject({ is_new_user: 'true' })
  })

  it('is refused while a paid order or errand is on its way, and ends only once it is delivered', async () => {
    shop = await testShop()
    const goods = setUpGoods(shop)
    const { cookie } = await shop.login('13800000024')
    const paid = (await createOrder(shop, cookie, [[goods.plain, 2]])).json.data
    await sheet(shop, 'pay', paid.orderInfo)
    // Called twice with the same cookie, so a refused deletion must also leave the session alive.
    const remove = () => shop!.post('user/userInfo', { action: 'deleteAccount' }, cookie)
    expect((await remove()).json).toMatchObject({ status: 0, msg: '您有进行中的订单，请在订单完成后再注销' })
    // The consignee is still there, so the check for running orders has to come before anything is
    // erased; otherwise a refusal would leave a half-deleted account.
    expect(withDb(shop, (raw) => raw.prepare(`SELECT consignee FROM orders WHERE id = ?`).get(paid.id))).toEqual({
      consignee: ADDRESS.name,
    })
    // Sets the delivered state straight in the table, which spares the test the whole delivery
    // process.
    withDb(shop, (raw) => raw.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(paid.id))
    expect((await remove()).json.status).toBe(1)
  })

  it('deletes the chat history and the uploaded pictures, whose addresses then answer 404', async () => {
    shop = await testShop()
    const { cookie } = await shop.login('13800000025')
    const url = JSON.parse((await shop.upload(cookie)).body).data.url as string
    const path = new URL(url).pathname
    // INSERT with SELECT looks up the user's id by number and adds the message in one statement.
    withDb(shop, (raw) =>
      raw
        .prepare(
          `INSERT INTO chat_messages (user_id, from_type, kind, content, sent_at) SELECT id, 'user', 'text', '你好', 1 FROM users WHERE mobile = ?`,
        )
        .run('13800000025'),
    )
    // Without this first fetch, the 404 below could also come from an address that never worked.
    expect((await shop.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
    expect((await shop.post('user/userInfo', { action: 'deleteAccount' }, cookie)).json.status).toBe(1)
    // The serving route looks at the folder and not at the database, so a 404 here needs the file
    // itself to be gone, not only its row.
    expect((await shop.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    expect(withDb(shop, (raw) => raw.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get())).toBe(0)
    expect(readdirSync(join(shop.dir, 'uploads'))).toEqual([])
  })
})
