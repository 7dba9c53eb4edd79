/*
 * Mounts the review screen over another screen and drives it as a customer would: rating stars,
 * typing text, picking pictures and submitting. Server, upload, action sheet and modal answers
 * come from a fake platform that also records requests, toasts and indicators, so a test can check
 * both what was sent and what was shown. Each test calls `open` first; the helpers then work on
 * the app and fake it returns. Goods blocks are addressed by position from 0, while the stars and
 * picture numbers in the button labels count from 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountPage'
import { createFakePlatform, noReply, ok, requestFields, type FakePlatform } from '@/platform/fake'
import type { UploadReply } from '@/platform'
import { resetApiClientForTests } from '@/services/client/api'
import { resetLoadingForTests } from '@/common/loading'

afterEach(unmountApp)

const GOODS = [1, 2, 3].map((id) => ({ id, image: `/p/${id}.svg`, product_name: `商品${id}`, price: '5.00', number: 1, is_reply: 0 }))
const picture = { path: 'blob:1', file: new Blob(['x'], { type: 'image/png' }), size: 1 }
/**
 * The body of an upload reply is a JSON string, not an object, so the shop's own status and the
 * picture's url are packed with `JSON.stringify`.
 */
const uploaded = (url: string): UploadReply => ({ statusCode: 200, data: JSON.stringify({ status: 1, data: { url }, msg: '上传成功' }) })

/** The write screen over another screen, answering "updateRate" with `sendReply`. */
async function open(sendReply = ok({}, 1, '评论成功')) {
  // Client and loading state live outside the mounted app, so both are reset before a new fake is
  // installed.
  resetApiClientForTests()
  resetLoadingForTests()
  const fake = createFakePlatform()
  // Answers go by the `action` field. Anything not named here gets an empty list, which is enough
  // for the screen underneath.
  fake.respond((req) => {
    const action = requestFields(req).action
    if (action === 'getOrderProduct') return ok({ list: GOODS })
    if (action === 'updateRate') return sendReply
    return ok({ list: [] })
  })
  // The message screen is mounted first so that a successful review has an entry to go back to;
  // the tests recognise the return by this route.
  const app = await mountApp({ platform: fake, route: '/pages/user/userMessage' })
  await app.push('/pages/order/goReply?id=77')
  await app.flush()
  return { app, fake }
}

const submitButton = (app: Awaited<ReturnType<typeof open>>['app']) =>
  app
    .page()
    .findAll('button')
    .find((b) => b.text() === '提交评论')!
const blocks = (app: Awaited<ReturnType<typeof open>>['app']) => app.page().findAll('section.goods')
/**
 * `find` takes the first "updateRate" request, so after several sends this reads the earliest one.
 */
const sent = (fake: FakePlatform) => requestFields(fake.requests.find((r) => requestFields(r).action === 'updateRate')!)

async function rate(app: Awaited<ReturnType<typeof open>>['app'], block: number, stars: number) {
  await blocks(app)[block].find(`button[aria-label="${stars}星"]`).trigger('click')
  await app.flush()
}

async function addPicture(
  app: Awaited<ReturnType<typeof open>>['app'],
  fake: FakePlatform,
  block: number,
  reply: () => UploadReply | Promise<UploadReply>,
) {
  // All three answers must be in place before the click, because the click runs through source
  // sheet, picker and upload in one go. The picker's queue takes one array of pictures per
  // opening.
  fake.actionSheetAnswer = 1
  fake.pickedImages.push([picture])
  fake.respondUpload(reply)
  await blocks(app)[block].find('button.add').trigger('click')
  await app.flush()
}

