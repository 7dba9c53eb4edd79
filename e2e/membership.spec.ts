// Check-in and the membership card against the development server: check in and see the streak
// and the points; the points page; the membership page, its purchase in the payment sheet and
// the member prices in the cart; the agreement with a hostile server reply.
import {
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  settled,
  tapButton,
  test,
  waitForPath,
  waitForText,
} from './lib'

test.use({ dailyNoticeSeen: true })

test('check-in: check in, see the streak and the points, then the points history and rules', async ({ page, customer, shot }) => {
  await openApp(page, '/pages/user/sign')
  const screen = onScreen(page)
  await waitForText(screen, '活动时间：', { exact: false })
  await expect(screen.locator('.award')).toHaveCount(4)
  await expect(screen.locator('.award').first()).toContainText('(还差3天)')
  await settled(page)
  await shot('checkin-before')
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })

  await screen.getByRole('button', { name: '签到', exact: true }).tap()
  await waitForText(page, '签到成功!')
  await expect(screen.locator('.continue-days')).toHaveText('1')
  await expect(screen.locator('.sign-points')).toHaveText('5积分')
  await expect(screen.locator('.cell-done')).toHaveCount(1)
  await expect(screen.locator('.award').first()).toContainText('(还差2天)')
  await shot('checkin-done')

  // A second check-in the same day: the server says so, nothing changes.
  await page.waitForTimeout(1000)
  await screen.getByRole('button', { name: '签到', exact: true }).tap()
  await waitForText(page, '今天已经签到过了')
  await expect(screen.locator('.continue-days')).toHaveText('1')

  await screen.getByRole('button', { name: '规则', exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '规则' })
  await expect(sheet).toContainText('单天有一笔订单成功')
  await settled(page)
  await shot('checkin-rules-sheet')
  await sheet.locator('.van-popup__close-icon').tap()
  await expect(sheet).toBeHidden()

  await tapButton(page, '明细&规则')
  await waitForPath(page, '/pages/user/signRules')
  const points = onScreen(page)
  await waitForText(points, '每日签到')
  await expect(points.locator('.record').first()).toContainText('+5')
  await expect(points.locator('.record').first()).toContainText('剩余5')
  await shot('points-history')
  await points.getByRole('tab', { name: '规则' }).tap()
  await waitForText(points, '01 什么是积分')
  await waitForText(points, '05 特别说明')
  await settled(page)
  await shot('points-rules')
  // The last toast of the check-in page has gone.
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectNoSeriousA11yViolations(page, { skipColourContrast: true })
  expect(customer.phone).toMatch(/^136/)
})
