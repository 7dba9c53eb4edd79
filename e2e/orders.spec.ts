// Orders after they exist: a shop order found under "全部", moving on as the shop works on it, its
// detail and buying it again; a parcel-pickup errand in the pickup order list, paid from there.
import type { APIRequestContext, Page } from '@playwright/test'
import { expectNoSeriousA11yViolations, onScreen, openApp, tapButton, testWithDemoSteps, waitForPath, waitForText, type ShopProduct } from './lib'
import { ADDRESS, expect } from './lib'

/** Seconds between the shop's steps on a paid order (handed to a rider, then delivered). */
const STEP_SECONDS = 2

// A server of its own whose orders move on within the test.
const test = testWithDemoSteps(STEP_SECONDS)

interface Created {
  id: number
  money: string
  orderInfo: string
}

async function post(request: APIRequestContext, baseURL: string, path: string, body: URLSearchParams): Promise<Created> {
  const reply = await request.post(`${baseURL}/api/web/${path}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    data: body.toString(),
  })
  const json = (await reply.json()) as { status: number; msg: string; data: Created }
  expect(json, `${path} ${body.get('action')}`).toMatchObject({ status: 1 })
  return json.data
}

/** The shop's payment stand-in redeems the payment order, as the payment sheet does. */
async function payAtStandIn(request: APIRequestContext, baseURL: string, provider: string, orderInfo: string) {
  const reply = await request.post(`${baseURL}/sim/pay`, { form: { provider, orderInfo } })
  expect(await reply.json()).toMatchObject({ ok: true })
}

function plainProduct(shop: ShopProduct[]): ShopProduct {
  const p = shop.find((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true')
  if (!p) throw new Error('the demo shop has no plain product in stock')
  return p
}

const card = (page: Page, id: number) => onScreen(page).locator(`[role="tabpanel"]:not([aria-hidden="true"]) [data-order-id="${id}"]`)

const ACTIONS = ['取消订单', '立即支付', '删除订单', '去评价', '再来一单']

/** The card offers exactly these of the order actions. */
async function expectActions(page: Page, id: number, offered: string[]) {
  for (const label of ACTIONS) {
    const button = card(page, id).getByRole('button', { name: label, exact: true })
    if (offered.includes(label)) await expect(button, label).toBeVisible()
    else await expect(button, label).toHaveCount(0)
  }
}

test('orders: a paid order is found under "全部", moves on, opens its detail and is bought again', async ({ page, context, customer: _customer, shop, baseURL, shot }) => {
  const p = plainProduct(shop)
  const body = new URLSearchParams({ action: 'createOrder', provider: 'wxpay', payType: '1', platform: 'web', ...ADDRESS })
  body.append('product', String(p.product_id))
  body.append('nums', '2')
  const order = await post(context.request, baseURL!, 'user/order', body)

  await openApp(page, '/pages/order/order')
  await expect(card(page, order.id)).toContainText('待付款')
  await expect(card(page, order.id)).toContainText(`${p.product_name}x 2`)
  await expectActions(page, order.id, ['取消订单', '立即支付'])
  await shot('orders-all')
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })

  await payAtStandIn(context.request, baseURL!, 'wxpay', order.orderInfo)
  // The "待收货" tab is asked for on its first visit and holds the paid order.
  await onScreen(page).getByRole('tab', { name: '待收货' }).tap()
  await expect(card(page, order.id)).toContainText('待配送')
  await expectActions(page, order.id, ['删除订单', '再来一单'])

  // The shop hands it to a rider and delivers it: the list shows each state when it is loaded again.
  await expect(async () => {
    await page.reload()
    await expect(card(page, order.id)).toContainText('已完成', { timeout: 1000 })
  }).toPass({ timeout: STEP_SECONDS * 4000 + 10_000 })
  await expectActions(page, order.id, ['删除订单', '去评价', '再来一单'])

  await card(page, order.id).getByRole('button', { name: new RegExp(p.product_name) }).tap()
  await waitForPath(page, '/pages/order/orderDetail')
  const detail = onScreen(page)
  await waitForText(detail, '已完成')
  await waitForText(detail, '配 送 员：')
  await expect(detail.getByRole('button', { name: /拨打电话/ })).toBeVisible()
  await shot('order-detail')
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })

  await tapButton(page, '再来一单')
  await waitForPath(page, '/pages/order/oneMore')
  const again = onScreen(page)
  await waitForText(again, '因库存及活动调整，商品价格会随之变化哦～')
  const row = again.locator(`[data-section="moreProduct"] [data-product-id="${p.product_id}"]`)
  await row.getByRole('button', { name: '增加' }).tap()
  await waitForText(again, '已选（1)')
  await waitForText(again, `¥${Number(p.price)}`)
  await shot('one-more')
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })
})

test('orders: an unpaid parcel errand is paid from the pickup order list as a package order', async ({ page, context, customer, baseURL, shot }) => {
  const offer = await context.request.post(`${baseURL}/api/web/user/get_package`, { form: { action: 'getPackageAddress' } })
  const points = ((await offer.json()) as { data: { list: string[] } }).data.list
  const errand = await post(
    context.request,
    baseURL!,
    'user/get_package',
    new URLSearchParams({ action: 'toGetPackage', provider: 'alipay', payType: '2', platform: 'web', ...ADDRESS, packageAddress: points[0], package_name: '李四', package_mobile: customer.phone, qjm: '02300', remark: '' }),
  )

  await openApp(page, '/pages/order/packageOrder')
  await onScreen(page).getByRole('tab', { name: '待付款' }).tap()
  const unpaid = card(page, errand.id)
  await expect(unpaid).toContainText('取件码：02300')
  await expect(unpaid).toContainText(`快递点：${points[0]}`)
  await shot('package-orders')
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })
  await unpaid.getByRole('button', { name: '立即支付' }).tap()
  await waitForPath(page, '/pages/pay/pay')
  expect(new URL(page.url()).searchParams.get('type')).toBe('package')
  expect(new URL(page.url()).searchParams.get('id')).toBe(String(errand.id))
})
