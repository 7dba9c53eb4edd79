/*
 * Runs the staff commands against a test shop and checks both the text they print and what the
 * customer then gets from the shop's own requests. A test first opens its shop, directly or
 * through `orders()`, and keeps it in the shared `shop`, which the helpers read when they are
 * called, so none of them works before that. Shop and commands get the same fixed time, which
 * makes printed times exact. After each test the shop is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet, stockOf, type Goods, orderErrand } from '../test/shopping'
import { COMMANDS, runStaffCommand } from './commands'
import { StaffCommandError } from './command'
import { MANAGER, staffCall, staffLogin } from '../test/staff'

let shop: TestShop
afterEach(async () => {
  // If the very first `testShop` fails, `shop` is still undefined; the optional call keeps this
  // hook from adding a second error.
  await shop?.close()
})

const PHONE = '13800000701'
/**
 * 04:00 UTC is noon in China, so the error reports below are expected at 12:00:00.
 */
const NOW = new Date('2024-05-01T04:00:00Z')

const staff = (...args: string[]) => withDb(shop, (db) => runStaffCommand(db, args, NOW))

/**
 * Answers the message of a refusal. Any other error is thrown on, so a crash inside a command
 * cannot pass for a refusal, and a command that succeeds fails the test.
 */
function refusal(...args: string[]): string {
  try {
    staff(...args)
  } catch (e) {
    if (e instanceof StaffCommandError) return e.message
    throw e
  }
  throw new Error(`${args.join(' ')} was not refused`)
}

const ERRAND = { packageAddress: '小区东门快递柜', package_name: '林晓', package_mobile: '13900002222', qjm: '3-1-2' }

/** A customer with a paid order for delivery that brings an errand along, and the ids of what else they ordered. */
async function orders() {
  // The order of creation matters: delivered, in store, unpaid, then the separate errand. The list
  // test expects exactly the reverse, though all of them are made at the same fixed time.
  shop = await testShop({ now: () => NOW })
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login(PHONE)
  // Creates an order and pays it through the payment sheet. The check inside makes a failed
  // payment show up here and not as a puzzling state later.
  const paid = async (fields: Record<string, string>, lines: Array<[number, number]> = [[goods.plain, 1]]) => {
    const r = await createOrder(shop, cookie, lines, fields)
    expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
    return r.json.data.id as number
  }
  // The totals the list test expects agree with 10 for the plain product, 5 for the cheap one and
  // 3 for delivery: 10 + 2 × 5 + 3 = 23 here, and 4 × 5 + 3 = 23 for the unpaid order.
  const delivered = await paid({ is_dailing: 'true', ...ERRAND }, [
    [goods.plain, 1],
    [goods.cheap, 2],
  ])
  const inStore = await paid({ is_daodian: 'true' })
  // No payment sheet follows, so this order stays in 待付款.
  const unpaid = (await createOrder(shop, cookie, [[goods.cheap, 4]])).json.data.id as number
  const own = await orderErrand(shop, cookie, ERRAND)
  expect((await sheet(shop, 'pay', own.json.data.orderInfo)).ok).toBe(true)
  // The errand that came with an order is found by its `order_id` in the database, as its own id
  // is needed to address it in `advance`.
  const errandOf = (orderId: number) =>
    withDb(shop, (db) => (db.prepare(`SELECT id FROM package_orders WHERE order_id = ?`).get(orderId) as { id: number }).id)
  return { cookie, goods, delivered, inStore, unpaid, ownErrand: own.json.data.id as number, withOrder: errandOf(delivered) }
}

/**
 * Despite its name, `list` is a single order here; the tests read `status` and `deliver_name`
 * straight from it.
 */
const detail = async (cookie: string, id: number) =>
  (await shop.post('user/order', { action: 'getOrderDetail', id: String(id) }, cookie)).json.data.list
/**
 * Keyed by id, so a test can pick one errand whatever the order of the list. State 2 of the
 * request covers errands whose own status is 3, 1 or 4, as the tests below find all three through
 * it.
 */
const errands = async (cookie: string) =>
  new Map(
    (
      (await shop.post('user/get_package', { action: 'getUserPackageOrder', state: '2' }, cookie)).json.data.list as Array<{ id: number }>
    ).map((p) => [p.id, p]),
  )
/**
 * Keeps the title and `url` of each message, where `url` holds the id of the order it is about.
 * The tests rely on the latest message coming first.
 */
const messages = async (cookie: string) =>
  (
    (await shop.post('user/message', { action: 'getMessageList', type: '0' }, cookie)).json.data.list as Array<{
      title: string
      url: number
    }>
  ).map((m) => [m.title, m.url])

