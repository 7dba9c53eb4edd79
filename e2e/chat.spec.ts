// Customer service against the development server: the app's own chat over the WebSocket (history,
// text, picture, a staff answer and its read receipt, as the staff command sees them) and the chat
// widget page with the stand-in widget.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { WebSocketRoute } from '@playwright/test'
import {
  expect,
  expectNoSeriousA11yViolations,
  onScreen,
  openApp,
  placeOrder,
  settled,
  tapButton,
  tapText,
  test,
  toastsGone,
  waitForPath,
  waitForText,
} from './lib'
import { ROOT, staff } from './lib/server'

// The shop's customers, and so the times the staff's frames carry, are on China time.
test.use({ dailyNoticeSeen: true, timezoneId: 'Asia/Shanghai' })

// The customer's phone picks the conversation on the staff side, so each step is checked at both
// ends: the log on the screen and what `show` prints from the server. The first answer is stored
// before the chat opens and so must arrive as history; the last one comes in while the chat is
// open.
test('chat: history, a text and a picture to the staff, a staff answer read at once', async ({ page, server, customer, shot }) => {
  await staff(server, 'reply', customer.phone, '您好，有什么可以帮您？')
  await openApp(page, '/pages/user/customerServiceMessage')
  const chat = onScreen(page)
  const log = chat.getByRole('log', { name: '聊天记录' })
  await waitForText(log, '您好，有什么可以帮您？')
  // The history's unseen answer is reported read.
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('客服（已读）：您好，有什么可以帮您？')

  const field = chat.getByRole('textbox', { name: /输入消息/ })
  // The tags must come through as plain characters. Were the bubble to render them as HTML, its
  // text would lose `<b>` and the wait below would fail.
  await field.fill('今天几点能送到？<b>急</b>')
  await field.press('Enter')
  await waitForText(log, '今天几点能送到？<b>急</b>')
  await expect(field).toHaveValue('')
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('顾客：今天几点能送到？<b>急</b>')

  // The wait starts before the taps and is awaited after them; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByRole('button', { name: '发送图片' }).tap()
  await tapText(page, '从相册选择')
  const picture = await readFile(join(ROOT, 'src/static/tab-cart-current.png'))
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture })
  await expect(log.getByRole('img', { name: '我发送的图片' })).toBeVisible()
  // The stored name is 32 hex digits, so the name given at upload, `receipt.png`, doesn't survive;
  // only the extension does.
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
  // The logout has to hit a chat that is already connected, otherwise this would test a refused
  // connection instead.
  await waitForText(page, '已连接服务器')
  // Logged out elsewhere (another tab): the session ends under the open chat.
  const logout = await context.request.post(`${server.baseURL}/api/web/user/logout`, { form: {} })
  expect((await logout.json()).status).toBe(1)
  await waitForText(page, '登录信息已过期，请重新登录')
  const field = chat.getByRole('textbox', { name: /输入消息/ })
  await field.fill('还在吗')
  await field.press('Enter')
  // The unsent text stays in the box, so the customer loses nothing, and the log gains no bubble
  // for it.
  await expect(field).toHaveValue('还在吗')
  await expect(chat.getByRole('log', { name: '聊天记录' })).not.toContainText('还在吗')
  // An exact match on the whole output, line break included: not a single message is stored for
  // this customer.
  expect(await staff(server, 'show', customer.phone)).toBe('没有聊天记录。\n')
})

