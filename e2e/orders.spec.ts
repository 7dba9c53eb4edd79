// Orders after they exist: a shop order bought in the cart and the order confirmation, paid from
// "全部", moving on as the shop works on it, its detail and buying it again; a parcel-pickup errand
// ordered on its screen, its payment broken off, paid from the pickup order list.
import type { Page } from '@playwright/test'
import {
  DEFAULT_ADDRESS,
  expect,
  expectNoSeriousA11yViolations,
  fieldByPlaceholder,
  onScreen,
  openApp,
  paySheet,
  placeOrder,
  saveDefaultAddress,
  tapButton,
  tapText,
  testWithDemoSteps,
  toastsGone,
  waitForPath,
  waitForText,
  plainProduct,
} from './lib'

/** Seconds between the shop's steps on a paid order (handed to a rider, then delivered). */
const STEP_SECONDS = 3

// A server of its own whose orders move on within the test.
const test = testWithDemoSteps(STEP_SECONDS)

const panel = (page: Page) => onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"])')
const card = (page: Page, id: number) => panel(page).locator(`[data-order-id="${id}"]`)

const ACTIONS = ['取消订单', '立即支付', '删除订单', '去评价', '再来一单']

/** The card offers exactly these of the order actions. */
async function expectActions(page: Page, id: number, offered: string[]) {
  for (const label of ACTIONS) {
    const button = card(page, id).getByRole('button', { name: label, exact: true })
    if (offered.includes(label)) await expect(button, label).toBeVisible()
    else await expect(button, label).toHaveCount(0)
  }
}

/** The number after "￥" or "¥" in a text. */
function amountIn(text: string): string {
  const m = /[¥￥]\s*([\d.]+)/.exec(text)
  expect(m, `an amount in ${JSON.stringify(text)}`).not.toBeNull()
  return m![1]
}

/** The order id the browser shows in the query. */
const idInUrl = (page: Page) => Number(new URL(page.url()).searchParams.get('id'))

test('orders: bought in the cart, left unpaid, paid from "全部", moves on, opens its detail and is bought again', async ({
  page,
  openConfirmation,
  customer: _customer,
  shop,
  shot,
}) => {
  const p = plainProduct(shop)
  await openConfirmation([p], 2)
  await tapButton(page, '提交订单')
  // Paid later: the sheet closed, "查看详细" shows the order that waits for its payment.
  await paySheet(page).getByRole('button', { name: '关闭', exact: true }).tap()
  await waitForText(page, '订单提交成功')
  await tapButton(page, '查看详细')
  await waitForPath(page, '/pages/order/orderDetail')
  const id = idInUrl(page)
  expect(id, 'the detail of the new order').toBeGreaterThan(0)
  const unpaidDetail = onScreen(page)
  await waitForText(unpaidDetail, '待付款')
  await expect(unpaidDetail.getByRole('button', { name: '立即支付' })).toBeVisible()
  await expect(unpaidDetail.getByText('x2')).toBeVisible()

  await openApp(page, '/pages/order/order')
  await expect(card(page, id)).toContainText('待付款')
  await expect(card(page, id)).toContainText(`${p.product_name}x 2`)
  await expectActions(page, id, ['取消订单', '立即支付'])
  await shot('orders-all')
  await expectNoSeriousA11yViolations(page)
  const due = amountIn(await card(page, id).getByText('实付款').innerText())

  await card(page, id).getByRole('button', { name: '立即支付' }).tap()
  await waitForPath(page, '/pages/pay/pay')
  expect(idInUrl(page)).toBe(id)
  expect(new URL(page.url()).searchParams.get('type'), 'a shop order is paid at the order endpoint').toBeNull()
  await waitForText(onScreen(page), `¥${due}`)
  await tapButton(page, '确认支付')
  await expect(paySheet(page).getByText(`¥${Number(due).toFixed(2)}`)).toBeVisible()
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await waitForPath(page, '/pages/pay/paySuccess')
  await tapButton(page, '查看订单')
  await waitForPath(page, '/pages/order/order')

  // Paid: under "全部" and, on its first visit, under "待收货", until the rider has delivered it.
  await expect(card(page, id)).toContainText(/待配送|配送中/)
  // On its way it cannot be deleted: its rider and its messages still come.
  await expectActions(page, id, ['再来一单'])
  await onScreen(page).getByRole('tab', { name: '待收货' }).tap()
  await expect(card(page, id)).toContainText(/待配送|配送中/)

  // The shop hands it to a rider and delivers it: the list shows each state when it is loaded again.
  await onScreen(page).getByRole('tab', { name: '全部' }).tap()
  await expect(async () => {
    await page.reload()
    await expect(card(page, id)).toContainText('已完成', { timeout: 1000 })
  }).toPass({ timeout: STEP_SECONDS * 4000 + 10_000 })
  await expectActions(page, id, ['删除订单', '去评价', '再来一单'])

  await card(page, id)
    .getByRole('button', { name: new RegExp(p.product_name) })
    .tap()
  await waitForPath(page, '/pages/order/orderDetail')
  const detail = onScreen(page)
  await waitForText(detail, '已完成')
  await waitForText(detail, '配 送 员：')
  await expect(detail.getByRole('button', { name: /拨打电话/ })).toBeVisible()
  await shot('order-detail')
  await expectNoSeriousA11yViolations(page)

  await tapButton(page, '再来一单')
  await waitForPath(page, '/pages/order/oneMore')
  const again = onScreen(page)
  await waitForText(again, '因库存及活动调整，商品价格会随之变化哦～')
  const row = again.locator(`[data-section="moreProduct"] [data-product-id="${p.product_id}"]`)
  await row.getByRole('button', { name: '增加' }).tap()
  await waitForText(again, '已选（1)')
  await waitForText(again, `¥${Number(p.price).toFixed(2)}`)
  await shot('one-more')
  await expectNoSeriousA11yViolations(page)
})

