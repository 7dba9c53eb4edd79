/*
 * Runs the staff's chat, picture upload, review and error report endpoints against one test shop,
 * with a clerk and a customer made once in `beforeAll`. Customer messages and reviews are written
 * straight into the database, then answered through the staff API and looked at again through the
 * customer's own endpoints, so both sides of each exchange are checked. The database is shared by
 * all the tests, so rows left by one are still there for the next. Tables of bad input pin the
 * exact refusal messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_1PX, multipartBody, testShop, withDb, type TestShop } from '../../test/helpers'
import { MANAGER, addStaff, staffCall, staffLogin } from '../../test/staff'

let shop: TestShop
let clerk: string
let customer: { cookie: string; id: number }
beforeAll(async () => {
  shop = await testShop({ staffPassword: MANAGER.password })
  await staffLogin(shop)
  clerk = await addStaff(shop, 'clerk1', 'clerk')
  const { cookie } = await shop.login('13800006001')
  // The login gives only the cookie here, so the id is looked up by the mobile number; the staff
  // endpoints address customers by id.
  customer = { cookie, id: withDb(shop, (db) => db.prepare(`SELECT id FROM users WHERE mobile = '13800006001'`).pluck().get() as number) }
})
afterAll(async () => {
  await shop.close()
})

/**
 * Goes past the app and its checks to put a customer's message in place. `sent_at` is in whole
 * seconds, hence the division by 1000. `unread` is 0 because that mark matters on the shop's
 * messages, not on the customer's.
 */
function customerWrites(userId: number, text: string) {
  withDb(shop, (db) =>
    db
      .prepare(`INSERT INTO chat_messages (user_id, from_type, kind, content, sent_at, unread) VALUES (?, 'user', 'text', ?, ?, 0)`)
      .run(userId, text, Math.floor(Date.now() / 1000)),
  )
}

/**
 * Sends the multipart body itself, as an upload is a file and not a set of fields. Without a
 * cookie the header is left out altogether, which gives the case of a visitor who is not logged
 * in.
 */
async function staffUpload(cookie: string | undefined, content = PNG_1PX) {
  const body = multipartBody('file', 'a.png', content, 'image/png')
  return shop.app.inject({
    method: 'POST',
    url: '/api/staff/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
  })
}

