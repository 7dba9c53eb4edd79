import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp, type MountedApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform, type FakeSocket } from '@/platform/fake'
import { resetApiClientForTests, deviceId } from '@/services/client/api'
import type { ChatEntry } from '@/services/chat'
import { decodeUserInfo } from '@/services'
import { resetLoadingForTests } from '@/common/loading'
import { useAppStore } from '@/store'
import { WS_CS_ADDR } from '@/config'
import { SEND_WAIT_MS } from './chatSession'

const ROUTE = '/pages/user/customerServiceMessage'
const USER = decodeUserInfo({ username: 'hl1001', nickname: '小禾', mobile: '13800000001' })
const picture = { path: 'blob:1', file: new Blob(['x'], { type: 'image/png' }), size: 1 }

let fake: FakePlatform
let app: MountedApp
/**
 * The answer to get_chat_list; null stands for a request that gets no reply at all.
 */
let history: { status: number; data: unknown } | null

beforeEach(() => {
  resetApiClientForTests()
  resetLoadingForTests()
  history = { status: 1, data: [] }
  fake = createFakePlatform()
  // The responder reads `history` when a request comes in, so a test can replace it after this
  // hook as long as it does so before the init frame arrives.
  fake.respond((req) => {
    if (requestFields(req).action !== 'get_chat_list') return ok({})
    if (!history) throw noReply()
    return ok(history.data, history.status)
  })
})
afterEach(unmountApp)

const titles = () => fake.toasts.map((t) => t.title)
const socket = (): FakeSocket => fake.openedSockets[fake.openedSockets.length - 1]
const frames = () =>
  socket().sentFrames() as Array<{ type: string; uuid?: string; info?: Record<string, string>; data: Record<string, unknown> }>
const chat = () =>
  app.top().instance as unknown as {
    messages: Array<{ position: string; time: string; type: string; content: string }>
    content: string
    timeout: boolean
  }
const bubbles = () =>
  app
    .page()
    .findAll('.bubble')
    .map((b) => (b.find('.text').exists() ? b.find('.text').text() : `[img ${b.find('img').attributes('src')}]`))

/** Opens the chat over the home tab, the server accepts, and the first toast is cleared. */
async function open(opts: { init?: boolean } = {}) {
  app = await mountApp({ platform: fake })
  // The login comes before the page is pushed, so the frames can name the customer as u_hl1001.
  useAppStore().login(USER)
  await app.push(ROUTE)
  await app.flush()
  // Accepting must come before the first frame: the chat attaches its message handler only once
  // the connection is open.
  socket().accept()
  // Without the init frame the chat neither binds nor asks for its history.
  if (opts.init !== false) socket().receive(JSON.stringify({ type: 'init', data: { id: 'c1' } }))
  await app.flush()
}

function staffMessage(id: number, content: string, time = '12-20 10:00:00') {
  return JSON.stringify({ type: 'message', info: { from_type: 'admin', time }, data: { id, type: 'text', content } })
}

/**
 * Builds one row of the history reply. `send_time` is in seconds, type '1' is shown as text and
 * '2' as an image, and mark '1' on a staff row means the customer has not seen it yet.
 */
function entry(id: number, from_type: string, send_time: number, content: string, mark = '0', type = '1'): ChatEntry {
  return { id, from_type, from: from_type === 'admin' ? 'admin' : 'u_hl1001', send_time, type, content, mark }
}

/**
 * Goes through the real field and key handler, so the page's own Enter handling is covered as well
 * as the chat's sending.
 */
async function typeAndSend(text: string) {
  await app.page().find('textarea').setValue(text)
  await app.page().find('textarea').trigger('keydown', { key: 'Enter' })
  await app.flush()
}

