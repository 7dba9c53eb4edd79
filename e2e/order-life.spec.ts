// The life of an order as the customer follows it: bought and paid, the paid screen saying what was
// paid and when it arrives, the order's steps in its detail (refreshed by pull-down) until it is
// delivered, the shopping points it earned in the points history, and its review with a camera
// picture the phone makes smaller before it goes up.
import type { Locator, Page } from '@playwright/test'
import {
  addPicture,
  cameraPhoto,
  expectShrunkPicture,
  plainProduct,
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  paySheet,
  settled,
  tapButton,
  testWithDemoSteps,
  waitForPath,
  waitForText,
} from './lib'

/** Seconds between the shop's steps on a paid order: a few, so the test sees each one. */
const STEP_SECONDS = 4
const test = testWithDemoSteps(STEP_SECONDS)
test.use({ dailyNoticeSeen: true, timezoneId: 'Asia/Shanghai' })

/** A mouse drag selects text on its way; a drag begun on a selection would move the selection instead. */
const clearSelection = (page: Page) => page.evaluate(() => getSelection()?.removeAllRanges())

/** A pull down with the mouse from the top of the screen's content, as far as a refresh needs. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  await clearSelection(page)
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  const y0 = box.y + 10
  await page.mouse.move(x, y0)
  await page.mouse.down()
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y0 + (260 * i) / 12)
  await page.mouse.up()
}

/** "预计12:40前送达": half an hour after `paid` (China time). */
function promised(paid: Date): string {
  const t = new Date(paid.getTime() + 30 * 60_000 + 8 * 3600_000)
  return `预计${t.toISOString().slice(11, 16)}前送达`
}

