/*
 * Runs uploadPicture against the fake client. A case scripts the server's answer with
 * respondUpload, makes the call, then reads what the fake recorded: the upload itself, the toasts
 * and the loading indicator. Success is judged by the parsed reply; failure by the ApiFailure, the
 * toast shown before it and the loading being released.
 */
import { describe, expect, it, vi } from 'vitest'
import { noReply } from '@/platform/fake'
import { BASE_API } from '@/config'
import { useFakeClient } from '@/test/apiClient'
import { isApiFailure } from './client/failure'
import { initApiClient } from './client/api'
import { uploadPicture } from './upload'

const client = useFakeClient()

describe('uploadPicture', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('uploads to the configured server with the device id only, and resolves with the parsed reply', async () => {
    // A stored route that differs from the configured server: the upload address is built from the
    // BASE_API constant, so this value must not show up in it.
    client.fake.stored.set('BASE_API', 'https://route.example')
    client.fake.respondUpload(() => ({ statusCode: 200, data: '{"status":1,"data":{"url":"/media/upload/a.png"},"msg":"ok"}' }))
    const reply = await uploadPicture(file)
    expect(reply).toEqual({ status: 1, data: { url: '/media/upload/a.png' }, msg: 'ok' })
    const up = client.fake.uploads[0]
    expect(up.url).toBe(`${BASE_API}/api/web/upload`)
    expect(up).toMatchObject({ name: 'file', file, timeout: 60000, headers: { uuid: client.fake.stored.get('uuid') } })
    // toMatchObject above lets extra headers pass, so the exact key list is what proves that
    // nothing besides uuid is sent.
    expect(Object.keys(up.headers)).toEqual(['uuid'])
    expect(up.formData).toBeUndefined()
    expect(client.fake.loadingShown).toEqual([{ title: '上传中....', mask: true }])
    expect(client.fake.loading).toBeNull()
  })

  it('sends the picture as the phone made it smaller, not as it was picked', async () => {
    const smaller = new Blob(['jpg'], { type: 'image/jpeg' })
    client.fake.shrinkAnswer = () => smaller
    await uploadPicture(file)
    expect(client.fake.shrunk).toEqual([file])
    // toBe compares identity: the very blob the shrinking step returned has to be the one
    // uploaded.
    expect(client.fake.uploads[0].file).toBe(smaller)
  })

  // Status 413 has its own text, which wins over the server's msg; other refusals show msg when
  // the body is JSON with a non-empty one, else the status, as in 上传失败502.
  it.each([
    ['a refusal as too big', () => ({ statusCode: 413, data: '{"status":0,"msg":"图片不能超过2MB"}' }), '上传失败,图片太大'],
    ['a refusal as too big without a body', () => ({ statusCode: 413, data: '' }), '上传失败,图片太大'],
    [
      'the daily quota',
      () => ({ statusCode: 429, data: '{"status":0,"msg":"今天上传的图片太多了，请明天再试"}' }),
      '今天上传的图片太多了，请明天再试',
    ],
    [
      'a refused type',
      () => ({ statusCode: 415, data: '{"status":0,"msg":"只能上传 JPG、PNG、GIF 或 WEBP 图片"}' }),
      '只能上传 JPG、PNG、GIF 或 WEBP 图片',
    ],
    ['a refusal without a body', () => ({ statusCode: 502, data: '<html>' }), '上传失败502'],
    ['no reply', () => Promise.reject(noReply('uploadFile:fail')), '网络已断开'],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>' }), '数据格式异常'],
  ])('on %s shows its toast, fails and releases the loading', async (_name, answer, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    client.fake.respondUpload(answer)
    // Turns the rejection into a value to inspect. Should the upload resolve instead, e would be
    // the reply and the isApiFailure check would fail.
    const e = await uploadPicture(file).catch((x: unknown) => x)
    expect(isApiFailure(e)).toBe(true)
    expect(client.fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(client.fake.loading).toBeNull()
  })

  it("on an expired login shows the server's words and ends the login", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const logout = vi.fn()
    const openLogin = vi.fn()
    // Spies stand in for the app's login handling. The toast text mentions the login, and that
    // text, not the 401 itself, is what makes uploadPicture call expireLogin.
    initApiClient({ loginExpiry: { logout, openLogin } })
    client.fake.respondUpload(() => ({ statusCode: 401, data: '{"status":0,"msg":"登录已过期，请重新登录"}' }))
    await expect(uploadPicture(file)).rejects.toMatchObject({ kind: 'status' })
    expect(client.fake.toasts.map((t) => t.title)).toEqual(['登录已过期，请重新登录'])
    expect(logout).toHaveBeenCalled()
  })
})