test('orders: a parcel errand ordered on its screen, its payment broken off, paid from the pickup order list', async ({
  page,
  context,
  customer,
  baseURL,
  shot,
}) => {
  await saveDefaultAddress(context.request, baseURL!)
  await openApp(page, '/pages/user/user')
  await tapText(onScreen(page), '代取快递')
  await waitForPath(page, '/pages/order/getPackage')
  const form = onScreen(page)
  await waitForText(form, DEFAULT_ADDRESS.place)
  const pointPicker = form.getByRole('combobox')
  const points = (await pointPicker.locator('option').allInnerTexts()).map((t) => t.trim())
  expect(points.length, 'the shop serves pickup points').toBeGreaterThan(0)
  const point = points[points.length - 1]
  await pointPicker.selectOption({ label: point })
  await fieldByPlaceholder(form, '填写快递收件人').fill('李四')

  // Whose parcel it is must be complete: without the recipient's phone nothing is ordered.
  await tapButton(page, '提交订单')
  await waitForText(page, '请先填写正确的收货信息')
  await expect(paySheet(page)).toHaveCount(0)
  await fieldByPlaceholder(form, '填写快递收件人的电话').fill(customer.phone)
  await fieldByPlaceholder(form, '取件码如:02300').fill('02300')
  await toastsGone(page)
  await shot('package-order')
  await expectNoSeriousA11yViolations(page)
  const fee = amountIn(await form.getByText('实付款').innerText())
  await tapText(form, '支付宝支付')
  await tapButton(page, '提交订单')

  const sheet = paySheet(page, /支付宝/)
  await expect(sheet.getByText(`¥${Number(fee).toFixed(2)}`)).toBeVisible()
  await sheet.getByRole('button', { name: '关闭', exact: true }).tap()
  await waitForText(page, '订单提交成功')
  await tapButton(page, '查看详细')
  await waitForPath(page, '/pages/order/packageOrder')

  await onScreen(page).getByRole('tab', { name: '待付款' }).tap()
  const unpaid = panel(page).locator('[data-order-id]', { hasText: '取件码：02300' })
  await expect(unpaid).toHaveCount(1)
  await expect(unpaid).toContainText(`快递点：${point}`)
  await expect(unpaid).toContainText('收件人：李四')
  await expect(unpaid).toContainText(`¥${fee}`)
  await shot('package-orders')
  await expectNoSeriousA11yViolations(page)
  const errand = Number(await unpaid.getAttribute('data-order-id'))
  await unpaid.getByRole('button', { name: '立即支付' }).tap()

  await waitForPath(page, '/pages/pay/pay')
  expect(new URL(page.url()).searchParams.get('type')).toBe('package')
  expect(idInUrl(page)).toBe(errand)
  await waitForText(onScreen(page), `¥${fee}`)
  await tapButton(page, '确认支付')
  await expect(paySheet(page).getByText(`¥${Number(fee).toFixed(2)}`)).toBeVisible()
  await paySheet(page).getByRole('button', { name: '确认支付' }).tap()
  await waitForPath(page, '/pages/pay/paySuccess')
  await waitForText(onScreen(page), '支付成功')

  // Paid at the errand endpoint: "查看订单" opens the errand list, where it no longer waits for its payment.
  await tapButton(page, '查看订单')
  await waitForPath(page, '/pages/order/packageOrder')
  const paid = panel(page).locator(`[data-order-id="${errand}"]`)
  await expect(paid).toContainText('取件码：02300')
  await expect(paid.getByRole('button', { name: '立即支付' })).toHaveCount(0)
})

test('orders: an order cancelled in its detail is no longer offered to pay or cancel back in the list', async ({
  page,
  context,
  customer,
  baseURL,
  shop,
}) => {
  void customer
  const placed = await placeOrder(context.request, baseURL!, [plainProduct(shop)])
  await openApp(page, '/pages/order/order?state=1')
  await expectActions(page, placed.id, ['取消订单', '立即支付'])
  // "全部" loaded too: it must not keep the order as unpaid either.
  await onScreen(page).getByRole('tab', { name: '全部' }).tap()
  await expectActions(page, placed.id, ['取消订单', '立即支付'])
  await onScreen(page).getByRole('tab', { name: '待付款' }).tap()
  await card(page, placed.id).locator('.oc-goods').first().tap()
  await waitForPath(page, '/pages/order/orderDetail')
  // A slip next to "立即支付" costs nothing: the question comes first, and "取消" keeps the order.
  await onScreen(page).locator('[data-action="cancel"]').tap()
  const question = page.getByRole('dialog', { name: '温馨提示' })
  await expect(question).toContainText('确定取消该订单吗？')
  await question.getByRole('button', { name: '取消', exact: true }).tap()
  await expect(question).toBeHidden()
  await expect(onScreen(page).locator('[data-action="pay"]')).toBeVisible()
  await onScreen(page).locator('[data-action="cancel"]').tap()
  await question.getByRole('button', { name: '确定', exact: true }).tap()
  await waitForText(onScreen(page), '已取消')

  await page.goBack({ waitUntil: 'commit' })
  await waitForPath(page, '/pages/order/order')
  // The customer's only order: nothing is left to pay.
  await expect(panel(page)).toContainText('暂无订单')
  await expect(card(page, placed.id)).toHaveCount(0)
  await onScreen(page).getByRole('tab', { name: '全部' }).tap()
  await expect(card(page, placed.id)).toContainText('已取消')
  for (const stale of ['取消订单', '立即支付'])
    await expect(card(page, placed.id).getByRole('button', { name: stale, exact: true })).toHaveCount(0)
})
