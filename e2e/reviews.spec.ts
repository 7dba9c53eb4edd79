// Reviews and coupons against the development server: an order bought and moved on by the shop,
// reviewed with two pictures, found under "已评价" and among the product's reviews; a coupon
// collected in the coupon centre, found under "未使用" and spent at checkout.
import type { Page } from '@playwright/test'
import {
  addPicture,
  buyDeliveredOrder,
  cameraPhoto,
  expectShrunkPicture,
  plainGoods,
  toastsGone,
  expectNoSeriousA11yViolations,
  onScreen,
  shopPost,
  openApp,
  settled,
  tapButton,
  tapText,
  testWithDemoSteps,
  waitForPath,
  waitForText,
} from './lib'
import { ADDRESS, expect } from './lib'

/** Seconds between the shop's steps on a paid order (handed to a rider, then delivered). */
const STEP_SECONDS = 1

// A server of its own whose orders move on within the test.
const test = testWithDemoSteps(STEP_SECONDS)

/**
 * Kept in the source as a buffer, so the upload needs no picture file on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * The locator is looked up again at each use, so after a tab change the same expression finds the
 * panel now shown.
 */
const currentPanel = (page: Page) => onScreen(page).locator('[role="tabpanel"]:not([aria-hidden="true"])')

test.describe('with the daily notice seen', () => {
  test.use({ dailyNoticeSeen: true })

  test('a 4000×3000 camera picture is made smaller on the phone and taken as a review picture', async ({
    page,
    context,
    server,
    shop,
    customer,
  }) => {
    void customer
    const goods = plainGoods(shop, 1)
    const orderId = await buyDeliveredOrder(context.request, server.baseURL, goods)
    await openApp(page, `/pages/order/goReply?id=${orderId}`)
    const block = onScreen(page).locator(`section[data-goods-id="${goods[0].product_id}"]`)
    await expect(block.getByRole('button', { name: '添加图片' })).toBeVisible()

    // A camera-sized picture: a gradient with grain, as a photo has, well over the server's 2 MB.
    const photo = await cameraPhoto(page, { grain: 40, quality: 0.95 })
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)

    await addPicture(page, block, '拍照', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    // Shown and stored as a JPEG of the smaller size.
    const size = await expectShrunkPicture(block, context.request)
    console.log(`camera picture ${photo.length} bytes, uploaded as ${size} bytes`)
  })

  test("a finished order reviewed with two pictures, then under 已评价 and among the product's reviews", async ({
    page,
    context,
    server,
    shop,
    customer,
    shot,
  }) => {
    void customer
    const goods = plainGoods(shop, 2)
    const orderId = await buyDeliveredOrder(context.request, server.baseURL, goods)

    // From the order list's "去评价" (its route names state 1; the centre opens its first tab anyway).
    await openApp(page, '/pages/order/order')
    await currentPanel(page).locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '去评价' }).tap()
    await waitForPath(page, '/pages/order/reply')
    const card = currentPanel(page).locator(`[data-order-id="${orderId}"]`)
    await expect(card).toContainText(goods[0].product_name)
    await expect(card).toContainText('下单时间：')
    await expect(onScreen(page).getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
    await settled(page)
    await shot('reviews-centre-to-review')
    await expectNoSeriousA11yViolations(page)

    await card.locator(`[data-goods-id="${goods[0].product_id}"]`).getByRole('button', { name: '去评价' }).tap()
    await waitForPath(page, '/pages/order/goReply')
    const first = onScreen(page).locator(`section[data-goods-id="${goods[0].product_id}"]`)
    await expect(first.getByPlaceholder('评价被平台精选后,可展示给所有用户看')).toBeVisible()
    const submit = onScreen(page).getByRole('button', { name: '提交评论' })
    await expect(submit).toBeDisabled()
    await first.getByRole('button', { name: '5星' }).tap()
    await expect(first).toContainText('非常好')
    const text = '<b>很新鲜</b> 送得也快'
    await first.getByPlaceholder('评价被平台精选后,可展示给所有用户看').fill(text)
    await addPicture(page, first, '从相册选择', { name: 'a.png', mimeType: 'image/png', buffer: PNG_1PX })
    await addPicture(page, first, '从相册选择', { name: 'b.png', mimeType: 'image/png', buffer: PNG_1PX })
    await expect(first.locator('.picture')).toHaveCount(2)
    await toastsGone(page)
    await settled(page)
    await shot('reviews-write')
    await expectNoSeriousA11yViolations(page)

    await expect(submit).toBeEnabled()
    await submit.tap()
    await waitForText(page, '评论成功')
    await waitForPath(page, '/pages/order/reply')
    // Back in the centre: the second goods is still to review, the first moved across.
    await expect(currentPanel(page).locator(`[data-goods-id="${goods[1].product_id}"]`)).toBeVisible()
    await expect(currentPanel(page).locator(`[data-goods-id="${goods[0].product_id}"]`)).toHaveCount(0)
    await onScreen(page).getByRole('tab', { name: '已评价' }).tap()
    const reviewed = currentPanel(page).locator(`[data-order-id="${orderId}"] [data-goods-id="${goods[0].product_id}"]`)
    await expect(reviewed.getByRole('button', { name: '查看评价' })).toBeVisible()
    await toastsGone(page)
    await settled(page)
    await shot('reviews-centre-reviewed')

    await reviewed.getByRole('button', { name: '查看评价' }).tap()
    await waitForPath(page, '/pages/order/showReply')
    await waitForText(page, text)
    await expect(onScreen(page).locator('b')).toHaveCount(0)
    await expect(onScreen(page).getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2)
    await settled(page)
    await shot('reviews-own')
    await expectNoSeriousA11yViolations(page)
    await onScreen(page).getByRole('button', { name: '查看第2张图片' }).tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await settled(page)
    await shot('reviews-picture-viewer')
    await page.keyboard.press('Escape')

    await openApp(page, `/pages/product/productReply?p_id=${goods[0].product_id}`)
    const newest = onScreen(page).locator('.review-card').first()
    await expect(newest).toContainText(text)
    await expect(newest.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2)
    await settled(page)
    await shot('reviews-product')
    await expectNoSeriousA11yViolations(page)
  })

  test.describe('without a network', () => {
    test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource|Failed to fetch/] })

    test('"提交评论" says "网络不给力，请检查网络后重试", keeps the review as written and sends it on "重试" once back', async ({
      page,
      context,
      server,
      shop,
      customer,
      shot,
    }) => {
      void customer
      const goods = plainGoods(shop, 1)
      const orderId = await buyDeliveredOrder(context.request, server.baseURL, goods)
      await openApp(page, `/pages/order/goReply?id=${orderId}`)
      const first = onScreen(page).locator(`section[data-goods-id="${goods[0].product_id}"]`)
      const field = first.getByPlaceholder('评价被平台精选后,可展示给所有用户看')
      await first.getByRole('button', { name: '4星' }).tap()
      await field.fill('很新鲜')
      // The dialog's code came in a quiet moment after the start, while there was a network.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(3000)
      await context.setOffline(true)
      await onScreen(page).getByRole('button', { name: '提交评论' }).tap()
      const question = page.getByRole('dialog', { name: '温馨提示' })
      await expect(question).toContainText('网络不给力，请检查网络后重试')
      await shot('reviews-offline')
      await question.getByRole('button', { name: '取消', exact: true }).tap()
      await expect(field).toHaveValue('很新鲜')
      await expect(first.locator('.word')).toHaveText('好')

      await onScreen(page).getByRole('button', { name: '提交评论' }).tap()
      await context.setOffline(false)
      await question.getByRole('button', { name: '重试', exact: true }).tap()
      await waitForText(page, '评论成功')
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/pages/order/goReply')
    })
  })

  test('a coupon collected in the coupon centre shows under 未使用 and is spent at checkout', async ({
    page,
    context,
    server,
    shop,
    customer,
    seedCart,
    shot,
  }) => {
    void customer
    // Goods above the coupon's minimum in the cart, and a default address to deliver to.
    const goods = shop.find((p) => p.stock > 10 && !p.limit_nums && p.new_user_buy !== 'true' && Number(p.price) >= 15)
    if (!goods) throw new Error('the demo shop has no product of 15 yuan or more in stock')
    await seedCart([{ product: goods, nums: 3 }])
    await shopPost(
      context.request,
      server.baseURL,
      'user/address_manage',
      new URLSearchParams({
        realname: ADDRESS.name,
        mobile: ADDRESS.mobile,
        address: '文三路 禾岚大厦',
        area: '3幢201',
        default: '1',
        type: 'add',
        id: '',
        longitude: ADDRESS.longitude,
        latitude: ADDRESS.latitude,
      }),
    )

    await openApp(page, '/pages/coupon/coupon')
    const title = '满39减5'
    const item = onScreen(page).locator('.coupon-item', { hasText: title })
    await expect(item.getByRole('button', { name: '领取' })).toBeVisible()
    await toastsGone(page)
    await settled(page)
    await shot('coupons-centre')
    await expectNoSeriousA11yViolations(page)
    await item.getByRole('button', { name: '领取' }).tap()
    await waitForText(page, '领取成功')
    await expect(item.getByRole('button', { name: '去使用' })).toBeVisible()

    await openApp(page, '/pages/coupon/userCoupon')
    const held = currentPanel(page).locator('.coupon-item', { hasText: title })
    await expect(held.getByRole('button', { name: '去使用' })).toBeVisible()
    await settled(page)
    await shot('coupons-mine')
    await expectNoSeriousA11yViolations(page)
    await onScreen(page).getByRole('tab', { name: '已过期' }).tap()
    await waitForText(page, '暂无优惠券')

    // At checkout the coupon is offered, chosen and spent.
    await openApp(page, '/pages/cart/cart')
    await tapButton(page, '去结算')
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), '文三路 禾岚大厦 3幢201')
    await tapText(onScreen(page), '优惠券')
    await waitForPath(page, '/pages/coupon/chooseCoupon')
    await onScreen(page)
      .getByRole('radio', { name: new RegExp(title) })
      .tap()
    await waitForPath(page, '/pages/cart/createOrder')
    await waitForText(onScreen(page), '-¥5.00')
    await tapButton(page, '提交订单')
    const sheet = page.getByRole('dialog', { name: /微信支付|支付宝/ })
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await waitForPath(page, '/pages/pay/paySuccess')

    await openApp(page, '/pages/coupon/userCoupon')
    await expect(currentPanel(page).locator('.coupon-item', { hasText: title })).toHaveCount(0)
    await onScreen(page).getByRole('tab', { name: '已使用' }).tap()
    await expect(currentPanel(page).locator('.coupon-item', { hasText: title })).toContainText('已使用')
    await settled(page)
    await shot('coupons-used')
    await tapButton(page, '领取更多礼券')
    await waitForPath(page, '/pages/coupon/coupon')
  })
})