describe('chat connection', () => {
  it('connects to the chat address, binds the connection it is given and loads the history', async () => {
    await open()
    expect(socket().url).toBe(WS_CS_ADDR)
    expect(titles()).toEqual(['已连接服务器'])
    expect(fake.toasts[0]).toMatchObject({ icon: 'none', duration: 2000 })
    // The id in the bind frame is the one the init frame brought, which ties this device and
    // customer to that connection.
    expect(frames()[0]).toEqual({ type: 'bind', uuid: deviceId(), info: { from_type: 'user', from: 'u_hl1001' }, data: { id: 'c1' } })
    expect(fake.requests.filter((r) => requestFields(r).action === 'get_chat_list')).toHaveLength(1)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a frame of an unknown type', JSON.stringify({ type: 'ping', data: {} })],
    ['a JSON list', '[1,2]'],
  ])('ignores %s and stays connected', async (_what, text) => {
    await open()
    const sent = frames().length
    socket().receive(text)
    // A valid message after the ignored one proves that the handler still works. The one
    // additional frame is the read receipt for it.
    socket().receive(staffMessage(7, '还在'))
    await app.flush()
    expect(frames().length).toBe(sent + 1)
    expect(bubbles()).toEqual(['还在'])
    expect(socket().state()).toBe('open')
  })

  it('says when the connection drops, and does not reconnect', async () => {
    await open()
    socket().drop()
    await app.flush()
    expect(titles()).toEqual(['已连接服务器', '已断开服务器连接'])
    expect(fake.openedSockets).toHaveLength(1)
  })

  it('a connection dropped while the app was in the background leaves a bar on the page that stays', async () => {
    await open()
    expect(app.page().find('.chat-closed').exists()).toBe(false)
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    socket().drop()
    await app.flush()
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    // The toast went by while nobody looked; the bar is still there.
    await new Promise((r) => setTimeout(r, 50))
    await app.flush()
    const bar = app.page().find('.chat-closed')
    expect(bar.text()).toBe('连接已断开，返回后重新进入即可恢复')
    expect(bar.attributes('role')).toBe('status')
  })

  it('closes the connection when the customer leaves, without a disconnection notice over the page below', async () => {
    await open()
    await app.back()
    await app.flush()
    // The chat marks itself as leaving before it closes the socket, so the close handler stays
    // quiet and the connection toast remains the last one.
    expect(socket().closeCalls).toBe(1)
    expect(socket().state()).toBe('closed')
    expect(titles()).toEqual(['已连接服务器'])
  })
})

describe('chat history', () => {
  it('shows the history oldest first with local times and reports the unseen staff messages in one receipt', async () => {
    // A date and time written without an offset is parsed as local time, so the expected bubble
    // times do not depend on the zone the tests run in.
    const t = (d: string) => Math.floor(new Date(d).getTime() / 1000)
    history = {
      status: 1,
      data: [
        entry(14, 'admin', t('2026-03-05T09:03:07'), '还有别的问题吗', '1'),
        entry(13, 'user', t('2026-03-05T09:02:00'), '/media/upload/a.png', '0', '2'),
        entry(12, 'admin', t('2026-03-05T09:01:00'), '您好', '1'),
        entry(11, 'admin', t('2026-03-04T20:00:00'), '早先的回复', '0'),
        entry(10, 'user', t('2026-03-04T19:59:59'), '<b>在吗</b>'),
      ],
    }
    await open()
    expect(chat().messages.map((m) => [m.position, m.time, m.type])).toEqual([
      ['right', '03-04 19:59:59', 'text'],
      ['left', '03-04 20:00:00', 'text'],
      ['left', '03-05 09:01:00', 'text'],
      ['right', '03-05 09:02:00', 'image'],
      ['left', '03-05 09:03:07', 'text'],
    ])
    // HTML in a message is shown as its text.
    expect(bubbles()[0]).toBe('<b>在吗</b>')
    expect(app.page().find('.bubble b').exists()).toBe(false)
    const receipts = frames().filter((f) => f.type === 'mark_read')
    // The unseen ids travel together, in the order of the reply, and not as a receipt per message.
    expect(receipts).toHaveLength(1)
    expect(receipts[0]).toMatchObject({
      uuid: deviceId(),
      info: { from_type: 'user', from_name: '用户-hl1001', from: 'u_hl1001', to_type: 'admin', to_name: '', to: '' },
      data: { id_list: [14, 12] },
    })
  })

  // In the first row mark '1' sits on the customer's own message, which needs no receipt. In the
  // second the staff message is unseen, but a status other than 1 ends the load before the list is
  // read. The bind frame still goes out, because it is sent before the history is requested.
  it.each([
    ['nothing unseen', { status: 1, data: [entry(3, 'admin', 1, '好的', '0'), entry(2, 'user', 1, '你好', '1')] }],
    ['another status', { status: 0, data: [entry(3, 'admin', 1, '好的', '1')] }],
    ['no reply', null],
  ])('sends no receipt for a history with %s', async (_what, reply) => {
    history = reply
    await open()
    expect(frames().map((f) => f.type)).toEqual(['bind'])
  })

  it('puts a staff message that arrives while the history loads below the history, once', async () => {
    history = { status: 1, data: [entry(21, 'admin', 100, '新的回复', '1'), entry(20, 'user', 90, '请问几点送到')] }
    app = await mountApp({ platform: fake })
    useAppStore().login(USER)
    await app.push(ROUTE)
    await app.flush()
    socket().accept()
    // The history request is still on its way when the live message arrives.
    socket().receive(JSON.stringify({ type: 'init', data: { id: 'c1' } }))
    socket().receive(staffMessage(21, '新的回复'))
    socket().receive(staffMessage(22, '另一条'))
    await app.flush()
    expect(bubbles()).toEqual(['请问几点送到', '新的回复', '另一条'])
    expect(
      frames()
        .filter((f) => f.type === 'mark_read')
        .map((f) => f.data.id_list),
    ).toEqual([[21], [22]])
  })
})