describe('staff command: orders', () => {
  it('lists the latest orders and errands, newest first, with their states, amounts and customers', async () => {
    const o = await orders()
    const lines = staff('orders').split('\n')
    const orderLines = lines.filter((l) => l.startsWith('订单 '))
    expect(orderLines.map((l) => Number(l.split(/\s+/)[1]))).toEqual([o.unpaid, o.inStore, o.delivered])
    expect(orderLines[0]).toMatch(/待付款\s+¥23\.00\s+13800000701\s+4 件\s+送货上门/)
    expect(orderLines[1]).toMatch(/备货中\s+¥10\.00\s+13800000701\s+1 件\s+到店自取/)
    expect(orderLines[2]).toMatch(/待配送\s+¥23\.00\s+13800000701\s+3 件\s+送货上门/)
    const errandLines = lines.filter((l) => l.startsWith('代领 '))
    // The end anchor proves that the address closes the line of a separate errand. One that
    // travels with an order costs nothing and ends with that order's number.
    expect(errandLines[0]).toMatch(new RegExp(`^代领 ${o.ownErrand} .*待接单\\s+¥3\\.00\\s+13800000701\\s+小区东门快递柜$`))
    expect(errandLines[1]).toMatch(new RegExp(`^代领 ${o.withOrder} .*待接单\\s+¥0\\.00.*随订单 ${o.delivered}$`))
    // The count applies to orders and errands separately: with 1, the latest of each remains,
    // which makes two lines.
    expect(
      staff('orders', '1')
        .split('\n')
        .filter((l) => /^(订单|代领) /.test(l)),
    ).toHaveLength(2)
  })
})

describe('staff command: advance', () => {
  it("moves a paid order to a rider and on to delivered, with its errand and the customer's order messages", async () => {
    const o = await orders()
    expect(staff('advance', String(o.delivered))).toBe(`订单 ${o.delivered}：待配送 → 配送中`)
    // The name is kept to check that the errand goes to the same rider as its order.
    const rider = (await detail(o.cookie, o.delivered)).deliver_name
    expect(rider).toMatch(/师傅$/)
    // Orders and errands number their states differently: 4 is an order on its way but an errand
    // delivered. An order then ends at 2, while an errand goes from 3 to 1 to 4.
    expect((await detail(o.cookie, o.delivered)).status).toBe(4)
    expect((await errands(o.cookie)).get(o.withOrder)).toMatchObject({ status: 1, delivery_name: rider })
    // A single message is expected, so the errand that moved along adds none of its own.
    expect(await messages(o.cookie)).toEqual([['订单配送中', o.delivered]])

    expect(staff('advance', String(o.delivered))).toBe(`订单 ${o.delivered}：配送中 → 已完成`)
    expect((await detail(o.cookie, o.delivered)).status).toBe(2)
    expect((await errands(o.cookie)).get(o.withOrder)).toMatchObject({ status: 4 })
    expect(await messages(o.cookie)).toEqual([
      ['订单已送达', o.delivered],
      ['订单配送中', o.delivered],
    ])
    expect(refusal('advance', String(o.delivered))).toBe(`订单 ${o.delivered} 已完成，不能再推进`)
  })

  it('makes an in-store order ready, then picked up, without a rider', async () => {
    const o = await orders()
    expect(staff('advance', String(o.inStore))).toBe(`订单 ${o.inStore}：备货中 → 待取货`)
    // Without a rider the name is an empty string, not null.
    expect((await detail(o.cookie, o.inStore)).deliver_name).toBe('')
    expect(staff('advance', String(o.inStore))).toBe(`订单 ${o.inStore}：待取货 → 已完成`)
    expect(await messages(o.cookie)).toEqual([
      ['订单已取货', o.inStore],
      ['订单已备好', o.inStore],
    ])
  })

  it('moves an errand ordered on its own to a rider and on to delivered', async () => {
    const o = await orders()
    // `advance` takes order and errand numbers through the same argument, so this works only while
    // the two do not share a number.
    expect(staff('advance', String(o.ownErrand))).toBe(`代领 ${o.ownErrand}：待接单 → 配送中`)
    expect((await errands(o.cookie)).get(o.ownErrand)).toMatchObject({ status: 1, delivery_name: expect.stringMatching(/师傅$/) })
    expect(staff('advance', String(o.ownErrand))).toBe(`代领 ${o.ownErrand}：配送中 → 已送达`)
    expect((await errands(o.cookie)).get(o.ownErrand)).toMatchObject({ status: 4 })
  })

  it('refuses what cannot move on, and leaves it as it was', async () => {
    const o = await orders()
    expect(refusal('advance', String(o.unpaid))).toBe(`订单 ${o.unpaid} 尚未付款，付款后才能推进`)
    // An errand tied to an order moves only with it; the refusal points to the order to advance.
    expect(refusal('advance', String(o.withOrder))).toBe(`代领 ${o.withOrder} 随订单 ${o.delivered} 配送，请推进订单 ${o.delivered}`)
    expect(refusal('advance', '424242')).toBe('没有编号为 424242 的订单或代领快递')
    expect(refusal('advance')).toBe(
      '用法：npm run staff -- advance <订单或代领编号>\n  把已付款的订单推进一步：交给骑手，再送达（演示步骤关闭时用）',
    )
    // After the refusals the unpaid order is still at 0, the tied errand still waits at 3, and the
    // customer got no message.
    expect((await detail(o.cookie, o.unpaid)).status).toBe(0)
    expect((await errands(o.cookie)).get(o.withOrder)).toMatchObject({ status: 3 })
    expect(await messages(o.cookie)).toEqual([])
  })
})

