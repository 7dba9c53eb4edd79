// Customer service against the development server: the app's own chat over the WebSocket (history,
// text, picture, a staff answer and its read receipt, as the staff command sees them) and the chat
// widget page with the stand-in widget.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { expect, expectNoSeriousA11yViolations, onScreen, openApp, settled, tapButton, tapText, test, waitForText } from './lib'
import { ROOT, staff } from './lib/server'

// The shop's customers, and so the times the staff's frames carry, are on China time.
test.use({ dailyNoticeSeen: true, timezoneId: 'Asia/Shanghai' })

test('chat: history, a text and a picture to the staff, a staff answer read at once', async ({ page, server, customer, shot }) => {
  await staff(server, 'reply', customer.phone, '您好，有什么可以帮您？')
  await openApp(page, '/pages/user/customerServiceMessage')
  const chat = onScreen(page)
  const log = chat.getByRole('log', { name: '聊天记录' })
  await waitForText(log, '您好，有什么可以帮您？')
  // The history's unseen answer is reported read.
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('客服（已读）：您好，有什么可以帮您？')

  const field = chat.getByRole('textbox', { name: /输入消息/ })
  await field.fill('今天几点能送到？<b>急</b>')
  await field.press('Enter')
  await waitForText(log, '今天几点能送到？<b>急</b>')
  await expect(field).toHaveValue('')
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('顾客：今天几点能送到？<b>急</b>')

  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '发送图片' }).tap()
  await tapText(page, '从相册选择')
  const picture = await readFile(join(ROOT, 'src/static/tab-cart-current.png'))
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture })
  await expect(log.getByRole('img', { name: '我发送的图片' })).toBeVisible()
  await expect.poll(() => staff(server, 'show', customer.phone)).toMatch(/顾客：\[图片\] \/media\/upload\/[0-9a-f]{32}\.png/)

  await staff(server, 'reply', customer.phone, '预计 30 分钟内送到')
  await waitForText(log, '预计 30 分钟内送到')
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('客服（已读）：预计 30 分钟内送到')
  expect(await staff(server, 'list')).toContain(customer.phone)

  // The screen at rest: the toasts of the sending are gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await settled(page)
  await shot('chat-customer-service')
  await expectNoSeriousA11yViolations(page)
})

test('chat: once the session has ended the server says so and no message goes out', async ({ page, server, customer, context }) => {
  await openApp(page, '/pages/user/customerServiceMessage')
  const chat = onScreen(page)
  await waitForText(page, '已连接服务器')
  // Logged out elsewhere (another tab): the session ends under the open chat.
  const logout = await context.request.post(`${server.baseURL}/api/web/user/logout`, { form: {} })
  expect((await logout.json()).status).toBe(1)
  await waitForText(page, '登录信息已过期，请重新登录')
  const field = chat.getByRole('textbox', { name: /输入消息/ })
  await field.fill('还在吗')
  await field.press('Enter')
  await expect(field).toHaveValue('还在吗')
  await expect(chat.getByRole('log', { name: '聊天记录' })).not.toContainText('还在吗')
  expect(await staff(server, 'show', customer.phone)).toBe('没有聊天记录。\n')
})

test('chat widget page: the stand-in widget greets the logged-in customer', async ({ page, customer, shot }) => {
  await openApp(page, '/pages/user/user')
  await tapButton(page, '联系客服')
  const widget = page.frameLocator('iframe[title="在线客服"]')
  await waitForText(widget.locator('body'), `您好，${customer.user.nickname}！欢迎咨询禾岚超市，请问有什么可以帮您？`)
  await expect(widget.locator('body')).toContainText(`客户 ${customer.user.username}，电话 ${customer.phone}`)
  await widget.getByRole('textbox', { name: '咨询内容' }).fill('有优惠吗')
  await widget.getByRole('button', { name: '发送' }).tap()
  await waitForText(widget.locator('body'), '收到，客服会尽快回复您。')
  await settled(page)
  await shot('chat-widget')
  // The widget's page is the outside provider's; the app's own screen around it is checked.
  await expectNoSeriousA11yViolations(page, { exclude: ['iframe'] })
})
