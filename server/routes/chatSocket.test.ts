/*
 * Tests the customer chat over real WebSocket connections to a shop listening on a local port,
 * plus the two functions that read incoming frames. A test starts the shop, logs a customer in,
 * connects with the session cookie, waits for "init" and binds with the id it carries; only then
 * are messages taken. Results are read from the frames the client collected, from get_chat_list or
 * from the database. Since frames are handled after send returns, tests wait for an answer or a
 * round trip before they look at what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import * as chat from '../db/chat'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { runStaffCommand } from '../cli/commands'
import { parseFrame, readIds } from './chatSocket'

let shop: TestShop | undefined
/**
 * Filled by connect, so that afterEach can end connections a failed test left open.
 */
const sockets: WebSocket[] = []

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. terminate
  // drops the connection without waiting for a closing handshake, and the clients go before the
  // server is closed.
  for (const s of sockets.splice(0)) s.terminate()
  await shop?.close()
  shop = undefined
})

interface Frame {
  type: string
  info?: Record<string, unknown>
  data?: Record<string, unknown>
  uuid?: string
}

/** A client of the chat socket that keeps every frame it receives. */
interface Client {
  ws: WebSocket
  /**
   * Frames stay here after next has handed them out, so a test can still count or list all that
   * arrived.
   */
  frames: Frame[]
  /** The first frame of this type not handed out before, waiting for it if need be. */
  next(type: string, timeoutMs?: number): Promise<Frame>
  send(frame: unknown): void
  /** Resolves once the server has handled everything sent before (it answers "bind" with "bind"). */
  roundTrip(from: string): Promise<void>
}

/**
 * Port 0 lets the system pick a free port, which is read back for the address. The WebSocket
 * client needs a real listener. It also sets the shared shop that the helpers below rely on, so it
 * has to run before them.
 */
async function started(): Promise<{ shop: TestShop; base: string }> {
  shop = await testShop()
  await shop.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = shop.app.server.address() as { port: number }
  return { shop, base: `127.0.0.1:${port}` }
}

/**
 * Resolves with a client once the socket opens, or with the HTTP status when the server answers
 * the upgrade with an ordinary response. A refusal is thus a value to compare, while a failed
 * connection rejects.
 */
function connect(base: string, headers: Record<string, string>): Promise<Client | { refused: number }> {
  return new Promise((resolve, reject) => {
    // The given headers are spread last, so a test can replace the default origin, which matches
    // the server's own address.
    const ws = new WebSocket(`ws://${base}/ws-cs`, { headers: { origin: `http://${base}`, ...headers } })
    sockets.push(ws)
    const frames: Frame[] = []
    // Holds the frame objects themselves, so two frames with equal content still count as two.
    const handed = new Set<Frame>()
    const waiters: Array<() => void> = []
    // Attached before the socket opens; the server sends "init" at once, and a later listener
    // could miss it.
    ws.on('message', (data) => {
      frames.push(JSON.parse(data.toString()) as Frame)
      // The waiters are taken out before they run. One that finds nothing puts itself back for the
      // next frame, and looping over the live list would call it again without end.
      for (const w of waiters.splice(0)) w()
    })
    // With this listener, ws leaves a refused upgrade to it instead of raising an error.
    ws.on('unexpected-response', (_req, res) => resolve({ refused: res.statusCode ?? 0 }))
    // Once the promise is settled a reject has no effect, but the listener still keeps a late
    // socket error from being thrown as unhandled.
    ws.on('error', reject)
    const next = (type: string, timeoutMs = 3000) =>
      new Promise<Frame>((ok, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`no "${type}" frame within ${timeoutMs} ms; got ${JSON.stringify(frames)}`)),
          timeoutMs,
        )
        // Runs once at once for a frame that is already there, then again with each arrival until
        // one matches. The frame is marked as handed out before the promise resolves, so the next
        // call gets a later one.
        const look = () => {
          const found = frames.find((f) => f.type === type && !handed.has(f))
          if (!found) return void waiters.push(look)
          handed.add(found)
          clearTimeout(timer)
          ok(found)
        }
        look()
      })
    const client: Client = {
      ws,
      frames,
      next,
      // A string goes out as it is, which lets a test send text that is not JSON.
      send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
      async roundTrip(from) {
        // Needs "init" to have arrived already, as its id is what the server accepts for a bind.
        // Callers wait for it first.
        const init = frames.find((f) => f.type === 'init')!
        const answered = next('bind')
        // Binds the connection again with its own id. Frames are handled in order, so the answer
        // means that the earlier ones are done; on a connection not yet bound this also binds it.
        client.send({ type: 'bind', uuid: 'probe', info: { from }, data: { id: init.data!.id } })
        await answered
      },
    }
    ws.on('open', () => resolve(client))
  })
}

