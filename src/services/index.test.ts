import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { BASE_API } from '@/config'
import { resetLoadingForTests } from '@/common/loading'
import { initApiClient, isApiFailure, resetApiClientForTests } from './api'
import * as catalogue from './index'
import * as orders from './orders'
import * as membership from './membership'
import * as productDetail from './productDetail'
import * as chat from './chat'

/** Every operation, wherever its screens take it from. */
const services = { ...catalogue, ...orders, ...membership, ...productDetail, ...chat }

let fake: FakePlatform
/** Login expiries the client reported. */
let expiries = 0
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  resetApiClientForTests()
  resetLoadingForTests()
  expiries = 0
  initApiClient({ loginExpiry: { logout: () => expiries++, openLogin: () => {} } })
})

type Op = (fields?: Record<string, unknown>) => Promise<unknown>
const op = (name: string) => (services as unknown as Record<string, Op>)[name]

describe('catalogue', () => {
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
    ['postError', 'POST', 'system', true],
    ['getPackageAddress', 'POST', 'user/get_package', false],
  ] as const)('%s: %s %s, noCheckLogin %s', async (name, method, path, noCheckLogin) => {
    fake.respond(() => ok({ a: 1 }, 1, '登录成功'))
    const call = op(name)({ action: 'x' })
    if (noCheckLogin) await expect(call).resolves.toMatchObject({ data: { msg: '登录成功' } })
    else await expect(call).rejects.toMatchObject({ kind: 'loginExpired' })
    const req = fake.requests[0]
    expect(req.method).toBe(method)
    expect(req.url).toBe(`${BASE_API}/api/web/${path}`)
    expect(expiries).toBe(noCheckLogin ? 0 : 1)
  })

  it('logout sends only the common fields', async () => {
    await (services.logout as unknown as Op)({ stray: 1 })
    expect(Object.keys(requestFields(fake.requests[0])).sort()).toEqual(['_brand', '_device', '_domain', '_mode'])
  })

  it('deleteAccount names its action and nothing else', async () => {
    await services.deleteAccount()
    expect(requestFields(fake.requests[0]).action).toBe('deleteAccount')
    expect(Object.keys(requestFields(fake.requests[0])).sort()).toEqual(['_brand', '_device', '_domain', '_mode', 'action'])
  })

  it('getUserReply sends the list of records as bracketed keys', async () => {
    await services.getUserReply({ action: 'updateRate', o_id: 12, list: [{ product_id: 3, rate: 5, text: '很新鲜 好吃' }] })
    const body = fake.requests[0].data as string
    expect(body.startsWith('action=updateRate&o_id=12&list%5B0%5D%5Bproduct_id%5D=3&list%5B0%5D%5Brate%5D=5&list%5B0%5D%5Btext%5D=')).toBe(true)
    expect(requestFields(fake.requests[0])['list[0][text]']).toBe('很新鲜 好吃')
  })

  it('other operations send list fields as they are', async () => {
    await services.getOrderInfo({ action: 'getProducts', product: [1, 2], nums: [3, 4] })
    expect(fake.requests[0].data).toMatchObject({ product: [1, 2], nums: [3, 4] })
  })
})

describe('uploadPicture', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('uploads to the configured server with the device id only, and resolves with the parsed reply', async () => {
    fake.stored.set('BASE_API', 'https://route.example')
    fake.respondUpload(() => ({ statusCode: 200, data: '{"status":1,"data":{"url":"/media/upload/a.png"},"msg":"ok"}' }))
    const reply = await services.uploadPicture(file)
    expect(reply).toEqual({ status: 1, data: { url: '/media/upload/a.png' }, msg: 'ok' })
    const up = fake.uploads[0]
    expect(up.url).toBe(`${BASE_API}/api/web/upload`)
    expect(up).toMatchObject({ name: 'file', file, timeout: 60000, headers: { uuid: fake.stored.get('uuid') } })
    expect(Object.keys(up.headers)).toEqual(['uuid'])
    expect(up.formData).toBeUndefined()
    expect(fake.loadingShown).toEqual([{ title: '上传中....', mask: true }])
    expect(fake.loading).toBeNull()
  })

  it.each([
    ['a status other than 200', () => ({ statusCode: 413, data: '' }), '上传失败,图片太大'],
    ['no reply', () => Promise.reject(noReply('uploadFile:fail')), '网络已断开'],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>' }), '数据格式异常'],
  ])('on %s shows its toast, fails and releases the loading', async (_name, answer, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.respondUpload(answer)
    const e = await services.uploadPicture(file).catch((x: unknown) => x)
    expect(isApiFailure(e)).toBe(true)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.loading).toBeNull()
  })
})

describe('typed replies', () => {
  it('hands the cart its products decoded: numbers as text read as numbers, entries that are no record dropped', async () => {
    fake.respond(() => ok([{ product_id: '3', price: '2.50', stock: '0', limit_nums: '' }, null, 'x']))
    const res = await services.getCartProductInfo({ product_id_list: '3' })
    expect(res.data.data).toEqual([services.decodeProduct({ product_id: '3', price: '2.50', stock: 0, limit_nums: 0 })])
    expect(res.data.data[0]).toMatchObject({ stock: 0, limit_nums: 0, vip_price: '0.00' })
  })

  it('decodes each action of one path into its own record', async () => {
    fake.respond((req) => {
      const action = requestFields(req).action
      if (action === 'getActivities') return ok({ title: '周末', list: [{ product_id: 1, stock: '4' }] })
      return ok({ list: [{ product_id: 2, new_user_buy: 'true' }] })
    })
    const promotion = await services.getCouponListNotLogin({ action: 'getActivities', id: 7 })
    expect(promotion.data.data).toMatchObject({ title: '周末', content_bg: '', list: [{ product_id: 1, stock: 4 }] })
    const pack = await services.getCouponListNotLogin({ action: 'getNewUser' })
    expect(pack.data.data?.list).toMatchObject([{ product_id: 2, new_user_buy: 'true', stock: 0 }])
  })

  it('hands null where a reply that should carry a record carries none', async () => {
    fake.respond(() => ok([], 0, '商品已下架'))
    const res = await services.getProductDetail({ action: 'productDetail', product_id: 9 })
    expect(res.data).toEqual({ status: 0, data: null, msg: '商品已下架' })
  })
})
