/*
 * Tests the address book through the server's own routes: saving, listing, choosing the default,
 * and the address an order starts with. Each test gets a fresh shop and a logged-in customer, so
 * its list starts empty. `save`, `list` and `defaultAddress` send the requests and hand back the
 * JSON reply, as that customer unless another cookie is given. Refusals are mostly checked twice,
 * by the message and by the list staying as it was. The last group compares the server's zone
 * check with the polygon code of the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createOrder, setUpGoods, orderErrand } from '../test/shopping'
import { testShop, type TestShop } from '../test/helpers'
import { DEMO_PLACES, DEMO_ZONE } from '../db/demoArea'
import { zoneContains } from '../../src/address/polygon'
import { NO_SUCH_ADDRESS, OUTSIDE_ZONES } from './address'

let shop: TestShop
let cookie: string
beforeEach(async () => {
  shop = await testShop()
  cookie = (await shop.login('13800000101')).cookie
})
afterEach(async () => {
  await shop.close()
})

/**
 * A valid form for adding, with all values as text the way a form posts them. Tests spread it and
 * change single fields, so a refusal can be traced to the changed ones.
 */
const home = {
  realname: '张三',
  mobile: '13812345678',
  address: '岚山路260号 枫林苑',
  area: '3幢1201',
  default: '0',
  type: 'add',
  longitude: '120.1445',
  latitude: '30.281',
  id: '',
}
/**
 * Keeps `type: 'add'`, the empty id and `default: '0'` from `home`.
 */
const office = {
  ...home,
  realname: '李四',
  mobile: '19912345678',
  address: '岚山路300号 岚山大厦',
  area: 'B座5楼',
  longitude: '120.147',
  latitude: '30.2772',
}

/**
 * The default for `as` is evaluated at each call, so it picks up the cookie that `beforeEach` set
 * for the current test.
 */
async function save(fields: Record<string, string>, as = cookie) {
  return (await shop.post('user/address_manage', fields, as)).json
}
const list = async (as = cookie) => (await shop.get('user/get_address', as)).json
const defaultAddress = async (as = cookie) => (await shop.get('user/get_default_address', as)).json

describe('plain text in stored fields', () => {
  it.each([
    ['an escape code in the name', { realname: '张\u001b[2J三' }, '收货人姓名不能包含特殊字符'],
    ['a bidirectional override in the place', { address: '岚山路\u202e062号' }, '地址不能包含特殊字符'],
    ['a zero-width space in the door number', { area: '3幢\u200b1201' }, '门牌号信息不能包含特殊字符'],
    ['a line break in the door number', { area: '3幢\n1201' }, '门牌号信息不能包含特殊字符'],
    ['a C1 control in the name', { realname: '张\u009b三' }, '收货人姓名不能包含特殊字符'],
  ])('refuses an address with %s', async (_what, fields, msg) => {
    expect(await save({ ...home, ...fields })).toMatchObject({ status: 0, msg })
    expect((await list()).data).toEqual([])
  })

  it("refuses them in an order remark and an errand's fields, and lets a remark have line breaks", async () => {
    const goods = setUpGoods(shop)
    expect((await createOrder(shop, cookie, [[goods.plain, 2]], { remark: '放门口\u001b]52;c;ZXZpbA==\u0007' })).json).toMatchObject({
      status: 0,
      msg: '备注不能包含特殊字符',
    })
    // The same field with only a line break is accepted, which shows that the refusal above comes
    // from the control characters.
    expect((await createOrder(shop, cookie, [[goods.plain, 2]], { remark: '放门口\n谢谢' })).json.status).toBe(1)
    // U+2066 is an invisible direction mark between two ordinary characters.
    const errand = await orderErrand(shop, cookie, { package_name: '林\u2066晓' })
    expect(errand.json).toMatchObject({ status: 0, msg: '快递收件人不能包含特殊字符' })
  })
})

