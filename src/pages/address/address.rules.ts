// What the address form checks and sends, and the texts it answers with.
import type { Address } from '@/services/address'

export type FormType = 'add' | 'edit'

/** The form's kind from its query; anything but "edit" adds. */
export function formTypeOf(value: string | undefined): FormType {
  return value === 'edit' ? 'edit' : 'add'
}

export function formTitle(type: FormType): string {
  return type === 'edit' ? '编辑收货地址' : '新增收货地址'
}

/** A consignee's mobile number: 11 digits, "1" then 3, 4, 5, 7, 8 or 9 (unlike the login check, not 6). */
export function isConsigneeMobile(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text)
}

/** The first check the form fails, as the text to show; null when it may be saved. */
export function formProblem(a: Pick<Address, 'realname' | 'mobile' | 'addressName' | 'area'>): string | null {
  if (!a.realname) return '请填写收货人姓名'
  if (!isConsigneeMobile(a.mobile)) return '请输入正确的手机号码'
  if (!a.addressName) return '请在地图选择所在位置'
  if (!a.area) return '请填写门牌号信息'
  return null
}

/** The fields of the save request: the server takes the picked place's text as `address`. */
export function saveFields(a: Address, type: FormType): Record<string, string | number> {
  return {
    realname: a.realname,
    mobile: a.mobile,
    address: a.addressName,
    area: a.area,
    default: a.default ? 1 : 0,
    type,
    longitude: a.longitude,
    latitude: a.latitude,
    id: type === 'add' ? '' : a.id,
  }
}

export function savedText(type: FormType): string {
  return `地址${type === 'edit' ? '修改' : '添加'}成功`
}

export function saveFailedText(type: FormType): string {
  return type === 'edit' ? '更新收货人地址失败！' : '新增收货人地址失败！'
}

/** A save or delete whose request got no answer: what was typed stays for another try. */
export const NO_REPLY_TEXT = '网络不给力，请检查网络后重试'

export const DELETE_QUESTION = '确定要删除这个地址吗？'
export const DELETED_TEXT = '地址删除成功'
/** Shown when a refusal of the delete comes without a message of its own. */
export const DELETE_FAILED_TEXT = '删除地址失败'

/** Pause between the success message and going back, so the customer sees it. */
export const BACK_AFTER_SAVE_MS = 800

/** The form's own point, when it has one (an address saved with a point, or a place picked). */
export function ownPoint(a: Pick<Address, 'longitude' | 'latitude'>): { longitude: string; latitude: string } | null {
  const longitude = String(a.longitude ?? '').trim()
  const latitude = String(a.latitude ?? '').trim()
  if (longitude === '' || latitude === '') return null
  if (!Number.isFinite(Number(longitude)) || !Number.isFinite(Number(latitude))) return null
  return { longitude, latitude }
}