describe('customer service', () => {
  it('lists waiting customers first and answers in text and picture, read marks as the customer clears them', async () => {
    const other = await shop.login('13800006002')
    const otherId = withDb(shop, (db) => db.prepare(`SELECT id FROM users WHERE mobile = '13800006002'`).pluck().get() as number)
    customerWrites(customer.id, '请问几点送到？')
    customerWrites(otherId, '你好')
    // Both customers have written, but only the second gets an answer, so the first still waits
    // with 1 message and must lead the list although the other's conversation has the later
    // message.
    await staffCall(shop, clerk, 'POST', 'chat/reply', { user_id: otherId, text: '您好，请讲' })
    const list = (await staffCall(shop, clerk, 'GET', 'chat/list')).json.data.list
    expect(list.map((c: { user_id: number; waiting: number }) => [c.user_id, c.waiting])).toEqual([
      [customer.id, 1],
      [otherId, 0],
    ])

    // The line break is part of the case: a reply may run over several lines.
    const answer = await staffCall(shop, clerk, 'POST', 'chat/reply', { user_id: customer.id, text: '半小时内送到\n请稍候' })
    expect(answer.json).toMatchObject({ status: 1, data: { from: 'admin', read: false } })
    const up = await staffUpload(clerk)
    expect(up.statusCode).toBe(200)
    // The upload's url goes back unchanged as the `image` of the reply, which answers with the
    // absolute address.
    const picture = await staffCall(shop, clerk, 'POST', 'chat/reply', { user_id: customer.id, image: up.json().data.url })
    expect(picture.json.data).toMatchObject({ type: 'image', content: expect.stringMatching(/^http:\/\/localhost:80\/media\/upload\//) })

    // The customer's chat shows both, unread; reading clears the mark the console shows.
    const seen = (await shop.post('CustomerService', { action: 'get_chat_list' }, customer.cookie)).json.data
    const mine = seen.filter((m: { from_type: string }) => m.from_type === 'admin')
    // The customer's list has the latest first: the picture, sent last, is type "2" and precedes
    // the text, type "1". Mark "1" means unread.
    expect(mine.map((m: { type: string; mark: string }) => [m.type, m.mark])).toEqual([
      ['2', '1'],
      ['1', '1'],
    ])
    // Stands in for the customer's app clearing its marks. It touches every message of this
    // customer, which does no harm to the customer's own.
    withDb(shop, (db) => db.prepare(`UPDATE chat_messages SET unread = 0 WHERE user_id = ?`).run(customer.id))
    const shown = (await staffCall(shop, clerk, 'GET', 'chat/show', { user_id: customer.id })).json.data
    // The console reads the other way round, oldest first. The customer's own message has no
    // `read` at all, since an undefined field drops out of the JSON; the test turns that into null
    // to compare it.
    expect(shown.messages.map((m: { from: string; read?: boolean }) => [m.from, m.read ?? null])).toEqual([
      ['user', null],
      ['admin', true],
      ['admin', true],
    ])
    expect(shown.user.mobile).toBe('13800006001')
    expect(Array.isArray(shown.orders)).toBe(true)
    void other
  })

  // Each row changes one thing in an otherwise good reply: an empty text, a control character,
  // 2001 characters against a limit of 2000, a well-formed picture path that no staff member
  // uploaded, a foreign address, and an unknown customer.
  it.each([
    [{ text: '' }, '请填写回复内容'],
    [{ text: '您好\u001b[31m' }, '回复内容不能包含特殊字符'],
    [{ text: '好'.repeat(2001) }, '回复内容不能超过2000个字'],
    [{ image: '/media/upload/0123456789abcdef0123456789abcdef.png' }, '图片不可用，请重新上传'],
    [{ image: 'https://evil.example/x.png' }, '图片不可用，请重新上传'],
    [{ user_id: 999999, text: '你好' }, '没有这位顾客'],
  ])('refuses %o with "%s"', async (fields, msg) => {
    // The row's fields are spread last, so the 999999 in the final case replaces the real
    // customer's id.
    const r = await staffCall(shop, clerk, 'POST', 'chat/reply', { user_id: customer.id, ...fields })
    expect(r.json).toMatchObject({ status: 0, msg })
  })

  it('a customer’s own upload is no staff picture, and the staff upload needs a staff session and a picture', async () => {
    const mine = (await shop.upload(customer.cookie)).json().data.url as string
    expect((await staffCall(shop, clerk, 'POST', 'chat/reply', { user_id: customer.id, image: mine })).json.msg).toBe(
      '图片不可用，请重新上传',
    )
    expect((await staffUpload(undefined)).statusCode).toBe(401)
    expect((await staffUpload(customer.cookie)).statusCode).toBe(401)
    // The bytes are SVG although the part is named a.png and declared as image/png, so the 415
    // shows that the declared type alone does not get a file in.
    expect((await staffUpload(clerk, Buffer.from('<svg onload=alert(1)>'))).statusCode).toBe(415)
  })
})

describe('reviews', () => {
  // Adds an unanswered review of product 3, tied to no order. `Number` is there because the driver
  // types `lastInsertRowid` as a number or a bigint.
  function aReview(): number {
    return withDb(shop, (db) =>
      Number(
        db
          .prepare(
            `INSERT INTO reviews (product_id, user_id, order_id, nickname, score, comment, images, created_at)
          VALUES (3, ?, NULL, '小林', 4, '很新鲜', '["/media/upload/0123456789abcdef0123456789abcdef.png"]', '2099-01-01 10:00:00')`,
          )
          .run(customer.id).lastInsertRowid,
      ),
    )
  }
  // What the app shows for product 3, asked without a cookie, so it is the view of any visitor.
  const appReviews = async () =>
    (await shop.post('product_detail', { action: 'getProductReply', product_id: '3' })).json.data.list as Array<{
      id: number
      reply_content: string
    }>

  it('answers a new review as the platform and hides one from the app', async () => {
    const id = aReview()
    // With `open` set to "1" only reviews awaiting a reply are listed, which is why the same call
    // below must no longer contain this one once it is answered.
    const open = (await staffCall(shop, clerk, 'GET', 'reviews/list', { open: '1' })).json.data.list
    expect(open[0]).toMatchObject({
      id,
      product_id: 3,
      comment: '很新鲜',
      hidden: false,
      images: [expect.stringMatching(/^http:\/\/localhost:80\//)],
    })

    expect((await staffCall(shop, clerk, 'POST', 'reviews/answer', { id, text: '感谢您的支持' })).json.msg).toBe('已回复')
    expect(
      (await staffCall(shop, clerk, 'GET', 'reviews/list', { open: '1' })).json.data.list.map((r: { id: number }) => r.id),
    ).not.toContain(id)
    expect((await appReviews()).find((r) => r.id === id)?.reply_content ?? (await appReviews())[0].reply_content).toBe('感谢您的支持')

    // Compared as a difference, so the test does not depend on how many reviews the product
    // already had.
    const count = (await appReviews()).length
    expect((await staffCall(shop, clerk, 'POST', 'reviews/hide', { id, hidden: '1' })).json.msg).toBe('已隐藏')
    expect((await appReviews()).length).toBe(count - 1)
    // Hiding can be undone: "0" brings the same review back and the count returns to what it was.
    await staffCall(shop, clerk, 'POST', 'reviews/hide', { id, hidden: '0' })
    expect((await appReviews()).length).toBe(count)
  })

  it.each([
    [{ id: 999999, text: '谢谢' }, '没有这条评价'],
    [{ id: 1, text: '' }, '请填写回复内容'],
    [{ id: 1, text: '谢\u202e谢' }, '回复内容不能包含特殊字符'],
  ])('refuses the answer %o with "%s"', async (fields, msg) => {
    expect((await staffCall(shop, clerk, 'POST', 'reviews/answer', fields)).json).toMatchObject({ status: 0, msg })
  })
})

describe('error reports', () => {
  it('groups the latest by kind, the kind with the newest report first', async () => {
    // Sent one after another, so their order is certain: "pay" holds the first and the last report
    // and must lead with a count of 2, its own reports running from newest to oldest.
    for (const [type, error] of [
      ['pay', '支付失败 1'],
      ['login', '登录失败'],
      ['pay', '支付失败 2'],
    ])
      await shop.post('system', { action: 'errorMessage', error, user: '13800006001', type })
    const groups = (await staffCall(shop, clerk, 'GET', 'errors/list')).json.data.list
    expect(groups.map((g: { type: string; count: number }) => [g.type, g.count])).toEqual([
      ['pay', 2],
      ['login', 1],
    ])
    expect(groups[0].latest.map((r: { error: string }) => r.error)).toEqual(['支付失败 2', '支付失败 1'])
  })
})
