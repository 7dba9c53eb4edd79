/*
 * Tests the review endpoints over HTTP against a fresh shop per test, from uploading pictures to
 * reading the review back. The helpers bring a customer to a finished order and build the
 * bracketed form body, and the tests then post it and look at the review centre's two tabs to see
 * what was stored. Where no endpoint is used for a step, such as finishing an order or answering a
 * review, the test writes to the database directly. The variable shop is shared by the helpers, so
 * a test must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import * as reviews from '../db/reviews'
import { testShop, withDb, type TestShop } from '../test/helpers'
import { createOrder, setUpGoods, sheet, type Goods } from '../test/shopping'

let shop: TestShop
afterEach(async () => {
  // The optional call covers a test that failed before any shop was opened.
  await shop?.close()
})

const PHONE = '13800000401'

/** A goods record as the app sends it back: bracket keys, pictures as a list. */
interface Sent {
  /**
   * Strings are allowed for id and rate so that a test can send malformed values such as '-1'.
   */
  id: number | string
  rate?: number | string
  rate_text?: string
  rate_image?: string[]
}

/**
 * Flattens the records into form pairs: the second record's first picture becomes
 * list[1][rate_image][0]. Fields left undefined are not sent at all, which differs from sending a
 * rate of 0, and both cases are tested.
 */
function reviewBody(orderId: number, list: Sent[]): string {
  const pairs: Array<[string, string]> = []
  list.forEach((r, i) => {
    pairs.push([`list[${i}][id]`, String(r.id)], [`list[${i}][product_name]`, '商品'])
    if (r.rate !== undefined) pairs.push([`list[${i}][rate]`, String(r.rate)])
    if (r.rate_text !== undefined) pairs.push([`list[${i}][rate_text]`, r.rate_text])
    r.rate_image?.forEach((url, j) => pairs.push([`list[${i}][rate_image][${j}]`, url]))
  })
  pairs.push(['o_id', String(orderId)], ['action', 'updateRate'])
  return new URLSearchParams(pairs).toString()
}

/**
 * Returns the full address from the upload reply, the same form in which reviews later give their
 * pictures back.
 */
async function uploaded(cookie: string): Promise<string> {
  const res = await shop.upload(cookie)
  return res.json().data.url as string
}

/** A customer with a paid order of two goods, moved on to finished unless told otherwise. */
async function finishedOrder(phone = PHONE, finish = true): Promise<{ cookie: string; goods: Goods; orderId: number }> {
  const goods = setUpGoods(shop)
  const { cookie } = await shop.login(phone)
  const r = await createOrder(shop, cookie, [
    [goods.plain, 1],
    [goods.cheap, 2],
  ])
  // Checked here so that a failed payment shows up at its cause and not as a puzzling review error
  // later.
  expect((await sheet(shop, 'pay', r.json.data.orderInfo)).ok).toBe(true)
  const orderId = r.json.data.id as number
  // Sets the finished state straight in the row, skipping the steps between payment and
  // completion. With finish false the order stays paid, which is the state the refusal test needs.
  if (finish) withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(orderId))
  return { cookie, goods, orderId }
}

/**
 * State 1 asks for the goods still to review and state 2 for the reviewed ones. An order with both
 * kinds shows up under each, with different goods.
 */
const centre = async (cookie: string, state: 1 | 2) =>
  (await shop.post('user/userReply', { action: 'getNotReply', state: String(state) }, cookie)).json.data.list as Array<{
    id: number
    goodsList: Array<{ id: number; is_reply: number }>
  }>

