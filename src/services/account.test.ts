import { describe, expect, it, vi } from 'vitest'
import { noReply } from '@/platform/fake'
import { BASE_API } from '@/config'
import { useFakeClient } from '@/test/apiClient'
import { isApiFailure } from './client/failure'
import { decodeUserInfo, uploadPicture } from './account'

const client = useFakeClient()

describe('decodeUserInfo', () => {
  it('reads counters and the membership sent as text as numbers', () => {
    expect(decodeUserInfo({ username: 'u', vip: '1', points: '300', couponNums: '2', game_points: null })).toMatchObject({
      vip: 1,
      points: 300,
      couponNums: 2,
      game_points: 0,
    })
  })

  it.each([
    ['true', 'true'],
    [true, 'true'],
    ['false', 'false'],
    [false, 'false'],
  ])('takes the new-customer flag %o as %s', (sent, flag) => {
    expect(decodeUserInfo({ username: 'u', is_new_user: sent }).is_new_user).toBe(flag)
  })

  it('leaves an absent new-customer flag absent: an absent flag bars no gift', () => {
    expect(decodeUserInfo({ username: 'u' })).not.toHaveProperty('is_new_user')
  })
})

describe('uploadPicture', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('uploads to the configured server with the device id only, and resolves with the parsed reply', async () => {
    client.fake.stored.set('BASE_API', 'https://route.example')
    client.fake.respondUpload(() => ({ statusCode: 200, data: '{"status":1,"data":{"url":"/media/upload/a.png"},"msg":"ok"}' }))
    const reply = await uploadPicture(file)
    expect(reply).toEqual({ status: 1, data: { url: '/media/upload/a.png' }, msg: 'ok' })
    const up = client.fake.uploads[0]
    expect(up.url).toBe(`${BASE_API}/api/web/upload`)
    expect(up).toMatchObject({ name: 'file', file, timeout: 60000, headers: { uuid: client.fake.stored.get('uuid') } })
    expect(Object.keys(up.headers)).toEqual(['uuid'])
    expect(up.formData).toBeUndefined()
    expect(client.fake.loadingShown).toEqual([{ title: '上传中....', mask: true }])
    expect(client.fake.loading).toBeNull()
  })

  it.each([
    ['a status other than 200', () => ({ statusCode: 413, data: '' }), '上传失败,图片太大'],
    ['no reply', () => Promise.reject(noReply('uploadFile:fail')), '网络已断开'],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>' }), '数据格式异常'],
  ])('on %s shows its toast, fails and releases the loading', async (_name, answer, toast) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    client.fake.respondUpload(answer)
    const e = await uploadPicture(file).catch((x: unknown) => x)
    expect(isApiFailure(e)).toBe(true)
    expect(client.fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(client.fake.loading).toBeNull()
  })
})