/**
 * Logs in, connects and binds, and returns only after the bind is answered, so messages can be
 * sent right away. The sender name is "u_" followed by the username.
 */
async function customerClient(base: string, phone: string) {
  const { cookie, user } = await shop!.login(phone)
  const client = (await connect(base, { cookie })) as Client
  const from = `u_${user.username}`
  const init = await client.next('init')
  client.send({ type: 'bind', uuid: 'device-1', info: { from_type: 'user', from }, data: { id: init.data!.id } })
  await client.next('bind')
  return { client, cookie, user, from }
}

const message = (from: string, type: string, content: string) => ({
  type: 'message',
  uuid: 'device-1',
  info: { from_type: 'user', from_name: 'x', from, to_type: 'admin', to_name: '', to: '' },
  data: { type, content },
})
const userIdOf = (phone: string) =>
  withDb(shop!, (db) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }).id)
const history = async (cookie: string) => (await shop!.post('CustomerService', { action: 'get_chat_list' }, cookie)).json

describe('chat socket: who may connect', () => {
  // The headers are functions because the cookie exists only after the login inside the test. The
  // third row has a valid cookie, so its 403 comes from the origin alone.
  it.each([
    ['without a session cookie', () => ({}), 401],
    ['with a forged session cookie', () => ({ cookie: 'sid=forged-token' }), 401],
    ['from a page of another origin', (cookie: string) => ({ cookie, origin: 'https://evil.example' }), 403],
  ])('refuses the upgrade %s', async (_what, headers, code) => {
    const { base } = await started()
    const { cookie } = await shop!.login('13800000101')
    expect(await connect(base, headers(cookie))).toEqual({ refused: code })
  })

  it('refuses the upgrade of a session that has ended, before a socket opens', async () => {
    const { base } = await started()
    const { cookie } = await shop!.login('13800000102')
    // Shows that the cookie was accepted before the logout, so the 401 below is due to the ended
    // session.
    expect((await (connect(base, { cookie }) as Promise<Client>)).ws.readyState).toBe(WebSocket.OPEN)
    await shop!.post('user/logout', {}, cookie)
    expect(await connect(base, { cookie })).toEqual({ refused: 401 })
  })

  it('sends "init" at once with the connection\'s id', async () => {
    const { base } = await started()
    const { cookie } = await shop!.login('13800000105')
    const client = (await connect(base, { cookie })) as Client
    expect((await client.next('init')).data).toEqual({ id: expect.stringMatching(/^[0-9a-f]{16}$/) })
  })

  it('keeps three sockets per customer, closing the oldest for a fourth, and a total cap for all', async () => {
    // Starts the shop itself because started takes no limits.
    shop = await testShop({ limits: { chatSockets: 4 } })
    await shop.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `127.0.0.1:${(shop.app.server.address() as { port: number }).port}`
    const { cookie } = await shop.login('13800000106')
    const mine: Client[] = []
    for (let k = 0; k < 3; k++) mine.push((await connect(base, { cookie })) as Client)
    // Listens before the fourth connection is made, as the close could otherwise pass unnoticed.
    const closed = new Promise<number>((r) => mine[0].ws.on('close', (code) => r(code)))
    mine.push((await connect(base, { cookie })) as Client)
    expect(await closed).toBe(4002)
    expect(mine.slice(1).map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN])
    const other = await shop.login('13800000107')
    // Three open sockets of the first customer and this one reach the total of 4. The next is
    // refused with 503 although its customer holds just one.
    expect(((await connect(base, { cookie: other.cookie })) as Client).ws.readyState).toBe(WebSocket.OPEN)
    expect(await connect(base, { cookie: other.cookie })).toEqual({ refused: 503 })
  })

  it('sends "timeout" and closes the socket as soon as the session ends by a logout, and takes no more messages', async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000103')
    const closed = new Promise<number>((r) => client.ws.on('close', (code) => r(code)))
    const at = Date.now()
    await shop!.post('user/logout', {}, cookie)
    await client.next('timeout', 200)
    expect(await closed).toBe(4001)
    // The short limit shows that the logout itself ends the socket, not a check that comes round
    // later.
    expect(Date.now() - at).toBeLessThan(300)
    client.send(message(from, 'text', '还在吗'))
    await new Promise((r) => setTimeout(r, 100))
    // Read from the database, because get_chat_list needs a login and this session is gone.
    expect(withDb(shop!, (db) => chat.ofUser(db, userIdOf('13800000103')))).toEqual([])
  })

  it("asks nothing of an idle socket's session between checks: no query per socket twice a second", async () => {
    const { base } = await started()
    const { client } = await customerClient(base, '13800000108')
    // Ended behind the server's back (no logout): an idle socket is not asked about it within a second.
    withDb(shop!, (db) => db.prepare('DELETE FROM sessions').run())
    await new Promise((r) => setTimeout(r, 1200))
    expect(client.frames.map((f) => f.type)).not.toContain('timeout')
    // Its next frame is checked, and the socket told and closed.
    const closed = new Promise<number>((r) => client.ws.on('close', (code) => r(code)))
    // An empty id list marks nothing as read; the frame serves only to have the session checked.
    client.send({ type: 'mark_read', info: {}, data: { id_list: [] } })
    expect(await closed).toBe(4001)
    expect(client.frames.map((f) => f.type)).toContain('timeout')
  })
})