describe('delivery addresses', () => {
  it('adds, lists, edits and keeps one default per customer', async () => {
    const first = await save(home)
    expect(first).toMatchObject({ status: 1, msg: '添加成功' })
    // The list shows "{addressName} {area}"; `address` is the point, as the form holds it after a pick.
    expect(first.data).toEqual({
      id: expect.any(Number),
      realname: '张三',
      mobile: '13812345678',
      addressName: '岚山路260号 枫林苑',
      address: '120.1445,30.281',
      longitude: '120.1445',
      latitude: '30.281',
      area: '3幢1201',
      // A customer's only address is the default, whatever the form sent.
      default: 1,
    })
    expect(await defaultAddress()).toEqual({ status: 1, data: first.data, msg: '成功' })

    const second = (await save({ ...office, default: '1' })).data
    // Compares the whole record, so the mark must have moved from the first address to this one.
    expect((await defaultAddress()).data).toEqual(second)

    // Editing the first into the default takes the mark from the second.
    const edited = await save({ ...home, type: 'edit', id: String(first.data.id), area: '3幢1202', default: '1' })
    expect(edited).toMatchObject({ status: 1, msg: '修改成功', data: { id: first.data.id, area: '3幢1202', default: 1 } })
    const rows = (await list()).data
    // The default leads the list even though it is the older of the two.
    expect(rows.map((a: { id: number; default: number }) => [a.id, a.default])).toEqual([
      [first.data.id, 1],
      [second.id, 0],
    ])
    expect((await defaultAddress()).data).toMatchObject({ id: first.data.id, area: '3幢1202' })

    // Unsetting it leaves the customer without a default; an order then starts with the newest.
    await save({ ...home, type: 'edit', id: String(first.data.id), default: '0' })
    expect((await list()).data.map((a: { default: number }) => a.default)).toEqual([0, 0])
    expect((await defaultAddress()).data).toMatchObject({ id: second.id, default: 0 })
  })

  it('keeps the addresses across a restart', async () => {
    await save({ ...home, default: '1' })
    // The cookie from before the restart is used again, so the login has to survive along with the
    // address.
    shop = await shop.restart()
    expect((await defaultAddress()).data).toMatchObject({ realname: '张三', default: 1 })
  })

  // Each row spoils a valid form in one respect. "120.1445e0" is a number to JavaScript but is
  // still refused, so the point has to be written as plain decimals. The name of 21 characters is
  // one over the limit of 20.
  it.each([
    ['no consignee', { realname: ' ' }, '请填写收货人姓名'],
    ['a number starting 16', { mobile: '16012345678' }, '请输入正确的手机号码'],
    ['a number starting 12', { mobile: '12012345678' }, '请输入正确的手机号码'],
    ['ten digits', { mobile: '1381234567' }, '请输入正确的手机号码'],
    ['no number', { mobile: '' }, '请输入正确的手机号码'],
    ['no place, door number filled', { address: '' }, '请在地图选择所在位置'],
    ['no door number', { area: '' }, '请填写门牌号信息'],
    ['no point', { longitude: '', latitude: '' }, '请在地图选择所在位置'],
    ['a point that is no number', { longitude: '120.1445e0' }, '请在地图选择所在位置'],
    ['a point outside every zone', { longitude: '120.172', latitude: '30.28' }, OUTSIDE_ZONES],
    ['a default that is neither 1 nor 0', { default: '2' }, '默认地址超出范围'],
    ['an unknown type', { type: 'move' }, '不支持的操作'],
    ['a consignee name too long', { realname: '张'.repeat(21) }, '收货人姓名不能超过20个字'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await save({ ...home, ...change })).toEqual({ status: 0, data: {}, msg })
    expect((await list()).data).toEqual([])
  })

  it("checks the fields in the form's order", async () => {
    // Each line mends the first fault of the line before, so the message moves on to the next
    // field even though later ones are still wrong.
    expect((await save({ ...home, realname: '', mobile: '1', address: '', area: '' })).msg).toBe('请填写收货人姓名')
    expect((await save({ ...home, mobile: '1', address: '', area: '' })).msg).toBe('请输入正确的手机号码')
    expect((await save({ ...home, address: '', area: '' })).msg).toBe('请在地图选择所在位置')
  })

  it('deletes an address; the one left becomes the default', async () => {
    // `kept` became the default as the only address and then lost the mark to `gone`, so it has to
    // get it back when `gone` is deleted.
    const kept = (await save(home)).data
    const gone = (await save({ ...office, default: '1' })).data
    expect((await list()).data.map((a: { id: number; default: number }) => [a.id, a.default])).toEqual([
      [gone.id, 1],
      [kept.id, 0],
    ])
    expect(await save({ type: 'del', id: String(gone.id) })).toEqual({ status: 1, data: {}, msg: '删除成功' })
    expect((await defaultAddress()).data).toEqual({ ...kept, default: 1 })
    expect((await list()).data).toEqual([{ ...kept, default: 1 }])
    // An id that is already deleted and a blank id get different messages.
    expect(await save({ type: 'del', id: String(gone.id) })).toMatchObject({ status: 0, msg: NO_SUCH_ADDRESS })
    expect(await save({ type: 'del', id: '' })).toMatchObject({ status: 0, msg: '请提供地址' })
  })

  it('lets a customer reach only their own addresses', async () => {
    const mine = (await save({ ...home, default: '1' })).data
    const other = (await shop.login('13800000102')).cookie

    expect((await list(other)).data).toEqual([])
    expect((await defaultAddress(other)).data).toEqual({})
    // Another customer's address gets the same reply as one that does not exist, so the answer
    // does not reveal that the id is in use.
    expect(await save({ ...office, type: 'edit', id: String(mine.id) }, other)).toEqual({ status: 0, data: {}, msg: NO_SUCH_ADDRESS })
    expect(await save({ type: 'del', id: String(mine.id) }, other)).toEqual({ status: 0, data: {}, msg: NO_SUCH_ADDRESS })
    // Another customer's new default leaves this one's alone.
    await save({ ...office, default: '1' }, other)
    expect((await list()).data).toEqual([mine])
    expect((await defaultAddress()).data).toEqual(mine)
  })
})