describe('live messages', () => {
  it('shows a staff message on the left with its time and reports it read at once, by itself', async () => {
    await open()
    socket().receive(
      JSON.stringify({
        type: 'message',
        info: { time: '12-20 10:00:00' },
        data: { id: 31, type: 'image', content: 'https://shop.example/p.png' },
      }),
    )
    await app.flush()
    expect(chat().messages).toEqual([
      { position: 'left', time: '12-20 10:00:00', type: 'image', content: 'https://shop.example/p.png', id: 31 },
    ])
    expect(frames().at(-1)).toMatchObject({ type: 'mark_read', data: { id_list: [31] } })
  })
})

describe('sending text', () => {
  it('sends the text, shows it on the right with the local time and clears the field; sent once the server has it', async () => {
    await open()
    await typeAndSend('几点能送到？')
    expect(frames().at(-1)).toEqual({
      type: 'message',
      uuid: deviceId(),
      info: { from_type: 'user', from_name: '用户-hl1001', from: 'u_hl1001', to_type: 'admin', to_name: '', to: '' },
      data: { type: 'text', content: '几点能送到？', cid: expect.stringMatching(/^[\w-]{1,40}$/) },
    })
    expect(chat().messages[0]).toMatchObject({ position: 'right', type: 'text', content: '几点能送到？', state: 'pending' })
    expect(chat().messages[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(chat().content).toBe('')
    expect(app.page().find('[aria-label="发送中"]').exists()).toBe(true)
    socket().receive(JSON.stringify({ type: 'sent', data: { cid: frames().at(-1)!.data.cid, id: 51 } }))
    await app.flush()
    expect(chat().messages[0]).not.toHaveProperty('state')
    expect(app.page().find('[aria-label="发送中"]').exists()).toBe(false)
  })

  // Text is trimmed only to decide whether it is empty. The toast count is compared as well, since
  // an empty send should be silent.
  it.each(['', '   \n'])('sends nothing and shows nothing for the empty text %j', async (text) => {
    await open()
    const toasts = fake.toasts.length
    await typeAndSend(text)
    expect(frames().map((f) => f.type)).toEqual(['bind'])
    expect(chat().messages).toEqual([])
    expect(fake.toasts.length).toBe(toasts)
  })

  it('shows why the server did not take a message, and stays connected', async () => {
    await open()
    socket().receive(JSON.stringify({ type: 'refused', data: { msg: '发送太频繁，请稍后再试' } }))
    await app.flush()
    expect(titles()).toEqual(['已连接服务器', '发送太频繁，请稍后再试'])
    expect(chat().timeout).toBe(false)
    expect(socket().state()).toBe('open')
  })

  it('after "timeout" sends no text and says the login has expired', async () => {
    await open()
    socket().receive(JSON.stringify({ type: 'timeout' }))
    await app.flush()
    expect(chat().timeout).toBe(true)
    await typeAndSend('还在吗')
    expect(titles()).toEqual(['已连接服务器', '登录信息已过期，请重新登录', '登录信息已过期，请重新登录'])
    expect(frames().map((f) => f.type)).toEqual(['bind'])
    expect(chat().messages).toEqual([])
    // The server closes the socket after "timeout": the expired login stays what the customer reads.
    socket().drop()
    await app.flush()
    expect(titles()).toEqual(['已连接服务器', '登录信息已过期，请重新登录', '登录信息已过期，请重新登录'])
  })

  it('on a closed connection keeps the text in the field and shows it as not sent', async () => {
    await open()
    socket().drop()
    await app.flush()
    await typeAndSend('断网了吗')
    expect(titles().at(-1)).toBe('已断开服务器连接')
    expect(chat().messages).toEqual([])
    // The field is cleared only after the socket has taken the frame, so a failed send loses
    // nothing the customer typed.
    expect(chat().content).toBe('断网了吗')
  })

  it.each([
    [
      'refused by the server',
      () => socket().receive(JSON.stringify({ type: 'refused', data: { msg: '消息不能超过2000个字', cid: frames().at(-1)!.data.cid } })),
    ],
    ['cut off by a dropped connection', () => socket().drop()],
  ])('a message %s shows "发送失败" instead of as sent', async (_what, happen) => {
    await open()
    await typeAndSend('请尽快送')
    happen()
    await app.flush()
    expect(chat().messages[0]).toMatchObject({ content: '请尽快送', state: 'failed' })
    expect(app.page().find('.failed').text()).toContain('发送失败')
    expect(app.page().find('[aria-label="发送中"]').exists()).toBe(false)
  })

  it('sends a failed message again from its "发送失败" under a new name, in its place', async () => {
    await open()
    await typeAndSend('第一条')
    const first = frames().at(-1)!.data.cid
    socket().receive(JSON.stringify({ type: 'refused', data: { msg: '发送太频繁，请稍后再试', cid: first } }))
    await typeAndSend('第二条')
    socket().receive(JSON.stringify({ type: 'sent', data: { cid: frames().at(-1)!.data.cid, id: 2 } }))
    await app.flush()
    await app.page().find('.failed').trigger('click')
    await app.flush()
    const again = frames().at(-1)!
    expect(again.data).toMatchObject({ type: 'text', content: '第一条' })
    expect(again.data.cid).not.toBe(first)
    expect(bubbles()).toEqual(['第一条', '第二条'])
    expect(chat().messages[0]).toMatchObject({ state: 'pending' })
    socket().receive(JSON.stringify({ type: 'sent', data: { cid: again.data.cid, id: 3 } }))
    await app.flush()
    expect(app.page().findAll('.failed, [aria-label="发送中"]')).toHaveLength(0)
  })

  it('a message the server never answers counts as not sent after a while', async () => {
    await open()
    vi.useFakeTimers()
    try {
      await typeAndSend('有人吗')
      vi.advanceTimersByTime(SEND_WAIT_MS - 1)
      expect(chat().messages[0]).toMatchObject({ state: 'pending' })
      vi.advanceTimersByTime(1)
      expect(chat().messages[0]).toMatchObject({ state: 'failed' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('holds at most 2000 characters in the text box, with a counter near the limit', async () => {
    await open()
    const field = app.page().find('textarea')
    expect(field.attributes('maxlength')).toBe('2000')
    await field.setValue('字'.repeat(1799))
    expect(app.page().find('.counter').exists()).toBe(false)
    await field.setValue('字'.repeat(1800))
    expect(app.page().find('.counter').text()).toBe('1800/2000')
    // A longer text put in by other means is not sent: it stays to be shortened.
    await typeAndSend('字'.repeat(2001))
    expect(titles().at(-1)).toBe('消息不能超过2000个字')
    expect(frames().map((f) => f.type)).toEqual(['bind'])
    expect(chat().content).toHaveLength(2001)
  })

  it('offers the order number of "联系客服" as the first message, and only a plain number', async () => {
    for (const [order, expected] of [
      ['HL20240305009', '您好，我想咨询订单HL20240305009'],
      ['<b>x</b>', ''],
    ]) {
      app = await mountApp({ platform: fake })
      useAppStore().login(USER)
      await app.push(`${ROUTE}?order=${encodeURIComponent(order)}`)
      await app.flush()
      expect(chat().content).toBe(expected)
      unmountApp()
    }
  })

  it('an input method composing a word does not send it', async () => {
    await open()
    await app.page().find('textarea').setValue('ni')
    // While an input method is composing, Enter confirms the candidate word, so the key must not
    // count as a send.
    await app.page().find('textarea').trigger('keydown', { key: 'Enter', isComposing: true })
    await app.flush()
    expect(frames().map((f) => f.type)).toEqual(['bind'])
  })
})

describe('sending a picture', () => {
  const tapPlus = async () => {
    await app.page().find('button[aria-label="发送图片"]').trigger('click')
    await app.flush()
  }

  it('asks for the source, uploads the picture and sends its address', async () => {
    await open()
    fake.actionSheetAnswer = 0
    fake.pickedImages.push([picture])
    await tapPlus()
    expect(fake.actionSheets).toEqual([{ title: '选择方式', itemList: ['拍照', '从相册选择'] }])
    expect(fake.uploads[0].file).toBe(picture.file)
    expect(fake.loadingShown[0].title).toBe('上传中....')
    expect(fake.loading).toBeNull()
    expect(frames().at(-1)).toMatchObject({ type: 'message', data: { type: 'image', content: '/media/upload/test.png' } })
    expect(chat().messages).toEqual([expect.objectContaining({ position: 'right', type: 'image', content: '/media/upload/test.png' })])
    // "发送成功" once the server says it has the picture.
    expect(titles()).not.toContain('发送成功')
    socket().receive(JSON.stringify({ type: 'sent', data: { cid: frames().at(-1)!.data.cid, id: 52 } }))
    await app.flush()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '发送成功', icon: 'success' })
  })

  // A dismissed sheet answers null, which matches neither source, so no picture is asked for. In
  // the second row the picker answers with an empty list, and the chat stops before uploading.
  it.each([
    ['the sheet is dismissed', null, []],
    ['no picture is picked', 1, [[]]],
  ])('does nothing when %s', async (_what, answer, picks) => {
    await open()
    fake.actionSheetAnswer = answer
    fake.pickedImages.push(...(picks as never[]))
    await tapPlus()
    expect(fake.uploads).toEqual([])
    expect(chat().messages).toEqual([])
  })

  it.each([
    ['refused as too large', () => ({ statusCode: 413, data: '' }), '上传失败,图片太大'],
    ['cut off', () => Promise.reject({ errMsg: 'uploadFile:fail' }), '网络已断开'],
    [
      'answered with another status',
      () => ({ statusCode: 200, data: JSON.stringify({ status: 0, data: null, msg: 'no' }) }),
      '已连接服务器',
    ],
  ])('sends nothing when the upload is %s', async (_what, reply, lastToast) => {
    await open()
    fake.pickedImages.push([picture])
    fake.respondUpload(reply as never)
    await tapPlus()
    expect(frames().map((f) => f.type)).toEqual(['bind'])
    expect(chat().messages).toEqual([])
    expect(titles().at(-1)).toBe(lastToast)
    expect(fake.loading).toBeNull()
  })

  it('after "timeout" or on a closed connection uploads nothing and says why', async () => {
    await open()
    socket().receive(JSON.stringify({ type: 'timeout' }))
    await app.flush()
    await tapPlus()
    expect(titles().at(-1)).toBe('登录信息已过期，请重新登录')
    expect(fake.actionSheets).toEqual([])

    // The second half mounts the page again on the same fake, whose toasts and sheets accumulate.
    // The sheet list is therefore still empty only if neither half opened one.
    await open()
    socket().drop()
    await app.flush()
    await tapPlus()
    expect(titles().at(-1)).toBe('已断开服务器连接')
    expect(fake.actionSheets).toEqual([])
  })

  it('does not show a picture as sent when the connection ended during the upload', async () => {
    await open()
    fake.pickedImages.push([picture])
    // Dropping the socket inside the upload reply puts the loss between the chat's two connection
    // checks: the first has passed, and the one before sending must stop the picture.
    fake.respondUpload(() => {
      socket().drop()
      return { statusCode: 200, data: JSON.stringify({ status: 1, data: { url: '/media/upload/late.png' }, msg: '' }) }
    })
    await tapPlus()
    expect(chat().messages).toEqual([])
    expect(titles().at(-1)).toBe('已断开服务器连接')
  })
})