describe('chat socket: frames', () => {
  it("stores the customer's text and own pictures; get_chat_list answers them newest first, in seconds", async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000104')
    const upload = JSON.parse((await shop!.upload(cookie)).body).data.url as string
    client.send(message(from, 'text', '<b>几点送到</b>'))
    client.send(message(from, 'image', upload))
    await client.roundTrip(from)
    const reply = await history(cookie)
    expect(reply.status).toBe(1)
    // The picture was sent last and so comes first. Types are the strings '1' for text and '2' for
    // a picture, the markup comes back unescaped, and the customer's own messages carry mark '0'.
    expect(reply.data).toEqual([
      { id: expect.any(Number), from_type: 'user', from, send_time: expect.any(Number), type: '2', content: upload, mark: '0' },
      { id: expect.any(Number), from_type: 'user', from, send_time: expect.any(Number), type: '1', content: '<b>几点送到</b>', mark: '0' },
    ])
    // A time in milliseconds would be about a thousand times too large and fail this.
    expect(Math.abs(reply.data[0].send_time - Date.now() / 1000)).toBeLessThan(60)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a frame of an unknown type', { type: 'ping' }],
    ['a message that names another customer', 'other'],
    ['a picture of another customer', 'foreign-picture'],
    ['an outside picture address', { image: 'https://evil.example/x.png' }],
    ['an empty text', { text: '  ' }],
  ])('ignores %s and keeps the connection', async (_what, frame) => {
    const { base } = await started()
    const other = await shop!.login('13800000199')
    const foreign = JSON.parse((await shop!.upload(other.cookie)).body).data.url as string
    const { client, cookie, from } = await customerClient(base, '13800000105')
    // The words 'other' and 'foreign-picture' stand for frames that need a username or an upload
    // address known only at run time. An object with an image or text key becomes a message with
    // that content; anything else is sent as given.
    const payload =
      frame === 'other'
        ? message(`u_${other.user.username}`, 'text', '冒名')
        : frame === 'foreign-picture'
          ? message(from, 'image', foreign)
          : typeof frame === 'object' && 'image' in frame
            ? message(from, 'image', frame.image as string)
            : typeof frame === 'object' && 'text' in frame
              ? message(from, 'text', frame.text as string)
              : frame
    client.send(payload)
    // The answer shows both that the connection still works and that the frame was handled, so an
    // empty history doesn't just mean it was read too early.
    await client.roundTrip(from)
    expect(client.ws.readyState).toBe(WebSocket.OPEN)
    expect((await history(cookie)).data).toEqual([])
    // A message under the other customer's name must not land in that customer's history either.
    expect((await history(other.cookie)).data).toEqual([])
  })

  it('refuses a text over 2000 characters and the 21st message of a minute with a frame saying why, storing neither', async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000109')
    client.send(message(from, 'text', '长'.repeat(2001)))
    expect((await client.next('refused')).data).toEqual({ msg: '消息不能超过2000个字' })
    client.send(message(from, 'text', '长'.repeat(2000)))
    // With the 2000-character text before it, this makes 20 stored messages, k running from 1 to
    // 19. The refused text of 2001 characters did not use up any of the allowance, or the last of
    // these would be turned away.
    for (let k = 1; k < 20; k++) client.send(message(from, 'text', `第${k}条`))
    client.send(message(from, 'text', '第21条'))
    expect((await client.next('refused')).data).toEqual({ msg: '发送太频繁，请稍后再试' })
    await client.roundTrip(from)
    const stored = (await history(cookie)).data as Array<{ content: string }>
    expect(stored).toHaveLength(20)
    expect(stored[0].content).toBe('第19条')
    // Another socket of the same customer shares the allowance.
    const second = (await connect(base, { cookie })) as Client
    await second.next('init')
    // Binds the second connection, without which its message would be ignored rather than refused.
    await second.roundTrip(from)
    second.send(message(from, 'text', '换个连接'))
    expect((await second.next('refused')).data).toEqual({ msg: '发送太频繁，请稍后再试' })
  })

  it('answers each message that names itself: "sent" with the stored id once it is kept, "refused" with why when not', async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000112')
    const upload = JSON.parse((await shop!.upload(cookie)).body).data.url as string
    // Adds to a message the cid by which the sender recognises the answer to it.
    const named = (type: string, content: string, cid: string) => {
      const m = message(from, type, content)
      return { ...m, data: { ...m.data, cid } }
    }
    client.send(named('text', '你好', 'm1'))
    client.send(named('image', upload, 'm2'))
    client.send(named('text', '长'.repeat(2001), 'm3'))
    client.send(named('image', 'https://evil.example/x.png', 'm4'))
    client.send(named('text', '   ', 'm5'))
    // Each call hands out a later frame, so the two answers are compared in the order they came.
    const sent = [await client.next('sent'), await client.next('sent')].map((f) => f.data)
    const stored = (await history(cookie)).data as Array<{ id: number; content: string }>
    expect(sent).toEqual([
      { cid: 'm1', id: stored.find((m) => m.content === '你好')!.id },
      { cid: 'm2', id: stored.find((m) => m.content === upload)!.id },
    ])
    const refused = [await client.next('refused'), await client.next('refused'), await client.next('refused')].map((f) => f.data)
    expect(refused).toEqual([
      { cid: 'm3', msg: '消息不能超过2000个字' },
      { cid: 'm4', msg: '图片发送失败，请重新选择' },
      { cid: 'm5', msg: '消息不能为空' },
    ])
    // A name that is no short plain word is not echoed.
    client.send(named('text', '再来', '<script>'))
    await client.roundTrip(from)
    // Still the two from m1 and m2, counted among all frames received, including those already
    // handed out.
    expect(client.frames.filter((f) => f.type === 'sent')).toHaveLength(2)
  })

  it('refuses a text with terminal control characters with a frame, and takes line breaks', async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000111')
    client.send(message(from, 'text', '你好\u001b[2J'))
    expect((await client.next('refused')).data).toEqual({ msg: '消息不能包含特殊字符' })
    client.send(message(from, 'text', '第一行\n第二行'))
    await client.roundTrip(from)
    expect((await history(cookie)).data.map((m: { content: string }) => m.content)).toEqual(['第一行\n第二行'])
  })

  it('answers the newest 200 messages of a long history', async () => {
    const { base } = await started()
    const { cookie } = await customerClient(base, '13800000110')
    const userId = userIdOf('13800000110')
    // Written straight to the database, since the limit of 20 messages a minute would stop them on
    // the socket. The send times rise by one second each, which fixes the order.
    withDb(shop!, (db) =>
      db.transaction(() => {
        for (let k = 0; k < 250; k++)
          chat.add(db, { user_id: userId, from_type: 'user', kind: 'text', content: `m${k}`, sent_at: 1714500000 + k, unread: 0 })
      })(),
    )
    const list = (await history(cookie)).data as Array<{ content: string }>
    expect(list).toHaveLength(200)
    // Of m0 to m249 the newest 200 run from m249 down to m50, as 249 - 199 = 50.
    expect([list[0].content, list[199].content]).toEqual(['m249', 'm50'])
  })

  it('pushes a staff answer to the customer, and a read receipt clears its mark for this customer only', async () => {
    const { base } = await started()
    const { client, cookie, from } = await customerClient(base, '13800000106')
    const stranger = await customerClient(base, '13800000107')
    // The words after the phone number are joined with a space, hence the gap after the comma in
    // the text expected below. The answer goes into the database and not through the socket, yet
    // it has to reach the open connection.
    const answer = withDb(shop!, (db) => runStaffCommand(db, ['reply', '13800000106', '您好，', '马上送到'], new Date()))
    expect(answer).toContain('已回复 13800000106')
    const pushed = await client.next('message')
    expect(pushed).toMatchObject({
      info: { from_type: 'admin', time: expect.stringMatching(/^\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) },
      data: { type: 'text', content: '您好， 马上送到' },
    })
    const id = pushed.data!.id as number
    // A staff message starts with mark '1' until the customer's receipt sets it to '0'.
    expect((await history(cookie)).data[0]).toMatchObject({ id, from_type: 'admin', from: 'admin', mark: '1' })

    // Another customer's receipt naming this id changes nothing.
    stranger.client.send({ type: 'mark_read', info: { from: stranger.from }, data: { id_list: [id] } })
    // Waits until the receipt has been handled; otherwise the mark could still be '1' merely
    // because nothing had happened yet.
    await stranger.client.roundTrip(stranger.from)
    expect((await history(cookie)).data[0].mark).toBe('1')

    client.send({ type: 'mark_read', uuid: 'device-1', info: { from_type: 'user', from }, data: { id_list: [id] } })
    await client.roundTrip(from)
    expect((await history(cookie)).data[0].mark).toBe('0')
    // The receipt shows on the staff's side too, where the message is now listed as read.
    expect(withDb(shop!, (db) => runStaffCommand(db, ['show', '13800000106'], new Date()))).toContain('客服（已读）：您好， 马上送到')
    expect(stranger.client.frames.filter((f) => f.type === 'message')).toEqual([])
  })

  it('answers only bound connections: a "bind" with another connection\'s id is refused', async () => {
    const { base } = await started()
    const { cookie, user } = await shop!.login('13800000108')
    const client = (await connect(base, { cookie })) as Client
    await client.next('init')
    client.send({ type: 'bind', info: { from: `u_${user.username}` }, data: { id: 'someone-else' } })
    client.send(message(`u_${user.username}`, 'text', '未绑定'))
    // A fixed pause, because roundTrip would bind the connection properly and spoil the test.
    await new Promise((r) => setTimeout(r, 150))
    // Neither the wrong bind nor the message gets any answer, not even a "refused" frame.
    expect(client.frames.map((f) => f.type)).toEqual(['init'])
    expect((await history(cookie)).data).toEqual([])
  })
})

