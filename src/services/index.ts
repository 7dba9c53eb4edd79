// The shop server's operations. Each sends the caller's fields to one path with fixed method
// and flags; most paths serve several operations, chosen by the field `action`. The operations of
// screens after the first, with their decoders, are modules of their own (orders, membership,
// productDetail, chat), so that each comes with the chunk of its screens.
import { api, ApiFailure, deviceId, showToast, UPLOAD_TIMEOUT } from './api'
import { HOME_CALL } from './callShape'
import { platform, type UploadReply } from '@/platform'
import { BASE_API, BASE_API_TARGET } from '@/config'
import { showLoading, hideLoading } from '@/common/loading'
import type { Address, ApiReply, Fields, Product, UploadedPicture, UserInfo } from './types'
import type { IndexInfo } from './types/catalogue'
import type { ProductPage } from './types/cart'
import type { ShareQrcode } from './types/account'
import {
  asSent,
  decodeAddress,
  decodeAddresses,
  decodeAgreementUrls,
  decodeCategoryTree,
  decodeCouponOffer,
  decodeDocumentUrl,
  decodeHotWords,
  decodeIndexInfo,
  decodeMessageList,
  decodeNewUserPack,
  decodeProductPage,
  decodeProducts,
  decodePromotion,
  decodeReply,
  decodeShareQrcode,
  decodeUploadedPicture,
  decodeUserInfo,
  decodeVersionInfo,
  decodeZones,
  recordOrNull,
} from './decode'
import { byAction, decoded, noCheckLogin, post, type Call } from './operation'

export * from './types'
export { decodeProduct, decodeUserInfo, decodeCoupon, decodeAddress } from './decode'
export { ApiFailure, isApiFailure, expireLogin } from './api'
export type * from './types/chat'

const userRecord = recordOrNull(decodeUserInfo)

export const getIndexInfo = (): Call<IndexInfo | null> => decoded(api.get(HOME_CALL.url), recordOrNull(decodeIndexInfo))
export const getUserAddress = (): Call<Address[]> => decoded(api.get('user/get_address'), decodeAddresses)
export const getUserShareQrcode = (): Call<ShareQrcode | null> =>
  decoded(api.get('user/share_qrcode'), recordOrNull(decodeShareQrcode))
/** The reply's `status` is all the form reads. */
export const addressManage = (fields: Fields = {}): Call<unknown> => decoded(post('user/address_manage')(fields), asSent)
export const getDefaultAddress = (): Call<Address | null> =>
  decoded(api.get('user/get_default_address'), recordOrNull(decodeAddress))
export const login = byAction(post('user/login', noCheckLogin), { checkCode: userRecord })
/** Sends only the common fields. */
export const logout = (): Call<unknown> => decoded(api.post('user/logout', {}, false, true), asSent)
export const getCategory = (): Call<unknown> => decoded(api.get('category'), asSent)
export const getNewCategory = byAction(post('category_new'), { getCategory: recordOrNull(decodeCategoryTree) })
export const getSecondCategory = (fields: Fields = {}): Call<unknown> => decoded(post('secondCategory')(fields), asSent)
export const getProductList = (fields: Fields = {}): Call<ProductPage | null> =>
  decoded(post('product_list')(fields), recordOrNull(decodeProductPage))
/** The server's current records of the cart's products. */
export const getCartProductInfo = (fields: Fields = {}): Call<Product[]> => decoded(post('cart')(fields), decodeProducts)
export const getMessageInfo = byAction(post('user/message'), { getMessageList: recordOrNull(decodeMessageList) })
export const getCouponListNotLogin = byAction(post('coupon', noCheckLogin), {
  getAllCouponNotLogin: recordOrNull(decodeCouponOffer),
  getActivities: recordOrNull(decodePromotion),
  getNewUser: recordOrNull(decodeNewUserPack),
})
export const getCouponList = byAction(post('coupon'), {
  drawAllCoupon: asSent,
  drawCoupon: asSent,
  getAllCoupon: recordOrNull(decodeCouponOffer),
  getUserCoupon: recordOrNull(decodeCouponOffer),
})
export const hotSearch = byAction(post('hotSearch'), {
  getHotSearch: recordOrNull(decodeHotWords),
  search: recordOrNull(decodeProductPage),
})
export const updateUserInfo = byAction(post('user/userInfo'), { updateNickName: asSent })
export const updateAvatar = byAction(post('user/userInfo'), { updateAvatar: asSent })
export const getUserInfo = (fields: Fields = {}): Call<UserInfo | null> => decoded(post('user/getUserInfo')(fields), userRecord)
/** How the user-record answer begins for a caller of whom the server knows no login. */
const VISITOR_ANSWER = '游客身份'
/** The user-record answer names a visitor: the server no longer knows the login. */
export function isVisitorAnswer(reply: ApiReply<unknown>): boolean {
  return reply.status !== 1 && typeof reply.msg === 'string' && reply.msg.startsWith(VISITOR_ANSWER)
}
/** Asks the server to delete the logged-in customer's account. */
export const deleteAccount = (): Call<unknown> => decoded(post('user/userInfo')({ action: 'deleteAccount' }), asSent)
export const autoLogin = byAction(post('user/login', noCheckLogin), { verifyCode: asSent, autoLogin: userRecord })
export const getHelp = byAction(post('system', noCheckLogin), {
  getIndexUrl: recordOrNull(decodeAgreementUrls),
  getHelpUrl: recordOrNull(decodeDocumentUrl),
  getYunyingUrl: recordOrNull(decodeDocumentUrl),
  getYinsiUrl: recordOrNull(decodeDocumentUrl),
  getUserUrl: recordOrNull(decodeDocumentUrl),
})
export const getMap = byAction(post('system', noCheckLogin), { getMap: decodeZones })
export const getVersion = byAction(post('system', noCheckLogin), { checkVersion: recordOrNull(decodeVersionInfo) })
export const postError = byAction(post('system', noCheckLogin), { errorMessage: asSent })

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
    return decodeReply(body, decodeUploadedPicture)
  } finally {
    hideLoading()
  }
}
