// Uploading one picture, made smaller on the phone first. Only later screens upload (reviews,
// the avatar, the chat), so this comes with their chunks, not with the start.
import { mentionsLogin } from '@/contract'
import { platform, type UploadReply } from '@/platform'
import { BASE_API, BASE_API_TARGET } from '@/config'
import { showLoading, hideLoading } from '@/common/loading'
import { plainToast } from '@/common/toast'
import { deviceId, expireLogin, UPLOAD_TIMEOUT } from './client/api'
import { decodeReply, fields, text } from './client/decode'
import { ApiFailure } from './client/failure'
import type { ApiReply } from './records'

/** `data` of an upload reply. */
export interface UploadedPicture {
  url: string
}

export function decodeUploadedPicture(raw: unknown): UploadedPicture {
  return { url: text(fields(raw).url) }
}

/** Why the server refused an upload, in its own words; "too big" only for a picture that was. */
function refusalText(statusCode: number, data: string): string {
  let msg: unknown
  try {
    msg = (JSON.parse(data) as { msg?: unknown } | null)?.msg
  } catch {
    // A refusal without a JSON body (a proxy's page): told by its status below.
  }
  if (typeof msg === 'string' && msg !== '' && statusCode !== 413) return msg
  return statusCode === 413 ? '上传失败,图片太大' : `上传失败${statusCode}`
}

/**
 * Uploads one picture to the configured server (never a failover route), with the device id as
 * the only header, after making it smaller on the phone. Resolves with the parsed reply; rejects
 * with an ApiFailure after its toast.
 */
export async function uploadPicture(picked: Blob): Promise<ApiReply<UploadedPicture>> {
  showLoading('上传中....')
  try {
    const file = await platform().media.shrinkPicture(picked)
    let reply: UploadReply
    try {
      reply = await platform().http.upload({
        url: BASE_API + BASE_API_TARGET + 'upload',
        file,
        name: 'file',
        headers: { uuid: deviceId() },
        timeout: UPLOAD_TIMEOUT,
      })
    } catch (e) {
      console.log('[upload] no reply:', (e as { errMsg?: unknown } | null)?.errMsg ?? e)
      plainToast('网络已断开')
      throw new ApiFailure('noReply', 'upload: no reply')
    }
    if (reply.statusCode !== 200) {
      const text = refusalText(reply.statusCode, reply.data)
      plainToast(text)
      if (mentionsLogin(text)) expireLogin()
      throw new ApiFailure('status', `upload: status ${reply.statusCode}`)
    }
    let body: unknown
    try {
      body = JSON.parse(reply.data)
    } catch {
      // Not JSON: reported as a format failure just below.
      body = undefined
    }
    if (typeof body !== 'object' || body === null) {
      console.log('数据格式异常', 'upload', reply.data)
      plainToast('数据格式异常')
      throw new ApiFailure('format', 'upload: not a JSON object')
    }
    return decodeReply(body, decodeUploadedPicture)
  } finally {
    hideLoading()
  }
}