describe('the address an order starts with', () => {
  it('a sole address stays the default: added without the mark, edited to drop it', async () => {
    const only = (await save({ ...home, default: '0' })).data
    expect(only.default).toBe(1)
    // The edit asks to drop the mark, but the reply still carries 1 because there is no other
    // address to start with.
    expect((await save({ ...home, type: 'edit', id: String(only.id), default: '0' })).data.default).toBe(1)
    expect((await defaultAddress()).data).toEqual(only)
    // A second one added without the mark leaves the first the default.
    expect((await save(office)).data.default).toBe(0)
    expect((await defaultAddress()).data).toEqual(only)
  })

  it('without a default: the address of the latest order, else the newest; none at all gives an empty record', async () => {
    expect(await defaultAddress()).toEqual({ status: 1, data: {}, msg: '暂无默认地址' })
    const first = (await save(home)).data
    const second = (await save(office)).data
    // With two addresses the mark can be dropped, which leaves neither as the default; the newest,
    // `second`, is then the answer.
    await save({ ...home, type: 'edit', id: String(first.id), default: '0' })
    expect((await defaultAddress()).data.id).toBe(second.id)
    const goods = setUpGoods(shop)
    // The order repeats the consignee, number, place with door number, and point of `first`, the
    // older address, so a match on the latest order can be told from the newest-address rule.
    const order = await createOrder(shop, cookie, [[goods.plain, 2]], {
      name: home.realname,
      mobile: home.mobile,
      address: `${home.address}${home.area}`,
      longitude: home.longitude,
      latitude: home.latitude,
    })
    expect(order.json.status).toBe(1)
    // `default: 0` shows that the address was chosen through the order and was not marked by it.
    expect((await defaultAddress()).data).toMatchObject({ id: first.id, default: 0 })
    // A default, once there is one, comes first.
    await save({ ...office, type: 'edit', id: String(second.id), default: '1' })
    expect((await defaultAddress()).data.id).toBe(second.id)
  })
})

describe('the zone check on saving', () => {
  it('accepts exactly the demo places that the map picker offers', async () => {
    // The zones come from the server as the app gets them, and the app's `zoneContains` then
    // predicts for each place whether the save must succeed.
    const zones = (await shop.post('system', { action: 'getMap' })).json.data
    let outside = 0
    for (const p of DEMO_PLACES) {
      const point = { longitude: p.at[0], latitude: p.at[1] }
      const offered = zones.some((z: { points: (typeof point)[] }) => zoneContains(z, point))
      if (!offered) outside += 1
      const reply = await save({ ...home, address: `${p.address} ${p.name}`, longitude: String(p.at[0]), latitude: String(p.at[1]) })
      // The place's name is in both arrays so that a failure shows which place disagreed.
      expect([p.name, reply.status, reply.msg]).toEqual([p.name, offered ? 1 : 0, offered ? '添加成功' : OUTSIDE_ZONES])
    }
    // Enough on either side to try both on the map.
    expect(outside).toBeGreaterThanOrEqual(DEMO_PLACES.length / 5)
    // Together the bounds keep between a fifth and a third of the places outside; of 15 places,
    // that would be 3 to 5.
    expect(outside).toBeLessThanOrEqual(DEMO_PLACES.length / 3)
  })

  it('has a demo place lying on the zone boundary', () => {
    const onEdge = DEMO_PLACES.filter(({ at: [x, y] }) =>
      DEMO_ZONE.some(([ax, ay], i) => {
        // The modulo joins the last corner back to the first, so the closing edge is tested too.
        const [bx, by] = DEMO_ZONE[(i + 1) % DEMO_ZONE.length]
        // The cross product is zero when the place lies on the straight line through both corners.
        // For an edge from (0,0) to (2,2), the point (1,1) gives 2·1 − 2·1 = 0. So does (3,3),
        // which is why `within` also requires x to lie between the corners.
        const cross = (bx - ax) * (y - ay) - (by - ay) * (x - ax)
        const within = Math.min(ax, bx) <= x && x <= Math.max(ax, bx)
        // Decimal coordinates are rounded in floating point, so a point on the edge may miss an
        // exact zero by a tiny amount.
        return within && Math.abs(cross) < 1e-12
      }),
    )
    // Exactly one place sits on the edge, so the comparison in the test above also covers the
    // boundary case, where the app and the server have to agree.
    expect(onEdge.map((p) => p.name)).toEqual(['望云小区'])
  })
})