describe('staff command: stock', () => {
  it('sets what is left of a product, as the shop then sells it', async () => {
    shop = await testShop({ now: () => NOW })
    const goods: Goods = setUpGoods(shop)
    // The number replaces the stock and is not added to it: 50 becomes 1. An order for 2 must then
    // fail.
    expect(staff('stock', String(goods.plain), '1')).toMatch(new RegExp(`^商品 ${goods.plain} .+：库存 50 → 1$`))
    expect(stockOf(shop, goods.plain)).toBe(1)
    const { cookie } = await shop.login(PHONE)
    expect((await createOrder(shop, cookie, [[goods.plain, 2]])).json).toMatchObject({
      status: 0,
      msg: expect.stringContaining('库存不足'),
    })
    staff('stock', String(goods.soldOut), '30')
    expect((await createOrder(shop, cookie, [[goods.soldOut, 3]])).json.status).toBe(1)
  })

  // `-3` does not match the digits-only pattern of `wholeNumber` and gets the usage, while
  // `100000` matches but exceeds the maximum and gets the range message.
  it.each([
    [['stock', '999999', '5'], '没有编号为 999999 的商品'],
    [['stock', '1', '100000'], '100000 不在 0 到 99999 之间'],
    [['stock', '1', '-3'], '用法：npm run staff -- stock <商品编号> <库存>\n  设置商品的库存'],
    [['stock', '1'], '用法：npm run staff -- stock <商品编号> <库存>\n  设置商品的库存'],
  ])('refuses %j', async (args, msg) => {
    shop = await testShop({ now: () => NOW })
    const before = stockOf(shop, 1)
    expect(refusal(...args)).toBe(msg)
    expect(stockOf(shop, 1)).toBe(before)
  })
})

describe('staff command: errors', () => {
  it('lists the latest error reports, newest first, a long one cut short', async () => {
    shop = await testShop({ now: () => NOW })
    expect(staff('errors')).toBe('没有错误报告。')
    const report = (fields: Record<string, string>) => shop.post('system', { action: 'errorMessage', ...fields })
    // The line break in this text must come out as a space, or one report would take two lines and
    // the count below would be wrong.
    await report({ type: 'login', error: '验证码\n发送失败', user: '', _device: 'iPhone' })
    // 300 characters are cut to 200 plus an ellipsis. No device is sent, so the line shows the
    // placeholder for it.
    await report({ type: 'pay', error: '支'.repeat(300), user: PHONE })
    const lines = staff('errors').split('\n')
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(new RegExp(`^#2  2024-05-01 12:00:00  pay  ${PHONE}  （设备不明）  支{200}…$`))
    expect(lines[1]).toBe('#1  2024-05-01 12:00:00  login  （未登录）  iPhone  验证码 发送失败')
    expect(staff('errors', '1').split('\n')).toHaveLength(1)
    expect(refusal('errors', '0')).toBe('0 不在 1 到 500 之间')
  })
})

describe('staff commands print stored text plainly', () => {
  it('writes out the control characters of stored text instead of sending them to the terminal', async () => {
    shop = await testShop({ now: () => NOW })
    await shop.login(PHONE)
    // Stored before the fields refused them (or through a path that does not read them).
    withDb(shop, (db) => {
      const user = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(PHONE) as { id: number }).id
      db.prepare(`INSERT INTO chat_messages (user_id, from_type, kind, content, sent_at, unread) VALUES (?, 'user', 'text', ?, ?, 0)`).run(
        user,
        '你好\u001b[2J\u001b]52;c;ZXZpbA==\u0007\u202e好',
        Math.floor(NOW.getTime() / 1000),
      )
    })
    const shown = staff('show', PHONE)
    expect(shown).toContain('你好\\x1b[2J\\x1b]52;c;ZXZpbA==\\x07\\u202e好')
    expect(shown).not.toMatch(/[\u001b\u0007\u202e]/u)
  })
})

