/*
 * Drives changeAvatar against a fake platform that scripts the action sheet, the picker, the
 * upload and the server replies, and records what was asked of it. The cases follow the flow from
 * picking a source to setting the address, stopping it at successive steps. What they check is the
 * returned boolean, whether an updateAvatar request went out, and that the loading indicator is
 * gone afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform, ok, requestFields, type FakePlatform } from '@/platform/fake'
import { resetApiClientForTests } from '@/services/client/api'
import { resetLoadingForTests } from '@/common/loading'
import { changeAvatar } from './avatar'

let fake: FakePlatform
const picture = { path: 'blob:1', file: new Blob(['x'], { type: 'image/png' }), size: 1 }
const titles = () => fake.toasts.map((t) => t.title)
const avatarCalls = () => fake.requests.filter((r) => requestFields(r).action === 'updateAvatar')

beforeEach(() => {
  resetApiClientForTests()
  resetLoadingForTests()
  setActivePinia(createPinia())
  fake = createFakePlatform()
  installPlatform(fake)
  // One picture is queued by default; the cancelled-picker case swaps in an empty list.
  fake.pickedImages.push([picture])
})

describe('changeAvatar', () => {
  it('asks for the source, uploads the picture and sets the returned address', async () => {
    const choose = vi.spyOn(fake.media, 'chooseImage')
    fake.actionSheetAnswer = 1
    fake.respondUpload(() => ({ statusCode: 200, data: JSON.stringify({ status: 1, data: { url: '/media/upload/a.png' }, msg: '' }) }))
    fake.respond(() => ok(null))
    await expect(changeAvatar()).resolves.toBe(true)
    expect(fake.actionSheets[0]).toEqual({ title: '选择方式', itemList: ['拍照', '从相册选择'] })
    // Answer 1 is the second entry of the sheet, hence the album; 0 would ask for the camera.
    expect(choose.mock.calls[0][0]).toEqual({ count: 1, sourceType: ['album'] })
    expect(fake.uploads[0].file).toBe(picture.file)
    expect(requestFields(avatarCalls()[0])).toMatchObject({ avatar: '/media/upload/a.png' })
    expect(fake.loadingShown[0].title).toBe('上传中....')
    expect(fake.loading).toBeNull()
  })

  it('does nothing when the sheet or the picker is cancelled', async () => {
    fake.actionSheetAnswer = null
    await expect(changeAvatar()).resolves.toBe(false)
    fake.actionSheetAnswer = 0
    fake.pickedImages = []
    await expect(changeAvatar()).resolves.toBe(false)
    expect(fake.uploads).toEqual([])
    // The indicator is raised after both choices are made, so backing out of either must not flash
    // it.
    expect(fake.loadingShown).toEqual([])
  })

  it.each([
    ['refused as too large', () => ({ statusCode: 413, data: '' }), ['上传失败,图片太大']],
    ['cut off', () => Promise.reject({ errMsg: 'uploadFile:fail' }), ['网络已断开']],
    ['answered with another status', () => ({ statusCode: 200, data: JSON.stringify({ status: 0, data: null, msg: 'no' }) }), []],
  ])('an upload %s changes nothing and the indicator goes away', async (_what, reply, toasts) => {
    fake.respondUpload(reply as never)
    // A rejected upload passes through changeAvatar, which has a finally but no catch; it is
    // swallowed here so that the checks below still run.
    await changeAvatar().catch(() => false)
    expect(titles()).toEqual(toasts)
    expect(avatarCalls()).toEqual([])
    expect(fake.loading).toBeNull()
  })

  it('reports no change when the server refuses the new avatar', async () => {
    fake.respond(() => ok(null, 0, 'refused'))
    await expect(changeAvatar()).resolves.toBe(false)
    // One call proves the upload step succeeded and the false result came from the account change.
    expect(avatarCalls()).toHaveLength(1)
    expect(fake.loading).toBeNull()
  })
})
