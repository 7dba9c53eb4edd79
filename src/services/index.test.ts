// Every operation's path, method and login check, wherever its screens take it from: the door
// (`@/services`) or an area of later screens.
import { describe, expect, it } from 'vitest'
import { ok, requestFields } from '@/platform/fake'
import { BASE_API } from '@/config'
import { useFakeClient } from '@/test/apiClient'
import * as door from './index'
import * as orders from './orders'
import * as reviews from './reviews'
import * as membership from './membership'
import * as productDetail from './productDetail'
import * as chat from './chat'
import * as checkout from './checkout'
import * as favourites from './favourites'
import * as shelves from './shelves'
import * as documents from './documents'
import * as address from './address'

/**
 * Merged into one object so that the table below can find an operation by its name, whichever
 * module exports it. On a shared name the later spread wins. The checkout module is left out here
 * and serves only the door test at the end.
 */
const services = {
  ...door,
  ...shelves,
  ...documents,
  ...address,
  ...orders,
  ...reviews,
  ...membership,
  ...productDetail,
  ...chat,
  ...favourites,
}
/**
 * The tests read requests[0] and the expiry count, so they depend on this client starting afresh
 * for each of them.
 */
const client = useFakeClient()

type Op = (fields?: Record<string, unknown>) => Promise<unknown>
/**
 * The cast drops each operation's own parameter types, so every row can be called with the same
 * loose fields. A name that no module exports yields undefined, and the row then fails when it is
 * called.
 */
const op = (name: string) => (services as unknown as Record<string, Op>)[name]

describe('operations', () => {
  // Each row holds the exported name, the HTTP method, the path below /api/web/ and whether the
  // login check is skipped.
  it.each([
    ['getIndexInfo', 'GET', 'index_info', false],
    ['getUserAddress', 'GET', 'user/get_address', false],
    ['getUserShareQrcode', 'GET', 'user/share_qrcode', false],
    ['addressManage', 'POST', 'user/address_manage', false],
    ['getDefaultAddress', 'GET', 'user/get_default_address', false],
    ['login', 'POST', 'user/login', true],
    ['logout', 'POST', 'user/logout', true],
    ['getCategory', 'GET', 'category', false],
    ['getNewCategory', 'POST', 'category_new', false],
    ['getSecondCategory', 'POST', 'secondCategory', false],
    ['getProductList', 'POST', 'product_list', false],
    ['getProductDetail', 'POST', 'product_detail', false],
    ['getCartProductInfo', 'POST', 'cart', false],
    ['getOrderInfo', 'POST', 'user/order', false],
    ['getMessageInfo', 'POST', 'user/message', false],
    ['getCouponListNotLogin', 'POST', 'coupon', true],
    ['getCouponList', 'POST', 'coupon', false],
    ['hotSearch', 'POST', 'hotSearch', false],
    ['updateUserInfo', 'POST', 'user/userInfo', false],
    ['updateAvatar', 'POST', 'user/userInfo', false],
    ['deleteAccount', 'POST', 'user/userInfo', false],
    ['userCheckIn', 'POST', 'user/checkIn', false],
    ['getUserInfo', 'POST', 'user/getUserInfo', false],
    ['getUserReply', 'POST', 'user/userReply', false],
    ['buyVip', 'POST', 'user/vip', false],
    ['customerServiceAction', 'POST', 'CustomerService', false],
    ['autoLogin', 'POST', 'user/login', true],
    ['getHelp', 'POST', 'system', true],
    ['getMap', 'POST', 'system', true],
    ['getVersion', 'POST', 'system', true],
    ['getShopTerms', 'POST', 'system', true],
    ['postError', 'POST', 'system', true],
    ['getPackageAddress', 'POST', 'user/get_package', false],
    ['favourites', 'POST', 'user/favourite', false],
  ] as const)('%s: %s %s, noCheckLogin %s', async (name, method, path, noCheckLogin) => {
    // Every row gets the same reply, whose message is the one the client takes for an expired
    // login. The outcome therefore depends only on the operation's login check: with it the call
    // rejects as loginExpired, without it the reply comes through with its message intact.
    client.fake.respond(() => ok({ a: 1 }, 1, '登录成功'))
    const call = op(name)({ action: 'x' })
    if (noCheckLogin) await expect(call).resolves.toMatchObject({ data: { msg: '登录成功' } })
    else await expect(call).rejects.toMatchObject({ kind: 'loginExpired' })
    // Read only after the call has settled, when the request has surely been recorded; a rejected
    // call has sent its request too.
    const req = client.fake.requests[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(`${BASE_API}/api/web/${path}`)
    // An expired login must be reported exactly once, and not at all by operations that skip the
    // check.
    expect(client.expiries).toBe(noCheckLogin ? 0 : 1)
  })

  it('logout sends only the common fields', async () => {
    await (services.logout as unknown as Op)({ stray: 1 })
    // The whole sorted key list is compared, so the stray field passed above would fail the test
    // if it were sent.
    expect(Object.keys(requestFields(client.fake.requests[0])).sort()).toEqual(['_brand', '_device', '_domain', '_mode'])
  })

  it('deleteAccount names its action and nothing else', async () => {
    await services.deleteAccount()
    expect(requestFields(client.fake.requests[0]).action).toBe('deleteAccount')
    expect(Object.keys(requestFields(client.fake.requests[0])).sort()).toEqual(['_brand', '_device', '_domain', '_mode', 'action'])
  })

  it('getUserReply sends the list of records as bracketed keys', async () => {
    await services.getUserReply({ action: 'updateRate', o_id: 12, list: [{ product_id: 3, rate: 5, text: '很新鲜 好吃' }] })
    const body = client.fake.requests[0].data as string
    // %5B and %5D are the encoded brackets, so the third pair reads list[0][product_id]=3. The
    // prefix stops before the review text, which is checked below in its decoded form, so its
    // exact encoding does not matter here.
    expect(body.startsWith('action=updateRate&o_id=12&list%5B0%5D%5Bproduct_id%5D=3&list%5B0%5D%5Brate%5D=5&list%5B0%5D%5Btext%5D=')).toBe(
      true,
    )
    expect(requestFields(client.fake.requests[0])['list[0][text]']).toBe('很新鲜 好吃')
  })

  it('other operations send list fields as they are', async () => {
    await services.getOrderInfo({ action: 'getProducts', product: [1, 2], nums: [3, 4] })
    // The body is still an object here, not an encoded string, and its arrays stay arrays.
    // toMatchObject lets the common fields stand beside them.
    expect(client.fake.requests[0].data).toMatchObject({ product: [1, 2], nums: [3, 4] })
  })
})

describe('the door', () => {
  it('hands on nothing of the later screens, which come with their own chunks', () => {
    // Object.keys sees only runtime exports, since types are gone by then. The check goes by name,
    // so a door export that merely shares a name with a later module fails as well; the name is
    // passed to expect so that the failure shows which one it was.
    for (const later of [shelves, documents, address, checkout, orders, reviews, membership, productDetail, chat]) {
      for (const name of Object.keys(later)) expect(door, name).not.toHaveProperty(name)
    }
  })
})
