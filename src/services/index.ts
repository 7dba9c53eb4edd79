// The shop server's operations. Each sends the caller's fields to one path with fixed method
// and flags; most paths serve several operations, chosen by the field `action`.
import { api, ApiFailure, deviceId, showToast, UPLOAD_TIMEOUT } from './api'
import { platform, type UploadReply } from '@/platform'
import { BASE_API, BASE_API_TARGET } from '@/config'
import { showLoading, hideLoading } from '@/common/loading'
import type { ApiReply, ApiResult, Fields, UploadedPicture } from './types'

export * from './types'
export { ApiFailure, isApiFailure } from './api'

type Call<T> = Promise<ApiResult<T>>

export const getIndexInfo = <T = unknown>(): Call<T> => api.get<T>('index_info')
export const getUserAddress = <T = unknown>(): Call<T> => api.get<T>('user/get_address')
export const getUserShareQrcode = <T = unknown>(): Call<T> => api.get<T>('user/share_qrcode')
export const addressManage = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/address_manage', fields)
export const getDefaultAddress = <T = unknown>(): Call<T> => api.get<T>('user/get_default_address')
export const login = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/login', fields, false, true)
/** Sends only the common fields. */
export const logout = <T = unknown>(): Call<T> => api.post<T>('user/logout', {}, false, true)
export const getCategory = <T = unknown>(): Call<T> => api.get<T>('category')
export const getNewCategory = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('category_new', fields)
export const getSecondCategory = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('secondCategory', fields)
export const getProductList = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('product_list', fields)
export const getProductDetail = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('product_detail', fields)
export const getCartProductInfo = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('cart', fields)
export const getOrderInfo = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/order', fields)
export const getMessageInfo = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/message', fields)
export const getCouponListNotLogin = <T = unknown>(fields: Fields = {}): Call<T> =>
  api.post<T>('coupon', fields, false, true)
export const getCouponList = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('coupon', fields)
export const hotSearch = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('hotSearch', fields)
export const updateUserInfo = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/userInfo', fields)
export const updateAvatar = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/userInfo', fields)
export const userCheckIn = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/checkIn', fields)
export const getUserInfo = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/getUserInfo', fields)
/** Review operations send lists of records, hence the bracket form. */
export const getUserReply = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/userReply', fields, true)
export const buyVip = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/vip', fields)
export const customerServiceAction = <T = unknown>(fields: Fields = {}): Call<T> =>
  api.post<T>('CustomerService', fields)
export const autoLogin = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/login', fields, false, true)
export const getHelp = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('system', fields, false, true)
export const getMap = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('system', fields, false, true)
export const getVersion = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('system', fields, false, true)
export const postError = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('system', fields, false, true)
export const getPackageAddress = <T = unknown>(fields: Fields = {}): Call<T> => api.post<T>('user/get_package', fields)

/**
 * Uploads one picture to the configured server (never a failover route), with the device id as
 * the only header. Resolves with the parsed reply; rejects with an ApiFailure after its toast.
 */
export async function uploadPicture(file: Blob): Promise<ApiReply<UploadedPicture>> {
  showLoading('上传中....')
  try {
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
      showToast('网络已断开')
      throw new ApiFailure('noReply', 'upload: no reply')
    }
    if (reply.statusCode !== 200) {
      showToast('上传失败,图片太大')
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
      showToast('数据格式异常')
      throw new ApiFailure('format', 'upload: not a JSON object')
    }
    return body as ApiReply<UploadedPicture>
  } finally {
    hideLoading()
  }
}