test('chat widget page: the stand-in widget greets the logged-in customer', async ({ page, customer, shot }) => {
  // The message centre keeps the widget for a question left for later.
  await openApp(page, '/pages/user/userMessage')
  await tapText(onScreen(page), '客服留言')
  // The widget lives in an iframe, which locators of the page itself don't reach into.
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

test("customer service: the user centre's 联系客服 and an order's open the shop's chat, the order's number offered first", async ({
  page,
  context,
  baseURL,
  shop,
  customer: _customer,
}) => {
  await openApp(page, '/pages/user/user')
  await tapButton(page, '联系客服')
  await waitForPath(page, '/pages/user/customerServiceMessage')
  await waitForText(page, '已连接服务器')

  // Goods with stock to spare, no purchase limit and no new-customer condition, so the order can't
  // be turned down for one of these.
  const p = shop.find((s) => s.stock > 5 && !s.limit_nums && s.new_user_buy !== 'true')!
  const created = await placeOrder(context.request, baseURL!, [p])
  const paid = await context.request.post(`${baseURL}/sim/pay`, { form: { provider: 'wxpay', orderInfo: created.orderInfo } })
  expect(await paid.json()).toMatchObject({ ok: true })
  await openApp(page, `/pages/order/orderDetail?id=${created.id}`)
  // The number is read from the order's screen, not taken from `created.id`, because the draft
  // below must name the order as the customer sees it.
  const number = (await onScreen(page).locator('.dp-order-id').innerText()).trim()
  await tapButton(page, '联系客服')
  await waitForPath(page, '/pages/user/customerServiceMessage')
  const field = onScreen(page).getByRole('textbox', { name: /输入消息/ })
  // The sentence is only a draft in the box; it goes out when the customer sends it.
  await expect(field).toHaveValue(`您好，我想咨询订单${number}`)
})

test('chat: a message shows as sent only once the server has it; refused or cut off it says "发送失败"', async ({
  page,
  server,
  customer,
  shot,
}) => {
  // Between the app and the server: passes every frame on, unless told to hold the customer's messages.
  let holding = false
  // Set when the app opens its socket, and set again on a reconnect, so it is the latest
  // connection that gets closed further down.
  let route: WebSocketRoute | null = null
  // Routing covers only sockets opened afterwards, so it has to stand before the chat is opened.
  await page.routeWebSocket(/\/ws-cs/, (ws) => {
    const toServer = ws.connectToServer()
    // With this handler in place the app's frames no longer pass by themselves, hence the explicit
    // `send`. The server's frames have no handler and still flow to the app.
    ws.onMessage((m) => {
      // A held frame is dropped, not queued. Other frame types still pass, so the connection stays
      // up while the message hangs.
      if (holding && String(m).includes('"type":"message"')) return
      toServer.send(m)
    })
    route = ws
  })
  await openApp(page, '/pages/user/customerServiceMessage')
  const chat = onScreen(page)
  const log = chat.getByRole('log', { name: '聊天记录' })
  await waitForText(page, '已连接服务器')
  const field = chat.getByRole('textbox', { name: /输入消息/ })
  const send = async (text: string) => {
    await field.fill(text)
    await field.press('Enter')
  }

  await send('今天能送到吗')
  await waitForText(log, '今天能送到吗')
  await expect(log.getByRole('img', { name: '发送中' })).toHaveCount(0)
  await expect.poll(() => staff(server, 'show', customer.phone)).toContain('顾客：今天能送到吗')

  // Refused by the server (a control character): marked, with a retry, and not stored.
  await send('坏字符\u0007')
  await expect(log.getByRole('button', { name: '发送失败，点按重新发送' })).toBeVisible()
  expect(await staff(server, 'show', customer.phone)).not.toContain('坏字符')

  // The text box holds 2,000 characters, and says so near the end.
  await field.fill('')
  await field.focus()
  // Inserted as one input of 2,100 characters, of which the box must keep the first 2,000.
  await page.keyboard.insertText('长'.repeat(2100))
  await expect(field).toHaveValue('长'.repeat(2000))
  await expect(chat.getByText('2000/2000')).toBeVisible()
  await field.fill('')

  // Cut off on its way: the connection drops before the server has it.
  holding = true
  await send('路上丢了')
  await expect(log.getByRole('img', { name: '发送中' })).toBeVisible()
  await route!.close()
  // Two marks: the refused message from before and the one just cut off.
  await expect(log.getByRole('button', { name: '发送失败，点按重新发送' })).toHaveCount(2)
  await expect(log.getByRole('img', { name: '发送中' })).toHaveCount(0)
  await toastsGone(page)
  await shot('chat-failed')
  await expectNoSeriousA11yViolations(page)
})

test("chat: the composer's room follows its height, so a six-line draft hides no bubble, and shrinks after the send", async ({
  page,
  server,
  customer,
  shot,
}) => {
  // Awaited one at a time, so the replies are stored in order and the twelfth is the last bubble.
  for (let k = 1; k <= 12; k++) await staff(server, 'reply', customer.phone, `第${k}条回复`)
  await openApp(page, '/pages/user/customerServiceMessage')
  const chat = onScreen(page)
  const log = chat.getByRole('log', { name: '聊天记录' })
  await waitForText(log, '第12条回复')
  const composer = chat.locator('.composer')
  const lastBubble = log.locator('.bubble').last()
  const oneLine = (await composer.boundingBox())!.height
  const field = chat.getByRole('textbox', { name: /输入消息/ })
  // `fill` puts the line breaks in without pressing Enter, which would send the draft.
  await field.fill(['一', '二', '三', '四', '五', '六'].join('\n'))
  await expect.poll(async () => (await composer.boundingBox())!.height).toBeGreaterThan(oneLine + 60)
  await settled(page)
  // Measured afresh on each call, since the log moves. `lastBubble` is also looked up anew, so
  // after the send it means the message just sent.
  const bottomOf = async () => {
    const b = (await lastBubble.boundingBox())!
    return b.y + b.height
  }
  // y grows downwards: the bubble is clear when its bottom edge is at or above the composer's top.
  await expect.poll(async () => (await bottomOf()) <= (await composer.boundingBox())!.y, 'the last bubble above the composer').toBe(true)
  await shot('chat-six-lines')
  await field.press('Enter')
  await expect(lastBubble).toContainText('六')
  await expect(field).toHaveValue('')
  await expect.poll(async () => (await composer.boundingBox())!.height).toBe(oneLine)
  await expect.poll(async () => (await bottomOf()) <= (await composer.boundingBox())!.y).toBe(true)
  const room = (await chat.locator('.composer-room').boundingBox())!.height
  // The spacer under the log must shrink back with the composer; one pixel is left for rounding.
  expect(Math.abs(room - oneLine)).toBeLessThanOrEqual(1)
})
