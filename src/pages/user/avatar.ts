// A new avatar: camera or album, upload, then set on the account.
import { platform } from '@/platform'
import { showLoading, hideLoading } from '@/common'
import { updateAvatar } from '@/services'
import { uploadPicture } from '@/services/upload'

export const SOURCES = ['拍照', '从相册选择'] as const

/** True when the account has the new picture; every failure has told the customer already. */
export async function changeAvatar(): Promise<boolean> {
  const p = platform()
  const index = await p.ui.actionSheet({ title: '选择方式', itemList: [...SOURCES] })
  if (index !== 0 && index !== 1) return false
  const picked = await p.media.chooseImage({ count: 1, sourceType: [index === 0 ? 'camera' : 'album'] })
  if (picked.length === 0) return false
  // One indicator over the upload and the account change; it goes away on every outcome.
  showLoading('上传中....')
  try {
    const uploaded = await uploadPicture(picked[0].file)
    const url = uploaded.status === 1 ? uploaded.data?.url : undefined
    if (typeof url !== 'string' || url === '') return false
    const res = await updateAvatar({ action: 'updateAvatar', avatar: url })
    return res.data?.status === 1
  } finally {
    hideLoading()
  }
}