describe('staff command: reviews and answer', () => {
  it("lists the customers' reviews not answered yet and answers one, as the product page then shows", async () => {
    const o = await orders()
    // Two steps bring the order to 已完成 before the customer reviews it.
    staff('advance', String(o.delivered))
    staff('advance', String(o.delivered))
    const body = new URLSearchParams([
      ['action', 'updateRate'],
      ['o_id', String(o.delivered)],
      ['list[0][id]', String(o.goods.plain)],
      ['list[0][rate]', '4'],
      ['list[0][rate_text]', '很新鲜'],
    ]).toString()
    expect((await shop.post('user/userReply', body, o.cookie)).json.status).toBe(1)
    const open = staff('reviews').split('\n')
    expect(open).toHaveLength(1)
    // Columns are separated by tabs; the second and fifth are skipped because this test does not
    // check them.
    const [id, , product, stars, , text] = open[0].split('\t')
    expect([product, stars, text]).toEqual([`商品${o.goods.plain}`, '4星', '很新鲜'])

    expect(refusal('answer', id)).toBe(`用法：npm run staff -- answer <评价编号> <回复>\n  ${COMMANDS.answer.about}`)
    expect(refusal('answer', id, '好'.repeat(501))).toBe('回复不能超过 500 个字')
    expect(refusal('answer', '999999', '谢谢')).toBe('没有编号为 999999 的评价')
    // The two words are stored as one reply joined by a space, which the product page confirms
    // below.
    expect(staff('answer', id, '感谢', '支持')).toBe(`已回复评价 ${id}`)
    expect(staff('reviews')).toBe('没有待回复的评价')
    const shown = (await shop.post('product_detail', { action: 'getProductReply', product_id: String(o.goods.plain) })).json.data
    expect(JSON.stringify(shown)).toContain('"reply_content":"感谢 支持"')
  })
})

describe('staff commands', () => {
  it('answer an unknown command or none with the list of every command', async () => {
    shop = await testShop({ now: () => NOW })
    // No name at all and a name that is no key of `COMMANDS` both end in the full usage. Looping
    // over the keys covers a newly added command too.
    for (const args of [[], ['orderz']]) {
      const text = refusal(...args)
      for (const name of Object.keys(COMMANDS)) expect(text).toContain(`npm run staff -- ${name}`)
    }
  })

  // `reply` with a phone but no text is not a usage error: the customer is found first, then the
  // empty answer is refused.
  it.each([
    ['a number to show', ['show'], '用法：npm run staff -- show <手机号>\n  查看与这位顾客的聊天'],
    ['a number of no customer', ['show', '13900009999'], '没有手机号为 13900009999 的顾客'],
    ['an answer', ['reply', PHONE], '请填写回复内容'],
  ])('of the chat refuse without %s', async (_n, args, msg) => {
    shop = await testShop({ now: () => NOW })
    await shop.login(PHONE)
    expect(refusal(...args)).toBe(msg)
  })

  it.each([
    ['a blank answer', '  ', '请填写回复内容'],
    ['an answer too long', '好'.repeat(2001), '回复内容不能超过2000个字'],
    ['a terminal control', '您好\u001b[31m', '回复内容不能包含特殊字符'],
    ['a direction override', '谢\u202e谢', '回复内容不能包含特殊字符'],
  ])('the terminal refuses %s as the console does', async (_n, text, msg) => {
    // The staff password is set so that `staffLogin` can sign in and the same text can be sent
    // both ways; one expected message serves both.
    shop = await testShop({ now: () => NOW, staffPassword: MANAGER.password })
    await shop.login(PHONE)
    expect(refusal('reply', PHONE, text)).toBe(msg)
    // `pluck` makes `get` answer the bare id instead of a row.
    const userId = withDb(shop, (db) => db.prepare(`SELECT id FROM users WHERE mobile = ?`).pluck().get(PHONE))
    const console = await staffCall(shop, await staffLogin(shop), 'POST', 'chat/reply', { user_id: userId as number, text })
    expect(console.json).toMatchObject({ status: 0, msg })
  })

  it('an answer of 2000 characters outside the common plane is taken by both, counted by characters', async () => {
    shop = await testShop({ now: () => NOW, staffPassword: MANAGER.password })
    await shop.login(PHONE)
    // This character takes two UTF-16 units, so the text has a `length` of 4000 but 2000
    // characters. A limit checked by `length` would refuse it.
    const text = '𠀀'.repeat(2000)
    expect(staff('reply', PHONE, text)).toContain('已回复 13800000701')
    const userId = withDb(shop, (db) => db.prepare(`SELECT id FROM users WHERE mobile = ?`).pluck().get(PHONE))
    expect((await staffCall(shop, await staffLogin(shop), 'POST', 'chat/reply', { user_id: userId as number, text })).json.status).toBe(1)
  })
})