describe('write a review', () => {
  it('waits for the first goods to be rated; then sends all three, nested, and goes back', async () => {
    const { app, fake } = await open()
    expect(requestFields(fake.requests.find((r) => requestFields(r).action === 'getOrderProduct')!)).toMatchObject({ id: '77' })
    expect(submitButton(app).attributes('disabled')).toBeDefined()
    // Only the first goods writes until others are rated.
    expect(blocks(app).map((b) => b.find('textarea').exists())).toEqual([true, false, false])
    // Rating the second goods opens its own text field, but the button stays disabled because it
    // depends on the first goods alone.
    await rate(app, 1, 2)
    expect(blocks(app).map((b) => b.find('textarea').exists())).toEqual([true, true, false])
    expect(blocks(app)[1].find('.word').text()).toBe('差')
    expect(submitButton(app).attributes('disabled')).toBeDefined()

    await rate(app, 0, 5)
    expect(blocks(app)[0].find('.word').text()).toBe('非常好')
    await blocks(app)[0].find('textarea').setValue('<b>新鲜</b>')
    await addPicture(app, fake, 0, () => uploaded('/media/upload/a.png'))
    expect(submitButton(app).attributes('disabled')).toBeUndefined()
    await submitButton(app).trigger('click')
    await app.flush()

    // The raw body is checked too: `list%5B0%5D%5Brate%5D=5` is the form-encoded
    // `list[0][rate]=5`, which shows that the nesting travels in the field names.
    const body = fake.requests.find((r) => requestFields(r).action === 'updateRate')!.data as string
    expect(body).toContain('list%5B0%5D%5Brate%5D=5')
    // The unrated third goods is still sent, with rate 0. The markup typed into the text arrives
    // unchanged.
    expect(sent(fake)).toMatchObject({
      'list[0][id]': '1',
      'list[0][rate]': '5',
      'list[0][rate_text]': '<b>新鲜</b>',
      'list[0][rate_image][0]': '/media/upload/a.png',
      'list[1][id]': '2',
      'list[1][rate]': '2',
      'list[2][id]': '3',
      'list[2][rate]': '0',
      o_id: '77',
      action: 'updateRate',
    })
    // The second goods was rated without a text, so its text key is left out and not sent empty.
    expect(sent(fake)).not.toHaveProperty('list[1][rate_text]')
    expect(fake.toasts.map((t) => [t.title, t.icon])).toContainEqual(['评论成功', 'success'])
    expect(app.top().route).toBe('/pages/user/userMessage')
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    // This is a delivered reply whose inner status is 0: the request itself works and the shop
    // says no.
    const { app, fake } = await open(ok({}, 0, '图片不是您上传的，请重新上传'))
    await rate(app, 0, 4)
    await blocks(app)[0].find('textarea').setValue('还不错')
    await submitButton(app).trigger('click')
    await app.flush()
    expect(fake.toasts.map((t) => t.title)).toContain('图片不是您上传的，请重新上传')
    expect(app.top().route).toBe('/pages/order/goReply')
    expect((blocks(app)[0].find('textarea').element as HTMLTextAreaElement).value).toBe('还不错')
  })

  it('without a network says "网络不给力，请检查网络后重试", keeps what was typed and sends it on "重试"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { app, fake } = await open()
    await rate(app, 0, 4)
    await blocks(app)[0].find('textarea').setValue('还不错')
    // The responder reads this flag at each request, so flipping it later changes the next answer
    // without installing another responder.
    let offline = true
    fake.respond((req) => {
      const action = requestFields(req).action
      if (action === 'updateRate') return offline ? Promise.reject(noReply()) : ok({}, 1, '评论成功')
      return ok({ list: GOODS })
    })
    // Declining the retry question ends the first attempt after one request, with the screen, the
    // text and the enabled button left for another try.
    fake.answerModal(false)
    await submitButton(app).trigger('click')
    await app.flush()
    expect(fake.modals.at(-1)).toMatchObject({ content: '网络不给力，请检查网络后重试', confirmText: '重试', showCancel: true })
    expect(app.top().route).toBe('/pages/order/goReply')
    expect((blocks(app)[0].find('textarea').element as HTMLTextAreaElement).value).toBe('还不错')
    expect(submitButton(app).attributes('disabled')).toBeUndefined()

    // Back online, "重试" sends the same review.
    fake.answerModal(true)
    await submitButton(app).trigger('click')
    // The flag flips only after the click has sent its request, so that request still fails. The
    // modal is then confirmed and the repeated request gets through.
    offline = false
    await app.flush()
    // One send was declined at the modal, one failed while still offline, and one was repeated
    // from the modal: three in all.
    expect(fake.requests.filter((r) => requestFields(r).action === 'updateRate')).toHaveLength(3)
    expect(sent(fake)).toMatchObject({ 'list[0][rate_text]': '还不错' })
    expect(app.top().route).toBe('/pages/user/userMessage')
  })

  it('takes three pictures per goods; a deleted one brings the add box back', async () => {
    const { app, fake } = await open()
    // The uploads run one after another, so the pictures stand in the order a, b, c that the
    // deletion below relies on.
    for (const name of ['a', 'b', 'c']) await addPicture(app, fake, 0, () => uploaded(`/media/upload/${name}.png`))
    expect(blocks(app)[0].findAll('.picture')).toHaveLength(3)
    expect(blocks(app)[0].find('button.add').exists()).toBe(false)
    expect(fake.toasts.filter((t) => t.title === '上传成功' && t.icon === 'success')).toHaveLength(3)
    // The label counts from 1, so "第2张" removes b and leaves a and c. With two pictures left there
    // is room again and the add box returns.
    await blocks(app)[0].find('button[aria-label="删除第2张图片"]').trigger('click')
    await app.flush()
    expect(
      blocks(app)[0]
        .findAll('.picture img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/media/upload/a.png', '/media/upload/c.png'])
    expect(blocks(app)[0].find('button.add').exists()).toBe(true)
  })

  // Three ways to fail: an HTTP 413, a rejected upload and a 200 whose inner status is 0. The last
  // column lists the exact toasts expected; the third case expects none.
  it.each<[string, () => UploadReply | Promise<UploadReply>, string[]]>([
    ['refused as too large', () => ({ statusCode: 413, data: '{"status":0,"msg":"图片不能超过2MB"}' }), ['上传失败,图片太大']],
    ['cut off', () => Promise.reject({ errMsg: 'uploadFile:fail' }), ['网络已断开']],
    ['refused by the shop', () => ({ statusCode: 200, data: JSON.stringify({ status: 0, data: {}, msg: '今天上传的图片太多了' }) }), []],
  ])('an upload %s leaves the other pictures as they were and closes the indicator', async (_label, reply, toasts) => {
    const { app, fake } = await open()
    await addPicture(app, fake, 0, () => uploaded('/media/upload/a.png'))
    // The first, successful upload left its own toast, so the list is emptied to count only those
    // of the failing one.
    fake.toasts.length = 0
    await addPicture(app, fake, 0, reply)
    expect(
      blocks(app)[0]
        .findAll('.picture img')
        .map((i) => i.attributes('src')),
    ).toEqual(['/media/upload/a.png'])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    // `loadingShown` keeps the history while `loading` holds the present state: the indicator must
    // have appeared and must be gone again.
    expect(fake.loadingShown.map((l) => l.title)).toContain('上传中....')
    expect(fake.loading).toBeNull()
  })

  it('does nothing when the source sheet is dismissed', async () => {
    const { app, fake } = await open()
    // Null stands for a sheet closed without a choice; the upload list must then stay empty.
    fake.actionSheetAnswer = null
    await blocks(app)[0].find('button.add').trigger('click')
    await app.flush()
    expect(fake.actionSheets[0]).toEqual({ title: '选择方式', itemList: ['拍照', '从相册选择'] })
    expect(fake.uploads).toEqual([])
  })
})