describe('get_chat_list', () => {
  it('needs a login', async () => {
    shop = await testShop()
    expect((await shop.post('CustomerService', { action: 'get_chat_list' })).json).toMatchObject({ status: 0, msg: '请先登录' })
  })
})

describe('frame readers', () => {
  // A missing info becomes an empty object, while a type that is not a string makes the whole
  // frame null. toEqual treats an undefined uuid like an absent one.
  it.each([
    ['{"type":"bind","data":{"id":"a"}}', { type: 'bind', uuid: undefined, info: {}, data: { id: 'a' } }],
    ['{"type":1}', null],
    ['[]', null],
    ['not json', null],
  ])('parseFrame(%s)', (text, expected) => {
    expect(parseFrame(text)).toEqual(expected)
  })

  // Digits in a string are turned into a number, but one bad entry makes the whole list null
  // instead of being left out. An empty list is valid and stays empty, and 501 ids are too many.
  it.each([
    [
      [1, '2'],
      [1, 2],
    ],
    [[], []],
    [['1; DROP TABLE users'], null],
    [[-1], null],
    [[1.5], null],
    ['1', null],
    [Array.from({ length: 501 }, (_, i) => i + 1), null],
  ])('readIds of case %#', (v, expected) => {
    expect(readIds(v)).toEqual(expected)
  })
})