describe('writing reviews', () => {
  // Follows one order through a partial review: one of its two goods gets stars, the other is sent
  // with 0, and the test then checks each place where the result shows.
  it('reviews the rated goods of a finished order, leaves the others open and shows the review everywhere', async () => {
    shop = await testShop()
    const { cookie, goods, orderId } = await finishedOrder()
    expect((await centre(cookie, 1)).map((o) => [o.id, o.goodsList.map((g) => g.id)])).toEqual([[orderId, [goods.plain, goods.cheap]]])
    expect(await centre(cookie, 2)).toEqual([])
    const open = await shop.post('user/userReply', { action: 'getOrderProduct', id: String(orderId) }, cookie)
    expect(open.json.data.list).toMatchObject([{ id: goods.plain, product_name: expect.any(String) }, { id: goods.cheap }])

    const pictures = [await uploaded(cookie), await uploaded(cookie)]
    // The markup must come back unchanged in the checks below, so the text is neither stripped nor
    // escaped on its way through the API.
    const text = '<b>很新鲜</b> 下次还买'
    const sent = await shop.post(
      'user/userReply',
      reviewBody(orderId, [
        { id: goods.plain, rate: 5, rate_text: text, rate_image: pictures },
        { id: goods.cheap, rate: 0 },
      ]),
      cookie,
    )
    expect(sent.json).toMatchObject({ status: 1, msg: '评论成功' })

    // The unrated goods stay to review; the rated one moved to the reviewed tab.
    expect((await centre(cookie, 1)).map((o) => o.goodsList.map((g) => [g.id, g.is_reply]))).toEqual([[[goods.cheap, 0]]])
    // The same order is now in both tabs, split by goods.
    expect((await centre(cookie, 2)).map((o) => o.goodsList.map((g) => [g.id, g.is_reply]))).toEqual([[[goods.plain, 1]]])
    const again = await shop.post('user/userReply', { action: 'getOrderProduct', id: String(orderId) }, cookie)
    expect(again.json.data.list.map((g: { id: number }) => g.id)).toEqual([goods.cheap])

    const own = await shop.post('user/userReply', { action: 'getProductReply', o_id: String(orderId), p_id: String(goods.plain) }, cookie)
    // An exact comparison, so an added or missing field fails too. The pictures must equal the
    // addresses the uploads returned, although the review stores paths.
    expect(own.json.data.list).toEqual([
      {
        image: expect.stringContaining(`/media/product/${goods.plain}.svg`),
        name: expect.any(String),
        rate_name: expect.any(String),
        rate_time: expect.any(String),
        rate: 5,
        rate_text: text,
        rate_image: pictures,
      },
    ])

    // Sent without a cookie: product reviews are public. The answer is an empty string until the
    // shop writes one.
    const list = (await shop.post('product_detail', { action: 'getProductReply', product_id: String(goods.plain) })).json.data.list
    expect(list[0]).toMatchObject({ score: 5, comment: text, image: pictures, reply_content: '' })
    const detail = (await shop.post('product_detail', { action: 'productDetail', product_id: String(goods.plain) })).json.data
    expect(detail).toMatchObject({ show_reply: true, reply: { comment: text, image: pictures } })

    // The shop answers; the product's reviews carry the answer.
    withDb(shop, (db) => reviews.answer(db, reviews.unanswered(db, 1)[0].id, '感谢支持'))
    const answered = (await shop.post('product_detail', { action: 'getProductReply', product_id: String(goods.plain) })).json.data.list
    expect(answered[0]).toMatchObject({ comment: text, reply_content: '感谢支持' })
  })

  // Each case holds a label, a function that builds the records and the expected message. It is a
  // function because goods ids and upload addresses exist only once the test runs. The limits are
  // passed by exactly one: a sixth star, a fourth picture, 501 characters.
  it.each<[string, (g: Goods, own: string[], foreign: string) => Sent[], string]>([
    ['goods that are not in the order', (g) => [{ id: g.limited, rate: 5 }], '评价的商品不在该订单中'],
    ['a sixth star', (g) => [{ id: g.plain, rate: 6 }], '评分只能是1到5星'],
    ['stars that are no number', (g) => [{ id: g.plain, rate: '-1' }], '评分只能是1到5星'],
    ['a fourth picture', (g, own) => [{ id: g.plain, rate: 4, rate_image: own }], '每件商品最多上传3张图片'],
    ["another customer's picture", (g, _own, foreign) => [{ id: g.plain, rate: 4, rate_image: [foreign] }], '图片不是您上传的，请重新上传'],
    [
      'a picture from elsewhere',
      (g) => [{ id: g.plain, rate: 4, rate_image: ['https://example.com/a.png'] }],
      '图片不是您上传的，请重新上传',
    ],
    [
      'the same goods twice',
      (g) => [
        { id: g.plain, rate: 4 },
        { id: g.plain, rate: 3 },
      ],
      '同一商品只能评价一次',
    ],
    ['no goods rated', (g) => [{ id: g.plain, rate: 0, rate_text: '还行' }, { id: g.cheap }], '请为商品评分'],
    ['too long a text', (g) => [{ id: g.plain, rate: 4, rate_text: '好'.repeat(501) }], '评价内容不能超过500个字'],
  ])('refuses %s, and stores nothing', async (_label, list, msg) => {
    shop = await testShop()
    const { cookie, goods, orderId } = await finishedOrder()
    const other = await shop.login('13800000402')
    // All four pictures belong to the caller, so the fourth-picture case can fail only on the
    // number and not on ownership.
    const own = [await uploaded(cookie), await uploaded(cookie), await uploaded(cookie), await uploaded(cookie)]
    // A real upload by another customer, so that the refusal rests on who owns it and not on a
    // missing file.
    const foreign = await uploaded(other.cookie)
    const r = await shop.post('user/userReply', reviewBody(orderId, list(goods, own, foreign)), cookie)
    expect(r.json).toMatchObject({ status: 0, msg })
    // The reviewed tab stays empty, so a refused request left no partial result.
    expect(await centre(cookie, 2)).toEqual([])
  })

  it('takes one review per goods: a second one is refused and the first stays', async () => {
    shop = await testShop()
    const { cookie, goods, orderId } = await finishedOrder()
    expect(
      (await shop.post('user/userReply', reviewBody(orderId, [{ id: goods.plain, rate: 5, rate_text: '好' }]), cookie)).json.status,
    ).toBe(1)
    // Stars and text differ from the first review, so an overwrite would show in the check below.
    const second = await shop.post('user/userReply', reviewBody(orderId, [{ id: goods.plain, rate: 1, rate_text: '差' }]), cookie)
    expect(second.json).toMatchObject({ status: 0, msg: '该商品已评价过了' })
    const own = await shop.post('user/userReply', { action: 'getProductReply', o_id: String(orderId), p_id: String(goods.plain) }, cookie)
    expect(own.json.data.list[0]).toMatchObject({ rate: 5, rate_text: '好' })
  })

  // The same body is sent three times: by the owner before the order is finished, by a stranger
  // after that, and by the owner again.
  it("opens only the caller's own finished orders", async () => {
    shop = await testShop()
    const unfinished = await finishedOrder(PHONE, false)
    const body = reviewBody(unfinished.orderId, [{ id: unfinished.goods.plain, rate: 5 }])
    expect((await shop.post('user/userReply', body, unfinished.cookie)).json).toMatchObject({ status: 0, msg: '订单完成后才能评价' })
    expect(await centre(unfinished.cookie, 1)).toEqual([])

    // Finished first, so that the stranger is refused for ownership and not for the order's state.
    withDb(shop, (db) => db.prepare(`UPDATE orders SET status = 2 WHERE id = ?`).run(unfinished.orderId))
    const stranger = await shop.login('13800000403')
    // A stranger gets the answer for an order that does not exist and so does not learn that it
    // does.
    expect((await shop.post('user/userReply', body, stranger.cookie)).json).toMatchObject({ status: 0, msg: '订单不存在' })
    const peek = await shop.post('user/userReply', { action: 'getOrderProduct', id: String(unfinished.orderId) }, stranger.cookie)
    expect(peek.json).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(await centre(stranger.cookie, 1)).toEqual([])

    // The owner's success shows that the body was valid all along and the earlier refusals came
    // from the order's state and owner.
    expect((await shop.post('user/userReply', body, unfinished.cookie)).json.status).toBe(1)
    // Reading needs ownership as well: the review exists by now, yet the stranger is told it does
    // not.
    const foreignRead = { action: 'getProductReply', o_id: String(unfinished.orderId), p_id: String(unfinished.goods.plain) }
    expect((await shop.post('user/userReply', foreignRead, stranger.cookie)).json).toMatchObject({ status: 0, msg: '评价不存在' })
  })
})