test('the life of an order: bought, paid, followed step by step to delivered, its points in the history, and reviewed with a camera picture', async ({
  page,
  openConfirmation,
  context,
  customer: _customer,
  shop,
  shot,
}) => {
  const p = plainProduct(shop, 20)
  await openConfirmation([p])
  await tapButton(page, '提交订单')
  const sheet = paySheet(page)
  const amount = /[¥￥]\s*([\d.]+)/.exec(
    await sheet
      .getByText(/[¥￥]\s*\d/)
      .first()
      .innerText(),
  )![1]
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  const paidAt = new Date()

  // The paid screen: the tick below the title bar, what was paid and when it arrives.
  await waitForPath(page, '/pages/pay/paySuccess')
  const paid = onScreen(page)
  await waitForText(paid, `¥${Number(amount).toFixed(2)}`)
  const arrival = paid.locator('.ps-arrival')
  await expect(arrival).toHaveText(/^预计\d{2}:\d{2}前送达$/)
  const promisedText = await arrival.innerText()
  expect([-60_000, 0, 60_000].map((d) => promised(new Date(paidAt.getTime() + d)))).toContain(promisedText)
  await expect(paid.locator('.ps-line', { hasText: '送货地址' })).toContainText('禾岚大厦')
  const number = (await paid.locator('.ps-number').innerText()).trim()
  expect(number).toMatch(/^HL\d{8}\d{6}$/)
  const bar = await page.locator('[data-route="/pages/pay/paySuccess"] .title-bar').boundingBox()
  const tick = await paid.locator('.pr-tick').boundingBox()
  expect(tick!.y, 'the tick starts below the title bar').toBeGreaterThanOrEqual(bar!.y + bar!.height)
  await settled(page)
  await shot('follow-paid-375')
  await expectNoSeriousA11yViolations(page)
  await page.setViewportSize({ width: 320, height: 640 })
  await shot('follow-paid-320')
  await page.setViewportSize({ width: 375, height: 812 })

  // The list: the card on its way shows when it arrives.
  await tapButton(page, '查看订单')
  await waitForPath(page, '/pages/order/order')
  const card = onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"]) .order-card').first()
  await expect(card.locator('.oc-arrival')).toHaveText(promisedText)

  // The detail: its steps so far, then each new one after a pull-down, until it is delivered.
  await card.locator('.oc-goods').first().tap()
  await waitForPath(page, '/pages/order/orderDetail')
  const detail = onScreen(page)
  const steps = detail.getByRole('region', { name: '订单进度' }).locator('.dp-step-title')
  await expect(steps.first()).toHaveText('下单')
  await expect(steps.nth(1)).toHaveText('支付')
  await expect(detail.locator('.dp-arrival')).toHaveText(/^预计\d{2}:\d{2}前送达$/)
  for (const step of [/^骑手已接单.*师傅$/, /^已送达$/]) {
    await expect(async () => {
      await pullDown(page, detail.locator('.dp-head'))
      await expect(steps.last()).toHaveText(step, { timeout: 1500 })
    }).toPass({ timeout: STEP_SECONDS * 3000 + 10_000 })
    if (String(step).includes('骑手')) {
      await clearSelection(page)
      await settled(page)
      await shot('follow-detail-on-its-way')
    }
  }
  const orderId = new URL(page.url()).searchParams.get('id')
  await expect(detail.locator('.dp-state')).toHaveText('已完成')
  await expect(detail.locator('.dp-arrival')).toHaveCount(0)
  await expect(steps).toHaveText(['下单', '支付', /^骑手已接单/, '已送达'])
  await clearSelection(page)
  await settled(page)
  await shot('follow-detail-375')
  await expectNoSeriousA11yViolations(page)
  await page.setViewportSize({ width: 320, height: 640 })
  await shot('follow-detail-320')
  await page.setViewportSize({ width: 375, height: 812 })

  // The points: the whole yuan paid, earned on delivery, with a line of its own.
  const earned = Math.floor(Number(amount))
  await openApp(page, '/pages/user/signRules')
  const history = onScreen(page)
  const line = history.locator('.record', { hasText: `订单${number}购物得积分` })
  await expect(line).toBeVisible()
  await expect(line.locator('.record-points')).toHaveText(`+${earned}`)
  await expect(line.locator('.record-after')).toHaveText(`剩余${earned}`)
  await shot('follow-points')
  await expectNoSeriousA11yViolations(page)
  // The rules say when they arrive, as they did: on delivery.
  await history.getByRole('tab', { name: '规则' }).tap()
  await expect(history.getByText(/^购物积分在订单送达后到账/)).toBeVisible()

  // The review, from the delivered order's own detail through the review centre, with a 4000×3000
  // camera picture.
  await openApp(page, `/pages/order/orderDetail?id=${orderId}`)
  await onScreen(page).getByRole('button', { name: '去评论' }).tap()
  await waitForPath(page, '/pages/order/reply')
  await onScreen(page)
    .locator('[role="tabpanel"]:not([aria-hidden="true"])')
    .locator(`[data-order-id="${orderId}"] [data-goods-id="${p.product_id}"]`)
    .getByRole('button', { name: '去评价' })
    .tap()
  await waitForPath(page, '/pages/order/goReply')
  const block = onScreen(page).locator(`section[data-goods-id="${p.product_id}"]`)
  await block.getByRole('button', { name: '4星' }).tap()
  await block.getByPlaceholder('评价被平台精选后,可展示给所有用户看').fill('送得快，很新鲜')
  const photo = await cameraPhoto(page)
  expect(photo.length / 2 ** 20, 'a camera-sized picture, in MB').toBeGreaterThan(3)
  await addPicture(page, block, '拍照', { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo })
  const uploaded = await expectShrunkPicture(block, context.request)
  console.log(`review picture: ${photo.length} bytes from the camera, ${uploaded} bytes uploaded`)
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0)
  await settled(page)
  await shot('follow-review-375')
  await page.setViewportSize({ width: 320, height: 640 })
  await shot('follow-review-320')
  await page.setViewportSize({ width: 375, height: 812 })
  await onScreen(page).getByRole('button', { name: '提交评论' }).tap()
  await waitForText(page, '评论成功')
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/pages/order/goReply')
})
